import type { PluginListenerHandle } from '@capacitor/core';

/** The payment SDKs of the phone behind the channel "paybox". */
export const PAYBOX_PLUGIN = 'Paybox';

export interface AlipayOptions {
  orderInfo: string;
  urlScheme: string;
  sandbox: boolean;
}

/** The signed WeChat Pay request; "timeStamp" is an integer on iOS. */
export interface WxPayRequest {
  appId: string;
  partnerId: string;
  prepayId: string;
  nonceStr: string;
  timeStamp: string | number;
  package: string;
  sign: string;
}

/** The SDK's outcome of one payment, as the native side reports it. */
export type PayResultMap = Record<string, unknown>;

export type PayResultEvent = 'alipayResult' | 'wxpayResult';

export interface PayboxPlugin {
  /** Starts an Alipay payment; the outcome arrives later as "alipayResult". */
  alipay(options: AlipayOptions): Promise<unknown>;
  /** Starts a WeChat Pay payment; the outcome arrives later as "wxpayResult". */
  wxpay(request: WxPayRequest): Promise<unknown>;
  /** Buys one App Store product; "success" when the purchase went through. */
  iapPay(options: { sn: string }): Promise<{ value: string }>;
  addListener(event: PayResultEvent, listener: (result: PayResultMap) => void): Promise<PluginListenerHandle>;
}
