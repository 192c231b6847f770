import { action, observable, runInAction } from 'mobx';
import { BaseContentController } from '@/app/base_content_controller';
import { PAGE_SIZE, replyOrFailed } from '@/app/base_normal_refresh_controller';
import { RefreshController } from '@/app/refresh_controller';
import { ReqPage } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import { logger } from '@/platform/logger';

/** The page request of one member's list: `latest` "latest" for the first page, else the cursor. */
export function uidPage(uid: number, latest: string): ReqPage {
  const body = new ReqPage();
  body.latest = latest;
  body.limit = PAGE_SIZE;
  body.uid = uid;
  return body;
}

/**
 * Cursor paging of one member's items (album photos and videos, posts). A failed or empty first
 * load changes nothing; an empty refresh keeps what is shown; only a load-more page of fewer than
 * 10 items ends the list. A request without any reply ends its refresh or load as failed.
 */
export abstract class UidPagedList<T> extends BaseContentController {
  readonly list = observable.array<T>([], { deep: false });
  readonly _moreLatest = observable.box('latest');
  readonly refreshController = new RefreshController();

  get moreLatest(): string {
    return this._moreLatest.get();
  }

  set moreLatest(value: string) {
    runInAction(() => this._moreLatest.set(value));
  }

  /** The first page. */
  abstract getApiData(uid: number): Promise<ResponseEntity<T[]>>;
  /** The page after `moreLatest`. */
  abstract getApiMoreData(uid: number): Promise<ResponseEntity<T[]>>;
  /** Keeps the item's `created` as the next page's cursor. */
  abstract setMoreLatest(item: T): void;

  /** Runs after every change of the list from a reply (the videos make their covers here). */
  listChanged(): void {}

  async initData(uid: number): Promise<void> {
    let reply: ResponseEntity<T[]>;
    try {
      reply = await this.getApiData(uid);
    } catch (error) {
      logger.info(`first page not loaded: ${String(error)}`);
      return;
    }
    const data = reply.data;
    if (!reply.isSuccess || !data || data.length === 0) return;
    this._take(data, 'replace');
  }

  async refreshData(uid: number): Promise<void> {
    const data = await this._page(this.getApiData(uid), () => this.refreshController.refreshFailed());
    if (data === null) return;
    if (data.length === 0) {
      this.refreshController.refreshCompleted();
      return;
    }
    this._take(data, 'replace');
    this.refreshController.refreshCompleted({ resetFooterState: true });
  }

  async loadMore(uid: number): Promise<void> {
    // Before any page came from the server the list holds only items added here: the "next page"
    // would be the first one again, so the first page takes their place instead of repeating.
    if (this.moreLatest === 'latest') {
      this.refreshController.requestLoading();
      const first = await this._page(this.getApiData(uid), () => this.refreshController.loadFailed());
      if (first === null) return;
      if (first.length > 0) this._take(first, 'replace');
      if (first.length >= PAGE_SIZE) this.refreshController.loadComplete();
      else this.refreshController.loadNoData();
      return;
    }
    this.refreshController.requestLoading();
    const data = await this._page(this.getApiMoreData(uid), () => this.refreshController.loadFailed());
    if (data === null) return;
    if (data.length === 0) {
      this.refreshController.loadNoData();
      return;
    }
    this._take(data, 'append');
    if (data.length >= PAGE_SIZE) this.refreshController.loadComplete();
    else this.refreshController.loadNoData();
  }

  _take(data: T[], how: 'replace' | 'append'): void {
    // The cursor first: the list's observers may ask for the next page as soon as it changes.
    this.setMoreLatest(data[data.length - 1]!);
    action(() => {
      if (how === 'replace') this.list.replace(data);
      else this.list.push(...data);
    })();
    this.listChanged();
  }

  /** The items of a successful reply ([] without data), or null after `failed` ran. */
  async _page(load: Promise<ResponseEntity<T[]>>, failed: () => void): Promise<T[] | null> {
    const reply = await replyOrFailed(() => load, failed, 'page');
    return reply && (reply.data ?? []);
  }
}

/**
 * Whether the list's end coming into view asks for the next page: only while the footer is idle,
 * and, for a list of nothing but items added here, only once it is taller than its screen (the
 * member pulled up), so those items stay as they were shown.
 */
export function wantsNextPage(
  logic: { moreLatest: string; refreshController: RefreshController },
  scroller: HTMLElement,
): boolean {
  if (logic.refreshController.footerStatus !== 'idle') return false;
  return logic.moreLatest !== 'latest' || scroller.scrollHeight > scroller.clientHeight + 1;
}
