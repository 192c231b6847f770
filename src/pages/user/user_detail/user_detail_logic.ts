import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseDetailController } from '@/app/base_detail_controller';
import { showSnackbar, showToast } from '@/app/feedback';
import { openConfirmDelete, openConfirmPay } from '@/app/flows/dialogs';
import { showOffer } from '@/app/flows/shop_flow';
import { ContentService } from '@/app/service/content_service';
import { Utils } from '@/app/utils';
import type { IContentService } from '@/network/api/i_content_service';
import {
  PhotoContentEntity,
  ReqId,
  reqId,
  ReqPage,
  type ResponseEntity,
  SocialContentEntity,
  StatInfoEntity,
  UserInfoEntity,
  VideoContentEntity,
} from '@/network/model';
import { ConversationType, type ImConversation } from '@/platform/im/im_client';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import { navigator, type RouteEntry } from '@/route/navigator';
import { CHAT_ROUTE, RECHARGE_GOLD_ROUTE } from '@/route/route_names';
import { Overlays } from '@/route/overlay_names';

export const EDIT_USER_DATA_ROUTE = '/edit_user_data';
export const CLOSED_ACCOUNT = '999399';
export const NO_MORE_TEXT = '别划了，没有更多了';
export const UNKNOWN = '未知';

/** Tab numbers: 0 information, 1 posts, 2 videos, 3 photos. */
export const TAB_TITLES = ['资料', '动态', '视频', '相册'] as const;
export type ListTab = 1 | 2 | 3;

/** 0 or 1 from the system's secure generator. */
function secureBit(): number {
  const byte = new Uint8Array(1);
  globalThis.crypto.getRandomValues(byte);
  return byte[0]! & 1;
}

/** A decimal integer, or null for anything else ("", "2a", "1.5"). */
function decimal(text: string | undefined): number | null {
  if (text === undefined || !/^-?\d+$/.test(text)) return null;
  const value = Number.parseInt(text, 10);
  return Number.isSafeInteger(value) ? value : null;
}

/** The private conversation with a member, as the chat page takes it. */
export function privateConversation(uid: number): ImConversation {
  return { conversationType: ConversationType.private, targetId: String(uid), unreadMessageCount: 0 };
}

type Item = SocialContentEntity | VideoContentEntity | PhotoContentEntity;

/** One paged list of a tab: its items, its end and empty marks and its request. */
export class MemberList<T extends Item> {
  items: T[] = [];
  empty = false;
  loadEnd = false;
  /** First page: 0 not requested, 1 requested, 2 answered. */
  initState = 0;
  req: ReqPage | null = null;

  constructor(readonly fetch: (req: ReqPage) => Promise<ResponseEntity<T[]>>) {
    makeObservable(this, { items: observableRef, empty: observable, loadEnd: observable });
  }

  /** Publishes the items again (after a cover or an unlock changed one in place). */
  republish = action((): void => {
    this.items = [...this.items];
  });
}

/** The cursor after a page: the last item's `created` as text. */
function cursorOf(items: readonly Item[]): string {
  return String(items[items.length - 1]!.created ?? '');
}

export interface UserDetailRoute {
  arguments?: unknown;
  parameters?: Readonly<Record<string, string>>;
  /** The page's own stack entry, closed when the account is gone. */
  entry?: RouteEntry | null;
}

/** The member record the route brings: its argument's record, none when it names an id or a uid. */
export function memberOfRoute(route: UserDetailRoute): UserInfoEntity | undefined {
  if (decimal(route.parameters?.uid) !== null) return undefined;
  return route.arguments instanceof UserInfoEntity ? route.arguments : undefined;
}

/** Another member's profile (or one's own): the member, the counters, three lists, like and contact. */
export class UserDetailLogic extends BaseDetailController {
  /** Replaced in tests. */
  static ports = { randomBit: secureBit };

  readonly tabTitles: readonly string[] = TAB_TITLES;
  currentIndex = 1;
  collapseRatio = 0;
  tabOffsetRatio = 0;
  statInfo = new StatInfoEntity();
  pullUpProgress = [0, 0, 0, 0];
  loadMoreStates = [0, 0, 0, 0];
  readonly contentApi: IContentService;
  readonly social: MemberList<SocialContentEntity>;
  readonly videos: MemberList<VideoContentEntity>;
  readonly photos: MemberList<PhotoContentEntity>;
  /** Set when the page is gone: late replies are dropped. */
  private _closed = false;

  constructor(private readonly _route: UserDetailRoute = {}) {
    super();
    this.contentApi = registry.find(ContentService).api;
    const api = this.contentApi;
    this.social = new MemberList((req) => api.getMySocialList(req));
    this.videos = new MemberList((req) => api.getMyVideos(req));
    this.photos = new MemberList((req) => api.getPhotoContentList(req));
    makeObservable(this, {
      currentIndex: observable,
      collapseRatio: observable,
      tabOffsetRatio: observable,
      statInfo: observableRef,
      pullUpProgress: observable,
      loadMoreStates: observable,
      setCurrentIndex: action,
      setCollapseRatio: action,
      setTabOffsetRatio: action,
      setPullUpProgress: action,
    });
  }

  get socialList(): SocialContentEntity[] {
    return this.social.items;
  }
  get videoList(): VideoContentEntity[] {
    return this.videos.items;
  }
  get photoList(): PhotoContentEntity[] {
    return this.photos.items;
  }
  get socialEmpty(): boolean {
    return this.social.empty;
  }
  get videoEmpty(): boolean {
    return this.videos.empty;
  }
  get photoEmpty(): boolean {
    return this.photos.empty;
  }

  /** Whether the member shown is the current member. */
  get isSelf(): boolean {
    const me = AppLogic.userData.id;
    return me !== undefined && me !== null && this.userInfo.id === me;
  }

  override onInit(): void {
    const parameters = this._route.parameters ?? {};
    let index = UserDetailLogic.ports.randomBit() + 2;
    const asked = decimal(parameters.currentPage);
    // A tab outside the four keeps the drawn one.
    if (asked !== null && asked >= 0 && asked < TAB_TITLES.length) index = asked;
    const uid = decimal(parameters.uid);
    const arg = this._route.arguments;
    const record = memberOfRoute(this._route);
    runInAction(() => {
      this.currentIndex = index;
      if (uid !== null) {
        this.uid = uid;
      } else if (record) {
        this.userInfo = record;
        this.uid = record.id ?? 0;
      } else {
        this.uid = typeof arg === 'number' && Number.isSafeInteger(arg) ? arg : 0;
      }
      if (this.currentIndex > 0) this.tabOffsetRatio = 1.0;
    });
    this.findUserInfo();
    super.onInit();
  }

  override onClose(): void {
    this._closed = true;
    super.onClose();
  }

  setCurrentIndex(index: number): void {
    this.currentIndex = index;
  }
  setCollapseRatio(ratio: number): void {
    this.collapseRatio = Math.min(Math.max(ratio, 0), 1);
  }
  setTabOffsetRatio(ratio: number): void {
    this.tabOffsetRatio = Math.min(Math.max(ratio, 0), 1);
  }
  setPullUpProgress(index: number, progress: number): void {
    this.pullUpProgress[index] = Math.min(Math.max(progress, 0), 1);
  }

  private _id(time?: number): ReqId {
    const body = reqId(this.uid);
    if (time !== undefined) body.time = time;
    return body;
  }

  /** The member and the counters, asked at once; each reply sets only its own field. */
  findUserInfo(): void {
    this.api.getUserInfo(this._id()).then(
      (reply) => {
        if (this._closed) return;
        if (reply.isSuccess) {
          const data = reply.data;
          if (data) runInAction(() => (this.userInfo = data));
        } else if (reply.code === CLOSED_ACCOUNT) {
          this._closePage();
          showSnackbar(AppLogic.appInfo.appName, '该账号已注销!');
        } else {
          runInAction(() => (this.isError = true));
        }
      },
      (error: unknown) => logger.info(`member not read: ${String(error)}`),
    );
    this.api.getStat(this._id(0)).then(
      (reply) => {
        if (this._closed || !reply.isSuccess || !reply.data) return;
        const data = reply.data;
        runInAction(() => (this.statInfo = data));
      },
      (error: unknown) => logger.info(`counters not read: ${String(error)}`),
    );
  }

  private _closePage(): void {
    const entry = this._route.entry;
    if (entry) navigator.close(entry);
    else navigator.back();
  }

  listOf(index: ListTab): MemberList<Item> {
    const lists: Record<ListTab, MemberList<Item>> = {
      1: this.social as MemberList<Item>,
      2: this.videos as MemberList<Item>,
      3: this.photos as MemberList<Item>,
    };
    return lists[index];
  }

  /** Fills the covers of the video list; the list is published again as each one is made. */
  private _afterVideos(): void {
    const list = this.videos;
    void AppLogic.checkVideosCover(list.items, () => {
      if (!this._closed) list.republish();
    });
  }

  /** The first page of a tab; only the first call after construction or a refresh asks. */
  private _initData(index: ListTab): void {
    const list = this.listOf(index);
    if (list.initState !== 0) return;
    list.initState = 1;
    const req = new ReqPage();
    req.latest = 'latest';
    req.limit = 10;
    req.uid = this.uid;
    list.req = req;
    list.fetch(req).then(
      (reply) => {
        if (this._closed) return;
        list.initState = 2;
        runInAction(() => {
          if (reply.isSuccess) {
            list.items = reply.data ?? [];
            if (list.items.length > 0) {
              req.latest = cursorOf(list.items);
              return;
            }
          }
          list.empty = true;
        });
        if (index === 2 && reply.isSuccess) this._afterVideos();
      },
      (error: unknown) => {
        // No reply at all: the tab ends as failed, like a refused first page.
        if (this._closed) return;
        list.initState = 2;
        runInAction(() => (list.empty = true));
        logger.info(`list ${index} not read: ${String(error)}`);
      },
    );
  }

  socialInitData(): void {
    this._initData(1);
  }
  videoInitData(): void {
    this._initData(2);
  }
  photoInitData(): void {
    this._initData(3);
  }

  /** Loads the first page of a tab again (after publishing on the own profile). */
  refreshPage(index: number): void {
    if (index !== 1 && index !== 2 && index !== 3) return;
    const list = this.listOf(index);
    list.initState = 0;
    runInAction(() => {
      list.empty = false;
      list.loadEnd = false;
    });
    this._initData(index);
  }

  /** The next page of a tab, unless one is running; the mark is set only while a request is out. */
  loadMore(index: number): void {
    if (index !== 1 && index !== 2 && index !== 3) return;
    if (this.loadMoreStates[index] === 1) return;
    this._loadMore(index);
  }

  _socialLoadMore(): void {
    this._loadMore(1);
  }
  _videoLoadMore(): void {
    this._loadMore(2);
  }
  _photoLoadMore(): void {
    this._loadMore(3);
  }

  _endLoadMoreState = action((index: number): void => {
    this.loadMoreStates[index] = 0;
  });

  private _loadMore(index: ListTab): void {
    const list = this.listOf(index);
    if (list.empty || list.loadEnd || !list.req) {
      showToast(NO_MORE_TEXT);
      return;
    }
    const req = list.req;
    runInAction(() => (this.loadMoreStates[index] = 1));
    list.fetch(req).then(
      (reply) => {
        if (this._closed) return;
        this._endLoadMoreState(index);
        if (!reply.isSuccess) return;
        const items = reply.data ?? [];
        runInAction(() => {
          if (items.length === 0) {
            list.loadEnd = true;
            return;
          }
          req.latest = cursorOf(items);
          list.items = [...list.items, ...items];
        });
        if (index === 2 && items.length > 0) this._afterVideos();
      },
      (error: unknown) => {
        // List, cursor and flags stay; the next pull-up asks for the same page.
        if (this._closed) return;
        this._endLoadMoreState(index);
        logger.info(`more of list ${index} not read: ${String(error)}`);
      },
    );
  }

  /** Likes the member, or withdraws the like; the count moves only when the totals are loaded. */
  async addOrRemoveLike(): Promise<void> {
    const body = this._id();
    try {
      if (this.isLiked) {
        const reply = await this.api.removeLikedUser(body);
        if (this._closed || !reply.isSuccess) return;
        this._setLiked(false, -1);
      } else {
        const reply = await this.api.addLikedUser(body);
        if (this._closed) return;
        if (reply.isSuccess) this._setLiked(true, 1);
        else if (reply.code === CLOSED_ACCOUNT) showToast(reply.msg || '该用户已被您加入黑名单');
      }
    } catch (error) {
      logger.info(`like not changed: ${String(error)}`);
    }
  }

  private _setLiked(liked: boolean, step: 1 | -1): void {
    runInAction(() => {
      this.isLiked = liked;
      const all = this.statInfo.all;
      if (!all) return;
      all.likemes = (all.likemes ?? (step < 0 ? 1 : 0)) + step;
      // A new record, so the header repaints with the count.
      this.statInfo = Object.assign(new StatInfoEntity(), this.statInfo);
    });
  }

  private _openContact(wx: string, isFailed: boolean): Promise<unknown> {
    return navigator.openOverlay(Overlays.socialAccount, { wx, isFailed });
  }

  /** The contact of member `uid`: the dialog, a prompt, the offer or a purchase path. */
  async checkSocialAccount(uid: number): Promise<void> {
    const me = AppLogic.userData;
    if (me.id !== undefined && me.id !== null && uid === me.id) {
      const wx = me.shej?.wx;
      if (!Utils.isNotEmpty(wx) && !Utils.isNotEmpty(me.shej?.qq)) {
        const go = await openConfirmDelete({
          title: '标题',
          content: '您当前社交账号为空,是否前往资料页补充',
          confirm: '确定',
          cancel: '取消',
        });
        if (go === true) void navigator.toNamed(EDIT_USER_DATA_ROUTE);
        return;
      }
      await this._openContact(wx ?? UNKNOWN, false);
      return;
    }
    const body = reqId(uid);
    let reply;
    try {
      reply = await this.api.getUserSocialContactInfo(body);
    } catch (error) {
      logger.info(`contact not read: ${String(error)}`);
      return;
    }
    if (this._closed) return;
    switch (reply.code) {
      case '000000':
        await this._openContact(reply.data?.wx ?? UNKNOWN, false);
        return;
      case '400327': {
        const remind = await openConfirmDelete({
          title: '标题',
          content: '该用户社交账号还未补充,是否前往提醒其补充',
          confirm: '确定',
          cancel: '取消',
        });
        if (remind === true) void navigator.toNamed(CHAT_ROUTE, { arguments: privateConversation(uid) });
        return;
      }
      case '400325':
        if (showOffer()) return;
        // There is no request that buys a contact: either answer only closes the dialog.
        await openConfirmPay('花费柚豆查看社交账号', '提示');
        return;
      case '400326':
        if (!showOffer()) void navigator.toNamed(RECHARGE_GOLD_ROUTE);
        return;
      default:
        await this._openContact('', true);
    }
  }
}
