/*
 * Checks the video tab, the player, a purchase, the picture viewer, the search filter and two
 * standalone list pages. Tests prepare their member's VIP state and coins through `adminPost`
 * before login, act in the page, and then compare the outcome with the page, with a request body
 * or with the purchases the admin server reports. The two tests on seeded members use different
 * ids, because the file runs in parallel and both change server state. `playedFor` and `finger`
 * supply what Playwright's plain actions do not: measured playback and a touch that moves.
 */
import { expect, test, type Page } from './test';
import { adminPost } from './admin';
import { e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { loginSeededMember, registerMember, route } from './member_login';

/**
 * Used for a direct `fetch` from the test process, which reads the purchases without going through
 * the app.
 */
const admin = origin(e2ePorts().admin);
const SCREENS = 'test-results/screens/videos';

// Tests of this file may run at the same time in separate workers, so none may depend on what
// another left in a variable or on a member.
test.describe.configure({ mode: 'parallel' });

const shot = screenshotsIn(SCREENS, 400);

/** The player's time after it has had `ms` to play. */
async function playedFor(page: Page, ms: number): Promise<number> {
  const player = route(page, '/play_video').getByTestId('video-player');
  await expect(player).toBeVisible({ timeout: 15_000 });
  // A `readyState` of 2 means that the current frame is loaded. Measuring earlier would count
  // loading time as playing time.
  await expect
    .poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 })
    .toBeGreaterThanOrEqual(2);
  const start = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
  await page.waitForTimeout(ms);
  const end = await player.evaluate((v: HTMLVideoElement) => v.currentTime);
  // The difference is in seconds while `ms` is in milliseconds: 1500 ms of smooth play gives about
  // 1.5. Callers ask for much less, 0.5 in that case, to leave room for a slow start.
  return end - start;
}

/** A finger on the middle row of the screen: it lands at `from`, moves to `to`, and lifts. */
async function finger(page: Page, from: number, to: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  // A `touchEnd` must carry no points, so its `x` is not sent and the finger lifts where it last
  // moved.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: 380, id: 1 }],
    });
  await touch('touchStart', from);
  // Moves go in steps of 30. From 360 to 60 the loop sends 330, 300 and so on down to 60, ten
  // moves. With `from` equal to `to`, as in 210 to 210, the first x would be 240, so no move is
  // sent and the touch is a tap.
  const step = from > to ? -30 : 30;
  for (let x = from + step; step < 0 ? x >= to : x <= to; x += step) {
    await touch('touchMove', x);
    await page.waitForTimeout(16);
  }
  // A tap lasts a moment, as a real one does.
  await page.waitForTimeout(80);
  await touch('touchEnd', to);
  // Each call opens its own session, so it is closed here and repeated swipes do not pile them up.
  await cdp.detach();
}
const swipeLeft = (page: Page) => finger(page, 360, 60);

test("a member plays a free video, buys a locked one, and swipes through a post's pictures", async ({
  page,
}) => {
  test.setTimeout(120_000);
  // Repeated runs get their own member: index 0 uses 10021, index 1 uses 10121. A purchase or
  // spent coins from one repeat therefore do not change the next.
  const member = 10021 + test.info().repeatEachIndex * 100;
  await adminPost('/home/member', { member, vip: true });
  // Enough for the purchase below, which costs 10.
  await adminPost('/videos/coins', { member, coins: 200 });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await loginSeededMember(page, '/', member);
  const home = route(page, '/');

  // The third tab: two columns of tiles, some blurred with a lock.
  await home.getByRole('tab', { name: '视频' }).click();
  const tiles = home.getByTestId('video-tile');
  await expect(tiles.first()).toBeVisible({ timeout: 15_000 });
  await expect(home.locator('[data-testid="video-tile"][data-locked="true"]').first()).toBeVisible();
  await expect(tiles.first()).toContainText('人观看');
  // Covers: the server's picture, or a thumbnail the app makes from the video.
  await expect(home.getByTestId('video-cover-local').first()).toBeVisible({ timeout: 15_000 });
  await shot(page, '01_video_tab');
  // Every tile gets its cover on this first load, down to the end of the list.
  const scroller = home.getByTestId('videos-scroller');
  // Goes down one screen at a time, at most 20, and waits for the covers of the present screen
  // before it measures and scrolls on.
  for (let i = 0; i < 20; i++) {
    await expect(home.getByTestId('video-cover-loading')).toHaveCount(0, { timeout: 15_000 });
    // The 2 pixels allow for fractional scroll positions: 1199.5 + 800 counts as the end of a
    // height of 2000.
    const atEnd = await scroller.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
    if (atEnd) break;
    await scroller.evaluate((el) => el.scrollBy({ top: el.clientHeight }));
  }
  await shot(page, '01b_video_tab_end');
  await scroller.evaluate((el) => el.scrollTo({ top: 0 }));

  // A free video plays: its time advances.
  await home.locator('[data-testid="video-tile"][data-locked="false"]').first().click();
  // A player that is visible but stalled would return about 0 and fail here.
  expect(await playedFor(page, 1500)).toBeGreaterThan(0.5);
  await expect(route(page, '/play_video').getByTestId('video-bar')).toBeVisible();
  await expect(route(page, '/play_video').getByText('私聊')).toBeVisible();
  await shot(page, '02_player');
  await route(page, '/play_video').getByRole('button', { name: '关闭' }).click();
  await expect(route(page, '/play_video')).toHaveCount(0);

  // A locked one asks to pay; the purchase plays it and unlocks the tile.
  const locked = home.locator('[data-testid="video-tile"][data-locked="true"]').first();
  // Kept before the purchase so that the same tile can be found afterwards by its video id,
  // whatever its lock state.
  const id = await locked.getAttribute('data-video-id');
  await locked.click();
  const ask = page.getByTestId('confirm-dialog');
  await expect(ask.getByText('会员用户每天只能观看10个视频，继续观看需要消耗10柚豆')).toBeVisible();
  await shot(page, '03_pay_prompt');
  await ask.getByRole('button', { name: '确定' }).click();
  // The question and the success message share one test id, so the text tells them apart. Waiting
  // for it keeps the next click from hitting the first dialog's button of the same name.
  await expect(page.getByTestId('confirm-dialog').getByText('恭喜购买成功，消耗柚豆10')).toBeVisible();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '确定' }).click();
  expect(await playedFor(page, 1200)).toBeGreaterThan(0.3);
  await route(page, '/play_video').getByRole('button', { name: '关闭' }).click();
  // The tile changes in the open list, without a reload by the test.
  await expect(home.locator(`[data-video-id="${id}"]`)).toHaveAttribute('data-locked', 'false');
  const bought = (await (await fetch(`${admin}/videos/purchases`)).json()) as {
    video_id: number;
    member_id: number;
  }[];
  // The attribute is a string, hence `Number`. Other purchases in the list, such as those of a
  // repeated run, do not disturb the check.
  expect(bought).toContainEqual(expect.objectContaining({ video_id: Number(id), member_id: member }));

  // A post's pictures open in the viewer and swipe to the third.
  await home.getByRole('tab', { name: '广场' }).click();
  // Picks a post with at least three pictures: `nth(2)` is the third tile, so a post with two does
  // not match. The swipes below need a third page.
  const many = home
    .getByTestId('post-card')
    .filter({ has: page.getByTestId('photo-tile').nth(2) })
    .first();
  await many.scrollIntoViewIfNeeded();
  await many.getByTestId('photo-tile').first().click();
  const viewer = route(page, '/image_details');
  await expect(viewer).toBeVisible();
  await expect(viewer.getByTestId('image-dots').locator('span')).toHaveCount(
    await many.getByTestId('photo-tile').count(),
  );
  await shot(page, '04_viewer_first');
  // `data-index` counts from zero, so the viewer starts at 0 and "2" is the third picture.
  for (const next of ['1', '2']) {
    // The pager settles before the next swipe.
    await page.waitForTimeout(700);
    await swipeLeft(page);
    await expect(viewer.getByTestId('image-play-page')).toHaveAttribute('data-index', next);
  }
  await shot(page, '05_viewer_third');
  // Start and end are equal, so this is a tap, which closes the viewer.
  await finger(page, 210, 210);
  await expect(viewer).toHaveCount(0);
  // The tap's click does not fall through to the square below and open the viewer again.
  await page.waitForTimeout(500);
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a member sets a filter and the recommend tab reloads from "/user/search"', async ({ page }) => {
  test.setTimeout(90_000);
  const member = 10023 + test.info().repeatEachIndex * 100;
  // Without VIP the real-person switch has to ask, which the test relies on further down.
  await adminPost('/home/member', { member, vip: false, done: 0 });
  await loginSeededMember(page, '/', member);
  const home = route(page, '/');
  await home.getByRole('button', { name: '筛选' }).click();
  const search = route(page, '/search');
  await expect(search.getByText('筛选', { exact: true })).toBeVisible();
  await expect(search.getByTestId('value-性别')).toHaveText('请选择');
  await shot(page, '06_filter');

  await search.getByRole('button', { name: '性别' }).click();
  const sex = page.getByTestId('sex-picker');
  await expect(sex.getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
  await sex.getByRole('button', { name: '男' }).click();
  await shot(page, '07_sex_dialog');
  await sex.getByRole('button', { name: '确定' }).click();
  await expect(search.getByTestId('value-性别')).toHaveText('男');

  await search.getByRole('button', { name: '身材' }).click();
  const wheel = page.getByTestId('option-picker');
  await expect(wheel.getByText('身材')).toBeVisible();
  await shot(page, '08_figure_dialog');
  // Confirmed without turning the wheel, so the option it starts on is taken: "苗条", sent later as
  // `figure: 1`.
  await wheel.getByRole('button', { name: '确定' }).click();
  await expect(search.getByTestId('value-身材')).toHaveText('苗条');

  // "真人认证" needs VIP: the switch stays off and the VIP question comes.
  await search.getByRole('switch', { name: '真人认证' }).click();
  await expect(page.getByTestId('confirm-dialog').getByText('开通VIP即可查看真人认证用户')).toBeVisible();
  await page.getByTestId('confirm-dialog').getByRole('button', { name: '取消' }).click();
  await expect(search.getByRole('switch', { name: '真人认证' })).toHaveAttribute('aria-checked', 'false');
  await shot(page, '09_filter_set');

  // Set up before the click, because the request can leave as soon as the filter is confirmed.
  const searched = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/user/search'));
  await search.getByRole('button', { name: '确定' }).click();
  const body = (await searched).postDataJSON() as Record<string, unknown>;
  // Ties the dialogs to the request: "男" is sent as 1, the refused switch as 0, and the untouched
  // online filter as 0. Further fields in the body are ignored.
  expect(body).toMatchObject({ sex: 1, figure: 1, auth: 0, online: 0 });
  await expect(search).toHaveCount(0);
  await expect(home.getByTestId('recommend-card').first()).toBeVisible({ timeout: 10_000 });
});

test.describe('the standalone pages', () => {
  // The tests above pass "/" to the login, while this group uses the address handed over by its
  // own harness.
  let app = '';
  serveAccountHarness('videos', (url) => (app = url));
  const open = openByName;

  test('"/ext_video_page" and "/ext_square_page" list on their own, under their own app bar', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await registerMember(page, app, '视频达人');

    // Waiting starts before the page opens, so a list request sent during opening is not missed.
    // It shows that the page loads its own data.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/reco/video'));
    await open(page, '/ext_video_page');
    await asked;
    const videos = route(page, '/ext_video_page');
    await expect(videos.getByTestId('title-content')).toContainText('视频');
    await expect(videos.getByTestId('video-tile').first()).toBeVisible({ timeout: 15_000 });
    await shot(page, '10_ext_video');
    await videos.getByRole('button', { name: '返回' }).click();
    // The first page must be gone before the second opens, so the checks that follow run on one
    // standalone page at a time.
    await expect(videos).toHaveCount(0);

    await open(page, '/ext_square_page');
    const square = route(page, '/ext_square_page');
    await expect(square.getByTestId('title-content')).toContainText('广场');
    await expect(square.getByTestId('post-card').first()).toBeVisible({ timeout: 15_000 });
    await expect(square.getByRole('button', { name: '发布动态' })).toBeVisible();
    await shot(page, '11_ext_square');
    expect(errors).toEqual([]);
  });
});
