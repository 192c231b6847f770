// Draws the binary pictures of the message pages:
// - public/assets/img/gold_icon.png: the coin of the coin notices;
// - public/assets/img/vip/vip_label.png: the crown of the VIP notices;
// - public/assets/img/user/task_center/def_like_me.png: the hearts above the admirers teaser;
// - public/assets/img/local_list_page.png: the empty admirers list of a member the server refuses.
// Run: node scripts/build_message_assets.mjs
import { circle, png, rasterize, roundRect, write } from './asset_writers.mjs';

const PURPLE = [0x8b, 0x5c, 0xff];
const PINK = [0xd9, 0x88, 0xff];
const GOLD = [0xf6, 0xb9, 0x2b];
const GOLD_DARK = [0xe0, 0x8e, 0x0b];
const WHITE = [0xff, 0xff, 0xff];

/** Signed distance to a heart of width `s` centred at (cx, cy). */
function heart(cx, cy, s) {
  return (x, y) => {
    const u = (x - cx) / s;
    const v = -(y - cy) / s + 0.15;
    const f = Math.pow(u * u + v * v - 0.25, 3) - u * u * v * v * v * 0.6;
    return f > 0 ? Math.cbrt(f) * s * 1.2 : -Math.cbrt(-f) * s * 1.2;
  };
}

/** A polygon's inside (negative) by even-odd crossings; distance is only a sign with a soft edge. */
function polygon(points) {
  return (x, y) => {
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i];
      const [xj, yj] = points[j];
      if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
    }
    return inside ? -1 : 1;
  };
}

const coin = rasterize(96, 96, [
  { colour: GOLD_DARK, d: circle(48, 50, 42) },
  { colour: GOLD, d: circle(48, 46, 42) },
  { colour: GOLD_DARK, alpha: 0.55, d: circle(48, 46, 30) },
  { colour: GOLD, d: circle(48, 46, 27) },
  { colour: WHITE, alpha: 0.85, d: roundRect(44, 30, 52, 62, 3) },
]);
write('public/assets/img/gold_icon.png', png(96, 96, coin));

const crown = rasterize(96, 96, [
  {
    colour: GOLD,
    d: polygon([
      [12, 30],
      [32, 50],
      [48, 18],
      [64, 50],
      [84, 30],
      [76, 74],
      [20, 74],
    ]),
  },
  { colour: GOLD_DARK, d: roundRect(20, 70, 76, 82, 4) },
  { colour: WHITE, d: circle(48, 56, 6) },
  { colour: GOLD_DARK, d: circle(12, 28, 6) },
  { colour: GOLD_DARK, d: circle(48, 16, 6) },
  { colour: GOLD_DARK, d: circle(84, 28, 6) },
]);
write('public/assets/img/vip/vip_label.png', png(96, 96, crown));

const hearts = rasterize(520, 320, [
  { colour: PINK, alpha: 0.18, d: circle(260, 170, 140) },
  { colour: PINK, alpha: 0.25, d: circle(260, 170, 100) },
  { colour: PINK, d: heart(160, 120, 60) },
  { colour: PURPLE, d: heart(260, 170, 110) },
  { colour: WHITE, alpha: 0.35, d: circle(225, 140, 18) },
  { colour: PINK, d: heart(375, 110, 48) },
  { colour: PURPLE, alpha: 0.6, d: heart(400, 250, 34) },
  { colour: PINK, alpha: 0.7, d: heart(120, 250, 28) },
]);
write('public/assets/img/user/task_center/def_like_me.png', png(520, 320, hearts));

const rows = [];
for (let i = 0; i < 4; i++) {
  const y = 30 + i * 70;
  rows.push(
    { colour: [0xf4, 0xf0, 0xff], d: roundRect(20, y, 340, y + 56, 12) },
    { colour: PINK, alpha: 0.6, d: circle(52, y + 28, 18) },
    { colour: [0xdd, 0xd4, 0xf5], d: roundRect(84, y + 14, 240, y + 24, 5) },
    { colour: [0xe9, 0xe4, 0xf7], d: roundRect(84, y + 34, 300, y + 42, 4) },
  );
}
write('public/assets/img/local_list_page.png', png(360, 320, rasterize(360, 320, rows)));
