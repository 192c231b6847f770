/*
 * Drives the pretend payment channel through Paybox with scripted ports, and compares both the
 * port calls and the reported result event. Each test installs a channel with `use`, pays, waits
 * for the payment flow and then reads `steps` and `results`. Both lists are renewed before every
 * test and the event bus is emptied after it, so nothing carries over.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Paybox, type PayResult, WxPayConfig } from '@/platform/paybox';
import { settle } from '@/app/testing/test_network';
import type { StandInOutcome } from './pay_stand_in_sheet';
import { STAND_IN_STATUS, StandInPayboxChannel, type StandInPorts } from './paybox_stand_in';

let steps: string[];
let results: string[];
let channel: StandInPayboxChannel;

/**
 * `settled` is what the settle port answers; it matters only for the outcome 'success', as the
 * channel settles nothing otherwise.
 */
function standIn(outcome: StandInOutcome, settled = true): StandInPorts {
  return {
    async lookUp(info) {
      steps.push(`lookUp ${info}`);
      return { price: 600, subject: '60柚豆' };
    },
    async ask(method, order) {
      steps.push(`ask ${method} ${order?.price ?? '-'}`);
      return outcome;
    },
    async settle(info) {
      steps.push(`settle ${info}`);
      return settled;
    },
  };
}

/**
 * Both events go into one list, so the class name is recorded to tell them apart.
 */
const record = (r: PayResult) => void results.push(`${r.constructor.name} ${r.resultStatus}`);

beforeEach(() => {
  steps = [];
  results = [];
  Paybox.eventBus.on('AlipayResult', record);
  Paybox.eventBus.on('WxPayResult', record);
});

afterEach(() => Paybox.eventBus.all.clear());

const use = (ports: StandInPorts) => {
  channel = new StandInPayboxChannel(ports);
  Paybox.setChannel(channel);
};

describe('the pretend payment sheet of a development build', () => {
  it.each([
    ['success', true, 'AlipayResult 9000', ['lookUp order', 'ask alipay 600', 'settle order']],
    ['cancel', true, 'AlipayResult 6001', ['lookUp order', 'ask alipay 600']],
    ['fail', true, 'AlipayResult 4000', ['lookUp order', 'ask alipay 600']],
    ['success', false, 'AlipayResult 4000', ['lookUp order', 'ask alipay 600', 'settle order']],
  ] as const)(
    'Alipay, %s (settled: %s), reports %s after the sandbox settled',
    async (outcome, settled, result, seen) => {
      use(standIn(outcome, settled));
      await Paybox.aliPay('order');
      // The channel starts `_pay` without awaiting it, so the result event comes after the pay
      // call and needs this wait.
      await settle(40);
      expect(steps).toEqual(seen);
      expect(results).toEqual([result]);
      // The app answered the result call as the native side expects.
      expect(channel.replies.at(-1)?.value).toBe(1);
    },
  );

  it('WeChat Pay is looked up and settled by its prepay id and reports the WeChat statuses', async () => {
    for (const outcome of ['success', 'cancel', 'fail'] as const) {
      use(standIn(outcome));
      await Paybox.wxPay(new WxPayConfig('wxa', 'p', 'wx-prepay', 'n', '1700000000000', 'k'), false);
      await settle(40);
    }
    // The three passes share one list because only beforeEach empties it. Of the three outcomes
    // only 'success' reaches the settle port, hence the single settle step below.
    expect(results).toEqual(['WxPayResult 0', 'WxPayResult -2', 'WxPayResult -1']);
    expect(steps.filter((s) => s.startsWith('settle'))).toEqual(['settle wx-prepay']);
    expect(STAND_IN_STATUS.wxpay.success).toBe('0');
  });

  it('a sheet that cannot be shown counts as cancelled; App Store purchases are refused', async () => {
    // Only `ask` is replaced. Its rejection is caught as 'cancel', which gives Alipay's 6001.
    use({ ...standIn('success'), ask: () => Promise.reject(new Error('no document')) });
    await Paybox.aliPay('order');
    await settle(40);
    expect(results).toEqual(['AlipayResult 6001']);
    await expect(Paybox.applePay('vip_month')).rejects.toThrow('not available');
  });
});
