import { memberOfToken } from '../db';
import { ok } from '../envelope';
import { vipAndRechargeCards } from './pay_cards';
import type { Handler } from './registry';

/** "/cards": VIP cards, coin packs and the App Store products; the limited-time offer (type 3) has none here. */
export const cardsRoutes: Record<string, Handler> = {
  '/cards': ({ db, token, body }) => {
    if (body.type === 3) return ok({ items: [] });
    return ok(vipAndRechargeCards(body.type, memberOfToken(db, token), db));
  },
};
