import type { PluginListenerHandle } from '@capacitor/core';

/** The payment SDKs of the phone behind the channel "paybox". */
export const PAYBOX_PLUGIN = 'Paybox';

/** The event by which the native side calls the app; the app answers each with `reply`. */
export const INCOMING_CALL_EVENT = 'call';

export interface WxPayInitOptions {
  appid: string;
  universalLink: string;
}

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

/** A call of the native side: "alipayResult", "wxpayResult", "checkPayResult". */
export interface IncomingCall {
  callId: string;
  method: string;
  arg?: unknown;
}

/** The app's answer to one incoming call: its value, or the text of its error. */
export interface IncomingReply {
  callId: string;
  value?: unknown;
  error?: string;
}

/** What a text-answering method replies; any other kind of `value` fails the caller. */
export interface TextReply {
  value: unknown;
}

export interface PayboxPlugin {
  /** Registers the app with the WeChat SDK. */
  wxpayInit(options: WxPayInitOptions): Promise<unknown>;
  /** Starts a WeChat Pay payment; the outcome arrives later as the incoming "wxpayResult". */
  wxpay(request: WxPayRequest): Promise<unknown>;
  /** Starts an Alipay payment; the outcome arrives later as the incoming "alipayResult". */
  alipay(options: AlipayOptions): Promise<unknown>;
  /** Loads the App Store products ("iap_init"). */
  iapInit(options: { ids: string[] }): Promise<TextReply>;
  /** Buys one App Store product ("iap_pay"): "success", "busy" or any other text. */
  iapPay(options: { sn: string }): Promise<TextReply>;
  /** Answers one incoming call. */
  reply(answer: IncomingReply): Promise<void>;
  addListener(
    event: typeof INCOMING_CALL_EVENT,
    listener: (call: IncomingCall) => void,
  ): Promise<PluginListenerHandle>;
}
