import { action, makeObservable, observable } from 'mobx';
import { BaseContentController } from '@/app/base_content_controller';
import { BaseRefreshController } from '@/app/base_refresh_controller';
import type { SocialContentEntity } from '@/network/model/content_entity';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { currentUid } from './my_video_and_photo_logic';
import { findDynamicList, parseWhole } from './dynamic_list_logic';

/** The publish page. */
export const PUBLISH_ROUTE = '/post/edit';

/** "/my_dynamic": whose posts ("uid", else the current member's); the list itself is `DynamicList`. */
export class MyDynamicLogic extends BaseRefreshController<SocialContentEntity>()(BaseContentController) {
  uid = currentUid();

  constructor() {
    super();
    makeObservable(this, { uid: observable, setUid: action });
  }

  override onInit(): void {
    super.onInit();
    // A "uid" that is no whole number counts as absent.
    this.setUid(parseWhole(navigator.parameters.uid) ?? currentUid());
  }

  setUid(uid: number): void {
    this.uid = uid;
  }

  /** Opens the publish page; a publish there reloads the first page of the list. */
  async publish(): Promise<void> {
    const result = await navigator.toNamed<unknown>(PUBLISH_ROUTE);
    logger.info(`发布返回${String(result)}`);
    if (result === true) await findDynamicList(this.uid)?.initData(this.uid);
  }
}
