import { startClient } from '@/app/service/start_client';
import {
  action,
  computed,
  makeObservable,
  observable,
  observableRef,
  observableShallow,
  runInAction,
} from 'mobx';
import { Paybox } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { closeSnackbar, showSnackbar } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import {
  PAY_TYPE_ALIPAY,
  PAY_TYPE_APPLE,
  PayService,
  payResultsArriveAsEvents,
  registeredPayService,
} from '@/app/service/pay_service';
import type { InitClient } from '@/network/api/init_client';
import type { SplashConfigEntity } from '@/network/model/config_entity';
import { CardReqEntity, CardsEntity, type CardSKUEntity, CouponsEntity } from '@/network/model/pay_entity';
import { ReqPositionEntity } from '@/network/model/request_entity';
import { registry } from '@/registry/registry';
import { navigator, type RouteEntry } from '@/route/navigator';
import { logger } from '@/platform/logger';
import { OneAtATime } from '@/utils/one_at_a_time';

/** Card-list types of "/cards". */
export const CARDS_VIP = 1;
export const CARDS_GOLD = 2;
/** The advertisement position of the buy-VIP sheet's coupon banner. */
export const COUPON_BANNER_POSITION = 3;
export const VIP_CARDS_FAILED = '获取vip卡列表失败： ';

const logFailure = (what: string) => (error: unknown) => logger.info(`${what}: ${String(error)}`);

/** The purchase screens alive now; several react to one payment result. */
const liveScreens = new Set<PayLogic>();
/** Payment results that have closed a route already: one result closes at most one. */
const resultsThatClosed = new WeakSet<object>();

function payServiceOrThrow(): PayService {
  const service = registeredPayService();
  if (!service) throw new TypeError('no payment service is registered');
  return service;
}

/**
 * The controller of every screen that sells cards: the cards, the member's coupons, the chosen
 * card, coupon and pay type; buying, and the refresh after a payment result. Subclasses load the
 * cards.
 */
export abstract class PayLogic {
  payType = PAY_TYPE_ALIPAY;
  isLoading = true;
  couponIndex = -1;
  couponsExpanded = true;
  selectedCardIndex = 2;
  cards: CardSKUEntity[] = [];
  coupons: CouponsEntity[] = [];
  cardsEntity: CardsEntity = new CardsEntity();
  banners: SplashConfigEntity[] = [];
  readonly payService: PayService = payServiceOrThrow();
  alipaySubscription: (() => void) | null = null;
  wxpaySubscription: (() => void) | null = null;
  readonly initClient: InitClient = startClient();
  private _closed = false;
  /**
   * The pay button tapped again before the "/order" reply (or its failure) does nothing; the
   * button keeps its look. Every purchase screen's controller has its own.
   */
  private readonly _ordering = new OneAtATime();

  /** `entry`: the route entry (page or sheet) that shows this controller. */
  constructor(readonly entry: RouteEntry | null = null) {
    makeObservable<PayLogic, '_loaded'>(this, {
      payType: observable,
      isLoading: observable,
      couponIndex: observable,
      couponsExpanded: observable,
      selectedCardIndex: observable,
      cards: observableShallow,
      coupons: observableShallow,
      cardsEntity: observableRef,
      banners: observableShallow,
      selectedCard: computed,
      selectedCoupon: computed,
      setPayType: action,
      selectCard: action,
      selectCoupon: action,
      toggleCoupons: action,
      pay: action,
      _loaded: action,
    });
  }

  /** Loads the cards of this screen. */
  abstract loadData(): Promise<void>;

  onInit(): void {
    if (payResultsArriveAsEvents()) {
      this.alipaySubscription = Paybox.eventBus.listen('AlipayResult', (result) => {
        logger.info(`alipay: ${result.resultStatus}`);
        this.refreshByPayResult(true, result);
      });
      this.wxpaySubscription = Paybox.eventBus.listen('WxPayResult', (result) => {
        logger.info(`wxpay: ${JSON.stringify(result)}`);
        this.refreshByPayResult(true, result);
      });
    }
    liveScreens.add(this);
    runInAction(() => (this.banners = [...(AppLogic.vipCenterBannerList ?? [])]));
    this.loadData().catch(logFailure('cards not loaded'));
  }

  onClose(): void {
    this._closed = true;
    liveScreens.delete(this);
    this.alipaySubscription?.();
    this.wxpaySubscription?.();
    this.alipaySubscription = null;
    this.wxpaySubscription = null;
  }

  /** The chosen card; none when the index is outside the list. */
  get selectedCard(): CardSKUEntity | undefined {
    return this.cards[this.selectedCardIndex];
  }

  /** The chosen coupon; none for -1 or an index outside the list. */
  get selectedCoupon(): CouponsEntity | undefined {
    return this.couponIndex < 0 ? undefined : this.coupons[this.couponIndex];
  }

  setPayType(type: number): void {
    this.payType = type;
  }

  selectCard(index: number): void {
    this.selectedCardIndex = index;
  }

  selectCoupon(index: number): void {
    this.couponIndex = index;
  }

  toggleCoupons(): void {
    this.couponsExpanded = !this.couponsExpanded;
  }

  /**
   * Buys the chosen card with the chosen coupon and pay type; a card index outside the list buys
   * nothing. Settles once the order is answered (the payment's outcome comes later).
   */
  pay(): Promise<boolean> {
    if (this._ordering.busy) return Promise.resolve(false);
    if (AppLogic.platform === 'ios') this.payType = PAY_TYPE_APPLE;
    const card = this.selectedCard;
    if (!card) {
      logger.info(`no card at ${this.selectedCardIndex}: nothing ordered`);
      return Promise.resolve(false);
    }
    const coupon = this.selectedCoupon ?? Object.assign(new CouponsEntity(), { id: 0 });
    return this._ordering.run(() =>
      this.payService.createOrder(card, this.payType, {
        couponsEntity: coupon,
        callback: (value) => this.refreshByPayResult(value),
      }),
    );
  }

  /**
   * After a payment outcome, whatever it was: reloads the member; an open sheet or dialog is closed
   * with true (the page below it stays), else the cards are loaded again. Every live purchase screen
   * hears the same `result`: a sheet another purchase controller shows is left for that one to close,
   * and once the result has closed a route it closes no other, so whatever order the screens hear it
   * in, the top sheet goes and the screens that stay reload.
   */
  refreshByPayResult(_value: boolean, result: object = {}): void {
    if (this._closed) return;
    if (registry.isRegistered(AuthService)) registry.find(AuthService).updateUserInfo();
    const top = navigator.top;
    const overlayOpen = top !== undefined && top.kind !== 'page';
    if (overlayOpen && !resultsThatClosed.has(result) && !this._shownByAnother(top)) {
      resultsThatClosed.add(result);
      closeSnackbar();
      navigator.back(true);
      return;
    }
    this.loadData().catch(logFailure('cards not loaded'));
  }

  private _shownByAnother(entry: RouteEntry): boolean {
    for (const screen of liveScreens) if (screen !== this && screen.entry === entry) return true;
    return false;
  }

  protected _loaded(fill: () => void): void {
    fill();
    this.isLoading = false;
  }
}

/** The buy-VIP sheet's cards: VIP cards with the member's coupons, and the coupon banner. */
export class BuyVipLogic extends PayLogic {
  loadData(): Promise<void> {
    return Promise.all([this._loadCards(), this._loadBanner()]).then(() => {});
  }

  private async _loadCards(): Promise<void> {
    const body = new CardReqEntity();
    body.type = CARDS_VIP;
    const reply = await this.payService.api.cards(body);
    this._loaded(() => {
      if (reply.code !== '000000') {
        showSnackbar(AppLogic.appInfo.appName, `${VIP_CARDS_FAILED}${reply.code}`);
        return;
      }
      const data = reply.data;
      if (!data) return;
      this.cardsEntity = data;
      this.cards = data.items ?? [];
      this.coupons = data.coupons ?? [];
      if (this.coupons.length > 0) this.couponIndex = 0;
    });
  }

  private async _loadBanner(): Promise<void> {
    const body = new ReqPositionEntity();
    body.position = COUPON_BANNER_POSITION;
    const reply = await this.initClient.getSplash(body);
    if (!reply.isSuccess) return;
    runInAction(() => (this.banners = reply.data ?? []));
    AppLogic.vipCenterBannerList = this.banners;
  }
}

/** The coin recharge page's cards and the member's wallet; no coupons. */
export class RechargeGoldLogic extends PayLogic {
  loadData(): Promise<void> {
    return Promise.all([this._loadWallet(), this._loadCards()]).then(() => {});
  }

  private async _loadWallet(): Promise<void> {
    const reply = await this.payService.api.wallet();
    if (reply.isSuccess && registry.isRegistered(AuthService))
      registry.find(AuthService).updateRxWallet(reply.data);
  }

  private async _loadCards(): Promise<void> {
    const body = new CardReqEntity();
    body.type = CARDS_GOLD;
    const reply = await this.payService.api.cards(body);
    this._loaded(() => {
      if (!reply.isSuccess || !reply.data) return;
      this.cardsEntity = reply.data;
      this.cards = reply.data.items ?? [];
    });
  }
}
