import dayjs from 'dayjs';
import { action, makeObservable } from 'mobx';
import { BaseRefreshController } from '@/app/base_refresh_controller';
import { Controller } from '@/app/base_controller';
import type { IPayService } from '@/network/api/i_pay_service';
import { isSet } from '@/network/model';
import { WalletLogReqEntity, type WalletLogEntity } from '@/network/model/pay_entity';
import { logger } from '@/platform/logger';

/** Rows a page asks for, and the wallet currency the record lists. */
export const LOG_LIMIT = 100;
export const LOG_CURRENCY = 2;

/** The row's time as a local "yyyy-MM-dd HH:mm:ss"; "" when the row has none. */
export function logTimeText(row: WalletLogEntity): string {
  return isSet(row, 'updated') ? dayjs(row.updated).format('YYYY-MM-DD HH:mm:ss') : '';
}

/** "+N" for a credit, the amount unchanged otherwise (0 when absent). */
export function logAmountText(row: WalletLogEntity): string {
  const amount = isSet(row, 'amount') ? row.amount : 0;
  return amount >= 1 ? `+${amount}` : String(amount);
}

export function isCredit(row: WalletLogEntity): boolean {
  return isSet(row, 'amount') && row.amount >= 1;
}

/** The kind of entry as the server names it; "" when absent. */
export function logTypeText(row: WalletLogEntity): string {
  return isSet(row, 'type') ? (row.type.value ?? '') : '';
}

const Base = BaseRefreshController<WalletLogEntity>()(Controller);

/**
 * The income and expense record: pages of 100 wallet rows by creation time. The cursor is the
 * last row's `created`; only an empty list makes it "0" and ends the loading.
 */
export class PaymentsRecordsLogic extends Base {
  constructor(readonly api: IPayService) {
    super();
    makeObservable<PaymentsRecordsLogic, '_append' | '_replace'>(this, {
      _append: action,
      _replace: action,
      updateLatest: action,
    });
  }

  override onInit(): void {
    void this.initData();
  }

  async initData(): Promise<void> {
    const rows = await this._page('latest');
    if (rows === null) return;
    this._append(rows);
    this.refreshController.loadComplete();
  }

  /** The first page again; a footer that failed can load more afterwards. */
  async refreshData(): Promise<void> {
    const rows = await this._page('latest');
    if (rows === null) {
      this.refreshController.refreshFailed();
      return;
    }
    this._replace(rows);
    this.refreshController.refreshCompleted({ resetFooterState: true });
  }

  /** The next page; a failed one ends the footer as failed (a tap on it or a refresh retries). */
  async loadMore(): Promise<void> {
    if (this.isLoadEnd()) return;
    const rows = await this._page(this.latest);
    if (rows === null) {
      this.refreshController.loadFailed();
      return;
    }
    this._append(rows);
    this.refreshController.loadComplete();
  }

  updateLatest(): void {
    const last = this.list[this.list.length - 1];
    this.latest = last ? String(isSet(last, 'created') ? last.created : 0) : '0';
  }

  /** The rows of one page; null when the request failed (nothing changes then). */
  private async _page(latest: string): Promise<WalletLogEntity[] | null> {
    const body = new WalletLogReqEntity();
    body.latest = latest;
    body.limit = LOG_LIMIT;
    body.curr = LOG_CURRENCY;
    try {
      const reply = await this.api.walletLogs(body);
      return reply.isSuccess ? (reply.data ?? []) : null;
    } catch (error) {
      logger.info(`/wallet/logs failed: ${String(error)}`);
      return null;
    }
  }

  private _append(rows: WalletLogEntity[]): void {
    this.list.push(...rows);
    this.updateLatest();
  }

  private _replace(rows: WalletLogEntity[]): void {
    this.list.replace(rows);
    this.updateLatest();
  }
}
