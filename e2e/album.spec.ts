/*
 * Drives the album and the post pages in a browser against the sandbox, and compares the album on
 * screen with the rows its admin route reports. Each test registers a new member; the name that
 * registration returns ties the browser session to the admin calls. The harness address reaches
 * `app` in a hook before the first test, so `app` may be read inside a test but not at module
 * level. Steps build on each other: a delete needs what was uploaded or seeded before it. Page
 * errors are collected throughout and must be none at the end.
 */
import { expect, test, type Locator, type Page } from './test';
import { e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { registerMember, route } from './member_login';

// The album, the post list and the single post are opened by route name through the harness: the
// mine page that leads to them is not there yet.
const ports = e2ePorts();
const admin = origin(ports.admin);
const SCREENS = 'test-results/screens/album';
let app = '';
serveAccountHarness('album', (url) => (app = url));

const shot = screenshotsIn(SCREENS);

const open = openByName;

/**
 * A row as the admin route reports it. `deleted` is a number, and a deleted item stays in the list
 * with 1 there, which the photo test relies on.
 */
interface StoredItem {
  id: number;
  kind: string;
  url: string;
  deleted: number;
}

/**
 * Asks the sandbox from Node, not through the page, so it shows what was really stored whatever
 * the screen says. The list mixes photos, videos and deleted rows; callers filter it.
 */
async function stored(username: string): Promise<StoredItem[]> {
  return (await (await fetch(`${admin}/album/items?username=${username}`)).json()) as StoredItem[];
}

/**
 * Holds the raw mouse button on the middle of the target: a box at x 100 with width 60 is pressed
 * at x 130. The 800 ms must outlast the app's own long-press delay, or the press counts as a tap.
 */
async function longPress(page: Page, target: Locator): Promise<void> {
  // `boundingBox` neither scrolls nor waits for visibility and gives null for a hidden element, so
  // the target must already be on screen.
  const box = (await target.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(800);
  await page.mouse.up();
}

/** The width of the picture a tile shows, once loaded. */
const pictureWidth = (tile: Locator) =>
  tile
    .locator('img')
    .first()
    .evaluate(async (img: HTMLImageElement) => {
      // An image that has already loaded fires no second `load`, so waiting without this check
      // would hang.
      if (!img.complete) await new Promise((ok) => img.addEventListener('load', ok, { once: true }));
      // The pixel width of the file itself, independent of the tile's layout, which lets a test
      // tell the fixtures apart.
      return img.naturalWidth;
    });

test('a member uploads three photos and a clip, sees them first and deletes one by a long press', async ({
  page,
}) => {
  test.setTimeout(150_000);
  const errors: string[] = [];
  // Attached before registration, so errors thrown while signing up count too.
  page.on('pageerror', (e) => errors.push(e.message));
  const username = await registerMember(page, app, '相册达人');

  await open(page, '/my_video_and_photo?index=1');
  const album = route(page, '/my_video_and_photo');
  await expect(album.getByRole('tab', { name: '我的相册' })).toHaveAttribute('aria-selected', 'true');
  await expect(album.getByText('暂无内容呢~')).toBeVisible({ timeout: 10_000 });
  await shot(page, '01_photos_empty');

  // Three photos: the sheet closes with them and the last picked comes first.
  await album.getByRole('button', { name: '上传' }).click();
  const sheet = page.getByTestId('upload-sheet');
  await expect(sheet.getByText('上传照片')).toBeVisible();
  await expect(sheet.getByText('请上传清晰本人形象照，不符合要求将无法通过。')).toBeVisible();
  await expect(sheet.getByTestId('upload-example')).toHaveCount(4);
  await shot(page, '02_photo_sheet');
  // Neither a tap outside nor the back key closes it.
  await page.mouse.click(200, 60);
  // Going back may reject or time out when the app holds on to its page; only the sheet still
  // being there matters.
  await page.goBack().catch(() => {});
  await expect(sheet).toBeVisible();
  // The wait starts before the click and is awaited after it; started later, it could miss the
  // chooser.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await (
    await chooser
  ).setFiles(['e2e/fixtures/post_1.png', 'e2e/fixtures/post_2.png', 'e2e/fixtures/avatar.png']);
  await expect(page.getByText('发布成功')).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  const tiles = album.getByTestId('album-tile');
  await expect(tiles).toHaveCount(3);
  await expect(album.getByTestId('album-local-photo')).toHaveCount(3);
  // Last picked comes first, so tile 0 is avatar.png, 240 pixels wide, and tile 2 is post_1.png,
  // 480 wide. The widths prove the order, which a count could not.
  expect(await pictureWidth(tiles.nth(0))).toBe(240);
  expect(await pictureWidth(tiles.nth(2))).toBe(480);
  await shot(page, '03_photos_added');
  expect((await stored(username)).filter((i) => i.kind === 'photo')).toHaveLength(3);

  // Back to the tab: a new first page from the server, addresses instead of local files.
  await album.getByRole('tab', { name: '我的视频' }).click();
  // The empty text proves that the videos tab has taken over before the test switches back.
  await expect(album.getByText('暂无内容呢~')).toBeVisible();
  await album.getByRole('tab', { name: '我的相册' }).click();
  await expect(tiles).toHaveCount(3);
  await expect(album.getByTestId('album-local-photo')).toHaveCount(0);
  await expect(album.getByTestId('album-lock')).toHaveCount(0);

  // A long press on the first photo asks, then deletes it.
  await longPress(page, tiles.nth(0));
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('确定要删除吗?')).toBeVisible();
  await shot(page, '04_delete_confirm');
  // Needs `exact`, since the question in the same dialog also contains these two characters and
  // two matches would fail the click.
  await dialog.getByText('确定', { exact: true }).click();
  await expect(tiles).toHaveCount(2);
  // The delete only marks the row: the stored photos still include it, now with `deleted` at 1,
  // while the screen drops to two tiles.
  const photos = (await stored(username)).filter((i) => i.kind === 'photo');
  expect(photos.filter((i) => i.deleted === 1)).toHaveLength(1);
  await shot(page, '05_photo_deleted');

  // A short clip on the videos tab.
  await album.getByRole('tab', { name: '我的视频' }).click();
  await album.getByRole('button', { name: '上传' }).click();
  // `sheet` is a locator, looked up anew at each use, so it finds this second sheet although the
  // first has been removed.
  await expect(sheet.getByText('上传视频')).toBeVisible();
  await expect(sheet.getByText('请上传清晰本人视频，不符合要求将无法通过。')).toBeVisible();
  const videoChooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: '相册' }).click();
  await (await videoChooser).setFiles('e2e/fixtures/album_clip.webm');
  await expect(page.getByText('视频发布成功')).toBeVisible({ timeout: 15_000 });
  await expect(sheet).toHaveCount(0);
  // The same locator as for the photos; a count of 1 means that no photo tile is left on this tab.
  await expect(tiles).toHaveCount(1);
  await expect(album.getByTestId('album-cover')).toBeVisible({ timeout: 15_000 });
  await shot(page, '06_video_added');
  const videos = (await stored(username)).filter((i) => i.kind === 'video');
  expect(videos).toHaveLength(1);
  expect(errors).toEqual([]);
});

test('a member deletes a post from "/my_dynamic" and opens one post by its link', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const username = await registerMember(page, app, '动态达人');
  const res = await fetch(`${admin}/album/posts`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, contents: ['今天去爬山了，风景很好', '周末一起喝咖啡吗'] }),
  });
  // The ids come in the order of `contents`: `ids[0]` is the hike post that gets deleted, `ids[1]`
  // the coffee post that stays.
  const { ids } = (await res.json()) as { ids: number[] };

  await open(page, '/my_dynamic');
  const mine = route(page, '/my_dynamic');
  await expect(mine.getByText('我的动态')).toBeVisible();
  const cards = mine.getByTestId('post-card');
  // The square's seed may give the new member posts of its own too; the two given here are older.
  const hike = cards.filter({ hasText: '今天去爬山了，风景很好' });
  const coffee = cards.filter({ hasText: '周末一起喝咖啡吗' });
  await expect(cards.first()).toBeVisible({ timeout: 10_000 });
  // Scrolls to the end up to ten times, 300 ms apart, so that the list can load further pages.
  // `isVisible` answers at once without waiting, hence the pause in each round.
  for (let i = 0; i < 10 && !(await coffee.isVisible()); i++) {
    await mine.getByTestId('dynamic-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await page.waitForTimeout(300);
  }
  await hike.scrollIntoViewIfNeeded();
  await expect(hike).toBeVisible();
  // Counted only after the scrolling, because pages loaded later would spoil the comparison with
  // one card fewer.
  const shownBefore = await cards.count();
  await shot(page, '07_my_dynamic');

  await hike.getByText('删除').click();
  const dialog = page.getByTestId('dialog');
  await expect(dialog.getByText('确定要删除吗?')).toBeVisible();
  await dialog.getByText('确定', { exact: true }).click();
  await expect(page.getByText('删除成功')).toBeVisible();
  await expect(cards).toHaveCount(shownBefore - 1);
  await expect(hike).toHaveCount(0);
  await expect(coffee).toBeVisible();
  await shot(page, '08_post_deleted');

  await open(page, `/dynamic_detail?dynamicId=${ids[1]}`);
  const detail = route(page, '/dynamic_detail');
  await expect(detail.getByText('动态达人的动态')).toBeVisible({ timeout: 10_000 });
  await expect(detail.getByTestId('post-card')).toContainText('周末一起喝咖啡吗');
  await shot(page, '09_single_post');

  // A deleted post's link shows the placeholder under the anonymous title.
  await detail.getByRole('button', { name: '返回' }).click();
  // Waits until the first detail page is gone, as the next link opens the same route and its
  // checks search the whole page.
  await expect(detail).toHaveCount(0);
  await open(page, `/dynamic_detail?dynamicId=${ids[0]}`);
  await expect(page.getByText('某人的动态')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByText('暂无内容呢~')).toBeVisible();
  await shot(page, '10_post_missing');
  expect(errors).toEqual([]);
});
