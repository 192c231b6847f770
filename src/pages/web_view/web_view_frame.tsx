import { useEffect, useRef } from 'react';
import type { WebViewSource } from '@/platform/web_view';
import { isLoadableSource, logRefusedSource, type WebViewState } from './web_view_state';
import styles from './web_view.module.css';

/** Whether the view refuses `source`; a refusal is logged once, not on every render. */
export function useRefusedSource(source: WebViewSource): boolean {
  const refused = !isLoadableSource(source);
  useEffect(() => {
    if (refused) logRefusedSource();
  }, [refused]);
  return refused;
}

/** The place the platform view fills; the view is made once and removed with this element. */
export function WebViewFrame({
  state,
  source,
  title,
  className = styles.frame,
  frameTestId,
}: {
  state: WebViewState;
  source: WebViewSource;
  title: string;
  className?: string;
  /** The test id of the browser frame itself. */
  frameTestId?: string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const first = useRef(source);
  useEffect(() => {
    const container = ref.current;
    if (!container) return;
    state.attach(container, first.current);
    return () => state.dispose();
  }, [state]);
  return (
    <div
      ref={ref}
      className={className}
      data-title={title}
      data-frame-testid={frameTestId}
      data-testid="web-view"
    />
  );
}
