import type { Page } from './test';

type ChatE2e = { chatE2e: { open(name: string): void; startIm(): Promise<void> } };

/** Opens a route by name in the chat harness page. */
export const openInChatHarness = (page: Page, name: string) =>
  page.evaluate((n) => (window as unknown as ChatE2e).chatE2e.open(n), name);

/** Starts the IM service of the member logged in on the chat harness page. */
export const startIm = (page: Page) => page.evaluate(() => (window as unknown as ChatE2e).chatE2e.startIm());
