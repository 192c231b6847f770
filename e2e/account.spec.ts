/*
 * Drives the account pages in a browser against the sandbox: feedback, permissions, reports,
 * logout, closing an account and pasting phone numbers. Each test registers a new member first or
 * on the way, then opens the page it needs by route name through the harness. What the pages show
 * is checked on screen; what was sent is read back from the sandbox's admin address or tried with
 * a signed request of the test's own. Page errors are gathered from the start of a test and must
 * be none at its end.
 */
import { expect, test, type Locator, type Page } from './test';
import { loadEnv } from 'vite';
import { postSigned, signedQuery } from '../sandbox/test_client';
import { e2ePorts, origin } from './env';
import { openByName, screenshotsIn, serveAccountHarness } from './account_harness';
import {
  completeRegistration,
  freshNumber,
  registerMember,
  route,
  SMS_CODE,
  toPhoneLogin,
} from './member_login';

// The app with two extra ways in (a route by name, the report sheet of a member), built here:
// no page of the app leads to the settings or the report sheet yet.
const env = loadEnv('development', process.cwd(), '');
/**
 * The test signs its own API requests with the keys from the development settings.
 */
const keys = { appKey: env.VITE_APP_KEY ?? '', signKey: env.VITE_SIGN_KEY ?? '' };
const ports = e2ePorts();
const admin = origin(ports.admin);
const SCREENS = 'test-results/screens/account';
let app = '';
// The address is only known once the harness serves the app, so the tests read `app` when they
// run, not when this file loads.
serveAccountHarness('account', (url) => (app = url));

const shot = screenshotsIn(SCREENS, 400);

/**
 * The type argument is a promise by the caller; the reply is not checked against it.
 */
const kept = async <T>(path: string) => (await (await fetch(`${admin}${path}`)).json()) as T[];

const open = openByName;

/** The token of the app's latest API request. */
function latestToken(page: Page): () => string {
  // The listener sees only requests made after this call, so call it before the page starts to log
  // in. The result is a function because the token can change with later requests; requests
  // without a token leave the last one in place.
  let token = '';
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname.startsWith('/v1.0.0/') && url.searchParams.get('token'))
      token = url.searchParams.get('token')!;
  });
  return () => token;
}

test('a member sends feedback, reports a member and logs out to the login page', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const number = await registerMember(page, app, '反馈员');

  await open(page, '/system_setting');
  const settings = route(page, '/system_setting');
  await expect(settings.getByRole('button', { name: '帮助与指导' })).toBeVisible();
  await shot(page, '01_settings');

  // Feedback: 19 characters are not enough; 25 are sent and the field empties.
  await settings.getByRole('button', { name: '意见反馈' }).click();
  const feedback = route(page, '/feedback_page');
  const field = feedback.getByPlaceholder('请详细描述一下你的建议,使用过程中遇到的问题。至少20个字!');
  await field.fill('一'.repeat(19));
  await feedback.getByRole('button', { name: '提交意见' }).click();
  await expect(page.getByText('请输入完整内容')).toBeVisible();
  const issue = '聊天页面偶尔加载很慢，希望能优化一下，谢谢开发者们';
  await field.fill(issue);
  await shot(page, '02_feedback');
  await feedback.getByRole('button', { name: '提交意见' }).click();
  await expect(page.getByText('反馈成功')).toBeVisible();
  await expect(field).toHaveValue('');
  // Looks for one matching entry among all that are kept, so other entries do no harm. The newly
  // registered number ties the entry to this run.
  expect(await kept<{ username: string; issue: string }>('/account/feedback')).toContainEqual(
    expect.objectContaining({ username: number, issue, imgs: [] }),
  );
  await page.goBack();
  // Waiting until the page has left the document makes sure that the next click meets the settings
  // page again.
  await expect(feedback).toHaveCount(0);

  // The permissions page: four switches in a browser (photos only on iOS).
  await settings.getByRole('button', { name: '系统权限' }).click();
  const permissions = route(page, '/system_permission');
  await expect(permissions.getByRole('switch')).toHaveCount(4);
  await shot(page, '06_permissions');
  await page.goBack();
  await expect(permissions).toHaveCount(0);

  // A report of member 10005: two reasons tapped in reverse order are sent in the configuration's.
  await page.evaluate(() =>
    (window as unknown as { accountE2e: { reportMember(id: number): void } }).accountE2e.reportMember(10005),
  );
  await page.getByTestId('post-item-report').getByRole('button', { name: '举报' }).click();
  const report = route(page, '/report');
  await expect(report.getByRole('button', { name: '色情低俗' })).toBeVisible();
  // Submitting with no reason chosen must only show the prompt; the same form is then filled in
  // and sent.
  await report.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('请选择举报类别')).toBeVisible();
  await report.getByRole('button', { name: '虚假资料' }).click();
  await report.getByRole('button', { name: '欺诈骗钱' }).click();
  await report.getByPlaceholder('请输入举报原因').fill('资料照片不是本人');
  await shot(page, '03_report');
  await report.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('举报成功')).toBeVisible();
  await expect(report).toHaveCount(0);
  await expect(page.getByTestId('post-item-report')).toHaveCount(0);
  // The member's id goes in as the number 10005 and is kept as text. A report without pictures has
  // null for `imgs`, where feedback has an empty list.
  expect(await kept('/account/reports')).toContainEqual(
    expect.objectContaining({
      type: '1',
      bid: '10005',
      reasons: ['2', '5'],
      remark: '资料照片不是本人',
      imgs: null,
    }),
  );

  // The sandbox has visitors without a home page: logout leaves the login page alone.
  await settings.getByRole('button', { name: '退出账号' }).click();
  // Waiting for the login page first matters for the home page check below, which would pass at
  // once if it ran before the logout had led anywhere.
  await expect(route(page, '/login')).toBeVisible();
  await expect(settings).toHaveCount(0);
  await expect(route(page, '/')).toHaveCount(0);
  await shot(page, '04_after_logout');
  expect(errors).toEqual([]);
});

test('a member closes the account; the old session and the number no longer log in', async ({ page }) => {
  test.setTimeout(90_000);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // Must come before the registration, whose requests carry the token.
  const token = latestToken(page);
  const number = await registerMember(page, app, '要走了');
  // Keeps the token as it is now, since the getter would follow any later login. An empty one
  // would make the refusal checked below meaningless.
  const session = token();
  expect(session).not.toBe('');

  await open(page, '/close_account');
  const close = route(page, '/close_account');
  const submit = close.getByRole('button', { name: '验证并注销' });
  await close.getByPlaceholder('请输入手机号').fill(number);
  // The code asked for at the login moments ago still counts down here.
  await expect(close.getByRole('button', { name: /^\d+秒后重试$/ })).toBeDisabled();
  await close.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  // Number and code are both filled in by now, so the unticked notice is what still holds the
  // button back.
  await expect(submit).toBeDisabled();
  await close.getByLabel('同意注销须知').click();
  await expect(submit).toBeEnabled();
  await shot(page, '05_close_account');
  await submit.click();
  await expect(page.getByText('注销成功！')).toBeVisible();
  await expect(route(page, '/login')).toBeVisible({ timeout: 5000 });
  await expect(close).toHaveCount(0);

  // The old token is sent straight to the API, past the app, which may have dropped it. The
  // reply's own `code` is compared, not the HTTP status.
  const info = await postSigned(origin(ports.api[0]!), '/user/info', signedQuery(keys, session));
  expect(((await info.json()) as { code: string }).code).not.toBe('000000');

  // Logging in with the number again leads to a new registration.
  const login = route(page, '/login');
  await login.getByLabel('同意协议').click();
  await login.getByRole('button', { name: '手机号登录' }).click();
  const phone = route(page, '/phone_login');
  await phone.getByPlaceholder('请输入手机号').fill(number);
  await phone.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await phone.getByLabel('同意协议').click();
  await phone.getByRole('button', { name: '登录', exact: true }).click();
  await expect(route(page, '/register_profile')).toBeVisible();
  expect(errors).toEqual([]);
});

test('a number pasted with blanks or dashes keeps its eleven digits on both phone fields', async ({
  page,
  context,
}) => {
  test.setTimeout(90_000);
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const paste = async (field: Locator, text: string) => {
    // Emptied first, so that each paste is judged alone and not mixed with the digits of the one
    // before.
    await field.fill('');
    await page.evaluate((t) => navigator.clipboard.writeText(t), text);
    await field.focus();
    // A real key press goes through the browser's paste, which `fill` would bypass; that is why
    // the test needs the clipboard permissions.
    await page.keyboard.press('ControlOrMeta+V');
  };
  // Works on either page because both use the same placeholders and button name. '139 1234 0001'
  // has 13 characters: a limit of eleven applied before the blanks are removed would leave '139
  // 1234 00', only nine digits, and fail here.
  const pastesAsDigits = async (root: Locator) => {
    const field = root.getByPlaceholder('请输入手机号');
    for (const text of ['139 1234 0001', '139-1234-0001']) {
      await paste(field, text);
      await expect(field).toHaveValue('13912340001');
      await expect(root.getByRole('button', { name: '获取验证码' })).toBeEnabled();
      await expect(root.getByPlaceholder('请输入验证码')).toBeEnabled();
    }
    // A twelfth digit typed at the end is refused.
    await field.press('5');
    await expect(field).toHaveValue('13912340001');
  };

  const phone = await toPhoneLogin(page, app);
  await pastesAsDigits(phone);

  // A new member whose code the test asks for itself, so that no cooldown runs on the closing page.
  const number = freshNumber();
  // Groups the new number as 3, 4 and 4 digits, so 13912345678 would be pasted as '139 1234 5678'.
  // The login then goes on with what the field made of it.
  await paste(
    phone.getByPlaceholder('请输入手机号'),
    `${number.slice(0, 3)} ${number.slice(3, 7)} ${number.slice(7)}`,
  );
  await expect(phone.getByPlaceholder('请输入手机号')).toHaveValue(number);
  const asked = await postSigned(origin(ports.api[0]!), '/verifycode/image/mobile', signedQuery(keys), {
    body: JSON.stringify({ mobile: number }),
  });
  expect(((await asked.json()) as { code: string }).code).toBe('000000');
  await phone.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await phone.getByLabel('同意协议').click();
  await phone.getByRole('button', { name: '登录', exact: true }).click();
  await completeRegistration(page, '贴号码');

  await open(page, '/close_account');
  const close = route(page, '/close_account');
  await expect(close.getByRole('button', { name: '验证并注销' })).toBeVisible();
  // This expects the code button to be enabled under its usual name, which a running countdown
  // would replace with the seconds left.
  await pastesAsDigits(close);
  await shot(page, '06_close_account_pasted');
  expect(errors).toEqual([]);
});
