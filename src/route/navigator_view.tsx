/*
 * Draws a navigator's stack as layers in stack order, one element per entry keyed by its id.
 * NavigatorView finds the index of the top page and tells each layer whether it lies below it;
 * page layers get a class and aria-hidden for that, overlay layers are hidden. Either way the
 * layer stays mounted, so its view keeps its state. Each view sits in a route context, then an
 * error boundary, then Suspense, so a throwing view is replaced inside its own layer.
 */
import { observer } from 'mobx-react-lite';
import { Suspense } from 'react';
import type { Navigator, RouteEntry } from './navigator';
import { RouteContext } from './route_context';
import { EntryErrorBoundary } from './route_error_boundary';
import styles from './navigator_view.module.css';

function PageLayer({ entry, nav, covered }: { entry: RouteEntry; nav: Navigator; covered: boolean }) {
  const classes = [
    styles.page,
    entry.transition === 'cupertino' ? styles.slideIn : '',
    covered ? styles.covered : '',
  ];
  return (
    <section className={classes.join(' ')} data-route={entry.name} aria-hidden={covered || undefined}>
      <RouteContext.Provider value={entry}>
        <EntryErrorBoundary entry={entry} nav={nav}>
          <Suspense fallback={null}>{entry.view}</Suspense>
        </EntryErrorBoundary>
      </RouteContext.Provider>
    </section>
  );
}

function OverlayLayer({ entry, nav, covered }: { entry: RouteEntry; nav: Navigator; covered: boolean }) {
  const sheet = entry.kind === 'bottomSheet';
  return (
    <div
      className={`${sheet ? styles.sheetMask : styles.dialogMask} ${entry.clearBarrier ? styles.clear : ''}`}
      // A page pushed over a dialog or sheet (the report page over its sheet) hides it until it closes.
      style={covered ? { display: 'none' } : undefined}
      data-testid={sheet ? 'bottom-sheet' : 'dialog'}
      onClick={(event) => {
        // Clicks inside the panel bubble up here with a different target, so only a press on the
        // mask itself closes the entry, and only when it is dismissible.
        if (event.target === event.currentTarget && entry.dismissible) nav.close(entry);
      }}
    >
      <div className={sheet ? styles.sheet : styles.dialog} role="dialog" aria-modal="true">
        <RouteContext.Provider value={entry}>
          <EntryErrorBoundary entry={entry} nav={nav}>
            <Suspense fallback={null}>{entry.view}</Suspense>
          </EntryErrorBoundary>
        </RouteContext.Provider>
      </div>
    </div>
  );
}

/** Draws the navigator's stack: pages on top of each other, dialogs and sheets above them. */
export const NavigatorView = observer(function NavigatorView({ navigator }: { navigator: Navigator }) {
  const stack = navigator.stack;
  const topPage = navigator.topPage;
  // With the top page at index 2 of page, sheet, page, the first two are covered. With a page at 0
  // and a dialog at 1 nothing is, and neither with no page at all, since no index is below -1.
  const topPageIndex = topPage ? stack.indexOf(topPage) : -1;
  return (
    <div className={styles.stack}>
      {stack.map((entry, index) =>
        entry.kind === 'page' ? (
          <PageLayer key={entry.id} entry={entry} nav={navigator} covered={index < topPageIndex} />
        ) : (
          <OverlayLayer key={entry.id} entry={entry} nav={navigator} covered={index < topPageIndex} />
        ),
      )}
    </div>
  );
});
