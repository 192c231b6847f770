// Draws the coupon tiles of the buy-VIP sheet (300 × 128, shown at half size):
// - public/assets/img/user/task_center/discount_bg.png: the chosen coupon, a purple gradient ticket;
// - public/assets/img/user/task_center/un_discount_bg.png: the others, a pale lilac ticket.
// Both have a notch on each long side at 70 % of the width and a dashed line between the notches.
// Run: node scripts/build_pay_assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './asset_writers.mjs';

const W = 300;
const H = 128;
const RADIUS = 16;
const NOTCH = 12;
const CUT = Math.round(W * 0.7);

/** Coverage (0..1) of the ticket shape at the pixel centre (x, y), antialiased by 4 × 4 samples. */
function coverage(x, y) {
  let inside = 0;
  for (let i = 0; i < 4; i++) {
    for (let j = 0; j < 4; j++) {
      const px = x + (i + 0.5) / 4;
      const py = y + (j + 0.5) / 4;
      const cx = Math.min(Math.max(px, RADIUS), W - RADIUS);
      const cy = Math.min(Math.max(py, RADIUS), H - RADIUS);
      const inRect = (px - cx) ** 2 + (py - cy) ** 2 <= RADIUS ** 2;
      const inNotch =
        (px - CUT) ** 2 + py ** 2 <= NOTCH ** 2 || (px - CUT) ** 2 + (py - H) ** 2 <= NOTCH ** 2;
      if (inRect && !inNotch) inside++;
    }
  }
  return inside / 16;
}

function ticket(from, to, dash) {
  const px = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const t = x / (W - 1);
      let rgb = from.map((c, k) => Math.round(c + (to[k] - c) * t));
      const onDash =
        Math.abs(x - CUT) < 1.5 && y > NOTCH + 4 && y < H - NOTCH - 4 && Math.floor(y / 6) % 2 === 0;
      if (onDash) rgb = dash;
      const o = (y * W + x) * 4;
      px[o] = rgb[0];
      px[o + 1] = rgb[1];
      px[o + 2] = rgb[2];
      px[o + 3] = Math.round(255 * coverage(x, y));
    }
  }
  return png(W, H, px);
}

function write(relative, data) {
  const out = fileURLToPath(new URL(`../${relative}`, import.meta.url));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  console.log(`${relative}: ${data.length} bytes`);
}

write(
  'public/assets/img/user/task_center/discount_bg.png',
  ticket([0xd9, 0x88, 0xff], [0x8b, 0x5c, 0xff], [0xf3, 0xe8, 0xff]),
);
write(
  'public/assets/img/user/task_center/un_discount_bg.png',
  ticket([0xf6, 0xf2, 0xff], [0xee, 0xe8, 0xfb], [0xd6, 0xcb, 0xf2]),
);
