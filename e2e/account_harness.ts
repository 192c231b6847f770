import type { Page } from '@playwright/test';
import { test } from './test';
import { type HarnessServer, serveHarness } from './harness_server';

/**
 * Serves the harness page `input` for the spec file that calls this at its top: built before its
 * first test, closed after its last; `served` gets its address.
 */
export function serveHarnessFile(input: string, name: string, served: (url: string) => void): void {
  let harness: HarnessServer | undefined;
  test.beforeAll(async () => {
    test.setTimeout(180_000);
    harness = await serveHarness(input, name);
    served(harness.url);
  });
  test.afterAll(() => harness?.close());
}

/** Serves the account harness: the app with a way in by route name. */
export function serveAccountHarness(name: string, served: (url: string) => void): void {
  serveHarnessFile('e2e/account_harness.html', name, served);
}

/** Opens a route by name through the harness's way in. */
export const openByName = (page: Page, name: string) =>
  page.evaluate(
    (n) => (window as unknown as { accountE2e: { open(n: string): void } }).accountE2e.open(n),
    name,
  );

/** Opens the signed-in member's own profile through the harness's way in. */
export const openOwnProfile = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { accountE2e: { openOwnProfile(): void } }).accountE2e.openOwnProfile(),
  );

/** A screenshot into `dir`, taken once the screen has settled for `settleMs`. */
export function screenshotsIn(dir: string, settleMs = 500) {
  return async (page: Page, name: string): Promise<void> => {
    await page.waitForTimeout(settleMs);
    await page.screenshot({ path: `${dir}/${name}.png` });
  };
}
