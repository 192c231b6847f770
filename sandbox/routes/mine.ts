/*
 * Reads, scores and saves a member's own profile, which is spread over the members row,
 * mine_profiles (what the editor saves) and profiles (avatar and registered contact).
 * socialProfile merges the three into one view, infoFilled counts the filled rows of that view,
 * and newerTaskStatus turns the counts into task scores, so a saved field moves the score at the
 * next read. The save handler checks its whole input before the first write, then updates the
 * members row and upserts mine_profiles. Avatars take a separate path through setAvatar, shared by
 * the app route and the test route.
 */
import type { Hono } from 'hono';
import { memberById, memberOfToken, tableExists, tablesOnce, type MemberRow, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { EDUS, EMOTIONS, EXPECTS, FIGURES, PRFS } from '../seed_data';
import type { Handler } from './registry';

// What the profile editor keeps beyond the member row; the upload table belongs to the entry routes.
const SCHEMA = `
CREATE TABLE IF NOT EXISTS mine_profiles (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  area TEXT,
  wx TEXT,
  hobby TEXT NOT NULL DEFAULT '[]',
  saved INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS profiles (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  avatar TEXT,
  qq TEXT NOT NULL DEFAULT '',
  wx TEXT NOT NULL DEFAULT ''
);
`;

const ready = tablesOnce(SCHEMA);

/**
 * A null area or wx means the editor holds no value of its own, and socialProfile then falls back
 * to the registration data; an empty string is a value and stops the fallback.
 */
interface MineRow {
  area: string | null;
  wx: string | null;
  hobby: string;
}

interface HobbyEntry {
  key: number;
  value: string;
  items: string[];
}

type Option = { key: number; value: string };

/**
 * A key that is not in the list gives null, which infoFilled counts as a row still to fill.
 */
const optionOf = (list: readonly Option[], key: number): Option | null =>
  list.find((o) => o.key === key) ?? null;

const mineOf = (db: SandboxDb, id: number) =>
  ready(db).prepare('SELECT area, wx, hobby FROM mine_profiles WHERE member_id = ?').get(id) as
    MineRow | undefined;

/**
 * Gives an empty string both when the member has no profiles row and when that row was created by
 * setAvatar, which leaves wx at its default.
 */
const registeredWx = (db: SandboxDb, id: number): string =>
  (ready(db).prepare('SELECT wx FROM profiles WHERE member_id = ?').get(id) as { wx: string } | undefined)
    ?.wx ?? '';

/**
 * A missing row, broken JSON and JSON that is not an array all read as no hobbies. The entries
 * themselves are only cast, not checked, which is why infoFilled tests items with Array.isArray.
 */
function hobbiesOf(row: MineRow | undefined): HobbyEntry[] {
  try {
    const list = JSON.parse(row?.hobby ?? '[]') as unknown;
    return Array.isArray(list) ? (list as HobbyEntry[]) : [];
  } catch {
    return [];
  }
}

/** A member's social profile, as "/user/info" carries it in `shej`; the contact only to its owner. */
export function socialProfile(db: SandboxDb, member: MemberRow, own = true) {
  // Undefined until the member first saves the editor; then area is built from the members row,
  // skipping empty parts so that a lone province gets no trailing comma.
  const mine = mineOf(db, member.id);
  return {
    birthday: member.birthday,
    area: mine?.area ?? [member.province, member.city].filter((p) => p !== '').join(','),
    height: member.height,
    figure: optionOf(FIGURES, member.figure),
    edu: optionOf(EDUS, member.edu),
    prfs: optionOf(PRFS, member.prf),
    emotion: optionOf(EMOTIONS, member.emotion),
    expect: optionOf(EXPECTS, member.expect),
    wx: own ? (mine?.wx ?? registeredWx(db, member.id)) : '',
    qq: '',
    sign: member.sign,
    hobby: hobbiesOf(mine),
  };
}

/**
 * The profile rows that count towards "完善资料", and how many of them are filled; `extras` counts
 * the filled rows that registration does not ask for.
 */
function infoFilled(db: SandboxDb, member: MemberRow): { filled: number; of: number; extras: number } {
  // Relies on own defaulting to true: with false, wx would be blank and the contact would count as
  // missing.
  const shej = socialProfile(db, member);
  const asked = [member.nickname !== '', shej.birthday !== '', shej.height > 0, shej.wx !== ''];
  // These eight rows and the four above make up the total of 12; adding a check to either list
  // changes what each filled row is worth in newerTaskStatus.
  const more = [
    shej.area !== '',
    shej.figure !== null,
    shej.edu !== null,
    shej.prfs !== null,
    shej.emotion !== null,
    shej.expect !== null,
    shej.sign !== '',
    shej.hobby.some((h) => Array.isArray(h.items) && h.items.length > 0),
  ];
  const count = (checks: boolean[]) => checks.filter(Boolean).length;
  return { filled: count(asked) + count(more), of: asked.length + more.length, extras: count(more) };
}

/** What a member's own data says of the profile tasks: an avatar of their own, the profile rows. */
export function profileProgress(db: SandboxDb, member: MemberRow) {
  // A missing row, a null avatar and an empty one all count as no avatar.
  const row = ready(db).prepare('SELECT avatar FROM profiles WHERE member_id = ?').get(member.id) as
    { avatar: string | null } | undefined;
  return { avatar: Boolean(row?.avatar), info: infoFilled(db, member) };
}

/**
 * Caps done at need, so five posts against a need of 1 show as 1 of 1 with state 1.
 */
const task = (need: number, done: number, score: number) => ({
  need,
  done: Math.min(done, need),
  score,
  state: done >= need ? 1 : 0,
});

/** The newcomer status: each of the five tasks brings up to 20 of the 100. */
export function newerTaskStatus(db: SandboxDb, token: string) {
  const id = memberOfToken(db, token);
  const member = id === null ? undefined : memberById(ready(db), id);
  // An unknown token or a member that is gone gets the same shape with nothing done, so callers
  // need no separate case for visitors.
  if (!member) {
    return {
      avatar: task(1, 0, 0),
      info: task(1, 0, 0),
      auth: task(1, 0, 0),
      dynamic: task(1, 0, 0),
      photo: task(3, 0, 0),
      score: 0,
    };
  }
  const {
    avatar,
    info: { filled, of },
  } = profileProgress(db, member);
  // Neither real_auth nor posts is in this schema, and preparing a query on a table that does not
  // exist throws, so both lookups ask tableExists first.
  const verified =
    tableExists(db, 'real_auth') &&
    db.prepare('SELECT 1 FROM real_auth WHERE member_id = ? AND state = 2').get(member.id) !== undefined;
  const posts = tableExists(db, 'posts')
    ? (
        db.prepare('SELECT COUNT(*) AS n FROM posts WHERE author_id = ? AND deleted = 0').get(member.id) as {
          n: number;
        }
      ).n
    : 0;
  // The info score is proportional and rounded: 7 of 12 rows give 140 / 12 = 11.67, so 12 points.
  const parts = {
    avatar: task(1, avatar ? 1 : 0, avatar ? 20 : 0),
    info: task(of, filled, Math.round((20 * filled) / of)),
    auth: task(1, verified ? 1 : 0, verified ? 20 : 0),
    dynamic: task(1, posts, posts > 0 ? 20 : 0),
    photo: task(3, 0, 0),
  };
  // Summed from the parts so the total cannot disagree with them: an avatar (20), 7 of 12 rows
  // (12) and one post (20) make 52.
  const score = Object.values(parts).reduce((sum, p) => sum + p.score, 0);
  return { ...parts, score };
}

const text = (v: unknown): string | null => (typeof v === 'string' ? v : null);
/**
 * Numeric strings are not converted: "170" gives null, which the save handler treats like a height
 * that was not sent.
 */
const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const WX = /^[a-z0-9A-Z]+/;

/**
 * One entry that is not an object rejects the whole list with null, while missing fields inside an
 * entry are filled with -1, '' or an empty list.
 */
function hobbyList(v: unknown): HobbyEntry[] | null {
  if (!Array.isArray(v)) return null;
  const list: HobbyEntry[] = [];
  for (const entry of v) {
    if (typeof entry !== 'object' || entry === null) return null;
    const e = entry as Record<string, unknown>;
    // Non-strings are dropped before the cut to three, so ['a', 1, 'b', 'c', 'd'] keeps a, b and
    // c.
    const items = Array.isArray(e.items) ? e.items.filter((i): i is string => typeof i === 'string') : [];
    list.push({ key: int(e.key) ?? -1, value: text(e.value) ?? '', items: items.slice(0, 3) });
  }
  return list;
}

/**
 * In the save handler, a nickname, birthday, height, sign, area or hobby left out keeps its stored
 * value, but an option left out is stored as 0, so a client must send all five options each time.
 */
export const mineRoutes: Record<string, Handler> = {
  '/user/info/save': ({ db, token, body }) => {
    const id = memberOfToken(db, token);
    const member = id === null ? undefined : memberById(ready(db), id);
    if (!member) return fail('800302', '请先登录');
    // The contact is required on every save: a missing one becomes '' here, and the pattern
    // refuses that.
    const wx = text(body.wx)?.trim() ?? '';
    if (!WX.test(wx)) return fail('999399', '微信或QQ账号格式不正确');
    // Spreading the string counts code points, so an emoji outside the basic plane is one
    // character where length would say two.
    const nickname = text(body.nickname);
    if (nickname !== null && (nickname === '' || [...nickname].length > 6))
      return fail('999399', '昵称需为1到6个字');
    const birthday = text(body.birthday);
    if (birthday !== null && birthday !== '' && !DATE.test(birthday)) return fail('400', '生日格式不正确');
    // 0 is accepted as "not given", matching the height > 0 test in infoFilled.
    const height = int(body.height);
    if (height !== null && height !== 0 && (height < 150 || height > 219)) return fail('400', '身高不正确');
    const sign = text(body.sign);
    if (sign !== null && [...sign].length > 20) return fail('400', '签名过长');
    const area = text(body.area);
    // null has two sources here, a hobby not sent and a list that hobbyList refused; the next
    // check looks at the body again to tell them apart.
    const hobby = body.hobby === null || body.hobby === undefined ? null : hobbyList(body.hobby);
    if (hobby === null && body.hobby !== null && body.hobby !== undefined)
      return fail('400', '兴趣格式不正确');
    // An option sent as null has been emptied.
    const option = (name: string) => int(body[name]) ?? 0;
    // "a,b" gives province a and city b; without a comma city is undefined and is stored as ''.
    const [province, city] = (area ?? '').split(',');
    db.prepare(
      `UPDATE members SET nickname = ?, birthday = ?, height = ?, figure = ?, edu = ?, prf = ?, emotion = ?,
         expect = ?, sign = ?, province = ?, city = ? WHERE id = ?`,
    ).run(
      nickname ?? member.nickname,
      birthday ?? member.birthday,
      height ?? member.height,
      option('figure'),
      option('edu'),
      option('prfs'),
      option('emotion'),
      option('expect'),
      sign ?? member.sign,
      area === null ? member.province : (province ?? ''),
      area === null ? member.city : (city ?? ''),
      member.id,
    );
    // Read before the upsert, which overwrites every column: this is how the old area and hobbies
    // survive a save that leaves them out.
    const kept = mineOf(db, member.id);
    db.prepare(
      `INSERT INTO mine_profiles (member_id, area, wx, hobby, saved) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(member_id) DO UPDATE SET area = excluded.area, wx = excluded.wx, hobby = excluded.hobby,
         saved = excluded.saved`,
    ).run(member.id, area ?? kept?.area ?? null, wx, JSON.stringify(hobby ?? hobbiesOf(kept)), Date.now());
    return ok();
  },

  '/user/avatar/reset': ({ db, token, body }) => {
    const id = memberOfToken(db, token);
    if (id === null || !memberById(ready(db), id)) return fail('800302', '请先登录');
    const avatar = text(body.avatar);
    if (!avatar || !AVATAR.test(avatar)) return fail('400', '头像地址不正确');
    setAvatar(db, id, avatar);
    return ok();
  },
};

/**
 * Declared below mineRoutes, yet usable there, because the handler reads it only when called,
 * after the module has loaded.
 */
const AVATAR = /^https?:\/\//;

/**
 * The conflict branch touches avatar alone, so the registered qq and wx stay. It uses db directly,
 * so callers must have gone through ready(db) first, as both do.
 */
function setAvatar(db: SandboxDb, member: number, avatar: string): void {
  db.prepare(
    `INSERT INTO profiles (member_id, avatar) VALUES (?, ?)
     ON CONFLICT(member_id) DO UPDATE SET avatar = excluded.avatar`,
  ).run(member, avatar);
}

/** Test route: a member sets an avatar or a signature, as the profile pages would. */
export function mineAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/member/profile', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    // A missing or non-integer member becomes id 0, and an unparseable body becomes {}, so both
    // end in the 400 below rather than in an exception.
    const member = memberById(ready(db), int(body.member) ?? 0);
    const avatar = text(body.avatar);
    const sign = text(body.sign);
    if (!member || (avatar === null && sign === null))
      return c.json({ error: 'a known member and an avatar or a sign are required' }, 400);
    // Both values are checked before either is written, so a sign that is too long does not leave
    // a new avatar behind. An empty sign passes and clears the stored one.
    if ((avatar !== null && !AVATAR.test(avatar)) || (sign !== null && [...sign].length > 20))
      return c.json({ error: 'an avatar address or a sign of at most 20 characters' }, 400);
    if (avatar !== null) setAvatar(db, member.id, avatar);
    if (sign !== null) db.prepare('UPDATE members SET sign = ? WHERE id = ?').run(sign, member.id);
    return c.json({ member: member.id });
  });
}
