import { observable, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { Controller } from '@/app/base_controller';
import { showToast } from '@/app/feedback';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { showConfirmDeleteDialog } from '@/components/dialog/confirm_dialogs';
import { DynamicListLogic, dynamicListTag } from './dynamic_list_logic';

/** What a post shows below its text. */
export type MediaKind = 'none' | 'pictures' | 'video';

/** Pictures for type 1, a video for any other positive type; nothing without addresses. */
export function mediaKindOf(post: SocialContentEntity): MediaKind {
  const type = post.type ?? 1;
  if ((post.urls ?? []).length === 0 || type <= 0) return 'none';
  return type === 1 ? 'pictures' : 'video';
}

/** Whether a video post has a cover to show (a play sign goes over it). */
export function hasAnyCover(post: SocialContentEntity): boolean {
  return (
    (post.cover ?? '') !== '' || (post.dynamic_cover ?? []).length > 0 || (post.static_cover ?? []).length > 0
  );
}

/** The per-post controller, shared by every card of the same post (registered under the post id). */
export class SocialItemLogic extends Controller {
  /** The video post as the video block observes it; every set notifies, the same post included. */
  readonly videoCover = observable.box<SocialContentEntity | null>(null, {
    deep: false,
    equals: () => false,
  });

  /** Wraps the post anew (a card build) and fills its local cover when it has none from the server. */
  showVideo(post: SocialContentEntity): void {
    runInAction(() => this.videoCover.set(post));
    const hasServerCover = (post.dynamic_cover ?? []).length > 0 || (post.static_cover ?? []).length > 0;
    if (!hasServerCover)
      void AppLogic.checkDynamicVideosCover(post, () => runInAction(() => this.videoCover.set(post)));
  }

  /** A local cover that cannot be shown is forgotten, so the next build makes it again. */
  dropLocalCover(post: SocialContentEntity): void {
    const key = post.urls?.[0];
    if (key !== undefined) void AppLogic.cacheManager?.delete(key);
  }

  /** "删除": asks, then lets the own post list delete the post. */
  async deletePost(post: SocialContentEntity): Promise<void> {
    const answer = await showConfirmDeleteDialog({
      title: '标题',
      content: '确定要删除吗?',
      confirm: '确定',
      cancel: '取消',
    });
    if (answer !== true) return;
    const tag = dynamicListTag(post.author?.id);
    // Without the list that owns the post there is nothing that could delete it.
    if (!registry.isRegistered(DynamicListLogic, tag)) {
      showToast('删除失败');
      return;
    }
    await registry.find(DynamicListLogic, tag).deleteDynamicLogic(post.id ?? 0);
  }
}

/** The post's shared controller: the first one registered under its id stays. */
export function socialItemLogicOf(post: SocialContentEntity, owner: number | null): SocialItemLogic {
  const tag = String(post.id ?? 0);
  // A card mounts often while a list scrolls: no new controller when the post has one.
  if (registry.isRegistered(SocialItemLogic, tag)) return registry.find(SocialItemLogic, tag);
  return registry.runOwned(owner, () => registry.put(SocialItemLogic, new SocialItemLogic(), tag));
}
