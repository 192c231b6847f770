// Draws the home page's pictures:
// - public/assets/active/float_btn.png: the limited-time offer's floating gift button;
// - public/assets/svg/svga/loading.svga: the recommend tab's loading animation (the shared dots).
// Run: node scripts/build_home_assets.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { png } from './asset_writers.mjs';
import { loadingSvga } from './build_widget_assets.mjs';

const W = 132;
const H = 140;
const SS = 4; // samples per pixel side

const rgb = (hex) => [
  parseInt(hex.slice(1, 3), 16),
  parseInt(hex.slice(3, 5), 16),
  parseInt(hex.slice(5, 7), 16),
];
const inRoundRect = (x, y, x0, y0, x1, y1, r) => {
  if (x < x0 || x > x1 || y < y0 || y > y1) return false;
  const cx = Math.min(Math.max(x, x0 + r), x1 - r);
  const cy = Math.min(Math.max(y, y0 + r), y1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
};
const lerp = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);

/** The colour of one sample point, or null for transparent; later shapes paint over earlier ones. */
function sample(x, y) {
  let c = null;
  // Soft violet halo.
  const d = Math.hypot(x - 66, y - 76) / 62;
  if (d < 1) c = [...lerp(rgb('#D988FF'), rgb('#8B5CFF'), d), 255 * (1 - d) * 0.55];
  // Box body with a vertical gradient.
  if (inRoundRect(x, y, 28, 64, 104, 122, 8))
    c = [...lerp(rgb('#FF7A6B'), rgb('#E8322B'), (y - 64) / 58), 255];
  // Lid.
  if (inRoundRect(x, y, 22, 48, 110, 70, 7))
    c = [...lerp(rgb('#FF9D8A'), rgb('#F0473A'), (y - 48) / 22), 255];
  // Ribbon, vertical and across the lid.
  if ((x >= 58 && x <= 74 && y >= 48 && y <= 122) || (y >= 54 && y <= 62 && x >= 22 && x <= 110))
    c = [...lerp(rgb('#FFE08A'), rgb('#F6B53C'), (y - 48) / 74), 255];
  // Bow: two loops and a knot.
  const loop = (cx, cy) =>
    ((x - cx) / 17) ** 2 + ((y - cy) / 12) ** 2 <= 1 && ((x - cx) / 9) ** 2 + ((y - cy) / 5) ** 2 > 1;
  if (loop(50, 38) || loop(82, 38)) c = [...rgb('#F6B53C'), 255];
  if (inRoundRect(x, y, 58, 32, 74, 48, 5)) c = [...rgb('#FFD35C'), 255];
  // Sparkles.
  const star = (cx, cy, r) =>
    Math.abs(x - cx) * Math.abs(y - cy) < r && Math.abs(x - cx) + Math.abs(y - cy) < r * 1.6;
  if (star(20, 30, 6) || star(114, 24, 5) || star(112, 100, 4)) c = [255, 255, 255, 235];
  return c;
}

export function floatButton() {
  const px = Buffer.alloc(W * H * 4);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let sy = 0; sy < SS; sy++) {
        for (let sx = 0; sx < SS; sx++) {
          const c = sample(x + (sx + 0.5) / SS, y + (sy + 0.5) / SS);
          if (!c) continue;
          const w = c[3] / 255;
          r += c[0] * w;
          g += c[1] * w;
          b += c[2] * w;
          a += w;
        }
      }
      const i = (y * W + x) * 4;
      if (a > 0) {
        px[i] = Math.round(r / a);
        px[i + 1] = Math.round(g / a);
        px[i + 2] = Math.round(b / a);
      }
      px[i + 3] = Math.round((a / (SS * SS)) * 255);
    }
  }
  return png(W, H, px);
}

function write(relative, data) {
  const file = fileURLToPath(new URL(`../${relative}`, import.meta.url));
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, data);
}

write('public/assets/active/float_btn.png', floatButton());
write('public/assets/svg/svga/loading.svga', loadingSvga());
