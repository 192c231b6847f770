/*
 * Drives the home page in a browser against the sandbox: recommended cards and their daily quota,
 * the offer, the visitor's view, the unread badge, the square's preloading, the location notice
 * and the tab indicator. Tests with a member first set that member's state through the admin route
 * where they need it, then log in, so the page meets the state at its first requests. Expected
 * names are taken from the server's own replies and compared with the cards drawn. Listeners and
 * request overrides are set up before the action that causes the traffic, because a reply that
 * comes earlier would be missed.
 */
import { expect, test, type Page, type Response } from './test';
import { adminPost } from './admin';
import { loginSeededMember, route } from './member_login';

const SCREENS = 'test-results/screens/home';

// The offer switch and the day counts are per member; every test has members of its own.
test.describe.configure({ mode: 'parallel' });

const shot = async (page: Page, name: string) => {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/${name}.png` });
};

/**
 * Only the path is compared, so query parameters on the request make no difference.
 */
const isRecoList = (r: Response) => new URL(r.url()).pathname.endsWith('/reco/user');
/**
 * Takes the pending response rather than a finished one, so a caller can start waiting before it
 * taps or logs in. A reply without `data` gives an empty list, which `expectCards` then rejects
 * because it wants four names.
 */
async function namesOf(reply: Promise<Response>): Promise<string[]> {
  const body = (await (await reply).json()) as { data?: { nickname: string }[] };
  return (body.data ?? []).map((u) => u.nickname);
}

const cards = (page: Page) => route(page, '/').getByTestId('recommend-card');

/**
 * The order counts: the first name must be in the first card, and so on. Each check retries until
 * its card shows the text, so this also waits for a new set to replace the old one.
 */
async function expectCards(page: Page, names: string[]): Promise<void> {
  expect(names).toHaveLength(4);
  for (const [i, name] of names.entries()) await expect(cards(page).nth(i)).toContainText(name);
}

/** Taps "换一换" and waits for the new set to settle; answers the names the server sent. */
async function change(page: Page): Promise<string[]> {
  // The wait starts before the tap; started after it, a quick reply could already have passed and
  // the test would hang until its timeout.
  const reply = page.waitForResponse(isRecoList);
  await route(page, '/').getByRole('button', { name: '换一换' }).click();
  const names = await namesOf(reply);
  await expectCards(page, names);
  // The gate opens 450 ms after the slide-in.
  await page.waitForTimeout(3600);
  return names;
}

test('a member sees four recommended members and gets another set, then meets the daily quota', async ({
  page,
}) => {
  test.setTimeout(90_000);
  // Repeats of a test get members 100 apart: 10002 for the first run, 10102 for the second. The
  // base numbers in this file lie between 10002 and 10034, so no repeat of one test lands on a
  // member of another.
  const member = 10002 + test.info().repeatEachIndex * 100;
  // Starting at 3 leaves exactly two changes that succeed below before the prompt appears.
  // Changing this number means changing the count of `change` calls too.
  await adminPost('/home/member', { member, vip: false, done: 3 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Logging in leads to the home page, which asks for its first set by itself, so the wait has to
  // be in place before the login.
  const first = page.waitForResponse(isRecoList);
  await loginSeededMember(page, '/', member);
  const names = await namesOf(first);
  await expectCards(page, names);
  const home = route(page, '/');
  await expect(home.getByTestId('broadcast')).toContainText('欢迎：小主回来');
  await expect(home.getByRole('tab', { name: '推荐' })).toHaveAttribute('aria-selected', 'true');
  await page.waitForTimeout(1500);
  await shot(page, '01_recommend');

  // Two changes are left today: each brings another set.
  const second = await change(page);
  // The whole lists are compared, order included; a set that shares some members with the first
  // still passes.
  expect(second).not.toEqual(names);
  await change(page);

  // The fifth change of the day is refused with the VIP prompt.
  await home.getByRole('button', { name: '换一换' }).click();
  const prompt = page.getByTestId('confirm-dialog');
  await expect(prompt.getByText('非VIP用户每日限定5次')).toBeVisible();
  await expect(prompt.getByText('温馨提示')).toBeVisible();
  await shot(page, '02_quota_prompt');
  await prompt.getByRole('button', { name: '取消' }).click();
  await expect(prompt).toHaveCount(0);
  // Cancelling does not lift the quota, so the same tap brings the prompt back, this time to
  // follow its other button.
  await home.getByRole('button', { name: '换一换' }).click();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '开通会员' }).click();
  await expect(route(page, '/vip_center')).toBeVisible();
  await page.goBack();

  // A card opens the member's profile.
  await expect(route(page, '/vip_center')).toHaveCount(0);
  await cards(page).first().click();
  await expect(route(page, '/user_detail')).toBeVisible();
  expect(errors).toEqual([]);
});

test('while the offer runs it pops up, its icon opens it, and a refused change opens it instead of the prompt', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const member = 10004 + test.info().repeatEachIndex * 100;
  // With 5 changes already done, the very first tap on "换一换" is refused, so the test need not use
  // up any changes itself.
  await adminPost('/home/member', { member, vip: false, done: 5 });
  // The offer is switched on before the login so that it is already running when the home page
  // opens.
  await adminPost('/cards/offer', { member, enabled: true });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loginSeededMember(page, '/', member);

  // The pop-up queue shows the offer on the home page.
  const offer = page.getByTestId('pay-activity-dialog');
  await expect(offer).toBeVisible({ timeout: 10_000 });
  await expect(offer.getByTestId('offer-countdown')).toContainText(/活动倒计时：\d+分\d+秒/);
  await shot(page, '03_offer_dialog');
  await offer.getByLabel('关闭').click();
  await expect(offer).toHaveCount(0);

  const icon = route(page, '/').getByTestId('offer-icon');
  await expect(icon).toBeVisible();
  await page.waitForTimeout(2500);
  await shot(page, '04_offer_icon');
  await icon.click();
  await expect(offer).toBeVisible();
  // The dialog is closed again so that its next appearance can only come from the refused change.
  await offer.getByLabel('关闭').click();

  await route(page, '/').getByRole('button', { name: '换一换' }).click();
  await expect(offer).toBeVisible();
  // Checked after the offer has appeared, since a count of zero would pass at once while the
  // answer to the tap was still on its way.
  await expect(page.getByTestId('confirm-dialog')).toHaveCount(0);
  await offer.getByLabel('关闭').click();
  expect(errors).toEqual([]);
});

/** A first run on a server that lets visitors in to the home page, the agreement accepted. */
async function openAsVisitor(page: Page): Promise<void> {
  // Registered before the page is opened because the app asks for this at start-up. The real reply
  // is fetched and only one switch in it is altered; a reply without `door` goes through
  // unchanged.
  await page.route(/\/v1\.0\.0\/sys\/init/, async (r) => {
    const reply = await r.fetch();
    const json = (await reply.json()) as { data?: { door?: Record<string, number> } };
    // The value 0 is what lets a visitor in here, although the name reads the other way: both
    // tests that use this helper expect the home page afterwards.
    if (json.data?.door) json.data.door.enable_visitor_home = 0;
    await r.fulfill({ response: reply, json });
  });
  await page.goto('/');
  await page.getByTestId('user-agreement-dialog').getByLabel('同意用户协议和隐私政策').click();
  await page.getByTestId('user-agreement-dialog').getByRole('button', { name: '同意并继续' }).click();
}

test('a visitor sees the login banner, and "立即登陆" opens the login page', async ({ page }) => {
  await openAsVisitor(page);
  const banner = route(page, '/').getByTestId('login-banner');
  await expect(banner).toBeVisible({ timeout: 20_000 });
  await expect(banner).toContainText('登录暖柚，陪你一起嗨聊');
  await expect(cards(page)).toHaveCount(4);
  await page.waitForTimeout(1500);
  await shot(page, '05_visitor');
  await banner.getByRole('button', { name: '立即登陆' }).click();
  await expect(route(page, '/login')).toBeVisible();
});

test('a message sent from the sandbox while the app is on "/" raises the unread total', async ({ page }) => {
  test.setTimeout(60_000);
  // A member nobody has written to yet, also when the test is repeated against the same sandbox.
  const member = 10014 + test.info().repeatEachIndex * 100;
  await loginSeededMember(page, '/', member);
  const badge = route(page, '/').getByTestId('unread-badge');
  // With nothing unread there is no badge at all, rather than one showing 0.
  await expect(badge).toHaveCount(0);
  // The socket may still be logging in: send until the first message lands.
  await expect(async () => {
    // Every attempt sends another message, so several may have been counted by the time the badge
    // is seen.
    await adminPost('/im/send', { from: 10005, to: member, text: '你好' });
    await expect(badge).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // The total is read instead of assumed to be 1, because the loop above may have sent more than
  // once. If two messages were counted, `before` is 2 and the next one must make it 3.
  const before = Number(await badge.textContent());
  await adminPost('/im/send', { from: 10007, to: member, text: '在吗' });
  await expect(badge).toHaveText(String(before + 1));
  await shot(page, '06_unread');
});

test('the square asks for its first page as the home page starts, and its tab shows the posts at once', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const member = 10033 + test.info().repeatEachIndex * 100;
  const asked: string[] = [];
  // Listening starts before the login, since the request is expected while the home page is still
  // starting. The bodies are kept so that both the number of requests and their content can be
  // checked.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname.endsWith('/reco/dynamic')) asked.push(r.postData() ?? '');
  });
  await loginSeededMember(page, '/', member);
  const home = route(page, '/');
  // Asked on the recommend tab, before the square's tab has been shown.
  await expect.poll(() => asked.length).toBe(1);
  expect(JSON.parse(asked[0]!)).toMatchObject({ latest: 'latest', limit: 10 });
  // The square is not in the page yet, which shows that the request came from the home page's
  // start and not from the tab being drawn.
  await expect(home.getByTestId('square-page')).toHaveCount(0);
  await home.getByRole('tab', { name: '广场' }).click();
  await expect(home.getByTestId('post-card').first()).toBeVisible();
  await shot(page, '07_square_tab');
  // The tab found the posts the home page asked for: no second first page.
  expect(asked).toHaveLength(1);
});

test.describe('a browser that refuses the location prompt', () => {
  test('the home page asks for the position and, refused, shows the location notice', async ({
    page,
    context,
  }) => {
    // Never asked before (the browser's permission starts at "prompt"); headless, it refuses.
    await context.clearPermissions();
    // This runs in the page ahead of the app's own scripts, so it reads the permission before the
    // app can ask for it. The state is left on `window` for the check at the end of the test.
    await page.addInitScript(() => {
      void navigator.permissions
        .query({ name: 'geolocation' })
        .then((p) => ((window as unknown as { geoBefore?: string }).geoBefore = p.state));
    });
    await openAsVisitor(page);
    await expect(route(page, '/').getByTestId('login-banner')).toBeVisible({ timeout: 20_000 });
    const notice = page.getByTestId('confirm-dialog');
    await expect(notice).toContainText('您关闭了定位权限，如果需要更精准的推荐内容，请手动开启定位权限。');
    // Given as a list, the expectation also fixes the number of buttons: one, with this text.
    await expect(notice.getByRole('button')).toHaveText(['知道了']);
    await shot(page, '07_location_refused');
    await notice.getByRole('button', { name: '知道了' }).click();
    await expect(notice).toHaveCount(0);
    const states = await page.evaluate(async () => [
      (window as unknown as { geoBefore?: string }).geoBefore,
      (await navigator.permissions.query({ name: 'geolocation' })).state,
    ]);
    // The first value proves that the browser really had an open question at the start; without
    // it, a permission denied beforehand would also show the notice and pass.
    expect(states).toEqual(['prompt', 'denied']);
  });
});

test('the indicator sits centred under the chosen title on every tab', async ({ page }) => {
  test.setTimeout(60_000);
  const member = 10034 + test.info().repeatEachIndex * 100;
  await loginSeededMember(page, '/', member);
  const home = route(page, '/');
  const bar = home.getByTestId('tab-indicator');
  // The bar's centre beside its title's, once the pager and the titles have settled.
  const offset = async (title: string) => {
    const [t, b] = await Promise.all([
      home.getByRole('tab', { name: title }).boundingBox(),
      bar.boundingBox(),
    ]);
    // Compares the two centres: a title at x 100 and 40 wide has its centre at 120, a bar at 111
    // and 20 wide at 121, so the offset is 1 and within the 1.5 allowed. A missing box or a bar
    // without width gives Infinity, which keeps the poll going instead of passing by accident.
    return t && b && b.width > 0 ? Math.abs(t.x + t.width / 2 - (b.x + b.width / 2)) : Infinity;
  };
  // Polled because the bar moves with the pager; a single measurement could catch it halfway.
  await expect.poll(() => offset('推荐')).toBeLessThan(1.5);
  await shot(page, '08_indicator_recommend');
  // A neighbouring tab slides in, a farther one is jumped to.
  for (const title of ['广场', '视频', '推荐']) {
    await home.getByRole('tab', { name: title }).click();
    // The selected state alone does not prove the bar has arrived, so the offset is measured
    // separately for each title.
    await expect(home.getByRole('tab', { name: title })).toHaveAttribute('aria-selected', 'true');
    await expect.poll(() => offset(title)).toBeLessThan(1.5);
  }
  await home.getByRole('tab', { name: '视频' }).click();
  await expect.poll(() => offset('视频')).toBeLessThan(1.5);
  await shot(page, '09_indicator_videos');
});
