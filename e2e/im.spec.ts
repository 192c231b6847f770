import { expect, test } from '@playwright/test';
import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { e2ePorts, origin } from './env';

// The home page's services on their own page: the login and splash pages cannot bring a member to "/" yet.
const root = fileURLToPath(new URL('..', import.meta.url));
const outDir = fileURLToPath(new URL(`./.dist/im-${process.pid}`, import.meta.url));
const ports = e2ePorts();
const admin = origin(ports.admin);
let server: PreviewServer;
let base = '';

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  process.env.VITE_API_HOSTS = ports.api.map(origin).join(',');
  process.env.VITE_H5_HOST = origin(ports.h5);
  await build({
    root,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input: 'e2e/im_harness.html' } },
  });
  server = await preview({
    root,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  base = `http://127.0.0.1:${(server.httpServer.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise<void>((resolve) => server?.httpServer.close(() => resolve()));
  rmSync(outDir, { recursive: true, force: true });
});

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${admin}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(res.ok).toBe(true);
  return (await res.json()) as Record<string, unknown>;
}

async function openAs(page: import('@playwright/test').Page, member: number) {
  const { token } = await post('/member_token', { member });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${base}/e2e/im_harness.html?member=${member}&token=${String(token)}`);
  await expect(page.getByTestId('route')).toHaveText('/');
  return errors;
}

const harness = (page: import('@playwright/test').Page, call: 'openDialog' | 'back') =>
  page.evaluate((c) => (window as unknown as { harness: Record<string, () => void> }).harness[c]!(), call);

test('a message sent from the sandbox while on "/" raises the unread count', async ({ page }) => {
  const errors = await openAs(page, 10003);
  await expect(page.getByTestId('unread')).toHaveText('0');
  // The socket may still be logging in: send until the first message lands.
  await expect(async () => {
    await post('/im/send', { from: 10004, to: 10003, text: '你好' });
    await expect(page.getByTestId('unread')).not.toHaveText('0', { timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  const before = Number(await page.getByTestId('unread').textContent());
  await post('/im/send', { from: 10005, to: 10003, text: '在吗' });
  await expect(page.getByTestId('unread')).toHaveText(String(before + 1));
  // Customer service never counts.
  await post('/im/send', { from: 725, to: 10003, text: '客服' });
  await page.waitForTimeout(500);
  await expect(page.getByTestId('unread')).toHaveText(String(before + 1));
  expect(errors).toEqual([]);
});

test('a pushed pop-up shows on "/" after the interval and not while a dialog is open', async ({ page }) => {
  test.setTimeout(60_000);
  const errors = await openAs(page, 10006);
  const route = page.getByTestId('route');
  const popup = { type: 4, content: '/vip_center', priority: 1, created: 1 };
  const pushPopup = () => post('/push', { alias: '极光推送_alias_10006', message: popup });
  // The alias is bound once the service is ready; push until it is.
  await expect(async () => expect((await pushPopup()).delivered).toBe(1)).toPass({ timeout: 10_000 });
  await expect(route).toHaveText('/vip_center', { timeout: 3000 });
  await harness(page, 'back');
  await expect(route).toHaveText('/');

  // The interval (5 s) counts from that close.
  await pushPopup();
  await page.waitForTimeout(3000);
  await expect(route).toHaveText('/');
  await expect(route).toHaveText('/vip_center', { timeout: 4000 });
  await harness(page, 'back');

  // An open dialog holds the queue however long it stays.
  await harness(page, 'openDialog');
  await pushPopup();
  await page.waitForTimeout(7000);
  await expect(route).toHaveText('/');
  await harness(page, 'back');
  await expect(route).toHaveText('/vip_center', { timeout: 3000 });
  expect(errors).toEqual([]);
});
