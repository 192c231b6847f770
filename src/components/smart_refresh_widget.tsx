import type { PullToRefreshProps } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import type { RefreshController } from '@/app/refresh_controller';
import styles from './smart_refresh.module.css';
import { LoadingAnimation } from './svga_simple_image';
import { rootFontSize } from '@/utils/design_units';

/** The loading animation 40 × 40 with 20 above and below, as the header and the idle footer show it. */
function RefreshAnimation() {
  return (
    <div className={styles.animation} data-testid="refresh-animation">
      <LoadingAnimation />
    </div>
  );
}

/** The pull-to-refresh header: the loading animation in every state. */
export function SmartRefreshWidgetHeader() {
  return (
    <div className={styles.header} data-testid="refresh-header">
      <RefreshAnimation />
    </div>
  );
}

/** Header height in design units and how long the finished state stays. */
export const HEADER_HEIGHT = 60;
export const HEADER_COMPLETE_MS = 600;

/** Props for antd-mobile's PullToRefresh that give it this header (60 high, 600 ms to show completion). */
export function smartRefreshHeaderProps(
  viewportWidth: number = typeof window === 'undefined' ? 420 : window.innerWidth,
): Pick<PullToRefreshProps, 'headHeight' | 'threshold' | 'completeDelay' | 'renderText'> {
  const height = (HEADER_HEIGHT * rootFontSize(viewportWidth)) / 100;
  return {
    headHeight: height,
    threshold: height,
    completeDelay: HEADER_COMPLETE_MS,
    renderText: () => <SmartRefreshWidgetHeader />,
  };
}

/** The list control's load states. */
import type { LoadStatus } from '@/app/refresh_controller';

export type { LoadStatus };

export interface SmartRefreshWidgetFooterProps {
  status: LoadStatus;
  /** Whether the end of the list is announced in words. */
  showNoMore: boolean;
}

export const FOOTER_FAILED_TEXT = '加载失败';
export const FOOTER_NO_MORE_TEXT = '到底了~';

/** The load-more footer: 60 high, always shown. */
export function SmartRefreshWidgetFooter({ status, showNoMore }: SmartRefreshWidgetFooterProps) {
  let content = null;
  if (status === 'idle') content = <RefreshAnimation />;
  else if (status === 'failed') content = <span className={styles.footerText}>{FOOTER_FAILED_TEXT}</span>;
  else if (status === 'noMore' && showNoMore)
    content = <span className={styles.footerText}>{FOOTER_NO_MORE_TEXT}</span>;
  return (
    <div className={styles.footer} data-testid="refresh-footer" data-status={status}>
      <div className={styles.footerBox}>{content}</div>
    </div>
  );
}

/** The footer state of antd-mobile's InfiniteScroll from what its children render function is given. */
export function footerStatus(hasMore: boolean, failed: boolean, loading = false): LoadStatus {
  if (failed) return 'failed';
  if (!hasMore) return 'noMore';
  return loading ? 'loading' : 'idle';
}

export interface RetryingFooterProps {
  controller: RefreshController;
  showNoMore: boolean;
  /** Asks for the page again (the footer is back to idle when it is called). */
  onRetry(): void;
}

/** The list footer; after a failed page a tap on it asks for the same page again. */
export const RetryingFooter = observer(function RetryingFooter({
  controller,
  showNoMore,
  onRetry,
}: RetryingFooterProps) {
  const status = controller.footerStatus;
  const footer = <SmartRefreshWidgetFooter status={status} showNoMore={showNoMore} />;
  if (status !== 'failed') return footer;
  return (
    <button
      type="button"
      className={styles.retry}
      onClick={() => {
        controller.loadComplete();
        onRetry();
      }}
    >
      {footer}
    </button>
  );
});
