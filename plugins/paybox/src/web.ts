import { WebPlugin } from '@capacitor/core';
import type { PayboxPlugin, TextReply } from './definitions';

const UNAVAILABLE = 'payments are not available in the browser';

/** A browser has no payment SDK: every call is refused as unavailable and no call ever comes in. */
export class PayboxWeb extends WebPlugin implements PayboxPlugin {
  async wxpayInit(): Promise<unknown> {
    throw this.unavailable(UNAVAILABLE);
  }

  async alipay(): Promise<unknown> {
    throw this.unavailable(UNAVAILABLE);
  }

  async wxpay(): Promise<unknown> {
    throw this.unavailable(UNAVAILABLE);
  }

  async iapInit(): Promise<TextReply> {
    throw this.unavailable(UNAVAILABLE);
  }

  async iapPay(): Promise<TextReply> {
    throw this.unavailable(UNAVAILABLE);
  }

  async reply(): Promise<void> {
    throw this.unavailable(UNAVAILABLE);
  }
}
