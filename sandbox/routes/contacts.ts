/*
 * Keeps who visited, liked and blocked whom in the sandbox database, and answers the contact
 * lists, their counters and the customer service call from it. Queries on these relations run
 * after `ready`, which creates the tables and fills a database without likes with relations among
 * the seeded members. A list takes the caller from the token, pages by a time cursor, and passes
 * the other member of each row through `contactUser`. `/user/stat` also writes: asking about
 * another member records a visit. The admin routes at the end give a member fresh relations and
 * count reminders for tests.
 */
import type { Hono } from 'hono';
import { memberById, memberOfToken, SEEDED_MEMBERS, tablesOnce, type MemberRow, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { avatarPicture } from '../media_pictures';
import type { Handler } from './registry';
import { author } from './square';

/**
 * Seeded member ids run on from here without gaps, so seeding and the admin route reach a member
 * by adding an offset.
 */
const FIRST_SEEDED = 10001;
const PAGE = 10;
const DAY = 86_400_000;
const HOUR = 3_600_000;
/** Seeded relations are dated from here, so the lists page in a stable order. */
const EPOCH = Date.UTC(2026, 4, 1);

/**
 * Each relation has a direction and one row per pair, so A liking B says nothing about B liking A.
 * For visits, `cnt` counts the openings, `created` keeps the first and `updated` the latest.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS contact_visits (
  owner_id INTEGER NOT NULL,
  visitor_id INTEGER NOT NULL,
  cnt INTEGER NOT NULL,
  created INTEGER NOT NULL,
  updated INTEGER NOT NULL,
  PRIMARY KEY (owner_id, visitor_id)
);
CREATE TABLE IF NOT EXISTS contact_likes (
  member_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS contact_blocks (
  member_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS service_reminders (
  member_id INTEGER,
  created INTEGER NOT NULL
);
`;

const tables = tablesOnce(SCHEMA);
/**
 * Remembers which database objects have been through seeding, which saves the lookup on later
 * calls. Being weak, the set does not keep a discarded database in memory.
 */
const seeded = new WeakSet<SandboxDb>();

/** `visitor` has opened `owner`'s profile once more. */
export function recordVisit(db: SandboxDb, owner: number, visitor: number, now: number = Date.now()): void {
  // The first visit inserts a row with `cnt` 1. Later ones raise `cnt` and move `updated` forward,
  // while `created` stays at the first visit.
  ready(db)
    .prepare(
      `INSERT INTO contact_visits (owner_id, visitor_id, cnt, created, updated) VALUES (?, ?, 1, ?, ?)
       ON CONFLICT(owner_id, visitor_id) DO UPDATE SET cnt = cnt + 1, updated = excluded.updated`,
    )
    .run(owner, visitor, now, now);
}

/** Every seeded member has a few visitors, likes given and received and a short black list. */
export function withContacts(db: SandboxDb): SandboxDb {
  return ready(db);
}

function ready(db: SandboxDb): SandboxDb {
  tables(db);
  if (seeded.has(db)) return db;
  seeded.add(db);
  // Any like counts as proof of earlier seeding. Without this check, opening a stored database
  // again would bring back blocks and likes that had been removed.
  const any = db.prepare('SELECT 1 FROM contact_likes LIMIT 1').get();
  if (any) return db;
  const visit = db.prepare(
    'INSERT OR IGNORE INTO contact_visits (owner_id, visitor_id, cnt, created, updated) VALUES (?, ?, ?, ?, ?)',
  );
  const like = db.prepare(
    'INSERT OR IGNORE INTO contact_likes (member_id, target_id, created) VALUES (?, ?, ?)',
  );
  const block = db.prepare(
    'INSERT OR IGNORE INTO contact_blocks (member_id, target_id, created) VALUES (?, ?, ?)',
  );
  db.transaction(() => {
    for (let i = 0; i < SEEDED_MEMBERS; i++) {
      const me = FIRST_SEEDED + i;
      // Wraps round at the end, so the last seeded member continues with 10001.
      const other = (k: number) => FIRST_SEEDED + ((i + k) % SEEDED_MEMBERS);
      // Member 10001 is visited by 10004, 10007, 10010, 10013 and 10016. Dates step back by days
      // for `created` and by hours for `updated`, so no first visit is later than its latest one.
      for (let k = 1; k <= 5; k++) visit.run(me, other(k * 3), k, EPOCH - k * DAY, EPOCH - k * HOUR);
      // Member 10001 likes 10004, 10006, 10008 and 10010, with the nearest the most recent. As the
      // offsets are the same for everyone, each member also receives four likes.
      for (let k = 1; k <= 4; k++) like.run(me, other(k * 2 + 1), EPOCH - k * HOUR - i);
      // Member 10001 blocks 10022 and 10023, beyond the offsets used for visits and likes.
      for (let k = 1; k <= 2; k++) block.run(me, other(20 + k), EPOCH - k * DAY - i);
    }
  })();
  return db;
}

const CONSTELLATIONS = [
  '白羊座',
  '金牛座',
  '双子座',
  '巨蟹座',
  '狮子座',
  '处女座',
  '天秤座',
  '天蝎座',
  '射手座',
  '摩羯座',
  '水瓶座',
  '双鱼座',
];

/**
 * Whole years, less one while this year's birthday is still ahead. Someone born on 2000-06-15 is
 * 25 on 2026-06-14 and 26 a day later. Both dates are read in UTC, so the server's time zone does
 * not matter.
 */
function age(birthday: string, now = Date.now()): number {
  const born = new Date(`${birthday}T00:00:00Z`);
  const today = new Date(now);
  let years = today.getUTCFullYear() - born.getUTCFullYear();
  if (
    today.getUTCMonth() < born.getUTCMonth() ||
    (today.getUTCMonth() === born.getUTCMonth() && today.getUTCDate() < born.getUTCDate())
  )
    years--;
  return years;
}

/** A member of a contact list, with what the row shows: distance, area, age, sign of the zodiac. */
function contactUser(db: SandboxDb, member: MemberRow, origin: string) {
  // The month from a YYYY-MM-DD birthday, or 1 if it cannot be read. The sign follows from the
  // month alone: April gives (4 + 8) % 12 = 0, the first entry, and January gives 9.
  const month = Number(member.birthday.slice(5, 7)) || 1;
  // Keeps the author's own `shej` fields and adds to them. The distance is derived from the id, so
  // it is the same on each call: 10001 * 37 % 300 is 137, which gives 14.2km. It ranges from 0.5
  // to 30.4.
  return {
    ...author(db, member, origin),
    shej: {
      ...author(db, member, origin)?.shej,
      distance: `${((member.id * 37) % 300) / 10 + 0.5}km`,
      area: `${member.province},${member.city}`,
      age: age(member.birthday),
      constellation: CONSTELLATIONS[(month + 8) % 12],
      sign: member.sign,
      height: member.height,
    },
  };
}

/**
 * Accepts positive whole numbers only. Zero, negatives and digits sent as text give null.
 */
const intOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;

/** Rows older than the cursor ("latest": from the newest), at most 10. */
function cursorOf(body: Record<string, unknown>): number {
  const latest = body.latest;
  // The cursor is a time in milliseconds, sent as text. Anything else, malformed text included,
  // starts from the newest row and is not refused.
  if (typeof latest === 'string' && /^\d+$/.test(latest)) return Number(latest);
  return Number.MAX_SAFE_INTEGER;
}

function limitOf(body: Record<string, unknown>): number {
  // A missing or unusable limit gives 10, and a request for 500 is cut to 50.
  return Math.min(intOf(body.limit) ?? PAGE, 50);
}

interface RelationRow {
  other: number;
  created: number;
}

function relations(
  db: SandboxDb,
  table: 'contact_likes' | 'contact_blocks',
  column: 'member_id' | 'target_id',
  me: number,
  body: Record<string, unknown>,
  origin: string,
) {
  const other = column === 'member_id' ? 'target_id' : 'member_id';
  // Table and column names cannot be bound as parameters, so they go into the text; their types
  // allow only the names listed. Everything taken from the request is bound.
  const rows = ready(db)
    .prepare(
      `SELECT ${other} AS other, created FROM ${table} WHERE ${column} = ? AND created < ? ORDER BY created DESC LIMIT ?`,
    )
    .all(me, cursorOf(body), limitOf(body)) as RelationRow[];
  // A row whose member is not found is dropped after the limit was applied, so a page can be
  // shorter than asked for.
  return rows.flatMap((r) => {
    const member = memberById(db, r.other);
    return member ? [{ created: r.created, user: contactUser(db, member, origin) }] : [];
  });
}

/**
 * The statement must name its result `n`.
 */
function count(db: SandboxDb, sql: string, ...args: number[]): number {
  return (
    ready(db)
      .prepare(sql)
      .get(...args) as { n: number }
  ).n;
}

/**
 * The statement must return the member as `id` and sort the newest first, since only the first row
 * is read. With no row the avatar is an empty string.
 */
function newestAvatar(db: SandboxDb, sql: string, me: number, origin: string): string {
  const row = ready(db).prepare(sql).get(me) as { id: number } | undefined;
  return row ? avatarPicture(origin, row.id) : '';
}

const loginFirst = () => fail('800302', '请先登录');

/** The contact lists and their counters; removals keep what they remove out of every later page. */
export const contactsRoutes: Record<string, Handler> = {
  '/user/visitors': ({ db, token, body, h5Origin }) => {
    const me = memberOfToken(db, token);
    if (me === null) return loginFirst();
    // Pages by the latest visit, so a visitor who comes back moves to the top again. The next
    // cursor is therefore the last row's `updated`, not `created`.
    const rows = ready(db)
      .prepare(
        'SELECT visitor_id, cnt, created, updated FROM contact_visits WHERE owner_id = ? AND updated < ? ORDER BY updated DESC LIMIT ?',
      )
      .all(me, cursorOf(body), limitOf(body)) as {
      visitor_id: number;
      cnt: number;
      created: number;
      updated: number;
    }[];
    return ok(
      rows.flatMap((r) => {
        const member = memberById(db, r.visitor_id);
        return member
          ? [{ cnt: r.cnt, created: r.created, updated: r.updated, user: contactUser(db, member, h5Origin) }]
          : [];
      }),
    );
  },

  '/user/melikes': ({ db, token, body, h5Origin }) => {
    const me = memberOfToken(db, token);
    if (me === null) return loginFirst();
    return ok(relations(db, 'contact_likes', 'member_id', me, body, h5Origin));
  },

  // Who likes me is a VIP privilege.
  '/user/likemes': ({ db, token, body, h5Origin }) => {
    const me = memberOfToken(db, token);
    if (me === null) return loginFirst();
    const member = memberById(db, me);
    // VIP has lapsed as soon as `vip_end` is reached, the exact millisecond included.
    if (!member || member.vip_end <= Date.now()) return fail('800312', '开通VIP即可查看喜欢我的人');
    return ok(relations(db, 'contact_likes', 'target_id', me, body, h5Origin));
  },

  '/user/blacklists': ({ db, token, body, h5Origin }) => {
    const me = memberOfToken(db, token);
    if (me === null) return loginFirst();
    return ok(relations(db, 'contact_blocks', 'member_id', me, body, h5Origin));
  },

  '/user/blacklist/rem': ({ db, token, body }) => {
    const me = memberOfToken(db, token);
    if (me === null) return loginFirst();
    const id = intOf(body.id);
    if (id === null) return fail('400', '用户不存在');
    // Deletes only the caller's own block. Removing someone who was not blocked also answers ok.
    ready(db).prepare('DELETE FROM contact_blocks WHERE member_id = ? AND target_id = ?').run(me, id);
    return ok();
  },

  // Totals, and with `time` 1 also what came in the last day. Asked for another member, it is the
  // profile page opening: the viewer is that member's visitor.
  '/user/stat': ({ db, token, body, h5Origin }) => {
    const viewer = memberOfToken(db, token);
    // Without an id the counters are the caller's own. With an id even a visitor without a login
    // gets an answer, so only a request with neither is refused.
    const me = intOf(body.id) ?? viewer;
    if (me === null) return loginFirst();
    // Recorded before the counting, so this reply already includes the visit. A visitor without a
    // login, one's own page and an unknown member leave no row.
    if (viewer !== null && me !== viewer && memberById(db, me)) recordVisit(db, me, viewer);
    // The last 24 hours up to now, not the calendar day.
    const since = Date.now() - DAY;
    const totals = {
      likemes: count(db, 'SELECT COUNT(*) AS n FROM contact_likes WHERE target_id = ?', me),
      melikes: count(db, 'SELECT COUNT(*) AS n FROM contact_likes WHERE member_id = ?', me),
      visitors: count(db, 'SELECT COUNT(*) AS n FROM contact_visits WHERE owner_id = ?', me),
    };
    // Likes count by when they were given, visits by `updated`, so an old visitor who came back
    // today counts as new.
    const inc = {
      likemes: count(
        db,
        'SELECT COUNT(*) AS n FROM contact_likes WHERE target_id = ? AND created >= ?',
        me,
        since,
      ),
      melikes: count(
        db,
        'SELECT COUNT(*) AS n FROM contact_likes WHERE member_id = ? AND created >= ?',
        me,
        since,
      ),
      visitors: count(
        db,
        'SELECT COUNT(*) AS n FROM contact_visits WHERE owner_id = ? AND updated >= ?',
        me,
        since,
      ),
    };
    // The last-day numbers are sent twice, at the top level and under `inc`, while `all` holds the
    // totals.
    return ok({
      ...inc,
      all: {
        ...totals,
        likeme_avatar: newestAvatar(
          db,
          'SELECT member_id AS id FROM contact_likes WHERE target_id = ? ORDER BY created DESC',
          me,
          h5Origin,
        ),
        melike_avatar: newestAvatar(
          db,
          'SELECT target_id AS id FROM contact_likes WHERE member_id = ? ORDER BY created DESC',
          me,
          h5Origin,
        ),
        vistor_avatar: newestAvatar(
          db,
          'SELECT visitor_id AS id FROM contact_visits WHERE owner_id = ? ORDER BY updated DESC',
          me,
          h5Origin,
        ),
      },
      inc,
    });
  },

  // Customer service is told the member is waiting; the reply carries nothing.
  '/gfkf': ({ db, token }) => {
    // Without a login the member is stored as null, which this column allows.
    ready(db)
      .prepare('INSERT INTO service_reminders (member_id, created) VALUES (?, ?)')
      .run(memberOfToken(db, token), Date.now());
    return ok();
  },
};

/** Local admin route for tests: gives a member visitors, likes both ways and a black list among the seeded members. */
export function contactsAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/contacts/give', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const member = intOf(body.member);
    if (member === null || !memberById(db, member)) return c.json({ error: 'member is required' }, 400);
    // An explicit 0 is kept, although `intOf` turns it away. With a default of 3, a missing value
    // or "5" as text gives 3, and large numbers are capped at the count of seeded members.
    const n = (k: unknown, d: number) => Math.min(intOf(k) ?? (k === 0 ? 0 : d), SEEDED_MEMBERS);
    const visitors = n(body.visitors, 3);
    const likes = n(body.likes, 3);
    const likedBy = n(body.likedBy, 2);
    const blocks = n(body.blocks, 2);
    const now = Date.now();
    // Must run before the inserts: a like added first would look like earlier seeding, and the
    // other members would get no relations.
    ready(db);
    db.transaction(() => {
      // The first visitor, 10001, came once, ten minutes ago; the next came twice, twenty minutes
      // ago. Replacing rows means a repeated call dates them afresh and adds no duplicates.
      for (let k = 0; k < visitors; k++)
        db.prepare(
          'INSERT OR REPLACE INTO contact_visits (owner_id, visitor_id, cnt, created, updated) VALUES (?, ?, ?, ?, ?)',
        ).run(member, FIRST_SEEDED + k, 1 + k, now - DAY, now - (k + 1) * 600_000);
      // Likes start at 10011, received likes at 10021 and blocks at 10031, so the groups stay
      // apart up to ten each. Times step back by a minute, which keeps the order definite.
      for (let k = 0; k < likes; k++)
        db.prepare(
          'INSERT OR REPLACE INTO contact_likes (member_id, target_id, created) VALUES (?, ?, ?)',
        ).run(member, FIRST_SEEDED + 10 + k, now - (k + 1) * 60_000);
      for (let k = 0; k < likedBy; k++)
        db.prepare(
          'INSERT OR REPLACE INTO contact_likes (member_id, target_id, created) VALUES (?, ?, ?)',
        ).run(FIRST_SEEDED + 20 + k, member, now - (k + 1) * 60_000);
      for (let k = 0; k < blocks; k++)
        db.prepare(
          'INSERT OR REPLACE INTO contact_blocks (member_id, target_id, created) VALUES (?, ?, ?)',
        ).run(member, FIRST_SEEDED + 30 + k, now - (k + 1) * 60_000);
    })();
    // Returns the numbers after defaults and the cap, so a test can see what was applied.
    return c.json({ visitors, likes, likedBy, blocks });
  });

  admin.post('/contacts/reminders', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const member = intOf(body.member);
    // Without a usable member the count is 0, not an error.
    return c.json({
      count:
        member === null
          ? 0
          : count(db, 'SELECT COUNT(*) AS n FROM service_reminders WHERE member_id = ?', member),
    });
  });
}
