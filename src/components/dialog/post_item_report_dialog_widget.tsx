import type { ReactElement } from 'react';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';
import { BlackLogic } from './black_logic';
import styles from './dialog.module.css';
import { useClose } from './use_close';
import { logger } from '@/platform/logger';

/** "1" reports a user, "2" a post. */
export type ReportType = '1' | '2';

export interface PostItemReportDialogWidgetProps {
  blackLogic: BlackLogic;
  bid: string;
  type: ReportType;
  userId?: number | null;
}

/** The more-actions sheet of a post or a user: report, block, cancel. Answers nothing. */
export function PostItemReportDialogWidget({
  blackLogic,
  bid,
  type,
  userId,
}: PostItemReportDialogWidgetProps) {
  const close = useClose();
  const report = async () => {
    if (!navigator.hasOverlay(Overlays.reportPage)) {
      logger.info('report page is not bound');
      return;
    }
    await navigator.openOverlay(Overlays.reportPage, { bid, type });
    close();
  };
  return (
    <div className={styles.sheet} data-testid="post-item-report">
      <button type="button" className={styles.sheetRow} onClick={() => void report()}>
        举报
      </button>
      <button type="button" className={styles.sheetRow} onClick={() => blackLogic.addBlack(userId ?? 0)}>
        拉入黑名单
      </button>
      <button type="button" className={`${styles.sheetRow} ${styles.sheetCancel}`} onClick={() => close()}>
        取消
      </button>
    </div>
  );
}

/**
 * Makes the sheet: registers its `BlackLogic` (owned by the sheet when built inside
 * `navigator.bottomSheet(() => ...)`) and uses the instance the container keeps.
 */
export function postItemReportDialogWidget(
  bid: string,
  userId: number | null | undefined,
  type: ReportType,
): ReactElement {
  const blackLogic = registry.put(BlackLogic, new BlackLogic());
  return <PostItemReportDialogWidget blackLogic={blackLogic} bid={bid} userId={userId} type={type} />;
}

/** Opens the sheet for a user ("1", the user's id twice) or a post ("2", the post's id and its author). */
export function showPostItemReportDialog(
  bid: string,
  userId: number | null | undefined,
  type: ReportType,
): Promise<unknown> {
  return navigator.bottomSheet(() => postItemReportDialogWidget(bid, userId, type));
}
