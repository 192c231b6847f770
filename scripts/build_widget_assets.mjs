// Draws the two binary pictures of the shared widgets:
// - public/assets/svg/svga/loding.svga: the loading animation (SVGA 2.0: a zlib-deflated MovieEntity
//   protobuf), eight purple dots on a circle whose brightness runs round once a second;
// - public/assets/user_border/christmas_header/christmas_header_border.png: the avatar frame.
// Run: node scripts/build_widget_assets.mjs
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';
import { float, int, message, png, text, write } from './asset_writers.mjs';

const SIZE = 100;
const FPS = 20;
const FRAMES = 20;
const DOTS = 8;
const PURPLE = [0x8b / 255, 0x5c / 255, 0xff / 255];

export function loadingSvga() {
  const sprites = [];
  for (let i = 0; i < DOTS; i++) {
    const angle = (i / DOTS) * Math.PI * 2 - Math.PI / 2;
    const cx = SIZE / 2 + Math.cos(angle) * 34;
    const cy = SIZE / 2 + Math.sin(angle) * 34;
    const frames = [];
    for (let f = 0; f < FRAMES; f++) {
      // The brightest dot moves one place every FRAMES / DOTS frames; the others trail off.
      const head = (f / FRAMES) * DOTS;
      const behind = (head - i + DOTS) % DOTS;
      const alpha = 0.2 + 0.8 * Math.max(0, 1 - behind / DOTS);
      const radius = 7 + 3 * Math.max(0, 1 - behind / 3);
      frames.push(
        message(2, [
          float(1, alpha),
          message(2, [float(1, 0), float(2, 0), float(3, SIZE), float(4, SIZE)]),
          message(3, [float(1, 1), float(2, 0), float(3, 0), float(4, 1), float(5, 0), float(6, 0)]),
          message(5, [
            int(1, 2),
            message(4, [float(1, cx), float(2, cy), float(3, radius), float(4, radius)]),
            message(10, [
              message(1, [float(1, PURPLE[0]), float(2, PURPLE[1]), float(3, PURPLE[2]), float(4, 1)]),
            ]),
          ]),
        ]),
      );
    }
    sprites.push(message(4, [text(1, `dot_${i}`), ...frames]));
  }
  const movie = Buffer.concat([
    text(1, '2.0.0'),
    message(2, [float(1, SIZE), float(2, SIZE), int(3, FPS), int(4, FRAMES)]),
    ...sprites,
  ]);
  return deflateSync(movie);
}

/** A red ring with white dots, holly leaves at the lower left and a small hat at the top right. */
export function christmasBorder(size = 260) {
  const px = Buffer.alloc(size * size * 4);
  const c = size / 2;
  const paint = (x, y, [r, g, b], a) => {
    if (a <= 0) return;
    const i = (y * size + x) * 4;
    const under = px[i + 3] / 255;
    const out = a + under * (1 - a);
    const mix = (top, bottom) => Math.round((top * a + bottom * under * (1 - a)) / out);
    px[i] = mix(r, px[i]);
    px[i + 1] = mix(g, px[i + 1]);
    px[i + 2] = mix(b, px[i + 2]);
    px[i + 3] = Math.round(out * 255);
  };
  // Coverage of a shape given its signed distance (negative inside), one pixel of smoothing.
  const cover = (d) => Math.min(1, Math.max(0, 0.5 - d));
  const shapes = [];
  const ringOuter = size * 0.5 - 2;
  const ringInner = size * 0.5 - size * 0.09;
  shapes.push({
    colour: [0xe5, 0x2d, 0x3a],
    d: (x, y) => Math.max(Math.hypot(x - c, y - c) - ringOuter, ringInner - Math.hypot(x - c, y - c)),
  });
  const mid = (ringOuter + ringInner) / 2;
  for (let k = 0; k < 16; k++) {
    const a = (k / 16) * Math.PI * 2;
    const dx = c + Math.cos(a) * mid;
    const dy = c + Math.sin(a) * mid;
    shapes.push({ colour: [0xff, 0xff, 0xff], d: (x, y) => Math.hypot(x - dx, y - dy) - size * 0.014 });
  }
  const leaf = (angle, lx, ly) => {
    const cos = Math.cos(angle);
    const sin = Math.sin(angle);
    return (x, y) => {
      const u = (x - lx) * cos + (y - ly) * sin;
      const v = -(x - lx) * sin + (y - ly) * cos;
      return (Math.hypot(u / (size * 0.09), v / (size * 0.04)) - 1) * size * 0.04;
    };
  };
  const hx = c - ringOuter * 0.7;
  const hy = c + ringOuter * 0.7;
  shapes.push({ colour: [0x2f, 0x9e, 0x44], d: leaf(-0.3, hx - size * 0.06, hy + size * 0.02) });
  shapes.push({ colour: [0x2f, 0x9e, 0x44], d: leaf(1.2, hx + size * 0.03, hy + size * 0.05) });
  for (const [bx, by] of [
    [hx, hy],
    [hx + size * 0.035, hy - size * 0.025],
  ]) {
    shapes.push({ colour: [0xd0, 0x10, 0x20], d: (x, y) => Math.hypot(x - bx, y - by) - size * 0.025 });
  }
  // The hat: a red triangle leaning right, a white brim and a white pompom, outlined in grey.
  const tx = c + ringOuter * 0.48;
  const ty = c - ringOuter * 0.6;
  const hat = (x, y) => {
    const u = (x - tx) / (size * 0.13);
    const v = (ty - y) / (size * 0.17);
    if (v < 0 || v > 1) return size;
    return Math.abs(u - v * 0.75) - (1 - v) <= 0 ? -1 : 1;
  };
  const brim = (x, y) => Math.max(Math.abs(x - tx) - size * 0.14, Math.abs(y - ty) - size * 0.03);
  const pompom = (x, y) => Math.hypot(x - (tx + size * 0.1), y - (ty - size * 0.17)) - size * 0.03;
  const grey = [0xcc, 0xcc, 0xcc];
  shapes.push({ colour: [0xe5, 0x2d, 0x3a], d: hat });
  shapes.push({ colour: grey, d: (x, y) => brim(x, y) - 1.5 });
  shapes.push({ colour: [0xff, 0xff, 0xff], d: brim });
  shapes.push({ colour: grey, d: (x, y) => pompom(x, y) - 1.5 });
  shapes.push({ colour: [0xff, 0xff, 0xff], d: pompom });

  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      for (const s of shapes) paint(x, y, s.colour, cover(s.d(x + 0.5, y + 0.5)));
    }
  }
  return png(size, size, px);
}

// Only when run itself: other asset scripts import the animation.
if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  write('public/assets/svg/svga/loding.svga', loadingSvga());
  write('public/assets/user_border/christmas_header/christmas_header_border.png', christmasBorder());
}
