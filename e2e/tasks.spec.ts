/*
 * Follows one member through the VIP centre, a coin recharge, the task centre, the daily sign-in
 * and the next day's pop-ups. It is a single test because the steps build on each other: the coin
 * balance is carried from the recharge through the sign-in to the red packet, and the sign-in made
 * on the first day shows up in the next day's dialog. The page plays the member, while calls from
 * the test process to the admin address play the outside world, setting up the profile, confirming
 * the payment and moving the day on.
 */
import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

const admin = origin(e2ePorts().admin);
const SCREENS = 'test-results/screens/tasks';
let app = '';
// The app with a way to open a route by name: the mine page that leads to these pages comes later.
serveAccountHarness('tasks', (url) => (app = url));

const shot = screenshotsIn(SCREENS, 600);

const open = openByName;

/**
 * The part of the pretend phone's payment bridge used here: calls records what the app asked of
 * it, and report hands a payment result back to the app. It is optional because the page may not
 * have created it yet.
 */
type DevWindow = {
  __devPaybox?: {
    calls: { method: string; args: Record<string, unknown> }[];
    report(method: 'alipayResult' | 'wxpayResult', status: string): void;
  };
};
/**
 * Gives an empty list while the bridge is absent, so a poll can go on trying instead of failing on
 * the first look.
 */
const payCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as DevWindow).__devPaybox?.calls ?? []);

/**
 * Returns the raw response and does not throw on an error status, which is why the callers check
 * for 200 themselves.
 */
const post = (path: string, body: unknown) =>
  fetch(`${admin}${path}`, { method: 'POST', body: JSON.stringify(body) });
const memberOf = async (mobile: string) =>
  (await (await fetch(`${admin}/pay/member?mobile=${mobile}`)).json()) as { id: number; gcoin: number };

test('VIP centre, a coin recharge with its record, the task centre, the sign-in and the next day’s red packet', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const errors: string[] = [];
  // Registered before the first page load, so an uncaught exception at any later step, reloads
  // included, is caught by the check at the very end.
  page.on('pageerror', (e) => errors.push(e.message));
  // An init script runs before the page's own scripts on each load, so the setting is there when
  // the app starts. It has to be added before registration, which opens the app.
  await page.addInitScript(() => localStorage.setItem('dev.paybox', 'android'));
  const mobile = await registerMember(page, app, '任务达人');
  // The starting balance is the base for the later sums: 60 more after the recharge, 70 after the
  // sign-in.
  const { id, gcoin: before } = await memberOf(mobile);
  // The task centre's newcomer rows follow the member: an avatar, and one profile row beyond registration.
  const avatar = `${origin(e2ePorts().h5)}/media/avatar/${id}.svg`;
  expect((await post('/member/profile', { member: id, avatar, sign: '喜欢旅行' })).status).toBe(200);

  // The VIP centre of a member who is not one yet.
  await open(page, '/vip_center');
  const vip = route(page, '/vip_center');
  await expect(vip.getByText('会员中心')).toBeVisible();
  await expect(vip.getByText('任务达人')).toBeVisible();
  await expect(vip.getByText(/^你还不是.+会员哦$/)).toBeVisible();
  await expect(vip.getByText('开通会员，尊享9项专属权益')).toBeVisible();
  await expect(vip.getByText('优享会员 享9大权益')).toBeVisible();
  // Nine matches the number promised in the headings checked above.
  await expect(vip.getByTestId('vip-privilege')).toHaveCount(9);
  await expect(vip.getByText('立即续费')).toHaveCount(0);
  await shot(page, '01_vip_center');
  await vip.getByRole('button', { name: '获取VIP' }).click();
  const sheet = page.getByTestId('shop-dialog');
  await expect(sheet.getByText('VIP会员特权')).toBeVisible();
  await sheet.getByLabel('关闭').click();
  await expect(sheet).toHaveCount(0);
  await vip.getByLabel('返回').click();

  // Coins through the pretend phone's Alipay: the balance and the record grow.
  await open(page, '/recharge_gold');
  const recharge = route(page, '/recharge_gold');
  await expect(recharge.getByText('充值柚豆')).toBeVisible();
  await expect(recharge.getByTestId('gold-balance')).toHaveText(String(before));
  await expect(recharge.getByText('¥6.00')).toBeVisible();
  await expect(recharge.getByText('充值方式')).toBeVisible();
  await recharge.getByText('60柚豆', { exact: true }).click();
  await recharge.getByRole('button', { name: '支付宝支付' }).click();
  await shot(page, '02_recharge');
  const order = page.waitForResponse((r) => r.url().includes('/order'));
  await recharge.getByRole('button', { name: '充值', exact: true }).click();
  expect(((await (await order).json()) as { code: string }).code).toBe('000000');
  // Comparing the whole list means exactly one payment call: a second one, or one to another
  // method, fails. The poll is needed because the app makes the call after the order's reply, at a
  // moment the test cannot see.
  await expect.poll(async () => (await payCalls(page)).map((c) => c.method)).toEqual(['alipay']);
  // The order text is percent-encoded, so it is decoded before the order number is searched for. A
  // part reading "out_trade_no":"A12" gives A12.
  const info = decodeURIComponent(String((await payCalls(page))[0]?.args.orderInfo));
  const sn = /"out_trade_no":"([^"]+)"/.exec(info)?.[1] ?? '';
  // The payment is confirmed to the sandbox before the app hears of it. In the other order, the
  // app could load its balance before the 60 coins were added.
  expect((await post('/pay/notify', { sn })).status).toBe(200);
  await page.evaluate(() => (window as unknown as DevWindow).__devPaybox?.report('alipayResult', '9000'));
  await expect(recharge.getByTestId('gold-balance')).toHaveText(String(before + 60));
  await shot(page, '03_recharged');

  await recharge.getByRole('button', { name: '收支记录' }).click();
  const records = route(page, '/payments_records');
  const first = records.getByTestId('wallet-log').first();
  await expect(first).toContainText('充值');
  await expect(first).toContainText('+60');
  await expect(first).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
  await shot(page, '04_records');
  // The records page was opened over the recharge page, so two steps back are needed, the upper
  // page first.
  await records.getByLabel('返回').click();
  await recharge.getByLabel('返回').click();

  // The task centre.
  await open(page, '/task/center');
  const centre = route(page, '/task/center');
  await expect(centre.getByText('任务中心')).toBeVisible();
  await expect(centre.getByText('新手任务')).toBeVisible();
  await expect(centre.getByText('每日任务')).toBeVisible();
  const avatarRow = centre.getByRole('listitem', { name: '上传头像' });
  // The avatar posted at the beginning completes this task, and the signature posted with it is
  // the one of three counted in the profile row below.
  await expect(avatarRow.getByRole('button', { name: '已完成' })).toBeDisabled();
  await expect(avatarRow.getByTestId('button-veil')).toHaveCount(1);
  await expect(centre.getByRole('listitem', { name: '完善资料' })).toContainText('(1/3)');
  await expect(centre.getByRole('listitem', { name: '完善资料' }).getByRole('button')).toHaveText('+20');
  await expect(centre.getByRole('listitem', { name: '邀请好友' })).toContainText('轻松月入过万');
  await expect(centre.getByTestId('task-banners')).toBeVisible();
  await shot(page, '05_task_center');
  // Collapsing takes the rows out of the document instead of hiding them, so the check is for a
  // count of zero.
  await centre.getByRole('button', { name: '收起更多' }).click();
  await expect(avatarRow).toHaveCount(0);
  await centre.getByRole('button', { name: '展开更多' }).click();
  await expect(avatarRow).toBeVisible();

  // The link label opens the H5 page itself, titled with the app's name, without an app bar.
  await centre
    .getByRole('listitem', { name: '邀请好友' })
    .getByRole('button', { name: '轻松月入过万' })
    .click();
  const web = route(page, '/web_view');
  await expect(web.locator('iframe')).toHaveAttribute('title', '暖柚');
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/crt\/index\.html#\/page1$/);
  await expect(web.getByTestId('title-content')).toHaveCount(0);
  await shot(page, '05b_task_link_page');
  // The web page has no app bar and so no back button of its own; the browser's history is the way
  // out.
  await page.goBack();
  await expect(web).toHaveCount(0);
  await expect(centre.getByText('新手任务')).toBeVisible();

  // The sign-in page from the daily sign-in task.
  const signRow = centre.getByRole('listitem', { name: '每日签到' });
  await signRow.getByRole('button', { name: '去签到' }).click();
  const signIn = route(page, '/every_day_sign_in');
  await expect(signIn.getByText('每日签到')).toBeVisible();
  await expect(signIn.getByTestId('sign-day')).toHaveCount(7);
  await expect(signIn.getByTestId('sign-day').first()).toContainText('柚豆*10');
  await shot(page, '06_sign_in');
  // Matches the task list with or without a query, but not longer paths below it. The wait starts
  // before the sign-in, which is what makes the app load the list again.
  const tasksAgain = page.waitForResponse(
    (r) => r.url().includes('/v1.0.0/task?') || r.url().endsWith('/v1.0.0/task'),
  );
  await signIn.getByRole('button', { name: '立即签到' }).click();
  const done = page.getByTestId('sign-in-done');
  await expect(done).toContainText('恭喜获得 [柚豆*10] 奖励');
  await expect(signIn).toHaveCount(0);
  await shot(page, '07_sign_in_done');
  // Once the new list has arrived, the row's finished state below can be put down to the sign-in.
  await tasksAgain;
  await done.getByRole('button', { name: '确定' }).click();
  // A finished task has two looks: the avatar row's button was disabled under a veil, while the
  // daily task's button stays enabled and has none.
  await expect(signRow.getByRole('button', { name: '已完成' })).toBeEnabled();
  await expect(signRow.getByTestId('button-veil')).toHaveCount(0);
  // The 60 coins bought plus the 10 from the first sign-in day.
  expect((await memberOf(mobile)).gcoin).toBe(before + 70);

  // The next sandbox day, with the daily pop-ups on: the sign-in pop-up, then the red packet on "/".
  expect((await post('/tasks/popups', { member: id, enabled: true })).status).toBe(200);
  // The run starts with the daily pop-ups off, so they are turned on for this member, and then the
  // day is moved on so that a new sign-in is due. Both come before the reload, because the app
  // shows its pop-ups when it starts.
  expect((await post('/tasks/next_day', { member: id })).status).toBe(200);
  await page.reload();
  await expect(route(page, '/').getByTestId('featured-page')).toBeVisible({ timeout: 20_000 });
  const daily = page.getByTestId('daily-dialog');
  await expect(daily).toBeVisible({ timeout: 15_000 });
  // Day 1 keeps its mark from yesterday's sign-in, while the enabled button shows that today's is
  // still open.
  await expect(daily.getByTestId('sign-day').first()).toHaveAttribute('class', /signed/);
  await expect(daily.getByRole('button', { name: '立即签到' })).toBeEnabled();
  await shot(page, '08_daily_dialog');
  // The dialog is closed without signing in, so no sign-in reward mixes with the red packet's
  // coins.
  await daily.getByLabel('关闭').click();
  await expect(daily).toHaveCount(0);

  const packet = page.getByTestId('red-packet-dialog');
  await expect(packet).toBeVisible({ timeout: 15_000 });
  await shot(page, '09_red_packet');
  // Read just before the packet is opened, so the difference of 5 below comes from the packet
  // alone.
  const coins = (await memberOf(mobile)).gcoin;
  await packet.getByRole('button', { name: '开红包' }).click();
  await expect(packet.getByText('每日任务红包')).toBeVisible();
  await expect(packet.getByText('恭喜获得')).toBeVisible();
  await expect(packet.getByTestId('red-packet-amount')).toHaveText('5柚豆');
  // The packet grants what its task preview promises.
  expect((await memberOf(mobile)).gcoin).toBe(coins + 5);
  await shot(page, '10_red_packet_opened');
  await packet.getByRole('button', { name: '前往任务中心' }).click();
  await expect(packet).toHaveCount(0);
  await expect(route(page, '/task/center').getByText('新手任务')).toBeVisible();
  expect(errors).toEqual([]);
});
