import { action, makeObservable, observable } from 'mobx';
import { BaseContentController } from '@/app/base_content_controller';
import { SocialContentEntity } from '@/network/model/content_entity';
import { reqId } from '@/network/model/request_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { parseWhole } from './dynamic_list_logic';

/** The page title: the author's nickname followed by "的动态", "某人" without one. */
export function detailTitle(post: SocialContentEntity): string {
  const nickname = post.author?.nickname;
  return `${nickname ? nickname : '某人'}的动态`;
}

/** Whether the post came from the server (it has an id other than 0). */
export function isLoadedPost(post: SocialContentEntity): boolean {
  return (post.id ?? 0) !== 0;
}

/** "/dynamic_detail?dynamicId=N": one post from "/dynamic". */
export class DynamicDetailLogic extends BaseContentController {
  dynamicId = 0;
  data: SocialContentEntity = new SocialContentEntity();
  isLoading = true;

  constructor() {
    super();
    makeObservable(this, { dynamicId: observable, data: observable, isLoading: observable });
  }

  override onInit(): void {
    super.onInit();
    // An id that is no whole number asks for the post 0, as an absent one does.
    action(() => (this.dynamicId = parseWhole(navigator.parameters.dynamicId) ?? 0))();
    void this.initData();
  }

  async initData(): Promise<void> {
    const body = reqId(this.dynamicId);
    try {
      const reply = await this.api.getSocialDetail(body);
      action(() => {
        if (reply.isSuccess) this.data = reply.data ?? new SocialContentEntity();
      })();
    } catch (error) {
      logger.info(`post not loaded: ${String(error)}`);
    } finally {
      // Without a reply too: the spinner gives way to the placeholder.
      action(() => (this.isLoading = false))();
    }
  }
}
