import { expect, test, type Page } from '@playwright/test';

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
