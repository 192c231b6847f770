import { action } from 'mobx';
import { showToast } from '@/app/feedback';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { reqId } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import {
  DynamicListLogic as DynamicListRole,
  dynamicListTag,
} from '@/components/social_item/dynamic_list_logic';
import { UidPagedList, uidPage } from './uid_paged_list';

/** One member's posts; the post card deletes through it (registered under the post list's role). */
export class DynamicListLogic extends UidPagedList<SocialContentEntity> implements DynamicListRole {
  getApiData(uid: number): Promise<ResponseEntity<SocialContentEntity[]>> {
    return this.api.getMySocialList(uidPage(uid, 'latest'));
  }

  getApiMoreData(uid: number): Promise<ResponseEntity<SocialContentEntity[]>> {
    return this.api.getMySocialList(uidPage(uid, this.moreLatest));
  }

  setMoreLatest(post: SocialContentEntity): void {
    this.moreLatest = String(post.created ?? '');
  }

  /** Deletes the post everywhere in the list; the id 0 (a post without one) sends nothing. */
  async deleteDynamicLogic(id: number): Promise<void> {
    if (id === 0) return;
    const body = reqId(id);
    let ok = false;
    try {
      ok = (await this.api.delSocialContent(body)).isSuccess;
    } catch (error) {
      logger.info(`post not deleted: ${String(error)}`);
    }
    if (!ok) {
      showToast('删除失败');
      return;
    }
    action(() => this.list.replace(this.list.filter((post) => post.id !== id)))();
    showToast('删除成功');
  }
}

/**
 * The post list of `uid` on the current route: created at the first lookup under the route name
 * followed by the id, the same tag the post card's delete looks up.
 */
export function dynamicListOf(uid: number): DynamicListLogic {
  const tag = dynamicListTag(uid);
  registry.lazyPut(DynamicListRole, () => new DynamicListLogic(), tag);
  const found = registry.find(DynamicListRole, tag);
  if (found instanceof DynamicListLogic) return found;
  throw new Error(`another post list is registered under ${tag}`);
}

/** The registered post list of `uid` on the current route, or null. */
export function findDynamicList(uid: number): DynamicListLogic | null {
  const tag = dynamicListTag(uid);
  if (!registry.isRegistered(DynamicListRole, tag)) return null;
  const found = registry.find(DynamicListRole, tag);
  return found instanceof DynamicListLogic ? found : null;
}

/** Whole numbers only ("12", not "12a"); anything else is null. */
export function parseWhole(text: string | undefined): number | null {
  if (text === undefined) return null;
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number.parseInt(trimmed, 10) : null;
}
