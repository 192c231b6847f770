import { action, observable } from 'mobx';
import type { ResponseEntity } from '@/network/model/response_entity';
import type { ControllerClass } from './base_controller';
import { RefreshController } from './refresh_controller';
import { logger } from '@/platform/logger';

/** Items per page; a shorter page ends the list. */
export const PAGE_SIZE = 10;

/**
 * A page request's reply when it succeeded; otherwise null once `refused` (for a refusal) and then
 * `failed` ran. No reply at all, even a `load` that throws at once, counts as a failure, so the
 * spinner stops and the next pull tries the same cursor; one log line names `what`.
 */
export async function replyOrFailed<R extends { isSuccess: boolean }>(
  load: () => Promise<R>,
  failed: () => void,
  what: string,
  refused?: (reply: R) => void,
): Promise<R | null> {
  let reply: R;
  try {
    reply = await load();
    if (reply.isSuccess) return reply;
  } catch (error) {
    logger.info(`${what} not loaded: ${String(error)}`);
    failed();
    return null;
  }
  refused?.(reply);
  failed();
  return null;
}

/**
 * Cursor paging for a list: the controller gives the first and the next page and how the cursor
 * is taken from the last item. A request that gets no reply ends its refresh or load as failed and
 * leaves the list and the cursor as they were.
 *
 *   class MyLikedLogic extends BaseNormalRefreshController<LikedUserInfoEntity>()(BaseAuthController) {…}
 */
export function BaseNormalRefreshController<T>() {
  return <B extends ControllerClass>(Base: B) => {
    abstract class NormalRefresh extends Base {
      latest = 'latest';
      list = observable.array<T>([], { deep: false });
      refreshController = new RefreshController();

      /** The first page: cursor "latest", 10 items. */
      abstract getApiData(): Promise<ResponseEntity<T[]>>;
      /** The page after `latest`. */
      abstract getApiMoreData(): Promise<ResponseEntity<T[]>>;
      abstract setMoreLatest(last: T): void;

      /** A successful reply, or null after `failed` ran for a refusal or a request without a reply. */
      _page(load: Promise<ResponseEntity<T[]>>, failed: () => void): Promise<ResponseEntity<T[]> | null> {
        return replyOrFailed(() => load, failed, 'page');
      }

      /** The first load; a refused or empty page changes nothing. */
      async initData(): Promise<void> {
        let reply: ResponseEntity<T[]>;
        try {
          reply = await this.getApiData();
        } catch (error) {
          logger.info(`first page not loaded: ${String(error)}`);
          return;
        }
        const data = reply.data;
        if (!reply.isSuccess || !data || data.length === 0) return;
        action(() => this.list.replace(data))();
        this.setMoreLatest(data[data.length - 1]!);
      }

      async refreshData(): Promise<void> {
        const reply = await this._page(this.getApiData(), () => this.refreshController.refreshFailed());
        if (!reply) return;
        const data = reply.data;
        if (!data) {
          this.refreshController.refreshCompleted();
          return;
        }
        action(() => this.list.replace(data))();
        const last = this.list[this.list.length - 1];
        if (last !== undefined) this.setMoreLatest(last);
        else this.latest = 'latest';
        this.refreshController.refreshCompleted({ resetFooterState: true });
      }

      async loadMore(): Promise<void> {
        const reply = await this._page(this.getApiMoreData(), () => this.refreshController.loadFailed());
        if (!reply) return;
        const data = reply.data;
        if (data && data.length > 0) {
          action(() => this.list.push(...data))();
          this.setMoreLatest(data[data.length - 1]!);
          if (data.length >= PAGE_SIZE) {
            this.refreshController.loadComplete();
            return;
          }
        }
        this.refreshController.loadNoData();
      }
    }
    return NormalRefresh;
  };
}
