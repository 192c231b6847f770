/*
 * Handles the phone-number side of the sandbox: requesting a code, logging in, registering,
 * reading a user record and keeping uploaded files. entryRoutes returns a table of handlers by
 * path, and each one checks its input and answers with an ok or fail envelope. Both ways of
 * proving a number, an SMS code or a one-key token, lead to the same member lookup or to register,
 * and a success ends in loggedIn, which issues the token. State lives in the database: the members
 * table plus three tables created here. An SMS code has to be requested before a login or
 * registration can use it.
 */
import { issueToken, memberById, memberOfToken, tablesOnce, type MemberRow, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { avatarPicture } from '../media_pictures';
import { socialProfile } from './mine';
import type { Handler } from './registry';

/** The code every SMS request "sends" unless the settings name another. */
export const DEFAULT_SMS_CODE = '2468';
/** The server's answer to a login of a number that has no account yet. */
export const NO_ACCOUNT = '800311';
/** A one-key token of the sandbox's pretend carrier: this prefix and the phone number. */
export const ONE_KEY_PREFIX = 'onekey:';

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13911112222 passes, 12911112222 does not.
 */
const PHONE = /^1[3-9]\d{9}$/;
const DATE = /^\d{4}-\d{2}-\d{2}$/;

/**
 * The primary key on mobile leaves one current code per number. A NULL avatar in profiles means
 * the default picture. AUTOINCREMENT keeps upload ids from being reused, so an address never moves
 * on to another file.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_codes (
  mobile TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS profiles (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  avatar TEXT,
  qq TEXT NOT NULL DEFAULT '',
  wx TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  bytes BLOB NOT NULL,
  created INTEGER NOT NULL
);
`;

/**
 * Statements on the three tables above need ready(db) to have run first. codeMatches relies on its
 * callers for that, and so does the profiles insert in register.
 */
const ready = tablesOnce(SCHEMA);

/**
 * Missing and non-string fields become '', so the checks below treat them exactly like empty ones.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/**
 * The username column holds the phone number; register writes it there.
 */
function memberByMobile(db: SandboxDb, mobile: string): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE username = ?').get(mobile) as MemberRow | undefined;
}

function defaultAvatar(h5Origin: string, id: number): string {
  return avatarPicture(h5Origin, id);
}

/** A member as the app's user record; the login token only in a login or registration reply. */
export function userInfo(db: SandboxDb, member: MemberRow, h5Origin: string, token?: string) {
  // A member who did not register through these routes may have no profiles row. That case and a
  // NULL avatar both end at the default picture below.
  const profile = ready(db).prepare('SELECT avatar FROM profiles WHERE member_id = ?').get(member.id) as
    { avatar: string | null } | undefined;
  const now = Date.now();
  // The end must lie strictly in the future. A new member is stored with vip_end 0 and so starts
  // as a non-member, with an empty sn and begin 0.
  const vip = member.vip_end > now;
  return {
    ...(token === undefined ? {} : { token }),
    id: member.id,
    username: member.username,
    nickname: member.nickname,
    sn: String(member.id),
    state: 1,
    created: member.created,
    updated: member.created,
    avatar: profile?.avatar ?? defaultAvatar(h5Origin, member.id),
    vip: {
      sn: vip ? `vip${member.id}` : '',
      begin: vip ? member.created : 0,
      end: member.vip_end,
      now,
      state: vip ? { key: 2, value: '会员' } : { key: 1, value: '非会员' },
    },
    sex: { key: member.sex, value: member.sex === 1 ? '男' : '女' },
    photos: [],
  };
}

/** A code was requested for this number and the typed one matches it. */
function codeMatches(db: SandboxDb, mobile: string, code: string): boolean {
  // Reads without deleting, so one requested code serves a login that answers NO_ACCOUNT and the
  // registration that follows it. No row means no code was requested, and nothing matches.
  const row = db.prepare('SELECT code FROM sms_codes WHERE mobile = ?').get(mobile) as
    { code: string } | undefined;
  return row !== undefined && row.code === code;
}

/**
 * "onekey:13933334444" gives "13933334444"; a different prefix or a malformed number gives null.
 */
function mobileOfOneKey(token: string): string | null {
  if (!token.startsWith(ONE_KEY_PREFIX)) return null;
  const mobile = token.slice(ONE_KEY_PREFIX.length);
  return PHONE.test(mobile) ? mobile : null;
}

/**
 * Every call issues a token, so call it only once the number has been proven.
 */
function loggedIn(db: SandboxDb, member: MemberRow, h5Origin: string) {
  return ok(userInfo(db, member, h5Origin, issueToken(db, member.id)));
}

/** Checks a registration body; answers the refusal, or null when it may be stored. */
function profileProblem(body: Record<string, unknown>): string | null {
  // The checks run in order and the first failure is the one reported. The length counts UTF-16
  // units, so a character outside the basic plane counts as two.
  const nickname = text(body.nickname);
  if (nickname === '' || nickname.length > 6) return '昵称不正确';
  // Only the strings '1' and '2' pass; the number 1 is refused. register converts the string
  // afterwards.
  if (body.sex !== '1' && body.sex !== '2') return '性别不正确';
  // An empty or non-numeric height parses to NaN and fails the integer test. Both 150 and 219 are
  // accepted.
  const height = Number.parseInt(text(body.height), 10);
  if (!Number.isInteger(height) || height < 150 || height > 219) return '身高不正确';
  if (!DATE.test(text(body.birthday))) return '生日不正确';
  if (text(body.qq).trim() === '') return '微信或QQ不正确';
  return null;
}

/**
 * Expects a mobile number the calling route has already verified. The profile is checked before
 * the duplicate number, and nothing is written until both pass.
 */
function register(db: SandboxDb, mobile: string, body: Record<string, unknown>, h5Origin: string) {
  const problem = profileProblem(body);
  if (problem) return fail('400', problem);
  if (memberByMobile(db, mobile)) return fail('800312', '该手机号已注册');
  const avatar = text(body.avatar);
  // Choosing the id and both inserts share one transaction, so a failure in the second insert
  // leaves no member without a profile.
  const id = db.transaction(() => {
    // MAX is NULL on an empty table, so the first id is 10000 + 1 = 10001; with 10006 as the
    // highest, the next is 10007.
    const next = (
      db.prepare('SELECT COALESCE(MAX(id), 10000) + 1 AS id FROM members').get() as { id: number }
    ).id;
    db.prepare(
      `INSERT INTO members
        (id, username, nickname, sex, birthday, height, province, city, figure, edu, prf, emotion, expect, sign, vip_end, created)
        VALUES (?, ?, ?, ?, ?, ?, '', '', 0, 0, 0, 0, ?, '', 0, ?)`,
    ).run(
      next,
      mobile,
      text(body.nickname),
      Number(body.sex),
      text(body.birthday),
      Number.parseInt(text(body.height), 10),
      typeof body.expect === 'number' ? body.expect : 0,
      Date.now(),
    );
    // An empty avatar has to become NULL: userInfo falls back with ??, which would keep an empty
    // string.
    db.prepare('INSERT INTO profiles (member_id, avatar, qq, wx) VALUES (?, ?, ?, ?)').run(
      next,
      avatar === '' ? null : avatar,
      text(body.qq),
      text(body.wx),
    );
    return next;
  })();
  return loggedIn(db, memberById(db, id)!, h5Origin);
}

/** What the picture's first bytes say it is; uploads arrive without a useful part type. */
export function imageType(bytes: Uint8Array): string {
  // Reading past the end gives undefined, so empty or very short input matches no signature and
  // falls through to the generic type.
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'image/png';
  if (bytes[0] === 0xff && bytes[1] === 0xd8) return 'image/jpeg';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'image/gif';
  // Other RIFF formats open with the same bytes as WebP, so bytes 8 and 9 are compared too.
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'image/webp';
  if (bytes[0] === 0x1a && bytes[1] === 0x45 && bytes[2] === 0xdf && bytes[3] === 0xa3) return 'video/webm';
  // An MP4 (a post's video) names its "ftyp" box first.
  if (bytes[4] === 0x66 && bytes[5] === 0x74 && bytes[6] === 0x79 && bytes[7] === 0x70) return 'video/mp4';
  return 'application/octet-stream';
}

/** An uploaded file by its id, for the media host. */
export function uploadedFile(db: SandboxDb, id: number): Uint8Array | null {
  // An unknown id gives null; a found file is returned as a plain Uint8Array.
  const row = ready(db).prepare('SELECT bytes FROM uploads WHERE id = ?').get(id) as
    { bytes: Uint8Array } | undefined;
  return row ? new Uint8Array(row.bytes) : null;
}

/** Uploads larger than this are refused. */
export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;

/** Keeps an uploaded file; answers the address the media host serves it at. */
export function storeUpload(db: SandboxDb, bytes: Uint8Array, h5Origin: string): string {
  const result = ready(db)
    .prepare('INSERT INTO uploads (bytes, created) VALUES (?, ?)')
    .run(bytes, Date.now());
  // The row id is the last part of the address and the key uploadedFile looks up: row 7 is served
  // at /media/upload/7.
  return `${h5Origin}/media/upload/${Number(result.lastInsertRowid)}`;
}

/** Sign-in, registration, the avatar upload and profiles. */
export function entryRoutes(
  opts: {
    smsCode?: string;
    log?: (line: string) => void;
    /** Answers "/user/info" with a fuller profile than the user record. */
    userInfoRoute?: Handler;
  } = {},
): Record<string, Handler> {
  const smsCode = opts.smsCode ?? DEFAULT_SMS_CODE;
  const log = opts.log ?? ((line: string) => console.log(line));
  return {
    '/verifycode/image/mobile': ({ db, body }) => {
      const mobile = text(body.mobile);
      if (!PHONE.test(mobile)) return fail('400', '手机号不正确');
      // Asking again overwrites the earlier row, so a number can be requested any number of times
      // without a key conflict.
      ready(db)
        .prepare(
          'INSERT INTO sms_codes (mobile, code, sent) VALUES (?, ?, ?) ON CONFLICT(mobile) DO UPDATE SET code = excluded.code, sent = excluded.sent',
        )
        .run(mobile, smsCode, Date.now());
      // No message is sent anywhere by this handler; the log line is where the code can be read.
      log(`sandbox SMS code for ${mobile}: ${smsCode}`);
      return ok();
    },

    '/login/mobile/verifycode': ({ db, body, h5Origin }) => {
      const mobile = text(body.mobile);
      // The code is checked before the account, so NO_ACCOUNT is answered only for a number whose
      // code matched.
      if (!codeMatches(ready(db), mobile, text(body.text))) return fail('400', '验证码错误');
      const member = memberByMobile(db, mobile);
      if (!member) return fail(NO_ACCOUNT, '账号不存在');
      return loggedIn(db, member, h5Origin);
    },

    '/login/mobile/local': ({ db, body, h5Origin }) => {
      // The token stands in for both the number and the code, so no sms_codes row is needed on
      // this path.
      const mobile = mobileOfOneKey(text(body.token));
      if (!mobile) return fail('800400', '一键登录失败');
      const member = memberByMobile(ready(db), mobile);
      if (!member) return fail(NO_ACCOUNT, '账号不存在');
      return loggedIn(db, member, h5Origin);
    },

    '/reg/mobile/verifycode': ({ db, body, h5Origin }) => {
      const mobile = text(body.mobile);
      if (!codeMatches(ready(db), mobile, text(body.text))) return fail('400', '验证码错误');
      return register(db, mobile, body, h5Origin);
    },

    '/reg/mobile/local': ({ db, body, h5Origin }) => {
      const mobile = mobileOfOneKey(text(body.token));
      if (!mobile) return fail('800400', '一键登录失败');
      return register(ready(db), mobile, body, h5Origin);
    },

    '/user/info':
      opts.userInfoRoute ??
      (({ db, body, token, h5Origin }) => {
        // A numeric id selects that member; otherwise the token's holder is used. With neither, id
        // is null and the answer is 404.
        const id = typeof body.id === 'number' ? body.id : memberOfToken(db, token);
        const member = id === null ? undefined : memberById(ready(db), id);
        if (!member) return fail('404', '用户不存在');
        // The last argument of socialProfile is true only when the token belongs to the member
        // being shown.
        return ok({
          ...userInfo(db, member, h5Origin),
          shej: socialProfile(db, member, member.id === memberOfToken(db, token)),
        });
      }),

    '/upload': ({ db, files, h5Origin }) => {
      // Only the first file of a request is stored.
      const file = files[0];
      if (!file) return fail('400', '没有文件');
      // Exactly 10,485,760 bytes still pass; one more is refused before anything is written.
      if (file.byteLength > MAX_UPLOAD_BYTES) return fail('400', '文件太大');
      return ok(storeUpload(db, file, h5Origin));
    },
  };
}
