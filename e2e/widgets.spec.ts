/*
 * Opens a gallery page in a real browser and works its widgets as a user would: pictures, dialogs,
 * bottom sheets, wheels and a snack bar. One server is started before the tests and its address is
 * shared through `base`. A test loads the page anew with `openGallery`, presses a gallery button,
 * and after closing what opened can read the answer from the `result` element. The screenshots are
 * written to disk and not compared with stored ones.
 */
import { expect, test, type Page } from './test';
import { type HarnessServer, serveHarness } from './harness_server';

// The widget gallery is an HTML entry of its own, built here and never part of the app.
let harness: HarnessServer | undefined;
/**
 * Filled in by beforeAll, so read it inside a test and not while the tests are being declared.
 */
let base = '';

// The config sets fullyParallel, which could spread these tests over several workers, each running
// beforeAll again. Serial mode keeps them in one worker and in order, and skips the rest after a
// failure.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  // Called in a hook, this raises the hook's own limit, which would otherwise be the configured 30
  // seconds.
  test.setTimeout(180_000);
  harness = await serveHarness('e2e/gallery/index.html', 'gallery');
  base = harness.url;
});

// Runs even when beforeAll failed before `harness` was assigned, hence the optional call.
test.afterAll(() => harness?.close());

const shots = (name: string) => `test-results/screens/widgets-${name}.png`;

/** A screenshot once the dialog's fade and slide have finished. */
async function shoot(page: Page, name: string) {
  // A visibility check already passes while an element is still fading in, because opacity does
  // not count, so a fixed pause is needed here.
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots(name) });
}

async function openGallery(page: Page) {
  const errors: string[] = [];
  // Registered before goto so that errors thrown during loading are caught too. The returned array
  // keeps filling afterwards, so check it at the end of a test.
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(base);
  await expect(page.getByTestId('gallery')).toBeVisible();
  return errors;
}

const result = (page: Page) => page.getByTestId('result');
const dialog = (page: Page) => page.getByTestId('dialog');
const sheet = (page: Page) => page.getByTestId('bottom-sheet');
const backKey = (page: Page) => page.evaluate(() => (window as unknown as { backKey: () => void }).backKey());

test('the widgets draw their pictures and the loading animation plays', async ({ page, allowConsole }) => {
  // The test reads the animation's pixels back; the browser may suggest a faster canvas.
  allowConsole('willReadFrequently');
  const errors = await openGallery(page);
  const avatars = page.getByTestId('avatars');
  // Several avatars may load, and a locator that matches more than one element would fail the
  // check without first().
  await expect(avatars.getByTestId('avatar-loaded').first()).toBeVisible();
  await expect(avatars.getByTestId('avatar-error')).toBeVisible();
  await expect(avatars.getByTestId('avatar-frame')).toBeVisible();
  await expect(page.getByTestId('images').getByTestId('image-error')).toBeVisible();
  await expect(page.getByTestId('images').getByTestId('image-loaded')).toBeVisible();
  // Every picture on the page loaded (none is a broken image).
  await expect
    .poll(() =>
      page.evaluate(() =>
        Array.from(document.images)
          .filter((img) => !img.hidden && img.complete && img.naturalWidth === 0)
          .map((img) => img.src),
      ),
    )
    .toEqual([]);
  // The animation is drawn once into a sheet of its frames: the sheet has pixels that are not
  // blank, and what the view shows of it changes over time.
  const animation = page.getByTestId('loading-animation').getByTestId('svga-sheet');
  await expect(animation.locator('img')).toBeVisible();
  const drawn = await animation.locator('img').evaluate(async (img: HTMLImageElement) => {
    // Drawing before the image is decoded could leave the canvas blank.
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.naturalWidth;
    c.height = img.naturalHeight;
    const g = c.getContext('2d', { willReadFrequently: true })!;
    g.drawImage(img, 0, 0);
    const data = g.getImageData(0, 0, c.width, c.height).data;
    let sum = 0;
    // Each pixel takes four bytes, red, green, blue and alpha, so the loop reads bytes 3, 7, 11
    // and so on. The sum is 0 only when the whole sheet is transparent.
    for (let i = 3; i < data.length; i += 4) sum += data[i]!;
    return sum;
  });
  expect(drawn).toBeGreaterThan(0);
  const first = await animation.screenshot();
  // Two shots may fall on the same frame, so this polls until the image bytes differ from the
  // first shot.
  await expect.poll(async () => (await animation.screenshot()).equals(first)).toBe(false);
  await expect(page.getByText('加载失败')).toBeVisible();
  await expect(page.getByText('到底了~')).toBeVisible();
  await page.screenshot({ path: shots('gallery'), fullPage: true });
  expect(errors).toEqual([]);
});

test('the hint dialog answers true through its button and nothing through the back key', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '提示' }).click();
  await expect(dialog(page)).toBeVisible();
  await shoot(page, 'hint');
  await page.getByText('我知道了').click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('hint:true');
  await page.getByRole('button', { name: '提示' }).click();
  await backKey(page);
  await expect(dialog(page)).toHaveCount(0);
  // The change from hint:true to hint:null proves the second closing; a count of zero alone would
  // also hold if the dialog had not opened yet.
  await expect(result(page)).toHaveText('hint:null');
  // The browser's back button does the same.
  await page.getByRole('button', { name: '提示' }).click();
  await expect(dialog(page)).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toHaveCount(0);
});

test('the real-name dialog closes with its icon or the back key, and "开始认证" opens the verification page', async ({
  page,
}) => {
  await openGallery(page);
  await page.getByRole('button', { name: '真人认证' }).click();
  await expect(dialog(page).getByText('为了保证交友的真实性，强烈建议您前往真人认证。')).toBeVisible();
  await shoot(page, 'real-name');
  await backKey(page);
  await expect(dialog(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('realName:null');
  await page.getByRole('button', { name: '真人认证' }).click();
  await page.getByRole('button', { name: '关闭' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await page.getByRole('button', { name: '真人认证' }).click();
  await page.getByText('开始认证').click();
  await expect(page.getByTestId('verify-page')).toBeVisible();
  await backKey(page);
  await expect(page.getByTestId('gallery')).toBeVisible();
});

test('the report sheet closes with "取消" or the back key', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '举报' }).click();
  await expect(sheet(page).getByText('拉入黑名单')).toBeVisible();
  await shoot(page, 'report');
  await sheet(page).getByText('取消').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('report:null');
  await page.getByRole('button', { name: '举报' }).click();
  await backKey(page);
  await expect(sheet(page)).toHaveCount(0);
});

/** Drags a wheel with a finger by `items` rows (positive: towards later items) and lets it settle. */
async function turnWheel(page: Page, wheel: number, items: number) {
  const column = sheet(page).getByRole('listbox').nth(wheel);
  const box = (await column.boundingBox())!;
  const itemHeight = await column
    .getByRole('option')
    .first()
    .evaluate((el) => el.getBoundingClientRect().height);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  // Playwright's touchscreen has no drag, so the touches are sent as raw DevTools events. This
  // works only in Chromium, which the config selects.
  const cdp = await page.context().newCDPSession(page);
  // The finger moves up to reach later items, so `dy` is subtracted from y. A touchEnd must list
  // no touch points, so its `dy` goes unused.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y - dy }],
    });
  await touch('touchStart', 0);
  // Four moves per row, but at least ten: 18 rows give 72 moves of a quarter row, 2 rows give 10
  // moves of a fifth of a row.
  const steps = Math.max(10, Math.abs(items) * 4);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', (items * itemHeight * i) / steps);
    await page.waitForTimeout(16);
  }
  // Still for a moment, so the release carries no speed.
  await touch('touchMove', items * itemHeight);
  await page.waitForTimeout(150);
  await touch('touchEnd', items * itemHeight);
  await cdp.detach();
  await page.waitForTimeout(600);
}

/**
 * Gives one text per wheel, in page order. A wheel with no selected option gives an empty text
 * instead of throwing, so a poll can simply try again.
 */
const selected = (page: Page) =>
  sheet(page)
    .getByRole('listbox')
    .evaluateAll((columns) =>
      columns.map((c) => c.querySelector('[aria-selected="true"]')?.textContent ?? ''),
    );

test('the region sheet answers "广东省,深圳市,南山区" after three wheel moves', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '地区' }).click();
  await expect.poll(() => selected(page)).toEqual(['北京市', '北京市', '东城区']);
  await shoot(page, 'region');
  await turnWheel(page, 0, 18);
  // Turning a wheel also resets the wheels after it, here to 广州市 and 荔湾区. The moves must therefore
  // go from province to city to district.
  await expect.poll(() => selected(page)).toEqual(['广东省', '广州市', '荔湾区']);
  await turnWheel(page, 1, 2);
  await expect.poll(() => selected(page)).toEqual(['广东省', '深圳市', '罗湖区']);
  await turnWheel(page, 2, 2);
  await expect.poll(() => selected(page)).toEqual(['广东省', '深圳市', '南山区']);
  await shoot(page, 'region-picked');
  await sheet(page).getByText('确定').click();
  await expect(sheet(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('region:"广东省,深圳市,南山区"');
  // "取消" and the back key answer the empty text and nothing.
  await page.getByRole('button', { name: '地区' }).click();
  await sheet(page).getByText('取消').click();
  await expect(result(page)).toHaveText('region:""');
  await page.getByRole('button', { name: '地区' }).click();
  await backKey(page);
  await expect(sheet(page)).toHaveCount(0);
  await expect(result(page)).toHaveText('region:null');
});

test('the upgrade dialog ignores the back key; "以后再说" closes it, a forced one stays', async ({
  page,
  context,
}) => {
  await openGallery(page);
  // Names match by substring unless exact is set, and "强制升级" also contains "升级".
  await page.getByRole('button', { name: '升级', exact: true }).click();
  await expect(dialog(page).getByText('新版本V1.1.0')).toBeVisible();
  await shoot(page, 'upgrade');
  await backKey(page);
  await page.goBack();
  await dialog(page).click({ position: { x: 5, y: 5 } });
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByText('以后再说').click();
  await expect(dialog(page)).toHaveCount(0);

  await page.getByRole('button', { name: '强制升级' }).click();
  // This also holds while no dialog is there; pressing "马上升级" below is what proves that it opened.
  await expect(dialog(page).getByText('以后再说')).toHaveCount(0);
  await shoot(page, 'upgrade-forced');
  // The wait starts before the press so that a page opened at once is not missed. No new page is
  // required: the race below ends after 1.5 seconds at the latest.
  const opened = context.waitForEvent('page');
  await dialog(page).getByText('马上升级').click();
  // In a browser the web implementation opens the store page (no download address given here: the App Store id).
  await Promise.race([opened.catch(() => null), page.waitForTimeout(1500)]);
  await backKey(page);
  await expect(dialog(page)).toBeVisible();
});

test('the top snack bar slides in above the page and leaves by itself', async ({ page }) => {
  await openGallery(page);
  await page.getByRole('button', { name: '顶部通知' }).click();
  const bar = page.getByTestId('top-snack-bar');
  await expect(bar).toHaveAttribute('data-showing', 'true');
  await page.waitForTimeout(300);
  await shoot(page, 'snack-bar');
  // Nothing is pressed here. The four seconds count from this line, after the pauses above.
  await expect(bar).toHaveCount(0, { timeout: 4000 });
});
