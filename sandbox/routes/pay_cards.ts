import { tablesOnce, type SandboxDb } from '../db';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS pay_orders (
  sn TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL,
  card_sn TEXT NOT NULL,
  pay_type INTEGER NOT NULL,
  price INTEGER NOT NULL,
  coupon_id INTEGER NOT NULL,
  state TEXT NOT NULL,
  created INTEGER NOT NULL,
  paid INTEGER
);
CREATE TABLE IF NOT EXISTS pay_receipts (
  digest TEXT PRIMARY KEY,
  sn TEXT NOT NULL,
  created INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS pay_wallets (
  member_id INTEGER PRIMARY KEY,
  money INTEGER NOT NULL DEFAULT 0,
  gcoin INTEGER NOT NULL DEFAULT 0
);
`;

/** The payment tables: orders, checked App Store receipts, wallets. */
export const payTables = tablesOnce(SCHEMA);

const DAY_MS = 24 * 60 * 60 * 1000;

export type CardKind = 'vip' | 'gold' | 'offer';

/**
 * A card on sale; `ext` is the VIP days or the coins it brings (the offer: its VIP days, and
 * `fst_recharge_gift_gcoin` coins besides). Prices in fen.
 */
export interface SandboxCard {
  sn: string;
  name: string;
  ext: number;
  price: number;
  discount_price: number;
  remark1?: string;
  remark2?: string;
  angle?: string;
  fst_recharge_gift_vip?: number;
  fst_recharge_gift_gcoin?: number;
  reco?: number;
  newer?: number;
  kind: CardKind;
}

export const VIP_CARDS: readonly SandboxCard[] = [
  { sn: 'vip_month', name: '月卡', ext: 30, price: 3000, discount_price: 3000, kind: 'vip' },
  {
    sn: 'vip_quarter',
    name: '季卡',
    ext: 90,
    price: 6800,
    discount_price: 6800,
    remark1: '每天0.75元',
    remark2: '热销',
    kind: 'vip',
  },
  {
    sn: 'vip_year',
    name: '年卡',
    ext: 365,
    price: 19800,
    discount_price: 12800,
    remark1: '立省70元',
    remark2: '推荐',
    kind: 'vip',
  },
];

export const GOLD_CARDS: readonly SandboxCard[] = [
  { sn: 'gold_60', name: '60柚豆', ext: 60, price: 600, discount_price: 600, kind: 'gold' },
  {
    sn: 'gold_300',
    name: '300柚豆',
    ext: 300,
    price: 3000,
    discount_price: 3000,
    remark1: '多送30',
    kind: 'gold',
  },
  {
    sn: 'gold_980',
    name: '980柚豆',
    ext: 980,
    price: 9800,
    discount_price: 9800,
    remark1: '多送120',
    kind: 'gold',
  },
];

/** The limited-time first-recharge offer: 30 VIP days and 100 coins for 6 yuan. */
export const OFFER_CARD: SandboxCard = {
  sn: 'offer6',
  name: '6元首充大礼包',
  ext: 30,
  price: 19800,
  discount_price: 600,
  angle: '限时',
  remark1: '30天VIP',
  remark2: '赠送100柚豆',
  fst_recharge_gift_vip: 30,
  fst_recharge_gift_gcoin: 100,
  reco: 1,
  newer: 1,
  kind: 'offer',
};

/** The coins a paid card brings: a coin pack's own, the offer's gift. */
export function coinsOf(card: SandboxCard | undefined): number {
  if (card?.kind === 'gold') return card.ext;
  return card?.kind === 'offer' ? (card.fst_recharge_gift_gcoin ?? 0) : 0;
}

export function cardBySn(sn: string): SandboxCard | undefined {
  return [...VIP_CARDS, ...GOLD_CARDS, OFFER_CARD].find((card) => card.sn === sn);
}

/** The member's discount coupons: a 20 % and a 10 % coupon, each once, each valid for a while. */
export function memberCoupons(memberId: number, now: number = Date.now()) {
  const begin = now - DAY_MS;
  return [
    { id: memberId * 100 + 1, name: '新人八折券', discount: 80, begin, end: now + 7 * DAY_MS, now },
    { id: memberId * 100 + 2, name: '九折券', discount: 90, begin, end: now + 30 * DAY_MS, now },
  ];
}

export const publicCard = ({ kind: _kind, ...card }: SandboxCard) => card;

/** Paid orders of the member, when the database is given; the app reads 0 as "first recharge". */
function paidOrders(db: SandboxDb | undefined, memberId: number | null): number {
  if (!db || memberId === null) return 0;
  return (
    payTables(db)
      .prepare("SELECT COUNT(*) AS n FROM pay_orders WHERE member_id = ? AND state = 'paid'")
      .get(memberId) as {
      n: number;
    }
  ).n;
}

function unusedCoupons(db: SandboxDb | undefined, memberId: number) {
  const coupons = memberCoupons(memberId);
  if (!db) return coupons;
  const used = new Set(
    (
      payTables(db)
        .prepare("SELECT coupon_id FROM pay_orders WHERE member_id = ? AND state = 'paid' AND coupon_id > 0")
        .all(memberId) as { coupon_id: number }[]
    ).map((r) => r.coupon_id),
  );
  return coupons.filter((c) => !used.has(c.id));
}

/**
 * "/cards" of types 0 to 2: 0 every card (the App Store products), 1 the VIP cards with the
 * member's coupons, 2 the coin packs. Anything else: no cards.
 */
export function vipAndRechargeCards(type: unknown, memberId: number | null, db?: SandboxDb) {
  const now = Date.now();
  const cnt = paidOrders(db, memberId);
  const base = { cnt, now, user: memberId ?? 0 };
  switch (type) {
    case 0:
      return { ...base, items: [...VIP_CARDS, ...GOLD_CARDS].map(publicCard) };
    case 1:
      return {
        ...base,
        items: VIP_CARDS.map(publicCard),
        coupons: memberId === null ? [] : unusedCoupons(db, memberId),
      };
    case 2:
      return { ...base, items: GOLD_CARDS.map(publicCard) };
    default:
      return { ...base, items: [] };
  }
}
