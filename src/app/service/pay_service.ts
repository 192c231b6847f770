import { AlipayResult, Paybox, type PayResult, WxPayConfig, WxPayResult } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import type { AppPlatform } from '@/platform/device/device_info';
import { showSnackbar, showToast } from '@/app/feedback';
import { setPayResultKinds } from '@/app/flows/paid_content';
import { md5Hex } from '@/utils/digest';
import { settings } from '@/config';
import { IPayService } from '@/network/api/i_pay_service';
import { DioUtils } from '@/network/engine/dio_utils';
import {
  CardReqEntity,
  type CardSKUEntity,
  type CouponsEntity,
  CreateOrderReqEntity,
  ReqDataEntity,
} from '@/network/model/pay_entity';
import { type Box, boxStore, readOrDrop, TEXT } from '@/platform/box_store';
import { clock } from '@/platform/clock/clock';
import { logger } from '@/platform/logger';
import { PurchaseStateRefresher } from '@/app/service/role_keys';
import { registry } from '@/registry/registry';
import { requireSet } from './service_client';

export const PAY_DATA_BOX = 'pay_data';

// The app core's payment test tells the plug-in's results apart by their classes.
setPayResultKinds({
  isAlipay: (r): r is PayResult => r instanceof AlipayResult,
  isWxPay: (r): r is PayResult => r instanceof WxPayResult,
});

/**
 * Whether Alipay and WeChat Pay outcomes arrive as the plug-in's events: on Android, and in a
 * browser, where only a development build's pretend payment sheet ever reports one.
 */
export function payResultsArriveAsEvents(platform: AppPlatform = AppLogic.platform): boolean {
  return platform !== 'ios';
}

/** Pay types as an order's `pay_type` carries them. */
export const PAY_TYPE_ALIPAY = 1;
export const PAY_TYPE_WXPAY = 2;
export const PAY_TYPE_APPLE = 3;

/** Codes of "/trade/notify/apple" after which a receipt is forgotten: accepted, or handled before. */
const RECEIPT_DONE = ['000000', '400328'];

export const APPLE_PAID = '付款成功';
export const APPLE_BUSY = '有订单未成功处理请联系客服';
export const APPLE_FAILED = '如果充值遇到困难请找客服';
export const APPLE_NO_PRODUCTS = 'apple Pay 异常稍后再试';
export const ORDER_FAILED = '创建订单失败：';

export interface CreateOrderOptions {
  couponsEntity?: CouponsEntity;
  /** Apple in-app purchase only: called with true when the purchase went through. */
  callback?: (paid: boolean) => void;
}

const present = (value: string | null | undefined): value is string =>
  typeof value === 'string' && value !== '';

const logFailure = (what: string) => (error: unknown) => logger.info(`${what}: ${String(error)}`);

/**
 * The payment core: whether the shop has products, orders and their payments, and on iOS the
 * receipts of Apple purchases, kept in box "pay_data" until the server has accepted them.
 */
export class PayService extends PurchaseStateRefresher {
  private _api: IPayService | null = null;
  box: Box | null = null;
  /** Whether the last full card list held a card; Apple purchases start only while it is true. */
  hasProducts = false;
  /** The App Store product ids: the `sn` of every card of the last full list, in order. */
  productIds: string[] = [];

  get api(): IPayService {
    return requireSet(this._api, 'PayService.api');
  }

  private get _box(): Box {
    return requireSet(this.box, 'PayService.box');
  }

  async init(): Promise<PayService> {
    this.box = await boxStore.openBoxRecovering(PAY_DATA_BOX);
    this._api = IPayService(DioUtils.createInstance());
    Paybox.wxAppId = settings.wxAppId;
    Paybox.isIos = () => AppLogic.platform === 'ios';
    if (AppLogic.platform === 'ios') Paybox.checkHandler = (receipt) => this._checkHandler(receipt);
    this.initPayState().catch(logFailure('pay state'));
    // Also installs the plug-in's handler of incoming calls.
    Paybox.wxpayInit().catch(logFailure('wxpayInit'));
    return this;
  }

  /** Refreshes `hasProducts`, the first-recharge flag and the App Store products from "/cards" type 0. */
  async initPayState(): Promise<void> {
    const body = new CardReqEntity();
    body.type = 0;
    const reply = await this.api.cards(body);
    if (!reply.isSuccess) return;
    const ids: string[] = [];
    for (const card of reply.data?.items ?? []) {
      // A card without its sn ends the update before anything changes.
      if (card.sn === undefined || card.sn === null) return;
      ids.push(card.sn);
    }
    this.productIds = ids;
    this.hasProducts = ids.length > 0;
    const cnt = reply.data?.cnt;
    AppLogic.firstRecharge = !reply.data || cnt === undefined || cnt === null || cnt < 1;
    if (AppLogic.platform === 'ios') Paybox.applePayInit(ids).catch(logFailure('iap_init'));
  }

  /**
   * Orders `card` and starts its payment. The outcome of Alipay and WeChat Pay arrives later on
   * `Paybox.eventBus`; Apple's through `callback`. Answers whether an Alipay or WeChat Pay payment
   * was handed to the plug-in (callers need not wait for it).
   */
  async createOrder(
    card: CardSKUEntity,
    payType: number,
    { couponsEntity, callback }: CreateOrderOptions = {},
  ): Promise<boolean> {
    let reply;
    try {
      reply = await this.api.createOrder(CreateOrderReqEntity.forCard(card, payType, couponsEntity));
    } catch (error) {
      logFailure('order not created')(error);
      return false;
    }
    if (!reply.isSuccess) {
      showSnackbar(AppLogic.appInfo.appName, `${ORDER_FAILED}${reply.msg ?? ''}`);
      return false;
    }
    const order = reply.data;
    // The merchant key signs one request in memory; it is masked in every log line from now on.
    logger.addSecret(order?.wx_api_key);
    if (!order || !present(order.info)) return this._incomplete();
    switch (payType) {
      case PAY_TYPE_WXPAY: {
        if (!present(order.sn) || !present(order.wx_api_key)) return this._incomplete();
        const config = new WxPayConfig(
          settings.wxAppId,
          settings.wxPartnerId,
          order.info,
          order.sn,
          String(clock.now()),
          order.wx_api_key,
        );
        return this._started(Paybox.wxPay(config, AppLogic.platform === 'ios'));
      }
      case PAY_TYPE_ALIPAY:
        return this._started(Paybox.aliPay(order.info, { urlScheme: AppLogic.appInfo.packageName }));
      case PAY_TYPE_APPLE:
        if (!present(order.sn)) return this._incomplete();
        void this.doApplePay(order.info, order.sn, { callback });
        return false;
      default:
        return false;
    }
  }

  private _incomplete(): boolean {
    logger.info('order reply incomplete: no payment started');
    return false;
  }

  private async _started(payment: Promise<unknown>): Promise<boolean> {
    try {
      await payment;
      return true;
    } catch (error) {
      // No SDK (a browser) or a refused call: the order stays unpaid.
      logFailure('payment not started')(error);
      return false;
    }
  }

  /**
   * Writes an order's sn into "pay_data" and waits for the file. A write that fails leaves the
   * entry in memory, where the receipt check of this run finds it, and goes out with the box's next
   * write; the purchase and the check go on.
   */
  private async _keep(key: string, sn: string): Promise<void> {
    try {
      await this._box.putKept(key, sn);
    } catch (error) {
      logFailure(`${PAY_DATA_BOX}: order kept in memory only`)(error);
    }
  }

  /** The box key of the member's latest Apple order. */
  private _memberKey(): string {
    return String(AppLogic.userData.id ?? 0);
  }

  /**
   * Buys App Store product `productId` for order `sn`. The sn is written under the member's id
   * before the purchase starts, so a receipt reported during the purchase finds its order.
   */
  async doApplePay(
    productId: string,
    sn: string,
    { callback }: { callback?: (paid: boolean) => void } = {},
  ): Promise<boolean> {
    await this._keep(this._memberKey(), sn);
    if (!this.hasProducts) {
      this.initPayState().catch(logFailure('pay state'));
      showToast(APPLE_NO_PRODUCTS);
      return false;
    }
    let answer = '';
    try {
      answer = await Paybox.applePay(productId);
    } catch (error) {
      logFailure('iap_pay')(error);
    }
    if (answer === 'success') {
      showToast(APPLE_PAID);
      callback?.(true);
      return true;
    }
    showToast(answer === 'busy' ? APPLE_BUSY : APPLE_FAILED);
    return false;
  }

  /**
   * Has the server check an App Store receipt: 0 when it accepted it (or had handled it before),
   * -1 otherwise. The receipt's order is kept under MD5(receipt) until then, so a receipt reported
   * again after a restart is sent with the same order.
   */
  async _checkHandler(receipt: string): Promise<number> {
    const box = this._box;
    const key = md5Hex(receipt);
    let sn = readOrDrop(box, key, TEXT) ?? '';
    if (sn === '') {
      sn = readOrDrop(box, this._memberKey(), TEXT) ?? '';
      await this._keep(key, sn);
    }
    const body = new ReqDataEntity();
    body.data = receipt;
    body.sn = sn;
    const reply = await this.api.checkApplePayResult(body);
    if (RECEIPT_DONE.includes(reply.code ?? '')) {
      await box.delete(key);
      return 0;
    }
    return -1;
  }
}

/** The payment service registered under its key, or null when none is (or another class is). */
export function registeredPayService(): PayService | null {
  const service = registry.isRegistered(PurchaseStateRefresher)
    ? registry.find(PurchaseStateRefresher)
    : null;
  return service instanceof PayService ? service : null;
}
