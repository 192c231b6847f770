import { IPayService } from '@/network/api/i_pay_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { CardReqEntity, type CardSKUEntity } from '@/network/model/pay_entity';
import { createOrder, type CreateOrderOptions } from '@/app/flows/pay_order';
import { type Box, boxStore } from '@/platform/box_store';
import { AppLogic } from '@/app/app_logic';
import { PurchaseStateRefresher as PayServicePeer } from '@/app/service/role_keys';
import { requireSet } from './service_client';
import { logger } from '@/platform/logger';

export const PAY_DATA_BOX = 'pay_data';

/** The payment service: its client and the purchase state (first recharge, card list). */
export class PayService extends PayServicePeer {
  private _api: IPayService | null = null;
  box: Box | null = null;
  /** The `sn` of every card the server offers. */
  cardSns: string[] = [];
  hasCards = false;

  get api(): IPayService {
    return requireSet(this._api, 'PayService.api');
  }

  async init(): Promise<PayService> {
    this.box = await boxStore.openBoxRecovering(PAY_DATA_BOX);
    this._api = IPayService(DioUtils.createInstance());
    this.initPayState().catch((error: unknown) => logger.info(`pay state: ${String(error)}`));
    // Store purchases and the wallet SDK exist only on a phone.
    if (AppLogic.platform === 'web') logger.info('payments are not available in the browser');
    return this;
  }

  /** Orders `card` and starts its payment; see `createOrder`. */
  createOrder(card: CardSKUEntity, payType: number, options?: CreateOrderOptions): Promise<boolean> {
    return createOrder(this.api, card, payType, options);
  }

  /** Refreshes the purchase state from "/cards"; a refusal changes nothing. */
  async initPayState(): Promise<void> {
    const body = new CardReqEntity();
    body.type = 0;
    const reply = await this.api.cards(body);
    if (!reply.isSuccess) return;
    const items = reply.data?.items ?? [];
    this.cardSns = items.map((card) => card.sn ?? '');
    this.hasCards = this.cardSns.length > 0;
    const cnt = reply.data?.cnt;
    AppLogic.firstRecharge = cnt === undefined || cnt < 1;
  }
}
