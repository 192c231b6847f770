import { expect, test, type Locator, type Page } from './test';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

// The picture viewer of the square's post pictures: it starts contained and zooms between a tenth
// of and twice the picture's own size.
const SCREENS = 'test-results/screens/image_viewer';
let app = '';
serveAccountHarness('image_viewer', (url) => (app = url));

const shot = screenshotsIn(SCREENS, 400);

type Finger = { x: number; y: number };

/** Touches the screen with the fingers of `path`, each step a list of finger positions, then lifts. */
async function touch(page: Page, path: Finger[][]): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', fingers: Finger[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: fingers.map((f, i) => ({ x: f.x, y: f.y, id: i + 1 })),
    });
  await send('touchStart', path[0]!);
  for (const step of path.slice(1)) {
    await send('touchMove', step);
    await page.waitForTimeout(16);
  }
  await send('touchEnd', []);
  await cdp.detach();
}

/** Two fingers on the middle row, `from` pixels apart, moving to `to` pixels apart. */
function pinch(page: Page, from: number, to: number): Promise<void> {
  const c = { x: 210, y: 380 };
  const steps = Array.from({ length: 12 }, (_, i) => from + ((to - from) * i) / 11);
  return touch(
    page,
    steps.map((d) => [
      { x: c.x - d / 2, y: c.y },
      { x: c.x + d / 2, y: c.y },
    ]),
  );
}

/** One finger from `from` to `to`. */
function drag(page: Page, from: Finger, to: Finger): Promise<void> {
  const steps = Array.from({ length: 10 }, (_, i) => [
    { x: from.x + ((to.x - from.x) * i) / 9, y: from.y + ((to.y - from.y) * i) / 9 },
  ]);
  return touch(page, steps);
}

/** The picture's size on screen and its own size. */
async function sizes(picture: Locator) {
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await picture.page().waitForTimeout(100);
  return picture.evaluate((img: HTMLImageElement) => {
    const r = img.getBoundingClientRect();
    return {
      width: r.width,
      height: r.height,
      x: r.x,
      natural: img.naturalWidth,
      naturalH: img.naturalHeight,
    };
  });
}

const postWith = (page: Page, pictures: number) =>
  route(page, '/post')
    .getByTestId('post-card')
    .filter({ has: page.getByTestId('photo-tile').nth(pictures - 1) })
    .filter({ hasNot: page.getByTestId('photo-tile').nth(pictures) })
    .first();

test('a picture opens contained and pinches between a tenth of and twice its own size', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await registerMember(page, app, '看图达人');
  await openByName(page, '/post');
  const one = postWith(page, 1);
  await expect(one).toBeVisible({ timeout: 15_000 });
  await one.getByTestId('photo-tile').first().click();
  const viewer = route(page, '/image_details');
  const picture = viewer.getByTestId('viewer-picture');
  await expect(picture).toBeVisible();

  // Contained: the whole picture on the screen, as wide or as tall as the screen.
  const start = await sizes(picture);
  const contained = Math.min(420 / start.natural, 747 / start.naturalH);
  expect(start.width).toBeCloseTo(start.natural * contained, 0);
  expect(start.height).toBeCloseTo(start.naturalH * contained, 0);
  await shot(page, '01_contained');

  // Far in: a tenth of its own size, smaller than fitted.
  await pinch(page, 300, 10);
  const small = await sizes(picture);
  expect(small.width).toBeCloseTo(start.natural * 0.1, 0);
  await shot(page, '02_a_tenth');

  // Far out: twice its own size, and no more.
  await pinch(page, 20, 400);
  await pinch(page, 20, 400);
  const big = await sizes(picture);
  expect(big.width).toBeCloseTo(start.natural * 2, 0);
  await shot(page, '03_twice');

  // Larger than the screen, one finger moves the picture, up to its edge.
  await drag(page, { x: 100, y: 380 }, { x: 300, y: 380 });
  const moved = await sizes(picture);
  expect(moved.x).toBeGreaterThan(big.x + 150);
  expect(moved.x).toBeLessThanOrEqual(0.5);
  await shot(page, '04_moved');

  // A tap goes back.
  await touch(page, [[{ x: 210, y: 380 }]]);
  await expect(viewer).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a zoomed picture moves under the finger instead of turning the page; back to its size it turns', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await registerMember(page, app, '翻图达人');
  await openByName(page, '/post');
  const three = postWith(page, 3);
  await expect(three).toBeVisible({ timeout: 15_000 });
  await three.scrollIntoViewIfNeeded();
  await three.getByTestId('photo-tile').first().click();
  const viewer = route(page, '/image_details');
  const pager = viewer.getByTestId('image-play-page');
  await expect(pager).toHaveAttribute('data-index', '0');
  await expect(viewer.getByTestId('viewer-picture').first()).toBeVisible();

  await pinch(page, 40, 300);
  await page.waitForTimeout(300);
  await drag(page, { x: 360, y: 380 }, { x: 60, y: 380 });
  await page.waitForTimeout(500);
  await expect(pager).toHaveAttribute('data-index', '0');
  await shot(page, '05_zoomed_no_turn');

  await pinch(page, 300, 10);
  await page.waitForTimeout(300);
  await drag(page, { x: 360, y: 380 }, { x: 60, y: 380 });
  await expect(pager).toHaveAttribute('data-index', '1');
  await page.waitForTimeout(400);
  await expect(viewer.getByTestId('image-dots').locator('[data-current="true"]')).toHaveCount(1);
  await shot(page, '06_turned');
});
