/*
 * Stacks the coin recharge page and the buy-VIP sheet in both orders and reports an Alipay success
 * to whichever is on top. The checks look at which cards each one shows, what the app asks the
 * server for after the result, and what is left open. A mix-up of the two card lists, or one
 * result closing two layers, would fail here.
 */
import { expect, test, type Page } from './test';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

// The coin recharge page and the buy-VIP sheet open over each other; each keeps its own cards.
const SCREENS = 'test-results/screens/purchase_stack';
let app = '';
serveAccountHarness('purchase_stack', (url) => (app = url));

const shot = screenshotsIn(SCREENS);

type DevWindow = {
  __devOpenShop?: () => Promise<void>;
  __devPaybox?: { report(method: 'alipayResult' | 'wxpayResult', status: string): void };
};
/**
 * Does nothing if the development hook is missing; the wait for the sheet that follows would then
 * fail.
 */
const openShop = (page: Page) => page.evaluate(() => (window as unknown as DevWindow).__devOpenShop?.());
const reportAlipay = (page: Page) =>
  page.evaluate(() => (window as unknown as DevWindow).__devPaybox?.report('alipayResult', '9000'));
/**
 * Waits for a card request of the given type, read from the request's body, so the sheet's own
 * card request is not mistaken for the recharge page's. Call it before the action that should
 * cause the request.
 */
const cardsAsked = (page: Page, type: number) =>
  page.waitForRequest(
    (r) =>
      r.url().includes('/v1.0.0/cards') &&
      (JSON.parse(r.postData() ?? '{}') as { type?: number }).type === type,
  );

// Has to be in place before registerMember loads the app.
test.beforeEach(async ({ page }) => {
  await page.addInitScript(() => localStorage.setItem('dev.paybox', 'android'));
});

test('the buy-VIP sheet over the recharge page: one result closes the sheet and the page reloads its coins', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerMember(page, app, '叠叠乐');
  await openByName(page, '/recharge_gold');
  const recharge = route(page, '/recharge_gold');
  await expect(recharge.getByText('980柚豆', { exact: true })).toBeVisible();

  await openShop(page);
  const sheet = page.getByTestId('shop-dialog');
  await expect(sheet.getByText('年卡', { exact: true })).toBeVisible();
  await expect(sheet.getByText('60柚豆')).toHaveCount(0);
  // The recharge page stays mounted under the sheet with its coin cards, while the sheet shows
  // none of them.
  await expect(recharge.getByText('60柚豆', { exact: true })).toBeAttached();
  await shot(page, '01_sheet_over_recharge');

  const coinCards = cardsAsked(page, 2);
  const wallet = page.waitForRequest((r) => r.url().includes('/v1.0.0/wallet'));
  // No order was placed in this test: the reported result alone makes the app close the sheet and
  // reload.
  await reportAlipay(page);
  // Both waits began before the report, so the two requests may come in either order.
  await Promise.all([coinCards, wallet]);
  await expect(sheet).toHaveCount(0);
  await expect(recharge.getByText('充值柚豆')).toBeVisible();
  await expect(recharge.getByText('980柚豆', { exact: true })).toBeVisible();
  await expect(recharge.getByText('年卡')).toHaveCount(0);
  await shot(page, '02_sheet_closed');
});

test('the recharge page over the buy-VIP sheet shows coin cards and "充值" orders the coin card', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerMember(page, app, '叠叠乐');
  await openShop(page);
  const sheet = page.getByTestId('shop-dialog');
  await expect(sheet.getByText('年卡', { exact: true })).toBeVisible();

  await openByName(page, '/recharge_gold');
  const recharge = route(page, '/recharge_gold');
  await expect(recharge.getByText('980柚豆', { exact: true })).toBeVisible();
  await expect(recharge.getByText('¥98.00')).toBeVisible();
  await expect(recharge.getByText('年卡')).toHaveCount(0);
  await shot(page, '03_recharge_over_sheet');

  const order = page.waitForRequest((r) => r.url().includes('/v1.0.0/order'));
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  // The button must order from its own page's cards, not from those of the sheet below: ¥98.00 is
  // sent as 9800, with no coupon.
  expect(JSON.parse((await order).postData() ?? '{}')).toMatchObject({
    bsn: 'gold_980',
    price: 9800,
    coupon_id: 0,
  });

  // The result closes nothing (a page is on top): the recharge page stays and reloads.
  const coinCards = cardsAsked(page, 2);
  await reportAlipay(page);
  await coinCards;
  await expect(recharge.getByText('充值柚豆')).toBeVisible();
  await recharge.getByLabel('返回').click();
  // The sheet underneath still has its VIP cards, although the coin cards were fetched again above
  // it.
  await expect(sheet.getByText('年卡', { exact: true })).toBeVisible();
});
