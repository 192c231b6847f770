import { observer } from 'mobx-react-lite';
import { lazy, Suspense } from 'react';
import { du } from '@/utils/design_units';
import { feedbackState } from './feedback';
import styles from './loading_overlay.module.css';

// The spinner's animation library stays off the first screen; the root view preloads it once drawn.
const loadSpinner = () => import('antd-mobile/es/components/spin-loading');
const SpinLoading = lazy(loadSpinner);

/** Fetches the spinner's code ahead of the first loading overlay. */
export function preloadLoadingOverlay(): void {
  void loadSpinner().catch(() => {});
}

/** The loading overlay's host above every page; while shown it takes every touch. */
export const LoadingOverlay = observer(function LoadingOverlay() {
  const style = feedbackState.loadingStyle;
  if (!feedbackState.loading || !style) return null;
  return (
    <div
      className={style.mask ? `${styles.blocker} ${styles.mask}` : styles.blocker}
      data-testid="loading-overlay"
      onClick={(event) => event.stopPropagation()}
    >
      <div
        className={styles.panel}
        style={{
          background: `rgba(0, 0, 0, ${style.panelOpacity})`,
          borderRadius: du(style.radius),
          color: style.dark ? '#fff' : '#000',
        }}
      >
        <Suspense fallback={null}>
          <SpinLoading color="currentColor" style={{ '--size': du(style.indicatorSize) }} />
        </Suspense>
      </div>
    </div>
  );
});
