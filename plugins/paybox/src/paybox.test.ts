// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { FakePayboxChannel } from './fake_paybox_channel';
import { AlipayResult, Paybox, WxPayConfig, WxPayResult } from './paybox';

describe('WxPayConfig', () => {
  const config = new WxPayConfig('wxa', 'p1', 'pp', 'n1', '1700000000000', 'k1');

  it('signs the six fields sorted by key with the key appended, and never sends the key', () => {
    // md5("appid=wxa&noncestr=n1&package=Sign=WXPay&partnerid=p1&prepayid=pp&timestamp=1700000000000&key=k1")
    expect(config.sign()).toBe('908ead4d1c11d127e739435e3f5a8c4e');
    expect(JSON.stringify(config.toMap(false))).not.toContain('k1');
  });

  it.each([
    [false, '1700000000000'],
    [true, 1700000000000],
  ])('on iOS %s writes the time stamp as %o', (ios, stamp) => {
    expect(config.toMap(ios)).toEqual({
      appId: 'wxa',
      partnerId: 'p1',
      prepayId: 'pp',
      nonceStr: 'n1',
      timeStamp: stamp,
      package: 'Sign=WXPay',
      sign: '908ead4d1c11d127e739435e3f5a8c4e',
    });
  });
});

describe('Paybox', () => {
  it.each([
    ['alipayResult', 'AlipayResult', AlipayResult, { resultStatus: '9000' }, '9000'],
    ['wxpayResult', 'WxPayResult', WxPayResult, { resultStatus: 0 }, ''],
  ] as const)('broadcasts a %s as %s after the native call', async (event, kind, type, map, status) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const channel = new FakePayboxChannel();
    Paybox.useChannel(channel);
    Paybox.listen();
    Paybox.listen();
    const seen: unknown[] = [];
    Paybox.eventBus.on(kind, (r) => seen.push(r));
    channel.reportMap(event, map);
    expect(seen).toEqual([]);
    await Promise.resolve();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(type);
    expect((seen[0] as AlipayResult).resultStatus).toBe(status);
    Paybox.eventBus.all.clear();
  });

  it('starts Alipay with the order text and no sandbox', async () => {
    const channel = new FakePayboxChannel();
    Paybox.useChannel(channel);
    await Paybox.aliPay('order');
    expect(channel.calls).toEqual([
      { method: 'alipay', args: { orderInfo: 'order', urlScheme: '', sandbox: false } },
    ]);
  });
});
