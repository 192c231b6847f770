import { Capacitor } from '@capacitor/core';
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import mitt, { type Emitter, type Handler } from 'mitt';
import { logger } from '@/platform/logger';
import { PayboxChannel } from './channel';
import {
  INCOMING_CALL_EVENT,
  type IncomingCall,
  type IncomingReply,
  type PayboxPlugin,
  type PayResultMap,
  type WxPayRequest,
} from './definitions';

/** An entry of a result map: absent or null counts as "", anything but a text is refused. */
function textEntry(map: PayResultMap, key: string): string {
  const value = map[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${key}" of the payment result is not a text`);
  return value;
}

/** One payment outcome; `resultStatus` is the SDK's status text, "" when absent. */
export class PayResult {
  resultStatus = '';

  static formMap(map: PayResultMap): PayResult {
    return PayResult.fill(new PayResult(), map);
  }

  protected static fill<T extends PayResult>(result: T, map: PayResultMap): T {
    result.resultStatus = '';
    // "result" and "memo" must be texts too; only the status is kept.
    textEntry(map, 'result');
    const status = textEntry(map, 'resultStatus');
    textEntry(map, 'memo');
    result.resultStatus = status;
    return result;
  }
}

export class AlipayResult extends PayResult {
  static override formMap(map: PayResultMap): AlipayResult {
    return PayResult.fill(new AlipayResult(), map);
  }
}

export class WxPayResult extends PayResult {
  static override formMap(map: PayResultMap): WxPayResult {
    return PayResult.fill(new WxPayResult(), map);
  }
}

export type PayEvents = { AlipayResult: AlipayResult; WxPayResult: WxPayResult };
export type PayEventKind = keyof PayEvents;

function kindOf(event: PayResult): PayEventKind | null {
  if (event instanceof AlipayResult) return 'AlipayResult';
  if (event instanceof WxPayResult) return 'WxPayResult';
  return null;
}

/** The app-wide bus of payment results: listeners subscribe by result type and are called later. */
export class PayEventBus {
  private readonly _bus: Emitter<PayEvents> = mitt<PayEvents>();

  get all(): Emitter<PayEvents>['all'] {
    return this._bus.all;
  }

  on<K extends PayEventKind>(type: K, handler: Handler<PayEvents[K]>): void {
    this._bus.on(type, handler);
  }

  off<K extends PayEventKind>(type: K, handler: Handler<PayEvents[K]>): void {
    this._bus.off(type, handler);
  }

  /** Subscribes to one result type; answers the subscription's cancel. */
  listen<K extends PayEventKind>(type: K, handler: Handler<PayEvents[K]>): () => void {
    this._bus.on(type, handler);
    return () => this._bus.off(type, handler);
  }

  /** Hands `event` to every listener of its type, after this call has returned. */
  fire(event: PayResult): void {
    const kind = kindOf(event);
    if (kind === null) return;
    queueMicrotask(() => this._bus.emit(kind, event as PayEvents[typeof kind]));
  }
}

const WX_PACKAGE = 'Sign=WXPay';

/** One WeChat Pay request; `key` signs it and is never sent, stored or printed. */
export class WxPayConfig {
  readonly package = WX_PACKAGE;
  // A private field: not enumerable, so no serialisation of the config can carry the key.
  readonly #key: string;

  constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly nonceStr: string,
    readonly timeStamp: string,
    key: string,
  ) {
    this.#key = key;
  }

  /** The text that is signed: the six fields sorted by key, "k=v" joined by "&", then "&key=" and the key. */
  signText(): string {
    const fields: Record<string, string> = {
      appid: this.appId,
      partnerid: this.partnerId,
      prepayid: this.prepayId,
      package: WX_PACKAGE,
      noncestr: this.nonceStr,
      timestamp: this.timeStamp,
    };
    let text = '';
    for (const key of Object.keys(fields).sort()) text += `&${key}=${fields[key]}`;
    text += `&key=${this.#key}`;
    return text.slice(1);
  }

  /** Lowercase hexadecimal MD5 of `signText`. */
  sign(): string {
    return bytesToHex(md5(utf8ToBytes(this.signText())));
  }

  /** The map "wxpay" carries; the time stamp is an integer on iOS and a text elsewhere. */
  toMap(ios: boolean): WxPayRequest {
    return {
      appId: this.appId,
      partnerId: this.partnerId,
      prepayId: this.prepayId,
      nonceStr: this.nonceStr,
      timeStamp: ios ? Number.parseInt(this.timeStamp, 10) : this.timeStamp,
      package: WX_PACKAGE,
      sign: this.sign(),
    };
  }

  toJSON(): Omit<WxPayRequest, 'sign'> {
    const { sign: _sign, ...rest } = this.toMap(false);
    return rest;
  }
}

/** Receives an App Store receipt and answers 0 when the server accepted it, -1 otherwise. */
export type CheckHandler = (receipt: string) => Promise<number>;

export const INCOMING_METHODS = ['alipayResult', 'wxpayResult', 'checkPayResult'] as const;

/** Copies a result argument into a map; for WeChat Pay every value must be a text. */
function resultMap(arg: unknown, textValues: boolean): PayResultMap {
  if (typeof arg !== 'object' || arg === null || Array.isArray(arg)) {
    throw new TypeError('the payment result is not a map');
  }
  const map: PayResultMap = {};
  for (const [key, value] of Object.entries(arg as Record<string, unknown>)) {
    if (textValues && typeof value !== 'string')
      throw new TypeError(`"${key}" of the payment result is not a text`);
    map[key] = value;
  }
  return map;
}

function textReply(value: unknown, method: string): string {
  if (typeof value !== 'string') throw new TypeError(`${method} did not answer a text`);
  return value;
}

/** The payment plug-in: starts payments, answers the native side's calls, broadcasts outcomes. */
export class Paybox {
  static readonly eventBus = new PayEventBus();
  /** Set by the payment service on iOS; "checkPayResult" is answered -1 without it. */
  static checkHandler: CheckHandler | null = null;
  /** The WeChat app id (a build setting) that "wxpayInit" registers. */
  static wxAppId = '';
  static readonly universalLink = 'mosslark';
  /** Whether the app runs on iOS; the app core may replace it with its own platform. */
  static isIos: () => boolean = () => Capacitor.getPlatform() === 'ios';
  private static _plugin: PayboxPlugin = PayboxChannel;
  private static _handled: PayboxPlugin | null = null;

  /** The channel, with `handler` installed for its incoming calls (installing again is harmless). */
  static get _channel(): PayboxPlugin {
    return Paybox.listen();
  }

  /** Installs `handler` as the channel's incoming-call handler, once per channel; answers the channel. */
  static listen(): PayboxPlugin {
    const channel = Paybox._plugin;
    if (Paybox._handled !== channel) {
      Paybox._handled = channel;
      channel
        .addListener(INCOMING_CALL_EVENT, (call) => void Paybox._answer(channel, call))
        .catch((error: unknown) => logger.info(`paybox calls not followed: ${String(error)}`));
    }
    return channel;
  }

  /** Uses another channel (a fake in tests). */
  static setChannel(channel: PayboxPlugin): void {
    Paybox._plugin = channel;
  }

  /** Answers one incoming call: 1 for a result, the check's integer, "" for an unknown method. */
  static async handler(call: IncomingCall): Promise<unknown> {
    logger.info(`paybox ${call.method}`);
    switch (call.method) {
      case 'alipayResult':
        Paybox._fireResult(call.arg, false, AlipayResult.formMap);
        return 1;
      case 'wxpayResult':
        Paybox._fireResult(call.arg, true, WxPayResult.formMap);
        return 1;
      case 'checkPayResult': {
        const check = Paybox.checkHandler;
        if (!check) return -1;
        return await check(textReply(call.arg, 'checkPayResult'));
      }
      default:
        return '';
    }
  }

  private static _fireResult(
    arg: unknown,
    textValues: boolean,
    build: (map: PayResultMap) => PayResult,
  ): void {
    try {
      const result = build(resultMap(arg, textValues));
      // Only the status: the rest of an SDK's result carries the signed order text.
      logger.info(`paybox result: resultStatus=${result.resultStatus}`);
      Paybox.eventBus.fire(result);
    } catch (error) {
      logger.info(`paybox result dropped: ${error instanceof Error ? error.message : String(error)}`);
    }
  }

  private static async _answer(channel: PayboxPlugin, call: IncomingCall): Promise<void> {
    let answer: IncomingReply;
    try {
      answer = { callId: call.callId, value: await Paybox.handler(call) };
    } catch (error) {
      answer = { callId: call.callId, error: error instanceof Error ? error.message : String(error) };
    }
    try {
      await channel.reply(answer);
    } catch (error) {
      logger.info(`paybox reply not delivered: ${String(error)}`);
    }
  }

  /** Registers the app with the WeChat SDK. */
  static wxpayInit(): Promise<unknown> {
    return Paybox._channel.wxpayInit({ appid: Paybox.wxAppId, universalLink: Paybox.universalLink });
  }

  static wxPay(config: WxPayConfig, ios: boolean = Paybox.isIos()): Promise<unknown> {
    return Paybox._channel.wxpay(config.toMap(ios));
  }

  /** Starts Alipay; on iOS the app's URL scheme is required and nothing is sent without it. */
  static aliPay(orderInfo: string, { urlScheme = '' }: { urlScheme?: string } = {}): Promise<unknown> {
    if (Paybox.isIos() && urlScheme === '') return Promise.reject(new Error('请设置url scheme'));
    return Paybox._channel.alipay({ orderInfo, urlScheme, sandbox: false });
  }

  /** Loads the App Store products. */
  static async applePayInit(ids: string[]): Promise<string> {
    return textReply((await Paybox._channel.iapInit({ ids })).value, 'iap_init');
  }

  /** Buys one App Store product: "success", "busy" or another text. */
  static async applePay(id: string): Promise<string> {
    return textReply((await Paybox._channel.iapPay({ sn: id })).value, 'iap_pay');
  }
}
