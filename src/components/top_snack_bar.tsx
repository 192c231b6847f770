import type { ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { clock } from '@/platform/clock/clock';
import styles from './top_snack_bar.module.css';

/** The banner waits this long before coming in, stays, then takes this long to leave. */
export const SHOW_DELAY_MS = 50;
export const STAY_MS = 2000;
export const HIDE_MS = 800;
const IN_MS = 200;

type Alignment = 'top' | 'bottom';

/** One banner's place in the overlay above every page. */
class OverlayEntry {
  private readonly _host: HTMLDivElement;
  private readonly _root: Root;
  private _mounted = true;

  constructor(private readonly _build: () => ReactNode) {
    this._host = document.createElement('div');
    this._host.dataset.overlay = 'top-snack-bar';
    document.body.appendChild(this._host);
    this._root = createRoot(this._host);
    this.markNeedsBuild();
  }

  get mounted(): boolean {
    return this._mounted;
  }

  markNeedsBuild(): void {
    if (!this._mounted) return;
    // The CSS transition needs the new state committed now, after the previous one was painted.
    flushSync(() => this._root.render(this._build()));
  }

  remove(): void {
    if (!this._mounted) return;
    this._mounted = false;
    this._root.unmount();
    this._host.remove();
  }
}

function BannerBand({ bar, alignment, showing }: { bar: ReactNode; alignment: Alignment; showing: boolean }) {
  const duration = `${showing ? IN_MS : HIDE_MS}ms`;
  return (
    <div className={styles.band} data-testid="top-snack-bar" data-showing={showing}>
      <div className={styles.fade} style={{ opacity: showing ? 1 : 0, transitionDuration: duration }}>
        <div
          className={`${styles.bar} ${alignment === 'top' ? styles.top : styles.bottom}`}
          style={{ transitionDuration: duration }}
        >
          {bar}
        </div>
      </div>
    </div>
  );
}

const wait = (ms: number) => new Promise<void>((resolve) => clock.setTimeout(resolve, ms));

/**
 * One banner at the top of the screen, above every page and outside the navigator: it slides down
 * and fades in, stays two seconds, then slides up and fades out. A new banner replaces the old one
 * at once; each sequence only ever hides and removes the entry it created itself.
 */
export class TopSnackBar {
  private static _overlayEntry: OverlayEntry | null = null;
  private static _bar: ReactNode = null;
  private static _startedTime = 0;
  private static _showing = false;

  /** Removes a banner on screen and keeps `bar` for the next `show`. */
  static makeBar(bar: ReactNode): TopSnackBar {
    TopSnackBar._removeCurrent();
    TopSnackBar._bar = bar;
    return new TopSnackBar();
  }

  show(): void {
    TopSnackBar._removeCurrent();
    TopSnackBar._startedTime = clock.now();
    TopSnackBar._showing = false;
    void TopSnackBar._makeTextShowMovementBTB();
  }

  /** Whether a banner is in the overlay; for tests and for callers that must not stack banners. */
  static get isOnScreen(): boolean {
    return TopSnackBar._overlayEntry !== null;
  }

  /** Takes the banner on screen away at once (the page it covers is going). */
  static dismiss(): void {
    TopSnackBar._removeCurrent();
  }

  private static _removeCurrent(): void {
    TopSnackBar._overlayEntry?.remove();
    TopSnackBar._overlayEntry = null;
  }

  private static async _makeTextShowMovementBTB(): Promise<void> {
    let alignment: Alignment = 'top';
    const bar = TopSnackBar._bar;
    const startedTime = TopSnackBar._startedTime;
    const entry = new OverlayEntry(() => (
      <BannerBand
        bar={bar}
        alignment={alignment}
        showing={TopSnackBar._showing && TopSnackBar._overlayEntry === entry}
      />
    ));
    TopSnackBar._overlayEntry = entry;
    const ours = () => TopSnackBar._overlayEntry === entry;

    await wait(SHOW_DELAY_MS);
    if (!ours()) return;
    TopSnackBar._showing = true;
    alignment = 'bottom';
    entry.markNeedsBuild();

    await wait(STAY_MS);
    // A newer banner restarted the clock, or this one was removed: it is no longer ours to hide.
    if (!ours() || clock.now() - startedTime <= STAY_MS - 1) return;
    TopSnackBar._showing = false;
    alignment = 'top';
    entry.markNeedsBuild();

    await wait(HIDE_MS);
    if (ours() && !TopSnackBar._showing) {
      entry.remove();
      TopSnackBar._overlayEntry = null;
    }
  }

  /** Removes any banner and forgets the state; for tests. */
  static reset(): void {
    TopSnackBar._removeCurrent();
    TopSnackBar._bar = null;
    TopSnackBar._showing = false;
    TopSnackBar._startedTime = 0;
  }
}
