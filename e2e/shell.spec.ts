import { expect, test, type Page } from './test';

const route = (page: Page, name: string) => page.locator(`section[data-route="${name}"]`);

/** Ticks the agreement in the first-run dialog and accepts it. */
async function accept(page: Page): Promise<void> {
  await page.getByLabel('同意用户协议和隐私政策').click();
  await page.getByRole('button', { name: '同意并继续' }).click();
}

test('the first launch opens the first-run route, later launches the splash route', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto('/');
  await expect(route(page, '/splash_init_screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/splash_init_screen$/);

  await accept(page);
  await expect(route(page, '/splash_screen')).toBeVisible();
  await expect(page).toHaveURL(/#\/splash_screen$/);
  await page.screenshot({ path: 'test-results/screens/splash.png' });

  // A second launch: the stored flag skips the agreement.
  await expect(async () => {
    await page.goto('/');
    await expect(route(page, '/splash_screen')).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 10_000 });
  await expect(route(page, '/splash_init_screen')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test("the browser's back button pops a pushed page", async ({ page }) => {
  await page.goto('/');
  await accept(page);
  await expect(route(page, '/splash_screen')).toBeVisible();
  // The first-run page stays under the pushed page, hidden once the slide has ended.
  await expect(route(page, '/splash_init_screen')).toBeHidden();

  await page.goBack();
  await expect(route(page, '/splash_init_screen')).toBeVisible();
  await expect(route(page, '/splash_screen')).toHaveCount(0);
  await expect(page).toHaveURL(/#\/splash_init_screen$/);
});

/** The address names the page on top (the last page section). */
async function addressNamesTop(page: Page): Promise<void> {
  await expect(async () => {
    const { hash, top } = await page.evaluate(() => ({
      hash: location.hash,
      top: Array.from(document.querySelectorAll<HTMLElement>('section[data-route]')).at(-1)?.dataset.route,
    }));
    expect(hash).toBe(`#${top}`);
  }).toPass({ timeout: 5000 });
}

test('an address changed by hand opens nothing, and the address names the page on top again', async ({
  page,
}) => {
  await page.goto('/');
  // Under the agreement dialog.
  await expect(page.getByRole('button', { name: '同意并继续' })).toBeVisible();
  await page.evaluate(() => (location.hash = '#/vip_center'));
  await expect(page).toHaveURL(/#\/splash_init_screen$/);
  await addressNamesTop(page);

  // A visitor ends on the login page, alone on the stack.
  await accept(page);
  await expect(route(page, '/login')).toBeVisible({ timeout: 15_000 });
  await page.evaluate(() => (location.hash = '#/vip_center'));
  await expect(page).toHaveURL(/#\/login$/);
  await addressNamesTop(page);
  await expect(route(page, '/vip_center')).toHaveCount(0);
});

test('the browser build shows its icon and picks the launch picture for the screen density', async ({
  browser,
}) => {
  for (const scale of [2, 3]) {
    const context = await browser.newContext({
      deviceScaleFactor: scale,
      viewport: { width: 420, height: 747 },
    });
    const page = await context.newPage();
    const pictures: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('launch_screen')) pictures.push(new URL(r.url()).pathname);
    });
    await page.goto('/');
    await expect(route(page, '/splash_init_screen')).toBeVisible();
    // One download: the page before any code and the first page draw the same WebP copy.
    await expect.poll(() => pictures).toEqual([`/assets/img/launch_screen@${scale}x.webp`]);
    if (scale === 2) {
      const icons = await page.evaluate(() =>
        Array.from(
          document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="apple-touch-icon"]'),
          (l) => l.href,
        ),
      );
      // The SVG icon under its content's hash: asked for once, then kept (the browser asks for it
      // again after every route change).
      const paths = icons.map((href) => new URL(href).pathname);
      expect(paths[0]).toMatch(/^\/assets\/favicon-[\w-]+\.svg$/);
      expect(paths.slice(1)).toEqual(['/icons/icon-192.png', '/icons/icon-180.png']);
      for (const href of icons) {
        const res = await page.request.get(href);
        expect(res.status()).toBe(200);
        expect(res.headers()['content-type']).toMatch(/^image\/(svg\+xml|png)/);
      }
      await page.screenshot({ path: 'test-results/screens/launch_2x.png' });
    }
    await context.close();
  }
});
