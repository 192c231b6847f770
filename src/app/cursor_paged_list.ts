import { runInAction } from 'mobx';
import { ReqPage } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import type { ControllerClass } from './base_controller';
import { PAGE_SIZE, replyOrFailed } from './base_normal_refresh_controller';
import { BaseRefreshController } from './base_refresh_controller';

/**
 * A list paged by its last item's `created`: the request of one page (cursor, ten items) and the
 * list and cursor that a first or a later page moves. `absentCreated` is what the cursor becomes
 * when the last item has none.
 *
 *   class SquareLogic extends CursorPagedList<SocialContentEntity>('0')(BaseContentController) {…}
 */
export function CursorPagedList<T extends { created?: string | number | null }>(absentCreated: string) {
  return <B extends ControllerClass>(Base: B) => {
    abstract class CursorPaged extends BaseRefreshController<T>()(Base) {
      /** Asks for one page. */
      abstract fetchPage(body: ReqPage): Promise<ResponseEntity<T[]>>;
      /** Names the list in the log line of a request that got no reply. */
      abstract readonly pageName: string;

      /** What a refusal shows besides ending the refresh or load as failed (nothing here). */
      pageRefused(_reply: ResponseEntity<T[]>): void {}

      /** The items of a successful reply ([] when it has none), or null after `failed` ran. */
      async _page(latest: string, failed: () => void): Promise<T[] | null> {
        const body = new ReqPage();
        body.latest = latest;
        body.limit = PAGE_SIZE;
        const reply = await replyOrFailed(
          () => this.fetchPage(body),
          failed,
          this.pageName,
          (r) => this.pageRefused(r),
        );
        return reply && (reply.data ?? []);
      }

      _replace(data: T[]): void {
        runInAction(() => {
          this.list.replace(data);
          this._setCursor(data);
        });
      }

      _append(data: T[]): void {
        runInAction(() => {
          this.list.push(...data);
          this._setCursor(data);
        });
      }

      _setCursor(data: T[]): void {
        this.latest = String(data[data.length - 1]?.created ?? absentCreated);
      }
    }
    return CursorPaged;
  };
}
