// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { logger } from '@/platform/logger';
import { FakePayboxChannel } from './fake_paybox_channel';
import { AlipayResult, Paybox, type PayResult, WxPayConfig, WxPayResult } from './paybox';

/**
 * Each await lets already queued promise callbacks run, so ten rounds carry short promise chains
 * to their end. Timers do not advance here.
 */
const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

let channel: FakePayboxChannel;
let lines: string[];
/**
 * The isIos function set below reads this at each call, so a test switches platform by assigning
 * it.
 */
let ios = false;

// Paybox keeps its channel, handler and platform check in static members that outlive a test, so
// they are set anew each time.
beforeEach(() => {
  lines = [];
  logger.setSinks([(_level, line) => lines.push(line)]);
  channel = new FakePayboxChannel();
  Paybox.setChannel(channel);
  Paybox.checkHandler = null;
  ios = false;
  Paybox.isIos = () => ios;
});

afterEach(() => {
  logger.resetSinks();
  // Drops the listeners that tests leave registered, which would otherwise go on hearing later
  // results.
  Paybox.eventBus.all.clear();
});

describe('WxPayConfig', () => {
  // In order: app id, partner id, prepay id, nonce, time stamp and, last, the signing key.
  const config = new WxPayConfig('wxa', 'p1', 'pp', 'n1', '1700000000000', 'k1');

  it('signs the six fields sorted by key, "&key=" and the key, with no leading "&"', () => {
    // The signed names are all lower case, unlike those in the map that is sent, and the "="
    // inside the package value is not escaped.
    expect(config.signText()).toBe(
      'appid=wxa&noncestr=n1&package=Sign=WXPay&partnerid=p1&prepayid=pp&timestamp=1700000000000&key=k1',
    );
    // Any change to the names, their order or the separators in the text above changes this
    // digest.
    expect(config.sign()).toBe('908ead4d1c11d127e739435e3f5a8c4e');
  });

  it('never carries the key: not in the map, not in its JSON', () => {
    expect(JSON.stringify(config.toMap(false))).not.toContain('k1');
    expect(JSON.stringify(config)).not.toContain('k1');
    // Object.values lists own enumerable fields, and TypeScript's `private` does not hide a field
    // at run time, so the key must not sit in an ordinary property.
    expect(Object.values(config)).not.toContain('k1');
  });

  // Both rows expect the same signature, so the text form of the stamp is what gets signed even
  // when a number is sent.
  it.each([
    [false, '1700000000000'],
    [true, 1700000000000],
  ])('on iOS %s writes the time stamp as %o and signs the text either way', (onIos, stamp) => {
    expect(config.toMap(onIos)).toEqual({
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

describe('PayResult.formMap', () => {
  // A missing status and a null one are accepted and read alike, unlike the wrong types further
  // down.
  it.each([
    [{ resultStatus: '9000', result: 'r', memo: 'm' }, '9000'],
    [{ result: 'r' }, ''],
    [{ resultStatus: null }, ''],
    [{}, ''],
  ])('%o gives the status %o', (map, status) => {
    expect(AlipayResult.formMap(map).resultStatus).toBe(status);
  });

  // Values are not converted: the number 9000 is refused, not turned into "9000". A wrong type in
  // `memo` or `result` is enough to refuse the map.
  it.each([[{ resultStatus: 9000 }], [{ memo: 1 }], [{ result: {} }]])('refuses %o', (map) => {
    expect(() => WxPayResult.formMap(map)).toThrow(TypeError);
  });
});

describe('Paybox incoming calls', () => {
  // Must be called before the result is reported. The returned array fills later, with both result
  // types in order of arrival.
  const seenOf = () => {
    const seen: PayResult[] = [];
    Paybox.eventBus.on('AlipayResult', (r) => seen.push(r));
    Paybox.eventBus.on('WxPayResult', (r) => seen.push(r));
    return seen;
  };

  // The second row has no status and an unknown numeric field, `extra`; neither keeps the result
  // from being fired.
  it.each([
    ['alipayResult', { resultStatus: '9000', result: 'x' }, AlipayResult, '9000'],
    ['alipayResult', { memo: '取消', extra: 3 }, AlipayResult, ''],
    ['wxpayResult', { resultStatus: '0' }, WxPayResult, '0'],
  ] as const)('%s %o is fired by type after the call, and answered 1', async (method, arg, type, status) => {
    // Not awaited: the fake adds its listener synchronously, so callApp finds it as long as listen
    // subscribes without waiting first.
    Paybox.listen();
    const seen = seenOf();
    const reply = channel.callApp(method, arg);
    // callApp has already run the listener by now, so the empty list shows that nothing is fired
    // inside the native call.
    expect(seen).toEqual([]);
    await expect(reply).resolves.toBe(1);
    await settle();
    expect(seen).toHaveLength(1);
    expect(seen[0]).toBeInstanceOf(type);
    expect(seen[0]?.resultStatus).toBe(status);
  });

  // In the second row a valid status does not save the map, as its `errCode` is a number.
  it.each([
    ['wxpayResult', { resultStatus: 0 }],
    ['wxpayResult', { resultStatus: '0', errCode: -2 }],
    ['alipayResult', { resultStatus: 9000 }],
    ['alipayResult', 'not a map'],
    ['wxpayResult', null],
  ] as const)('%s %o fires nothing and is still answered 1', async (method, arg) => {
    Paybox.listen();
    const seen = seenOf();
    // The fake's promise stays pending until a reply arrives, so a dropped result that went
    // unanswered would hang here.
    await expect(channel.callApp(method, arg)).resolves.toBe(1);
    await settle();
    expect(seen).toEqual([]);
    expect(lines.some((l) => l.includes('paybox result dropped'))).toBe(true);
  });

  it('answers an unknown method with "" and logs each method name', async () => {
    Paybox.listen();
    await expect(channel.callApp('somethingElse', { a: 1 })).resolves.toBe('');
    // On an array toContain wants an equal element, so the logged line must be exactly this,
    // without the arguments.
    expect(lines).toContain('paybox somethingElse');
  });

  it("checkPayResult: -1 without a handler, the handler's integer with one, an error when it fails", async () => {
    Paybox.listen();
    await expect(channel.checkReceipt('receipt-1')).resolves.toBe(-1);
    const seen: string[] = [];
    // Set after listen and replaced again below, so the handler has to be looked up at each call
    // and not captured once.
    Paybox.checkHandler = async (receipt) => {
      seen.push(receipt);
      return 0;
    };
    await expect(channel.checkReceipt('receipt-2')).resolves.toBe(0);
    expect(seen).toEqual(['receipt-2']);
    Paybox.checkHandler = async () => {
      throw new Error('network down');
    };
    await expect(channel.checkReceipt('receipt-3')).rejects.toThrow('network down');
    // Only the error's message is sent back, without the "Error:" prefix; the fake turns it into
    // the rejection above.
    expect(channel.replies.at(-1)).toEqual({ callId: expect.any(String), error: 'network down' });
  });

  it('every outgoing call installs the handler once per channel', async () => {
    expect(channel.listenerCount).toBe(0);
    await Paybox.wxpayInit();
    await Paybox.aliPay('o');
    await Paybox.applePay('p');
    // A second listener would handle and answer each incoming call twice.
    expect(channel.listenerCount).toBe(1);
    const other = new FakePayboxChannel();
    // The new channel has no listener yet, so installation must be tracked per channel and not by
    // one lasting flag.
    Paybox.setChannel(other);
    await Paybox.applePayInit(['a']);
    expect(other.listenerCount).toBe(1);
  });

  it('never logs the result map beyond its status', async () => {
    Paybox.listen();
    await channel.callApp('alipayResult', { resultStatus: '9000', result: 'sign="SECRETSIGNATURE"' });
    expect(lines.join('\n')).not.toContain('SECRETSIGNATURE');
  });
});

describe('Paybox outgoing calls', () => {
  it('wxpayInit registers the app id and the universal link "mosslark"', async () => {
    // beforeEach does not reset this static field, so a test that depends on it sets it first.
    Paybox.wxAppId = 'wx-app';
    await Paybox.wxpayInit();
    expect(channel.setup).toEqual([
      { method: 'wxpayInit', args: { appid: 'wx-app', universalLink: 'mosslark' } },
    ]);
  });

  it('starts Alipay with the order text, an empty scheme unless given, and no sandbox', async () => {
    await Paybox.aliPay('order');
    await Paybox.aliPay('order2', { urlScheme: 'com.app' });
    expect(channel.calls).toEqual([
      { method: 'alipay', args: { orderInfo: 'order', urlScheme: '', sandbox: false } },
      { method: 'alipay', args: { orderInfo: 'order2', urlScheme: 'com.app', sandbox: false } },
    ]);
  });

  it('on iOS refuses Alipay without a URL scheme before anything is sent', async () => {
    ios = true;
    await expect(Paybox.aliPay('order')).rejects.toThrow('请设置url scheme');
    expect(channel.calls).toEqual([]);
  });

  it('WeChat Pay sends the signed map, the time stamp as a number on iOS', async () => {
    ios = true;
    await Paybox.wxPay(new WxPayConfig('a', 'p', 'pp', 'n', '1700000000000', 'k'));
    expect((channel.calls[0]?.args as { timeStamp: unknown }).timeStamp).toBe(1700000000000);
  });

  it.each([
    ['success', 'success'],
    ['busy', 'busy'],
  ])('applePay answers the text %o', async (reply, answer) => {
    channel.iapReply = reply;
    await expect(Paybox.applePay('prod-1')).resolves.toBe(answer);
    expect(channel.calls).toEqual([{ method: 'iapPay', args: { sn: 'prod-1' } }]);
  });

  it('applePay and applePayInit fail on a reply that is not a text', async () => {
    channel.iapReply = 1;
    channel.iapInitReply = { ok: true };
    await expect(Paybox.applePay('p')).rejects.toThrow(TypeError);
    await expect(Paybox.applePayInit(['p'])).rejects.toThrow(TypeError);
    // The request did go out and only its reply was refused, unlike Alipay without a scheme, where
    // nothing is sent.
    expect(channel.setup).toEqual([{ method: 'iapInit', args: { ids: ['p'] } }]);
  });
});

describe('PayEventBus', () => {
  it('delivers by type, never inside fire, and a cancelled listener hears nothing more', async () => {
    const ali: string[] = [];
    const wx: string[] = [];
    const cancel = Paybox.eventBus.listen('AlipayResult', (r) => ali.push(r.resultStatus));
    Paybox.eventBus.listen('WxPayResult', (r) => wx.push(r.resultStatus));
    Paybox.eventBus.fire(AlipayResult.formMap({ resultStatus: '9000' }));
    // fire has returned but delivery is still queued; the listener runs during settle.
    expect(ali).toEqual([]);
    await settle();
    expect([ali, wx]).toEqual([['9000'], []]);
    // After this the 6001 result must not be added, so the list stays at the single 9000.
    cancel();
    Paybox.eventBus.fire(AlipayResult.formMap({ resultStatus: '6001' }));
    await settle();
    expect(ali).toEqual(['9000']);
  });
});
