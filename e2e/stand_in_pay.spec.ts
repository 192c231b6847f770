/*
 * Buys VIP, coins and the limited-time offer through the pretend payment sheet and checks both the
 * screen and the sandbox's record of the member. Each test registers a new member, opens a
 * purchase, answers the sheet with one of its three outcomes and waits for the app to load the
 * member again. The waits for those replies are set up before the answer is tapped, since the tap
 * sets the requests off. Cancelled and failed payments come before the successful one, on the same
 * page, so they also show that the purchase can be tried again.
 */
import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { adminPost } from './admin';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

// A development build in a plain browser: purchases go through the pretend payment sheet.
const SCREENS = 'test-results/screens/stand_in_pay';
let app = '';
serveAccountHarness('stand_in_pay', (url) => (app = url));
const shot = screenshotsIn(SCREENS, 500);
test.use({ viewport: { width: 390, height: 844 } });

const admin = origin(e2ePorts().admin);
/**
 * Asks the sandbox from the test process, past the page, so it shows what was really granted and
 * not what the app displays.
 */
const memberOf = async (mobile: string) =>
  (await (await fetch(`${admin}/pay/member?mobile=${mobile}`)).json()) as {
    id: number;
    vip: boolean;
    gcoin: number;
  };

/**
 * The class is shared by the library's action sheets, so the sheet is picked out by the pretend
 * payment content inside it.
 */
const standIn = (page: Page) =>
  page.locator('.adm-action-sheet').filter({ has: page.getByTestId('stand-in-pay') });

/** Taps one outcome on the pretend sheet and waits until the sheet has gone. */
async function answer(page: Page, outcome: '成功' | '取消' | '失败'): Promise<void> {
  // The wait for the sheet to leave the document keeps the next purchase from finding the old one.
  await standIn(page).getByRole('option', { name: outcome, exact: true }).click();
  await expect(standIn(page)).toHaveCount(0);
}

/** Nothing told the member anything: no toast and no snack bar. */
async function expectNoMessage(page: Page): Promise<void> {
  // A count of zero passes at once when nothing is there yet, so call this after the replies to
  // the answer have come in; called earlier, it could pass before a message appears.
  await expect(page.locator('.adm-toast-main')).toHaveCount(0);
  await expect(page.getByTestId('snack-bar')).toHaveCount(0);
}

test('a member buys VIP in the buy-VIP sheet through the pretend sheet and the VIP centre turns into the member view', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const mobile = await registerMember(page, app, '小柚子');
  await openByName(page, '/vip_center');
  const vip = route(page, '/vip_center');
  await expect(vip.getByText('开通会员，尊享9项专属权益')).toBeVisible();
  await vip.getByRole('button', { name: '获取VIP' }).click();
  const sheet = page.getByTestId('shop-dialog');
  await expect(sheet.getByTestId('pay-button')).toContainText('开通年卡 ¥ 158.40');

  await sheet.getByTestId('pay-button').click();
  await expect(page.getByTestId('stand-in-pay')).toContainText('模拟支付');
  await expect(page.getByTestId('stand-in-pay')).toContainText('支付宝 · 年卡');
  await expect(page.getByTestId('stand-in-pay')).toContainText('¥102.40');
  await shot(page, '01_vip_stand_in');
  // The wait starts with the sheet already open, so earlier loads of the member cannot satisfy it,
  // and before the answer, so a quick reply is not missed.
  const reloaded = page.waitForResponse((r) => r.url().includes('/user/info'));
  await answer(page, '成功');
  // The order was settled before the app heard: the reloaded member is already VIP.
  const user = (await (await reloaded).json()) as { data: { vip: { state: { key: number } } } };
  expect(user.data.vip.state.key).toBe(2);
  await expect(sheet).toHaveCount(0);
  await expect(vip.getByRole('button', { name: '立即续费' })).toBeVisible();
  await expect(vip.getByRole('button', { name: '获取VIP' })).toHaveCount(0);
  await shot(page, '02_vip_member');
  expect((await memberOf(mobile)).vip).toBe(true);
});

test('coins: 取消 and 失败 reload the member and buy nothing, 成功 grows the balance', async ({ page }) => {
  test.setTimeout(120_000);
  const mobile = await registerMember(page, app, '小橙子');
  // The starting balance is read from the sandbox, so the checks hold whatever a new member is
  // given.
  const before = (await memberOf(mobile)).gcoin;
  await openByName(page, '/recharge_gold');
  const recharge = route(page, '/recharge_gold');
  const balance = recharge.getByTestId('gold-balance');
  await expect(balance).toHaveText(String(before));
  await recharge.getByText('60柚豆', { exact: true }).click();

  // Both outcomes run in the same page without a reload, so the second round also proves that a
  // cancelled payment leaves the recharge button usable.
  for (const outcome of ['取消', '失败'] as const) {
    await recharge.getByRole('button', { name: '充值', exact: true }).click();
    await expect(page.getByTestId('stand-in-pay')).toContainText('¥6.00');
    const reloaded = page.waitForResponse((r) => r.url().includes('/user/info'));
    const wallet = page.waitForResponse((r) => r.url().includes('/wallet'));
    await answer(page, outcome);
    // The balance is expected not to change, so the old text would satisfy the check straight
    // away. Waiting for the member and wallet replies first makes it a check made after the
    // reload.
    await reloaded;
    await wallet;
    await expect(balance).toHaveText(String(before));
    await expectNoMessage(page);
  }
  expect((await memberOf(mobile)).gcoin).toBe(before);

  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  await expect(page.getByTestId('stand-in-pay')).toBeVisible();
  await shot(page, '03_coins_stand_in');
  await answer(page, '成功');
  await expect(balance).toHaveText(String(before + 60));
  await shot(page, '04_coins_paid');
  expect((await memberOf(mobile)).gcoin).toBe(before + 60);
});

test('the limited-time offer stays open after 取消 and 失败 and is bought with WeChat Pay on 成功', async ({
  page,
}) => {
  test.setTimeout(120_000);
  // This test starts at "/", resolved against the configured base URL, and not at the harness
  // address in app; it opens no route by name.
  const mobile = await registerMember(page, '/', '小蜜柚');
  const { id, gcoin } = await memberOf(mobile);
  // The offer is off for the whole run by default, so it is turned on for this member's id, which
  // exists once registration is done.
  await adminPost('/cards/offer', { member: id, enabled: true });
  // Started again, the home page's pop-up queue brings the offer.
  await page.reload();
  const offer = page.getByTestId('pay-activity-dialog');
  await expect(offer).toBeVisible({ timeout: 20_000 });

  // Unlike a paid offer, one that was cancelled or failed must stay on screen, so the next round
  // can tap the same dialog again.
  for (const outcome of ['取消', '失败'] as const) {
    await offer.getByText('6元开通').click();
    await expect(page.getByTestId('stand-in-pay')).toContainText('微信支付 · 6元首充大礼包');
    const reloaded = page.waitForResponse((r) => r.url().includes('/user/info'));
    await answer(page, outcome);
    await reloaded;
    await expect(offer).toBeVisible();
    await expectNoMessage(page);
  }
  // Read from the sandbox after both rounds, so neither of the unpaid orders may have granted VIP.
  expect((await memberOf(mobile)).vip).toBe(false);

  await offer.getByText('6元开通').click();
  await expect(page.getByTestId('stand-in-pay')).toContainText('¥6.00');
  await shot(page, '05_offer_stand_in');
  await answer(page, '成功');
  await expect(page.getByText('支付成功！')).toBeVisible();
  // The toast over the purchase-success dialog is opaque.
  expect(await page.locator('.adm-toast-main').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe(
    'rgb(51, 51, 51)',
  );
  await expect(offer).toHaveCount(0);
  await shot(page, '06_offer_paid');
  // One payment grants two things: VIP and 100 coins on top of the balance read before the offer
  // was turned on.
  expect(await memberOf(mobile)).toMatchObject({ vip: true, gcoin: gcoin + 100 });
});
