/**
 * Start-up at 4× CPU slowdown in Debian's Chromium with a cold cache each run: a release build of the
 * app served with gzip beside the sandbox, interleaved run by run with a one-button page of the same
 * stack, in two scenarios:
 *   - network: every request at 150 ms round trip, 1.6 Mbps down, 0.75 Mbps up (a web visit);
 *   - device: the app's own files unthrottled (on a phone they are in the app), only the server's
 *     calls and pictures at that round trip and speed.
 * Prints min/median/max per figure and the app's median over the one-button page's.
 *
 *   node bench/startup.mjs [runs]     (at least 5; default 5)
 *   node bench/startup.mjs --trace    one first run and one member run, each with its request waterfall
 *   node bench/startup.mjs --trace --device    the same in the device scenario
 */
/* global window, document, requestAnimationFrame -- these run inside the page. */
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumPath, machineLine, root, startServer, stats, stopServer } from './tools.mjs';

const TRACE = process.argv.includes('--trace');
// With --trace: the device scenario's waterfall instead of the network one's.
const TRACE_DEVICE = process.argv.includes('--device');
const RUNS = Math.max(5, Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 5) || 5);
const VIEWPORT = { width: 420, height: 747 };
const SMS_CODE = '2468';
const MEMBER_PHONE = '13800010003';

/**
 * Records, in the page, when each watched element is first drawn (ms since navigation start): checked
 * once per frame, so the watching itself costs the page next to nothing.
 */
function watch(selectors) {
  window.__marks = {};
  const tick = () => {
    let left = false;
    for (const [name, selector] of Object.entries(selectors)) {
      if (window.__marks[name] !== undefined) continue;
      const el = document.querySelector(selector);
      if (el && el.getBoundingClientRect().height > 0) window.__marks[name] = performance.now();
      else left = true;
    }
    if (left) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

const LINK = {
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (0.75 * 1024 * 1024) / 8,
};
let scenario = 'network';
let serverOrigins = [];

async function throttled(context, page) {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (scenario === 'network') {
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...LINK });
  } else {
    await cdp.send('Network.emulateNetworkConditionsByRule', {
      matchedNetworkConditions: serverOrigins.map((origin) => ({ urlPattern: `${origin}/*`, ...LINK })),
    });
  }
  let js = 0;
  const scripts = new Set();
  const requests = new Map();
  cdp.on('Network.requestWillBeSent', (e) => {
    requests.set(e.requestId, { url: e.request.url, start: e.timestamp });
  });
  cdp.on('Network.responseReceived', (e) => {
    if (e.type === 'Script') scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (scripts.has(e.requestId)) js += e.encodedDataLength;
    const request = requests.get(e.requestId);
    if (request) Object.assign(request, { end: e.timestamp, bytes: e.encodedDataLength });
  });
  return { cdp, jsBytes: () => js, requests: () => [...requests.values()] };
}

/** The requests of one run in the order they started: start and end in ms from the first, size. */
function printWaterfall(title, requests) {
  const t0 = Math.min(...requests.map((r) => r.start));
  console.log(`\n${title}`);
  for (const r of requests.sort((a, b) => a.start - b.start)) {
    const at = (t) => (t === undefined ? '   ...' : String(Math.round((t - t0) * 1000)).padStart(6));
    const name = r.url
      .replace(/^https?:\/\/[^/]+/, '')
      .split('?')[0]
      .slice(0, 70);
    console.log(`${at(r.start)} ${at(r.end)} ${kb(r.bytes ?? 0).padStart(9)}  ${name}`);
  }
}

async function heapAfterGc(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

const fcp = (page) =>
  page.evaluate(
    () => performance.getEntriesByType('paint').find((e) => e.name === 'first-contentful-paint')?.startTime,
  );

async function waitMark(page, name, timeout = 60_000) {
  await page.waitForFunction((n) => window.__marks?.[n] !== undefined, name, { timeout, polling: 50 });
  return page.evaluate((n) => window.__marks[n], name);
}

async function oneButton(browser, url) {
  const context = await browser.newContext({ viewport: VIEWPORT, isMobile: true, hasTouch: true });
  const page = await context.newPage();
  const { cdp, jsBytes } = await throttled(context, page);
  await page.addInitScript(watch, { button: '[data-testid="one-button"]' });
  await page.goto(url);
  const button = await waitMark(page, 'button');
  await page.waitForLoadState('networkidle');
  const result = { fcp: await fcp(page), shown: button, js: jsBytes(), heap: await heapAfterGc(cdp) };
  await context.close();
  return result;
}

async function firstRun(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  const { jsBytes, requests } = await throttled(context, page);
  await page.addInitScript(watch, { dialog: '[data-testid="user-agreement-dialog"]' });
  await page.goto(url);
  const dialog = await waitMark(page, 'dialog');
  const result = { fcp: await fcp(page), dialog, js: jsBytes() };
  if (TRACE) {
    printWaterfall(`first run: agreement dialog at ${ms(dialog)}`, requests());
    console.log(
      await page.evaluate(() =>
        JSON.stringify(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])),
      ),
    );
  }
  await context.close();
  return result;
}

/** A seeded member logged in once, unthrottled; each member run starts from this storage. */
async function memberStorage(browser, url) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  });
  const page = await context.newPage();
  await page.goto(url);
  const dialog = page.getByTestId('user-agreement-dialog');
  await dialog.getByLabel('同意用户协议和隐私政策').click();
  await dialog.getByRole('button', { name: '同意并继续' }).click();
  const login = page.locator('section[data-route="/login"]');
  const skip = page.getByRole('button', { name: '跳过' });
  await skip.or(login).first().waitFor({ timeout: 30_000 });
  if (await skip.isVisible()) await skip.click();
  await login.waitFor({ timeout: 30_000 });
  await login.getByLabel('同意协议').click();
  await login.getByRole('button', { name: '手机号登录' }).click();
  const phone = page.locator('section[data-route="/phone_login"]');
  await phone.getByPlaceholder('请输入手机号').fill(MEMBER_PHONE);
  await phone.getByRole('button', { name: '获取验证码' }).click();
  await phone.getByRole('button', { name: /^\d+秒后重试$/ }).waitFor();
  await phone.getByPlaceholder('请输入验证码').fill(SMS_CODE);
  await phone.getByLabel('同意协议').click();
  await phone.getByRole('button', { name: '登录', exact: true }).click();
  await page
    .locator('section[data-route="/"] [data-testid="featured-page"]')
    .waitFor({ timeout: 30_000 })
    .catch(async (error) => {
      await page.screenshot({ path: join(root, 'test-results', 'startup-login.png') });
      throw error;
    });
  await page.waitForTimeout(1000);
  const state = await context.storageState({ indexedDB: true });
  await context.close();
  return state;
}

async function member(browser, url, storageState) {
  const context = await browser.newContext({
    viewport: VIEWPORT,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    storageState,
  });
  const page = await context.newPage();
  const { cdp, jsBytes, requests } = await throttled(context, page);
  const skipButton = 'section[data-route="/splash_screen"] [data-testid="splash-ad"] + button';
  await page.addInitScript(watch, {
    splash:
      'section[data-route="/splash_screen"] [data-testid="launch-image"], section[data-route="/splash_screen"] [data-testid="splash-ad"]',
    skip: skipButton,
    home: 'section[data-route="/"] [data-testid="featured-page"]',
  });
  await page.goto(url);
  const splash = await waitMark(page, 'splash');
  // The advertisement, when the server has one, is skipped as soon as it shows.
  const first = await Promise.race([
    waitMark(page, 'skip').then(
      () => 'skip',
      () => new Promise(() => {}),
    ),
    waitMark(page, 'home').then(() => 'home'),
  ]);
  if (first === 'skip') await page.evaluate((sel) => document.querySelector(sel)?.click(), skipButton);
  const shown = await waitMark(page, 'home');
  await page.waitForTimeout(500);
  const result = { fcp: await fcp(page), splash, home: shown, js: jsBytes(), heap: await heapAfterGc(cdp) };
  // The user database opens a moment after "/" is drawn; the heap once it has.
  await page.waitForTimeout(3000);
  result.heapLater = await heapAfterGc(cdp);
  if (TRACE) {
    printWaterfall(`member: splash at ${ms(splash)}, "/" at ${ms(shown)}`, requests());
    console.log(
      await page.evaluate(() =>
        JSON.stringify(performance.getEntriesByType('mark').map((m) => [m.name, Math.round(m.startTime)])),
      ),
    );
  }
  await context.close();
  return result;
}

const ms = (v) => `${Math.round(v)} ms`;
const kb = (v) => `${(v / 1024).toFixed(1)} KB`;
const mb = (v) => `${(v / 1024 / 1024).toFixed(1)} MB`;

const server = await startServer('bench/startup_serve.ts');
serverOrigins = server.servers;
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
});
try {
  const storage = await memberStorage(browser, server.app);
  if (TRACE) {
    if (TRACE_DEVICE) scenario = 'device';
    await firstRun(browser, server.app);
    await member(browser, server.app, storage);
    await browser.close();
    stopServer(server);
    process.exit(0);
  }
  console.log(machineLine(server));
  const scenarios = {
    network: { button: [], first: [], member: [] },
    device: { button: [], first: [], member: [] },
  };
  for (let i = 0; i < RUNS; i += 1) {
    for (const name of Object.keys(scenarios)) {
      scenario = name;
      const runs = scenarios[name];
      runs.button.push(await oneButton(browser, server.button));
      runs.first.push(await firstRun(browser, server.app));
      runs.member.push(await member(browser, server.app, storage));
    }
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
  const titles = {
    network: 'network: every request at 150 ms RTT, 1.6/0.75 Mbps',
    device: "device: the app's files unthrottled, the server's calls at 150 ms RTT, 1.6/0.75 Mbps",
  };
  for (const [name, runs] of Object.entries(scenarios)) {
    const rows = [
      ['first contentful paint', runs.first.map((r) => r.fcp), runs.button.map((r) => r.fcp), ms],
      ['agreement dialog visible', runs.first.map((r) => r.dialog), runs.button.map((r) => r.shown), ms],
      ["member's first contentful paint", runs.member.map((r) => r.fcp), runs.button.map((r) => r.fcp), ms],
      ["member's splash visible", runs.member.map((r) => r.splash), runs.button.map((r) => r.shown), ms],
      ['member at "/" (ad skipped)', runs.member.map((r) => r.home), runs.button.map((r) => r.shown), ms],
      ['JS transferred, first screen', runs.first.map((r) => r.js), runs.button.map((r) => r.js), kb],
      ['JS transferred, member at "/"', runs.member.map((r) => r.js), runs.button.map((r) => r.js), kb],
      ['heap after GC at "/"', runs.member.map((r) => r.heap), runs.button.map((r) => r.heap), mb],
      [
        'heap after GC, 3.5 s after "/"',
        runs.member.map((r) => r.heapLater),
        runs.button.map((r) => r.heap),
        mb,
      ],
    ];
    console.log(
      `\n${titles[name]}; ${RUNS} runs, cold cache, 4x CPU; one-button page: ${ms(stats(runs.button.map((r) => r.shown)).median)} to its button`,
    );
    console.log(
      `${'figure'.padEnd(32)}${'app min / median / max'.padEnd(36)}${'one-button median'.padEnd(20)}app / one-button, run by run: min / median / max`,
    );
    for (const [label, app, button, fmt] of rows) {
      const a = stats(app);
      const b = stats(button);
      // Each run beside the one-button run it was interleaved with.
      const r = stats(app.map((v, i) => v / button[i]));
      const x = (v) => `${v.toFixed(2)}x`;
      console.log(
        `${label.padEnd(32)}${`${fmt(a.min)} / ${fmt(a.median)} / ${fmt(a.max)}`.padEnd(36)}${fmt(b.median).padEnd(20)}${x(r.min)} / ${x(r.median)} / ${x(r.max)}`,
      );
    }
  }
} finally {
  await browser.close();
  stopServer(server);
}
