/**
 * The `test` every browser spec imports (instead of Playwright's own): it collects each console
 * line and page error of every page of every context the test opens, for the log check at the
 * end of the run (e2e/global_teardown.ts).
 */
import { test as base, type BrowserContext } from '@playwright/test';
import { appendLog } from './log_check';

export * from '@playwright/test';

const hooked = new WeakSet<BrowserContext>();

function collect(context: BrowserContext, lines: string[]): void {
  if (hooked.has(context)) return;
  hooked.add(context);
  context.on('console', (message) => lines.push(`[${message.type()}] ${message.text()}`));
  context.on('weberror', (error) => lines.push(`[pageerror] ${String(error.error())}`));
}

export const test = base.extend<{ consoleCollector: void }>({
  consoleCollector: [
    async ({ context, browser }, provide, testInfo) => {
      const lines: string[] = [];
      collect(context, lines);
      // Contexts a test makes itself are collected too.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const made = await newContext(...args);
        collect(made, lines);
        return made;
      };
      try {
        await provide();
      } finally {
        browser.newContext = newContext;
        appendLog(`browser-${testInfo.workerIndex}.log`, [`# ${testInfo.titlePath.join(' > ')}`, ...lines]);
      }
    },
    { auto: true },
  ],
});
