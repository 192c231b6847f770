/*
 * Serves the square's posts from SQLite: listing, publishing, liking and deleting them, along with
 * uploads, a sample video and admin routes for tests. The API handlers that deal with posts first
 * go through `withPosts`, which creates the tables, seeds an empty database and refreshes the
 * comment counts. List-like columns are stored as JSON text and parsed again by `postJson` on the
 * way out. The `likes` counter changes only together with a row in `post_likes`. Deleting sets a
 * flag, while holding a member hides their posts from the square but not from their own list.
 */
import type { Hono } from 'hono';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import {
  memberById,
  memberOfToken,
  seededMemberIds,
  tablesOnce,
  type MemberRow,
  type SandboxDb,
} from '../db';
import { fail, NEEDS_LOGIN, ok } from '../envelope';
import { memberVerified } from './authority';
import { withComments } from './comment';
import { avatarPicture } from '../media_pictures';
import { seedPosts, SEEDED_POSTS } from '../square_seed';
import { MAX_UPLOAD_BYTES, storeUpload } from './entry';
import type { Handler } from './registry';

/**
 * Counted in code points, so an emoji made of one code point counts as 1 although its string
 * length is 2.
 */
const MAX_CONTENT = 200;
const MAX_URLS = 9;

/**
 * A row in `square_held` means that the member is held. The double key of `post_likes` allows one
 * like per member and post, which the like handlers rely on. AUTOINCREMENT keeps the ids of
 * deleted posts from being given out again after a reseed.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS posts (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  author_id INTEGER NOT NULL REFERENCES members(id),
  created INTEGER NOT NULL,
  content TEXT NOT NULL,
  topics TEXT NOT NULL,
  urls TEXT NOT NULL,
  type INTEGER NOT NULL,
  static_cover TEXT NOT NULL DEFAULT '[]',
  likes INTEGER NOT NULL DEFAULT 0,
  comments INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS posts_created ON posts(created);
CREATE TABLE IF NOT EXISTS square_held (
  member_id INTEGER PRIMARY KEY
);
CREATE TABLE IF NOT EXISTS post_likes (
  post_id INTEGER NOT NULL REFERENCES posts(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (post_id, member_id)
);
`;

/**
 * Gives the database back, so a query can be chained onto the call.
 */
const ready = tablesOnce(SCHEMA);

/**
 * A row as stored: `topics`, `urls` and `static_cover` are JSON text here, not arrays.
 */
export interface PostRow {
  id: number;
  author_id: number;
  created: number;
  content: string;
  topics: string;
  urls: string;
  type: number;
  static_cover: string;
  likes: number;
  comments: number;
}

/** Replaces every post by `count` seeded ones (likes go with them). */
export function reseedPosts(db: SandboxDb, count: number, origin: string): void {
  ready(db);
  const ids = seededMemberIds(db);
  const insert = db.prepare(
    `INSERT INTO posts (author_id, created, content, topics, urls, type, static_cover, likes, comments)
     VALUES (@author_id, @created, @content, @topics, @urls, @type, @static_cover, @likes, @comments)`,
  );
  // In one transaction, so a failing insert also undoes the deletes and the old posts stay. Likes
  // go first because they refer to posts. `square_held` is left alone, so a held member is still
  // held after a reseed.
  db.transaction(() => {
    db.prepare('DELETE FROM post_likes').run();
    db.prepare('DELETE FROM posts').run();
    for (const post of seedPosts(count, ids, origin, Date.now())) {
      insert.run({
        ...post,
        topics: JSON.stringify(post.topics),
        urls: JSON.stringify(post.urls),
        static_cover: JSON.stringify(post.static_cover),
      });
    }
  })();
}

/** Seeds the posts the first time a database is met: SANDBOX_SQUARE_POSTS of them, 60 unless set. */
const seeded = new WeakSet<SandboxDb>();
/**
 * Call this before touching posts. The emptiness check runs once per database object, and a
 * database that already holds posts keeps them; the comment counts are refreshed on every call.
 */
export function withPosts(db: SandboxDb, origin: string): SandboxDb {
  ready(db);
  if (!seeded.has(db)) {
    seeded.add(db);
    const n = (db.prepare('SELECT COUNT(*) AS n FROM posts').get() as { n: number }).n;
    if (n === 0) {
      // Unset or unreadable text gives NaN and a negative number fails the check, so both fall
      // back to SEEDED_POSTS. "0" is accepted and leaves the square empty.
      const wanted = Number.parseInt(process.env.SANDBOX_SQUARE_POSTS ?? '', 10);
      reseedPosts(db, Number.isInteger(wanted) && wanted >= 0 ? wanted : SEEDED_POSTS, origin);
    }
  }
  // Every post shown carries the number of comments its sheet lists (new posts get theirs now).
  return withComments(db);
}

/** A post's or video's author as the app reads it. */
export function author(db: SandboxDb, member: MemberRow | undefined, origin: string) {
  // With no member the result is undefined, and the `author` field then drops out of the JSON.
  if (!member) return undefined;
  const vip = member.vip_end > Date.now();
  // `wear.avatar` is 1 when the id divides by 7: 10003 = 7 × 1429 gives 1, 10004 gives 0.
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: avatarPicture(origin, member.id),
    sex: { key: member.sex, value: member.sex === 1 ? '男' : '女' },
    vip: { state: vip ? { key: 2, value: '会员' } : { key: 1, value: '非会员' } },
    shej: { auth: memberVerified(db, member.id) ? { key: 2, value: '已认证' } : { key: 0, value: '未认证' } },
    wear: { avatar: member.id % 7 === 0 ? 1 : 0 },
    photos: [],
  };
}

/**
 * Builds a post as the given viewer sees it. A null viewer is a visitor, for whom `liked` is 0
 * without a query.
 */
export function postJson(db: SandboxDb, row: PostRow, viewer: number | null, origin: string) {
  const liked =
    viewer !== null &&
    db.prepare('SELECT 1 FROM post_likes WHERE post_id = ? AND member_id = ?').get(row.id, viewer) !==
      undefined;
  // Views are not stored but derived from likes: 4 likes show as 12 views. `state` and `rights`
  // are the same for every post.
  return {
    id: row.id,
    created: row.created,
    state: '1',
    rights: 1,
    stat: { views: row.likes * 3, comments: row.comments, likes: row.likes },
    topics: JSON.parse(row.topics) as string[],
    urls: JSON.parse(row.urls) as string[],
    content: row.content,
    author: author(db, memberById(db, row.author_id), origin),
    dynamic_cover: [],
    static_cover: JSON.parse(row.static_cover) as string[],
    type: row.type,
    liked: liked ? 1 : 0,
  };
}

/**
 * Returns null for anything but an array of strings; an empty array passes. The callers put [] in
 * place of a missing field first, so only a wrong value is refused.
 */
const strings = (value: unknown): string[] | null =>
  Array.isArray(value) && value.every((v) => typeof v === 'string') ? (value as string[]) : null;

/**
 * Only a whole number counts: the text "12" gives null, which the handlers answer with 404 like an
 * unknown post.
 */
const postId = (body: Record<string, unknown>) =>
  Number.isSafeInteger(body.id) ? (body.id as number) : null;

/**
 * Treats a deleted post as missing. It does not look at `square_held`, so a held member's post is
 * still found by its id.
 */
export function livePost(db: SandboxDb, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM posts WHERE id = ? AND deleted = 0').get(id) as PostRow | undefined;
}

/** The square: recommended posts, publishing, likes, deletion and the multi-file upload. */
export const squareRoutes: Record<string, Handler> = {
  '/reco/dynamic': ({ db, body, token, h5Origin }) => {
    withPosts(db, h5Origin);
    // A whole number is brought into 1 to 50, so 0 becomes 1 and 1000 becomes 50; anything else
    // means 10.
    const limit = Number.isInteger(body.limit) ? Math.min(Math.max(body.limit as number, 1), 50) : 10;
    const latest = typeof body.latest === 'string' ? body.latest : 'latest';
    // "latest" becomes a number above any creation time, so the first page uses the same query as
    // the later ones. Text that does not start with a number gives NaN and is refused below.
    const before = latest === 'latest' ? Number.MAX_SAFE_INTEGER : Number.parseInt(latest, 10);
    if (!Number.isFinite(before)) return fail('400', '参数错误');
    // The comparison is strict, so a client that sends back the last row's `created` does not get
    // that row again. The id settles the order of posts created in the same millisecond.
    const rows = db
      .prepare(
        `SELECT * FROM posts WHERE deleted = 0 AND created < ?
           AND author_id NOT IN (SELECT member_id FROM square_held)
         ORDER BY created DESC, id DESC LIMIT ?`,
      )
      .all(before, limit) as PostRow[];
    // A visitor may read the square too; a null viewer only means that nothing shows as liked.
    const viewer = memberOfToken(db, token);
    return ok(rows.map((row) => postJson(db, row, viewer, h5Origin)));
  },

  '/dynamic/add': ({ db, body, token, h5Origin }) => {
    // Seeding has to come before the insert: a post added to an empty table would make it look
    // filled, and the seeds would never be added.
    const member = memberOfToken(withPosts(db, h5Origin), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const content = typeof body.content === 'string' ? body.content : '';
    const urls = strings(body.urls ?? []);
    const topics = strings(body.topics ?? []);
    // A missing type means 1. Any other value, even the text "2", becomes null and is refused
    // further down.
    const type = body.type === 2 ? 2 : body.type === 1 || body.type === undefined ? 1 : null;
    if (content === '' || [...content].length > MAX_CONTENT) return fail('400', '内容长度不正确');
    // A type 2 post needs exactly one url; a type 1 post may have none and at most nine.
    if (!urls || urls.length > MAX_URLS || (type === 2 && urls.length !== 1))
      return fail('400', '图片或视频不正确');
    if (!topics || type === null) return fail('400', '参数错误');
    addPost(db, member, { content, topics, urls, type });
    return ok();
  },

  '/dynamic/like/add': ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withPosts(db, h5Origin), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const id = postId(body);
    if (id === null || !livePost(db, id)) return fail('404', '动态不存在');
    const added = db
      .prepare('INSERT OR IGNORE INTO post_likes (post_id, member_id) VALUES (?, ?)')
      .run(id, member);
    // A repeated like meets the existing key and changes no row, so the counter rises once per
    // member while the answer is still ok.
    if (added.changes > 0) db.prepare('UPDATE posts SET likes = likes + 1 WHERE id = ?').run(id);
    return ok();
  },

  '/dynamic/like/rem': ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withPosts(db, h5Origin), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const id = postId(body);
    if (id === null || !livePost(db, id)) return fail('404', '动态不存在');
    const removed = db.prepare('DELETE FROM post_likes WHERE post_id = ? AND member_id = ?').run(id, member);
    // Only a like that was really removed lowers the counter. Seeded posts bring a like count
    // without rows in `post_likes`, so the counter cannot be rebuilt by counting those rows.
    if (removed.changes > 0) db.prepare('UPDATE posts SET likes = MAX(likes - 1, 0) WHERE id = ?').run(id);
    return ok();
  },

  '/dynamic/del': ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withPosts(db, h5Origin), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const id = postId(body);
    const post = id === null ? undefined : livePost(db, id);
    // Someone else's post gets the same answer as one that does not exist.
    if (!post || post.author_id !== member) return fail('404', '动态不存在');
    db.prepare('UPDATE posts SET deleted = 1 WHERE id = ?').run(id);
    return ok();
  },

  '/uploads': ({ db, files, h5Origin }) => {
    if (files.length === 0) return fail('400', '没有文件');
    if (files.some((f) => f.byteLength > MAX_UPLOAD_BYTES)) return fail('400', '文件太大');
    // Every size is checked before the first file is stored, and the transaction keeps all the
    // files or none. The urls come back in the order of the parts.
    return ok(db.transaction(() => files.map((f) => storeUpload(db, f, h5Origin)))());
  },
};

/**
 * Resolved from this module's own location, so the working directory does not matter.
 */
const VIDEO = fileURLToPath(new URL('../fixtures/square_video.mp4', import.meta.url));
let videoBytes: Buffer | null = null;

/** The square's sample video, on the media host. */
export function squareMedia(media: Hono): void {
  media.get('/media/video/square_video.mp4', (c) => {
    // Read at the first request and then kept in memory for the life of the process.
    videoBytes ??= readFileSync(VIDEO);
    return c.body(new Uint8Array(videoBytes), 200, {
      'content-type': 'video/mp4',
      'cache-control': 'max-age=86400',
      'access-control-allow-origin': '*',
    });
  });
}

/** Test helpers: the posts as stored, and a reseed (POST /square/seed {"count": 1000}). */
export function squareAdminRoutes(admin: Hono, db: SandboxDb, h5Origin: () => string): void {
  // What the square holds, newest first; with ?member= that member's posts, held ones too.
  admin.get('/square/posts', (c) => {
    const member = c.req.query('member');
    // `ready` creates the tables but seeds nothing, so this route never fills an empty database.
    const rows = (
      member === undefined
        ? ready(db)
            .prepare(
              'SELECT * FROM posts WHERE author_id NOT IN (SELECT member_id FROM square_held) ORDER BY created DESC',
            )
            .all()
        : ready(db)
            .prepare('SELECT * FROM posts WHERE author_id = ? ORDER BY created DESC')
            .all(Number(member))
    ) as PostRow[];
    return c.json(
      rows.map((r) => ({
        ...r,
        topics: JSON.parse(r.topics) as unknown,
        urls: JSON.parse(r.urls) as unknown,
      })),
    );
  });
  // Holds a member's posts back from the square (as a review would), or lets them in again:
  // {"member": id, "held": true | false}. Their own lists still show them.
  admin.post('/square/hold', async (c) => {
    // A body that is not JSON becomes an empty object and ends in the 400 below.
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown; held?: unknown };
    if (!Number.isSafeInteger(body.member) || typeof body.held !== 'boolean')
      return c.json({ error: 'member and held are required' }, 400);
    // Holding twice, or releasing a member who is not held, changes nothing and still succeeds.
    ready(db)
      .prepare(
        body.held
          ? 'INSERT OR IGNORE INTO square_held VALUES (?)'
          : 'DELETE FROM square_held WHERE member_id = ?',
      )
      .run(body.member as number);
    return c.json({ member: body.member, held: body.held });
  });
  admin.post('/square/seed', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { count?: unknown };
    const count = Number(body.count);
    if (!Number.isInteger(count) || count < 0 || count > 5000)
      return c.json({ error: 'count 0 to 5000' }, 400);
    // Marked before reseeding so that a count of 0 stays 0; otherwise the next `withPosts` could
    // find the table empty and seed it again.
    seeded.add(db);
    reseedPosts(db, count, h5Origin());
    return c.json({ posts: count });
  });
}

/** Publishes a post of `authorId` now; the square's seeds come first on a new database. */
export function addPost(
  db: SandboxDb,
  authorId: number,
  post: { content: string; topics?: string[]; urls?: string[]; type?: number },
  origin?: string,
): number {
  // Without an origin nothing is seeded or created here, so the caller must have run `withPosts`
  // before, as "/dynamic/add" does.
  if (origin !== undefined) withPosts(db, origin);
  // Duplicate topics are dropped and the first of each keeps its place. Cover, likes and comments
  // take the defaults of the table.
  const { lastInsertRowid } = db
    .prepare('INSERT INTO posts (author_id, created, content, topics, urls, type) VALUES (?, ?, ?, ?, ?, ?)')
    .run(
      authorId,
      Date.now(),
      post.content,
      JSON.stringify([...new Set(post.topics ?? [])]),
      JSON.stringify(post.urls ?? []),
      post.type ?? 1,
    );
  return Number(lastInsertRowid);
}

/** One page of a member's own posts, newest first, before the cursor `before` (a `created` time). */
export function memberPosts(
  db: SandboxDb,
  authorId: number,
  before: number,
  limit: number,
  viewer: number | null,
  origin: string,
) {
  // Held posts are included, since only the square's own query leaves them out. The limit is used
  // as given, so the caller has to bound it.
  withPosts(db, origin);
  const rows = db
    .prepare(
      'SELECT * FROM posts WHERE deleted = 0 AND author_id = ? AND created < ? ORDER BY created DESC, id DESC LIMIT ?',
    )
    .all(authorId, before, limit) as PostRow[];
  return rows.map((row) => postJson(db, row, viewer, origin));
}
