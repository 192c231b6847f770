import type { Hono } from 'hono';
import { memberById, memberOfToken, tablesOnce, type MemberRow, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { EDUS, EMOTIONS, EXPECTS, FIGURES, PRFS } from '../seed_data';
import { NOT_LOGGED_IN } from './account';
import { userInfo } from './entry';
import { memberVerified } from './authority';
import { withContacts } from './contacts';
import { socialProfile } from './mine';
import type { Handler } from './registry';

/** The account behind the id has been closed. */
export const CLOSED_ACCOUNT = '999399';
/** Viewing a contact costs coins (members without VIP). */
export const CONTACT_COSTS = '400325';
/** Too few coins to view a contact. */
export const TOO_FEW_COINS = '400326';
/** The member has filled in no contact account. */
export const NO_CONTACT = '400327';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS contact_likes (
  member_id INTEGER NOT NULL,
  target_id INTEGER NOT NULL,
  created INTEGER NOT NULL,
  PRIMARY KEY (member_id, target_id)
);
CREATE TABLE IF NOT EXISTS contact_codes (
  viewer INTEGER PRIMARY KEY,
  code TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS contact_views (
  viewer INTEGER NOT NULL,
  target INTEGER NOT NULL,
  created INTEGER NOT NULL
);
`;

const ready = tablesOnce(SCHEMA);

const DISTRICTS: Record<string, string> = {
  深圳市: '南山区',
  广州市: '天河区',
  上海市: '浦东新区',
  北京市: '朝阳区',
  杭州市: '西湖区',
  成都市: '锦江区',
  武汉市: '江汉区',
  南京市: '鼓楼区',
};

/** Interest groups of a member's profile, by category (1 to 6). */
const HOBBY_ITEMS: Record<number, [string, string[]]> = {
  1: ['运动', ['跑步', '羽毛球', '瑜伽', '骑行', '游泳']],
  2: ['食物', ['火锅', '日料', '甜品', '烧烤']],
  3: ['音乐', ['民谣', '流行', '爵士', '古典']],
  4: ['电影', ['科幻片', '爱情片', '动画', '纪录片']],
  5: ['消遣', ['桌游', '逛展', '读书', '追剧']],
  6: ['旅行', ['大理', '厦门', '西藏', '青岛', '成都']],
};

const SIGNS_OF_ZODIAC: [number, string][] = [
  [120, '摩羯座'],
  [219, '水瓶座'],
  [321, '双鱼座'],
  [420, '白羊座'],
  [521, '金牛座'],
  [622, '双子座'],
  [723, '巨蟹座'],
  [823, '狮子座'],
  [923, '处女座'],
  [1024, '天秤座'],
  [1123, '天蝎座'],
  [1222, '射手座'],
  [1232, '摩羯座'],
];

function constellationOf(birthday: string): string | undefined {
  const [, m, d] = birthday.split('-').map(Number);
  if (!m || !d) return undefined;
  const md = m * 100 + d;
  return SIGNS_OF_ZODIAC.find(([end]) => md < end)?.[1];
}

function ageOf(birthday: string, now = new Date()): number | undefined {
  const [y, m, d] = birthday.split('-').map(Number) as [number, number, number];
  if (!y || !m || !d) return undefined;
  let age = now.getFullYear() - y;
  if (now.getMonth() + 1 < m || (now.getMonth() + 1 === m && now.getDate() < d)) age--;
  return age;
}

const option = (list: readonly { key: number; value: string }[], key: number) =>
  list.find((o) => o.key === key);

export const isClosed = (member: MemberRow) => member.username.startsWith('closed:');

/** Contact accounts: a registered member's own; a seeded member's made up, every fourth has none. */
function contactOf(db: SandboxDb, member: MemberRow): { wx: string; qq: string } {
  const row = db.prepare('SELECT wx, qq FROM profiles WHERE member_id = ?').get(member.id) as
    { wx: string; qq: string } | undefined;
  if (row) return { wx: row.wx, qq: row.qq };
  if (member.id % 4 === 0) return { wx: '', qq: '' };
  return { wx: `youzi_${member.id}`, qq: String(member.id * 37 + 100_000) };
}

function hobbiesOf(id: number) {
  const keys = [1, 2, 3, 4, 5, 6].filter((k) => (id + k) % 3 !== 0);
  return keys.map((key) => {
    const [value, items] = HOBBY_ITEMS[key]!;
    const n = 1 + ((id + key) % 3);
    return { key, value, items: items.slice(0, n) };
  });
}

/** A member's full profile: the user record with the social part, hometown, interests and contact. */
export function memberProfile(db: SandboxDb, member: MemberRow, h5Origin: string) {
  // The user record first: it makes the profiles table the contact is read from.
  const base = userInfo(db, member, h5Origin);
  const contact = contactOf(ready(db), member);
  const district = DISTRICTS[member.city];
  const area =
    member.province === '' ? '' : [member.province, member.city, district].filter(Boolean).join(',');
  return {
    ...base,
    shej: {
      birthday: member.birthday,
      area,
      height: member.height,
      figure: option(FIGURES, member.figure),
      edu: option(EDUS, member.edu),
      prfs: option(PRFS, member.prf),
      emotion: option(EMOTIONS, member.emotion),
      expect: option(EXPECTS, member.expect),
      wx: contact.wx,
      qq: contact.qq,
      sign: member.sign,
      hobby: member.province === '' ? [] : hobbiesOf(member.id),
      age: ageOf(member.birthday),
      constellation: constellationOf(member.birthday),
      online: member.id % 2 === 0 ? { key: 1, value: '在线' } : { key: 2, value: '刚刚活跃' },
      auth: memberVerified(db, member.id) ? { key: 2, value: '已认证' } : { key: 0, value: '未认证' },
    },
    location: {
      area: member.city === '' ? '' : member.city,
      dist: `${((member.id % 37) * 0.7 + 0.8).toFixed(1)}km`,
    },
  };
}

/** "/user/info" of any member by id (one's own without an id); a closed account answers "999399". */
export function memberInfo(db: SandboxDb, body: Record<string, unknown>, token: string, h5Origin: string) {
  const id = typeof body.id === 'number' ? body.id : memberOfToken(db, token);
  const member = id === null ? undefined : memberById(db, id);
  if (!member) return fail('400', '用户不存在');
  if (isClosed(member)) return fail(CLOSED_ACCOUNT, '该账号已注销');
  const profile = memberProfile(db, member, h5Origin);
  // One's own record carries what one saved, and the contact; another member's never carries the
  // contact (that goes through the contact check).
  if (member.id === memberOfToken(db, token)) {
    return ok({ ...profile, shej: { ...profile.shej, ...socialProfile(db, member, true) } });
  }
  return ok({ ...profile, shej: { ...profile.shej, wx: '', qq: '' } });
}

const intOf = (v: unknown): number | null => (typeof v === 'number' && Number.isSafeInteger(v) ? v : null);

function viewerOf(db: SandboxDb, token: string): MemberRow | undefined {
  // The likes are the contact tabs' own, seeded with them.
  const id = memberOfToken(withContacts(ready(db)), token);
  return id === null ? undefined : memberById(db, id);
}

/** Profiles of other members, their counters, likes and contact accounts. */
export const memberRoutes: Record<string, Handler> = {
  '/user/melike/add': ({ db, body, token }) => {
    const viewer = viewerOf(db, token);
    if (!viewer) return fail(NOT_LOGGED_IN, '请先登录');
    const id = intOf(body.id);
    const member = id === null ? undefined : memberById(db, id);
    if (!member) return fail('400', '用户不存在');
    if (isClosed(member)) return fail(CLOSED_ACCOUNT, '该账号已注销');
    if (member.id === viewer.id) return fail('400', '不能喜欢自己');
    db.prepare('INSERT OR IGNORE INTO contact_likes (member_id, target_id, created) VALUES (?, ?, ?)').run(
      viewer.id,
      member.id,
      Date.now(),
    );
    return ok();
  },

  '/user/melike/rem': ({ db, body, token }) => {
    const viewer = viewerOf(db, token);
    if (!viewer) return fail(NOT_LOGGED_IN, '请先登录');
    const id = intOf(body.id);
    if (id === null) return fail('400', '缺少用户');
    db.prepare('DELETE FROM contact_likes WHERE member_id = ? AND target_id = ?').run(viewer.id, id);
    return ok();
  },

  // VIP members see contacts; others are told it costs coins. A code set by the admin route wins.
  '/user/contact': ({ db, body, token }) => {
    const viewer = viewerOf(db, token);
    if (!viewer) return fail(NOT_LOGGED_IN, '请先登录');
    const id = intOf(body.id);
    const member = id === null ? undefined : memberById(db, id);
    if (!member) return fail('400', '用户不存在');
    if (isClosed(member)) return fail(CLOSED_ACCOUNT, '该账号已注销');
    const forced = db.prepare('SELECT code FROM contact_codes WHERE viewer = ?').get(viewer.id) as
      { code: string } | undefined;
    if (forced) return fail(forced.code, '请稍后再试');
    const contact = contactOf(db, member);
    if (contact.wx === '' && contact.qq === '') return fail(NO_CONTACT, '该用户社交账号还未补充');
    if (viewer.vip_end <= Date.now() && member.id !== viewer.id)
      return fail(CONTACT_COSTS, '查看社交账号需要柚豆');
    db.prepare('INSERT INTO contact_views (viewer, target, created) VALUES (?, ?, ?)').run(
      viewer.id,
      member.id,
      Date.now(),
    );
    return ok(contact);
  },
};

/** The list of the members one likes (the like state a profile reads when it opens). */
export const memberLikeListRoutes: Record<string, Handler> = {
  // The members the viewer likes, newest first; the cursor is the time of the last row.
  '/user/melikes': ({ db, body, token, h5Origin }) => {
    const viewer = viewerOf(db, token);
    if (!viewer) return fail(NOT_LOGGED_IN, '请先登录');
    const limit = Math.min(Math.max(intOf(body.limit) ?? 10, 1), 50);
    const before = typeof body.latest === 'string' && /^\d+$/.test(body.latest) ? Number(body.latest) : null;
    const rows = db
      .prepare(
        `SELECT target_id AS liked, created FROM contact_likes WHERE member_id = ? AND (? IS NULL OR created < ?)
         ORDER BY created DESC LIMIT ?`,
      )
      .all(viewer.id, before, before, limit) as { liked: number; created: number }[];
    return ok(
      rows.flatMap((r) => {
        const m = memberById(db, r.liked);
        return m ? [{ created: r.created, user: userInfo(db, m, h5Origin) }] : [];
      }),
    );
  },
};

/** Test helpers: the likes kept, a forced answer of "/user/contact" for one viewer, a new nickname. */
export function memberAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.get('/member/likes', (c) =>
    c.json(
      ready(db)
        .prepare('SELECT member_id AS liker, target_id AS liked FROM contact_likes ORDER BY created')
        .all(),
    ),
  );
  admin.post('/member/contact', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { viewer?: unknown; code?: unknown };
    const viewer = intOf(body.viewer);
    if (viewer === null) return c.json({ error: 'viewer must be a member id' }, 400);
    if (body.code === null) {
      ready(db).prepare('DELETE FROM contact_codes WHERE viewer = ?').run(viewer);
    } else if (typeof body.code === 'string' && /^\d{6}$/.test(body.code)) {
      ready(db)
        .prepare(
          'INSERT INTO contact_codes (viewer, code) VALUES (?, ?) ON CONFLICT(viewer) DO UPDATE SET code = excluded.code',
        )
        .run(viewer, body.code);
    } else {
      return c.json({ error: 'code must be six digits or null' }, 400);
    }
    return c.json({ viewer, code: body.code });
  });
  // A member renames themself, as the profile editor would.
  admin.post('/member/nickname', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown; nickname?: unknown };
    const member = intOf(body.member);
    const nickname = typeof body.nickname === 'string' ? body.nickname.trim() : '';
    if (member === null || !memberById(db, member) || nickname === '')
      return c.json({ error: 'a known member and a nickname are required' }, 400);
    db.prepare('UPDATE members SET nickname = ? WHERE id = ?').run(nickname, member);
    return c.json({ member, nickname });
  });
}
