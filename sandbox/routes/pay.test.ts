// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE } from './entry';
import { RECEIPT_HANDLED, SANDBOX_WX_API_KEY } from './pay';

/**
 * One sandbox serves the whole file, so its data carries over between tests; each test registers a
 * mobile number of its own to start with an empty wallet, no orders and unused coupons.
 */
let sandbox: Sandbox;
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

/**
 * Business failures are told by code, so the tests compare that; only the admin and H5 calls, made
 * with plain fetch, are judged by HTTP status.
 */
type Reply = { code: string; data?: Record<string, unknown> & { items?: { sn: string }[] } };
const call = (path: string, body: unknown, token = '') => callSigned<Reply>(api, path, body, token);
const PROFILE = { nickname: '小柚', birthday: '2000-01-01', height: '165', sex: '2', qq: 'qq1', wx: 'qq1' };

/**
 * Requests the SMS code first, then registers with the sandbox's default code. A failed
 * registration does not throw here: it gives an empty token and id 0, and shows up as a login
 * failure in later calls.
 */
async function member(mobile: string): Promise<{ token: string; id: number }> {
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call('/reg/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE, ...PROFILE });
  return { token: String(reply.data?.token ?? ''), id: Number(reply.data?.id ?? 0) };
}

/**
 * Plays the payment provider's callback. It goes to the admin origin without a token, and returns
 * the raw response so that a test can check a refusal.
 */
const notify = (sn: string) =>
  fetch(`${sandbox.adminOrigin}/pay/notify`, { method: 'POST', body: JSON.stringify({ sn }) });
/**
 * In these tests the key is 1 before any purchase and 2 once a VIP card or the offer is paid.
 */
const vipKey = async (token: string) =>
  ((await call('/user/info', {}, token)).data?.vip as { state: { key: number } }).state.key;

describe('the payment endpoints of the sandbox', () => {
  it("lists the cards by type, with the member's coupons on the VIP cards", async () => {
    const { token, id } = await member('13911120001');
    const all = await call('/cards', { type: 0 }, token);
    const vip = await call('/cards', { type: 1 }, token);
    const gold = await call('/cards', { type: 2 }, token);
    const offer = await call('/cards', { type: 3 }, token);
    expect(all.data?.items?.length).toBe(6);
    expect(vip.data?.items?.map((c) => c.sn)).toEqual(['vip_month', 'vip_quarter', 'vip_year']);
    // Coupon ids are derived from the member id, so member 7 holds 701 and 702; the order tests
    // build their coupon_id the same way.
    expect((vip.data?.coupons as { id: number }[]).map((c) => c.id)).toEqual([id * 100 + 1, id * 100 + 2]);
    expect(gold.data?.items?.map((c) => c.sn)).toEqual(['gold_60', 'gold_300', 'gold_980']);
    // The limited-time offer is its own type, not among the shop's cards.
    expect([offer.data?.items?.map((c) => c.sn), all.data?.cnt]).toEqual([['offer6'], 0]);
  });

  it("an Alipay order with a coupon, paid through the provider's callback, makes the member VIP", async () => {
    const { token, id } = await member('13911120002');
    expect(await vipKey(token)).toBe(1);
    // Sends the full price together with a coupon. The server works out the amount itself, 80% of
    // 12800 = 10240, and refuses any other.
    const wrong = await call(
      '/order',
      { bsn: 'vip_year', pay_type: 1, price: 12800, coupon_id: id * 100 + 1 },
      token,
    );
    expect(wrong.code).toBe('400103');
    const order = await call(
      '/order',
      { bsn: 'vip_year', pay_type: 1, price: 10240, coupon_id: id * 100 + 1 },
      token,
    );
    expect(order.code).toBe('000000');
    const sn = String(order.data?.sn);
    // The order details sit percent-encoded inside biz_content, so the string must be decoded
    // before the order number can be found in it.
    expect(decodeURIComponent(String(order.data?.info))).toContain(`"out_trade_no":"${sn}"`);
    expect(order.data?.wx_api_key).toBeUndefined();
    expect((await notify(sn)).status).toBe(200);
    expect(await vipKey(token)).toBe(2);
    const vip = await call('/cards', { type: 1 }, token);
    // The paid order has used up one of the two coupons.
    expect((vip.data?.coupons as unknown[]).length).toBe(1);
    expect((await call('/cards', { type: 0 }, token)).data?.cnt).toBe(1);
  });

  it('a WeChat Pay order carries the development key; a paid coin pack fills the wallet', async () => {
    const { token } = await member('13911120003');
    // A coupon_id of 0 means no coupon, so the plain card price is expected.
    const order = await call('/order', { bsn: 'gold_300', pay_type: 2, price: 3000, coupon_id: 0 }, token);
    expect(order.data?.wx_api_key).toBe(SANDBOX_WX_API_KEY);
    await notify(String(order.data?.sn));
    expect((await call('/wallet', {}, token)).data).toEqual({ money: 0, gcoin: 300 });
  });

  it('an Apple receipt pays its order once, then answers "400328"', async () => {
    const { token } = await member('13911120004');
    const order = await call('/order', { bsn: 'vip_month', pay_type: 3, price: 3000, coupon_id: 0 }, token);
    expect(order.data?.info).toBe('vip_month');
    const sn = String(order.data?.sn);
    // The callback route answers 404 for pay type 3, so an App Store order can be settled only
    // through its receipt.
    expect((await notify(sn)).status).toBe(404);
    // The unknown order is refused before the receipt is stored, which leaves receipt-a free to
    // pay the real order in the next call.
    expect((await call('/trade/notify/apple', { data: 'receipt-a', sn: 'nope' }, token)).code).toBe('400329');
    expect((await call('/trade/notify/apple', { data: 'receipt-a', sn }, token)).code).toBe('000000');
    // The receipt is looked up before the order, so the repeat is reported as handled and payOrder
    // is not reached again.
    expect((await call('/trade/notify/apple', { data: 'receipt-a', sn }, token)).code).toBe(RECEIPT_HANDLED);
    expect(await vipKey(token)).toBe(2);
  });

  it('refuses orders of visitors and of unknown cards or pay types', async () => {
    const { token } = await member('13911120005');
    // Each call breaks one rule, in the order the handler checks them: login first, then the card,
    // then the pay type, where 4 lies just past the accepted 1 to 3.
    expect((await call('/order', { bsn: 'vip_month', pay_type: 1, price: 3000 })).code).toBe('800302');
    expect((await call('/order', { bsn: 'x', pay_type: 1, price: 3000 }, token)).code).toBe('400100');
    expect((await call('/order', { bsn: 'vip_month', pay_type: 4, price: 3000 }, token)).code).toBe('400101');
  });

  it('sells the limited-time offer while it runs for the member: 30 VIP days and 100 coins', async () => {
    const { token, id } = await member('13911120006');
    // Switched off for this member first, to show that a known card which is not running is
    // refused with the same code as an unknown one.
    const off = await fetch(`${sandbox.adminOrigin}/cards/offer`, {
      method: 'POST',
      body: JSON.stringify({ enabled: false, member: id }),
    });
    expect(off.status).toBe(200);
    const offer = { bsn: 'offer6', pay_type: 2, price: 600, coupon_id: 0 };
    expect((await call('/order', offer, token)).code).toBe('400100');
    await fetch(`${sandbox.adminOrigin}/cards/offer`, {
      method: 'POST',
      body: JSON.stringify({ enabled: true, member: id }),
    });
    // With the offer running again the card is found, so the refusal now comes from the price
    // check: 19800 is not the 600 it sells for.
    expect((await call('/order', { ...offer, price: 19800 }, token)).code).toBe('400103');
    const order = await call('/order', offer, token);
    expect(order.code).toBe('000000');
    await notify(String(order.data?.sn));
    expect(await vipKey(token)).toBe(2);
    // One payment of the offer has two effects, the VIP state checked above and these coins.
    expect((await call('/wallet', {}, token)).data).toEqual({ money: 0, gcoin: 100 });
    // A member is no longer offered it.
    expect((await call('/cards', { type: 3 }, token)).data?.items).toEqual([]);
  });

  it.each([
    ['an Alipay order string', 1],
    ['a WeChat prepay id', 2],
  ])(
    "the provider's stand-in on the H5 host finds the order by %s and settles it once",
    async (_, payType) => {
      // The pay type ends the mobile number, giving 13911120011 and 13911120012, so the two runs
      // use different members and each starts with an empty wallet.
      const { token } = await member(`1391112001${payType}`);
      const order = await call(
        '/order',
        { bsn: 'gold_60', pay_type: payType, price: 600, coupon_id: 0 },
        token,
      );
      const info = String(order.data?.info);
      const stand = `${sandbox.h5Origin}/sandbox/pay`;
      // An Alipay order string contains & and = itself; unencoded, the query would be cut at its
      // first & and biz_content would be lost.
      const looked = await fetch(`${stand}?info=${encodeURIComponent(info)}`);
      expect(looked.headers.get('access-control-allow-origin')).toBe('*');
      expect(await looked.json()).toEqual({
        sn: order.data?.sn,
        price: 600,
        subject: '60柚豆',
        state: 'new',
      });
      // The second round repeats the settlement: payOrder returns an order already paid as it is,
      // so both replies say paid while the wallet below holds 60 coins, not 120.
      for (let i = 0; i < 2; i++) {
        const paid = await fetch(stand, { method: 'POST', body: JSON.stringify({ info }) });
        expect(((await paid.json()) as { state: string }).state).toBe('paid');
      }
      expect((await call('/wallet', {}, token)).data).toEqual({ money: 0, gcoin: 60 });
      // Without biz_content the text is compared with the prepay ids of the stored WeChat orders,
      // and none matches.
      const unknown = await fetch(stand, { method: 'POST', body: JSON.stringify({ info: 'wx0000' }) });
      expect(unknown.status).toBe(404);
    },
  );

  it('hands the offer out once a day by default, at every ask once switched on for the member', async () => {
    const { token, id } = await member('13911120020');
    // Asking is not a neutral read: the first ask uses up the day's offer, so the number and order
    // of these calls matter.
    const offered = async () => (await call('/cards', { type: 3 }, token)).data?.items?.map((c) => c.sn);
    expect(await offered()).toEqual(['offer6']);
    expect(await offered()).toEqual([]);
    // Still on sale while it runs: the dialog opened at the first start can be paid.
    expect((await call('/order', { bsn: 'offer6', pay_type: 1, price: 600, coupon_id: 0 }, token)).code).toBe(
      '000000',
    );
    await fetch(`${sandbox.adminOrigin}/cards/offer`, {
      method: 'POST',
      body: JSON.stringify({ enabled: true, member: id }),
    });
    // The awaits run one after the other, so these are two separate asks, and the second still
    // gets the offer.
    expect([await offered(), await offered()]).toEqual([['offer6'], ['offer6']]);
  });
});
