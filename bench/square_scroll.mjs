/**
 * The square of 1,000 posts in Debian's Chromium (production build, sandbox on free ports):
 *   - at 1× CPU, scrolled to its end a little every frame: the share of frames longer than one vsync,
 *     with the sandbox's own pictures (the JPEG files it makes of its drawings) and again with
 *     600×600 photo-like JPEGs in their place;
 *   - at 4× CPU with those 600×600 JPEGs, scrolled by the wheel in 700 px steps: the frames a second
 *     and the long tasks (over 50 and over 100 ms) while scrolling.
 * Each prints the most cards mounted at once while scrolling and at the end, and the JS heap after a
 * garbage collection. Aims: at most 5 % of frames over 17 ms at 1× with the sandbox's pictures; at
 * 4× at least 30 frames a second and no long task over 100 ms.
 *
 *   node bench/square_scroll.mjs [runs]     (default 1; several runs give min / median / max)
 */
/* global window, document, requestAnimationFrame, OffscreenCanvas, FileReader -- these run inside the page. */
import { chromium } from '@playwright/test';
import { chromiumPath, machineLine, PHONE, runsArg, startServer, stats, stopServer } from './tools.mjs';

const POSTS = 1000;
const VSYNC_MS = 17;
const LONG_TASK_MS = 50;
const LONG_TASK_AIM_MS = 100;
const FPS_AIM = 30;
const WHEEL_STEP_PX = 700;
const WHEEL_PAUSE_MS = 100;
/** The wheel scenario scrolls this long at most (the end of the list usually comes first). */
const WHEEL_BUDGET_MS = 90_000;
const RUNS = runsArg(1);

const percentile = (values, p) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? 0;
};

/** Distinct 600×600 JPEGs drawn in the browser (noise and gradients, so they decode like photos). */
async function makeJpegs(browser, count) {
  const page = await browser.newPage();
  const list = await page.evaluate(async (n) => {
    const out = [];
    for (let i = 0; i < n; i++) {
      const canvas = new OffscreenCanvas(600, 600);
      const g = canvas.getContext('2d');
      const grad = g.createLinearGradient(0, 0, 600, 600);
      grad.addColorStop(0, `hsl(${(i * 47) % 360} 70% 60%)`);
      grad.addColorStop(1, `hsl(${(i * 47 + 160) % 360} 60% 35%)`);
      g.fillStyle = grad;
      g.fillRect(0, 0, 600, 600);
      const noise = g.getImageData(0, 0, 600, 600);
      let seed = i + 1;
      for (let p = 0; p < noise.data.length; p += 4) {
        seed = (seed * 1103515245 + 12345) & 0x7fffffff;
        const d = (seed % 48) - 24;
        noise.data[p] += d;
        noise.data[p + 1] += d;
        noise.data[p + 2] += d;
      }
      g.putImageData(noise, 0, 0);
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.85 });
      out.push(
        await new Promise((resolve) => {
          const reader = new FileReader();
          reader.onload = () => resolve(String(reader.result).split(',')[1]);
          reader.readAsDataURL(blob);
        }),
      );
    }
    return out;
  }, count);
  await page.close();
  return list.map((b64) => Buffer.from(b64, 'base64'));
}

/** Frame times and the most cards mounted, recorded in the page from now on. */
function recordFrames() {
  const w = window;
  w.__frames = [];
  w.__maxCards = 0;
  w.__longTasks = [];
  w.__stop = false;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push(e.duration);
  }).observe({ type: 'longtask' });
  let last = performance.now();
  const tick = (now) => {
    w.__frames.push(now - last);
    last = now;
    const cards = document.querySelectorAll('section[data-route="/post"] [data-testid="post-card"]').length;
    if (cards > w.__maxCards) w.__maxCards = cards;
    if (!w.__stop) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function openSquare(browser, url, { jpegs } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  if (jpegs) {
    await page.route(/\/media\/post\/(\d+)_\d+x\d+\.(svg|jpg)$/, (route) => {
      const id = Number(/\/media\/post\/(\d+)_/.exec(route.request().url())?.[1] ?? 0);
      return route.fulfill({
        status: 200,
        contentType: 'image/jpeg',
        headers: { 'cache-control': 'public, max-age=3600' },
        body: jpegs[id % jpegs.length],
      });
    });
  }
  await page.goto(url);
  const dialog = page.getByTestId('user-agreement-dialog');
  await dialog.getByLabel('同意用户协议和隐私政策').click();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  await page.locator('section[data-route="/login"]').waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.accountE2e.open('/post'));
  const square = page.locator('section[data-route="/post"]');
  await square.getByTestId('post-card').first().waitFor({ timeout: 30_000 });
  await page.waitForTimeout(1000);
  return { context, page, square };
}

async function finish(context, page, square) {
  await page.waitForTimeout(500);
  const result = await page.evaluate(() => {
    window.__stop = true;
    return { frames: window.__frames.slice(1), maxCards: window.__maxCards, longTasks: window.__longTasks };
  });
  const endCards = await square.getByTestId('post-card').count();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const ended = await square.getByText('到底了~').isVisible();
  await context.close();
  return { ...result, endCards, heap: usedSize, ended };
}

/** 1× CPU: 60 px every frame until the footer says the list has ended. */
async function frameScroll(browser, url, jpegs) {
  const { context, page, square } = await openSquare(browser, url, { jpegs });
  await page.evaluate(recordFrames);
  await page.evaluate(async () => {
    const scroller = document.querySelector('section[data-route="/post"] [data-testid="square-scroller"]');
    const until = performance.now() + 240_000;
    await new Promise((resolve) => {
      const step = (now) => {
        scroller.scrollTop += 60;
        const footer = scroller.querySelector('[data-testid="refresh-footer"]');
        if (footer?.dataset.status === 'noMore' || now > until) resolve();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  });
  return finish(context, page, square);
}

/** 4× CPU, JPEG pictures: wheel steps of 700 px, 100 ms apart, to the end or the time budget. */
async function wheelScroll(browser, url, jpegs) {
  const { context, page, square } = await openSquare(browser, url, { jpegs });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await square.getByTestId('square-scroller').hover();
  await page.evaluate(recordFrames);
  const started = Date.now();
  let steps = 0;
  while (Date.now() - started < WHEEL_BUDGET_MS) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    steps++;
    await page.waitForTimeout(WHEEL_PAUSE_MS);
    if (steps % 10 === 0 && (await square.getByText('到底了~').isVisible())) break;
  }
  const px = await square.getByTestId('square-scroller').evaluate((el) => el.scrollTop);
  const result = await finish(context, page, square);
  return { ...result, steps, px, seconds: (Date.now() - started) / 1000 };
}

const server = await startServer('bench/square_serve.ts', { env: { SANDBOX_SQUARE_POSTS: String(POSTS) } });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--enable-precise-memory-info'],
});
try {
  console.log(machineLine(server));
  const jpegs = await makeJpegs(browser, 24);
  const runs = { frame: [], frameJpeg: [], wheel: [] };
  for (let i = 0; i < RUNS; i++) {
    runs.frame.push(await frameScroll(browser, server.url));
    runs.frameJpeg.push(await frameScroll(browser, server.url, jpegs));
    runs.wheel.push(await wheelScroll(browser, server.url, jpegs));
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const ms = (v) => `${v.toFixed(1)} ms`;
  const pct = (v) => `${v.toFixed(1)} %`;
  const n = (v) => String(Math.round(v));
  const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;
  const over = (frames, limit) => (100 * frames.filter((f) => f > limit).length) / frames.length;
  /** One scenario's figures: [name, figure of a run, format]. */
  const print = (list, rows) => {
    for (const [name, figure, fmt] of rows) {
      const s = stats(list.map(figure));
      console.log(`  ${name.padEnd(42)}${fmt(s.min)} / ${fmt(s.median)} / ${fmt(s.max)}`);
    }
  };
  const common = [
    ['frame time p50', (r) => percentile(r.frames, 50), ms],
    ['frame time p95', (r) => percentile(r.frames, 95), ms],
    ['cards mounted at most while scrolling', (r) => r.maxCards, n],
    ['cards mounted at the end', (r) => r.endCards, n],
    ['JS heap after GC', (r) => r.heap, mb],
  ];
  console.log(`square of ${POSTS} posts, ${RUNS} run(s): min / median / max`);
  console.log(`1x CPU, scrolled 60 px a frame (end reached: ${runs.frame.map((r) => r.ended).join(', ')})`);
  print(runs.frame, [
    [`frames over ${VSYNC_MS} ms (aim ≤ 5 %)`, (r) => over(r.frames, VSYNC_MS), pct],
    ['frames', (r) => r.frames.length, n],
    ...common,
  ]);
  console.log(
    `1x CPU, 600x600 JPEG pictures, scrolled 60 px a frame (end reached: ${runs.frameJpeg.map((r) => r.ended).join(', ')})`,
  );
  print(runs.frameJpeg, [
    [`frames over ${VSYNC_MS} ms`, (r) => over(r.frames, VSYNC_MS), pct],
    ['frames', (r) => r.frames.length, n],
    ...common,
  ]);
  console.log(
    `4x CPU, 600x600 JPEG pictures, wheel steps of ${WHEEL_STEP_PX} px every ${WHEEL_PAUSE_MS} ms (steps: ${runs.wheel.map((r) => r.steps).join(', ')}; end reached: ${runs.wheel.map((r) => r.ended).join(', ')})`,
  );
  print(runs.wheel, [
    [
      `frames a second (aim ≥ ${FPS_AIM})`,
      (r) => (1000 * r.frames.length) / r.frames.reduce((a, b) => a + b, 0),
      (v) => v.toFixed(1),
    ],
    [`long tasks over ${LONG_TASK_MS} ms`, (r) => r.longTasks.filter((d) => d > LONG_TASK_MS).length, n],
    [
      `long tasks over ${LONG_TASK_AIM_MS} ms (aim 0)`,
      (r) => r.longTasks.filter((d) => d > LONG_TASK_AIM_MS).length,
      n,
    ],
    ['longest task', (r) => Math.max(0, ...r.longTasks), ms],
    ['scrolled', (r) => r.px, (v) => `${Math.round(v)} px`],
    ...common,
  ]);
} finally {
  await browser.close();
  stopServer(server);
}
