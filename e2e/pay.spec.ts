/*
 * Drives two VIP purchases through the app's shop sheet, one by Alipay on a pretend Android phone
 * and one by Apple purchase on a pretend iPhone. Each test plants the phone's settings before the
 * first page load, registers a member, pays, and then compares three views: the sheet, the calls
 * the pretend phone recorded, and the order and member the admin server reports. The order of
 * steps matters: the server has to learn of a payment before the app is told, and listeners are
 * set up before the action that triggers them.
 */
import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { registerMember } from './member_login';

const admin = origin(e2ePorts().admin);
const SCREENS = 'test-results/screens/pay';

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
};

type Member = { id: number; vip: boolean; gcoin: number };
/**
 * Looks the member up by phone number on the admin server, so VIP is judged by what the server
 * holds and not by what the app shows.
 */
const memberOf = async (mobile: string) =>
  (await (await fetch(`${admin}/pay/member?mobile=${mobile}`)).json()) as Member;
const ordersOf = async (id: number) =>
  (await (await fetch(`${admin}/pay/orders?member=${id}`)).json()) as {
    sn: string;
    state: string;
    pay_type: number;
    price: number;
  }[];

/** Stands the development build's pretend phone in for the payment SDKs, on every start. */
async function pretendPhone(page: Page, platform: 'android' | 'ios', iap?: 'kill'): Promise<void> {
  // An init script runs before the page's own scripts on each load, reloads included, so this must
  // be called before the first navigation. The function runs in the browser and cannot see this
  // scope, hence the values passed as an argument.
  await page.addInitScript(
    ([p, mode]) => {
      localStorage.setItem('dev.paybox', p);
      // Without an iap argument the mode key is not written at all.
      if (mode) localStorage.setItem('dev.paybox.iap', mode);
    },
    [platform, iap ?? ''] as const,
  );
}

/** What the development build's pretend phone puts on the page's window. */
type DevWindow = {
  __devOpenShop?: () => Promise<void>;
  __devPaybox?: {
    calls: { method: string; args: Record<string, unknown> }[];
    report(method: 'alipayResult' | 'wxpayResult', status: string): void;
  };
};

const openShop = (page: Page) => page.evaluate(() => (window as unknown as DevWindow).__devOpenShop?.());
/**
 * Answers a copy of the list as it stands at that moment, or an empty list if the pretend phone is
 * absent; callers poll it because the app makes its payment call some time after the tap.
 */
const payCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as DevWindow).__devPaybox?.calls ?? []);

test('a member without VIP buys a VIP card with a coupon through Alipay and becomes VIP', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await pretendPhone(page, 'android');
  const mobile = await registerMember(page, '/', '小柚子');
  expect((await memberOf(mobile)).vip).toBe(false);

  await openShop(page);
  const sheet = page.getByTestId('shop-dialog');
  await expect(sheet.getByText('VIP会员特权')).toBeVisible();
  await expect(sheet.getByText('年卡', { exact: true })).toBeVisible();
  await expect(sheet.getByText('查看社交账号')).toBeAttached();
  const pay = sheet.getByTestId('pay-button');
  // The third card and the first coupon are chosen at first.
  await expect(pay).toContainText('开通年卡 ¥ 158.40');
  // The two amounts add up to the card's full price: 158.40 + 39.60 = 198.00.
  await expect(pay).toContainText('已优惠 ¥ 39.60');
  await expect(sheet.getByText('充值方式')).toBeVisible();
  await shot(page, 'sheet_android');

  await sheet.getByText('季卡', { exact: true }).click();
  await sheet.getByTestId('coupon').filter({ hasText: '九折券' }).click();
  await expect(sheet.getByText('使用「九折券」')).toBeVisible();
  // The 10% coupon on a 68.00 card: 68.00 × 0.9 = 61.20 to pay, 6.80 saved.
  await expect(pay).toContainText('开通季卡 ¥ 61.20');
  await expect(pay).toContainText('已优惠 ¥ 6.80');
  await sheet.getByRole('button', { name: '支付宝支付' }).click();
  await sheet.evaluate((el) => el.scrollTo(0, el.scrollHeight));
  await shot(page, 'sheet_chosen');

  // Listening starts before the tap, since a quick answer could otherwise arrive unseen.
  const order = page.waitForResponse((r) => r.url().includes('/order'));
  await pay.click();
  expect(((await (await order).json()) as { code: string }).code).toBe('000000');
  await expect.poll(async () => (await payCalls(page)).map((c) => c.method)).toEqual(['alipay']);
  // The order info handed to Alipay is URL-encoded; once decoded, its out_trade_no must be the
  // number of the order the server stored.
  const info = decodeURIComponent(String((await payCalls(page))[0]?.args.orderInfo));
  const sn = /"out_trade_no":"([^"]+)"/.exec(info)?.[1] ?? '';
  const { id } = await memberOf(mobile);
  // Exactly one order, still unpaid, with the price in hundredths: 61.20 is stored as 6120.
  expect(await ordersOf(id)).toEqual([
    expect.objectContaining({ sn, pay_type: 1, price: 6120, state: 'new' }),
  ]);

  // The provider tells the server, then the SDK tells the app.
  expect((await fetch(`${admin}/pay/notify`, { method: 'POST', body: JSON.stringify({ sn }) })).status).toBe(
    200,
  );
  // The app fetches the member again after the SDK's result. As the server has already been
  // notified, that answer carries the new VIP state.
  const refreshed = page.waitForResponse((r) => r.url().includes('/user/info'));
  await page.evaluate(() => (window as unknown as DevWindow).__devPaybox?.report('alipayResult', '9000'));
  const user = (await (await refreshed).json()) as { data: { vip: { state: { key: number } } } };
  expect(user.data.vip.state.key).toBe(2);
  await expect(sheet).toHaveCount(0);
  expect((await memberOf(mobile)).vip).toBe(true);
});

test('an Apple purchase killed before its receipt check is verified at the next start', async ({ page }) => {
  test.setTimeout(90_000);
  await pretendPhone(page, 'ios', 'kill');
  const mobile = await registerMember(page, '/', '小橙子');
  await openShop(page);
  const sheet = page.getByTestId('shop-dialog');
  const pay = sheet.getByTestId('pay-button');
  await expect(pay).toContainText('开通年卡 ¥ 158.40');
  await expect(sheet.getByText('充值方式')).toHaveCount(0);
  await expect(pay).not.toContainText('已优惠');
  await shot(page, 'sheet_ios');

  await pay.click();
  await expect.poll(async () => (await payCalls(page)).map((c) => c.method)).toEqual(['iapPay']);
  const { id } = await memberOf(mobile);
  const [order] = await ordersOf(id);
  expect(order).toMatchObject({ pay_type: 3, state: 'new' });
  const pendingReceipts = () =>
    page.evaluate(() => JSON.parse(localStorage.getItem('dev.paybox.pending') ?? '[]') as string[]);
  // The receipt is still waiting, which is what the restart below depends on.
  expect(await pendingReceipts()).toHaveLength(1);

  // Killed and started again: the store hands the receipt over and the app sends the order it kept.
  const check = page.waitForRequest((r) => r.url().includes('/trade/notify/apple'), { timeout: 30_000 });
  const checked = page.waitForResponse((r) => r.url().includes('/trade/notify/apple'), { timeout: 30_000 });
  await page.reload();
  // The order number was created before the reload, so finding it in this request shows that it
  // outlived the page.
  expect(JSON.parse((await check).postData() ?? '{}')).toMatchObject({ sn: order?.sn });
  expect(((await (await checked).json()) as { code: string }).code).toBe('000000');
  // Polled, because the receipt may leave the pending list a little after the server's answer.
  await expect.poll(pendingReceipts).toEqual([]);
  expect((await ordersOf(id))[0]?.state).toBe('paid');
  expect((await memberOf(mobile)).vip).toBe(true);
});
