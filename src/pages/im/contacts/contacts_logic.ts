import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseAuthController } from '@/app/base_auth_controller';
import { BaseNormalRefreshController } from '@/app/base_normal_refresh_controller';
import { Controller } from '@/app/base_controller';
import { removeBlack, removeLike } from '@/app/flows/user_utils';
import { Utils } from '@/app/utils';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { LikedUserInfoEntity, StatInfoEntity, VisitorInfoEntity } from '@/network/model/relation_entity';
import { reqId, ReqPage } from '@/network/model/request_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';

export const TITLES = ['最近来访', '我喜欢', '喜欢我', '黑名单'] as const;
/** The server's refusal of the admirers list to a member without VIP. */
export const VIP_NEEDED = '800312';

/** The tab a requested word opens: "访客" 0, "喜欢" 1, "心动" 2, anything else 0. */
export function tabOf(word: string): number {
  switch (word) {
    case '心动':
      return 2;
    case '喜欢':
      return 1;
    default:
      return 0;
  }
}

/** The teaser of a member without VIP: nothing to blur below 1 admirer; the picture only from 2 on. */
export function teaserOf(stat: StatInfoEntity): { count: number; avatar: string | null } {
  const count = stat.all?.likemes ?? 0;
  if (count < 1) return { count, avatar: null };
  return { count, avatar: count >= 2 ? (stat.all?.likeme_avatar ?? '') : '' };
}

/** Only the likes and the black list can be edited from a row. */
export function longPressRemoves(tab: number): boolean {
  return tab === 1 || tab === 3;
}

/** What the long-press dialog asks on a tab that allows it. */
export function removalQuestion(tab: number): string {
  return tab === 1 ? '不喜欢她/他了？' : '原谅他/她？';
}

function page(latest: string): ReqPage {
  const body = new ReqPage();
  body.latest = latest;
  body.limit = 10;
  return body;
}

const text = (n: number | null | undefined) => String(n ?? '');

/** "最近来访": a plain controller with its own client; the cursor is the last visit. */
export class RecentlyLogic extends BaseNormalRefreshController<VisitorInfoEntity>()(Controller) {
  readonly api = IAuthService(DioUtils.createInstance());

  getApiData(): Promise<ResponseEntity<VisitorInfoEntity[]>> {
    return this.api.getRecentlyVisitors(page('latest'));
  }

  getApiMoreData(): Promise<ResponseEntity<VisitorInfoEntity[]>> {
    return this.api.getRecentlyVisitors(page(this.latest));
  }

  setMoreLatest(last: VisitorInfoEntity): void {
    this.latest = text(last.updated);
  }
}

const LikedList = BaseNormalRefreshController<LikedUserInfoEntity>()(BaseAuthController);

/** "我喜欢": loaded as soon as the contacts page opens. */
export class MyLikedLogic extends LikedList {
  getApiData(): Promise<ResponseEntity<LikedUserInfoEntity[]>> {
    return this.api.getMyLikedUsers(page('latest'));
  }

  getApiMoreData(): Promise<ResponseEntity<LikedUserInfoEntity[]>> {
    return this.api.getMyLikedUsers(page(this.latest));
  }

  setMoreLatest(last: LikedUserInfoEntity): void {
    this.latest = text(last.created);
  }
}

/** "黑名单": loaded as soon as the contacts page opens. */
export class MyBlackLogic extends LikedList {
  getApiData(): Promise<ResponseEntity<LikedUserInfoEntity[]>> {
    return this.api.getBlackList(page('latest'));
  }

  getApiMoreData(): Promise<ResponseEntity<LikedUserInfoEntity[]>> {
    return this.api.getBlackList(page(this.latest));
  }

  setMoreLatest(last: LikedUserInfoEntity): void {
    this.latest = text(last.created);
  }
}

function emptyStat(): StatInfoEntity {
  const stat = new StatInfoEntity();
  stat.likemes = 0;
  stat.melikes = 0;
  stat.visitors = 0;
  return stat;
}

/** "喜欢我": a VIP privilege. `type` 1 while the server refuses the list, 2 while it serves it. */
export class LikeMeLogic extends LikedList {
  type: number = AppLogic.userData.vip?.state?.key ?? 1;
  stat: StatInfoEntity = emptyStat();
  userSubscription: (() => void) | null = null;

  constructor() {
    super();
    makeObservable<LikeMeLogic, '_setType'>(this, {
      type: observable,
      stat: observableRef,
      _setType: action,
    });
  }

  override onInit(): void {
    super.onInit();
    if (AppLogic.userData.isVip) void this.initData();
    // Every new record of the member asks again whether the list is served.
    this.userSubscription = reaction(
      () => AppLogic.userData,
      () => void this.getApiData().catch((error: unknown) => logger.info(`/user/likemes: ${String(error)}`)),
    );
    void this.getLikeMe();
  }

  override onClose(): void {
    this.userSubscription?.();
    this.userSubscription = null;
    super.onClose();
  }

  private _setType(code: string): void {
    this.type = code === VIP_NEEDED ? 1 : 2;
  }

  async getApiData(): Promise<ResponseEntity<LikedUserInfoEntity[]>> {
    const reply = await this.api.getLikedMeUsers(page('latest'));
    this._setType(reply.code);
    return reply;
  }

  getApiMoreData(): Promise<ResponseEntity<LikedUserInfoEntity[]>> {
    return this.api.getLikedMeUsers(page(this.latest));
  }

  setMoreLatest(last: LikedUserInfoEntity): void {
    this.latest = text(last.created);
  }

  async getLikeMe(): Promise<void> {
    const body = reqId(AppLogic.userData.id);
    body.time = 1;
    try {
      const reply = await this.api.getStat(body);
      if (reply.isSuccess && reply.data) {
        const stat = reply.data;
        runInAction(() => (this.stat = stat));
      }
    } catch (error) {
      // The counters stay at 0: the teaser says nobody likes the member yet.
      logger.info(`/user/stat: ${String(error)}`);
    }
  }
}

/** What the contacts page was opened with. */
export interface ContactsRoute {
  arguments?: unknown;
  parameters?: Readonly<Record<string, string>>;
}

/** The contacts page: the shown tab and the two lists loaded at opening. */
export class ContactsLogic extends BaseAuthController {
  readonly titles = TITLES;
  currentIndex = 0;
  currentPage = '';

  constructor(private readonly _route: ContactsRoute = {}) {
    super();
    makeObservable(this, { currentIndex: observable, currentPage: observable, setIndex: action });
    registry.put(MyLikedLogic, new MyLikedLogic());
    registry.put(MyBlackLogic, new MyBlackLogic());
    void registry.find(MyLikedLogic).initData();
    void registry.find(MyBlackLogic).initData();
  }

  override onInit(): void {
    super.onInit();
    // The parameter as text: "null" is no parameter.
    const param = this._route.parameters?.currentPage;
    const arg = this._route.arguments;
    const word = Utils.isNotEmpty(param) ? param : typeof arg === 'string' && arg !== '' ? arg : TITLES[0];
    runInAction(() => {
      this.currentPage = word;
      this.currentIndex = tabOf(word);
    });
  }

  setIndex(index: number): void {
    this.currentIndex = index;
  }

  /** A long press's removal: silent, and the row stays until the list is refreshed. */
  async onRemove(id: number | null | undefined): Promise<void> {
    if (id === null || id === undefined) return;
    try {
      if (this.currentIndex === 1) await removeLike(this.api, id);
      else if (this.currentIndex === 3) await removeBlack(this.api, id);
    } catch (error) {
      logger.info(`removal not done: ${String(error)}`);
    }
  }
}
