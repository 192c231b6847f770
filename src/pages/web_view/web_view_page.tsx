/*
 * Turns the route argument into a screen: WebViewLogic reads it, the source built from it is
 * checked, and then either the frame mounts and attaches the WebViewState, or an empty view with a
 * close button stands in its place. The button and the H5 page close the route through the same
 * function.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { DefAppBar } from '@/components/def_app_bar';
import { EmptyContentWidget } from '@/components/empty_content_widget';
import { usePageController } from '@/route/use_page_controller';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { useRefusedSource, WebViewFrame } from './web_view_frame';
import { WebViewLogic } from './web_view_logic';
import { WebViewState } from './web_view_state';
import styles from './web_view.module.css';

/** The full-page H5 view: an address, or the app's own page text, with an optional app bar. */
export const WebViewPage = observer(function WebViewPage({
  backgroundColor = '#FFFFFF',
}: {
  backgroundColor?: string;
}) {
  const entry = useRouteEntry();
  const logic = usePageController(WebViewLogic, () => new WebViewLogic(entry?.arguments));
  const close = () => (entry ? navigator.close(entry) : navigator.back());
  // Made once per mounted page: WebViewFrame's effect depends on this object, so a new one on a
  // later render would dispose the view and load the page again.
  const [state] = useState(
    () =>
      new WebViewState({
        closeView: close,
        transparentBg: true,
        clearCacheOnClose: true,
      }),
  );
  // With isLocalUrl set, url holds the HTML itself: '<p>hi</p>' becomes { kind: 'html', html:
  // '<p>hi</p>' }.
  const source = logic.isLocalUrl
    ? ({ kind: 'html', html: logic.url } as const)
    : ({ kind: 'url', url: logic.url } as const);
  // Only web addresses, the offline bundle and the app's own text load; anything else shows nothing.
  const refused = useRefusedSource(source);
  return (
    <div className={styles.page} style={{ backgroundColor }}>
      {logic.showAppbar && <DefAppBar title={logic.title} />}
      <div className={styles.body}>
        {refused ? (
          <div className={styles.failed}>
            <EmptyContentWidget showClose onClose={close} />
          </div>
        ) : (
          <WebViewFrame state={state} source={source} title={logic.title === '' ? '网页' : logic.title} />
        )}
      </div>
    </div>
  );
});
