/**
 * Scrolls the square of 1,000 posts to its end in Debian's Chromium (production build, sandbox on
 * free ports) and prints the cards mounted at the end, the p95 frame time while scrolling and the
 * JS heap after a garbage collection. Aims: ≤ 60 cards, p95 ≤ 16.7 ms, heap ≤ 60 MB.
 *
 *   node bench/square_scroll.mjs
 */
/* global window, document, requestAnimationFrame -- these run inside the page. */
import { chromium } from '@playwright/test';
import { chromiumPath, PHONE, startServer, stopServer } from './tools.mjs';

const POSTS = 1000;

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

const server = await startServer('bench/square_serve.ts', { env: { SANDBOX_SQUARE_POSTS: String(POSTS) } });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
});
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(server.url);
  const dialog = page.getByTestId('user-agreement-dialog');
  await dialog.getByLabel('同意用户协议和隐私政策').click();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('section[data-route="/login"]').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.accountE2e.open('/post'));
  const square = page.locator('section[data-route="/post"]');
  await square.getByTestId('post-card').first().waitFor({ timeout: 30_000 });

  // Scroll a screen's worth every few frames until the footer says the list has ended.
  const started = Date.now();
  const frames = await page.evaluate(async () => {
    const scroller = document.querySelector('section[data-route="/post"] [data-testid="square-scroller"]');
    const deltas = [];
    let last = performance.now();
    const until = performance.now() + 240_000;
    await new Promise((resolve) => {
      const step = (now) => {
        deltas.push(now - last);
        last = now;
        scroller.scrollTop += 60;
        const footer = scroller.querySelector('[data-testid="refresh-footer"]');
        if (footer?.dataset.status === 'noMore' || now > until) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    return deltas.slice(1);
  });
  const seconds = (Date.now() - started) / 1000;
  await page.waitForTimeout(500);
  const mounted = await square.getByTestId('post-card').count();
  const loaded = await page.evaluate(
    () => document.querySelector('section[data-route="/post"] [data-testid="square-scroller"]').scrollHeight,
  );
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const ended = await square.getByText('到底了~').isVisible();

  console.log(
    `square scroll: ${POSTS} posts, end reached: ${ended}, ${seconds.toFixed(1)} s, list ${loaded} px high`,
  );
  console.log(`mounted cards at the end: ${mounted}`);
  console.log(
    `frames: ${frames.length}, p50 ${percentile(frames, 50).toFixed(1)} ms, p95 ${percentile(frames, 95).toFixed(1)} ms`,
  );
  console.log(`JS heap after GC: ${(heap / 1024 / 1024).toFixed(1)} MB`);
} finally {
  await browser.close();
  stopServer(server);
}
