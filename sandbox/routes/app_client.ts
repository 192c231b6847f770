/*
 * Answers what the app asks around start-up: its newest version, advertisements, an IM token,
 * banners and a popover. Only the IM token looks at the database; the other replies are built from
 * constants, the request body, the clock and the H5 origin. No handler keeps anything between
 * calls, and each wraps its result in `ok`, even when there is nothing to show.
 */
import { memberOfToken } from '../db';
import { ok } from '../envelope';
import { imTokenFor } from '../im';
import { postPicture, scenePicture } from '../media_pictures';
import type { Handler } from './registry';

const DAY_MS = 24 * 60 * 60 * 1000;

const banner = (h5Origin: string, seed: number) => postPicture(h5Origin, seed, 750, 240);

/** Advertisements by screen position: 1 splash, 2 task centre, 3 buy-VIP sheet. */
function ads(h5Origin: string, position: unknown) {
  // The position arrives unchecked from the body and `switch` compares strictly, so the string "1"
  // gets the same empty list as an unknown position.
  switch (position) {
    case 1:
      return [{ url: scenePicture(h5Origin, 101), link: '/vip_center', duration: 3000 }];
    case 2:
      return [
        { url: banner(h5Origin, 102), link: '/vip_center', duration: 0 },
        { url: banner(h5Origin, 105), link: '/recharge_gold', duration: 0 },
      ];
    case 3:
      return [{ url: scenePicture(h5Origin, 103), link: `${h5Origin}/crt/index.html#/page1`, duration: 0 }];
    default:
      return [];
  }
}

export const appClientRoutes: Record<string, Handler> = {
  '/version/latest': () =>
    ok({
      version: '1.0.2',
      url: 'https://example.invalid/app.apk',
      type: 1,
      remark: '修复已知问题;优化使用体验',
    }),

  '/ads': ({ body, h5Origin }) => ok(ads(h5Origin, body.position)),

  // Visitors hold no IM account: a successful reply without data.
  '/im/token': ({ db, token }) => {
    const member = memberOfToken(db, token);
    if (member === null) return ok();
    return ok(imTokenFor(member, token));
  },

  '/banners': ({ h5Origin }) =>
    ok([
      {
        title: '开通VIP',
        type: 2,
        img: `${h5Origin}/shop/vip_banner.svg`,
        load_page: '/vip_center',
        expire: Date.now() + 7 * DAY_MS,
      },
    ]),

  // Nothing to show until the app has polled for a minute; then the daily sign-in.
  '/reco/popover': ({ body }) => {
    // A missing or non-numeric time counts as 0 and keeps the popover away: 59 still answers type
    // 0, 60 answers type 1.
    const time = typeof body.time === 'number' ? body.time : 0;
    if (time < 60) return ok({ type: 0, close: 0, duration: 0, priority: 0, created: 0 });
    return ok({ type: 1, close: 1, duration: 0, content: 'DailyDialog', priority: 2, created: Date.now() });
  },
};
