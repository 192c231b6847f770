/*
 * Checks the sign-in page's layout and where its reward dialog appears, in a real browser. The
 * harness address lands in app through a callback, and the tests open it by registering a new
 * member, so no sign-in carries over from one test to the next. The layout tests measure element
 * boxes at two phone sizes. The other two tests press the sign-in button, reaching the page once
 * by route name and once through a rewritten splash advertisement, and expect the page gone and
 * the reward dialog over home.
 */
import { expect, test, type Page } from './test';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

// The seven-day sign-in page, opened by its route name as a server link opens it.
const SCREENS = 'test-results/screens/sign_in';
let app = '';
// The address arrives through this callback, so app has to be read inside the test bodies; a copy
// taken while the file loads could still be empty.
serveAccountHarness('sign_in', (url) => (app = url));

const shot = screenshotsIn(SCREENS, 600);

/** Where the page picture's headline ends: its text sits above y 300 of the 480-high picture. */
const HEADLINE_BOTTOM = 300 / 480;

/**
 * Returns once the seven tiles are drawn and the button can be pressed, so a caller may measure or
 * click at once without meeting a half-loaded page.
 */
async function openSignIn(page: Page) {
  await openByName(page, '/every_day_sign_in');
  const signIn = route(page, '/every_day_sign_in');
  await expect(signIn.getByTestId('sign-day')).toHaveCount(7);
  await expect(signIn.getByRole('button', { name: '立即签到' })).toBeEnabled();
  return signIn;
}

for (const [width, height] of [
  [360, 640],
  [420, 747],
] as const) {
  test.describe(`at ${width}×${height}`, () => {
    test.use({ viewport: { width, height } });

    test('day 7 is as high as the other days and the card starts below the headline', async ({ page }) => {
      test.setTimeout(120_000);
      await registerMember(page, app, '签到达人');
      const signIn = await openSignIn(page);
      const days = signIn.getByTestId('sign-day');
      const first = (await days.first().boundingBox())!;
      const fifth = (await days.nth(4).boundingBox())!;
      const last = (await days.nth(6).boundingBox())!;
      // Boxes come in fractional pixels, so the comparisons allow 1.5 px. Day 5 stands for the
      // last row: day 7 must share its top edge. For the tile ratio below, a tile 80 wide may be
      // 118.5 to 121.5 high.
      expect(Math.abs(last.height - first.height)).toBeLessThanOrEqual(1.5);
      expect(Math.abs(last.y - fifth.y)).toBeLessThanOrEqual(1.5);
      // Each tile is 1.5 column widths high.
      expect(Math.abs(first.height - first.width * 1.5)).toBeLessThanOrEqual(1.5);

      const picture = (await signIn.locator('img').first().boundingBox())!;
      // The card has no test id of its own, so it is found as the parent of its title picture.
      // With the page picture at y 0 and drawn 400 high, the card may start at 250 or lower (400 ×
      // 0.625).
      const card = (await signIn.getByAltText('签到领好礼').locator('..').boundingBox())!;
      expect(card.y).toBeGreaterThanOrEqual(picture.y + picture.height * HEADLINE_BOTTOM);
      await shot(page, `page_${width}x${height}`);

      // The button stays reachable: the page scrolls when the card does not fit.
      const button = signIn.getByRole('button', { name: '立即签到' });
      await button.scrollIntoViewIfNeeded();
      await expect(button).toBeInViewport();
      await shot(page, `page_${width}x${height}_end`);
    });
  });
}

test('signed in on the page opened over the home page, the reward dialog opens over home', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerMember(page, app, '签到达人');
  await expect(route(page, '/').getByTestId('featured-page')).toBeVisible();
  const signIn = await openSignIn(page);
  await signIn.getByRole('button', { name: '立即签到' }).click();
  const done = page.getByTestId('sign-in-done');
  await expect(done).toContainText('恭喜获得 [柚豆*10] 奖励');
  await expect(signIn).toHaveCount(0);
  await shot(page, 'done_over_home');
  await done.getByRole('button', { name: '确定' }).click();
  await expect(done).toHaveCount(0);
  await expect(route(page, '/').getByTestId('featured-page')).toBeVisible();
});

test('opened by the splash advertisement’s link, a sign-in shows its reward over the home page', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerMember(page, app, '签到达人');
  // The next start's advertisement links to the sign-in page.
  await page.route('**/v1.0.0/ads**', async (request) => {
    // A request without a body parses as an empty object, has no position and goes on unchanged,
    // like one for another position.
    const body = JSON.parse(request.request().postData() ?? '{}') as { position?: number };
    if (body.position !== 1) return request.continue();
    const reply = await request.fetch();
    const json = (await reply.json()) as { data: Record<string, unknown>[] };
    // The sandbox's own advertisements are kept and just their link and duration replaced. An
    // empty list would stay empty, so the test needs the sandbox to have an advertisement for
    // position 1.
    json.data = json.data.map((ad) => ({ ...ad, link: '/every_day_sign_in', duration: 8000 }));
    await request.fulfill({ response: reply, json });
  });
  // The rewrite has to be in place before this reload, because the restarted app asks for its
  // advertisements again.
  await page.reload();
  await page.getByTestId('splash-ad').click();
  const signIn = route(page, '/every_day_sign_in');
  await signIn.getByRole('button', { name: '立即签到' }).click();
  const done = page.getByTestId('sign-in-done');
  await expect(done).toContainText('恭喜获得 [柚豆*10] 奖励');
  await expect(signIn).toHaveCount(0);
  await expect(route(page, '/').getByTestId('featured-page')).toBeVisible();
  await shot(page, 'done_after_advertisement');
  await done.getByRole('button', { name: '确定' }).click();
  await expect(done).toHaveCount(0);
  await expect(route(page, '/').getByTestId('featured-page')).toBeVisible();
});
