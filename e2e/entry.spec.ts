import { expect, test, type Page } from './test';
import { fileURLToPath } from 'node:url';
import {
  acceptAgreement,
  expectMemberHome,
  fillSmsLogin,
  freshNumber,
  pickBirthday,
  registerMember,
  route,
  SMS_CODE,
} from './member_login';

const AVATAR = fileURLToPath(new URL('./fixtures/avatar.png', import.meta.url));
const SCREENS = 'test-results/screens/entry';

const shot = (page: Page, name: string) => page.screenshot({ path: `${SCREENS}/${name}.png` });

test('a new member goes from the first-run agreement through SMS login and registration to the home page', async ({
  page,
}) => {
  test.setTimeout(60_000);
  expect(SMS_CODE).toMatch(/^\d{4}$/);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const startLog: string[] = [];
  page.on('console', (m) => {
    if (m.text().includes('start-up')) startLog.push(m.text());
  });

  // First launch: the agreement over the launch image.
  await page.goto('/');
  const dialog = page.getByTestId('user-agreement-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('用户协议及隐私政策')).toBeVisible();
  await shot(page, '01_agreement');

  // Without the tick nothing happens but a toast.
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await expect(page.getByText('请阅读并勾选用户协议和隐私政策')).toBeVisible();
  await expect(dialog).toBeVisible();
  await acceptAgreement(page);

  // The splash starts the services and shows the advertisement with its skip button. A start
  // that times out on a busy machine offers its retry; one retry is allowed here.
  const splash = route(page, '/splash_screen');
  await expect(splash).toBeVisible();
  const skip = page.getByRole('button', { name: '跳过' });
  await expect(skip.or(splash.getByRole('alert'))).toBeVisible({ timeout: 15_000 });
  if (await splash.getByRole('alert').isVisible()) {
    console.log(`start-up retried after: ${startLog.join(' | ')}`);
    await splash.getByRole('button', { name: '重试' }).click();
  }
  await expect(skip).toBeVisible({ timeout: 15_000 });
  await shot(page, '02_splash_ad');

  // A visitor lands on the login page when the advertisement is over.
  await expect(route(page, '/login')).toBeVisible({ timeout: 10_000 });
  await expect(page).toHaveURL(/#\/login$/);
  const login = route(page, '/login');
  await expect(login.getByRole('button', { name: '手机号登录' })).toBeVisible();
  await shot(page, '03_login');

  // The agreement comes first; in the browser one-key login is unavailable, so the SMS page opens.
  await login.getByRole('button', { name: '手机号登录' }).click();
  await expect(login.getByText('请先阅读并同意协议')).toBeVisible();
  await login.getByLabel('同意协议').click();
  await login.getByRole('button', { name: '手机号登录' }).click();
  const phone = route(page, '/phone_login');
  await expect(phone).toBeVisible();

  await fillSmsLogin(phone, freshNumber());
  await shot(page, '04_phone_login');
  await phone.getByRole('button', { name: '登录', exact: true }).click();

  // The number has no account yet: the registration profile.
  const register = route(page, '/register_profile');
  await expect(register).toBeVisible();
  await expect(register.getByText('Hi，请完善你的基础信息')).toBeVisible();
  await register.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('请输入昵称~')).toBeVisible();

  const chooser = page.waitForEvent('filechooser');
  await register.getByRole('button', { name: '头像' }).click();
  await (await chooser).setFiles(AVATAR);
  await expect(register.locator('img[src^="blob:"]')).toBeVisible();

  await register.getByPlaceholder('取一个好听的昵称吧').fill('小柚子');
  await register.getByRole('button', { name: '男' }).click();
  const hint = page.getByTestId('hint-dialog');
  await expect(hint.getByText('选择性别后,不支持再修改哦')).toBeVisible();
  await hint.getByRole('button', { name: '我知道了' }).click();
  await expect(register.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');

  await pickBirthday(page, register);
  await expect(register.getByRole('button', { name: /^\d{4}-\d{2}-01$/ })).toBeVisible();

  await register.getByRole('button', { name: '选择身高' }).click();
  await expect(page.locator('.height-picker .adm-picker-view-column-item-active')).toHaveText('170cm');
  await page.locator('.height-picker').getByRole('button', { name: '确定' }).click();
  await expect(register.getByRole('button', { name: '170cm' })).toBeVisible();
  await expect(page.locator('.adm-picker')).toHaveCount(0);

  await register.getByPlaceholder('填写微信或QQ (可快速加到好友)').fill('wx_xiaoyou');
  await shot(page, '05_register_profile');
  const registered = page.waitForResponse((r) => /\/reg\/mobile\//.test(r.url()));
  await register.getByRole('button', { name: '完成' }).click();

  // Registered with the picked avatar and logged in: the member's home page.
  const reply = (await (await registered).json()) as { data?: { nickname?: string; avatar?: string } };
  expect(reply.data?.nickname).toBe('小柚子');
  expect(reply.data?.avatar).toContain('/media/upload/');
  const home = route(page, '/');
  await expect(home.getByTestId('index-page')).toBeVisible({ timeout: 10_000 });
  await expectMemberHome(page);
  await expect(route(page, '/register_profile')).toHaveCount(0);
  await shot(page, '06_home');

  // A new launch keeps the login: the splash leads straight home.
  await page.reload();
  await expect(route(page, '/splash_screen')).toBeVisible();
  await expect(route(page, '/')).toBeVisible({ timeout: 15_000 });
  await expectMemberHome(page);
  await expect(route(page, '/login')).toHaveCount(0);
  await shot(page, '07_home_after_reload');
  expect(errors).toEqual([]);
});

test('a start-up that cannot reach the server offers a retry on the splash', async ({
  page,
  allowConsole,
}) => {
  test.setTimeout(60_000);
  allowConsole('net::ERR_CONNECTION_REFUSED');
  // Only this page loses the API hosts; the sandbox keeps serving the other tests.
  const api = /\/v1\.0\.0\//;
  await page.route(api, (request) => request.abort('connectionrefused'));
  await page.goto('/');
  await acceptAgreement(page);

  const splash = route(page, '/splash_screen');
  await expect(splash.getByRole('alert')).toContainText('启动失败，请检查网络后重试', { timeout: 30_000 });
  await shot(page, '08_splash_start_failed');

  await page.unroute(api);
  await splash.getByRole('button', { name: '重试' }).click();
  await expect(route(page, '/login')).toBeVisible({ timeout: 15_000 });
});

test('a member whose login expired logs in again by SMS code and stays logged in', async ({ page }) => {
  test.setTimeout(120_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const number = await registerMember(page, '/', '重登者');

  // At the next launch the recommendation reply says the login has expired: the login page opens
  // for a re-login.
  let expired = false;
  await page.route(
    /\/v1\.0\.0\/reco\/user\?/,
    async (r) => {
      const reply = await r.fetch();
      await r.fulfill({ response: reply, json: { code: '800302', msg: '请先登录' } });
      expired = true;
    },
    { times: 1 },
  );
  // The login is stored in the background; the app is opened again a moment later.
  await page.waitForTimeout(3000);
  await page.reload();
  const login = route(page, '/login');
  await expect(login).toBeVisible({ timeout: 20_000 });
  expect(expired).toBe(true);
  await login.getByLabel('同意协议').click();
  await login.getByRole('button', { name: '手机号登录' }).click();

  // The code sent at registration is still valid here; the sandbox accepts its one code.
  const phone = route(page, '/phone_login');
  await phone.getByPlaceholder('请输入手机号').fill(number);
  await phone.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await phone.getByLabel('同意协议').click();
  await shot(page, '09_relogin_phone');
  await phone.getByRole('button', { name: '登录', exact: true }).click();
  await expectMemberHome(page);
  await expect(login).toHaveCount(0);

  // Still logged in when the app is opened again a moment later: the splash leads home.
  await page.waitForTimeout(3000);
  await page.reload();
  await expect(route(page, '/splash_screen')).toBeVisible();
  await expectMemberHome(page);
  await expect(login).toHaveCount(0);
  await page.waitForTimeout(1500);
  await shot(page, '10_relogin_home');
  expect(errors).toEqual([]);
});
