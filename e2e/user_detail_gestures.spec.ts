import { expect, test, type Page, type Route } from './test';
import { openByName, openOwnProfile, screenshotsIn, serveAccountHarness } from './account_harness';
import { loginSeededMember, route } from './member_login';

// The profile page under the finger: a list pulled past its end, the rising card, the tab fade.
const SCREENS = 'test-results/screens/user_detail_gestures';
let app = '';
serveAccountHarness('user_detail_gestures', (url) => (app = url));

const shot = screenshotsIn(SCREENS);
const detail = (page: Page) => route(page, '/user_detail');

/** Real touches through the browser's input pipeline. */
async function finger(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number, y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] });
  return {
    /** Down at the first point, through the others; lifted unless `hold`. */
    async drag(points: [number, number][], hold = false) {
      const [first, ...rest] = points;
      await send('touchStart', first![0], first![1]);
      for (const [x, y] of rest) {
        await send('touchMove', x, y);
        await page.waitForTimeout(30);
      }
      if (!hold) await send('touchEnd', 0, 0);
    },
    lift: () => send('touchEnd', 0, 0),
  };
}

test('a photo list loads more only when pulled 40 × the pixel ratio past its end, once a pull', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await loginSeededMember(page, app, 10030);
  // Later pages of the photo list wait until the test lets them through.
  const held: Route[] = [];
  const later: string[] = [];
  await page.route('**/v1.0.0/photos**', async (request) => {
    const latest = (JSON.parse(request.request().postData() ?? '{}') as { latest?: string }).latest;
    if (latest === 'latest') return request.continue();
    later.push(latest ?? '');
    held.push(request);
  });
  await openByName(page, '/user_detail?uid=10002&currentPage=3');
  const profile = detail(page);
  const photos = profile.getByTestId('photo-item');
  await expect(photos.first()).toBeVisible();
  const scroller = profile.getByTestId('user-detail-scroller');
  await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await page.waitForTimeout(300);
  expect(later).toEqual([]);
  await shot(page, '01_at_the_end');

  const touch = await finger(page);
  // 60 pixels past the end, below the 80 of a pixel ratio of 2.
  await touch.drag([
    [200, 600],
    [200, 570],
    [200, 540],
  ]);
  await page.waitForTimeout(300);
  expect(later).toEqual([]);

  await touch.drag(
    [
      [200, 600],
      [200, 560],
      [200, 520],
      [200, 480],
    ],
    true,
  );
  await expect(profile.getByTestId('pull-up')).toHaveText('加载中…');
  await expect.poll(() => later.length).toBe(1);
  await shot(page, '02_pulled');
  await touch.lift();

  // A second pull while the first is unanswered starts none.
  await touch.drag([
    [200, 600],
    [200, 540],
    [200, 480],
    [200, 420],
  ]);
  await page.waitForTimeout(300);
  expect(later).toHaveLength(1);
  const height = await scroller.evaluate((el) => el.scrollHeight);
  const answered = page.waitForResponse((r) => r.url().includes('/v1.0.0/photos'));
  await held[0]!.continue();
  expect(((await (await answered).json()) as { data: unknown[] }).data).toHaveLength(2);
  await expect(profile.getByTestId('pull-up')).toHaveText('上拉加载更多');
  // The next row of photos is on the page.
  await expect.poll(() => scroller.evaluate((el) => el.scrollHeight)).toBeGreaterThan(height);
});

test('the header card rises faster than the page scrolls as the header collapses', async ({ page }) => {
  test.setTimeout(120_000);
  await loginSeededMember(page, app, 10031);
  await openByName(page, '/user_detail?uid=10002&currentPage=3');
  const profile = detail(page);
  const card = profile.getByTestId('user-card');
  await expect(card).toContainText('岁 ·');
  const scroller = profile.getByTestId('user-detail-scroller');
  const top = async () => (await card.boundingBox())!.y;
  const before = await top();
  await scroller.evaluate((el) => el.scrollTo({ top: 100 }));
  await page.waitForTimeout(200);
  // At 420 wide one design unit is one pixel: 100 of 388 collapses the header by 0.258, which
  // lifts the card by a further 0.258 × (490 − 149 − 56).
  const ratio = 100 / (490 - 56 - 46);
  expect(before - (await top())).toBeCloseTo(100 + ratio * (490 - 149 - 56), 0);
  await shot(page, '03_card_rising');
});

test('on one’s own profile the edit bar and the publish button fade with a sideways drag', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await loginSeededMember(page, app, 10032);
  await openOwnProfile(page);
  const profile = detail(page);
  const bar = profile.getByTestId('own-bar');
  const publish = profile.getByRole('button', { name: '发布' });
  await expect(bar).toHaveCSS('opacity', '1');
  await expect(profile.getByText('基础信息')).toBeVisible();
  const box = (await profile.getByTestId('user-detail-tab-0').boundingBox())!;
  const y = Math.min(box.y + 60, 600);
  const touch = await finger(page);
  // A quarter of the width to the left in small steps, still held.
  const steps = Array.from({ length: 22 }, (_, i): [number, number] => [320 - i * 5, y]);
  await touch.drag(steps, true);
  const opacityOf = async (el: typeof bar) => Number(await el.evaluate((e) => getComputedStyle(e).opacity));
  await expect.poll(() => opacityOf(bar)).toBeCloseTo(0.75, 1);
  expect(await opacityOf(publish)).toBeCloseTo(0.25, 1);
  await shot(page, '04_fading');
  // Let go, on to "动态": the publish button is there and the bar gone.
  await touch.lift();
  await expect(bar).toHaveCSS('opacity', '0');
  await expect(publish).toHaveCSS('opacity', '1');
});
