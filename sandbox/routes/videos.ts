/*
 * Keeps a feed of short videos in SQLite that visitors can page through and logged-in members can
 * play or buy from with coins. The member routes first pass the handle through withVideos, which
 * creates the tables and fills an empty feed, so rows exist before they are queried. A purchase is
 * a row in video_purchases, written in the same transaction that lowers the coin balance; the play
 * check and the haved flag both read it back. Clip bytes travel separately, looked up by file name
 * without touching the database. Admin routes read and change the same tables.
 */
import type { Context, Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { memberById, memberOfToken, seededMemberIds, tablesOnce, type SandboxDb } from '../db';
import { fail, NEEDS_LOGIN, ok } from '../envelope';
import { SEEDED_VIDEOS, seedVideos, VIDEO_FILES } from '../video_seed';
import type { Handler } from './registry';
import { clipCover } from '../media_pictures';
import { author } from './square';

/** The server's codes for a paid video: not unlocked yet, and too few coins to buy it. */
export const VIDEO_LOCKED = '400325';
export const TOO_FEW_COINS = '400326';
/** Coins a member starts with, and what a video costs a VIP member and anyone else. */
export const START_COINS = 200;
export const VIP_PRICE = 10;
export const PRICE = 100;

/**
 * AUTOINCREMENT keeps ids rising after a reseed, so an id from an earlier feed finds nothing
 * instead of another video. The key of video_purchases allows one purchase per member and video. A
 * member gets a video_coins row only once their balance is first set.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS reco_videos (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_id INTEGER NOT NULL REFERENCES members(id),
  created INTEGER NOT NULL,
  file TEXT NOT NULL,
  dynamic_cover TEXT NOT NULL,
  rights INTEGER NOT NULL,
  views INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS reco_videos_created ON reco_videos(created);
CREATE TABLE IF NOT EXISTS video_purchases (
  video_id INTEGER NOT NULL REFERENCES reco_videos(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  price INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (video_id, member_id)
);
CREATE TABLE IF NOT EXISTS video_coins (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  coins INTEGER NOT NULL
);
`;

const ready = tablesOnce(SCHEMA);

/**
 * A row as stored: created is in milliseconds and doubles as the paging cursor, rights 1 plays
 * without a purchase, and dynamic_cover counts as a cover only in the form "cover:" plus digits.
 */
interface VideoRow {
  id: number;
  author_id: number;
  created: number;
  file: string;
  dynamic_cover: string;
  rights: number;
  views: number;
}

/** Replaces every video (and the purchases) by `count` seeded ones. */
export function reseedVideos(db: SandboxDb, count: number): void {
  ready(db);
  const ids = seededMemberIds(db);
  const insert = db.prepare(
    `INSERT INTO reco_videos (author_id, created, file, dynamic_cover, rights, views)
     VALUES (@author_id, @created, @file, @dynamic_cover, @rights, @views)`,
  );
  // One transaction, so a failed insert brings back the old feed and its purchases. Coin balances
  // stay as they are.
  db.transaction(() => {
    // Purchases go first because they reference reco_videos; with foreign keys enforced, deleting
    // the videos first would fail.
    db.prepare('DELETE FROM video_purchases').run();
    db.prepare('DELETE FROM reco_videos').run();
    for (const video of seedVideos(count, ids, Date.now())) insert.run(video);
  })();
}

/**
 * Handles whose feed has been checked or set on purpose. Being weak, the set doesn't keep a
 * discarded handle alive.
 */
const seeded = new WeakSet<SandboxDb>();
function withVideos(db: SandboxDb): SandboxDb {
  ready(db);
  if (seeded.has(db)) return db;
  seeded.add(db);
  const n = (db.prepare('SELECT COUNT(*) AS n FROM reco_videos').get() as { n: number }).n;
  // Only an empty table is filled, so a database that already holds videos keeps them and their
  // purchases.
  if (n === 0) reseedVideos(db, SEEDED_VIDEOS);
  return db;
}

function bought(db: SandboxDb, videoId: number, member: number | null): boolean {
  if (member === null) return false;
  return (
    db.prepare('SELECT 1 FROM video_purchases WHERE video_id = ? AND member_id = ?').get(videoId, member) !==
    undefined
  );
}

/**
 * Builds the reply for one viewer; a null viewer is a visitor and gets haved 0. created goes out
 * as a string that the client can send back unchanged as latest.
 */
function videoJson(db: SandboxDb, row: VideoRow, viewer: number | null, origin: string) {
  const cover = /^cover:(\d+)$/.exec(row.dynamic_cover);
  return {
    id: row.id,
    created: String(row.created),
    state: '1',
    rights: row.rights,
    stat: { views: row.views, comments: 0, likes: 0 },
    // Each video under its own address, as a real server stores each upload (the bytes are shared).
    video: `${origin}/media/video/${row.id}/${row.file}`,
    content: '',
    dynamic_cover: cover ? clipCover(origin, row.file.replace(/\.mp4$/, ''), 388, 534) : '',
    haved: bought(db, row.id, viewer) ? 1 : 0,
    author: author(db, memberById(db, row.author_id), origin),
  };
}

/**
 * A member without a row has START_COINS; reading doesn't store that, the first setCoins does.
 */
function coinsOf(db: SandboxDb, member: number): number {
  const row = db.prepare('SELECT coins FROM video_coins WHERE member_id = ?').get(member) as
    { coins: number } | undefined;
  return row?.coins ?? START_COINS;
}

function setCoins(db: SandboxDb, member: number, coins: number): void {
  db.prepare(
    'INSERT INTO video_coins (member_id, coins) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET coins = excluded.coins',
  ).run(member, coins);
}

/**
 * Only a real number passes: "7" gives null, which the callers answer like an unknown video.
 */
const idOf = (body: Record<string, unknown>) => (Number.isSafeInteger(body.id) ? (body.id as number) : null);

function videoById(db: SandboxDb, id: number | null): VideoRow | undefined {
  if (id === null) return undefined;
  return db.prepare('SELECT * FROM reco_videos WHERE id = ?').get(id) as VideoRow | undefined;
}

/** Recommended videos, the check before playing a paid one, and buying it with coins. */
export const videosRoutes: Record<string, Handler> = {
  '/reco/video': ({ db, body, token, h5Origin }) => {
    withVideos(db);
    // A limit of 0 becomes 1, 80 becomes 50, and a missing or fractional one becomes 10.
    const limit = Number.isInteger(body.limit) ? Math.min(Math.max(body.limit as number, 1), 50) : 10;
    const latest = typeof body.latest === 'string' ? body.latest : 'latest';
    const before = latest === 'latest' ? Number.MAX_SAFE_INTEGER : Number(latest);
    if (!Number.isSafeInteger(before)) return fail('400', '参数错误');
    // The strict comparison keeps the previous page's last row from coming back; id settles the
    // order of rows with equal created.
    const rows = db
      .prepare('SELECT * FROM reco_videos WHERE created < ? ORDER BY created DESC, id DESC LIMIT ?')
      .all(before, limit) as VideoRow[];
    const viewer = memberOfToken(db, token);
    return ok(rows.map((row) => videoJson(db, row, viewer, h5Origin)));
  },

  // Free and bought videos play; a paid one waits for its purchase.
  '/video': ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withVideos(db), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const row = videoById(db, idOf(body));
    if (!row) return fail('404', '视频不存在');
    if (row.rights !== 1 && !bought(db, row.id, member)) return fail(VIDEO_LOCKED, '今日免费观看次数已用完');
    // Refused plays have returned by now and don't count. The row was read before this update, so
    // the reply adds the one itself.
    db.prepare('UPDATE reco_videos SET views = views + 1 WHERE id = ?').run(row.id);
    return ok(videoJson(db, { ...row, views: row.views + 1 }, member, h5Origin));
  },

  '/video/buy': ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withVideos(db), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const row = videoById(db, idOf(body));
    if (!row) return fail('404', '视频不存在');
    // Buying again costs nothing and returns before the insert, which the primary key would
    // reject.
    if (bought(db, row.id, member)) return ok(videoJson(db, row, member, h5Origin));
    const vip = (memberById(db, member)?.vip_end ?? 0) > Date.now();
    const price = vip ? VIP_PRICE : PRICE;
    // No await lies between reading this balance and writing it, so no other request in this
    // process can change it in between. Keep it so: setCoins stores a total, not a difference.
    const coins = coinsOf(db, member);
    if (coins < price) return fail(TOO_FEW_COINS, '柚豆不足');
    db.transaction(() => {
      setCoins(db, member, coins - price);
      db.prepare('INSERT INTO video_purchases (video_id, member_id, price, created) VALUES (?, ?, ?, ?)').run(
        row.id,
        member,
        price,
        Date.now(),
      );
    })();
    return ok(videoJson(db, row, member, h5Origin));
  },
};

/**
 * A requested name is only a key into this map and is never joined into a path, so names outside
 * VIDEO_FILES get a 404.
 */
const FIXTURES = new Map<string, string>(
  VIDEO_FILES.map((f) => [f, fileURLToPath(new URL(`../fixtures/${f}`, import.meta.url))]),
);
const bytes = new Map<string, Buffer>();

/**
 * Reads a clip from disk on its first request and keeps it in memory, so a changed fixture shows
 * only after a restart.
 */
function clip(c: Context, name: string) {
  const path = FIXTURES.get(name);
  if (!path) return c.text('not found', 404);
  let data = bytes.get(path);
  if (!data) {
    data = readFileSync(path);
    bytes.set(path, data);
  }
  return c.body(new Uint8Array(data), 200, {
    'content-type': 'video/mp4',
    'cache-control': 'max-age=86400',
    'access-control-allow-origin': '*',
  });
}

/**
 * The recommended clips on the media host: a seeded video's own address (its id, then the clip)
 * and the clips by name (the square's sample video is served by the square).
 */
export function videosMedia(media: Hono): void {
  // The id only makes the address distinct and isn't looked up; the name alone picks the clip.
  media.get('/media/video/:id{\\d+}/:name', (c) => clip(c, c.req.param('name')));
  media.get('/media/video/:name{reco_video_\\d+\\.mp4}', (c) => clip(c, c.req.param('name')));
}

/** Test helpers: a member's coins and purchases, and a reseed (POST /videos/seed {"count": 30}). */
export function videosAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/videos/coins', async (c) => {
    // A malformed body becomes an empty object, so member turns into NaN and the reply is the 404
    // below.
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown; coins?: unknown };
    const member = Number(body.member);
    const coins = Number(body.coins);
    if (!Number.isSafeInteger(member) || !memberById(db, member))
      return c.json({ error: 'unknown member' }, 404);
    if (!Number.isSafeInteger(coins) || coins < 0)
      return c.json({ error: 'coins must be a whole number' }, 400);
    setCoins(ready(db), member, coins);
    return c.json({ member, coins });
  });
  admin.get('/videos/purchases', (c) =>
    c.json(
      ready(db).prepare('SELECT video_id, member_id, price FROM video_purchases ORDER BY created').all(),
    ),
  );
  admin.get('/videos', (c) =>
    c.json(withVideos(db).prepare('SELECT * FROM reco_videos ORDER BY created DESC, id DESC').all()),
  );
  admin.post('/videos/seed', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { count?: unknown };
    const count = Number(body.count);
    if (!Number.isInteger(count) || count < 0 || count > 1000)
      return c.json({ error: 'count 0 to 1000' }, 400);
    // Marks the handle first so that a count of 0 stays empty; otherwise the next withVideos on a
    // fresh handle would fill the feed again.
    seeded.add(db);
    reseedVideos(db, count);
    return c.json({ videos: count });
  });
}
