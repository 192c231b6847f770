import type { PluginListenerHandle } from '@capacitor/core';
import type {
  AlipayOptions,
  IncomingCall,
  IncomingReply,
  PayboxPlugin,
  TextReply,
  WxPayInitOptions,
  WxPayRequest,
} from './definitions';

export type FakeCall = { method: string; args: unknown };

/**
 * A channel that tests drive: the payments it was asked to start (`calls`), the set-up calls
 * (`setup`), scripted App Store replies, and calls into the app as the native side makes them.
 */
export class FakePayboxChannel implements PayboxPlugin {
  readonly calls: FakeCall[] = [];
  readonly setup: FakeCall[] = [];
  readonly replies: IncomingReply[] = [];
  iapReply: unknown = 'success';
  iapInitReply: unknown = 'ok';
  private readonly _listeners: ((call: IncomingCall) => void)[] = [];
  private readonly _waiting = new Map<
    string,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private _nextCall = 1;

  get listenerCount(): number {
    return this._listeners.length;
  }

  async wxpayInit(options: WxPayInitOptions): Promise<unknown> {
    this.setup.push({ method: 'wxpayInit', args: options });
    return null;
  }

  async iapInit(options: { ids: string[] }): Promise<TextReply> {
    this.setup.push({ method: 'iapInit', args: options });
    return { value: this.iapInitReply };
  }

  async alipay(options: AlipayOptions): Promise<unknown> {
    this.calls.push({ method: 'alipay', args: options });
    return null;
  }

  async wxpay(request: WxPayRequest): Promise<unknown> {
    this.calls.push({ method: 'wxpay', args: request });
    return null;
  }

  async iapPay(options: { sn: string }): Promise<TextReply> {
    this.calls.push({ method: 'iapPay', args: options });
    return { value: this.iapReply };
  }

  async reply(answer: IncomingReply): Promise<void> {
    this.replies.push(answer);
    const waiting = this._waiting.get(answer.callId);
    this._waiting.delete(answer.callId);
    if (answer.error !== undefined) waiting?.reject(new Error(answer.error));
    else waiting?.resolve(answer.value);
  }

  async addListener(_event: 'call', listener: (call: IncomingCall) => void): Promise<PluginListenerHandle> {
    this._listeners.push(listener);
    return { remove: async () => void this._listeners.splice(this._listeners.indexOf(listener), 1) };
  }

  /** Calls the app as the native side does; answers the app's reply, or fails with its error. */
  callApp(method: string, arg?: unknown): Promise<unknown> {
    if (this._listeners.length === 0) return Promise.reject(new Error('no handler installed'));
    const callId = `call-${this._nextCall++}`;
    const answered = new Promise<unknown>((resolve, reject) =>
      this._waiting.set(callId, { resolve, reject }),
    );
    for (const listener of [...this._listeners]) listener({ callId, method, arg });
    return answered;
  }

  /** Reports a payment outcome as the native side does; the reply lands in `replies`. */
  report(method: 'alipayResult' | 'wxpayResult', resultStatus: string): void {
    this.reportMap(method, { resultStatus });
  }

  /** Reports the native side's result argument as it is. */
  reportMap(method: 'alipayResult' | 'wxpayResult', arg: unknown): void {
    this.callApp(method, arg).catch(() => {});
  }

  /** Hands a finished App Store purchase's receipt to the app; answers its 0 or -1. */
  checkReceipt(receipt: unknown): Promise<unknown> {
    return this.callApp('checkPayResult', receipt);
  }
}
