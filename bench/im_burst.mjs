/* global window, document */
/**
 * 1,000 IM messages arriving at once over the sandbox's socket, in Debian's Chromium at 1× CPU
 * against a production build of the chat harness:
 *   - on the chat with their sender: the time until the last of them is on screen;
 *   - on the conversation list, 50 from each of 20 partners: the time until every row shows its
 *     partner's last message and unread count.
 * Prints both with the unread counts the app ends with beside the exact ones. Aim: 1 s.
 *
 *   node bench/im_burst.mjs [runs]     (default 1; several runs give min / median / max)
 */
import { chromium } from '@playwright/test';
import {
  adminPost,
  chromiumPath,
  machineLine,
  PHONE,
  registerMember,
  runsArg,
  startServer,
  stats,
  stopServer,
} from './tools.mjs';

const RUNS = runsArg(1);
const COUNT = 1000;
const CHAT_PARTNER = 10004;
const LIST_PARTNERS = Array.from({ length: 20 }, (_, i) => 10011 + i);
const DEADLINE_MS = 60_000;

/** The badge of a row, as the list draws it. */
const badgeText = (n) => (n > 99 ? '99+' : String(n));

const imState = (page) => page.evaluate(() => window.chatE2e.imState());

/** Waits, polling every frame, until `check` holds in the page; answers the milliseconds since `t0`. */
async function until(page, t0, check, arg) {
  await page.waitForFunction(check, arg, { polling: 'raf', timeout: DEADLINE_MS });
  return Date.now() - t0;
}

/**
 * Goes back until `section` is gone. The app's pop-ups (the daily sign-in, once the polls have run
 * a minute) may open over the page; each takes one back of its own.
 */
async function leave(page, section) {
  for (let i = 0; i < 5; i++) {
    await page.evaluate(() => window.history.back());
    const gone = await section
      .waitFor({ state: 'detached', timeout: 10_000 })
      .then(() => true)
      .catch(() => false);
    if (gone) return;
  }
  await section.waitFor({ state: 'detached' });
}

async function settledUnread(page, expected) {
  for (let i = 0; i < 50; i++) {
    const { unread } = await imState(page);
    if (unread === expected) return unread;
    await page.waitForTimeout(100);
  }
  return (await imState(page)).unread;
}

/** The chat with the sender open: from the burst until its last message is on screen. */
async function chatBurst(page, admin, me, run) {
  await page.evaluate((t) => window.chatE2e.open(`/chat_page?targetId=${t}`), CHAT_PARTNER);
  const chat = page.locator('section[data-route="/chat_page"]');
  await chat.getByTestId('virtuoso-scroller').waitFor();
  await page.waitForTimeout(1500);
  const prefix = `测速${run}`;
  const before = (await imState(page)).unread;
  const t0 = Date.now();
  await adminPost(admin, '/im/burst', { from: CHAT_PARTNER, to: me, count: COUNT, prefix });
  const shown = (text) => {
    const rows = document.querySelectorAll('section[data-route="/chat_page"] [data-testid="im-left-row"]');
    return [...rows].some((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight && row.textContent?.includes(text);
    });
  };
  const first = await until(page, t0, shown, `${prefix} 1`).catch(() => NaN);
  const last = await until(page, t0, shown, `${prefix} ${COUNT}`).catch(() => NaN);
  // The chat reads what arrives: the conversation counts nothing unread, the total is as before.
  const unread = await settledUnread(page, before);
  const listed = (await imState(page)).conversations.find(([id]) => id === String(CHAT_PARTNER));
  await leave(page, chat);
  return { first, last, unread, expected: before, conversationUnread: listed?.[1] };
}

/** The conversation list open: from the burst until every row shows its last message and count. */
async function listBurst(page, admin, me, run) {
  await page.evaluate(() => window.chatE2e.open('/message_page'));
  const list = page.locator('section[data-route="/message_page"]');
  await list.getByTestId('message-page').waitFor();
  await page.waitForTimeout(1500);
  const prefix = `列表${run}`;
  const before = await imState(page);
  const per = COUNT / LIST_PARTNERS.length;
  // Nobody reads these partners' messages: each run adds its share to what the earlier runs left.
  const exact = per * run;
  const t0 = Date.now();
  await adminPost(admin, '/im/burst', { from: LIST_PARTNERS, to: me, count: COUNT, prefix });
  // Partner k's last text is number COUNT - partners + 1 + k; each row gets 50 more unread.
  const want = Object.fromEntries(
    LIST_PARTNERS.map((id, k) => [
      String(id),
      { text: `${prefix} ${COUNT - LIST_PARTNERS.length + 1 + k}`, badge: badgeText(exact) },
    ]),
  );
  // Every row on screen that belongs to a partner of the burst shows that partner's last text and count.
  const rowsShow = (wanted) => {
    const listed = window.chatE2e.imState().conversations.map(([id]) => id);
    const rows = [
      ...document.querySelectorAll('section[data-route="/message_page"] [data-testid="conversation-row"]'),
    ];
    const onScreen = rows.filter((row) => {
      const box = row.getBoundingClientRect();
      return box.bottom > 0 && box.top < window.innerHeight;
    });
    const ours = onScreen
      .map((row) => [
        row,
        wanted[listed[Number(row.closest('[data-item-index]')?.getAttribute('data-item-index'))]],
      ])
      .filter(([, w]) => w);
    return (
      ours.length > 0 &&
      ours.every(
        ([row, w]) =>
          row.textContent?.includes(w.text) &&
          row.querySelector('[data-testid="unread-badge"]')?.textContent === w.badge,
      )
    );
  };
  const last = await until(page, t0, rowsShow, want).catch(() => NaN);
  const expected = before.unread + COUNT;
  const unread = await settledUnread(page, expected);
  const after = new Map((await imState(page)).conversations.map(([id, n]) => [id, n]));
  const wrong = LIST_PARTNERS.filter((id) => after.get(String(id)) !== exact).map(
    (id) => `${id}: ${after.get(String(id))} (exact ${exact})`,
  );
  await leave(page, list);
  return { last, unread, expected, wrong };
}

const server = await startServer('bench/chat_bench_server.ts', { prefix: 'READY ' });
const browser = await chromium.launch({
  executablePath: chromiumPath(),
  args: ['--disable-background-networking'],
});
try {
  console.log(machineLine(server));
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const phone = await registerMember(page, server.app);
  const { id: me } = await adminPost(server.admin, '/chat/member_of_phone', { phone });
  await page.evaluate(() => window.chatE2e.startIm());
  const chats = [];
  const lists = [];
  for (let run = 1; run <= RUNS; run++) {
    chats.push(await chatBurst(page, server.admin, me, run));
    lists.push(await listBurst(page, server.admin, me, run));
    process.stderr.write(`run ${run}/${RUNS} done\n`);
  }
  const fmt = (values) => {
    const s = stats(values);
    return `${Math.round(s.min)} / ${Math.round(s.median)} / ${Math.round(s.max)} ms`;
  };
  console.log(`${COUNT} IM messages at once, 1x CPU, ${RUNS} run(s): min / median / max (aim ≤ 1000 ms)`);
  console.log(`chat with their sender: first on screen  ${fmt(chats.map((r) => r.first))}`);
  console.log(`chat with their sender: last on screen   ${fmt(chats.map((r) => r.last))}`);
  console.log(
    `  unread total after: ${chats.map((r) => `${r.unread} (exact ${r.expected})`).join(', ')}; the chat's conversation: ${chats.map((r) => r.conversationUnread).join(', ')} (exact 0)`,
  );
  console.log(
    `conversation list, ${LIST_PARTNERS.length} partners: all rows show their last   ${fmt(lists.map((r) => r.last))}`,
  );
  console.log(
    `  unread total after: ${lists.map((r) => `${r.unread} (exact ${r.expected})`).join(', ')}; conversations with a wrong count: ${lists.map((r) => r.wrong.length).join(', ')} ${lists.flatMap((r) => r.wrong).join('; ')}`,
  );
} finally {
  await browser.close();
  stopServer(server);
}
