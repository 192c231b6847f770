import { FakePayboxChannel, type AlipayOptions, type TextReply, type WxPayRequest } from '@/platform/paybox';
import { settings } from '@/config';
import { logger } from '@/platform/logger';
import type { StandInMethod, StandInOrder, StandInOutcome } from './pay_stand_in_sheet';

export interface StandInPorts {
  /** Shows the sheet and answers the member's choice (closing it counts as 取消). */
  ask(method: StandInMethod, order: StandInOrder | null): Promise<StandInOutcome>;
  /** The order behind the SDK's payment text, or null. */
  lookUp(info: string): Promise<StandInOrder | null>;
  /** Settles the order as the provider's callback would; answers whether the sandbox did. */
  settle(info: string): Promise<boolean>;
}

/** The status texts each SDK reports for the three outcomes. */
export const STAND_IN_STATUS: Record<StandInMethod, Record<StandInOutcome, string>> = {
  alipay: { success: '9000', cancel: '6001', fail: '4000' },
  wxpay: { success: '0', cancel: '-2', fail: '-1' },
};

const providerUrl = () => `${settings.h5Host}/sandbox/pay`;

const sandboxPorts: StandInPorts = {
  ask: (method, order) => import('./pay_stand_in_sheet').then((m) => m.askStandInOutcome(method, order)),
  async lookUp(info) {
    const reply = await fetch(`${providerUrl()}?info=${encodeURIComponent(info)}`);
    if (!reply.ok) return null;
    const order = (await reply.json()) as Partial<StandInOrder>;
    return typeof order.price === 'number'
      ? { price: order.price, subject: typeof order.subject === 'string' ? order.subject : '' }
      : null;
  },
  async settle(info) {
    const reply = await fetch(providerUrl(), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ info }),
    });
    return reply.ok;
  },
};

/**
 * The browser of a development build has no payment SDK: this channel shows a pretend payment
 * sheet for Alipay and WeChat Pay and reports the member's choice to the app as the SDK's result
 * event. On 成功 the sandbox settles the order first, so the member reloaded on the event is paid.
 */
export class StandInPayboxChannel extends FakePayboxChannel {
  constructor(private readonly _ports: StandInPorts = sandboxPorts) {
    super();
  }

  override async alipay(options: AlipayOptions): Promise<unknown> {
    await super.alipay(options);
    void this._pay('alipay', options.orderInfo);
    return null;
  }

  override async wxpay(request: WxPayRequest): Promise<unknown> {
    await super.wxpay(request);
    void this._pay('wxpay', request.prepayId);
    return null;
  }

  override async iapPay(): Promise<TextReply> {
    throw new Error('App Store purchases are not available in the browser');
  }

  private async _pay(method: StandInMethod, info: string): Promise<void> {
    const order = await this._ports.lookUp(info).catch(() => null);
    let outcome = await this._ports.ask(method, order).catch((): StandInOutcome => 'cancel');
    if (outcome === 'success' && !(await this._ports.settle(info).catch(() => false))) {
      logger.info('stand-in payment: the sandbox did not settle the order');
      outcome = 'fail';
    }
    this.report(method === 'alipay' ? 'alipayResult' : 'wxpayResult', STAND_IN_STATUS[method][outcome]);
  }
}
