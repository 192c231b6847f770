import type { Hono } from 'hono';
import { cors } from 'hono/cors';
import { createHash, randomBytes } from 'node:crypto';
import { memberById, memberOfToken, type SandboxDb } from '../db';
import { fail, ok } from '../envelope';
import { NOT_LOGGED_IN } from './account';
import { offerEnd } from './cards';
import { cardBySn, coinsOf, memberCoupons, payTables, type SandboxCard } from './pay_cards';
import type { Handler } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;
/** "/trade/notify/apple": this receipt was handled before. */
export const RECEIPT_HANDLED = '400328';
/** The signing key of the sandbox's pretend WeChat merchant; development only. */
export const SANDBOX_WX_API_KEY = 'sandboxwxmerchantkey000000000000';

interface OrderRow {
  sn: string;
  member_id: number;
  card_sn: string;
  pay_type: number;
  price: number;
  coupon_id: number;
  state: 'new' | 'paid';
  created: number;
  paid: number | null;
}

const int = (v: unknown): number | null => (typeof v === 'number' && Number.isInteger(v) ? v : null);
const text = (v: unknown): string => (typeof v === 'string' ? v : '');

function orderBySn(db: SandboxDb, sn: string): OrderRow | undefined {
  return payTables(db).prepare('SELECT * FROM pay_orders WHERE sn = ?').get(sn) as OrderRow | undefined;
}

/** What the order must charge: the discount price, with a coupon that price × discount ÷ 100, truncated. */
function expectedPrice(card: SandboxCard, discount: number | null): number {
  return discount === null ? card.discount_price : Math.trunc((card.discount_price * discount) / 100);
}

/** The order text each SDK gets: Alipay's order string, WeChat's prepay id, the App Store product. */
function orderInfo(card: SandboxCard, payType: number, sn: string, price: number): string {
  if (payType === 1) {
    const content = JSON.stringify({
      out_trade_no: sn,
      total_amount: (price / 100).toFixed(2),
      subject: card.name,
    });
    return `app_id=2021000000000000&method=alipay.trade.app.pay&biz_content=${encodeURIComponent(content)}&sign_type=RSA2&sign=sandbox`;
  }
  if (payType === 2) return prepayId(sn);
  return card.sn;
}

/** The WeChat prepay id of an order. */
const prepayId = (sn: string) => `wx${createHash('md5').update(sn).digest('hex').slice(0, 24)}`;

/** The Alipay or WeChat Pay order whose payment text (order string or prepay id) the SDK was given. */
function orderOfPayText(db: SandboxDb, info: string): OrderRow | undefined {
  if (info.includes('biz_content=')) {
    const content = new URLSearchParams(info).get('biz_content') ?? '';
    let sn = '';
    try {
      sn = text((JSON.parse(content) as { out_trade_no?: unknown }).out_trade_no);
    } catch {
      return undefined;
    }
    const order = orderBySn(db, sn);
    return order?.pay_type === 1 ? order : undefined;
  }
  const rows = payTables(db).prepare('SELECT sn FROM pay_orders WHERE pay_type = 2').all() as {
    sn: string;
  }[];
  const row = rows.find((r) => prepayId(r.sn) === info);
  return row ? orderBySn(db, row.sn) : undefined;
}

/** Marks an order paid once: VIP days are added after any running membership, coins to the wallet. */
export function payOrder(db: SandboxDb, sn: string): OrderRow | null {
  const order = orderBySn(db, sn);
  if (!order) return null;
  if (order.state === 'paid') return order;
  const card = cardBySn(order.card_sn);
  db.transaction(() => {
    payTables(db).prepare("UPDATE pay_orders SET state = 'paid', paid = ? WHERE sn = ?").run(Date.now(), sn);
    if (card?.kind === 'vip' || card?.kind === 'offer') {
      const member = memberById(db, order.member_id);
      const from = Math.max(Date.now(), member?.vip_end ?? 0);
      db.prepare('UPDATE members SET vip_end = ? WHERE id = ?').run(
        from + card.ext * DAY_MS,
        order.member_id,
      );
    }
    const coins = coinsOf(card);
    if (coins > 0) {
      db.prepare(
        'INSERT INTO pay_wallets (member_id, gcoin) VALUES (?, ?) ON CONFLICT(member_id) DO UPDATE SET gcoin = gcoin + ?',
      ).run(order.member_id, coins, coins);
    }
  })();
  return orderBySn(db, sn) ?? null;
}

export const payRoutes: Record<string, Handler> = {
  '/order': ({ db, token, body }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const card = cardBySn(text(body.bsn));
    // The limited-time offer sells only while it runs for this member.
    if (!card || (card.kind === 'offer' && offerEnd(db, token) === null))
      return fail('400100', '卡片不存在或已下架');
    const payType = int(body.pay_type);
    if (payType === null || payType < 1 || payType > 3) return fail('400101', '支付方式不正确');
    const couponId = int(body.coupon_id) ?? 0;
    let discount: number | null = null;
    if (couponId !== 0) {
      const coupon = memberCoupons(member).find((c) => c.id === couponId);
      if (!coupon || card.kind !== 'vip') return fail('400102', '折扣券不可用');
      discount = coupon.discount;
    }
    const price = int(body.price);
    if (price !== expectedPrice(card, discount)) return fail('400103', '订单金额不正确');
    const sn = `PO${Date.now()}${randomBytes(3).toString('hex')}`;
    payTables(db)
      .prepare(
        `INSERT INTO pay_orders (sn, member_id, card_sn, pay_type, price, coupon_id, state, created)
         VALUES (?, ?, ?, ?, ?, ?, 'new', ?)`,
      )
      .run(sn, member, card.sn, payType, price, couponId, Date.now());
    return ok({
      sn,
      info: orderInfo(card, payType, sn, price),
      ...(payType === 2 ? { wx_api_key: SANDBOX_WX_API_KEY } : {}),
    });
  },

  // Each receipt pays its order once; the same receipt again is "handled before".
  '/trade/notify/apple': ({ db, token, body }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const receipt = text(body.data);
    if (receipt === '') return fail('400330', '凭证为空');
    const digest = createHash('sha256').update(receipt).digest('hex');
    if (payTables(db).prepare('SELECT 1 FROM pay_receipts WHERE digest = ?').get(digest)) {
      return fail(RECEIPT_HANDLED, '该凭证已处理');
    }
    const order = orderBySn(db, text(body.sn));
    if (!order || order.member_id !== member || order.pay_type !== 3) return fail('400329', '订单不存在');
    payTables(db)
      .prepare('INSERT INTO pay_receipts (digest, sn, created) VALUES (?, ?, ?)')
      .run(digest, order.sn, Date.now());
    payOrder(db, order.sn);
    return ok();
  },

  '/wallet': ({ db, token }) => {
    const member = memberOfToken(db, token);
    if (member === null) return fail(NOT_LOGGED_IN, '请先登录');
    const row = payTables(db)
      .prepare('SELECT money, gcoin FROM pay_wallets WHERE member_id = ?')
      .get(member) as { money: number; gcoin: number } | undefined;
    return ok({ money: row?.money ?? 0, gcoin: row?.gcoin ?? 0 });
  },
};

/**
 * The payment provider's stand-in, on the H5 host that development builds already reach: the
 * development build's pretend payment sheet asks what an order string or prepay id charges and,
 * when the member taps 成功, settles it as the provider's callback would, before the app hears.
 */
export function payProviderRoutes(media: Hono, db: SandboxDb): void {
  const describe = (order: OrderRow) => ({
    sn: order.sn,
    price: order.price,
    subject: cardBySn(order.card_sn)?.name ?? '',
    state: order.state,
  });
  media.use('/sandbox/*', cors({ origin: '*' }));
  media.get('/sandbox/pay', (c) => {
    const order = orderOfPayText(db, c.req.query('info') ?? '');
    return order ? c.json(describe(order)) : c.json({ error: 'no such order' }, 404);
  });
  media.post('/sandbox/pay', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { info?: unknown };
    const order = orderOfPayText(db, text(body.info));
    const paid = order ? payOrder(db, order.sn) : null;
    return paid ? c.json(describe(paid)) : c.json({ error: 'no such order' }, 404);
  });
}

/**
 * Test routes: the payment provider's callback (an Alipay or WeChat Pay order is paid) and the
 * orders and receipts as stored.
 */
export function payAdminRoutes(admin: Hono, db: SandboxDb): void {
  admin.post('/pay/notify', async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { sn?: unknown };
    const order = orderBySn(db, text(body.sn));
    if (!order || order.pay_type === 3) return c.json({ error: 'no such Alipay or WeChat Pay order' }, 404);
    return c.json(payOrder(db, order.sn));
  });
  admin.get('/pay/orders', (c) => {
    const member = Number(c.req.query('member'));
    return c.json(
      payTables(db).prepare('SELECT * FROM pay_orders WHERE member_id = ? ORDER BY created').all(member),
    );
  });
  admin.get('/pay/member', (c) => {
    const row = db
      .prepare('SELECT id, vip_end FROM members WHERE username = ?')
      .get(c.req.query('mobile') ?? '') as { id: number; vip_end: number } | undefined;
    if (!row) return c.json({ error: 'no such member' }, 404);
    const wallet = payTables(db).prepare('SELECT gcoin FROM pay_wallets WHERE member_id = ?').get(row.id) as
      { gcoin: number } | undefined;
    return c.json({ id: row.id, vip: row.vip_end > Date.now(), gcoin: wallet?.gcoin ?? 0 });
  });
  admin.get('/pay/receipts', (c) =>
    c.json(payTables(db).prepare('SELECT digest, sn, created FROM pay_receipts ORDER BY created').all()),
  );
}
