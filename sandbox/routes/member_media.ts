import type { Hono } from 'hono';
import { memberById, memberOfToken, tablesOnce, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { albumItem, unlockAlbumItem, withAlbums } from './album';
import { chinaDay } from './home';
import type { Handler } from './registry';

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

type Kind = 'photo' | 'video';

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

function viewedToday(db: SandboxDb, viewer: number, kind: Kind, item: number): boolean {
  return (
    ready(db)
      .prepare('SELECT 1 FROM media_views WHERE viewer = ? AND kind = ? AND item = ? AND day = ?')
      .get(viewer, kind, item, chinaDay()) !== undefined
  );
}

/** Opening a private album item: counted against the viewer's day; at the limit the app offers a purchase. */
function openItem(kind: Kind): Handler {
  return ({ db, body, token, h5Origin }) => {
    const viewer = memberOfToken(ready(db), token);
    if (viewer === null) return fail('800302', '请先登录');
    const id = intOf(body.id);
    withAlbums(db, h5Origin);
    const found = id === null ? undefined : albumItem(db, id, kind);
    if (!found) return fail('400', kind === 'photo' ? '照片不存在' : '视频不存在');
    if (found.rights === 1 || found.author_id === viewer || viewedToday(db, viewer, kind, found.id))
      return ok();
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
      found.id,
      chinaDay(),
    );
    unlockAlbumItem(db, viewer, found.id);
    return ok();
  };
}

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
