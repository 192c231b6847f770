import { WebPlugin } from '@capacitor/core';
import type { PayboxPlugin } from './definitions';

const UNAVAILABLE = 'payments are not available in the browser';

/** A browser has no payment SDK: every payment is refused as unavailable and no result ever arrives. */
export class PayboxWeb extends WebPlugin implements PayboxPlugin {
  async alipay(): Promise<unknown> {
    throw this.unavailable(UNAVAILABLE);
  }

  async wxpay(): Promise<unknown> {
    throw this.unavailable(UNAVAILABLE);
  }

  async iapPay(): Promise<{ value: string }> {
    throw this.unavailable(UNAVAILABLE);
  }
}
