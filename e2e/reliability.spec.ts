/*
 * Puts the app through four kinds of trouble: a page that throws, code that cannot be downloaded,
 * double taps on buttons that send something, and a corrupt database file. Each test opens the app
 * through a harness page whose window object can open pages and dialogs directly, then checks both
 * what the member sees and, where something is sent or stored, how many copies exist. The admin
 * server, a recorded list of requests and the browser's IndexedDB serve as the second witness.
 */
import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { screenshotsIn, serveHarnessFile } from './account_harness';
import { acceptAgreement, registerMember, route } from './member_login';

// A member who taps twice, a page that cannot be drawn or downloaded, a database file that is not
// a database: the app's answers as a member sees them.
const admin = origin(e2ePorts().admin);
const SCREENS = 'test-results/screens/reliability';
let app = '';
serveHarnessFile('e2e/reliability_harness.html', 'reliability', (url) => (app = url));

type Harness = {
  reliabilityE2e: {
    open(n: string): void;
    openOverlay(n: string, args?: unknown): void;
    startIm(): Promise<void>;
    openBrokenPage(): void;
  };
};
/**
 * Returns once the harness has been told to open the page, not once it is drawn, so callers wait
 * on a locator afterwards.
 */
const open = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as Harness).reliabilityE2e.open(n), name);

const shot = screenshotsIn(SCREENS, 400);

/**
 * The cast to T is not checked at run time; a reply of another shape shows up only in the
 * assertions that use it.
 */
const getJson = async <T>(path: string): Promise<T> => (await (await fetch(`${admin}${path}`)).json()) as T;

test('a page that throws while it renders shows its fallback over "/", and back returns to a working home', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(90_000);
  // The boundary's one line about the page it caught.
  allowConsole(/render error in page "\/e2e\/broken_record"/);
  await registerMember(page, app, '小雨点');
  await page.evaluate(() => (window as unknown as Harness).reliabilityE2e.openBrokenPage());
  const fallback = route(page, '/e2e/broken_record').getByTestId('route-error');
  await expect(fallback.getByText('页面出错了')).toBeVisible();
  await expect(fallback.getByRole('button', { name: '返回' })).toBeVisible();
  // Drawing the same broken page again would not help, so this fallback offers only the way back,
  // unlike the download failure in the next test.
  await expect(fallback.getByRole('button', { name: '重试' })).toHaveCount(0);
  await shot(page, '01_render_error');

  await fallback.getByRole('button', { name: '返回' }).click();
  await expect(route(page, '/e2e/broken_record')).toHaveCount(0);
  const home = route(page, '/');
  await expect(home.getByTestId('featured-page')).toBeVisible();
  // Home still answers: the square tab opens.
  await home.getByText('广场', { exact: true }).click();
  await expect(home.getByTestId('post-card').first()).toBeVisible({ timeout: 15_000 });
});

test('a page whose code cannot be downloaded offers a retry, which opens it once the download works', async ({
  page,
  context,
  allowConsole,
}) => {
  test.setTimeout(90_000);
  // Offline on purpose: the failed downloads and the boundaries' lines about them.
  allowConsole(
    'net::ERR_INTERNET_DISCONNECTED',
    /render error in (page|dialog) .*(CodeLoadError|Unable to preload)/,
  );
  // Registration needs the network, so the connection is cut only afterwards, before the feedback
  // page is first opened.
  await registerMember(page, app, '小雪球');
  await context.setOffline(true);
  await open(page, '/feedback_page');
  const fallback = route(page, '/feedback_page').getByTestId('route-error');
  await expect(fallback.getByText('页面出错了')).toBeVisible();
  await expect(fallback.getByText('网络不给力，内容没能加载出来')).toBeVisible();
  await shot(page, '02_code_missing');

  // Still offline: the retry shows the fallback again.
  await fallback.getByRole('button', { name: '重试' }).click();
  await expect(fallback.getByRole('button', { name: '重试' })).toBeVisible();

  await context.setOffline(false);
  await fallback.getByRole('button', { name: '重试' }).click();
  await expect(route(page, '/feedback_page').getByText('意见反馈')).toBeVisible();
  // The retry replaces the fallback in place: the same route now holds the real page.
  await expect(route(page, '/feedback_page').getByTestId('route-error')).toHaveCount(0);
  await shot(page, '03_code_retried');
  // Back leads home as from any page.
  await page.goBack();
  await expect(route(page, '/').getByTestId('featured-page')).toBeVisible();

  // A dialog whose code cannot be downloaded: the same fallback, in a dialog over the page.
  await context.setOffline(true);
  await page.evaluate(() => (window as unknown as Harness).reliabilityE2e.openOverlay('/red_packet_dialog'));
  // Searched for inside the dialog, since the page beneath is whole and should show no fallback of
  // its own.
  const dialog = page.getByTestId('dialog').getByTestId('route-error');
  await expect(dialog.getByText('页面出错了')).toBeVisible();
  await shot(page, '04_dialog_code_missing');
  await context.setOffline(false);
  await dialog.getByRole('button', { name: '重试' }).click();
  await expect(page.getByTestId('red-packet-dialog')).toBeVisible();
  await expect(page.getByTestId('route-error')).toHaveCount(0);
});

test('a double tap sends one message, one comment, one post and one order', async ({ page }) => {
  test.setTimeout(150_000);
  // Set before the app first loads, because the pay button at the end of this test needs the
  // pretend phone.
  await page.addInitScript(() => localStorage.setItem('dev.paybox', 'android'));
  const mobile = await registerMember(page, app, '双击手');
  // The promise is awaited, so messaging has started before the chat opens.
  await page.evaluate(() => (window as unknown as Harness).reliabilityE2e.startIm());

  // The chat's "发送": the second tap comes while the server's gate is asked.
  await open(page, '/chat_page?targetId=10002');
  const chat = route(page, '/chat_page');
  // The last five digits of the clock tell this run's text from earlier ones: 1700000123456 gives
  // 23456. The same holds for the comment and the post below.
  const text = `只发一次 ${Date.now() % 100000}`;
  await chat.getByLabel('输入消息').fill(text);
  await chat.getByRole('button', { name: '发送' }).dblclick();
  const rows = chat.getByTestId('im-right-row').filter({ hasText: text });
  await expect(rows).toHaveCount(1);
  await expect(chat.getByLabel('输入消息')).toHaveValue('');
  // The count of one already passes when the first row appears. Looking again a second later
  // catches a duplicate that arrives late; the comment, post and order checks below wait for the
  // same reason.
  await page.waitForTimeout(1000);
  await expect(rows).toHaveCount(1);
  await page.goBack();

  // The comment sheet's "发送", on a post the other specs leave alone.
  const { none } = await getJson<{ none: number[] }>('/comment/roles');
  // Takes the last post of the list, which must not be empty.
  const postId = none.at(-1)!;
  await page.evaluate(
    (id) =>
      (window as unknown as Harness).reliabilityE2e.openOverlay('/comment_dialog', {
        commentCount: 0,
        postId: id,
        supportClick: false,
      }),
    postId,
  );
  const sheet = page.getByTestId('comment-sheet');
  await sheet.getByTestId('comment-input').click();
  const bar = page.getByTestId('comment-input-bar');
  const comment = `沙发 ${Date.now() % 100000}`;
  await bar.getByTestId('comment-field').fill(comment);
  await bar.getByRole('button', { name: '发送' }).dblclick();
  await expect(page.getByText('发布成功')).toBeVisible();
  // Counts on the server the comments with exactly this text, whatever else the post may have.
  const stored = async () =>
    (await getJson<{ content: string }[]>(`/comment/post/${postId}`)).filter((c) => c.content === comment);
  await expect.poll(stored).toHaveLength(1);
  await page.waitForTimeout(1000);
  expect(await stored()).toHaveLength(1);
  await expect(sheet.getByTestId('comment-row').filter({ hasText: comment })).toHaveCount(1);
  // A tap outside closes the input bar, the close button the sheet.
  await page.mouse.click(200, 40);
  await expect(bar).toHaveCount(0);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await expect(sheet).toHaveCount(0);

  // Publishing a post from the square. The post is answered here, not stored: the square that the
  // other specs read keeps its seeded first posts.
  const published: string[] = [];
  // Each request is recorded before it is answered, so a second publish would show up as a second
  // entry.
  await page.route('**/dynamic/add?*', async (r) => {
    published.push(r.request().postData() ?? '');
    await r.fulfill({ json: { code: '000000', msg: 'success' } });
  });
  // The square is opened first so that it lies under the editor; a publish that closed two pages
  // would take it away as well.
  await open(page, '/post');
  await expect(route(page, '/post').getByTestId('post-card').first()).toBeVisible({ timeout: 15_000 });
  await open(page, '/post/edit');
  const editor = route(page, '/post/edit');
  const post = `双击只发一条 ${Date.now() % 100000}`;
  await editor.getByPlaceholder('此时此刻,想和大家分享什么~').fill(post);
  await editor.getByRole('button', { name: '发布', exact: true }).dblclick();
  await expect(page.getByText('发布动态成功')).toBeVisible();
  await expect(editor).toHaveCount(0);
  await page.waitForTimeout(1000);
  // Compares number and content at once: one request, carrying the text typed above.
  expect(published.map((body) => (JSON.parse(body) as { content: string }).content)).toEqual([post]);
  // One publish closes the editor only: the square stays.
  await expect(route(page, '/post').getByTestId('post-card').first()).toBeVisible();
  await page.unroute('**/dynamic/add?*');

  // The buy-VIP sheet's pay button.
  await page.evaluate(() => (window as unknown as { __devOpenShop?: () => Promise<void> }).__devOpenShop?.());
  const shop = page.getByTestId('shop-dialog');
  const pay = shop.getByTestId('pay-button');
  // The card's name on the button shows that the cards have loaded and one is chosen, so the taps
  // have something to order.
  await expect(pay).toContainText('开通年卡');
  await pay.dblclick();
  const { id } = await getJson<{ id: number }>(`/pay/member?mobile=${mobile}`);
  // The member was registered in this test and has no earlier orders, so the total is the number
  // this double tap made.
  await expect.poll(async () => (await getJson<unknown[]>(`/pay/orders?member=${id}`)).length).toBe(1);
  await page.waitForTimeout(1000);
  expect(await getJson<unknown[]>(`/pay/orders?member=${id}`)).toHaveLength(1);
  await shot(page, '05_one_order');
});

test('a database file that is not a database is kept aside and start-up reaches the login page', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(90_000);
  allowConsole(/database app_database\.db cannot be read .* kept as app_database\.db\.corrupt-1/);
  await page.goto(app);
  // Start-up is held at the agreement, which leaves time to plant the bad file before the database
  // is opened.
  await expect(page.getByTestId('user-agreement-dialog')).toBeVisible();
  // What the browser keeps as the database file is text, before the splash opens it.
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        const req = indexedDB.open('sql_files', 1);
        // Runs only if the browser has no such database yet. The store has no key path, so the
        // file name is passed to put as a separate key.
        req.onupgradeneeded = () => req.result.createObjectStore('files');
        req.onerror = () => reject(new Error('IndexedDB'));
        req.onsuccess = () => {
          const tx = req.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(new TextEncoder().encode('这不是数据库'), 'app_database.db');
          // Resolves when the transaction completes, not when put succeeds, so the bytes are
          // stored before start-up goes on.
          tx.oncomplete = () => resolve();
        };
      }),
  );
  // Accepting lets start-up continue to the planted file.
  await acceptAgreement(page);
  await expect(route(page, '/login')).toBeVisible({ timeout: 20_000 });
  const kept = await page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        // No upgrade handler is needed here, as the store exists by now.
        const req = indexedDB.open('sql_files', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('files').objectStore('files').getAllKeys();
          get.onsuccess = () => resolve(get.result.map(String).sort());
        };
      }),
  );
  expect(kept).toContain('app_database.db.corrupt-1');
  const aside = await page.evaluate(
    () =>
      new Promise<string>((resolve) => {
        const req = indexedDB.open('sql_files', 1);
        req.onsuccess = () => {
          const get = req.result.transaction('files').objectStore('files').get('app_database.db.corrupt-1');
          // If the key were missing, the result would be undefined and decode to an empty text,
          // which fails the comparison below.
          get.onsuccess = () => resolve(new TextDecoder().decode(get.result as Uint8Array));
        };
      }),
  );
  // The file set aside still holds the planted bytes unchanged, so a member's unreadable data is
  // moved and not lost.
  expect(aside).toBe('这不是数据库');
});
