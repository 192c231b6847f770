/*
 * Checks how the wallet record recovers when loading a further page fails. A request handler
 * refuses one later page and lets everything else reach the server, so the list draws its first
 * 100 rows, fails at its end, and loads the remaining 30 after a tap on the footer.
 */
import { expect, test, type Locator } from './test';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import { adminPost } from './admin';
import { registerMember, route } from './member_login';

// The income and expense record pages 100 rows at a time; the member is given 130 earlier rows.
const SCREENS = 'test-results/screens/payments_records';
/**
 * Filled in by the callback below, so it is read inside the test and not while the file loads.
 */
let app = '';
serveAccountHarness('payments_records', (url) => (app = url));

const shot = screenshotsIn(SCREENS);

/** Scrolls the record's list to its end. */
const toEnd = (records: Locator) =>
  records
    .getByTestId('wallet-log')
    .first()
    .evaluate((row) => {
      // Climbs from the first row to the nearest ancestor that scrolls vertically; if there is
      // none, nothing is scrolled.
      let box: HTMLElement | null = row.parentElement;
      while (
        box &&
        getComputedStyle(box).overflowY !== 'auto' &&
        getComputedStyle(box).overflowY !== 'scroll'
      )
        box = box.parentElement;
      box?.scrollTo(0, box.scrollHeight);
    });

test('a failed later page ends the footer as failed; a tap on it loads the page', async ({ page }) => {
  test.setTimeout(120_000);
  const phone = await registerMember(page, app, '记账本');
  const member = Number((await adminPost('/chat/member_of_phone', { phone })).id);
  await adminPost('/tasks/history', { member });

  // The second page (the one after "latest") is refused once.
  let refuse = true;
  await page.route('**/v1.0.0/wallet/logs**', async (request) => {
    // A request without a body counts as a later page too, since its latest is undefined.
    const latest = (JSON.parse(request.request().postData() ?? '{}') as { latest?: string }).latest;
    if (refuse && latest !== 'latest') {
      // Cleared before answering, so the retry goes through to the server.
      refuse = false;
      // The refusal is an HTTP 200 with an error code in its body, so the app has to judge by the
      // code.
      await request.fulfill({ json: { code: '500001', msg: '系统繁忙' } });
      return;
    }
    await request.continue();
  });

  await openByName(page, '/payments_records');
  const records = route(page, '/payments_records');
  await expect(records.getByTestId('wallet-log').first()).toBeVisible();
  await toEnd(records);
  const footer = records.getByTestId('refresh-footer');
  await expect(footer).toHaveAttribute('data-status', 'failed');
  await expect(footer).toHaveText('加载失败');
  await shot(page, '01_failed_page');

  const retried = page.waitForResponse((r) => r.url().includes('/v1.0.0/wallet/logs'));
  await footer.click();
  const rows = ((await (await retried).json()) as { data: { updated: number }[] }).data;
  // 130 rows less the 100 of the first page.
  expect(rows).toHaveLength(30);
  // Formatted in the browser so that its time zone applies, as it does to the rows; months count
  // from 0, so January gives "01".
  const lastTime = await page.evaluate((ms) => {
    const d = new Date(ms);
    const two = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
  }, rows.at(-1)!.updated);
  // The new rows made the list longer, so its end has moved.
  await toEnd(records);
  await expect(records.getByText(lastTime)).toBeVisible();
  await expect(footer).not.toHaveAttribute('data-status', 'failed');
  await shot(page, '02_retried');
});
