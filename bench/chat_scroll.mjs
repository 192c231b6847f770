/* global window, document, requestAnimationFrame */
/**
 * A chat of 1,000 messages, opened in Debian's chromium against a production build and the
 * sandbox, scrolled from the newest message to the oldest. Prints the rows mounted at the end and
 * at most while scrolling, the 95th percentile of the times of the frames in which the rows moved
 * (the waits for pages of history left out), and the JS heap.
 * Aims: at most 60 rows, p95 ≤ 16.7 ms, heap ≤ 60 MB.
 * Run: node bench/chat_scroll.mjs
 */
import { chromium } from '@playwright/test';
import {
  adminPost,
  chromiumPath,
  machineLine,
  PHONE,
  registerMember,
  startServer,
  stopServer,
} from './tools.mjs';

const MESSAGES = 1000;
const PARTNER = 10004;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

const server = await startServer('bench/chat_bench_server.ts', { prefix: 'READY ' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--enable-precise-memory-info', '--disable-background-networking'],
});
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const phone = await registerMember(page, server.app);
  const { id } = await adminPost(server.admin, '/chat/member_of_phone', { phone });
  await adminPost(server.admin, '/im/history', { a: id, b: PARTNER, count: MESSAGES });
  await page.evaluate(() => window.chatE2e.startIm());
  await page.evaluate((t) => window.chatE2e.open(`/chat_page?targetId=${t}`), PARTNER);
  const chat = page.locator('section[data-route="/chat_page"]');
  const scroller = chat.locator('[data-testid="virtuoso-scroller"]');
  await scroller.waitFor();
  await chat.getByTestId('im-left-row').first().waitFor();

  // From here on, the time of each frame in which the rows moved (not of the frames spent waiting
  // for a page of history), and the most rows mounted at once.
  await page.evaluate(() => {
    const w = window;
    w.__frames = [];
    w.__maxRows = 0;
    const el = document.querySelector('section[data-route="/chat_page"] [data-testid="virtuoso-scroller"]');
    let last = performance.now();
    let top = el.scrollTop;
    const tick = (now) => {
      if (el.scrollTop !== top) w.__frames.push(now - last);
      top = el.scrollTop;
      last = now;
      const rows = document.querySelectorAll('section[data-route="/chat_page"] [data-item-index]').length;
      if (rows > w.__maxRows) w.__maxRows = rows;
      if (!w.__stopFrames) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });

  const started = Date.now();
  const rows = () =>
    chat.locator('[data-testid="im-left-row"], [data-testid="im-right-row"], [data-testid="im-center-row"]');
  // Scroll towards the oldest in steps, as a finger would; each page of history comes 2 s after the last.
  for (;;) {
    await scroller.hover();
    for (let i = 0; i < 10; i++) {
      await page.mouse.wheel(0, -600);
      await page.waitForTimeout(16);
    }
    const atTop = await scroller.evaluate((el) => el.scrollTop <= 1);
    const cardShown = await chat.getByTestId('chat-partner-card').isVisible();
    const oldest = await chat.getByText('第1条消息', { exact: true }).count();
    if (atTop && cardShown && oldest > 0) break;
    if (process.env.BENCH_DEBUG)
      console.log(
        'progress',
        await scroller.evaluate((el) => [
          el.scrollTop,
          Math.min(
            ...[...el.querySelectorAll('[data-item-index]')].map((n) =>
              Number(n.getAttribute('data-item-index')),
            ),
          ),
        ]),
        atTop,
        cardShown,
      );
    if (Date.now() - started > 240_000) throw new Error('the oldest message did not come within 4 minutes');
    await page.waitForTimeout(150);
  }
  const scrollMs = Date.now() - started;
  const frames = await page.evaluate(() => {
    window.__stopFrames = true;
    return window.__frames;
  });
  const maxRows = await page.evaluate(() => window.__maxRows);
  const mounted = await rows().count();
  const session = await context.newCDPSession(page);
  await session.send('HeapProfiler.collectGarbage');
  await session.send('Performance.enable');
  const heap = (await session.send('Performance.getMetrics')).metrics.find(
    (m) => m.name === 'JSHeapUsedSize',
  );
  const loaded = await page.evaluate(
    () => document.querySelectorAll('section[data-route="/chat_page"] [data-item-index]').length,
  );
  console.log(machineLine(server));
  console.log(`messages in the chat:        ${MESSAGES}`);
  console.log(`scrolled to the oldest in:   ${(scrollMs / 1000).toFixed(1)} s (pages of 20, 2 s apart)`);
  console.log(`rows mounted at the oldest:  ${mounted} (list items ${loaded})`);
  console.log(`rows mounted at most:        ${maxRows}`);
  console.log(`frames with rows moving:     ${frames.length}`);
  console.log(
    `frame time p95:              ${percentile(frames, 95).toFixed(1)} ms (p50 ${percentile(frames, 50).toFixed(1)} ms)`,
  );
  console.log(`JS heap after GC:            ${((heap?.value ?? 0) / 1024 / 1024).toFixed(1)} MB`);
} finally {
  await browser.close();
  stopServer(server);
}
