import type { Hono } from 'hono';
import { memberById, memberOfToken, SEEDED_MEMBERS, tablesOnce, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { author, livePost, postJson, withPosts, type PostRow } from './square';
import type { Handler } from './registry';
import { clipCover, memberPhoto, postPicture } from '../media_pictures';

// Members' albums (photos and videos) and one member's posts, for the own album and the member
// profile alike: every list answers for the member id in the body, the caller's own without one.

const NEEDS_LOGIN = '800302';
const MAX_PHOTOS = 9;
const MAX_ADDRESS = 500;
/** Coins a private seeded item costs. */
const PRIVATE_PRICE = 20;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS album_items (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('photo', 'video')),
  author_id INTEGER NOT NULL REFERENCES members(id),
  created INTEGER NOT NULL,
  url TEXT NOT NULL,
  dynamic_cover TEXT NOT NULL DEFAULT '',
  rights INTEGER NOT NULL DEFAULT 1,
  price INTEGER NOT NULL DEFAULT 0,
  deleted INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS album_items_author ON album_items(author_id, kind, created);
CREATE TABLE IF NOT EXISTS album_unlocks (
  member_id INTEGER NOT NULL REFERENCES members(id),
  item_id INTEGER NOT NULL REFERENCES album_items(id),
  PRIMARY KEY (member_id, item_id)
);
`;

const ready = tablesOnce(SCHEMA);

type Kind = 'photo' | 'video';

interface AlbumRow {
  id: number;
  kind: Kind;
  author_id: number;
  created: number;
  url: string;
  dynamic_cover: string;
  rights: number;
  price: number;
}

/** Seeded items are this old and one hour apart. */
const SEED_START = Date.UTC(2026, 0, 10);
const HOUR = 3_600_000;

/** The seeded albums, made once per database: up to 14 photos and 5 videos per seeded member. */
const seeded = new WeakSet<SandboxDb>();
export function withAlbums(db: SandboxDb, origin: string): SandboxDb {
  ready(db);
  if (seeded.has(db)) return db;
  seeded.add(db);
  const n = (db.prepare('SELECT COUNT(*) AS n FROM album_items').get() as { n: number }).n;
  if (n > 0) return db;
  const ids = (
    db.prepare('SELECT id FROM members ORDER BY id LIMIT ?').all(SEEDED_MEMBERS) as { id: number }[]
  ).map((r) => r.id);
  const insert = db.prepare(
    `INSERT INTO album_items (kind, author_id, created, url, dynamic_cover, rights, price)
     VALUES (@kind, @author_id, @created, @url, @dynamic_cover, @rights, @price)`,
  );
  db.transaction(() => {
    for (const id of ids) {
      const photos = id % 15;
      const videos = id % 6;
      for (let i = 0; i < photos; i++) {
        const paid = (id + i) % 3 === 0;
        insert.run({
          kind: 'photo',
          author_id: id,
          created: SEED_START - ((id % 100) * 40 + i) * HOUR,
          url: memberPhoto(origin, id, i),
          dynamic_cover: '',
          rights: paid ? 2 : 1,
          price: paid ? PRIVATE_PRICE : 0,
        });
      }
      for (let i = 0; i < videos; i++) {
        const paid = (id + i) % 2 === 0;
        insert.run({
          kind: 'video',
          author_id: id,
          created: SEED_START - ((id % 100) * 40 + i) * HOUR,
          url: `${origin}/media/video/square_video.mp4`,
          // Half come with the server's cover, half leave the phone to make one from the video.
          dynamic_cover: i % 2 === 0 ? clipCover(origin, 'square_video', 382, 482) : '',
          rights: paid ? 2 : 1,
          price: paid ? PRIVATE_PRICE : 0,
        });
      }
    }
  })();
  return db;
}

function itemJson(db: SandboxDb, row: AlbumRow, viewer: number | null, origin: string) {
  const bought =
    viewer !== null &&
    db.prepare('SELECT 1 FROM album_unlocks WHERE member_id = ? AND item_id = ?').get(viewer, row.id) !==
      undefined;
  const common = {
    id: row.id,
    created: String(row.created),
    state: '1',
    rights: row.rights,
    price: row.price,
    stat: { views: (row.id * 7) % 90, comments: 0, likes: (row.id * 3) % 40 },
    author: author(db, memberById(db, row.author_id), origin),
    haved: bought ? 1 : 0,
  };
  if (row.kind === 'photo') return { ...common, img: row.url };
  return { ...common, video: row.url, content: '', dynamic_cover: row.dynamic_cover };
}

/** Whose list: the body's member id, else the caller's; null when neither is known. */
function whose(body: Record<string, unknown>, viewer: number | null): number | null {
  const uid = body.uid;
  if (Number.isSafeInteger(uid) && (uid as number) > 0) return uid as number;
  return viewer;
}

interface Page {
  before: number;
  limit: number;
}

/** The page `body` asks for: `limit` items (10 unless given) created before the cursor. */
function pageOf(body: Record<string, unknown>): Page | null {
  const limit = Number.isInteger(body.limit) ? Math.min(Math.max(body.limit as number, 1), 50) : 10;
  const latest = typeof body.latest === 'string' ? body.latest : 'latest';
  const before = latest === 'latest' ? Number.MAX_SAFE_INTEGER : Number(latest);
  return Number.isSafeInteger(before) ? { before, limit } : null;
}

/**
 * A member's items a page at a time: `seed` readies the tables, `rows` reads member `uid`'s page
 * and `json` writes each row for the viewer.
 */
function memberPages<R>(
  seed: (db: SandboxDb, origin: string) => SandboxDb,
  rows: (db: SandboxDb, uid: number, page: Page) => R[],
  json: (db: SandboxDb, row: R, viewer: number | null, origin: string) => unknown,
): Handler {
  return ({ db, body, token, h5Origin }) => {
    seed(db, h5Origin);
    const viewer = memberOfToken(db, token);
    const uid = whose(body, viewer);
    if (uid === null) return fail(NEEDS_LOGIN, '请先登录');
    const page = pageOf(body);
    if (!page) return fail('400', '参数错误');
    return ok(rows(db, uid, page).map((row) => json(db, row, viewer, h5Origin)));
  };
}

const list = (kind: Kind): Handler =>
  memberPages(
    withAlbums,
    (db, uid, page) =>
      db
        .prepare(
          `SELECT * FROM album_items WHERE kind = ? AND author_id = ? AND deleted = 0 AND created < ?
         ORDER BY created DESC, id DESC LIMIT ?`,
        )
        .all(kind, uid, page.before, page.limit) as AlbumRow[],
    itemJson,
  );

/** The next creation time of the member's album: later than now and than anything stored. */
function nextCreated(db: SandboxDb, member: number): number {
  const last = (
    db.prepare('SELECT MAX(created) AS t FROM album_items WHERE author_id = ?').get(member) as {
      t: number | null;
    }
  ).t;
  return Math.max(Date.now(), (last ?? 0) + 1);
}

const isAddress = (value: unknown): value is string =>
  typeof value === 'string' && /^https?:\/\/\S+$/.test(value) && value.length <= MAX_ADDRESS;

const remove =
  (kind: Kind): Handler =>
  ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withAlbums(db, h5Origin), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const id = Number.isSafeInteger(body.id) ? (body.id as number) : null;
    const row =
      id === null
        ? undefined
        : (db.prepare('SELECT * FROM album_items WHERE id = ? AND kind = ? AND deleted = 0').get(id, kind) as
            AlbumRow | undefined);
    if (!row || row.author_id !== member) return fail('400', kind === 'photo' ? '照片不存在' : '视频不存在');
    db.prepare('UPDATE album_items SET deleted = 1 WHERE id = ?').run(id);
    return ok();
  };

/** The member's album and posts: lists for any member, adding and deleting one's own. */
export const albumRoutes: Record<string, Handler> = {
  '/photos': list('photo'),
  '/videos': list('video'),

  '/photo/add': ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withAlbums(db, h5Origin), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const imgs = body.imgs;
    if (!Array.isArray(imgs) || imgs.length === 0) return fail('400', '请先选择照片');
    if (imgs.length > MAX_PHOTOS || !imgs.every(isAddress)) return fail('400', '照片地址不正确');
    const rights = body.rights === 2 ? 2 : 1;
    const insert = db.prepare(
      'INSERT INTO album_items (kind, author_id, created, url, rights) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      // Each later than the one before, so the last of the batch lists first.
      for (const img of imgs) insert.run('photo', member, nextCreated(db, member), img, rights);
    })();
    return ok();
  },

  '/video/add': ({ db, body, token, h5Origin }) => {
    const member = memberOfToken(withAlbums(db, h5Origin), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    if (!isAddress(body.video)) return fail('400', '视频地址不正确');
    const rights = body.right === 2 ? 2 : 1;
    const created = nextCreated(db, member);
    const result = db
      .prepare('INSERT INTO album_items (kind, author_id, created, url, rights) VALUES (?, ?, ?, ?, ?)')
      .run('video', member, created, body.video, rights);
    const id = Number(result.lastInsertRowid);
    // Every other received video gets a cover made here; the rest have none and the phone makes one.
    if (id % 2 === 0)
      db.prepare('UPDATE album_items SET dynamic_cover = ? WHERE id = ?').run(
        postPicture(h5Origin, 9000 + id, 382, 482),
        id,
      );
    return ok();
  },

  '/photo/del': remove('photo'),
  '/video/del': remove('video'),

  '/dynamics': memberPages(
    withPosts,
    (db, uid, page) =>
      db
        .prepare(
          `SELECT * FROM posts WHERE author_id = ? AND deleted = 0 AND created < ?
         ORDER BY created DESC, id DESC LIMIT ?`,
        )
        .all(uid, page.before, page.limit) as PostRow[],
    postJson,
  ),

  '/dynamic': ({ db, body, token, h5Origin }) => {
    withPosts(db, h5Origin);
    const id = Number.isSafeInteger(body.id) ? (body.id as number) : 0;
    const row = id > 0 ? livePost(db, id) : undefined;
    if (!row) return fail('400', '动态不存在');
    return ok(postJson(db, row, memberOfToken(db, token), h5Origin));
  },
};

/** Test helpers: a member's album as stored, and posts given to a member (POST /album/posts). */
export function albumAdminRoutes(admin: Hono, db: SandboxDb, h5Origin: () => string): void {
  const memberNamed = (username: unknown) =>
    typeof username === 'string'
      ? ((db.prepare('SELECT id FROM members WHERE username = ?').get(username) as { id: number } | undefined)
          ?.id ?? null)
      : null;
  admin.get('/album/items', (c) => {
    const member = memberNamed(c.req.query('username'));
    if (member === null) return c.json({ error: 'no such member' }, 404);
    const rows = withAlbums(db, h5Origin())
      .prepare('SELECT * FROM album_items WHERE author_id = ? ORDER BY created DESC, id DESC')
      .all(member);
    return c.json(rows);
  });
  // Photos for a member who registered here (seeded members have their own): free, private, free...
  admin.post('/album/photos', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown; count?: unknown };
    const member = typeof body.member === 'number' ? body.member : null;
    const count = typeof body.count === 'number' ? Math.min(Math.max(body.count, 1), 20) : 3;
    if (member === null) return c.json({ error: 'member is needed' }, 400);
    withAlbums(db, h5Origin());
    const insert = db.prepare(
      'INSERT INTO album_items (kind, author_id, created, url, rights, price) VALUES (?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (let i = 0; i < count; i++) {
        const paid = i % 2 === 1;
        insert.run(
          'photo',
          member,
          nextCreated(db, member),
          memberPhoto(h5Origin(), member, i),
          paid ? 2 : 1,
          paid ? PRIVATE_PRICE : 0,
        );
      }
    })();
    return c.json({ member, count });
  });
  admin.post('/album/posts', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { username?: unknown; contents?: unknown };
    const member = memberNamed(body.username);
    const contents = Array.isArray(body.contents) ? body.contents.filter((t) => typeof t === 'string') : [];
    if (member === null || contents.length === 0) return c.json({ error: 'username and contents' }, 400);
    withPosts(db, h5Origin());
    const insert = db.prepare(
      'INSERT INTO posts (author_id, created, content, topics, urls, type) VALUES (?, ?, ?, ?, ?, 1)',
    );
    // Older than every seeded post, so the square's newest posts stay what its own test expects.
    const now = Date.UTC(2025, 0, 1);
    const ids = db.transaction(() =>
      contents.map((content, i) =>
        Number(
          insert.run(
            member,
            now - i * 60_000,
            content,
            '[]',
            JSON.stringify([postPicture(h5Origin(), (now % 1000) + i, 480, 360)]),
          ).lastInsertRowid,
        ),
      ),
    )();
    return c.json({ ids });
  });
}

/** A stored album item as the private-item check needs it; undefined when there is none. */
export function albumItem(db: SandboxDb, id: number, kind: 'photo' | 'video') {
  return ready(db)
    .prepare('SELECT id, author_id, rights FROM album_items WHERE id = ? AND kind = ? AND deleted = 0')
    .get(id, kind) as { id: number; author_id: number; rights: number } | undefined;
}

/** Marks an item as opened by `member`, so its lists show it unlocked. */
export function unlockAlbumItem(db: SandboxDb, member: number, id: number): void {
  ready(db).prepare('INSERT OR IGNORE INTO album_unlocks (member_id, item_id) VALUES (?, ?)').run(member, id);
}
