import { BaseContentController } from '@/app/base_content_controller';
import { reqId } from '@/network/model/request_entity';
import { sendWithToast } from '@/app/flows/send_with_toast';

/** Likes and unlikes posts; one instance serves every comment bar. */
export class CommentLikeLogic extends BaseContentController {
  /** The like state after the tap: flipped on success, unchanged on failure. */
  async clickLikeUser(liked: boolean, id: number): Promise<boolean> {
    const ok = liked ? await this.removeLikedUser(id) : await this.addLikedUser(id);
    return ok ? !liked : liked;
  }

  addLikedUser(id: number): Promise<boolean> {
    return sendWithToast(() => this.api.addSocialLike(reqId(id)), '点赞成功', '点赞失败');
  }

  removeLikedUser(id: number): Promise<boolean> {
    return sendWithToast(() => this.api.removeSocialLike(reqId(id)), '取消点赞成功', '取消点赞失败');
  }
}
