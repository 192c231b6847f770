import type { PluginListenerHandle } from '@capacitor/core';
import type { AlipayOptions, PayboxPlugin, PayResultEvent, PayResultMap, WxPayRequest } from './definitions';

/** A channel that tests drive: the calls it received, scripted App Store replies, results to report. */
export class FakePayboxChannel implements PayboxPlugin {
  readonly calls: { method: string; args: unknown }[] = [];
  iapReply = 'success';
  private readonly _listeners = new Map<PayResultEvent, ((r: PayResultMap) => void)[]>();

  async alipay(options: AlipayOptions): Promise<unknown> {
    this.calls.push({ method: 'alipay', args: options });
    return null;
  }

  async wxpay(request: WxPayRequest): Promise<unknown> {
    this.calls.push({ method: 'wxpay', args: request });
    return null;
  }

  async iapPay(options: { sn: string }): Promise<{ value: string }> {
    this.calls.push({ method: 'iapPay', args: options });
    return { value: this.iapReply };
  }

  async addListener(
    event: PayResultEvent,
    listener: (r: PayResultMap) => void,
  ): Promise<PluginListenerHandle> {
    const list = this._listeners.get(event) ?? [];
    list.push(listener);
    this._listeners.set(event, list);
    return { remove: async () => void list.splice(list.indexOf(listener), 1) };
  }

  /** Reports a payment outcome as the native side does. */
  report(event: PayResultEvent, resultStatus: string): void {
    this.reportMap(event, { resultStatus });
  }

  /** Reports the native side's map as it is. */
  reportMap(event: PayResultEvent, map: PayResultMap): void {
    for (const listener of this._listeners.get(event) ?? []) listener(map);
  }
}
