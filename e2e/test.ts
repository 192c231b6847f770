/**
 * The `test` every browser spec imports (instead of Playwright's own). It collects each console
 * line and page error of every page of every context the test opens, for the log check at the
 * end of the run (e2e/global_teardown.ts), and it fails the test on any console warning, console
 * error or page error that the test did not declare.
 *
 * Declaring what a test expects (a text is matched as a part of the line, a RegExp against it):
 *
 *   // one test, e.g. a test that makes the server answer 502 on purpose
 *   test('…', async ({ page, allowConsole }) => {
 *     allowConsole(/status of 502/);
 *     …
 *   });
 *
 *   // every test of a file or a describe block
 *   test.use({ consoleAllowed: ['Failed to load resource'] });
 *
 * A line is checked as "[type] text (url)"; a failed load names the address it failed on (without
 * its query). A harness page of its own links the app's icon, or the browser's own request for
 * /favicon.ico fails the test.
 */
import { test as base, type BrowserContext, type ConsoleMessage } from '@playwright/test';
import { appendLog } from './log_check';

export * from '@playwright/test';

export type ConsolePattern = string | RegExp;

/** The console types that fail a test unless declared; page errors always count. */
const COUNTED = new Set(['warning', 'error', 'assert']);

const hooked = new WeakSet<BrowserContext>();

function lineOf(message: ConsoleMessage): string {
  // Without its query: a signed query carries the app key and the member's token.
  const url = message.location().url.split('?')[0];
  return `[${message.type()}] ${message.text()}${url ? ` (${url})` : ''}`;
}

function collect(context: BrowserContext, lines: string[], counted: string[]): void {
  if (hooked.has(context)) return;
  hooked.add(context);
  context.on('console', (message) => {
    const line = lineOf(message);
    lines.push(line);
    if (COUNTED.has(message.type())) counted.push(line);
  });
  context.on('weberror', (error) => {
    const line = `[pageerror] ${String(error.error())}`;
    lines.push(line);
    counted.push(line);
  });
}

const matches = (line: string, pattern: ConsolePattern) =>
  typeof pattern === 'string' ? line.includes(pattern) : pattern.test(line);

/** The counted lines that no pattern allows. */
export function unexpectedConsole(lines: readonly string[], allowed: readonly ConsolePattern[]): string[] {
  return lines.filter((line) => !allowed.some((pattern) => matches(line, pattern)));
}

export const test = base.extend<{
  /** Console lines every test of a file or describe block expects (set with `test.use`). */
  consoleAllowed: ConsolePattern[];
  /** Declares console lines this test expects. */
  allowConsole: (...patterns: ConsolePattern[]) => void;
  _consoleRules: ConsolePattern[];
  consoleCollector: void;
}>({
  consoleAllowed: [[], { option: true }],
  _consoleRules: async ({ consoleAllowed }, provide) => provide([...consoleAllowed]),
  allowConsole: async ({ _consoleRules }, provide) =>
    provide((...patterns: ConsolePattern[]) => void _consoleRules.push(...patterns)),
  consoleCollector: [
    async ({ context, browser, _consoleRules }, provide, testInfo) => {
      const lines: string[] = [];
      const counted: string[] = [];
      collect(context, lines, counted);
      // Contexts a test makes itself are collected too.
      const newContext = browser.newContext.bind(browser);
      browser.newContext = async (...args) => {
        const made = await newContext(...args);
        collect(made, lines, counted);
        return made;
      };
      try {
        await provide();
      } finally {
        browser.newContext = newContext;
        appendLog(`browser-${testInfo.workerIndex}.log`, [`# ${testInfo.titlePath.join(' > ')}`, ...lines]);
      }
      // A test that failed already keeps its own failure.
      const unexpected = unexpectedConsole(counted, _consoleRules);
      if (testInfo.status === testInfo.expectedStatus && unexpected.length > 0) {
        throw new Error(
          `unexpected console lines (declare them with allowConsole or test.use({ consoleAllowed })):\n${unexpected.join('\n')}`,
        );
      }
    },
    { auto: true },
  ],
});
