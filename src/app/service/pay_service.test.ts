/*
 * Runs PayService against a scripted network and a fake payment channel, then compares what left
 * the service: request bodies, channel calls, feedback messages and the contents of its box. The
 * routes, transport and channel are replaced before each test and member 7 is made current;
 * `service` then sets the platform, initialises a PayService and waits for its background start-up
 * work. Tests steer a case by swapping a route or a channel method, at times after the service
 * exists, because both are looked up at call time. Calling `service` twice in one test plays an
 * app restart over the same box. The last group swaps the service's box for one whose file writes
 * can be refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePayboxChannel } from '@plugins/paybox/src/fake_paybox_channel';
import { Paybox } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { Utils } from '@/app/utils';
import { settings } from '@/config';
import {
  envelope,
  type FakeReply,
  type FakeTransport,
  type SentRequest,
} from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { CardSKUEntity, CouponsEntity } from '@/network/model/pay_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { logger } from '@/platform/logger';
import { BoxStore, MemoryBoxBackend } from '@/platform/box_store';
import type { AppPlatform } from '@/platform/device/device_info';
import { PAY_DATA_BOX, PayService } from './pay_service';

let transport: FakeTransport;
let channel: FakePayboxChannel;
let routes: Record<string, (req: SentRequest) => FakeReply | Promise<FakeReply>>;

const bodiesOf = (path: string) =>
  transport.sent
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
const card = (fields: Partial<CardSKUEntity>) => Object.assign(new CardSKUEntity(), { sn: 'c1', ...fields });
const coupon = (fields: Partial<CouponsEntity>) => Object.assign(new CouponsEntity(), fields);

/**
 * The platform has to be set before `init`, which reads it to decide on the receipt check. `init`
 * starts the "/cards" request and the WeChat registration without awaiting them, so without
 * `settle` the assertions could run before the products have arrived.
 */
async function service(platform: AppPlatform = 'android'): Promise<PayService> {
  AppLogic.platform = platform;
  const s = await new PayService().init();
  await settle();
  return s;
}

/**
 * The id doubles as the box key of the member's latest Apple order, so member 7 is why the tests
 * read and write the entry '7'.
 */
function member(id: number): void {
  AppLogic.updateUserData(Object.assign(new UserInfoEntity(), { id }));
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetFeedbackLog();
  // Two cards with `cnt` 1 make products available and clear the first-recharge flag, so Apple
  // purchases can start unless a test replaces this route.
  routes = { '/cards': () => envelope('000000', { items: [{ sn: 'p1' }, { sn: 'p2' }], cnt: 1 }) };
  // `routes` is read when a request arrives, which lets a test change a reply after the service
  // was built. A path without a route gets code '999999'.
  transport = await freshRun((req) => routes[req.path]?.(req) ?? envelope('999999'));
  channel = new FakePayboxChannel();
  Paybox.setChannel(channel);
  // The handler sits on the shared `Paybox` object and outlives a test; left over from an iOS
  // test, it would break the check that Android installs none.
  Paybox.checkHandler = null;
  member(7);
});

afterEach(() => {
  AppLogic.platform = 'web';
  // The WeChat Pay test fakes `Date` and leaves restoring it to this hook.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('PayService.init and initPayState', () => {
  // The two results come from different fields: the flag from `cnt`, the products from `items`.
  // The third row has a card but no `cnt`, so it counts as a first recharge and still has
  // products; the last row has no data at all.
  it.each([
    [{ items: [{ sn: 'a' }, { sn: 'b' }], cnt: 2 }, false, ['a', 'b']],
    [{ items: [], cnt: 0 }, true, []],
    [{ items: [{ sn: 'c' }] }, true, ['c']],
    [null, true, []],
  ])('"/cards" %o sets the first recharge to %s', async (data, first, ids) => {
    routes['/cards'] = () => envelope('000000', data ?? undefined);
    // Starting from the opposite value proves that the flag was really written.
    AppLogic.firstRecharge = !first;
    const s = await service();
    expect(bodiesOf('/cards')).toEqual([{ type: 0 }]);
    expect([AppLogic.firstRecharge, s.productIds, s.hasProducts]).toEqual([first, ids, ids.length > 0]);
  });

  // Both replies return before the first assignment. In the second row the id 'a' has already been
  // collected, but only in a local list, and `cnt` 0 would have turned the flag to true had the
  // update gone on.
  it.each([
    ['a refusal', () => envelope('500')],
    ['a card without sn', () => envelope('000000', { items: [{ sn: 'a' }, { name: 'x' }], cnt: 0 })],
  ])('%s changes nothing', async (_name, reply) => {
    routes['/cards'] = reply;
    AppLogic.firstRecharge = false;
    const s = await service('ios');
    expect([AppLogic.firstRecharge, s.hasProducts, s.productIds]).toEqual([false, false, []]);
    // Product registration is the last step of the update, so an abandoned update leaves the
    // WeChat registration as the sole set-up call, even on iOS.
    expect(channel.setup.map((c) => c.method)).toEqual(['wxpayInit']);
  });

  it('registers WeChat on every platform; on iOS installs the receipt check and loads the products', async () => {
    await service('android');
    expect(Paybox.checkHandler).toBeNull();
    expect(channel.setup).toEqual([
      { method: 'wxpayInit', args: { appid: settings.wxAppId, universalLink: 'mosslark' } },
    ]);
    channel.setup.length = 0;
    await service('ios');
    expect(Paybox.checkHandler).toBeTypeOf('function');
    expect(channel.setup).toContainEqual({ method: 'iapInit', args: { ids: ['p1', 'p2'] } });
  });
});

describe('PayService.createOrder', () => {
  // Runs after the outer hook, which has just rebuilt `routes`. This one reply carries enough for
  // both Alipay and WeChat Pay.
  beforeEach(() => {
    routes['/order'] = () =>
      envelope('000000', { sn: 'o-1', info: 'order-info', wx_api_key: 'merchant-secret-key' });
  });

  // A discount is the percentage still to pay: 3000 * 85 / 100 = 2550, and 849.15 loses its
  // fraction. A coupon without a discount keeps the price but is still sent by id. Without
  // `discount_price` the result depends on the coupon: 0 with one, null without.
  it.each([
    ['3000 with 85 %', { discount_price: 3000 }, { id: 4, discount: 85 }, 2550, 4],
    ['999 with 85 % (849.15 truncated)', { discount_price: 999 }, { id: 4, discount: 85 }, 849, 4],
    ['3000 without a coupon', { discount_price: 3000 }, undefined, 3000, 0],
    ['a coupon without discount', { discount_price: 3000 }, { id: 9 }, 3000, 9],
    ['the empty coupon (id 0)', { discount_price: 3000 }, { id: 0 }, 3000, 0],
    ['no discount_price with a coupon', {}, { id: 4, discount: 80 }, 0, 4],
    ['no discount_price without a coupon', {}, undefined, null, 0],
  ])('%s orders price %o', async (_name, cardFields, couponFields, price, couponId) => {
    const s = await service();
    await s.createOrder(card(cardFields), 1, { couponsEntity: couponFields && coupon(couponFields) });
    const [order] = bodiesOf('/order');
    expect(order).toEqual({ bsn: 'c1', pay_type: 1, price, coupon_id: couponId });
  });

  it('Alipay gets the order text and the package name as URL scheme', async () => {
    AppLogic.appInfo.packageName = 'com.example.app';
    const s = await service();
    await expect(s.createOrder(card({ discount_price: 1 }), 1)).resolves.toBe(true);
    expect(channel.calls).toEqual([
      { method: 'alipay', args: { orderInfo: 'order-info', urlScheme: 'com.example.app', sandbox: false } },
    ]);
  });

  it('WeChat Pay signs with the reply key in memory only: never sent, stored or logged', async () => {
    // Faking just `Date` fixes the timestamp while real timers go on working for whatever waits on
    // them.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(1_700_000_000_123);
    const lines: string[] = [];
    logger.setSinks([(_l, line) => lines.push(line)]);
    try {
      const s = await service();
      await s.createOrder(card({ discount_price: 1 }), 2);
      // Logged after the order on purpose: `createOrder` registers the key for masking once the
      // reply is in, so this line must come out without it, both inside JSON and as bare text.
      logger.info('order reply {"wx_api_key":"merchant-secret-key"} merchant-secret-key');
    } finally {
      logger.resetSinks();
    }
    const args = channel.calls[0]?.args as Record<string, unknown>;
    expect(channel.calls[0]?.method).toBe('wxpay');
    expect(args).toMatchObject({
      appId: settings.wxAppId,
      partnerId: settings.wxPartnerId,
      prepayId: 'order-info',
      nonceStr: 'o-1',
      timeStamp: '1700000000123',
      package: 'Sign=WXPay',
    });
    // The expected signature is built by hand: the lower-case field names in alphabetical order,
    // then the key at the end. The key therefore reaches the channel only as part of the digest.
    expect(args.sign).toBe(
      Utils.MD5(
        `appid=${settings.wxAppId}&noncestr=o-1&package=Sign=WXPay&partnerid=${settings.wxPartnerId}` +
          '&prepayid=order-info&timestamp=1700000000123&key=merchant-secret-key',
      ),
    );
    expect(JSON.stringify(channel.calls)).not.toContain('merchant-secret-key');
    expect(lines.join('\n')).not.toContain('merchant-secret-key');
    const s = await service();
    expect(JSON.stringify(s.box?.values())).not.toContain('merchant-secret-key');
  });

  it('a refusal shows the snack bar with the message and starts nothing', async () => {
    routes['/order'] = () => ({ json: { code: '400100', msg: '卡片已下架' } });
    const s = await service();
    await expect(s.createOrder(card({}), 1)).resolves.toBe(false);
    expect(feedbackLog).toEqual([
      { kind: 'snackbar', title: AppLogic.appInfo.appName, text: '创建订单失败：卡片已下架' },
    ]);
    expect(channel.calls).toEqual([]);
  });

  // Each row lacks something its pay type needs: the data or `info` for Alipay, `sn` or the key
  // for WeChat Pay, and `sn` for Apple.
  it.each([
    [1, undefined],
    [1, { sn: 'o' }],
    [2, { info: 'i', wx_api_key: 'k' }],
    [2, { info: 'i', sn: 'o' }],
    [3, { info: 'i' }],
  ])('pay type %s with the reply data %o starts no payment', async (payType, data) => {
    routes['/order'] = () => envelope('000000', data);
    const s = await service('ios');
    // With products present, the product check in `doApplePay` cannot be what holds back the type
    // 3 row.
    s.hasProducts = true;
    await s.createOrder(card({}), payType);
    // `createOrder` does not await an Apple purchase, so one started by mistake would show up only
    // after this wait.
    await settle();
    expect([channel.calls, feedbackLog]).toEqual([[], []]);
  });

  // The order itself succeeds here; it is the rejected plug-in call that `_started` turns into
  // false.
  it('a payment the plug-in cannot start (a browser) answers false', async () => {
    Paybox.setChannel(new (await import('@plugins/paybox/src/web')).PayboxWeb());
    const s = await service('web');
    await expect(s.createOrder(card({}), 1)).resolves.toBe(false);
  });
});

describe('PayService.doApplePay', () => {
  // An answer other than "success" or "busy" gets the general failure toast, as "cancelled" shows.
  // The callback runs on success alone and is not called with false.
  it.each([
    ['success', true, '付款成功', [true]],
    ['busy', false, '有订单未成功处理请联系客服', []],
    ['cancelled', false, '如果充值遇到困难请找客服', []],
  ])('"%s" answers %s with the toast %s', async (reply, result, toast, calls) => {
    const s = await service('ios');
    let snAtPurchase: unknown;
    channel.iapPay = async (options) => {
      // Reading the box inside the purchase proves the order: the sn must be stored before the
      // payment starts, or a receipt reported meanwhile would find no order.
      snAtPurchase = s.box?.get('7');
      channel.calls.push({ method: 'iapPay', args: options });
      return { value: reply };
    };
    const seen: boolean[] = [];
    await expect(s.doApplePay('prod-1', 'sn-1', { callback: (v) => seen.push(v) })).resolves.toBe(result);
    expect(snAtPurchase).toBe('sn-1');
    expect(channel.calls).toEqual([{ method: 'iapPay', args: { sn: 'prod-1' } }]);
    expect([feedbackLog, seen]).toEqual([[{ kind: 'toast', text: toast }], calls]);
  });

  it('without products refuses, asks for the products again and does not call the channel', async () => {
    routes['/cards'] = () => envelope('000000', { items: [], cnt: 0 });
    const s = await service('ios');
    await expect(s.doApplePay('prod-1', 'sn-1')).resolves.toBe(false);
    await settle();
    expect(channel.calls).toEqual([]);
    expect(feedbackLog).toEqual([{ kind: 'toast', text: 'apple Pay 异常稍后再试' }]);
    // One request comes from `init`, the second from the refused purchase. The order's sn is
    // stored even so, because that step precedes the product check.
    expect(bodiesOf('/cards')).toHaveLength(2);
    expect(s.box?.get('7')).toBe('sn-1');
  });

  // For type 3 the reply's `info` is the product to buy and its `sn` the order to remember. The
  // purchase runs on after `createOrder` has answered, hence the wait before the assertions.
  it("an order of type 3 runs the purchase with the reply's info and sn", async () => {
    routes['/order'] = () => envelope('000000', { sn: 'o-9', info: 'prod-9' });
    const s = await service('ios');
    const paid: boolean[] = [];
    await s.createOrder(card({}), 3, { callback: (v) => paid.push(v) });
    await settle();
    expect(channel.calls).toEqual([{ method: 'iapPay', args: { sn: 'prod-9' } }]);
    expect([s.box?.get('7'), paid]).toEqual(['o-9', [true]]);
  });
});

describe('PayService receipt check', () => {
  const receipt = 'receipt-text-1';
  const key = Utils.MD5(receipt);

  // An entry left under the receipt's MD5 would take precedence over the member's latest order, so
  // each test begins with an empty box.
  beforeEach(async () => {
    const s = await service('ios');
    await s.box?.clear();
  });

  it('a new receipt is sent with the member\'s latest order, kept under its MD5, and forgotten on "400328"', async () => {
    let seenBox: unknown;
    // The route refers to `s` before its declaration, which works because it runs only once a
    // receipt is checked. It captures the entry while the request is under way, proving that it is
    // written before sending and deleted after the reply.
    routes['/trade/notify/apple'] = () => {
      seenBox = s.box?.get(key);
      return { json: { code: '400328', msg: 'handled' } };
    };
    const s = await service('ios');
    await s.box?.put('7', 'A1');
    await expect(channel.checkReceipt(receipt)).resolves.toBe(0);
    expect(bodiesOf('/trade/notify/apple')).toEqual([{ data: receipt, sn: 'A1' }]);
    expect(seenBox).toBe('A1');
    expect(s.box?.containsKey(key)).toBe(false);
  });

  it('another code answers -1 and keeps the entry; after a restart the receipt keeps its order', async () => {
    routes['/trade/notify/apple'] = () => ({ json: { code: '500', msg: 'later' } });
    const first = await service('ios');
    await first.box?.put('7', 'A1');
    await expect(channel.checkReceipt(receipt)).resolves.toBe(-1);
    expect(first.box?.get(key)).toBe('A1');
    // The member starts another order; the next run reports the old receipt again.
    await first.box?.put('7', 'B2');
    routes['/trade/notify/apple'] = () => envelope('000000');
    const restarted = await service('ios');
    await expect(channel.checkReceipt(receipt)).resolves.toBe(0);
    // The first check stored 'A1' under the receipt's MD5, and that entry is looked up before the
    // member's. So the repeated receipt still goes out with 'A1' although entry '7' now says 'B2'.
    expect(bodiesOf('/trade/notify/apple').map((b) => b.sn)).toEqual(['A1', 'A1']);
    expect(restarted.box?.containsKey(key)).toBe(false);
    expect(restarted.box?.get('7')).toBe('B2');
  });

  it('a failed request makes the bridge answer an error and keeps the entry', async () => {
    routes['/trade/notify/apple'] = () => ({ error: 'connectionError' });
    const s = await service('ios');
    await s.box?.put('7', 'A1');
    // `_checkHandler` lets the request's error through, so the deletion is not reached and the
    // next report can find the order again.
    await expect(channel.checkReceipt(receipt)).rejects.toThrow();
    expect(s.box?.get(key)).toBe('A1');
  });

  it('keeps its box "pay_data"', async () => {
    const s = await service('ios');
    expect(s.box?.name).toBe(PAY_DATA_BOX);
  });
});

describe('PayService over a box whose writes fail', () => {
  const receipt = 'receipt-text-2';

  /** The service with its "pay_data" on a disk that refuses writes while `failing.on` holds. */
  async function onFailingDisk(): Promise<{
    s: PayService;
    backend: MemoryBoxBackend;
    failing: { on: boolean };
  }> {
    const s = await service('ios');
    const backend = new MemoryBoxBackend();
    const failing = { on: true };
    // Bound before the spy is installed; calling `backend.write` from the mock would call the mock
    // itself again.
    const write = backend.write.bind(backend);
    vi.spyOn(backend, 'write').mockImplementation((file, data) =>
      failing.on ? Promise.reject(new Error('no space')) : write(file, data),
    );
    const store = new BoxStore();
    await store.init(backend);
    // The service reads `box` at each use, so the handler installed by `init` works on this
    // replacement too.
    s.box = await store.openBox(PAY_DATA_BOX);
    return { s, backend, failing };
  }

  // Opens a second store on the same backend, so it sees what was written there and not what the
  // service's box merely holds in memory.
  const onDisk = async (backend: MemoryBoxBackend) => {
    const store = new BoxStore();
    await store.init(backend);
    const box = await store.openBox(PAY_DATA_BOX);
    return Object.fromEntries(box.keys().map((k) => [k, box.get(k)]));
  };

  it.each([
    ['refused, then accepted', ['500', '000000'], [-1, 0]],
    ['already handled', ['400328'], [0]],
    ['refused every time', ['500', '500'], [-1, -1]],
  ])(
    'a receipt %s: its order is found in memory each time and only an accepted one answers 0',
    async (_name, codes, answers) => {
      const lines: string[] = [];
      logger.setSinks([(_level, line) => lines.push(line)]);
      const { s } = await onFailingDisk();
      const replies = [...codes];
      routes['/trade/notify/apple'] = () => ({ json: { code: replies.shift(), msg: '' } });
      // The receipt arrives while the purchase runs, as the native side may report it.
      const checked: unknown[] = [];
      // The first check happens inside the purchase, so the loop below starts at 1 and makes only
      // the remaining ones. With codes '500' and '000000' the answers are -1 during the purchase
      // and 0 afterwards.
      channel.iapPay = async (options) => {
        channel.calls.push({ method: 'iapPay', args: options });
        checked.push(await channel.checkReceipt(receipt));
        return { value: 'success' };
      };
      await expect(s.doApplePay('prod-1', 'A1')).resolves.toBe(true);
      for (let i = 1; i < codes.length; i++) checked.push(await channel.checkReceipt(receipt));
      logger.resetSinks();

      expect(checked).toEqual(answers);
      expect(bodiesOf('/trade/notify/apple').map((b) => b.sn)).toEqual(codes.map(() => 'A1'));
      const accepted = answers.at(-1) === 0;
      expect(s.box?.containsKey(Utils.MD5(receipt))).toBe(!accepted);
      // One line for each order that did not reach the file: the member's and the receipt's.
      expect(lines.filter((l) => l.includes('order kept in memory only'))).toHaveLength(2);
      // The failure lines name the box and the error but must not carry the order number.
      expect(lines.filter((l) => l.includes('A1'))).toEqual([]);
    },
  );

  it('what was kept in memory reaches the file with the next write once the disk works again', async () => {
    const { s, backend, failing } = await onFailingDisk();
    routes['/trade/notify/apple'] = () => ({ json: { code: '500', msg: '' } });
    await s.doApplePay('prod-1', 'A1');
    await expect(channel.checkReceipt(receipt)).resolves.toBe(-1);
    // Both entries exist in memory at this point, yet none has reached the backend.
    expect(await onDisk(backend)).toEqual({});

    failing.on = false;
    await s.doApplePay('prod-2', 'B2');
    // The second purchase changes only entry '7', but its write carries the whole box, so the
    // receipt's 'A1' is saved along with 'B2'. The member's own 'A1' was replaced in memory and
    // does not appear.
    expect(await onDisk(backend)).toEqual({ '7': 'B2', [Utils.MD5(receipt)]: 'A1' });
  });
});
