import { Paybox, WxPayConfig } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { showSnackbar } from '@/app/feedback';
import type { IPayService } from '@/network/api/i_pay_service';
import { type CardSKUEntity, type CouponsEntity, CreateOrderReqEntity } from '@/network/model/pay_entity';
import { logger } from '@/platform/logger';

export const PAY_TYPE_ALIPAY = 1;
export const PAY_TYPE_WXPAY = 2;
export const PAY_TYPE_APPLE = 3;

/** The WeChat app and merchant ids the WeChat Pay request carries; the build has none yet. */
export const wxPayIds = { appId: '', partnerId: '' };

export interface CreateOrderOptions {
  /** Apple in-app purchase only: whether the purchase went through. */
  callback?: (paid: boolean) => void;
  couponsEntity?: CouponsEntity;
}

/**
 * Orders `card` and starts its payment. Answers true when an Alipay or WeChat Pay payment has been
 * handed to the plug-in (its outcome comes later on `Paybox.eventBus`), false when the order was
 * refused or failed, or after an Apple purchase has reported to `callback`.
 */
export async function createOrder(
  api: IPayService,
  card: CardSKUEntity,
  payType: number,
  { callback, couponsEntity }: CreateOrderOptions = {},
): Promise<boolean> {
  try {
    const reply = await api.createOrder(CreateOrderReqEntity.forCard(card, payType, couponsEntity));
    if (!reply.isSuccess) {
      showSnackbar(AppLogic.appInfo.appName, `创建订单失败：${reply.msg ?? ''}`);
      return false;
    }
    const order = reply.data;
    if (payType === PAY_TYPE_APPLE) {
      const answer = await Paybox.applePay(order?.info ?? '');
      callback?.(answer === 'success');
      return false;
    }
    if (payType === PAY_TYPE_ALIPAY) {
      await Paybox.aliPay(order?.info ?? '');
      return true;
    }
    if (payType === PAY_TYPE_WXPAY) {
      const config = new WxPayConfig(
        wxPayIds.appId,
        wxPayIds.partnerId,
        order?.info ?? '',
        order?.sn ?? '',
        String(Date.now()),
        order?.wx_api_key ?? '',
      );
      await Paybox.wxPay(config, AppLogic.platform === 'ios');
      return true;
    }
    logger.info(`pay type ${payType} is not known`);
    return false;
  } catch (error) {
    // A payment that could not start (no SDK in a browser, no reply) leaves the order unpaid.
    logger.info(`payment not started: ${String(error)}`);
    if (payType === PAY_TYPE_APPLE) callback?.(false);
    return false;
  }
}
