// Draws the contact dialog's picture into public/assets/img/contact_pic.png: a contact card with an
// avatar and two lines, a chat bubble and sparkles on a soft lilac ground.
// Run: node scripts/build_profile_assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './build_widget_assets.mjs';

const W = 480;
const H = 300;
const clamp = (v, lo = 0, hi = 1) => Math.min(hi, Math.max(lo, v));
/**
 * Turns '#8B5CFF' into [139, 92, 255, 1]: channels run from 0 to 255, but alpha from 0 to 1.
 */
const hex = (h, a = 1) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16)).concat(a);
const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/**
 * A shape is a function giving the signed distance to its edge: negative inside, zero on the edge,
 * positive outside. fill relies on that sign.
 */
const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
const roundRect = (x0, y0, w, h, r) => (x, y) => {
  const qx = Math.abs(x - (x0 + w / 2)) - (w / 2 - r);
  const qy = Math.abs(y - (y0 + h / 2)) - (h / 2 - r);
  return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
};
/**
 * The smallest distance wins, so a point inside one of the shapes is inside the union.
 */
const union =
  (...shapes) =>
  (x, y) =>
    Math.min(...shapes.map((s) => s(x, y)));
/**
 * The zero line is a four-pointed star with hollow sides: for r = 14 it passes through (14, 0) and
 * (3.5, 3.5) from the centre. Elsewhere the value isn't a true distance.
 */
const star = (cx, cy, r) => (x, y) => {
  const dx = Math.abs(x - cx);
  const dy = Math.abs(y - cy);
  return Math.sqrt(dx) + Math.sqrt(dy) - Math.sqrt(r);
};
/**
 * Projects the point onto the line between the two ends and clamps the result, so the end colours
 * continue beyond them. The ends must differ, or the division is by zero.
 */
const linear = (x0, y0, x1, y1, c0, c1) => (x, y) => {
  const dx = x1 - x0;
  const dy = y1 - y0;
  return mix(c0, c1, clamp(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy)));
};

/**
 * Colours are stored unmultiplied by alpha, as fractions, so that rounding happens once at the
 * end.
 */
const px = new Float64Array(W * H * 4);
function fill(shape, paint, blur = 1) {
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      // Coverage is one half on the edge and ramps over `blur` pixels. With a blur of 18, a point
      // 4.5 pixels outside gets 0.5 - 0.25 = 0.25.
      const cover = clamp(0.5 - shape(x + 0.5, y + 0.5) / blur);
      if (cover <= 0) continue;
      const [r, g, b, a] = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
      const alpha = cover * a;
      const i = (y * W + x) * 4;
      const under = px[i + 3];
      // Puts the new paint over what is there. The colour sum is divided by this combined alpha,
      // hence the skip at zero.
      const out = alpha + under * (1 - alpha);
      if (out <= 0) continue;
      for (let k = 0; k < 3; k++) px[i + k] = ([r, g, b][k] * alpha + px[i + k] * under * (1 - alpha)) / out;
      px[i + 3] = out;
    }
  }
}

const PURPLE = hex('#8B5CFF');
const PINK = hex('#D988FF');
const WHITE = hex('#FFFFFF');

fill(roundRect(40, 20, 400, 260, 120), linear(40, 20, 440, 280, hex('#F6F0FF'), hex('#EEE6FF')));
// Shadow, card, avatar and lines.
fill(roundRect(118, 88, 230, 150, 22), hex('#8B5CFF', 0.18), 18);
fill(roundRect(110, 72, 230, 150, 22), WHITE);
fill(roundRect(110, 72, 230, 42, 22), linear(110, 72, 340, 114, PINK, PURPLE));
// Squares off the header band's lower corners. It repeats the band's gradient line, so no seam
// shows.
fill(roundRect(110, 96, 230, 18, 0), linear(110, 72, 340, 114, PINK, PURPLE));
fill(circle(160, 140, 28), hex('#FFFFFF'));
fill(circle(160, 140, 25), linear(135, 115, 185, 165, hex('#EBDDFF'), hex('#D6C2FF')));
fill(circle(160, 132, 9), WHITE);
fill(roundRect(144, 144, 32, 18, 9), WHITE);
fill(roundRect(204, 128, 110, 12, 6), hex('#E4D9FF'));
fill(roundRect(204, 150, 78, 12, 6), hex('#EFE8FF'));
fill(roundRect(132, 186, 182, 14, 7), hex('#F3EEFF'));
// Chat bubble at the upper right.
const bubble = union(roundRect(300, 44, 96, 64, 28), (x, y) => {
  const inside = y > 96 && y < 122 && x > 316 && x < 346 && x - 316 < (122 - y) * 1.1;
  return inside ? -1 : 1;
});
fill(roundRect(306, 52, 96, 64, 28), hex('#8B5CFF', 0.2), 14);
fill(bubble, linear(300, 44, 396, 108, PINK, PURPLE));
for (const cx of [326, 348, 370]) fill(circle(cx, 76, 6), WHITE);
// Sparkles.
fill(star(88, 92, 14), hex('#D988FF', 0.8));
fill(star(392, 222, 10), hex('#8B5CFF', 0.6));
fill(circle(96, 220, 6), hex('#D988FF', 0.45));
fill(circle(280, 40, 4), hex('#8B5CFF', 0.45));

const bytes = Buffer.alloc(W * H * 4);
// Alpha is scaled to 0 to 255 here, while the colours already have that range.
for (let i = 0; i < px.length; i += 4) {
  for (let k = 0; k < 3; k++) bytes[i + k] = Math.round(px[i + k]);
  bytes[i + 3] = Math.round(px[i + 3] * 255);
}
const out = fileURLToPath(new URL('../public/assets/img/contact_pic.png', import.meta.url));
mkdirSync(dirname(out), { recursive: true });
writeFileSync(out, png(W, H, bytes));
