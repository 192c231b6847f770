/*
 * Ends sessions, closes accounts and stores feedback and reports in SQLite, with admin routes that
 * read the stored rows back. A handler resolves the token to a member, checks the body where there
 * is one, writes its rows and answers with an envelope. A session is a token row pointing at a
 * member, so logging out or closing clears that pointer and keeps the row. Tables are created
 * through `ready`, which has to run before any statement that names them.
 */
import type { Hono } from 'hono';
import { memberOfToken, tablesOnce, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { REPORT_REASONS } from '../seed_data';
import type { Handler } from './registry';

/** The refusal of a request that needs a logged-in member. */
export const NOT_LOGGED_IN = '800302';

/**
 * `member_id` may be null because logout and feedback are accepted from a token that names no
 * member. `reasons` and `imgs` hold JSON text; only a report's `imgs` may be null.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS account_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL,
  member_id INTEGER,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER,
  username TEXT,
  issue TEXT NOT NULL,
  imgs TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS reports (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER,
  type TEXT NOT NULL,
  bid TEXT NOT NULL,
  reasons TEXT NOT NULL,
  remark TEXT NOT NULL,
  imgs TEXT,
  created INTEGER NOT NULL
);
`;

const ready = tablesOnce(SCHEMA);

/**
 * Keys become strings because reports send them as text and a Set lookup does not convert: '3'
 * would not match 3.
 */
const REASON_KEYS = new Set(REPORT_REASONS.map((r) => String(r.key)));
/**
 * An empty array passes, so a caller that needs at least one entry checks the length itself.
 */
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((x) => typeof x === 'string');

/**
 * Does not create its table; the caller must have run `ready(db)` first.
 */
function recordEvent(db: SandboxDb, kind: string, memberId: number | null): void {
  db.prepare('INSERT INTO account_events (kind, member_id, created) VALUES (?, ?, ?)').run(
    kind,
    memberId,
    Date.now(),
  );
}

/** Logout, account closing, feedback and reports; every request is kept. */
export const accountRoutes: Record<string, Handler> = {
  // The token stays a visitor's token; it no longer names the member.
  '/logout': ({ db, token }) => {
    // Read before the update below, after which the token no longer leads to the member.
    const member = memberOfToken(ready(db), token);
    recordEvent(db, 'logout', member);
    db.prepare('UPDATE tokens SET member_id = NULL WHERE token = ?').run(token);
    return ok();
  },

  // Closing frees the number for a new registration and ends every session of the account.
  '/cancel': ({ db, token }) => {
    const member = memberOfToken(ready(db), token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    // The event, the rename and the unlinking succeed or roll back together, so an account is
    // never left half closed.
    db.transaction(() => {
      recordEvent(db, 'cancel', member);
      // Member 12 with username 13911110004 becomes closed:12:13911110004. The id keeps names
      // distinct when the same number is registered and closed again.
      db.prepare("UPDATE members SET username = 'closed:' || id || ':' || username WHERE id = ?").run(member);
      db.prepare('UPDATE tokens SET member_id = NULL WHERE member_id = ?').run(member);
    })();
    return ok();
  },

  '/feedback': ({ db, token, body }) => {
    const issue = typeof body.issue === 'string' ? body.issue : '';
    if (issue.trim() === '') return fail('400', '反馈内容不能为空');
    // One entry that is not text drops the whole list, yet the feedback itself is still stored.
    const imgs = isTextList(body.imgs) ? body.imgs : [];
    ready(db)
      .prepare('INSERT INTO feedback (member_id, username, issue, imgs, created) VALUES (?, ?, ?, ?, ?)')
      .run(
        memberOfToken(db, token),
        typeof body.username === 'string' ? body.username : null,
        issue,
        JSON.stringify(imgs),
        Date.now(),
      );
    return ok();
  },

  '/report': ({ db, token, body }) => {
    const { type, bid, reasons, remark, imgs } = body;
    if (type !== '1' && type !== '2') return fail('400', '举报类型不正确');
    if (typeof bid !== 'string' || !/^\d+$/.test(bid)) return fail('400', '举报对象不正确');
    // The checks all run before the insert, so a refused report leaves no row. The length test
    // matters because `every` is true for an empty list.
    if (!isTextList(reasons) || reasons.length === 0 || !reasons.every((k) => REASON_KEYS.has(k)))
      return fail('400', '举报原因不正确');
    // Pictures that are not a list of texts are stored as null, while an empty list is stored as
    // '[]', so the two stay distinguishable.
    ready(db)
      .prepare(
        'INSERT INTO reports (member_id, type, bid, reasons, remark, imgs, created) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run(
        memberOfToken(db, token),
        type,
        bid,
        JSON.stringify(reasons),
        typeof remark === 'string' ? remark : '',
        isTextList(imgs) ? JSON.stringify(imgs) : null,
        Date.now(),
      );
    return ok();
  },
};

/** Local admin routes: what the account endpoints received, newest last. */
export function accountAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.get('/account/events', (c) =>
    c.json(ready(db).prepare('SELECT kind, member_id, created FROM account_events ORDER BY id').all()),
  );
  // `imgs` is stored as JSON text and parsed here, so readers get the list that was kept rather
  // than a string.
  admin.get('/account/feedback', (c) =>
    c.json(
      (ready(db).prepare('SELECT * FROM feedback ORDER BY id').all() as { imgs: string }[]).map((r) => ({
        ...r,
        imgs: JSON.parse(r.imgs) as unknown,
      })),
    ),
  );
  admin.get('/account/reports', (c) =>
    c.json(
      (
        ready(db).prepare('SELECT * FROM reports ORDER BY id').all() as {
          reasons: string;
          imgs: string | null;
        }[]
      ).map((r) => ({
        ...r,
        reasons: JSON.parse(r.reasons) as unknown,
        imgs: r.imgs === null ? null : (JSON.parse(r.imgs) as unknown),
      })),
    ),
  );
}
