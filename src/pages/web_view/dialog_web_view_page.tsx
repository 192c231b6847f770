import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { EmptyContentWidget } from '@/components/empty_content_widget';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';
import { DialogWebViewState } from './dialog_web_view_state';
import { useRefusedSource, WebViewFrame } from './web_view_frame';
import styles from './web_view.module.css';

export interface DialogWebViewPageProps {
  url: string;
  /** The back key may close it; the opener gives the same rule to the dialog's entry. */
  dismissible?: boolean;
  /** Auto-close period in milliseconds; 0 or less: none. */
  duration?: number;
}

/** An H5 page shown as a dialog over the current screen. */
export const DialogWebViewPage = observer(function DialogWebViewPage({
  url,
  duration = 0,
}: DialogWebViewPageProps) {
  const entry = useRouteEntry();
  const entryRef = useRef(entry);
  entryRef.current = entry;
  const [state] = useState(() => new DialogWebViewState(() => entryRef.current, duration));
  const box = useRef<HTMLDivElement>(null);
  // An address no web view loads shows the time-out's empty view at once; its "关闭" closes the pop-up.
  const refused = useRefusedSource({ kind: 'url', url });

  useEffect(() => {
    state.start();
    // A touch inside the page's frame never reaches this document; the frame taking focus tells it.
    const onBlur = () => {
      const active = document.activeElement;
      if (active instanceof HTMLIFrameElement && box.current?.contains(active)) state.touched();
    };
    window.addEventListener('blur', onBlur);
    return () => {
      window.removeEventListener('blur', onBlur);
      state.touched();
    };
  }, [state]);

  return (
    <div
      ref={box}
      className={styles.dialog}
      data-testid="dialog-web-view-box"
      onPointerDownCapture={() => state.touched()}
    >
      {refused || state.loadFailed ? (
        <div className={styles.failed}>
          <EmptyContentWidget
            showClose
            onClose={() => (refused && entry ? navigator.close(entry) : navigator.back())}
          />
        </div>
      ) : (
        <WebViewFrame
          state={state}
          source={{ kind: 'url', url }}
          title="网页"
          frameTestId="dialog-web-view"
        />
      )}
    </div>
  );
});

/** Opens an H5 page as a dialog; the back key closes it only when `dismissible`. */
export function showDialogWebView(url: string, dismissible: boolean, duration: number): Promise<unknown> {
  return navigator.dialog(<DialogWebViewPage url={url} dismissible={dismissible} duration={duration} />, {
    barrierDismissible: dismissible,
    willPop: () => dismissible,
  });
}
