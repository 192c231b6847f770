import type { Hono } from 'hono';
import { memberById, memberOfToken, tablesOnce, type SandboxDb } from '../db';

/** The door switches of "/sys/init", as the server sends them unless a switch is set. */
export const SYS_DOOR = {
  enable_ad: 1,
  enable_withdraw: 1,
  enable_verifycodeImage: 0,
  enable_recharge: 1,
  enable_visitor_home: 1,
  enable_popover_redpacket: 1,
  enable_popover_recharge: 1,
  enable_popover_sign: 1,
};

/** The door switches of "/app/init". */
export const APP_DOOR = {
  enable_contact: 1,
  enable_chat: 1,
  enable_video: 1,
  enable_photo: 1,
  enable_wallet: 1,
  enable_activity: 1,
  enable_visitor_home: 1,
  enable_reco_video_mosaic: 1,
  enable_popover_redpacket: 1,
  enable_popover_recharge: 1,
  enable_popover_sign: 1,
  enable_popover_gift: 1,
};

const SWITCHES = new Set([...Object.keys(SYS_DOOR), ...Object.keys(APP_DOOR)]);

const SCHEMA = `
CREATE TABLE IF NOT EXISTS door_switches (
  scope TEXT NOT NULL,
  name TEXT NOT NULL,
  value INTEGER NOT NULL,
  PRIMARY KEY (scope, name)
);
`;
const ready = tablesOnce(SCHEMA);

/** Switches are set for one member (its id) or for every request without a member ("visitors"). */
const VISITORS = 'visitors';
const scopeOf = (member: number | null) => (member === null ? VISITORS : String(member));

function switchesOf(db: SandboxDb, scope: string): Record<string, number> {
  const rows = ready(db).prepare('SELECT name, value FROM door_switches WHERE scope = ?').all(scope) as {
    name: string;
    value: number;
  }[];
  return Object.fromEntries(rows.map((r) => [r.name, r.value]));
}

/** `door` with the switches set for whoever holds `token`; only the keys `door` has. */
export function withSwitches<T extends Record<string, number>>(db: SandboxDb, token: string, door: T): T {
  const set = switchesOf(db, scopeOf(memberOfToken(db, token)));
  const out: Record<string, number> = { ...door };
  for (const [name, value] of Object.entries(set)) if (name in out) out[name] = value;
  return out as T;
}

/**
 * POST /doors {"member"?: id, "door": {"enable_visitor_home": 0, …}}: sets switches of "/sys/init"
 * and "/app/init" for a member, or without "member" for visitors; a value null clears a switch.
 * GET /doors?member=id (or without it, visitors): the switches set.
 */
export function doorAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/doors', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown; door?: unknown };
    let member: number | null = null;
    if (body.member !== undefined) {
      if (!Number.isSafeInteger(body.member) || !memberById(db, body.member as number))
        return c.json({ error: 'no such member' }, 404);
      member = body.member as number;
    }
    const door = body.door;
    if (!door || typeof door !== 'object' || Array.isArray(door))
      return c.json({ error: 'door must be an object of switches' }, 400);
    const entries = Object.entries(door as Record<string, unknown>);
    for (const [name, value] of entries) {
      if (!SWITCHES.has(name)) return c.json({ error: `unknown switch ${name}` }, 400);
      if (value !== null && value !== 0 && value !== 1)
        return c.json({ error: `${name} must be 0, 1 or null` }, 400);
    }
    const scope = scopeOf(member);
    const put = ready(db).prepare(
      'INSERT INTO door_switches (scope, name, value) VALUES (?, ?, ?) ON CONFLICT (scope, name) DO UPDATE SET value = excluded.value',
    );
    const clear = db.prepare('DELETE FROM door_switches WHERE scope = ? AND name = ?');
    db.transaction(() => {
      for (const [name, value] of entries) {
        if (value === null) clear.run(scope, name);
        else put.run(scope, name, value as number);
      }
    })();
    return c.json({ scope, door: switchesOf(db, scope) });
  });
  admin.get('/doors', (c) => {
    const member = c.req.query('member');
    const scope = member === undefined ? VISITORS : member;
    return c.json({ scope, door: switchesOf(db, scope) });
  });
}
