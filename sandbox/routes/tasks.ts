import type { Hono } from 'hono';
import {
  firstOfDay,
  memberById,
  memberOfToken,
  sandboxDay,
  SEEDED_MAX_ID,
  tableExists,
  tablesOnce,
  type MemberRow,
  type SandboxDb,
} from '../db';
import { fail, ok } from '../envelope';
import { imTables } from '../im_records';
import { NOT_LOGGED_IN } from './account';
import { memberVerified } from './authority';
import { profileProgress } from './mine';
import { cardBySn, coinsOf, payTables } from './pay_cards';
import type { Handler } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;
/** Wallet currency of the coin "柚豆". */
const GCOIN = 2;
/** Rows of seeded history per member: more than one page of 100. */
const SEEDED_ROWS = 130;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS task_members (
  member_id INTEGER PRIMARY KEY,
  day_offset INTEGER NOT NULL DEFAULT 0,
  signed INTEGER NOT NULL DEFAULT 0,
  last_sign_day INTEGER,
  last_pick_day INTEGER,
  popups INTEGER,
  seeded INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS task_wallet_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL,
  sn TEXT NOT NULL UNIQUE,
  type_key INTEGER NOT NULL,
  type_value TEXT NOT NULL,
  amount INTEGER NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS task_wallet_logs_member ON task_wallet_logs (member_id, created);
`;
const tables = tablesOnce(SCHEMA);

interface TaskMember {
  member_id: number;
  day_offset: number;
  signed: number;
  last_sign_day: number | null;
  last_pick_day: number | null;
  popups: number | null;
  seeded: number;
}

/** The seven days of the week's sign-in: the reward kind and size of each. */
export const SIGN_WEEK = [
  { type: 1, amount: 10 },
  { type: 1, amount: 15 },
  { type: 2, amount: 3 },
  { type: 1, amount: 20 },
  { type: 3, amount: 3 },
  { type: 1, amount: 30 },
  { type: 4, amount: 50 },
] as const;

/** What the daily red packet grants: the amount its task preview shows ("每日红包", "5柚豆"). */
export const RED_PACKET_COINS = 5;

const LOG_TYPES: Record<number, string> = {
  1: '充值',
  2: '签到奖励',
  3: '每日红包',
  4: '解锁相册',
  5: '查看联系方式',
};

function memberState(db: SandboxDb, member: number): TaskMember {
  tables(db).prepare('INSERT OR IGNORE INTO task_members (member_id) VALUES (?)').run(member);
  return tables(db).prepare('SELECT * FROM task_members WHERE member_id = ?').get(member) as TaskMember;
}

/** The member's sandbox day number (Shanghai days since the epoch, moved on by the admin route). */
function dayOf(state: TaskMember): number {
  return sandboxDay() + state.day_offset;
}

/** Where the member's week stands today: days signed so far and whether today is signed. */
function week(state: TaskMember): { signed: number; doneToday: boolean } {
  const today = dayOf(state);
  const doneToday = state.last_sign_day === today;
  // A full week starts again on the next day.
  const signed = !doneToday && state.signed >= SIGN_WEEK.length ? 0 : state.signed;
  return { signed, doneToday };
}

function credit(db: SandboxDb, member: number, typeKey: number, amount: number, sn: string): void {
  const now = Date.now();
  db.transaction(() => {
    payTables(db)
      .prepare(
        'INSERT INTO pay_wallets (member_id, gcoin) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET gcoin = gcoin + ?',
      )
      .run(member, amount, amount);
    tables(db)
      .prepare(
        `INSERT INTO task_wallet_logs (member_id, sn, type_key, type_value, amount, created, updated)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(member, sn, typeKey, LOG_TYPES[typeKey] ?? '其他', amount, now, now);
  })();
}

/**
 * A history of earlier movements, once per seeded member, all before any of the member's own; a
 * member who registered here has spent and earned nothing before.
 */
function seedHistory(db: SandboxDb, member: number, state: TaskMember, always = false): void {
  if (state.seeded || (member > SEEDED_MAX_ID && !always)) return;
  const insert = tables(db).prepare(
    `INSERT OR IGNORE INTO task_wallet_logs (member_id, sn, type_key, type_value, amount, created, updated)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const start = Date.now() - 2 * DAY_MS;
  db.transaction(() => {
    for (let i = 0; i < SEEDED_ROWS; i++) {
      const typeKey = [2, 3, 4, 5, 3][i % 5] ?? 3;
      const amount = typeKey === 4 ? -20 : typeKey === 5 ? -30 : typeKey === 2 ? 10 : 5;
      const created = start - i * 37 * 60 * 1000;
      insert.run(
        member,
        `seed-${member}-${i}`,
        typeKey,
        LOG_TYPES[typeKey] ?? '其他',
        amount,
        created,
        created + 1000,
      );
    }
    tables(db).prepare('UPDATE task_members SET seeded = 1 WHERE member_id = ?').run(member);
  })();
}

/** Paid orders that brought coins become wallet rows (once each). */
function syncOrders(db: SandboxDb, member: number): void {
  const paid = payTables(db)
    .prepare("SELECT sn, paid, card_sn FROM pay_orders WHERE member_id = ? AND state = 'paid'")
    .all(member) as { sn: string; paid: number; card_sn: string }[];
  const insert = tables(db).prepare(
    `INSERT OR IGNORE INTO task_wallet_logs (member_id, sn, type_key, type_value, amount, created, updated)
     VALUES (?, ?, 1, '充值', ?, ?, ?)`,
  );
  for (const order of paid) {
    const coins = coinsOf(cardBySn(order.card_sn));
    if (coins > 0) insert.run(member, order.sn, coins, order.paid, order.paid);
  }
}

const row = (r: Record<string, number | string>) => ({
  id: r.id,
  sn: r.sn,
  type: { key: r.type_key, value: r.type_value },
  curr: { key: GCOIN, value: '柚豆' },
  amount: r.amount,
  created: r.created,
  updated: r.updated,
});

/** Distinct square posts the member liked or commented on. */
function postsTouched(db: SandboxDb, member: number): number {
  const sources = [
    tableExists(db, 'post_likes') ? 'SELECT post_id FROM post_likes WHERE member_id = @member' : null,
    tableExists(db, 'comments') ? 'SELECT post_id FROM comments WHERE author_id = @member' : null,
  ].filter((q) => q !== null);
  if (sources.length === 0) return 0;
  const row = db.prepare(`SELECT COUNT(*) AS n FROM (${sources.join(' UNION ')})`).get({ member }) as {
    n: number;
  };
  return row.n;
}

/** Distinct members of the other sex the member has written to (through the IM service). */
function chatPartners(db: SandboxDb, member: MemberRow): number {
  const row = imTables(db)
    .prepare(
      `SELECT COUNT(DISTINCT partner.id) AS n FROM im_messages m
       JOIN members partner ON partner.id = CAST(CASE WHEN m.owner = @me THEN m.target ELSE m.owner END AS INTEGER)
       WHERE m.sender = @me AND m.remote = 1 AND m.type = 1 AND partner.sex <> @sex`,
    )
    .get({ me: String(member.id), sex: member.sex }) as { n: number };
  return row.n;
}

/** How far the member has come with each task that their own data decides. */
function progressOf(db: SandboxDb, id: number) {
  const member = memberById(db, id);
  if (!member) return { avatar: 0, info: 0, verified: 0, posts: 0, chats: 0 };
  const { avatar, info } = profileProgress(db, member);
  return {
    avatar: avatar ? 1 : 0,
    info: Math.min(info.extras, 3),
    verified: memberVerified(db, id) ? 1 : 0,
    posts: Math.min(postsTouched(db, id), 5),
    chats: Math.min(chatPartners(db, member), 3),
  };
}

function task(
  title: string,
  content: string,
  need: number,
  done: number,
  btn: Record<string, unknown> | null,
  logo: string,
) {
  return { title, content, need, done, logo, ...(btn ? { btn } : {}) };
}

/**
 * Whether the daily sign-in and red packet pop-ups are on for whoever holds `token` at this start:
 * as the admin route set them for the member, else on the member's first start of a day only
 * (a visitor never gets them).
 */
export function dailyPopupsOn(db: SandboxDb, token: string): boolean {
  const member = memberOfToken(db, token);
  if (member === null) return false;
  const state = memberState(db, member);
  if (state.popups !== null) return state.popups === 1;
  // Browser-test runs start with them off (SANDBOX_DAILY_POPUPS=off) and turn them on per member.
  if (process.env.SANDBOX_DAILY_POPUPS === 'off') return false;
  return firstOfDay(db, `popups:${member}`, dayOf(state));
}

export const taskRoutes: Record<string, Handler> = {
  '/wallet/logs': ({ db, token, body }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    seedHistory(db, member, memberState(db, member));
    syncOrders(db, member);
    const limit = Math.min(Math.max(Number(body.limit) || 100, 1), 100);
    const latest = typeof body.latest === 'string' ? body.latest : 'latest';
    const before = latest === 'latest' ? Number.MAX_SAFE_INTEGER : Number(latest);
    if (!Number.isFinite(before)) return fail('400110', '参数错误');
    const rows = tables(db)
      .prepare(
        'SELECT * FROM task_wallet_logs WHERE member_id = ? AND created < ? ORDER BY created DESC, id DESC LIMIT ?',
      )
      .all(member, before, limit) as Record<string, number | string>[];
    return ok(rows.map(row));
  },

  // The day's red packet: coins the first time on a (sandbox) day, 0 after that.
  '/pick/gcoin': ({ db, token }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const state = memberState(db, member);
    const today = dayOf(state);
    if (state.last_pick_day === today) return ok(0);
    tables(db).prepare('UPDATE task_members SET last_pick_day = ? WHERE member_id = ?').run(today, member);
    credit(db, member, 3, RED_PACKET_COINS, `pick-${member}-${today}`);
    return ok(RED_PACKET_COINS);
  },

  '/task/sign/config': ({ db, token }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const { signed, doneToday } = week(memberState(db, member));
    return ok({
      data: SIGN_WEEK.map((day, i) => ({ ...day, done: i < signed ? 1 : 0 })),
      signDay: signed,
      done: doneToday ? 1 : 0,
    });
  },

  '/task/sign': ({ db, token }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const state = memberState(db, member);
    const { signed, doneToday } = week(state);
    if (doneToday) return ok({ done: 1 });
    const reward = SIGN_WEEK[signed] ?? SIGN_WEEK[0];
    const today = dayOf(state);
    tables(db)
      .prepare('UPDATE task_members SET signed = ?, last_sign_day = ? WHERE member_id = ?')
      .run(signed + 1, today, member);
    if (reward.type === 1 || reward.type === 4)
      credit(db, member, 2, reward.amount, `sign-${member}-${today}`);
    return ok({ type: reward.type, amount: reward.amount });
  },

  // Newcomer and daily tasks as far as the member's own data has come.
  '/task': ({ db, token, h5Origin }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const state = memberState(db, member);
    const today = dayOf(state);
    const done = progressOf(db, member);
    const logo = (seed: number) => `${h5Origin}/media/task/${seed}.svg`;
    const h5 = `${h5Origin}/crt/index.html#/page1`;
    return ok({
      newers: [
        task(
          '上传头像',
          '上传一张真实头像',
          1,
          done.avatar,
          { bg: 1, text: '', reward: 10, link: '/edit_user_data' },
          logo(901),
        ),
        task(
          '完善资料',
          '完善3项个人资料',
          3,
          done.info,
          { bg: 1, text: '', reward: 20, link: '/complete_user_data' },
          logo(902),
        ),
        task(
          '真人认证',
          '认证后更受欢迎',
          1,
          done.verified,
          { bg: 1, text: '去认证', reward: 30, link: '/authority_center' },
          logo(903),
        ),
        task('邀请好友', '邀请好友一起来玩', 1, 0, { bg: 2, text: '去邀请', link: h5 }, logo(904)),
      ],
      dailys: [
        task(
          '每日签到',
          '连续签到奖励翻倍',
          1,
          state.last_sign_day === today ? 1 : 0,
          { bg: 1, text: '去签到', reward: 10, link: '/every_day_sign_in' },
          logo(905),
        ),
        task(
          '每日红包',
          '每天领一次红包',
          1,
          state.last_pick_day === today ? 1 : 0,
          { bg: 1, text: '', reward: 5, link: '//' },
          logo(906),
        ),
        task(
          '广场互动',
          '点赞或评论5条动态',
          5,
          done.posts,
          { bg: 1, text: '去互动', reward: 5, link: '//' },
          logo(907),
        ),
        task(
          '私信聊天',
          '和3位异性聊天',
          3,
          done.chats,
          { bg: 1, text: '去聊天', reward: 10, link: '/message_page' },
          logo(908),
        ),
        task('赚钱攻略', '看看大家怎么赚柚豆', 1, 0, null, logo(909)),
      ],
      newers_done: 0,
      dailys_done: 0,
    });
  },
};

/** Test routes: move a member's sandbox day on, turn the daily pop-ups on or off, read the state. */
export function taskAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/tasks/next_day', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown; days?: unknown };
    const member = Number(body.member);
    if (!Number.isInteger(member)) return c.json({ error: 'member required' }, 400);
    const days = Number.isInteger(body.days) ? Number(body.days) : 1;
    memberState(db, member);
    tables(db)
      .prepare('UPDATE task_members SET day_offset = day_offset + ? WHERE member_id = ?')
      .run(days, member);
    return c.json(memberState(db, member));
  });
  admin.post('/tasks/popups', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown; enabled?: unknown };
    const member = Number(body.member);
    if (!Number.isInteger(member)) return c.json({ error: 'member required' }, 400);
    memberState(db, member);
    tables(db)
      .prepare('UPDATE task_members SET popups = ? WHERE member_id = ?')
      .run(body.enabled === false ? 0 : 1, member);
    return c.json(memberState(db, member));
  });
  // Gives a member who registered here the history a seeded member has (paging tests need it).
  admin.post('/tasks/history', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown };
    const member = Number(body.member);
    if (!Number.isInteger(member)) return c.json({ error: 'member required' }, 400);
    seedHistory(db, member, memberState(db, member), true);
    return c.json(memberState(db, member));
  });
  admin.get('/tasks/member', (c) => c.json(memberState(db, Number(c.req.query('member')))));
}
