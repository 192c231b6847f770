/**
 * The box store's reads at a returning member's start, at 4× CPU in Debian's Chromium, on the boxes
 * of a member who registered through the app's pages:
 *   - the box store alone opens the boxes the start opens, through the filesystem plug-in's web
 *     implementation (as the browser build did) and straight in IndexedDB, run by run in turn;
 *   - the app's own start of that member: IndexedDB transactions on the box files until "/" shows,
 *     and when its first box-file request and "/" come, with the storage lock and, run by run in
 *     turn, in a browser without Web Locks (what the lock costs).
 * Prints min/median/max of the time and the transactions.
 *
 *   node bench/box_store_start.mjs [runs]     (default 7)
 */
/* global window, document, requestAnimationFrame, IDBObjectStore, IDBIndex -- these run inside the page. */
import { chromium } from '@playwright/test';
import {
  chromiumPath,
  machineLine,
  PHONE,
  registerMember,
  runsArg,
  startServer,
  stats,
  stopServer,
} from './tools.mjs';

const RUNS = runsArg(7);

/** Counts the page's IndexedDB transactions that touch the box files, and marks when "/" is drawn. */
function countBoxReads() {
  const seen = new WeakSet();
  window.__boxTransactions = 0;
  window.__firstBoxRead = undefined;
  const touches = (key) =>
    (typeof key === 'string' ? key : (key?.path ?? key?.lower ?? '')).startsWith?.('/DATA/boxes');
  for (const [proto, names] of [
    [IDBObjectStore.prototype, ['get', 'put', 'delete', 'getAll', 'getAllKeys']],
    [IDBIndex.prototype, ['get', 'getAll', 'getAllKeys']],
  ]) {
    for (const name of names) {
      const call = proto[name];
      proto[name] = function (key, ...rest) {
        const tx = this.transaction ?? this.objectStore.transaction;
        if (touches(key)) window.__firstBoxRead ??= performance.now();
        if (touches(key) && !seen.has(tx)) {
          seen.add(tx);
          window.__boxTransactions += 1;
        }
        return call.call(this, key, ...rest);
      };
    }
  }
  // How long the tab waits for the app's storage lock while no other tab holds it.
  window.__lockMs = null;
  const locks = navigator.locks;
  const request = locks?.request;
  if (request) {
    locks.request = function (name, ...rest) {
      const asked = performance.now();
      const grant = rest.pop();
      return request.call(this, name, ...rest, (lock) => {
        window.__lockMs ??= performance.now() - asked;
        return grant(lock);
      });
    };
  }
  const tick = () => {
    if (document.querySelector('section[data-route="/"] [data-testid="featured-page"]')) {
      window.__home = {
        at: performance.now(),
        transactions: window.__boxTransactions,
        firstRead: window.__firstBoxRead,
        lockMs: window.__lockMs,
      };
    } else requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}

async function slowPage(browser, storageState) {
  const context = await browser.newContext({ ...PHONE, storageState });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return { context, page };
}

async function storeAlone(browser, url, storageState, backend) {
  const { context, page } = await slowPage(browser, storageState);
  await page.goto(`${url}?backend=${backend}`);
  await page.waitForFunction(() => window.boxBench !== undefined, null, { timeout: 60_000 });
  const result = await page.evaluate(() => window.boxBench);
  await context.close();
  return result;
}

/** A browser without Web Locks, where the app starts as it did before tabs were told apart. */
function withoutLocks() {
  Object.defineProperty(Navigator.prototype, 'locks', { get: () => undefined });
}

async function appStart(browser, url, storageState, locks = true) {
  const { context, page } = await slowPage(browser, storageState);
  if (!locks) await page.addInitScript(withoutLocks);
  await page.addInitScript(countBoxReads);
  await page.goto(url);
  // The advertisement, when the server has one, is skipped as soon as it shows.
  const skip = page.locator('section[data-route="/splash_screen"] [data-testid="splash-ad"] + button');
  const home = page.waitForFunction(() => window.__home !== undefined, null, {
    timeout: 60_000,
    polling: 50,
  });
  await Promise.race([home, skip.click({ timeout: 60_000 }).catch(() => {})]);
  await home;
  const result = await page.evaluate(() => window.__home);
  await context.close();
  return result;
}

const ms = (v) => `${Math.round(v)} ms`;

const server = await startServer('bench/box_store_serve.ts');
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic'],
});
try {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await registerMember(page, server.url);
  // The boxes are written in the background; the app is left a moment later.
  await page.waitForTimeout(3000);
  const storageState = await context.storageState({ indexedDB: true });
  await context.close();

  console.log(machineLine());
  const plugin = [];
  const idb = [];
  const app = [];
  const unlocked = [];
  for (let i = 0; i < RUNS; i += 1) {
    plugin.push(await storeAlone(browser, server.url, storageState, 'plugin'));
    idb.push(await storeAlone(browser, server.url, storageState, 'idb'));
    app.push(await appStart(browser, server.url, storageState));
    unlocked.push(await appStart(browser, server.url, storageState, false));
    process.stderr.write(`run ${i + 1}/${RUNS} done\n`);
  }
  console.log(
    `\n${RUNS} runs, 4x CPU; the start's ${plugin[0].entries.length} boxes (${plugin[0].entries.join(', ')} entries)`,
  );
  const count = (v) => String(v);
  const fine = (v) => `${v.toFixed(1)} ms`;
  const rows = [
    ['box store alone, through the plug-in: time', plugin.map((r) => r.ms), ms],
    ['  of which the store opening (the database, the folder)', plugin.map((r) => r.initMs), ms],
    ['box store alone, through the plug-in: transactions', plugin.map((r) => r.transactions), count],
    ['box store alone, straight in IndexedDB: time', idb.map((r) => r.ms), ms],
    ['  of which the store opening (the database, the folder)', idb.map((r) => r.initMs), ms],
    ['box store alone, straight in IndexedDB: transactions', idb.map((r) => r.transactions), count],
    ['the app: box-file transactions until "/"', app.map((r) => r.transactions), count],
    ['the app: its first box-file request', app.map((r) => r.firstRead), ms],
    ['  the same without Web Locks', unlocked.map((r) => r.firstRead), ms],
    ['the app: "/" drawn', app.map((r) => r.at), ms],
    ['  the same without Web Locks', unlocked.map((r) => r.at), ms],
    // None where the browser has no Web Locks.
    ...(app[0].lockMs === null
      ? []
      : [['the app: the storage lock asked to granted, no other tab', app.map((r) => r.lockMs), fine]]),
  ];
  console.log(`${'figure'.padEnd(56)}min / median / max`);
  for (const [label, values, fmt] of rows) {
    const s = stats(values);
    console.log(`${label.padEnd(56)}${fmt(s.min)} / ${fmt(s.median)} / ${fmt(s.max)}`);
  }
} finally {
  await browser.close();
  stopServer(server);
}
