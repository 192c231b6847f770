/*
 * Decides whether a member may send a chat message, answers the partner's latest post, and gives
 * tests admin routes to set up chats. The sending gate counts successful checks per member and day
 * in `chat_sends`, and an admin route overwrites the same count. Posts come from the square's
 * functions, so the chat and the square show the same ones. Single messages go through the IM hub,
 * while a long history is written straight into its store with back-dated times.
 */
import type { Hono } from 'hono';
import {
  GIF_OBJECT_NAME,
  IMAGE_OBJECT_NAME,
  SIGHT_OBJECT_NAME,
  TEXT_OBJECT_NAME,
} from '../../src/platform/im/im_content';
import { memberById, memberOfToken, tablesOnce, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { scenePicture, slowPicture } from '../media_pictures';
import { picturePng } from '../pictures';
import type { ImHub } from '../im';
import type { Handler } from './registry';
import { addPost, memberPosts } from './square';

/** Messages a member without VIP may send each day before the server asks for VIP. */
export const FREE_SENDS_PER_DAY = 10;
export const FREE_USED_UP = '400313';
/**
 * Used only by the "custom" kind below; the other kinds take their object names from the app's own
 * IM module.
 */
const CUSTOM_OBJECT_NAME = 'app:CustomMsg';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS chat_sends (
  member_id INTEGER NOT NULL,
  day TEXT NOT NULL,
  count INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
);
`;

const ready = tablesOnce(SCHEMA);

/**
 * The date is taken in UTC, so a new allowance starts at midnight UTC: sends at 23:59 and 00:00
 * UTC fall on different days.
 */
function today(): string {
  return new Date().toISOString().slice(0, 10);
}

/**
 * No row for today means nothing sent yet. That is how the count starts afresh each day without
 * anything having to reset it.
 */
function sendsToday(db: SandboxDb, member: number): number {
  const row = ready(db)
    .prepare('SELECT count FROM chat_sends WHERE member_id = ? AND day = ?')
    .get(member, today()) as { count: number } | undefined;
  return row?.count ?? 0;
}

/**
 * Stores the count as given instead of adding to it, so the gate passes `used + 1` and the admin
 * route can set any value, including 0.
 */
function setSendsToday(db: SandboxDb, member: number, count: number): void {
  ready(db)
    .prepare(
      'INSERT INTO chat_sends (member_id, day, count) VALUES (?, ?, ?) ON CONFLICT (member_id, day) DO UPDATE SET count = excluded.count',
    )
    .run(member, today(), count);
}

/**
 * Accepts only positive whole numbers: 0, -1, 1.5 and the string "5" all give null.
 */
const intOf = (v: unknown): number | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0 ? v : null;

/** The server side of the one-to-one chat: the sending gate, the partner's photos and latest post. */
export const chatRoutes: Record<string, Handler> = {
  // A member with VIP sends freely; without it, FREE_SENDS_PER_DAY a day.
  '/im/check': ({ db, body, token }) => {
    const uid = body.uid;
    // The partner is checked first, so a message to an unknown member costs none of the free
    // sends.
    if (typeof uid !== 'number' || !memberById(db, uid)) return fail('404', '用户不存在');
    const me = memberOfToken(db, token);
    // Visitors never reach a chat (the route asks for a login); the gate has nothing to count for them.
    if (me === null) return ok();
    const member = memberById(db, me);
    // VIP is tested before the count is read, and sends under VIP are not counted; a member whose
    // VIP ends today still has what was left before.
    if (member && member.vip_end > Date.now()) return ok();
    const used = sendsToday(db, me);
    // With a limit of 10, a count of 9 passes and becomes 10, and a count of 10 is refused and
    // stays 10.
    if (used >= FREE_SENDS_PER_DAY) return fail(FREE_USED_UP, '免费次数耗尽');
    // The read above and this write run in one synchronous handler. An `await` between them would
    // let two requests read the same count and both pass on the last free send.
    setSendsToday(db, me, used + 1);
    return ok();
  },

  // The member's newest post, the one "/dynamic" opens; nothing for a member without posts.
  '/dynamic/latest': ({ db, body, token, h5Origin }) => {
    const uid = intOf(body.uid);
    if (uid === null || !memberById(db, uid)) return fail('404', '用户不存在');
    const [post] = memberPosts(db, uid, Number.MAX_SAFE_INTEGER, 1, memberOfToken(db, token), h5Origin);
    return post ? ok(post) : ok();
  },

  '/user/remind/photo/add': ({ db, body }) => {
    // Only checks that the member exists; the reminder itself is not stored.
    const id = intOf(body.id);
    if (id === null || !memberById(db, id)) return fail('404', '用户不存在');
    return ok();
  },
};

/**
 * Gives the member id as text, the form the IM calls below take: 10006 and "10006" both become
 * "10006", while -1, 1.5 and "" give null.
 */
const memberText = (v: unknown): string | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0
    ? String(v)
    : typeof v === 'string' && /^\d+$/.test(v)
      ? v
      : null;

/** Local admin routes for chat tests: contents from a member, the free count, a latest post, a long history. */
export function chatAdminRoutes(admin: Hono, db: SandboxDb, im: ImHub, h5Origin: () => string): void {
  admin.post('/im/send_content', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const from = memberText(body.from);
    const to = memberText(body.to);
    if (!from || !to) return c.json({ error: 'from and to are required' }, 400);
    let objectName: string;
    let content: Record<string, unknown>;
    switch (body.kind) {
      case 'dice': {
        const n = typeof body.n === 'number' ? body.n : 1 + Math.floor(Math.random() * 6);
        objectName = GIF_OBJECT_NAME;
        // A dice shares its object name with the GIF kind but carries `extra` and no `remoteUrl`.
        // The text is the number, "&" and the current milliseconds, so n = 3 begins "3&"; an
        // `extra` in the request replaces it whole.
        content = { extra: typeof body.extra === 'string' ? body.extra : `${n}&${Date.now()}` };
        break;
      }
      case 'picture': {
        // "thumbnail": a small preview travels with it; "slow": the picture comes over a slow line.
        const seed = Number(from) % 97;
        objectName = IMAGE_OBJECT_NAME;
        content = {
          imageUri: (body.slow === true ? slowPicture : scenePicture)(h5Origin(), seed),
        };
        if (body.thumbnail === true) content.content = picturePng(seed, 90, 120).toString('base64');
        break;
      }
      case 'sight':
        objectName = SIGHT_OBJECT_NAME;
        // The video is the same for everyone; only the preview depends on the sender.
        content = {
          sightUrl: `${h5Origin()}/media/video/square_video.mp4`,
          content: picturePng(Number(from) % 97, 60, 90).toString('base64'),
          duration: 8,
        };
        break;
      case 'gif':
        objectName = GIF_OBJECT_NAME;
        content = { remoteUrl: `${h5Origin()}/media/gif/${Number(from) % 97}.gif`, width: 120, height: 90 };
        break;
      case 'custom':
        objectName = CUSTOM_OBJECT_NAME;
        // Fields without a value are set to null, because `JSON.stringify` keeps a null key but
        // drops an undefined one.
        content = {
          type: typeof body.type === 'string' ? body.type : '0',
          imageUri: null,
          extra: null,
          content: typeof body.content === 'string' ? body.content : null,
          dynamicId: null,
        };
        break;
      default:
        // Returning here means an unknown kind delivers nothing, and it lets TypeScript accept
        // that `objectName` and `content` are set after the switch.
        return c.json({ error: 'kind is dice, picture, sight, gif or custom' }, 400);
    }
    // Goes through the hub, not straight to the store, so a message sent here takes the same path
    // as the ones the chat tests deliver.
    const sent = im.deliver(from, to, objectName, JSON.stringify(content));
    return c.json({ messageId: sent.messageId, sentTime: sent.sentTime });
  });

  // A conversation of `count` texts alternating between the two members, one minute apart, ending now.
  admin.post('/im/history', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const a = memberText(body.a);
    const b = memberText(body.b);
    // Rounded down and held between 0 and 5000: 7.9 gives 7, -3 gives 0, and a missing count gives
    // 0, which writes no messages.
    const count = typeof body.count === 'number' ? Math.min(Math.max(0, Math.floor(body.count)), 5000) : 0;
    if (!a || !b) return c.json({ error: 'a and b are required' }, 400);
    const now = Date.now();
    // One transaction covers the whole loop, so up to 5000 messages do not each need a commit of
    // their own.
    db.transaction(() => {
      // Counts down so that the oldest message is delivered first. With count 3, i = 2 is message
      // 1 from a, four minutes ago; i = 1 is message 2 from b; i = 0 is message 3 from a, two
      // minutes ago. The newest is from a whatever the count.
      for (let i = count - 1; i >= 0; i--) {
        const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
        im.store.deliver(from, to, {
          objectName: TEXT_OBJECT_NAME,
          content: JSON.stringify({ content: `第${count - i}条消息` }),
          sentTime: now - i * 60_000 - 120_000,
        });
      }
    })();
    return c.json({ count });
  });

  admin.post('/chat/free_used', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const member = intOf(body.member);
    // Null marks a missing count, because 0 is a valid value that gives the member the full
    // allowance back.
    const count = typeof body.count === 'number' ? Math.max(0, Math.floor(body.count)) : null;
    if (member === null || count === null) return c.json({ error: 'member and count are required' }, 400);
    // Changes today's row only; counts of other days stay as they are.
    setSendsToday(db, member, count);
    return c.json({ member, count });
  });

  admin.post('/chat/latest_post', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const member = intOf(body.member);
    if (member === null || typeof body.content !== 'string')
      return c.json({ error: 'member and content are required' }, 400);
    if (!memberById(db, member)) return c.json({ error: 'no such member' }, 404);
    // The returned id is the one "/dynamic" accepts, so a test can open the post it has just
    // added.
    const id = addPost(db, member, { content: body.content }, h5Origin());
    return c.json({ member, id });
  });

  admin.post('/chat/member_of_phone', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    // The phone number is kept in the `username` column, so that is where it is looked up.
    const row = db
      .prepare('SELECT id FROM members WHERE username = ?')
      .get(typeof body.phone === 'string' ? body.phone : '') as { id: number } | undefined;
    if (!row) return c.json({ error: 'unknown phone' }, 404);
    return c.json({ id: row.id });
  });
}
