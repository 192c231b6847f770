import { expect, test, type Page } from './test';
import { loadEnv } from 'vite';
import { expectMemberHome, fillSmsLogin, loginSeededMember, route, toPhoneLogin } from './member_login';

// Two tabs of the app in one browser: the second waits for the first to close before it reads or
// writes anything, so neither writes back what the other has changed.
const env = loadEnv('development', process.cwd(), '');
const NOTICE = `${env.VITE_APP_NAME}已在另一个标签页中打开`;
const SCREENS = 'test-results/screens/one_tab';

/** Opens the app in a second tab of the same browser; answers the tab and the API calls it makes. */
async function secondTab(first: Page): Promise<{ tab: Page; calls: string[] }> {
  const tab = await first.context().newPage();
  const calls: string[] = [];
  tab.on('request', (r) => {
    if (r.url().includes('/v1.0.0/')) calls.push(new URL(r.url()).pathname);
  });
  await tab.goto('/');
  return { tab, calls };
}

async function expectWaiting(tab: Page): Promise<void> {
  await expect(tab.getByTestId('other-tab-notice')).toContainText(NOTICE);
  await expect(tab.locator('section[data-route]')).toHaveCount(0);
}

async function logout(page: Page): Promise<void> {
  await route(page, '/').getByRole('button', { name: '我的' }).click();
  await route(page, '/user_data').getByRole('button', { name: '设置' }).click();
  await route(page, '/system_setting').getByRole('button', { name: '退出账号' }).click();
  await expect(route(page, '/login')).toBeVisible();
}

test('a second tab waits for the first and cannot bring back the login it ended', async ({ page }) => {
  test.setTimeout(90_000);
  await loginSeededMember(page, '/', 10017);
  const { tab: second, calls } = await secondTab(page);
  await expectWaiting(second);
  await second.waitForTimeout(300);
  await second.screenshot({ path: `${SCREENS}/01_other_tab_notice.png` });

  await logout(page);
  await expectWaiting(second);
  expect(calls).toStrictEqual([]);
  await page.waitForTimeout(1500);

  // The first tab closes (a moment later: its boxes are written in the background), and the second
  // starts from what it left, logged out, and stores its own.
  await page.close();
  await expect(route(second, '/login')).toBeVisible({ timeout: 20_000 });
  await expect(second.getByTestId('other-tab-notice')).toHaveCount(0);
  await expect(route(second, '/')).toHaveCount(0);
  await second.waitForTimeout(1500);

  // A later start still finds the member logged out; opening the app again shows no notice.
  const third = await second.context().newPage();
  await second.close();
  const waited: string[] = [];
  third.on('console', (m) => {
    if (m.text().includes('open in another tab')) waited.push(m.text());
  });
  await third.goto('/');
  await expect(route(third, '/login')).toBeVisible({ timeout: 20_000 });
  await third.reload();
  await expect(route(third, '/login')).toBeVisible({ timeout: 20_000 });
  expect(waited).toStrictEqual([]);
});

test('what the first tab stores while a second waits is what the second starts from, and keeps', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const phone = await toPhoneLogin(page, '/');
  const { tab: second } = await secondTab(page);
  await expectWaiting(second);

  await fillSmsLogin(phone, '13800010018');
  await phone.getByRole('button', { name: '登录', exact: true }).click();
  await expectMemberHome(page);
  await page.waitForTimeout(1500);
  await page.close();
  await expectMemberHome(second);
  await expect(second.getByTestId('other-tab-notice')).toHaveCount(0);
  await second.waitForTimeout(1500);

  const third = await second.context().newPage();
  await second.close();
  await third.goto('/');
  await expectMemberHome(third);
});
