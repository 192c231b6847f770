/*
 * Tests the app's web views through functions that a harness page offers on `window`. One bridge
 * page is served from two origins, so a difference in what it may do comes from its origin alone.
 * The main test first records the member's token from the app's own requests, lets the H5 page use
 * the bridge, then tries the same buttons from the second origin and searches that page and the
 * console for the token. The other tests cover the recommended member page and an address that
 * must not load.
 */
import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { type HarnessServer, serveHarness } from './harness_server';
import { registerMember, route } from './member_login';

// The bridge's test page on the H5 host and, the same page, on a second origin.
const ports = e2ePorts();
const api = origin(ports.api[0]!);
/**
 * The API address travels as a query value and contains ":" and "/", so it is encoded. Both pages
 * get the same one.
 */
const pageOn = (host: number) => `${origin(host)}/bridge/index.html?api=${encodeURIComponent(api)}`;
const H5_PAGE = pageOn(ports.h5);
const OTHER_PAGE = pageOn(ports.h5Alt);
const SCREENS = 'test-results/screens/web_view';
/**
 * Set in `beforeAll`. It stays undefined when serving fails, which is why the closing hook uses
 * `?.` while the tests use `!`.
 */
let harness: HarnessServer | undefined;

test.beforeAll(async () => {
  // Called in a hook, this changes the time limit of the hook itself, not that of the tests.
  test.setTimeout(180_000);
  harness = await serveHarness('e2e/web_view_harness.html', 'web_view');
});

test.afterAll(() => harness?.close());

/**
 * `token` is a function because the value changes with later requests. `console` is the live
 * array, which keeps filling after `watch` has returned.
 */
interface Watch {
  token(): string;
  console: string[];
}

/** The token of the app's latest API request, and every console line of the page and its frames. */
function watch(page: Page): Watch {
  let token = '';
  const lines: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // A request without a token leaves the last one in place, so a call made without login does
    // not erase it.
    if (url.pathname.startsWith('/v1.0.0/') && url.searchParams.get('token'))
      token = url.searchParams.get('token')!;
  });
  page.on('console', (m) => lines.push(m.text()));
  return { token: () => token, console: lines };
}

/**
 * `evaluate` passes a single value into the page, hence the tuple. The harness must already have
 * set `webViewE2e`, and `arg` must be serialisable. Its meaning depends on the function: a title
 * for `openPage`, whether the back key may close for `openPopup`, the member for `openRecommend`.
 */
const call = (page: Page, fn: 'openPage' | 'openPopup' | 'openRecommend', url: string, arg: unknown) =>
  page.evaluate(
    ([f, u, a]) =>
      (window as unknown as { webViewE2e: Record<string, (u: string, a: unknown) => void> }).webViewE2e[f]!(
        u,
        a,
      ),
    [fn, url, arg] as const,
  );

/**
 * Takes the last web view on the page, which is the newest when several are open. It is looked up
 * again on each use, so a stored frame is only good while its web view is the last one.
 */
const frame = (page: Page) => page.frameLocator('[data-testid="web-view"] > iframe').last();

test('the H5 host page gets a signed address the sandbox accepts, opens a route and closes its pop-up; another origin gets nothing', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Must come before registration, since only requests made after the listener is attached are
  // seen.
  const seen = watch(page);
  await registerMember(page, harness!.url, '网页测试');
  const token = seen.token();
  // The token is later searched for in a page and in the console. It has to exist and be long
  // enough that a match cannot be chance.
  expect(token.length).toBeGreaterThan(8);

  // The app's own H5 page, full page.
  await call(page, 'openPage', H5_PAGE, '活动中心');
  const web = route(page, '/web_view');
  await expect(web.getByTestId('title-content')).toContainText('活动中心');
  const h5 = frame(page);
  await expect(h5.getByText(`来源：${origin(ports.h5)}`)).toBeVisible();
  await h5.getByRole('button', { name: '获取签名' }).click();
  await expect(h5.getByText('已收到签名')).toBeVisible();
  // Receiving a signature is not enough: the page must also report it as valid.
  await expect(h5.getByText('签名有效：000000')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/01_h5_page.png` });
  await h5.getByRole('button', { name: '打开设置' }).click();
  await expect(route(page, '/system_setting')).toBeVisible();
  // One step back closes only the settings page and leaves the web view under it; the second step
  // closes the web view.
  await page.goBack();
  await expect(route(page, '/system_setting')).toHaveCount(0);
  await expect(web).toBeVisible();
  await page.goBack();
  await expect(web).toHaveCount(0);

  // The same page as a pop-up that the back key may not close: its page closes it.
  await call(page, 'openPopup', H5_PAGE, false);
  const popup = page.getByTestId('dialog-web-view-box');
  await expect(popup).toBeVisible();
  await expect(frame(page).getByText('活动中心')).toBeVisible();
  await page.screenshot({ path: `${SCREENS}/02_h5_popup.png` });
  // The pop-up was opened with `false`, so going back must leave it open. Only the button inside
  // its page removes it.
  await page.goBack();
  await expect(popup).toBeVisible();
  await frame(page).getByRole('button', { name: '关闭页面' }).click();
  await expect(popup).toHaveCount(0);

  // The same page from another origin: no token, no route, no dialog; it may still close itself.
  await call(page, 'openPopup', OTHER_PAGE, false);
  await expect(popup).toBeVisible();
  const other = frame(page);
  await expect(other.getByText(`来源：${origin(ports.h5Alt)}`)).toBeVisible();
  for (const name of [
    '获取签名',
    '读取剪贴板',
    '打开设置',
    '替换为设置',
    '打开弹窗',
    '实名认证',
    '支付',
    '保存图片',
  ]) {
    await other.getByRole('button', { name }).click();
  }
  // Checks for absence pass at once, even before a late answer arrives. The pause gives the eight
  // clicks time to have an effect.
  await page.waitForTimeout(1500);
  await expect(other.getByText('已收到签名')).toHaveCount(0);
  await expect(other.getByText(/剪贴板：|支付结果：/)).toHaveCount(0);
  await expect(route(page, '/system_setting')).toHaveCount(0);
  // Only the pop-up itself is open: no second web pop-up, no real-name dialog, no sheet.
  await expect(page.getByTestId('dialog-web-view-box')).toHaveCount(1);
  // The pop-up itself counts as a dialog, so exactly one is right and a second would come from one
  // of the clicks.
  await expect(page.getByTestId('dialog')).toHaveCount(1);
  await expect(page.getByTestId('bottom-sheet')).toHaveCount(0);
  // Reads the markup of the frame itself, so a token in an attribute would be found as well as one
  // in the visible text.
  const otherText = await page
    .frames()
    .find((f) => f.url().startsWith(origin(ports.h5Alt)))!
    .content();
  expect(otherText).not.toContain(token);
  await page.screenshot({ path: `${SCREENS}/03_other_origin_popup.png` });
  await other.getByRole('button', { name: '关闭页面' }).click();
  await expect(popup).toHaveCount(0);

  expect(seen.console.join('\n')).not.toContain(token);
  // The refusals must also leave a trace in the console. This shows that the buttons reached the
  // bridge and were turned down, not that the clicks did nothing.
  expect(seen.console.some((l) => l.includes('refused for a page of another origin'))).toBe(true);
  expect(errors).toEqual([]);
});

test('the recommended member page shows the card and its two ways on', async ({ page, allowConsole }) => {
  test.setTimeout(90_000);
  // The failed load logs an error whose line ends with the address. Without this declaration the
  // shared fixture would fail the test.
  allowConsole('/media/none.mp4');
  await registerMember(page, harness!.url, '推荐测试');
  const member = {
    id: 10005,
    nickname: '林小雨',
    avatar: `${origin(ports.h5)}/media/picture/5.svg`,
    shej: { age: 24, height: 165, distance: '2.3km' },
  };
  // No video in the sandbox: the card keeps the avatar.
  await call(page, 'openRecommend', `${origin(ports.h5)}/media/none.mp4`, member);
  const rec = route(page, '/recommend_page');
  await expect(rec.getByText('今天小秘书为您推荐如下用户')).toBeVisible();
  await expect(rec.getByText('Hi，推荐测试')).toBeVisible();
  await expect(rec.getByTestId('recommend-avatar')).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${SCREENS}/04_recommend.png` });
  await rec.getByRole('button', { name: '私聊' }).click();
  await expect(route(page, '/chat_page')).toBeVisible();
  // The chat takes the place of the recommendation, which must not stay open beneath it.
  await expect(rec).toHaveCount(0);
});

test('a script address loads in neither web view: both show the empty view and its "关闭"', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await registerMember(page, harness!.url, '空白测试');
  // If it ran in a frame, it would set `__hostile` to 1 on the surrounding page. The end,
  // `//http`, is a comment to JavaScript, so the script stays valid while the address contains
  // "http", and a mere search for that word would let it through.
  const hostile = 'javascript:parent.__hostile=1//http';
  const marker = () => page.evaluate(() => (window as unknown as { __hostile?: unknown }).__hostile);

  await call(page, 'openPage', hostile, '活动');
  const web = route(page, '/web_view');
  await expect(web.getByTestId('empty-content')).toBeVisible();
  await expect(web.getByTestId('title-content')).toContainText('活动');
  // No frame may exist at all; an empty one would mean that the address had still been handed to
  // the browser.
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/05_page_refused.png` });
  await web.getByRole('button', { name: '关闭' }).click();
  await expect(web).toHaveCount(0);

  // A pop-up the back key may not close: its "关闭" still does.
  await call(page, 'openPopup', hostile, false);
  const popup = page.getByTestId('dialog-web-view-box');
  await expect(popup.getByTestId('empty-content')).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${SCREENS}/06_popup_refused.png` });
  // The back key stays blocked even for the empty view, so its own button is the way out.
  await page.goBack();
  await expect(popup).toBeVisible();
  await popup.getByRole('button', { name: '关闭' }).click();
  await expect(popup).toHaveCount(0);

  // Read from the top page after both views were tried; undefined means the script ran in neither.
  expect(await marker()).toBeUndefined();
  expect(errors).toEqual([]);
});
