import type { Hono } from 'hono';
import { firstOfDay, memberById, memberOfToken, sandboxDay, tablesOnce, type SandboxDb } from '../db';
import { ok } from '../envelope';
import { OFFER_CARD, publicCard, vipAndRechargeCards } from './pay_cards';
import type { Handler } from './registry';

/** The limited-time first-recharge offer: card type 3. */
export const OFFER_TYPE = 3;
/** How long an offer runs for a member from the first time it is asked for. */
export const OFFER_MS = 2 * 3_600_000;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS offer_state (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  enabled INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS offer_members (
  member_id INTEGER PRIMARY KEY,
  enabled INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS offer_started (
  viewer TEXT PRIMARY KEY,
  started INTEGER NOT NULL
);
`;

const ready = tablesOnce(SCHEMA);

/** What the admin route set: for one member when the switch names them, else for everybody; null when unset. */
function offerSwitch(db: SandboxDb, member?: number): boolean | null {
  if (member !== undefined) {
    const own = ready(db).prepare('SELECT enabled FROM offer_members WHERE member_id = ?').get(member) as
      { enabled: number } | undefined;
    if (own) return own.enabled === 1;
  }
  const row = ready(db).prepare('SELECT enabled FROM offer_state WHERE id = 1').get() as
    { enabled: number } | undefined;
  return row === undefined ? null : row.enabled === 1;
}

/** Whether the offer runs: as switched, else unless the run started with SANDBOX_OFFER=off (browser tests). */
export function offerEnabled(db: SandboxDb, member?: number): boolean {
  return offerSwitch(db, member) ?? process.env.SANDBOX_OFFER !== 'off';
}

/**
 * Whether the offer may be handed out to this viewer now: every time when the switch turned it on,
 * else once a day, so that it does not pop up at every start.
 */
function handOut(db: SandboxDb, viewer: string, member: number | undefined, now: number): boolean {
  return offerSwitch(db, member) === true || firstOfDay(db, `offer:${viewer}`, sandboxDay(now));
}

function setOfferEnabled(db: SandboxDb, enabled: boolean, member?: number): void {
  if (member !== undefined) {
    ready(db)
      .prepare(
        'INSERT INTO offer_members (member_id, enabled) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET enabled = excluded.enabled',
      )
      .run(member, enabled ? 1 : 0);
    return;
  }
  ready(db)
    .prepare(
      'INSERT INTO offer_state (id, enabled) VALUES (1, ?) ON CONFLICT(id) DO UPDATE SET enabled = excluded.enabled',
    )
    .run(enabled ? 1 : 0);
}

/** When this viewer's offer began; the first question starts it. */
function startedFor(db: SandboxDb, viewer: string, now: number): number {
  const row = db.prepare('SELECT started FROM offer_started WHERE viewer = ?').get(viewer) as
    { started: number } | undefined;
  if (row) return row.started;
  db.prepare('INSERT INTO offer_started (viewer, started) VALUES (?, ?)').run(viewer, now);
  return now;
}

/** When the offer ends for this member (or visitor token), or null when it does not run for them now. */
export function offerEnd(db: SandboxDb, token: string, now: number = Date.now()): number | null {
  const id = memberOfToken(ready(db), token);
  const member = id === null ? undefined : memberById(db, id);
  if (!offerEnabled(db, member?.id)) return null;
  if (member && member.vip_end > now) return null;
  const end = startedFor(db, viewerOf(token, member?.id), now) + OFFER_MS;
  return end > now ? end : null;
}

const viewerOf = (token: string, member: number | undefined) =>
  member === undefined ? `t${token}` : `m${member}`;

export const cardsRoutes: Record<string, Handler> = {
  // Types 0 to 2: VIP cards, coin packs and the App Store products; type 3: the limited-time offer.
  '/cards': ({ db, token, body }) => {
    const now = Date.now();
    if (body.type !== OFFER_TYPE)
      return ok(vipAndRechargeCards(body.type, memberOfToken(ready(db), token), db));
    const end = offerEnd(db, token, now);
    const member = memberOfToken(ready(db), token) ?? undefined;
    if (end === null || !handOut(db, viewerOf(token, member), member, now))
      return ok({ items: [], now, end: now });
    return ok({ items: [publicCard(OFFER_CARD)], cnt: 1, now, end });
  },
};

/** Local admin routes: turns the offer off and on, for everybody or for one member. */
export function cardsAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/cards/offer', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { enabled?: unknown; member?: unknown };
    if (typeof body.enabled !== 'boolean') return c.json({ error: 'enabled must be true or false' }, 400);
    const member = typeof body.member === 'number' && Number.isInteger(body.member) ? body.member : undefined;
    setOfferEnabled(db, body.enabled, member);
    return c.json({ enabled: offerEnabled(db, member) });
  });
  admin.get('/cards/offer', (c) => c.json({ enabled: offerEnabled(db) }));
}
