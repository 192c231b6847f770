/*
 * Loads sets of members and times how they reach the screen, so that a new set shows only after
 * the old cards have left. A change passes the gates in `refresh`, then starts the slide-out and
 * the request together. The reply goes through `parseResponse` to `_fill`, or is parked in
 * `tempUsers` while a slide still runs; either way `startRefreshAnimation` brings the cards in.
 * The status of `controller4` links the two halves: its listener sets `isAnimating`, picks up a
 * parked set and reopens `canRefresh`.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { BaseContentController } from '@/app/base_content_controller';
import { showSnackbar } from '@/app/feedback';
import { showOffer } from '@/app/flows/shop_flow';
import { isLoggedIn } from '@/app/service/auth_service';
import { showConfirmPayDialog } from '@/components/dialog/confirm_dialogs';
import { SearchEntity, SquareRecommendReqEntity } from '@/network/model/content_entity';
import type { ResponseEntity } from '@/network/model/response_entity';
import type { UserInfoEntity } from '@/network/model/user_info_entity';
import { clock, type ClockPort } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';
import { navigator } from '@/route/navigator';
import { VIP_CENTER_ROUTE } from '@/route/route_names';
import { SlideController, type SlideStatus } from './slide_controller';

export const SOURCE_FIRST = 1;
export const SOURCE_CHANGE = 2;
export const LOGIN_EXPIRED = '800302';
export const SLIDE_MS = [300, 500, 700, 900] as const;
export const LOADING_ON_MS = 450;
export const LOADING_SHOWN_MS = 1500;
export const FILL_MS = 150;
export const REOPEN_MS = 450;
export const QUOTA_TITLE = '温馨提示';
export const VIP_QUOTA_TEXT = 'VIP用户每日限定100次';
export const NON_VIP_QUOTA_TEXT = '非VIP用户每日限定5次';
export const OPEN_VIP = '开通会员';
export const LOAD_FAILED_TEXT = '获取推荐失败，请稍后再试';

/**
 * The recommend tab: four members, replaced by a new set on request. One change at a time (the
 * card slides hold `canRefresh`), members only, and without VIP only while the day's count allows.
 */
export class FeaturedLogic extends BaseContentController {
  /**
   * The constructor reads this once, so another clock has to be assigned before the instance is
   * built.
   */
  static clock: ClockPort = clock;

  userList: UserInfoEntity[] = [];
  loadError = false;
  searchEntity: SearchEntity | null = null;
  readonly controller1: SlideController;
  readonly controller2: SlideController;
  readonly controller3: SlideController;
  readonly controller4: SlideController;
  isSlideOut = true;
  isFirstLoad = true;
  isAnimating = false;
  isLoading = false;
  canRefresh = true;
  tempUsers: UserInfoEntity[] = [];
  /** A set (maybe empty) waits for the slide-out to end. */
  private _parked = false;
  private readonly _clock: ClockPort;

  constructor() {
    super();
    this._clock = FeaturedLogic.clock;
    const [d1, d2, d3, d4] = SLIDE_MS;
    this.controller1 = new SlideController(d1, this._clock);
    this.controller2 = new SlideController(d2, this._clock);
    this.controller3 = new SlideController(d3, this._clock);
    this.controller4 = new SlideController(d4, this._clock);
    // All four slides start together, and the fourth runs longest (900 ms against 300, 500 and
    // 700), so its end means that the others have ended too. If another card gets the longest
    // time, the listener has to move with it.
    this.controller4.addStatusListener((status) => this._onController4(status));
    makeObservable<FeaturedLogic, '_onController4' | '_fill' | '_park' | '_set'>(this, {
      userList: observableShallow,
      loadError: observable,
      isSlideOut: observable,
      isFirstLoad: observable,
      isAnimating: observable,
      isLoading: observable,
      canRefresh: observable,
      setTempData2View: action,
      startRefreshAnimation: action,
      parseResponse: action,
      _onController4: action,
      _fill: action,
      _park: action,
      _set: action,
    });
  }

  get controllers(): readonly SlideController[] {
    return [this.controller1, this.controller2, this.controller3, this.controller4];
  }

  override onInit(): void {
    super.onInit();
    this.initData(SOURCE_FIRST);
  }

  override onClose(): void {
    for (const c of this.controllers) c.dispose();
    super.onClose();
  }

  initData(source: number): void {
    const body = new SquareRecommendReqEntity();
    body.source = source;
    this._load(this.api.getRecommendList(body));
  }

  loadDataWithFlitter(): void {
    this._load(this.api.search(this.searchEntity ?? new SearchEntity()));
  }

  clickChangeRecommend(): void {
    if (this.searchEntity === null) this.initData(SOURCE_CHANGE);
    else this.loadDataWithFlitter();
  }

  /** The day's count: allowed while `done` < `limit`; a refusal code refuses. Rejects without a reply. */
  async checkRefresh(): Promise<boolean> {
    // Closed before the request leaves, so a second press during the wait stops at the first line
    // of `refresh`. This method does not reopen it; the caller does.
    this._set('canRefresh', false);
    const reply = await this.api.checkRefreshCount();
    if (!reply.isSuccess) return false;
    // With 4 done of 5 the change goes on, with 5 of 5 it is refused. Missing data counts as 0 of
    // 0 and so is refused as well.
    return (reply.data?.done ?? 0) < (reply.data?.limit ?? 0);
  }

  /** One change with its gates; completes once the gates have decided. */
  async refresh(): Promise<void> {
    if (!this.canRefresh) return;
    if (!isLoggedIn()) {
      void navigator.toNamed('/login');
      return;
    }
    let allowed = true;
    if (!AppLogic.userData.isVip) {
      try {
        allowed = await this.checkRefresh();
      } catch (error) {
        // No reply at all: the cards have not moved, so only the gate reopens.
        logger.info(`/reco/user/cnt failed: ${String(error)}`);
        this._set('canRefresh', true);
        return;
      }
    }
    if (allowed) this._startChange();
    else void this._refused();
  }

  parseResponse(reply: ResponseEntity<UserInfoEntity[]>): void {
    if (reply.isSuccess) {
      const users = [...(reply.data ?? [])];
      // Timed from a change whose reply takes 100 ms: loading shows from 550 to 2050 ms, the cards
      // fill at 2200, the last slide-in ends at 3100 and `canRefresh` returns at 3550.
      this._clock.setTimeout(() => {
        this._set('isLoading', true);
        this._clock.setTimeout(
          () => {
            this._set('isLoading', false);
            if (this.isAnimating) this._park(users);
            else this._clock.setTimeout(() => this._fill(users), FILL_MS);
          },
          this.isFirstLoad ? 0 : LOADING_SHOWN_MS,
        );
      }, LOADING_ON_MS);
      return;
    }
    // An expired login is the HTTP engine's: it opens the login page; here the set only comes back.
    if (reply.code !== LOGIN_EXPIRED) {
      this.loadError = true;
      showSnackbar(AppLogic.appInfo.appName, reply.msg || LOAD_FAILED_TEXT);
    }
    this._restore();
  }

  setTempData2View(): void {
    this.userList = this.tempUsers;
    this.tempUsers = [];
    // Left set, the flag would make the next slide-out end with a slide-in of the emptied
    // `tempUsers` before the reply is there.
    this._parked = false;
    this.startRefreshAnimation();
  }

  startRefreshAnimation(): void {
    this.isSlideOut = false;
    for (const c of this.controllers) {
      c.reset();
      c.forward();
    }
  }

  private _startChange(): void {
    // Both flags come before the slides: a card draws its run as a slide-in while `isFirstLoad` is
    // true or `isSlideOut` is false.
    this._set('isFirstLoad', false);
    this._set('isSlideOut', true);
    for (const c of this.controllers) c.reset();
    for (const c of this.controllers) c.forward();
    this.clickChangeRecommend();
  }

  private async _refused(): Promise<void> {
    // Nothing has moved, so no slide end would reopen the gate; it reopens here, before the dialog
    // waits for an answer.
    this._set('canRefresh', true);
    if (showOffer()) return;
    const text = AppLogic.userData.isVip ? VIP_QUOTA_TEXT : NON_VIP_QUOTA_TEXT;
    const sure = await showConfirmPayDialog(text, QUOTA_TITLE, { sure: OPEN_VIP, cancel: '取消' });
    if (sure === true) void navigator.toNamed(VIP_CENTER_ROUTE);
  }

  private _load(request: Promise<ResponseEntity<UserInfoEntity[]>>): void {
    // Two handlers in one `then`: the second covers only a request that rejects, not an error
    // thrown inside `parseResponse`.
    request.then(
      (reply) => this.parseResponse(reply),
      action((error: unknown) => {
        logger.info(`recommend list failed: ${String(error)}`);
        this.loadError = true;
        showSnackbar(AppLogic.appInfo.appName, LOAD_FAILED_TEXT);
        this._restore();
      }),
    );
  }

  /** After a failed load the set on the cards slides back in (once a running slide-out has ended). */
  private _restore(): void {
    // A failure 200 ms into a change parks the old members; the slide-out ends at 900 ms, they
    // slide in until 1800 and the gate reopens at 2250.
    if (this.isAnimating) this._park(this.userList);
    else this.startRefreshAnimation();
  }

  private _park(users: UserInfoEntity[]): void {
    this.tempUsers = users;
    this._parked = true;
  }

  private _fill(users: UserInfoEntity[]): void {
    this.userList = users;
    this.startRefreshAnimation();
  }

  /**
   * Code after an `await` or in a timer runs outside the action that began it, so such single
   * writes go through this one.
   */
  private _set<K extends 'canRefresh' | 'isLoading' | 'isFirstLoad' | 'isSlideOut'>(
    key: K,
    value: boolean,
  ): void {
    this[key] = value;
  }

  private _onController4(status: SlideStatus): void {
    if (status !== 'completed') {
      this.canRefresh = false;
      this.isAnimating = true;
      return;
    }
    this.isAnimating = false;
    // This test has to come before the next line: `setTempData2View` turns `isSlideOut` false, and
    // checked afterwards the gate would open 450 ms into the new slide-in.
    if (!this.isSlideOut) this._clock.setTimeout(() => this._set('canRefresh', true), REOPEN_MS);
    if (this.isSlideOut && (this.tempUsers.length > 0 || this._parked)) this.setTempData2View();
  }
}
