import type { ReactNode } from 'react';
import styles from './no_ripple_over_scroll.module.css';

/** Android's web view draws an overscroll glow; other platforms bounce or do nothing. */
function drawsOverscrollGlow(): boolean {
  return typeof window !== 'undefined' && /Android/i.test(window.navigator.userAgent);
}

/** Wraps a scrolling view so that pulling past its ends draws no glow. */
export function NoRippleOverScroll({ child }: { child: ReactNode }) {
  if (!drawsOverscrollGlow()) return <>{child}</>;
  return (
    <div className={styles.noGlow} data-testid="no-glow">
      {child}
    </div>
  );
}
