/*
 * Stores comments, replies and likes in the sandbox database and answers the routes that list, add
 * and like them. Each route first runs `withComments`, which creates the tables and seeds live
 * posts that have no mark yet. A list then goes from a checked cursor through a page query to
 * `commentJson`, which adds the people, the reply count and the viewer's own like. Writing needs a
 * member's token and keeps two stored counters in step with the rows: `comments` on the post and
 * `likes` on the comment. Comments and replies share one table, where a null `parent_id` marks the
 * first level.
 */
import {
  memberById,
  memberOfToken,
  seededMemberIds,
  tableExists,
  tablesOnce,
  type MemberRow,
  type SandboxDb,
} from '../db';
import { fail, NEEDS_LOGIN, ok } from '../envelope';
import { seedComments, type SeedRoles } from '../comment_seed';
import { avatarPicture } from '../media_pictures';
import type { Handler } from './registry';

/** "/comment/add" to a comment that is gone. */
export const COMMENT_DELETED = '400324';
/**
 * Counted in code points, not in UTF-16 units.
 */
const MAX_CONTENT = 200;
const MAX_LIMIT = 50;

/**
 * The index follows the first-level list: post, parent, then id order. The key of `comment_likes`
 * allows one like per member and comment. `comments.likes` may exceed the rows there, because
 * seeding writes a number without naming who liked.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS comments (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  post_id INTEGER NOT NULL,
  parent_id INTEGER REFERENCES comments(id),
  author_id INTEGER NOT NULL REFERENCES members(id),
  reply_to INTEGER,
  content TEXT NOT NULL,
  created INTEGER NOT NULL,
  likes INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS comments_post ON comments(post_id, parent_id, id);
CREATE TABLE IF NOT EXISTS comment_likes (
  comment_id INTEGER NOT NULL REFERENCES comments(id),
  member_id INTEGER NOT NULL REFERENCES members(id),
  PRIMARY KEY (comment_id, member_id)
);
CREATE TABLE IF NOT EXISTS comment_seeded (
  post_id INTEGER PRIMARY KEY,
  role TEXT NOT NULL DEFAULT ''
);
`;

/** The comment tables, made once per database. */
export const commentTables = tablesOnce(SCHEMA);

export interface CommentRow {
  id: number;
  post_id: number;
  parent_id: number | null;
  author_id: number;
  /**
   * A member id, not a comment id: the author of the comment that was answered. Null on the first
   * level.
   */
  reply_to: number | null;
  content: string;
  created: number;
  likes: number;
}

interface PostRef {
  id: number;
  created: number;
  /**
   * The stored counter as it stood before seeding, which then overwrites it with the seed's total.
   */
  comments: number;
}

/**
 * Seeds the comments of the live posts that have none seeded yet. When no live post was ever
 * seeded (a fresh database, or reseeded posts), the newest three take the roles the tests use.
 */
export function withComments(db: SandboxDb): SandboxDb {
  // Must come first, because the query for unseeded posts reads `comment_seeded`.
  commentTables(db);
  // The square makes its posts on its first call; before that there is nothing to comment on.
  if (!tableExists(db, 'posts')) return db;
  const posts = db
    .prepare(
      `SELECT id, created, comments FROM posts
       WHERE deleted = 0 AND id NOT IN (SELECT post_id FROM comment_seeded)
       ORDER BY created DESC, id DESC`,
    )
    .all() as PostRef[];
  if (posts.length === 0) return db;
  // Marks of deleted posts do not count. Once every marked post is deleted, the next seeding hands
  // out the roles again.
  const anySeeded =
    db
      .prepare('SELECT 1 FROM comment_seeded s JOIN posts p ON p.id = s.post_id WHERE p.deleted = 0 LIMIT 1')
      .get() !== undefined;
  const members = seededMemberIds(db);
  // Nothing is marked here, so a later call tries again once there are members to write the
  // comments.
  if (members.length === 0) return db;
  const seed = seedComments(posts, members, Date.now(), !anySeeded);
  const insert = db.prepare(
    `INSERT INTO comments (post_id, parent_id, author_id, reply_to, content, created, likes)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );
  const role = (id: number, roles: SeedRoles) =>
    id === roles.many ? 'many' : id === roles.replies ? 'replies' : roles.none.includes(id) ? 'none' : '';
  // Comments, marks and counters are saved together. Comments saved without their marks would be
  // inserted a second time on the next call.
  db.transaction(() => {
    const ids = new Map<number, { id: number; author: number }>();
    for (const c of seed.comments) {
      // Seed keys become row ids only as rows are inserted, so a parent must come before its
      // replies in the seed. A reply that came earlier would find no parent and be stored as a
      // first-level comment.
      const parent = c.parent_key === null ? undefined : ids.get(c.parent_key);
      const row = insert.run(
        c.post_id,
        parent?.id ?? null,
        c.author_id,
        parent?.author ?? null,
        c.content,
        c.created,
        c.likes,
      );
      ids.set(c.key, { id: Number(row.lastInsertRowid), author: c.author_id });
    }
    const mark = db.prepare('INSERT INTO comment_seeded (post_id, role) VALUES (?, ?)');
    const count = db.prepare('UPDATE posts SET comments = ? WHERE id = ?');
    // Posts that got no comments are marked too, otherwise each call would pick them up again.
    for (const post of posts) {
      mark.run(post.id, role(post.id, seed.roles));
      count.run(seed.totals.get(post.id) ?? 0, post.id);
    }
  })();
  return db;
}

/**
 * A member who is not found gives undefined, and JSON then leaves the field out. `wear.avatar`
 * depends on the id alone: 10003 divides by 7 and gives 1, 10004 gives 0.
 */
function user(member: MemberRow | undefined, origin: string) {
  if (!member) return undefined;
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: avatarPicture(origin, member.id),
    sex: { key: member.sex, value: member.sex === 1 ? '男' : '女' },
    wear: { avatar: member.id % 7 === 0 ? 1 : 0 },
  };
}

/**
 * Replies are counted live, and only for first-level comments, since replies to replies are stored
 * flat. A null viewer, one without a login, always gets `liked` 0.
 */
function commentJson(db: SandboxDb, row: CommentRow, viewer: number | null, origin: string) {
  const sons =
    row.parent_id === null
      ? (db.prepare('SELECT COUNT(*) AS n FROM comments WHERE parent_id = ?').get(row.id) as { n: number }).n
      : 0;
  const liked =
    viewer !== null &&
    db.prepare('SELECT 1 FROM comment_likes WHERE comment_id = ? AND member_id = ?').get(row.id, viewer) !==
      undefined;
  return {
    id: row.id,
    fuser: user(memberById(db, row.author_id), origin),
    tuser: row.reply_to === null ? undefined : user(memberById(db, row.reply_to), origin),
    content: row.content,
    created: row.created,
    updated: row.created,
    stat: { sons, childs: sons, likes: row.likes },
    liked: liked ? 1 : 0,
  };
}

const intOf = (value: unknown) => (Number.isSafeInteger(value) ? (value as number) : null);
/**
 * A missing limit or one sent as text gives 10, 0 gives 1 and 500 gives 50.
 */
const limitOf = (value: unknown) => Math.min(Math.max(intOf(value) ?? 10, 1), MAX_LIMIT);

/** The cursor: "latest" or an id as decimal text. */
function cursorOf(value: unknown): number | 'latest' | null {
  if (value === undefined || value === 'latest') return 'latest';
  // Only text passes, so the number 5 is refused while "5" is accepted. Fifteen digits stay below
  // the largest safe integer, so the conversion is exact.
  if (typeof value !== 'string' || !/^-?\d{1,15}$/.test(value)) return null;
  return Number(value);
}

function commentById(db: SandboxDb, id: number): CommentRow | undefined {
  return db.prepare('SELECT * FROM comments WHERE id = ?').get(id) as CommentRow | undefined;
}

function livePostExists(db: SandboxDb, id: number): boolean {
  return db.prepare('SELECT 1 FROM posts WHERE id = ? AND deleted = 0').get(id) !== undefined;
}

/**
 * Shared by both like routes. Liking twice, or removing a like that is not there, still answers
 * ok.
 */
function like(db: SandboxDb, token: string, body: Record<string, unknown>, add: boolean) {
  const member = memberOfToken(withComments(db), token);
  if (member === null) return fail(NEEDS_LOGIN, '请先登录');
  const id = intOf(body.id);
  if (id === null || !commentById(db, id)) return fail('404', '评论不存在');
  if (add) {
    const added = db
      .prepare('INSERT OR IGNORE INTO comment_likes (comment_id, member_id) VALUES (?, ?)')
      .run(id, member);
    // `changes` is 0 when the member had already liked the comment, so the counter moves only with
    // a new row.
    if (added.changes > 0) db.prepare('UPDATE comments SET likes = likes + 1 WHERE id = ?').run(id);
  } else {
    const removed = db
      .prepare('DELETE FROM comment_likes WHERE comment_id = ? AND member_id = ?')
      .run(id, member);
    if (removed.changes > 0) db.prepare('UPDATE comments SET likes = MAX(likes - 1, 0) WHERE id = ?').run(id);
  }
  return ok();
}

/** Comments on posts (newest first) and replies to comments (oldest first), publishing and likes. */
export const commentRoutes: Record<string, Handler> = {
  '/comment/first': ({ db, body, token, h5Origin }) => {
    withComments(db);
    const bid = intOf(body.bid);
    const cursor = cursorOf(body.latest);
    if (bid === null || cursor === null || body.type !== 1) return fail('400', '参数错误');
    // The bound is strict, so the cursor's own row is not repeated: after id 41 the next page
    // starts at 40 or below. For "latest" the largest safe integer serves as no bound.
    const rows = db
      .prepare(
        `SELECT * FROM comments WHERE post_id = ? AND parent_id IS NULL AND id < ?
         ORDER BY id DESC LIMIT ?`,
      )
      .all(bid, cursor === 'latest' ? Number.MAX_SAFE_INTEGER : cursor, limitOf(body.limit)) as CommentRow[];
    const viewer = memberOfToken(db, token);
    return ok(rows.map((row) => commentJson(db, row, viewer, h5Origin)));
  },

  '/comment/second': ({ db, body, token, h5Origin }) => {
    withComments(db);
    const id = intOf(body.id);
    const cursor = cursorOf(body.latest);
    if (id === null || cursor === null) return fail('400', '参数错误');
    // Replies go upwards, so one added while a client is paging turns up at the end and shifts
    // nothing. An unknown comment gives an empty list, not an error.
    const rows = db
      .prepare('SELECT * FROM comments WHERE parent_id = ? AND id > ? ORDER BY id ASC LIMIT ?')
      .all(id, cursor === 'latest' ? 0 : cursor, limitOf(body.limit)) as CommentRow[];
    const viewer = memberOfToken(db, token);
    return ok(rows.map((row) => commentJson(db, row, viewer, h5Origin)));
  },

  '/comment/add': ({ db, body, token }) => {
    const member = memberOfToken(withComments(db), token);
    if (member === null) return fail(NEEDS_LOGIN, '请先登录');
    const bid = intOf(body.bid);
    // Content that is not a string becomes empty and is refused by the length check.
    const content = typeof body.content === 'string' ? body.content : '';
    if (bid === null) return fail('400', '参数错误');
    // Spreading the string counts code points, so an emoji stored as a surrogate pair counts as
    // one character, not two.
    if (content === '' || [...content].length > MAX_CONTENT) return fail('400', '内容长度不正确');
    let postId: number;
    let parentId: number | null = null;
    let replyTo: number | null = null;
    // The type decides what `bid` means: a post for 1, a comment for 4.
    if (body.type === 1) {
      if (!livePostExists(db, bid)) return fail('404', '动态不存在');
      postId = bid;
    } else if (body.type === 4) {
      const target = commentById(db, bid);
      // A comment whose post has been deleted counts as gone too.
      if (!target || !livePostExists(db, target.post_id)) return fail(COMMENT_DELETED, '该评论已被删除');
      // A reply to a reply joins the first-level comment's replies.
      parentId = target.parent_id ?? target.id;
      // The one answered is the author of the chosen comment, even when that is itself a reply.
      // Answering reply B under comment A stores A as parent and B's author here.
      replyTo = target.author_id;
      postId = target.post_id;
    } else {
      return fail('400', '参数错误');
    }
    // The row and the post's counter change together. Replies raise the counter as well, and
    // `likes` starts from the column's default of 0.
    db.transaction(() => {
      db.prepare(
        `INSERT INTO comments (post_id, parent_id, author_id, reply_to, content, created)
         VALUES (?, ?, ?, ?, ?, ?)`,
      ).run(postId, parentId, member, replyTo, content, Date.now());
      db.prepare('UPDATE posts SET comments = comments + 1 WHERE id = ?').run(postId);
    })();
    return ok();
  },

  '/comment/like/add': ({ db, body, token }) => like(db, token, body, true),
  '/comment/like/rem': ({ db, body, token }) => like(db, token, body, false),
};
