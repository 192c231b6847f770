import { expect, type Locator, type Page } from '@playwright/test';
import { randomInt } from 'node:crypto';
import { loadEnv } from 'vite';

const env = loadEnv('development', process.cwd(), '');
export const SMS_CODE = env.SANDBOX_SMS_CODE ?? '';

export const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);

/** A number no other test run uses. */
export function freshNumber(): string {
  // Random over all eight digits: numbers made from the clock met when two workers registered at once.
  return `139${String(randomInt(100_000_000)).padStart(8, '0')}`;
}

/** Ticks the first-run agreement and goes on. */
export async function acceptAgreement(page: Page): Promise<void> {
  const dialog = page.getByTestId('user-agreement-dialog');
  await dialog.getByLabel('同意用户协议和隐私政策').click();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
}

/** The SMS login page filled in for `number`, with its code sent and the agreement ticked. */
export async function fillSmsLogin(phone: Locator, number: string): Promise<void> {
  await phone.getByPlaceholder('请输入手机号').fill(number);
  await phone.getByRole('button', { name: '获取验证码' }).click();
  await expect(phone.getByRole('button', { name: /^\d+秒后重试$/ })).toBeVisible();
  await phone.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await phone.getByLabel('同意协议').click();
}

/** The birthday the picker offers first, taken on the registration profile. */
export async function pickBirthday(page: Page, register: Locator): Promise<void> {
  await register.getByRole('button', { name: '选择生日 (年龄大于18岁)' }).click();
  await page.locator('.adm-picker').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
}

/** From the first launch at `url` to the SMS login page, agreement ticked (one start-up retry allowed). */
export async function toPhoneLogin(page: Page, url: string): Promise<Locator> {
  expect(SMS_CODE).toMatch(/^\d{4}$/);
  await page.goto(url);
  await acceptAgreement(page);

  const splash = route(page, '/splash_screen');
  const skip = page.getByRole('button', { name: '跳过' });
  const login = route(page, '/login');
  await expect(skip.or(splash.getByRole('alert')).or(login)).toBeVisible({ timeout: 15_000 });
  if (await splash.getByRole('alert').isVisible()) await splash.getByRole('button', { name: '重试' }).click();
  await expect(login).toBeVisible({ timeout: 20_000 });

  await login.getByLabel('同意协议').click();
  await login.getByRole('button', { name: '手机号登录' }).click();
  return route(page, '/phone_login');
}

/** The home page of a logged-in member: the recommend tab without the visitor's login banner. */
export async function expectMemberHome(page: Page): Promise<void> {
  const home = route(page, '/');
  await expect(home.getByTestId('featured-page')).toBeVisible({ timeout: 10_000 });
  await expect(home.getByTestId('login-banner')).toHaveCount(0);
}

/** A seeded member logs in by SMS code and reaches the home page. */
export async function loginSeededMember(page: Page, url: string, member: number): Promise<void> {
  const phone = await toPhoneLogin(page, url);
  await fillSmsLogin(phone, `138${String(member).padStart(8, '0')}`);
  await phone.getByRole('button', { name: '登录', exact: true }).click();
  await expectMemberHome(page);
}

/**
 * From the first launch at `url` to the home page as a newly registered member: the agreement,
 * the splash, the login page, the SMS login of a new number and the registration profile; the
 * server's registration reply carries the nickname. Answers the number.
 */
export async function registerMember(page: Page, url: string, nickname: string): Promise<string> {
  const phone = await toPhoneLogin(page, url);
  const number = freshNumber();
  await fillSmsLogin(phone, number);
  await phone.getByRole('button', { name: '登录', exact: true }).click();
  await completeRegistration(page, nickname);
  return number;
}

/**
 * The registration profile of a new number filled in and sent, up to the home page; the server's
 * registration reply carries the nickname.
 */
export async function completeRegistration(page: Page, nickname: string): Promise<void> {
  const register = route(page, '/register_profile');
  await expect(register).toBeVisible();
  await register.getByPlaceholder('取一个好听的昵称吧').fill(nickname);
  await register.getByRole('button', { name: '女' }).click();
  await page.getByTestId('hint-dialog').getByRole('button', { name: '我知道了' }).click();
  await pickBirthday(page, register);
  await register.getByRole('button', { name: '选择身高' }).click();
  await page.locator('.height-picker').getByRole('button', { name: '确定' }).click();
  await expect(page.locator('.adm-picker')).toHaveCount(0);
  await register.getByPlaceholder('填写微信或QQ (可快速加到好友)').fill('wx_member');
  const registered = page.waitForResponse((r) => /\/reg\/mobile\//.test(r.url()));
  await register.getByRole('button', { name: '完成' }).click();

  const reply = (await (await registered).json()) as { data?: { nickname?: string } };
  expect(reply.data?.nickname).toBe(nickname);
  await expectMemberHome(page);
}
