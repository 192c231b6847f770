import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import { AppUpgrade, type AppUpgradeInfo } from '@/platform/app_upgrade';
import { AppLogic } from '@/app/app_logic';
import { DialogStackManager } from '@/app/dialog_stack_manager';
import { showToast } from '@/app/feedback';
import { checkAppUpdate } from '@/app/flows/version';
import { registerDialogService } from '@/app/service/dialog_service';
import { ImService } from '@/app/service/im_service';
import { InitService } from '@/app/service/init_service';
import { OfferHost as IndexLogicPeer } from '@/app/service/role_keys';
import { LocationService } from '@/app/service/location_service';
import { registeredPayService } from '@/app/service/pay_service';
import { themeColors } from '@/app/theme';
import { showPaySuccessDialog } from '@/components/dialog/confirm_dialogs';
import { settings } from '@/config';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { SearchEntity } from '@/network/model/content_entity';
import { DialogEntity } from '@/network/model/dialog_entity';
import { CardReqEntity, CardSKUEntity } from '@/network/model/pay_entity';
import { analytics } from '@/platform/analytics/analytics';
import { clock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { TASK_CENTER_ROUTE } from '@/route/route_names';
import { Overlays } from '@/route/overlay_names';
import { FeaturedLogic } from './featured/featured_logic';
import { PagerController } from './pager_controller';
import { SquareLogic } from './square/square_logic';

export const OFFER_CARD_TYPE = 3;
export const OFFER_DIALOG_NAME = '6yuanActivityDialog';
export const OFFER_PRIORITY = 3;
const SHAKE_TICKS = 10;

export const TAB_TITLES = ['推荐', '广场', '视频'] as const;
export const EXIT_TOAST = '双击退出！';
/** A second back press within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000;
export const TITLE_ANIMATION_MS = 375;
export const SEARCH_ROUTE = '/search';

/** What the home page's filter hands to the recommend tab; the recommend tab's controller implements it. */
export interface HomeFilterTarget {
  searchEntity: SearchEntity | null;
  refresh(): Promise<void>;
}

export interface IndexLogicPorts {
  clock: ClockPort;
  /** The app-wide services the home page starts, each once. */
  startServices(): Promise<void>;
  /** The in-app upgrade check; shows the prompt when the server offers one. */
  checkUpgrade(): void;
  /** The recommend tab's controller while it lives. */
  featured(): HomeFilterTarget | null;
}

/** ImService, then DialogService, then LocationService, one at a time; nothing when they run already. */
export async function startHomeServices(): Promise<void> {
  logger.info('function service start init');
  if (registry.isRegistered(LocationService)) return;
  // The services outlive the home page: none of them belongs to its route.
  const unowned = <T>(start: () => Promise<T>): Promise<T> => registry.runOwned(null, start);
  if (!registry.isRegistered(ImService)) {
    await unowned(() => registry.putAsync(ImService, () => new ImService().init()));
  }
  await unowned(registerDialogService);
  if (!registry.isRegistered(LocationService)) {
    await unowned(() => registry.putAsync(LocationService, () => new LocationService().init()));
  }
  logger.info('function service start success');
}

function withAlpha(hex: string, alpha: number): string {
  const n = Number.parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alpha})`;
}

/** The upgrade check over the registered start-up service's client; without it the check fails quietly. */
export function checkUpgrade(): void {
  const offer: Promise<AppUpgradeInfo | undefined> = Promise.resolve().then(() =>
    checkAppUpdate(registry.find(InitService).api, AppLogic.appInfo.versionName),
  );
  const primary = themeColors.primaryColor;
  AppUpgrade.appUpgrade(navigator, offer, [primary, primary], withAlpha(primary, 0.4), settings.appStoreId);
}

/** The tab the route parameter "index" names; anything but 0, 1 or 2 in decimal gives 0. */
export function parseTabIndex(value: string | undefined): number {
  if (value === undefined || !/^\d+$/.test(value)) return 0;
  const n = Number(value);
  return n < TAB_TITLES.length ? n : 0;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

export class IndexLogic extends IndexLogicPeer {
  static ports: IndexLogicPorts = {
    clock,
    startServices: startHomeServices,
    checkUpgrade,
    featured: () => (registry.isRegistered(FeaturedLogic) ? registry.find(FeaturedLogic) : null),
  };

  readonly tabTitles: readonly string[] = TAB_TITLES;
  indicatorLeft = 0;
  indicatorWidth = 20;
  maxTitleWidth = 0;
  currentIndex = 0;
  /** Measured title widths (margins included), in title order. */
  titleWidths: number[] = [];
  readonly titleColors = [themeColors.blackTextColor, themeColors.primaryColor] as const;
  filterOpacity = 1;
  titlesWidth = 0;
  indicatorInset = 0;
  searchEntity: SearchEntity = IndexLogic._zeroFilter();
  pageViewController: PagerController;
  /** The last back press remembered by the page, in ms. */
  lastBackPress = 0;
  private _api: IAuthService | null = null;

  activityCard: CardSKUEntity = new CardSKUEntity();
  activityActive = false;
  override activitySeconds = 0;
  activityTimer: TimerHandle | null = null;
  shakeCountdown = SHAKE_TICKS;
  shakeToggle = false;

  constructor(parameters: Readonly<Record<string, string>> = {}) {
    super();
    this.currentIndex = parseTabIndex(parameters.index);
    this.pageViewController = new PagerController(
      TAB_TITLES.length,
      this.currentIndex,
      IndexLogic.ports.clock,
    );
    this.pageViewController.onPageChanged = (i) => this._onPageChanged(i);
    this.pageViewController.onScroll = () => this._onScroll();
    makeObservable<IndexLogic, '_tick' | '_setOffer' | '_endOffer' | '_onPageChanged' | '_onScroll'>(this, {
      indicatorLeft: observable,
      indicatorWidth: observable,
      maxTitleWidth: observable,
      currentIndex: observable,
      filterOpacity: observable,
      titlesWidth: observable,
      activityCard: observableRef,
      activityActive: observable,
      activitySeconds: observable,
      shakeToggle: observable,
      isFilterShown: computed,
      _tick: action,
      _setOffer: action,
      _endOffer: action,
      _onPageChanged: action,
      _onScroll: action,
      measureTitles: action,
    });
    this._onScroll();
  }

  private static _zeroFilter(): SearchEntity {
    const filter = new SearchEntity();
    filter.sex = 0;
    filter.expect = 0;
    filter.emotion = 0;
    filter.figure = 0;
    filter.auth = 0;
    filter.online = 0;
    return filter;
  }

  get api(): IAuthService {
    this._api ??= IAuthService(DioUtils.createInstance());
    return this._api;
  }

  /** The registered home page controller, or null without a home page. */
  static registered(): IndexLogic | null {
    if (!registry.isRegistered(IndexLogicPeer)) return null;
    const found = registry.find(IndexLogicPeer);
    return found instanceof IndexLogic ? found : null;
  }

  onInit(): void {
    this.searchEntity = IndexLogic._zeroFilter();
    // The square's first page is asked for as the home page starts, not when its tab first shows;
    // the tab's view finds this instance.
    registry.lazyPut(SquareLogic, () => new SquareLogic());
    registry.find(SquareLogic);
  }

  onReady(): void {
    IndexLogic.ports
      .startServices()
      .catch((error: unknown) => logger.info(`home services: ${String(error)}`));
    try {
      IndexLogic.ports.checkUpgrade();
    } catch (error) {
      logger.info(`upgrade check: ${String(error)}`);
    }
    analytics().onPageStart('FeaturedPage');
  }

  onClose(): void {
    analytics().onPageEnd('IndexPage');
    this.pageViewController.dispose();
    IndexLogic.ports.clock.clear(this.activityTimer);
    this.activityTimer = null;
  }

  get isFilterShown(): boolean {
    return this.filterOpacity > 0;
  }

  /** Shows the tab of `title`: a neighbouring tab slides in, a farther one is jumped to. */
  _onTitleClicked(title: string): void {
    const t = this.tabTitles.indexOf(title);
    if (t < 0) return;
    if (Math.abs(t - this.currentIndex) < 2) this.pageViewController.animateToPage(t, TITLE_ANIMATION_MS);
    else this.pageViewController.jumpToPage(t);
  }

  private _onPageChanged(i: number): void {
    analytics().onPageStart(this.tabTitles[i] ?? '');
    analytics().onPageEnd(this.tabTitles[this.currentIndex] ?? '');
    this.currentIndex = i;
  }

  /** The laid-out title widths, margins included, in title order; the last one sizes the indicator. */
  measureTitles(widths: readonly number[]): void {
    if (widths.length < 2) return;
    this.titleWidths = [...widths];
    const last = widths[widths.length - 1]!;
    this.maxTitleWidth = Math.max(this.maxTitleWidth, ...widths);
    this.titlesWidth = widths.reduce((a, b) => a + b, 0) - last;
    this.indicatorWidth = last;
    this.indicatorInset = (this.maxTitleWidth - this.indicatorWidth) / (widths.length - 1);
    this._onScroll();
  }

  private _onScroll(): void {
    const page = this.pageViewController.page;
    this.filterOpacity = clamp(1 - page, 0, 1);
    if (this.titleWidths.length > 1) {
      this.titlesWidth = this.titleWidths.reduce((a, b) => a + b, 0) - this.indicatorWidth;
    }
    // pixels / (screen width × (n − 1)) with pixels = page × screen width.
    const left = (page * this.titlesWidth) / (this.tabTitles.length - 1);
    const lo = this.indicatorInset;
    const hi = this.titlesWidth - this.indicatorInset;
    this.indicatorLeft = hi < lo ? lo : clamp(left, lo, hi);
  }

  /**
   * The back key while the home page is on top. Answers true when the page handled it (the exit
   * toast, or back to the first tab); false lets the route close, which leaves the app.
   */
  onBackPressed(): boolean {
    if (this.currentIndex !== 0) {
      this._onTitleClicked(TAB_TITLES[0]);
      return true;
    }
    const now = IndexLogic.ports.clock.now();
    if (now - this.lastBackPress < EXIT_WINDOW_MS) {
      this.api.releaseApp().catch(() => {});
      return false;
    }
    this.lastBackPress = now;
    showToast(EXIT_TOAST);
    return true;
  }

  /** The filter button: only on the first tab; a new filter changes the recommended set. */
  async onFilterTap(): Promise<void> {
    if (this.currentIndex !== 0) return;
    const answer = await navigator.toNamed<SearchEntity>(SEARCH_ROUTE, { arguments: this.searchEntity });
    if (!(answer instanceof SearchEntity)) return;
    this.searchEntity = answer;
    const featured = IndexLogic.ports.featured();
    if (!featured) return;
    if (featured.searchEntity && featured.searchEntity.compareTo(answer)) return;
    featured.searchEntity = answer;
    await featured.refresh();
  }

  onRedPacketTap(): void {
    void navigator.toNamed(TASK_CENTER_ROUTE);
  }

  /** Asks the server for the offer; starts it with its countdown and queues its pop-up, or ends it. */
  checkActivityDialog(): void {
    const pay = registeredPayService();
    if (!pay) return;
    const body = new CardReqEntity();
    body.type = OFFER_CARD_TYPE;
    pay.api
      .cards(body)
      .then((reply) => {
        const first = reply.isSuccess ? reply.data?.items?.[0] : undefined;
        if (!first || !reply.data) return this._endOffer();
        this._setOffer(first, Math.trunc(reply.data.endTime / 1000));
        this._startActivityTimer();
        this._make6yuanActivityDialogConfig();
      })
      // Without a reply the offer stays as it was.
      .catch((error: unknown) => logger.info(`/cards failed: ${String(error)}`));
  }

  checkAndShowActivity({ callback }: { callback?: () => void } = {}): boolean {
    if (AppLogic.userData.isVip || !this.activityActive) return false;
    void this._openOffer(callback);
    return true;
  }

  private async _openOffer(callback?: () => void): Promise<void> {
    const paid = await navigator.openOverlay<boolean>(Overlays.payActivity, { card: this.activityCard });
    if (paid !== true) return;
    this._endOffer();
    await showPaySuccessDialog();
    callback?.();
  }

  private _setOffer(card: CardSKUEntity, seconds: number): void {
    this.activityCard = card;
    this.activityActive = true;
    this.activitySeconds = seconds;
  }

  private _endOffer(): void {
    this.activityActive = false;
    IndexLogic.ports.clock.clear(this.activityTimer);
    this.activityTimer = null;
  }

  private _startActivityTimer(): void {
    const c = IndexLogic.ports.clock;
    c.clear(this.activityTimer);
    this.activityTimer = c.setInterval(() => this._tick(), 1000);
  }

  private _tick(): void {
    this.activitySeconds -= 1;
    if (this.activitySeconds > 0) {
      this.shakeCountdown -= 1;
      if (this.shakeCountdown < 0) {
        this.shakeCountdown = SHAKE_TICKS;
        this.shakeToggle = !this.shakeToggle;
      }
    } else {
      this._endOffer();
    }
  }

  private _make6yuanActivityDialogConfig(): void {
    const entry = new DialogEntity();
    entry.type = 1;
    entry.close = 0;
    entry.duration = 0;
    entry.content = OFFER_DIALOG_NAME;
    entry.priority = OFFER_PRIORITY;
    entry.created = IndexLogic.ports.clock.now();
    DialogStackManager.instance().push(entry);
  }
}
