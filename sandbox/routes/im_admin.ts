/*
 * Lets a local caller drive the IM hub over HTTP: send one text or a burst, get a login token, or
 * deliver a push. Each handler reads the body as unknown data, turns down what it cannot use, and
 * only then hands the work to the hub. A body that is not valid JSON counts as an empty object, so
 * it ends in the handler's own error reply.
 */
import type { Hono } from 'hono';
import { TEXT_OBJECT_NAME } from '../../src/platform/im/im_content';
import type { ImHub, PushOrder } from '../im';

/**
 * Ids reach the hub as strings, whether they were posted as 10002 or "10002"; null marks anything
 * else.
 */
const memberId = (v: unknown): string | null =>
  typeof v === 'number' && Number.isInteger(v) && v > 0
    ? String(v)
    : typeof v === 'string' && /^\d+$/.test(v)
      ? v
      : null;

/** Local admin routes: a member sends a text, or the push service delivers a push. */
export function imAdminRoutes(admin: Hono, im: ImHub): void {
  admin.post('/im/send', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { from?: unknown; to?: unknown; text?: unknown };
    const from = memberId(body.from);
    const to = memberId(body.to);
    if (!from || !to || typeof body.text !== 'string')
      return c.json({ error: 'from, to and text are required' }, 400);
    const sent = im.deliver(from, to, TEXT_OBJECT_NAME, JSON.stringify({ content: body.text }));
    return c.json({ messageId: sent.messageId, sentTime: sent.sentTime });
  });

  // Many texts at once (the IM bench): from one member or several in turn.
  admin.post('/im/burst', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    // `from` may be one id or a list. A missing one becomes `[null]`, which the check below
    // refuses.
    const senders = (Array.isArray(body.from) ? body.from : [body.from]).map(memberId);
    const to = memberId(body.to);
    // A missing or fractional count becomes 0 and so fails the lower bound.
    const count = typeof body.count === 'number' && Number.isInteger(body.count) ? body.count : 0;
    const prefix = typeof body.prefix === 'string' ? body.prefix : '消息';
    if (!to || senders.length === 0 || senders.some((s) => s === null) || count < 1 || count > 10_000)
      return c.json({ error: 'from, to and a count of 1 to 10000 are required' }, 400);
    im.deliverBurst(senders as string[], to, count, prefix);
    return c.json({ count });
  });

  // Local admin port only: lets a browser test start as a seeded member without the login pages.
  admin.post('/member_token', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { member?: unknown };
    const token = typeof body.member === 'number' ? im.memberToken(body.member) : null;
    if (!token) return c.json({ error: 'unknown member' }, 404);
    return c.json({ token });
  });

  admin.post('/push', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as Record<string, unknown>;
    const order: PushOrder = {};
    if (typeof body.alias === 'string') order.alias = body.alias;
    // Text goes through unchanged; an object is sent as its JSON text.
    if (typeof body.message === 'string') order.message = body.message;
    else if (typeof body.message === 'object' && body.message !== null)
      order.message = JSON.stringify(body.message);
    // The cast checks nothing, so the fields are rebuilt one by one with defaults.
    const n = body.notification as PushOrder['notification'] | undefined;
    if (n && typeof n === 'object') {
      order.notification = {
        title: String(n.title ?? ''),
        alert: String(n.alert ?? ''),
        extras: n.extras ?? {},
      };
    }
    // An alias alone is not a push.
    if (order.message === undefined && !order.notification)
      return c.json({ error: 'message or notification is required' }, 400);
    return c.json({ delivered: im.push(order) });
  });
}
