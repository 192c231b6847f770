import type { Hono } from 'hono';
import { memberById, memberOfToken, tablesOnce, type MemberRow, type SandboxDb } from '../db';
import { fail, ok, type Envelope } from '../envelope';
import { postPicture, postVideo } from '../square_seed';
import { chinaDay } from './home';
import type { Handler, RequestContext } from './registry';
import { memberPosts } from './square';

/** The day's limit of private items is reached: the app offers a purchase. */
export const AT_DAILY_LIMIT = '400325';
/** Private items a member may open a day, without and with VIP. */
export const DAILY_PRIVATE = { photo: 3, video: 3 } as const;
export const VIP_DAILY_PRIVATE = { photo: 15, video: 10 } as const;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS media_views (
  viewer INTEGER NOT NULL,
  kind TEXT NOT NULL,
  item INTEGER NOT NULL,
  day TEXT NOT NULL,
  PRIMARY KEY (viewer, kind, item, day)
);
`;

const ready = tablesOnce(SCHEMA);

/** Seeded media are dated from this moment back, an hour apart. */
const MEDIA_EPOCH = Date.UTC(2026, 0, 1);
type Kind = 'photo' | 'video';

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

/** How many photos and videos a seeded member has; members who registered here have none. */
function mediaCount(member: MemberRow, kind: Kind): number {
  if (member.province === '') return 0;
  return kind === 'photo' ? 4 + (member.id % 9) : 2 + (member.id % 4);
}

/** Every item's id names its member and its place: member × 100 + place. */
const itemId = (member: number, place: number) => member * 100 + place;
const isPrivate = (kind: Kind, place: number) => (kind === 'photo' ? place % 3 === 1 : place % 2 === 0);
const createdOf = (member: number, place: number) => MEDIA_EPOCH + (member % 97) * 60_000 - place * 3_600_000;

function authorOf(member: MemberRow, origin: string) {
  const vip = member.vip_end > Date.now();
  return {
    id: member.id,
    nickname: member.nickname,
    avatar: `${origin}/media/avatar/${member.id}.svg`,
    sex: { key: member.sex, value: member.sex === 1 ? '男' : '女' },
    vip: { state: vip ? { key: 2, value: '会员' } : { key: 1, value: '非会员' } },
    photos: [],
  };
}

function viewedToday(db: SandboxDb, viewer: number, kind: Kind, item: number): boolean {
  return (
    ready(db)
      .prepare('SELECT 1 FROM media_views WHERE viewer = ? AND kind = ? AND item = ? AND day = ?')
      .get(viewer, kind, item, chinaDay()) !== undefined
  );
}

function item(
  db: SandboxDb,
  member: MemberRow,
  kind: Kind,
  place: number,
  viewer: number | null,
  origin: string,
) {
  const id = itemId(member.id, place);
  const priv = isPrivate(kind, place);
  const common = {
    id,
    created: String(createdOf(member.id, place)),
    state: '1',
    rights: priv ? 2 : 1,
    stat: { views: (id * 13) % 300, comments: 0, likes: (id * 7) % 90 },
    author: authorOf(member, origin),
    haved: priv && viewer !== null && viewedToday(db, viewer, kind, id) ? 1 : 0,
  };
  if (kind === 'photo') return { ...common, img: postPicture(origin, id, 382, 482) };
  // Each its own address, so each gets its own thumbnail.
  return { ...common, video: `${postVideo(origin)}?m=${id}`, content: '', cover: '' };
}

/** One page of a member's photos or videos after the cursor (a `created` time as text). */
function mediaPage(kind: Kind) {
  return ({ db, body, token, h5Origin }: RequestContext): Envelope => {
    const uid = intOf(body.uid);
    const member = uid === null ? undefined : memberById(ready(db), uid);
    if (!member) return ok([]);
    const limit = Math.min(Math.max(intOf(body.limit) ?? 10, 1), 50);
    const latest = typeof body.latest === 'string' ? body.latest : 'latest';
    const before = latest === 'latest' ? Number.MAX_SAFE_INTEGER : Number(latest);
    if (!Number.isFinite(before)) return fail('400', '参数错误');
    const viewer = memberOfToken(db, token);
    const places = Array.from({ length: mediaCount(member, kind) }, (_, i) => i).filter(
      (place) => createdOf(member.id, place) < before,
    );
    return ok(places.slice(0, limit).map((place) => item(db, member, kind, place, viewer, h5Origin)));
  };
}

/** Opening a private item: counted against the viewer's day; at the limit the app offers a purchase. */
function openItem(kind: Kind): Handler {
  return ({ db, body, token }) => {
    const viewer = memberOfToken(ready(db), token);
    if (viewer === null) return fail('800302', '请先登录');
    const id = intOf(body.id);
    const owner = id === null ? undefined : memberById(db, Math.floor(id / 100));
    const place = id === null ? -1 : id % 100;
    if (!owner || place >= mediaCount(owner, kind))
      return fail('400', kind === 'photo' ? '照片不存在' : '视频不存在');
    if (!isPrivate(kind, place) || owner.id === viewer || viewedToday(db, viewer, kind, id!)) return ok();
    const me = memberById(db, viewer);
    const limit = me && me.vip_end > Date.now() ? VIP_DAILY_PRIVATE[kind] : DAILY_PRIVATE[kind];
    const used = (
      db
        .prepare('SELECT COUNT(*) AS n FROM media_views WHERE viewer = ? AND kind = ? AND day = ?')
        .get(viewer, kind, chinaDay()) as { n: number }
    ).n;
    if (used >= limit) return fail(AT_DAILY_LIMIT, '今日查看次数已用完');
    db.prepare('INSERT INTO media_views (viewer, kind, item, day) VALUES (?, ?, ?, ?)').run(
      viewer,
      kind,
      id,
      chinaDay(),
    );
    return ok();
  };
}

/** A member's posts, from the square's posts. */
const dynamics: Handler = ({ db, body, token, h5Origin }) => {
  const uid = intOf(body.uid);
  if (uid === null) return ok([]);
  const limit = Math.min(Math.max(intOf(body.limit) ?? 10, 1), 50);
  const latest = typeof body.latest === 'string' ? body.latest : 'latest';
  const before = latest === 'latest' ? Number.MAX_SAFE_INTEGER : Number.parseInt(latest, 10);
  if (!Number.isFinite(before)) return fail('400', '参数错误');
  return ok(memberPosts(db, uid, before, limit, memberOfToken(db, token), h5Origin));
};

/** The lists of a member's photos, videos and posts (for any member id in the body). */
export const memberMediaHandlers: Readonly<Record<string, Handler>> = {
  '/photos': mediaPage('photo'),
  '/videos': mediaPage('video'),
  '/dynamics': dynamics,
};

/** Opening another member's private photo or video. */
export const memberMediaOpenRoutes: Record<string, Handler> = {
  '/photo': openItem('photo'),
  '/video': openItem('video'),
};

/** Test helper: how many private items a viewer has opened today (POST /member/views {viewer, kind, done}). */
export function memberMediaAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/member/views', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as {
      viewer?: unknown;
      kind?: unknown;
      done?: unknown;
    };
    const viewer = intOf(body.viewer);
    const done = intOf(body.done);
    const kind = body.kind === 'video' ? 'video' : 'photo';
    if (viewer === null || done === null || done < 0)
      return c.json({ error: 'viewer and done are needed' }, 400);
    db.transaction(() => {
      ready(db)
        .prepare('DELETE FROM media_views WHERE viewer = ? AND kind = ? AND day = ?')
        .run(viewer, kind, chinaDay());
      // Items that no tile shows stand for the ones already opened.
      for (let i = 0; i < done; i++) {
        db.prepare('INSERT INTO media_views (viewer, kind, item, day) VALUES (?, ?, ?, ?)').run(
          viewer,
          kind,
          -1 - i,
          chinaDay(),
        );
      }
    })();
    return c.json({ viewer, kind, done });
  });
}

/** The handlers of `handlers` whose paths none of `groups` defines (another area's routes win). */
export function onlyUndefined(
  handlers: Readonly<Record<string, Handler>>,
  ...groups: Readonly<Record<string, Handler>>[]
): Record<string, Handler> {
  return Object.fromEntries(
    Object.entries(handlers).filter(([path]) => !groups.some((group) => Object.hasOwn(group, path))),
  );
}
