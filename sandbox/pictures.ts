/** The chat's small pictures made on the spot: a blurred preview (what a thumbnail looks like) and an animated GIF. */
import { png } from '../scripts/asset_writers.mjs';

const PALETTE = [
  ['#ff9a9e', '#fad0c4'],
  ['#a18cd1', '#fbc2eb'],
  ['#84fab0', '#8fd3f4'],
  ['#fccb90', '#d57eeb'],
  ['#f6d365', '#fda085'],
  ['#89f7fe', '#66a6ff'],
  ['#fddb92', '#d1fdff'],
  ['#c2e9fb', '#a1c4fd'],
] as const;

const rgb = (hex: string): [number, number, number] => {
  const n = Number.parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
};

/** The colour of the diagonal gradient of `seed` at (x, y). */
function gradientAt(
  seed: number,
  x: number,
  y: number,
  width: number,
  height: number,
): [number, number, number] {
  const [from, to] = (PALETTE[Math.abs(seed) % PALETTE.length] ?? PALETTE[0]).map(rgb) as [
    [number, number, number],
    [number, number, number],
  ];
  const t = (x / Math.max(1, width - 1) + y / Math.max(1, height - 1)) / 2;
  return [0, 1, 2].map((i) => Math.round(from[i]! + (to[i]! - from[i]!) * t)) as [number, number, number];
}

/** A gradient picture as PNG bytes: what a chat thumbnail is made of. */
export function picturePng(seed: number, width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(gradientAt(seed, x, y, width, height), (y * width + x) * 3);
  }
  return png(width, height, pixels, 3);
}

/**
 * A small animated GIF: the gradient of `seed` with a white dot that moves across it in `frames`
 * steps. Its pixels are written as 9-bit codes with a clear code before the code table would grow,
 * which every decoder reads.
 */
export function pictureGif(seed: number, width: number, height: number, frames = 4): Buffer {
  // Palette: 8 shades of the gradient, then white.
  const shades = Array.from({ length: 8 }, (_, i) => gradientAt(seed, i * 7, i * 7, 50, 50));
  const palette = Buffer.alloc(256 * 3);
  shades.forEach((c, i) => palette.set(c, i * 3));
  palette.set([255, 255, 255], 8 * 3);
  const out: number[] = [...Buffer.from('GIF89a', 'ascii')];
  const u16 = (n: number) => out.push(n & 255, (n >> 8) & 255);
  u16(width);
  u16(height);
  out.push(0xf7, 0, 0, ...palette);
  // Loop for ever.
  out.push(0x21, 0xff, 11, ...Buffer.from('NETSCAPE2.0', 'ascii'), 3, 1, 0, 0, 0);
  const radius = Math.max(2, Math.round(Math.min(width, height) / 8));
  for (let f = 0; f < frames; f++) {
    out.push(0x21, 0xf9, 4, 0, 25, 0, 0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    const cx = Math.round(((f + 0.5) / frames) * width);
    const cy = Math.round(height / 2);
    const codes: number[] = [256];
    let sinceClear = 0;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        const dot = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
        codes.push(dot ? 8 : Math.min(7, Math.floor(((x + y) / (width + height)) * 8)));
        if (++sinceClear === 254) {
          codes.push(256);
          sinceClear = 0;
        }
      }
    }
    codes.push(257);
    const bytes: number[] = [];
    let acc = 0;
    let bits = 0;
    for (const code of codes) {
      acc |= code << bits;
      bits += 9;
      while (bits >= 8) {
        bytes.push(acc & 255);
        acc >>= 8;
        bits -= 8;
      }
    }
    if (bits > 0) bytes.push(acc & 255);
    out.push(8);
    for (let i = 0; i < bytes.length; i += 255) {
      const block = bytes.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}
