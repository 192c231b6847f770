/*
 * Shows the wallet rows of one PaymentsRecordsLogic and turns gestures into its calls. Pulling
 * down runs refreshData, while reaching the end or tapping retry in the footer goes through
 * loadMoreIfIdle. The observer components redraw when the logic's list changes. Rows are
 * virtualised inside the page's own scroll element, so they can be drawn only after that element
 * has mounted and been stored in state.
 */
import { PullToRefresh } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Virtuoso } from 'react-virtuoso';
import { loadMoreIfIdle } from '@/app/refresh_controller';
import { registeredPayService } from '@/app/service/pay_service';
import { assetUrl } from '@/components/asset_url';
import { NoRippleOverScroll } from '@/components/no_ripple_over_scroll';
import { RetryingFooter, smartRefreshHeaderProps } from '@/components/smart_refresh_widget';
import type { WalletLogEntity } from '@/network/model/pay_entity';
import { usePageController } from '@/route/use_page_controller';
import {
  isCredit,
  logAmountText,
  logTimeText,
  logTypeText,
  PaymentsRecordsLogic,
} from './payments_records_logic';
import { FrameBar } from '@/components/page_frame';
import frame from '@/components/page_frame.module.css';
import styles from './payments_records.module.css';

const NO_CONTENT = 'assets/svg/nocontent_icon.svg';

/**
 * Called from the factory given to usePageController, so the lookup waits until a controller is
 * built. A missing service throws there, before any request is tried.
 */
function payApi() {
  const service = registeredPayService();
  if (!service) throw new TypeError('no payment service is registered');
  return service.api;
}

/** One wallet row: its kind and time on the left, the amount on the right. */
export const WalletLogItemWidget = observer(function WalletLogItemWidget({
  index,
  logic,
}: {
  index: number;
  logic: PaymentsRecordsLogic;
}) {
  const row = logic.list[index];
  // A refresh can shorten the list while an item for an old index is still mounted; that item then
  // draws nothing.
  if (!row) return null;
  return (
    <div className={styles.row} data-testid="wallet-log">
      <div className={styles.left}>
        <span className={styles.type}>{logTypeText(row)}</span>
        <span className={styles.time}>{logTimeText(row)}</span>
      </div>
      <span className={isCredit(row) ? styles.credit : styles.debit}>{logAmountText(row)}</span>
    </div>
  );
});

function Footer({ context }: { context?: PaymentsRecordsLogic }) {
  if (!context) return null;
  return (
    <RetryingFooter
      controller={context.refreshController}
      showNoMore
      onRetry={() => loadMoreIfIdle(context)}
    />
  );
}

/**
 * Lives at module level to keep one identity. A footer component created inside Records would be a
 * new type on each render, and React would remount it.
 */
const PARTS = { Footer };

const Records = observer(function Records({ logic }: { logic: PaymentsRecordsLogic }) {
  // State, not a plain ref: storing the element causes the second render, in which Virtuoso
  // receives its scroll parent.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  // The copy reads the whole observable array, so any change to it redraws, and it gives Virtuoso
  // a new array reference as its data.
  const rows = logic.list.slice();
  // Also true before the first page arrives and after it failed, since neither adds rows.
  if (rows.length === 0) {
    return (
      <div key="empty" className={`${styles.empty} ${styles.fade}`} data-testid="records-empty">
        <img src={assetUrl(NO_CONTENT)} alt="" />
        <span>无内容~</span>
      </div>
    );
  }
  // Item keys join index and sn so that repeated values stay distinct: two rows with sn "a" at 0
  // and 1 become "0-a" and "1-a".
  return (
    <div key="list" className={`${styles.scroller} ${styles.fade}`} ref={setScroller}>
      <NoRippleOverScroll
        child={
          <PullToRefresh onRefresh={() => logic.refreshData()} {...smartRefreshHeaderProps()}>
            {scroller && (
              <Virtuoso<WalletLogEntity, PaymentsRecordsLogic>
                context={logic}
                customScrollParent={scroller}
                data={rows}
                computeItemKey={(index, row) => `${index}-${row.sn}`}
                itemContent={(index) => <WalletLogItemWidget index={index} logic={logic} />}
                endReached={() => loadMoreIfIdle(logic)}
                components={PARTS}
              />
            )}
          </PullToRefresh>
        }
      />
    </div>
  );
});

/** The income and expense record of the coin wallet. */
export function PaymentsRecordsPage() {
  const logic = usePageController(PaymentsRecordsLogic, () => new PaymentsRecordsLogic(payApi()));
  return (
    <div className={styles.page} data-testid="payments-records">
      <FrameBar look="header" title="收支记录" className={styles.bar}>
        <div className={`${frame.headerBand} ${styles.band}`} />
      </FrameBar>
      <Records logic={logic} />
    </div>
  );
}
