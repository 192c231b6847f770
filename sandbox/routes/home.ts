/*
 * Serves sets of member cards, by recommendation or by search, and keeps each member's count of
 * changes for the day. A request's token is resolved to a viewer, the members table is filtered
 * for that viewer, a stored cursor picks the next few rows, and each row becomes a card.
 * Recommendations and searches share one day count but move separate cursors. The admin route
 * writes the same count and the VIP end time that the handlers read, so its effect shows on the
 * next request.
 */
import type { Hono } from 'hono';
import { memberById, memberOfToken, tablesOnce, type MemberRow, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { NOT_LOGGED_IN } from './account';
import { userInfo } from './entry';
import { memberVerified } from './authority';
import type { Handler } from './registry';

/** Changes of the recommended set a day: members without VIP, and VIP members. */
export const DAILY_LIMIT = 5;
/**
 * The limits are reported beside the count by "/reco/user/cnt"; the handlers here go on counting
 * past them.
 */
export const VIP_DAILY_LIMIT = 100;
/**
 * Also the step of the cursor, so consecutive sets of a long enough list do not overlap.
 */
export const SET_SIZE = 4;
/**
 * How long VIP lasts when the admin route turns it on.
 */
const YEAR_MS = 365 * 86_400_000;

/**
 * A count belongs to a member and a day, so a new day starts at 0 simply because it has no row
 * yet. `viewer` is text because its keys carry a prefix for the kind of list.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS reco_counts (
  member_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  done INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);
CREATE TABLE IF NOT EXISTS reco_cursor (
  viewer TEXT PRIMARY KEY,
  position INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS app_releases (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER,
  created INTEGER NOT NULL
);
`;

const ready = tablesOnce(SCHEMA);

/** The day in China, where the count starts again at midnight. */
export function chinaDay(now = Date.now()): string {
  // Shifts the time by eight hours and reads the result as UTC, so the server's own time zone
  // plays no part: 15:59 UTC is 23:59 in China, and 16:00 UTC already gives the next day.
  return new Date(now + 8 * 3_600_000).toISOString().slice(0, 10);
}

const isVip = (m: MemberRow) => m.vip_end > Date.now();

function doneToday(db: SandboxDb, member: number): number {
  const row = ready(db)
    .prepare('SELECT done FROM reco_counts WHERE member_id = ? AND day = ?')
    .get(member, chinaDay()) as { done: number } | undefined;
  return row?.done ?? 0;
}

/**
 * Stores an absolute value, replacing today's row if there is one; adding one is up to the caller.
 */
function setDone(db: SandboxDb, member: number, done: number): void {
  ready(db)
    .prepare(
      'INSERT INTO reco_counts (member_id, day, done) VALUES (?, ?, ?) ON CONFLICT(member_id, day) DO UPDATE SET done = excluded.done',
    )
    .run(member, chinaDay(), done);
}

function ageOf(birthday: string, now = new Date()): number {
  const [y, m, d] = birthday.split('-').map(Number) as [number, number, number];
  let age = now.getFullYear() - y;
  // Takes one year off until the birthday has come round: born on 15 June, a member turns a year
  // older on the 15th, not on the 14th. `getMonth` counts from 0, hence the + 1.
  if (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)) age--;
  return age;
}

/** Fixed per member, so tests can name them: every other one online. */
export const isOnline = (id: number) => id % 2 === 0;

/** A member as a recommendation card: the user record with its social profile. */
function cardOf(db: SandboxDb, member: MemberRow, h5Origin: string) {
  const online = isOnline(member.id);
  // The distance is made up from the id, so it stays the same between calls: 10002 % 37 is 12, and
  // 12 * 0.7 + 0.8 gives "9.2km". The range is 0.8 to 26.0. `memberProfile` repeats this formula
  // and the online rule, so change them together or card and profile will disagree.
  return {
    ...userInfo(db, member, h5Origin),
    shej: {
      birthday: member.birthday,
      area: member.city,
      height: member.height,
      age: ageOf(member.birthday),
      distance: `${((member.id % 37) * 0.7 + 0.8).toFixed(1)}km`,
      sign: member.sign,
      online: online ? { key: 1, value: '在线' } : { key: 2, value: '刚刚活跃' },
      auth: memberVerified(db, member.id) ? { key: 2, value: '已认证' } : { key: 0, value: '未认证' },
    },
  };
}

/**
 * Anything but a whole number becomes 0, which the search reads as "any": a malformed key widens
 * the search instead of failing it.
 */
const int = (v: unknown): number => (typeof v === 'number' && Number.isInteger(v) ? v : 0);

/** The next `SET_SIZE` of `list` for this viewer; each call moves on, round the list. */
function nextSet<T>(db: SandboxDb, viewer: string, list: T[]): T[] {
  // Without this return, the remainder by a length of 0 would be NaN. The cursor stays where it
  // was.
  if (list.length === 0) return [];
  const row = ready(db).prepare('SELECT position FROM reco_cursor WHERE viewer = ?').get(viewer) as
    { position: number } | undefined;
  // The list may have become shorter since the last call, so the stored position is brought back
  // into range. With six members and position 4 the set is indexes 4, 5, 0, 1; 8 is stored, and
  // the next call starts at 8 % 6 = 2.
  const start = (row?.position ?? 0) % list.length;
  db.prepare(
    'INSERT INTO reco_cursor (viewer, position) VALUES (?, ?) ON CONFLICT(viewer) DO UPDATE SET position = excluded.position',
  ).run(viewer, start + SET_SIZE);
  // A list shorter than the set is returned once through, so no member appears twice in a set.
  return Array.from({ length: Math.min(SET_SIZE, list.length) }, (_, i) => list[(start + i) % list.length]!);
}

/** Members other than the viewer, of the other sex when the viewer's is known. */
function candidates(db: SandboxDb, viewer: MemberRow | undefined): MemberRow[] {
  // Closed accounts are known by the "closed:" prefix of their username. The fixed order by id
  // matters, as the cursor is a position in this list.
  const rows = db
    .prepare('SELECT * FROM members WHERE username NOT LIKE ? ORDER BY id')
    .all('closed:%') as MemberRow[];
  return rows.filter((m) => m.id !== viewer?.id && (!viewer?.sex || m.sex !== viewer.sex));
}

/** A change of the set counts against a member's day; VIP changes are counted too, against 100. */
function countChange(db: SandboxDb, member: MemberRow | undefined): void {
  if (member) setDone(db, member.id, doneToday(db, member.id) + 1);
}

function viewerOf(db: SandboxDb, token: string): MemberRow | undefined {
  const id = memberOfToken(ready(db), token);
  return id === null ? undefined : memberById(db, id);
}

export const homeRoutes: Record<string, Handler> = {
  '/reco/user': ({ db, token, body, h5Origin }) => {
    const viewer = viewerOf(db, token);
    if (body.source === 2) countChange(db, viewer);
    // A member's cursor is keyed by "m" and the id, so it survives a new login; a token without a
    // member gets a cursor under "t".
    const set = nextSet(db, viewer ? `m${viewer.id}` : `t${token}`, candidates(db, viewer));
    return ok(set.map((m) => cardOf(db, m, h5Origin)));
  },

  '/reco/user/cnt': ({ db, token }) => {
    const viewer = viewerOf(db, token);
    if (!viewer) return fail(NOT_LOGGED_IN, '请先登录');
    return ok({ limit: isVip(viewer) ? VIP_DAILY_LIMIT : DAILY_LIMIT, done: doneToday(db, viewer.id) });
  },

  // The six keys of the filter; 0 is "any".
  '/user/search': ({ db, token, body, h5Origin }) => {
    const viewer = viewerOf(db, token);
    if (!viewer) return fail(NOT_LOGGED_IN, '请先登录');
    // A search uses up the same day count as a change of the recommended set, even when it finds
    // nobody.
    countChange(db, viewer);
    const sex = int(body.sex);
    const keys = { expect: int(body.expect), emotion: int(body.emotion), figure: int(body.figure) };
    const rows = (
      db.prepare('SELECT * FROM members WHERE username NOT LIKE ? ORDER BY id').all('closed:%') as MemberRow[]
    )
      .filter((m) => m.id !== viewer.id)
      .filter((m) => sex === 0 || m.sex === sex)
      .filter((m) => keys.expect === 0 || m.expect === keys.expect)
      .filter((m) => keys.emotion === 0 || m.emotion === keys.emotion)
      .filter((m) => keys.figure === 0 || m.figure === keys.figure)
      .filter((m) => int(body.auth) !== 1 || memberVerified(db, m.id))
      .filter((m) => int(body.online) !== 1 || isOnline(m.id));
    // One search cursor per member serves all filters: after a change of filter it carries on from
    // the old position, wrapped to the new list.
    return ok(nextSet(db, `s${viewer.id}`, rows).map((m) => cardOf(db, m, h5Origin)));
  },

  '/app/release': ({ db, token }) => {
    ready(db)
      .prepare('INSERT INTO app_releases (member_id, created) VALUES (?, ?)')
      .run(memberOfToken(db, token), Date.now());
    return ok();
  },
};

/**
 * Gives null where `int` gives 0, because 0 is a valid `done` and must differ from bad input.
 */
const memberParam = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);

/** Local admin routes: a member's VIP state and today's count of changes, for browser tests. */
export function homeAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/home/member', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      member?: unknown;
      vip?: unknown;
      done?: unknown;
    };
    const id = memberParam(body.member);
    const member = id === null ? undefined : memberById(db, id);
    if (!member) return c.json({ error: 'unknown member' }, 404);
    if (typeof body.vip === 'boolean') {
      db.prepare('UPDATE members SET vip_end = ? WHERE id = ?').run(
        body.vip ? Date.now() + YEAR_MS : 0,
        member.id,
      );
    }
    if (body.done !== undefined) {
      const done = memberParam(body.done);
      if (done === null || done < 0) return c.json({ error: 'done must be a whole number' }, 400);
      setDone(db, member.id, done);
    }
    // Read again, because `member` still holds the VIP end from before the update.
    const now = memberById(db, member.id)!;
    return c.json({ member: now.id, vip: isVip(now), done: doneToday(db, now.id) });
  });

  admin.get('/home/releases', (c) =>
    c.json(ready(db).prepare('SELECT member_id, created FROM app_releases ORDER BY id').all()),
  );
}
