import { action, makeObservable, observable } from 'mobx';
import { Paybox, type PayResult } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { showToast } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { type PayService, registeredPayService } from '@/app/service/pay_service';
import type { CardSKUEntity } from '@/network/model/pay_entity';
import { registry } from '@/registry/registry';
import { Utils } from '@/app/utils';
import { OfferHost } from '@/app/service/role_keys';
import {
  PAY_TYPE_ALIPAY,
  PAY_TYPE_APPLE,
  PAY_TYPE_WXPAY,
  payResultsArriveAsEvents,
} from '@/app/flows/pay_order';
import { logger } from '@/platform/logger';
import { type AppLifecyclePort, defaultAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';

export const PAY_SUCCESS_TEXT = '支付成功！';

/**
 * The state of the limited-time offer dialog: the chosen pay type and the payment in progress.
 * A tap on the pay button is ignored from the tap until the order reply (or, once a payment has
 * started, its result), so a double tap makes one order. Back in the app without a result (the
 * member left the payment app another way), the button takes taps again.
 */
export class PayActivityDialogState {
  /** The app's lifecycle as the dialog follows it (a fake in tests). */
  static lifecycle: () => AppLifecyclePort = defaultAppLifecycle;

  payType: number = PAY_TYPE_WXPAY;
  busy = false;
  alipaySubscription: (() => void) | null = null;
  wxpaySubscription: (() => void) | null = null;
  readonly logic: OfferHost | null = registry.isRegistered(OfferHost) ? registry.find(OfferHost) : null;
  private readonly _pay: PayService | null;
  /** A payment was handed to the plug-in and its result has not come yet. */
  private _awaitingResult = false;

  constructor(
    readonly card: CardSKUEntity,
    private readonly _close: (paid: boolean) => void,
  ) {
    this._pay = registeredPayService();
    makeObservable<PayActivityDialogState, '_setBusy'>(this, {
      payType: observable,
      busy: observable,
      _change2ALI: action,
      _change2WX: action,
      _setBusy: action,
    });
  }

  get isIos(): boolean {
    return AppLogic.platform === 'ios';
  }

  /** Follows the plug-in's results while the dialog is shown (not on iOS); answers the undo. */
  mount(): () => void {
    const stopResume = PayActivityDialogState.lifecycle().onStateChange((state) => {
      if (state === 'resumed' && this._awaitingResult) {
        this._awaitingResult = false;
        this._setBusy(false);
      }
    });
    if (payResultsArriveAsEvents()) {
      Paybox.listen();
      const onAli = (result: PayResult) => {
        logger.info(`alipay: ${result.resultStatus}`);
        this._result(result);
      };
      const onWx = (result: PayResult) => {
        logger.info(`wxpay: ${JSON.stringify(result)}`);
        this._result(result);
      };
      Paybox.eventBus.on('AlipayResult', onAli);
      Paybox.eventBus.on('WxPayResult', onWx);
      this.alipaySubscription = () => Paybox.eventBus.off('AlipayResult', onAli);
      this.wxpaySubscription = () => Paybox.eventBus.off('WxPayResult', onWx);
    }
    return () => {
      stopResume();
      this.alipaySubscription?.();
      this.wxpaySubscription?.();
      this.alipaySubscription = null;
      this.wxpaySubscription = null;
    };
  }

  _change2ALI(): void {
    this.payType = PAY_TYPE_ALIPAY;
  }

  _change2WX(): void {
    this.payType = PAY_TYPE_WXPAY;
  }

  private _setBusy(busy: boolean): void {
    this.busy = busy;
  }

  async pay(): Promise<void> {
    if (this.busy || !this._pay) return;
    this._setBusy(true);
    let started = false;
    try {
      if (this.isIos) {
        await this._pay.createOrder(this.card, PAY_TYPE_APPLE, {
          callback: (paid) => paid && this._paid(),
        });
      } else {
        started = await this._pay.createOrder(this.card, this.payType);
      }
    } finally {
      // A started payment stays guarded until its result arrives, or the app comes back without one.
      if (started) this._awaitingResult = true;
      else this._setBusy(false);
    }
  }

  _result(result: PayResult): void {
    if (registry.isRegistered(AuthService)) registry.find(AuthService).updateUserInfo();
    this._awaitingResult = false;
    this._setBusy(false);
    if (Utils.isPaySuccessBool(result)) this._paid();
  }

  private _paid(): void {
    showToast(PAY_SUCCESS_TEXT);
    Utils.closeSnackBarAndOverlays();
    this._close(true);
  }
}
