/*
 * Runs the home page's services in a real browser and checks how they react to what the sandbox
 * sends them. One harness server is started for the whole run and its address is kept in `base`.
 * Each test opens the page as its own member through `openAs`, triggers messages or pushes with
 * `adminPost`, and reads the outcome from the page's test ids. Sending is retried until the first
 * delivery succeeds, because the page's connection may come up after its route shows. Each test
 * ends by checking that the page threw no errors.
 */
import { adminPost } from './admin';
import { expect, test } from './test';
import { type HarnessServer, serveHarness } from './harness_server';

// The home page's services on their own page: the login and splash pages cannot bring a member to "/" yet.
let server: HarnessServer | undefined;
let base = '';

// Keeps the tests in order in one worker, so they share `server` and `base`; after a failure the
// remaining ones are skipped.
test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  server = await serveHarness('e2e/im_harness.html', 'im');
  base = server.url;
});

// `server` is still undefined when starting it failed, hence the optional call.
test.afterAll(() => server?.close());

/**
 * The listener is attached before navigation so that errors during loading count too. The returned
 * array keeps filling afterwards, so callers check it at the end of the test.
 */
async function openAs(page: import('./test').Page, member: number) {
  const { token } = await adminPost('/member_token', { member });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}?member=${member}&token=${String(token)}`);
  await expect(page.getByTestId('route')).toHaveText('/');
  return errors;
}

/**
 * The name goes in as an argument because the callback runs inside the page and cannot see this
 * closure.
 */
const harness = (page: import('./test').Page, call: 'openDialog' | 'back') =>
  page.evaluate((c) => (window as unknown as { harness: Record<string, () => void> }).harness[c]!(), call);

test('a message sent from the sandbox while on "/" raises the unread count', async ({ page }) => {
  // A member nobody has written to yet, also when the test is repeated against the same sandbox.
  const member = 10020 + test.info().repeatEachIndex;
  const errors = await openAs(page, member);
  await expect(page.getByTestId('unread')).toHaveText('0');
  // The socket may still be logging in: send until the first message lands.
  await expect(async () => {
    await adminPost('/im/send', { from: 10004, to: member, text: '你好' });
    await expect(page.getByTestId('unread')).not.toHaveText('0', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // The loop may have sent several messages, so later checks are relative: if two landed, `before`
  // is 2 and the next message must give 3.
  const before = Number(await page.getByTestId('unread').textContent());
  await adminPost('/im/send', { from: 10005, to: member, text: '在吗' });
  await expect(page.getByTestId('unread')).toHaveText(String(before + 1));
  // Customer service never counts.
  await adminPost('/im/send', { from: 725, to: member, text: '客服' });
  // The text already matches, so without this pause the check would pass before a wrong increment
  // could show.
  await page.waitForTimeout(500);
  await expect(page.getByTestId('unread')).toHaveText(String(before + 1));
  expect(errors).toEqual([]);
});

test('four hundred messages from four members at once raise the unread count by exactly four hundred', async ({
  page,
}) => {
  const member = 10038 + test.info().repeatEachIndex;
  const errors = await openAs(page, member);
  await expect(async () => {
    await adminPost('/im/send', { from: 10010, to: member, text: '先打个招呼' });
    await expect(page.getByTestId('unread')).not.toHaveText('0', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  // Lets greetings from repeated attempts land first; one arriving after `before` is read would
  // make the total one too high.
  await page.waitForTimeout(500);
  const before = Number(await page.getByTestId('unread').textContent());
  // `count` is the total over the four senders, not a number for each.
  await adminPost('/im/burst', {
    from: [10010, 10011, 10012, 10013],
    to: member,
    count: 400,
    prefix: '一起',
  });
  await expect(page.getByTestId('unread')).toHaveText(String(before + 400), { timeout: 10_000 });
  // It stays there: no late count lands on a smaller total.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('unread')).toHaveText(String(before + 400));
  expect(errors).toEqual([]);
});

test('a pushed pop-up shows on "/" after the interval and not while a dialog is open', async ({ page }) => {
  test.setTimeout(60_000);
  const member = 10030 + test.info().repeatEachIndex;
  const errors = await openAs(page, member);
  const route = page.getByTestId('route');
  const popup = { type: 4, content: '/vip_center', priority: 1, created: 1 };
  const pushPopup = () => adminPost('/push', { alias: `极光推送_alias_${member}`, message: popup });
  // The alias is bound once the service is ready; push until it is.
  await expect(async () => expect((await pushPopup()).delivered).toBe(1)).toPass({ timeout: 10_000 });
  await expect(route).toHaveText('/vip_center', { timeout: 3000 });
  await harness(page, 'back');
  await expect(route).toHaveText('/');

  // The interval (5 s) counts from that close.
  await pushPopup();
  // Still "/" after 3 s, then up to 4 s more: the pop-up must come roughly 3 to 7 s after the
  // push, which brackets the 5 s interval.
  await page.waitForTimeout(3000);
  await expect(route).toHaveText('/');
  await expect(route).toHaveText('/vip_center', { timeout: 4000 });
  await harness(page, 'back');

  // An open dialog holds the queue however long it stays.
  await harness(page, 'openDialog');
  await pushPopup();
  // Longer than the interval, so only the open dialog can still be holding the pop-up back.
  await page.waitForTimeout(7000);
  await expect(route).toHaveText('/');
  await harness(page, 'back');
  await expect(route).toHaveText('/vip_center', { timeout: 3000 });
  expect(errors).toEqual([]);
});

test('a pushed H5 pop-up covers "/" with its page and closes itself after its time', async ({ page }) => {
  test.setTimeout(60_000);
  const member = 10035 + test.info().repeatEachIndex;
  // Answers the pop-up's address inside the browser, and is registered before the page opens so no
  // request reaches the network.
  await page.route('https://h5.test/**', (request) =>
    request.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<body style="margin:0;display:flex;height:100vh;align-items:center;justify-content:center;background:transparent"><div style="background:#fff;border-radius:12px;padding:40px 32px;font:20px sans-serif">限时活动进行中</div></body>',
    }),
  );
  const errors = await openAs(page, member);
  const popup = {
    type: 4,
    content: 'https://h5.test/pop.html',
    priority: 1,
    created: 1,
    close: 0,
    duration: 4000,
  };
  const pushPopup = () => adminPost('/push', { alias: `极光推送_alias_${member}`, message: popup });
  await expect(async () => expect((await pushPopup()).delivered).toBe(1)).toPass({ timeout: 10_000 });

  const frame = page.getByTestId('dialog-web-view');
  await expect(frame).toBeVisible({ timeout: 3000 });
  await expect(
    page.frameLocator('[data-testid="dialog-web-view"]').getByText('限时活动进行中'),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/im/h5_popup.png' });
  // Not closable by the back key for this entry; it goes by itself.
  await harness(page, 'back');
  await expect(frame).toBeVisible();
  // The pop-up lasts 4000 ms, so 6 s leaves a margin; the visibility check above has to run before
  // that time is up.
  await expect(frame).toBeHidden({ timeout: 6000 });
  await expect(page.getByTestId('route')).toHaveText('/');
  expect(errors).toEqual([]);
});
