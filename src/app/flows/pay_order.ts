import { type CreateOrderOptions, registeredPayService } from '@/app/service/pay_service';
import { settings } from '@/config';
import type { IPayService } from '@/network/api/i_pay_service';
import type { CardSKUEntity } from '@/network/model/pay_entity';

export {
  PAY_TYPE_ALIPAY,
  PAY_TYPE_APPLE,
  PAY_TYPE_WXPAY,
  payResultsArriveAsEvents,
  type CreateOrderOptions,
} from '@/app/service/pay_service';

/** The WeChat app and merchant ids the WeChat Pay request carries: build settings. */
export const wxPayIds = {
  get appId(): string {
    return settings.wxAppId;
  },
  get partnerId(): string {
    return settings.wxPartnerId;
  },
};

/**
 * Orders `card` and starts its payment through the registered payment service (which holds the
 * payment client; `_api` is kept for the callers written before it).
 */
export function createOrder(
  _api: IPayService,
  card: CardSKUEntity,
  payType: number,
  options: CreateOrderOptions = {},
): Promise<boolean> {
  const service = registeredPayService();
  if (!service) return Promise.resolve(false);
  return service.createOrder(card, payType, options);
}
