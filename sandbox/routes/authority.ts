/*
 * Keeps one verification record per member and moves it through its states. A member without a row
 * counts as state 0, a submission writes state 1, and an admin review turns 1 into 2 or 3; from 3
 * the member may submit again. The member's handlers and the admin review share `rowOf` for
 * reading and `recordOf` for shaping the reply. `memberVerified` gives the plain yes or no for
 * callers that do not need the record.
 */
import type { Hono } from 'hono';
import { memberOfToken, SEEDED_MAX_ID, tablesOnce, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { NOT_LOGGED_IN } from './account';
import type { Handler } from './registry';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS real_auth (
  member_id INTEGER PRIMARY KEY,
  state INTEGER NOT NULL,
  urls TEXT,
  videos TEXT,
  imgs TEXT,
  submitted INTEGER NOT NULL,
  reviewed INTEGER
);
`;

/**
 * `ready(db)` must run before `real_auth` is touched. The insert and the update below use plain
 * `db` because `ready`, directly or through `rowOf`, has already run in the same handler.
 */
const ready = tablesOnce(SCHEMA);

/**
 * Keys are the stored `state`. No statement here writes 0; it stands for a member who has no row.
 */
export const AUTH_STATES: Record<number, string> = { 0: '未认证', 1: '审核中', 2: '已认证', 3: '未通过' };

/**
 * The three lists are stored as JSON text, or null when not sent; `reviewed` is null until a
 * decision and again after a new submission.
 */
interface RealAuthRow {
  member_id: number;
  state: number;
  urls: string | null;
  videos: string | null;
  imgs: string | null;
  submitted: number;
  reviewed: number | null;
}

const isAddressList = (v: unknown): v is string[] =>
  Array.isArray(v) && v.length > 0 && v.every((x) => typeof x === 'string' && /^https?:\/\//.test(x));
/**
 * Three outcomes: null for a field not sent, the list when it is valid, undefined when it is
 * malformed. Callers must rule out undefined before they compare with null.
 */
const listOrNull = (v: unknown) => (v === null || v === undefined ? null : isAddressList(v) ? v : undefined);
const parsed = (text: string | null) => (text === null ? null : (JSON.parse(text) as string[]));

function rowOf(db: SandboxDb, member: number): RealAuthRow | undefined {
  return ready(db).prepare('SELECT * FROM real_auth WHERE member_id = ?').get(member) as
    RealAuthRow | undefined;
}

/**
 * Whether a member is verified: a seeded member as seeded (every third one) or once approved; a
 * member who registered here only once the review has approved the submission.
 */
export function memberVerified(db: SandboxDb, member: number): boolean {
  // An approved row decides at once; any other state falls through to the seeded rule, so a
  // pending or refused submission does not undo a seeded verification. Among seeded ids 10002 is 3
  // × 3334 and verified, 10004 is not.
  if (rowOf(db, member)?.state === 2) return true;
  return member <= SEEDED_MAX_ID && member % 3 === 0;
}

/**
 * Without a row the reply has key 0 and three null lists, so the app gets the same shape in every
 * state.
 */
function recordOf(row: RealAuthRow | undefined) {
  const key = row?.state ?? 0;
  return {
    urls: parsed(row?.urls ?? null),
    state: { key, value: AUTH_STATES[key] ?? '' },
    videos: parsed(row?.videos ?? null),
    imgs: parsed(row?.imgs ?? null),
  };
}

/** The member's verification record, and a new submission that puts it under review. */
export const authorityRoutes: Record<string, Handler> = {
  '/user/auth': ({ db, token }) => {
    const member = memberOfToken(ready(db), token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    return ok(recordOf(rowOf(db, member)));
  },

  // Either the three-step material (photos and a video) or the single form's three pictures, both
  // in `imgs`; the form's pictures are listed back in `urls` (face, identity card 1, identity card 2).
  '/user/auth/reset': ({ db, token, body }) => {
    const member = memberOfToken(ready(db), token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const [sentUrls, videos, imgs] = [listOrNull(body.urls), listOrNull(body.videos), listOrNull(body.imgs)];
    if (sentUrls === undefined || videos === undefined || imgs === undefined)
      return fail('400', '认证资料不正确');
    // A video decides between the two: with one, any number of photos passes; without one, exactly
    // three pictures are needed. Two pictures and no video match neither and are refused.
    const steps = videos !== null && imgs !== null;
    const form = videos === null && imgs !== null && imgs.length === 3;
    if (!steps && !form) return fail('400', '认证资料不完整');
    const urls = form ? imgs : sentUrls;
    // A missing row counts as 0. States 0 and 3 go on to the insert, while 1 and 2 stop here and
    // keep their stored material.
    const state = rowOf(db, member)?.state ?? 0;
    if (state === 1) return fail('400', '认证审核中，请耐心等待');
    if (state === 2) return fail('400', '已通过认证');
    // The member id is the primary key, so sending again after a refusal replaces the old material
    // and clears the earlier review time instead of adding a second row.
    db.prepare(
      `INSERT INTO real_auth (member_id, state, urls, videos, imgs, submitted, reviewed)
       VALUES (?, 1, ?, ?, ?, ?, NULL)
       ON CONFLICT(member_id) DO UPDATE SET state = 1, urls = excluded.urls, videos = excluded.videos,
         imgs = excluded.imgs, submitted = excluded.submitted, reviewed = NULL`,
    ).run(
      member,
      urls && JSON.stringify(urls),
      videos && JSON.stringify(videos),
      imgs && JSON.stringify(imgs),
      Date.now(),
    );
    return ok(recordOf(rowOf(db, member)));
  },
};

/**
 * Local admin routes: the kept records, and the review of one under review (state 2 approves,
 * 3 refuses), named by the member's id or phone number.
 */
export function authorityAdminRoutes(admin: Hono, db: SandboxDb): void {
  // The left join keeps a record whose member is missing from `members`; its username is then
  // null.
  admin.get('/authority/records', (c) =>
    c.json(
      (
        ready(db)
          .prepare(
            'SELECT real_auth.*, members.username FROM real_auth LEFT JOIN members ON members.id = real_auth.member_id ORDER BY member_id',
          )
          .all() as (RealAuthRow & { username: string | null })[]
      ).map((r) => ({
        ...r,
        urls: parsed(r.urls),
        videos: parsed(r.videos),
        imgs: parsed(r.imgs),
      })),
    ),
  );
  admin.post('/authority/review', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      member?: unknown;
      username?: unknown;
      state?: unknown;
    };
    // An unreadable body has become an empty object, so it ends here with 400 as well.
    if (body.state !== 2 && body.state !== 3) return c.json({ error: 'state must be 2 or 3' }, 400);
    // A numeric id wins; the phone number is looked up only when no such id was given.
    let member = typeof body.member === 'number' ? body.member : null;
    if (member === null && typeof body.username === 'string') {
      const row = db.prepare('SELECT id FROM members WHERE username = ?').get(body.username) as
        { id: number } | undefined;
      member = row?.id ?? null;
    }
    const row = member === null ? undefined : rowOf(db, member);
    if (!row) return c.json({ error: 'no verification record' }, 404);
    // A repeated decision lands here: after the first one the state is 2 or 3, so the second gets
    // 409 and changes nothing.
    if (row.state !== 1) return c.json({ error: 'the record is not under review' }, 409);
    db.prepare('UPDATE real_auth SET state = ?, reviewed = ? WHERE member_id = ?').run(
      body.state,
      Date.now(),
      row.member_id,
    );
    return c.json(recordOf(rowOf(db, row.member_id)));
  });
}
