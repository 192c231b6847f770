/*
 * Checks the app's start at its root address, its sizes and its font, and then that the sandbox's
 * API hosts answer signed requests from Node and from the browser. The tests don't depend on each
 * other: each page starts with empty storage, and they share only the keys and ports read at
 * module load. `signedQuery` turns the keys into a query string, and a body `code` of '000000'
 * marks an accepted request.
 */
import { expect, test } from './test';
import { loadEnv } from 'vite';
import { postSigned, signedQuery } from '../sandbox/test_client';
import { e2ePorts, origin } from './env';

/**
 * The empty prefix makes Vite return every variable it finds, not just those starting with
 * `VITE_`.
 */
const env = loadEnv('development', process.cwd(), '');
const keys = { appKey: env.VITE_APP_KEY ?? '', signKey: env.VITE_SIGN_KEY ?? '' };
const ports = e2ePorts();

test('the app loads in a phone-sized window with design units', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  // Empty storage: the first run starts at the agreement.
  await expect(page.locator('section[data-route="/splash_init_screen"]')).toBeVisible();
  await expect(page.getByText('用户协议及隐私政策')).toBeVisible();
  await expect(page).toHaveTitle(env.VITE_APP_NAME ?? '');
  // 420 px wide: 1rem = 100 design units = 100 px.
  const rootSize = await page.evaluate(() => getComputedStyle(document.documentElement).fontSize);
  expect(rootSize).toBe('100px');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('zh-CN');
  await page.screenshot({ path: 'test-results/screens/first_run.png' });
  expect(errors).toEqual([]);
});

test('the text is drawn in the bundled font, of which only the subsets on screen are fetched', async ({
  page,
}) => {
  const fetched: string[] = [];
  // Registered before the page opens, so no font request of the first load is missed.
  page.on('request', (r) => {
    if (r.url().endsWith('.woff2')) fetched.push(r.url());
  });
  await page.goto('/');
  await expect(page.getByText('用户协议及隐私政策')).toBeVisible();
  const body = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(body.split(',')[0]).toBe('SourceHanSansCN-Regular');
  const button = page.getByRole('button', { name: '同意并继续' });
  // Browsers give buttons a font of their own, so this holds only if the app's styles make them
  // inherit the body's.
  expect(await button.evaluate((el) => getComputedStyle(el).fontFamily)).toBe(body);
  // Linked once the page has loaded; the faces of the characters shown come in, not the whole font.
  const faces = () =>
    page.evaluate(() => {
      // A browser may report the family name with quotes around it, so they are stripped before
      // comparing.
      const own = [...document.fonts].filter((f) => f.family.replace(/"/g, '') === 'SourceHanSansCN-Regular');
      return { all: own.length, loaded: own.filter((f) => f.status === 'loaded').length };
    });
  // Polls because the text is visible before its font has arrived.
  await expect.poll(async () => (await faces()).loaded).toBeGreaterThan(0);
  expect(fetched.length).toBeGreaterThan(0);
  // Compares declared faces with fetched files: with 5 files fetched, more than 15 faces must be
  // declared.
  expect((await faces()).all).toBeGreaterThan(3 * fetched.length);
  await page.screenshot({ path: 'test-results/screens/first_run_font.png' });
});

test('a wide window keeps the app a phone column', async ({ page }) => {
  await page.setViewportSize({ width: 1200, height: 800 });
  await page.goto('/');
  const width = await page.locator('#root').evaluate((el) => el.getBoundingClientRect().width);
  // The column stops growing at 480 px, although the window offers 1200.
  expect(width).toBe(480);
});

test('a signed request from Node reaches each sandbox host', async () => {
  for (const port of ports.api) {
    const res = await postSigned(origin(port), '/sys/init', signedQuery(keys));
    const body = (await res.json()) as { code: string; data?: { token?: string } };
    expect(body.code).toBe('000000');
    expect(body.data?.token).toBeTruthy();
  }
  // The counter-check: a sandbox that accepted any query would pass the loop above but fail here.
  // The result is read from the body's `code`, not from the HTTP status.
  const refused = await postSigned(
    origin(ports.api[0]!),
    '/sys/init',
    signedQuery(keys, '', { tamper: true }),
  );
  expect(((await refused.json()) as { code: string }).code).not.toBe('000000');
});

test('the browser can call the sandbox across origins with the device headers', async ({ page }) => {
  await page.goto('/');
  // Another port is another origin, so the browser applies its cross-origin rules. The JSON
  // content type and the device headers make it send a preflight request first, which the sandbox
  // has to allow.
  const api = origin(ports.api[1]!);
  // Signed in Node and handed to the page as an argument, since a function run by `evaluate` can't
  // see variables of this file.
  const query = signedQuery(keys);
  const code = await page.evaluate(
    async ({ api, query }) => {
      const res = await fetch(`${api}/v1.0.0/app/init?${query}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json; charset=utf-8',
          device: 'd',
          appv: '1.0.2',
          osv: 'x',
          model: 'm',
        },
        body: '{}',
      });
      return ((await res.json()) as { code: string }).code;
    },
    { api, query },
  );
  expect(code).toBe('000000');
});
