import { useEffect } from 'react';
import { useClose } from '@/components/dialog/use_close';
import { clock } from '@/platform/clock/clock';
import styles from './web_view.module.css';

export interface DialogWebViewPageProps {
  url: string;
  /** Milliseconds until the dialog closes itself; 0: never. */
  duration?: number;
}

/** An H5 page over the whole screen as a dialog, closing itself after `duration` when one is given. */
export function DialogWebViewPage({ url, duration = 0 }: DialogWebViewPageProps) {
  const close = useClose();
  useEffect(() => {
    if (!(duration > 0)) return;
    const timer = clock.setTimeout(() => close(), duration);
    return () => clock.clear(timer);
  }, [close, duration]);
  return (
    <iframe
      className={styles.dialogFrame}
      title="网页"
      data-testid="dialog-web-view"
      sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
      src={url}
    />
  );
}
