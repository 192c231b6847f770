/** What the browser benches share: Debian's Chromium and their servers. */
import { spawn } from 'node:child_process';
import { cpus, loadavg } from 'node:os';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';

export const root = fileURLToPath(new URL('..', import.meta.url));

/** The phone the scrolling benches drive: the design's 420 × 747 at 2×, touch, China's locale and time. */
export const PHONE = {
  viewport: { width: 420, height: 747 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  // The location prompt answered yes, so no notice of a refusal covers the screen.
  permissions: ['geolocation'],
  geolocation: { latitude: 22.5431, longitude: 114.0579 },
};

/** Debian's Chromium (or CHROMIUM_PATH); the benches never download a browser. */
export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser'])
      if (dir && existsSync(join(dir, name))) return join(dir, name);
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}

/**
 * Starts a bench server script (TypeScript, through tsx) in its own process group and waits for the
 * line in which it gives its addresses as JSON (after `prefix`). Stop it with `stopServer`.
 */
export function startServer(script, { env = {}, prefix = '' } = {}) {
  const child = spawn('npx', ['tsx', script], {
    cwd: root,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  return new Promise((resolve, reject) => {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (line.startsWith(`${prefix}{`)) resolve({ child, ...JSON.parse(line.slice(prefix.length)) });
    });
    child.once('exit', (code) => reject(new Error(`${script} ended with ${code}`)));
  });
}

export function stopServer(server) {
  process.kill(-server.child.pid, 'SIGTERM');
}

/**
 * The machine the figures come from (it is shared, so its load is printed with them) and the mode
 * the bench server built the app in.
 */
export function machineLine(server) {
  const [one, five, fifteen] = loadavg().map((v) => v.toFixed(2));
  const machine = `machine: ${cpus().length} cores, load average ${one} / ${five} / ${fifteen} (1 / 5 / 15 min)`;
  return `${machine}\nbuild: ${server.mode ?? 'not reported'} mode`;
}

/** How many runs the command line asks for (a bare number), else `fallback`. */
export function runsArg(fallback) {
  const given = Number(process.argv.slice(2).find((a) => /^\d+$/.test(a)));
  return Number.isInteger(given) && given > 0 ? given : fallback;
}

/** Min, median and max of the numbers among `values`. */
export function stats(values) {
  const sorted = values.filter((v) => typeof v === 'number' && !Number.isNaN(v)).sort((a, b) => a - b);
  return { min: sorted[0], median: sorted[Math.floor(sorted.length / 2)], max: sorted.at(-1) };
}

/** A POST to the sandbox's admin routes; answers the reply's JSON. */
export async function adminPost(admin, path, body) {
  const res = await fetch(`${admin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status}`);
  return res.json();
}

/**
 * A new member through the app's own pages (agreement, SMS login of a new number, registration
 * profile) until the member's home page shows its recommended members. Answers the number.
 */
export async function registerMember(page, app, nickname = '测速员') {
  const env = loadEnv('development', root, '');
  const phone = `139${String(Date.now()).slice(-8)}`;
  await page.goto(app);
  const agreement = page.getByTestId('user-agreement-dialog');
  await agreement.getByLabel('同意用户协议和隐私政策').click();
  await agreement.getByRole('button', { name: '同意并继续' }).click();
  const login = page.locator('section[data-route="/login"]');
  const splash = page.locator('section[data-route="/splash_screen"]');
  for (let i = 0; i < 60 && !(await login.isVisible()); i++) {
    if (await splash.getByRole('alert').isVisible())
      await splash.getByRole('button', { name: '重试' }).click();
    await page.waitForTimeout(500);
  }
  await login.getByLabel('同意协议').click();
  await login.getByRole('button', { name: '手机号登录' }).click();
  const form = page.locator('section[data-route="/phone_login"]');
  await form.getByPlaceholder('请输入手机号').fill(phone);
  await form.getByRole('button', { name: '获取验证码' }).click();
  await form.getByPlaceholder('请输入验证码').fill(env.SANDBOX_SMS_CODE ?? '');
  await form.getByLabel('同意协议').click();
  await form.getByRole('button', { name: '登录', exact: true }).click();
  const profile = page.locator('section[data-route="/register_profile"]');
  await profile.getByPlaceholder('取一个好听的昵称吧').fill(nickname);
  await profile.getByRole('button', { name: '女' }).click();
  await page.getByTestId('hint-dialog').getByRole('button', { name: '我知道了' }).click();
  await profile.getByRole('button', { name: '选择生日 (年龄大于18岁)' }).click();
  await page.locator('.adm-picker').getByRole('button', { name: '确定' }).click();
  await profile.getByRole('button', { name: '选择身高' }).click();
  await page.locator('.height-picker').getByRole('button', { name: '确定' }).click();
  await profile.getByPlaceholder('填写微信或QQ (可快速加到好友)').fill('wx_bench');
  await profile.getByRole('button', { name: '完成' }).click();
  await page.locator('section[data-route="/"] [data-testid="featured-page"]').waitFor({ timeout: 20_000 });
  return phone;
}
