import { randomBytes } from 'node:crypto';
import {
  CITIES,
  EDUS,
  EMOTIONS,
  EXPECTS,
  FIGURES,
  GIVEN,
  GIVEN_MEN,
  PRFS,
  SIGNS,
  SURNAMES,
  pick,
  seededRandom,
} from './seed_data';
import { SandboxDatabase } from './sqlite';

export type SandboxDb = SandboxDatabase;

export interface MemberRow {
  id: number;
  username: string;
  nickname: string;
  sex: number;
  birthday: string;
  height: number;
  province: string;
  city: string;
  figure: number;
  edu: number;
  prf: number;
  emotion: number;
  expect: number;
  sign: string;
  vip_end: number;
  created: number;
}

export const SEEDED_MEMBERS = 40;
/** The seeded members' ids run from 10001 to this one; members who register here come after. */
export const SEEDED_MAX_ID = 10000 + SEEDED_MEMBERS;

/** The seeded members, who author the seeded posts, videos and comments (never a new member). */
export function seededMemberIds(db: SandboxDb): number[] {
  return (
    db.prepare('SELECT id FROM members WHERE id > 10000 AND id <= ? ORDER BY id').all(SEEDED_MAX_ID) as {
      id: number;
    }[]
  ).map((r) => r.id);
}
/** Seeded members are created on this day, so paging tests see stable times. */
const SEED_EPOCH = Date.UTC(2026, 0, 1);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS members (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  sex INTEGER NOT NULL,
  birthday TEXT NOT NULL,
  height INTEGER NOT NULL,
  province TEXT NOT NULL,
  city TEXT NOT NULL,
  figure INTEGER NOT NULL,
  edu INTEGER NOT NULL,
  prf INTEGER NOT NULL,
  emotion INTEGER NOT NULL,
  expect INTEGER NOT NULL,
  sign TEXT NOT NULL,
  vip_end INTEGER NOT NULL DEFAULT 0,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  token TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id),
  created INTEGER NOT NULL
);
`;

function seedMembers(db: SandboxDb): void {
  const count = (db.prepare('SELECT COUNT(*) AS n FROM members').get() as { n: number }).n;
  if (count > 0) return;
  const rand = seededRandom(20260101);
  const insert = db.prepare(`INSERT INTO members
    (id, username, nickname, sex, birthday, height, province, city, figure, edu, prf, emotion, expect, sign, vip_end, created)
    VALUES (@id, @username, @nickname, @sex, @birthday, @height, @province, @city, @figure, @edu, @prf, @emotion, @expect, @sign, @vip_end, @created)`);
  const rows: MemberRow[] = [];
  for (let i = 0; i < SEEDED_MEMBERS; i++) {
    const id = 10001 + i;
    const [province, city] = pick(rand, CITIES);
    const year = 1988 + Math.floor(rand() * 14);
    const month = 1 + Math.floor(rand() * 12);
    const day = 1 + Math.floor(rand() * 28);
    const sex = i % 3 === 0 ? 1 : 2;
    const given = sex === 1 ? GIVEN_MEN : GIVEN;
    rows.push({
      id,
      // Eleven digits, so seeded members can log in by SMS code too.
      username: `138${String(id).padStart(8, '0')}`,
      nickname: pick(rand, SURNAMES) + pick(rand, given) + pick(rand, given),
      sex,
      birthday: `${year}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`,
      height: sex === 1 ? 168 + Math.floor(rand() * 20) : 155 + Math.floor(rand() * 15),
      province,
      city,
      figure: pick(rand, FIGURES).key,
      edu: pick(rand, EDUS).key,
      prf: pick(rand, PRFS).key,
      emotion: pick(rand, EMOTIONS).key,
      expect: pick(rand, EXPECTS).key,
      sign: pick(rand, SIGNS),
      vip_end: i % 5 === 0 ? SEED_EPOCH + 365 * 86_400_000 : 0,
      created: SEED_EPOCH + i * 3_600_000,
    });
  }
  db.transaction(() => rows.forEach((r) => insert.run(r)))();
}

export function openSandboxDb(file: string): SandboxDb {
  const db = new SandboxDatabase(file);
  db.exec(SCHEMA);
  seedMembers(db);
  return db;
}

/** A step that runs these CREATE statements the first time it meets each database, then passes it on. */
export function tablesOnce(schema: string): (db: SandboxDb) => SandboxDb {
  const prepared = new WeakSet<SandboxDb>();
  return (db) => {
    if (!prepared.has(db)) {
      db.exec(schema);
      prepared.add(db);
    }
    return db;
  };
}

/** Whether the database has this table yet (each area makes its own on first use). */
export const tableExists = (db: SandboxDb, name: string): boolean =>
  db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;

const dayMarks = tablesOnce(`
CREATE TABLE IF NOT EXISTS day_marks (
  mark TEXT PRIMARY KEY,
  day INTEGER NOT NULL
);
`);

/** The sandbox's day number: Shanghai days since the epoch. */
export const sandboxDay = (now = Date.now()) => Math.floor((now + 8 * 3_600_000) / 86_400_000);

/** True the first time `mark` is met on day number `day`, false again until another day. */
export function firstOfDay(db: SandboxDb, mark: string, day: number): boolean {
  const row = dayMarks(db).prepare('SELECT day FROM day_marks WHERE mark = ?').get(mark) as
    { day: number } | undefined;
  if (row?.day === day) return false;
  db.prepare(
    'INSERT INTO day_marks (mark, day) VALUES (?, ?) ON CONFLICT(mark) DO UPDATE SET day = excluded.day',
  ).run(mark, day);
  return true;
}

export function issueToken(db: SandboxDb, memberId: number | null = null): string {
  const token = randomBytes(16).toString('hex');
  db.prepare('INSERT INTO tokens (token, member_id, created) VALUES (?, ?, ?)').run(
    token,
    memberId,
    Date.now(),
  );
  return token;
}

export function memberById(db: SandboxDb, id: number): MemberRow | undefined {
  return db.prepare('SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

/** The member an API token belongs to, null for a visitor's token or an unknown one. */
export function memberOfToken(db: SandboxDb, token: string): number | null {
  const row = db.prepare('SELECT member_id FROM tokens WHERE token = ?').get(token) as
    { member_id: number | null } | undefined;
  return row?.member_id ?? null;
}
