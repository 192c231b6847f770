import { expect, test, type Page } from './test';
import { e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { adminPost } from './admin';
import { registerMember, route } from './member_login';

// A reply lost on its way back after the server handled the call: one tap still makes one post and
// one order, and the member sees what a failed call shows.
const admin = origin(e2ePorts().admin);
const SCREENS = 'test-results/screens/lost_reply';
let app = '';
serveAccountHarness('lost_reply', (url) => (app = url));

const shot = screenshotsIn(SCREENS);
const getJson = async <T>(path: string): Promise<T> => (await (await fetch(`${admin}${path}`)).json()) as T;

/** The member's requests of `path` that reached the sandbox, by method. */
async function received(member: number, path: string): Promise<string[]> {
  const { requests } = await getJson<{ requests: { method: string }[] }>(
    `/requests?path=${encodeURIComponent(path)}&member=${member}`,
  );
  return requests.map((r) => r.method).filter((m) => m !== 'OPTIONS');
}

/** The app's own attempts of `path`, as its failover hook prints them. */
function attemptsOf(page: Page, path: string): string[] {
  const lines: string[] = [];
  page.on('console', (m) => {
    const text = m.text();
    if (text.includes('BaseUrlInterceptor onRequest') && text.endsWith(`/v1.0.0${path}`)) lines.push(text);
  });
  return lines;
}

async function memberId(mobile: string): Promise<number> {
  return (await getJson<{ id: number }>(`/pay/member?mobile=${mobile}`)).id;
}

// The browser's own line about the cut reply (its address without the query).
test.use({ consoleAllowed: ['Failed to load resource: net::ERR_CONTENT_LENGTH_MISMATCH'] });

test('a post whose reply is cut before its end is published once and the editor keeps it', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const mobile = await registerMember(page, app, '断线君');
  const member = await memberId(mobile);
  const attempts = attemptsOf(page, '/dynamic/add');
  // The posts stay out of the square that the other specs read from the top.
  await adminPost('/square/hold', { member, held: true });
  await adminPost('/faults/cut', { path: '/dynamic/add', mode: 'body', member });
  try {
    await openByName(page, '/post/edit');
    const editor = route(page, '/post/edit');
    const text = `信号时有时无 ${Date.now() % 100000}`;
    await editor.getByPlaceholder('此时此刻,想和大家分享什么~').fill(text);
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: '添加图片或视频' }).click();
    await (await chooser).setFiles(['e2e/fixtures/post_1.png']);
    await expect(editor.getByTestId('picked-picture')).toHaveCount(1);
    await editor.getByRole('button', { name: '发布', exact: true }).click();

    await expect(page.getByText('发布动态失败')).toBeVisible();
    await expect(editor.getByPlaceholder('此时此刻,想和大家分享什么~')).toHaveValue(text);
    await expect(editor.getByTestId('picked-picture')).toHaveCount(1);
    await shot(page, '01_post_failed');

    const stored = async () =>
      (await getJson<{ content: string }[]>(`/square/posts?member=${member}`)).filter(
        (p) => p.content === text,
      ).length;
    await expect.poll(stored).toBe(1);
    await page.waitForTimeout(1500);
    expect(await stored()).toBe(1);
    expect(await received(member, '/dynamic/add')).toEqual(['POST']);
    expect(attempts).toHaveLength(1);
    await expect(page.getByText(/成功/)).toHaveCount(0);
  } finally {
    await adminPost('/faults/cut', { path: '/dynamic/add', mode: null, member });
  }
});

test('an order whose reply is cut before its end is created once and nothing is shown', async ({ page }) => {
  test.setTimeout(90_000);
  await page.addInitScript(() => localStorage.setItem('dev.paybox', 'android'));
  const mobile = await registerMember(page, app, '断线买家');
  const member = await memberId(mobile);
  const attempts = attemptsOf(page, '/order');
  await adminPost('/faults/cut', { path: '/order', mode: 'body', member });
  try {
    await page.evaluate(() =>
      (window as unknown as { __devOpenShop?: () => Promise<void> }).__devOpenShop?.(),
    );
    const shop = page.getByTestId('shop-dialog');
    const pay = shop.getByTestId('pay-button');
    await expect(pay).toContainText('开通年卡');
    await pay.click();

    const orders = async () => (await getJson<unknown[]>(`/pay/orders?member=${member}`)).length;
    await expect.poll(orders).toBe(1);
    await page.waitForTimeout(1500);
    expect(await orders()).toBe(1);
    expect(await received(member, '/order')).toEqual(['POST']);
    expect(attempts).toHaveLength(1);
    // The sheet stays, with no payment sheet, toast or message over it.
    await expect(pay).toBeVisible();
    await expect(page.getByText('模拟支付')).toHaveCount(0);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await shot(page, '02_order_failed');
  } finally {
    await adminPost('/faults/cut', { path: '/order', mode: null, member });
  }
});
