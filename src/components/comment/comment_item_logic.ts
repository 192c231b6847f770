import { action, makeObservable, observable } from 'mobx';
import { BaseCommentController } from '@/app/base_comment_controller';
import { showToast } from '@/app/feedback';
import { sendWithToast } from '@/app/flows/send_with_toast';
import { PAGE_SIZE } from '@/app/base_normal_refresh_controller';
import type { ICommentService } from '@/network/api/i_comment_service';
import { type CommentContentEntity, LowLevelCommentReqEntity } from '@/network/model/comment_entity';
import { reqId } from '@/network/model/request_entity';
import { logger } from '@/platform/logger';

/** The id of a comment published from this phone that the server has not listed yet. */
export const PENDING_ID = -1;

/** The replies of one comment, and the likes of a comment or a reply. */
export class CommentItemLogic extends BaseCommentController {
  /** The loaded replies, in the server's order. */
  readonly secondList = observable.array<CommentContentEntity>([], { deep: false });
  /** Cursor of the next replies page: the id of the last reply of the last non-empty page. */
  secondLatest = 'latest';
  /** A replies page is on its way; a second tap meanwhile would load the same page twice. */
  loadingSecond = false;

  constructor(readonly commentId: number) {
    super();
    makeObservable(this, { secondLatest: observable, loadingSecond: observable });
  }

  get commentApi(): ICommentService {
    return this.api;
  }

  /** The next 10 replies of comment `id`; refusals and failures change nothing and show nothing. */
  async getCommentSecondListData(id: number): Promise<void> {
    if (this.loadingSecond) return;
    const body = new LowLevelCommentReqEntity();
    body.id = id;
    body.latest = this.secondLatest;
    body.limit = PAGE_SIZE;
    action(() => (this.loadingSecond = true))();
    try {
      const reply = await this.api.getLevel2Comment(body);
      if (!reply.isSuccess) return;
      const page = reply.data ?? [];
      action(() => {
        this.secondList.push(...page);
        const last = page[page.length - 1];
        if (last !== undefined) this.secondLatest = String(last.id ?? 0);
      })();
    } catch (error) {
      logger.info(`replies not loaded: ${String(error)}`);
    } finally {
      action(() => (this.loadingSecond = false))();
    }
  }

  /** The like state after a tap: flipped when the server agreed; a pending comment cannot be liked. */
  async clickLikeUser(liked: boolean, id: number): Promise<boolean> {
    if (id === PENDING_ID) {
      showToast('待审核中，不可操作');
      return liked;
    }
    const ok = liked ? await this.removeLikedUser(id) : await this.addLikedUser(id);
    return ok ? !liked : liked;
  }

  addLikedUser(id: number): Promise<boolean> {
    return sendWithToast(() => this.api.addCommentLike(reqId(id)), '点赞成功', '点赞失败');
  }

  removeLikedUser(id: number): Promise<boolean> {
    return sendWithToast(() => this.api.removeCommentLike(reqId(id)), '取消点赞成功', '取消点赞失败');
  }
}
