/** The chat's small pictures made on the spot: a blurred preview (what a thumbnail looks like) and an animated GIF. */
import { deflateSync } from 'node:zlib';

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

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A gradient picture as PNG bytes: what a chat thumbnail is made of. */
export function picturePng(seed: number, width: number, height: number): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    for (let x = 0; x < width; x++) row.set(gradientAt(seed, x, y, width, height), 1 + x * 3);
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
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
