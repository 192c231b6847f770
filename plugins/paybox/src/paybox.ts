import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { logger } from '@/platform/logger';
import mitt, { type Emitter } from 'mitt';
import { PayboxChannel } from './channel';
import type { PayboxPlugin, PayResultEvent, PayResultMap, WxPayRequest } from './definitions';

/** One payment outcome; `resultStatus` is the SDK's status text, "" when absent. */
export class PayResult {
  resultStatus = '';

  protected static fill<T extends PayResult>(result: T, map: PayResultMap): T {
    const status = map.resultStatus;
    result.resultStatus = typeof status === 'string' ? status : '';
    return result;
  }
}

export class AlipayResult extends PayResult {
  static formMap(map: PayResultMap): AlipayResult {
    return PayResult.fill(new AlipayResult(), map);
  }
}

export class WxPayResult extends PayResult {
  static formMap(map: PayResultMap): WxPayResult {
    return PayResult.fill(new WxPayResult(), map);
  }
}

export type PayEvents = { AlipayResult: AlipayResult; WxPayResult: WxPayResult };

const WX_PACKAGE = 'Sign=WXPay';

/** One WeChat Pay request; `key` signs it and is never sent. */
export class WxPayConfig {
  readonly package = WX_PACKAGE;

  constructor(
    readonly appId: string,
    readonly partnerId: string,
    readonly prepayId: string,
    readonly nonceStr: string,
    readonly timeStamp: string,
    private readonly key: string,
  ) {}

  /** MD5 over the six fields sorted by key, then "&key=" and the key. */
  sign(): string {
    const fields: Record<string, string> = {
      appid: this.appId,
      partnerid: this.partnerId,
      prepayid: this.prepayId,
      package: WX_PACKAGE,
      noncestr: this.nonceStr,
      timestamp: this.timeStamp,
    };
    const text = Object.keys(fields)
      .sort()
      .map((k) => `${k}=${fields[k]}`)
      .join('&');
    return bytesToHex(md5(utf8ToBytes(`${text}&key=${this.key}`)));
  }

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
}

const RESULT_KINDS: Record<PayResultEvent, (map: PayResultMap) => void> = {
  alipayResult: (map) => Paybox.eventBus.emit('AlipayResult', AlipayResult.formMap(map)),
  wxpayResult: (map) => Paybox.eventBus.emit('WxPayResult', WxPayResult.formMap(map)),
};

/** The payment plug-in: starts payments and broadcasts their outcomes on one event bus. */
export class Paybox {
  static readonly eventBus: Emitter<PayEvents> = mitt<PayEvents>();
  private static _channel: PayboxPlugin = PayboxChannel;
  private static _listening: PayboxPlugin | null = null;

  /** The channel, with the result listeners installed once. */
  static get channel(): PayboxPlugin {
    return Paybox.listen();
  }

  /** Installs the channel's result listeners (once per channel) and answers the channel. */
  static listen(): PayboxPlugin {
    const channel = Paybox._channel;
    if (Paybox._listening !== channel) {
      Paybox._listening = channel;
      for (const event of Object.keys(RESULT_KINDS) as PayResultEvent[]) {
        const fire = RESULT_KINDS[event];
        channel
          .addListener(event, (map) => {
            logger.info(`paybox ${event}: ${JSON.stringify(map)}`);
            // Listeners run after the native call has returned, never inside it.
            queueMicrotask(() => fire(map));
          })
          .catch((error: unknown) => logger.info(`paybox ${event} not followed: ${String(error)}`));
      }
    }
    return channel;
  }

  /** Uses another channel (a fake in tests). */
  static useChannel(channel: PayboxPlugin): void {
    Paybox._channel = channel;
  }

  static aliPay(orderInfo: string, { urlScheme = '' }: { urlScheme?: string } = {}): Promise<unknown> {
    return Paybox.channel.alipay({ orderInfo, urlScheme, sandbox: false });
  }

  static wxPay(config: WxPayConfig, ios: boolean): Promise<unknown> {
    return Paybox.channel.wxpay(config.toMap(ios));
  }

  /** Buys one App Store product; answers the native reply ("success" when bought). */
  static async applePay(sn: string): Promise<string> {
    return (await Paybox.channel.iapPay({ sn })).value;
  }
}
