import { SpinLoading } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { du } from '@/utils/design_units';
import { feedbackState } from './feedback';
import styles from './loading_overlay.module.css';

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
        <SpinLoading color="currentColor" style={{ '--size': du(style.indicatorSize) }} />
      </div>
    </div>
  );
});
