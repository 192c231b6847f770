// Writers shared by the asset scripts: a protobuf encoder for SVGA movies, a PNG encoder and a
// file writer relative to the repository root.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

// --- protobuf writer (only the wire types the SVGA schema needs) ---
export function varint(n) {
  const out = [];
  let v = n >>> 0;
  while (v > 0x7f) {
    out.push((v & 0x7f) | 0x80);
    v >>>= 7;
  }
  out.push(v);
  return Buffer.from(out);
}
export const key = (field, wire) => varint((field << 3) | wire);
export const float = (field, value) => {
  const b = Buffer.alloc(4);
  b.writeFloatLE(value);
  return Buffer.concat([key(field, 5), b]);
};
export const int = (field, value) => Buffer.concat([key(field, 0), varint(value)]);
export const bytes = (field, buf) => Buffer.concat([key(field, 2), varint(buf.length), buf]);
export const text = (field, s) => bytes(field, Buffer.from(s, 'utf8'));
export const message = (field, parts) => bytes(field, Buffer.concat(parts));

// --- PNG writer ---
const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}
/** PNG bytes of 8-bit pixels: RGBA by default, RGB when `channels` is 3. */
export function png(width, height, pixels, channels = 4) {
  const rgb = channels === 3;
  const stride = width * (rgb ? 3 : 4);
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = rgb ? 2 : 6;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    raw[y * (stride + 1)] = 0;
    pixels.copy(raw, y * (stride + 1) + 1, y * stride, (y + 1) * stride);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function write(relative, data) {
  const out = fileURLToPath(new URL(`../${relative}`, import.meta.url));
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, data);
  console.log(`${relative}: ${data.length} bytes`);
}

/**
 * RGBA pixels of shapes given by signed distance functions (negative inside), painted in order
 * over a transparent ground with one pixel of smoothing.
 */
export function rasterize(width, height, shapes) {
  const px = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (const { colour, d, alpha = 1 } of shapes) {
        const a = Math.min(1, Math.max(0, 0.5 - d(x + 0.5, y + 0.5))) * alpha;
        if (a <= 0) continue;
        const i = (y * width + x) * 4;
        const under = px[i + 3] / 255;
        const out = a + under * (1 - a);
        const mix = (top, bottom) => Math.round((top * a + bottom * under * (1 - a)) / out);
        px[i] = mix(colour[0], px[i]);
        px[i + 1] = mix(colour[1], px[i + 1]);
        px[i + 2] = mix(colour[2], px[i + 2]);
        px[i + 3] = Math.round(out * 255);
      }
    }
  }
  return px;
}

/** Signed distance to a rounded rectangle. */
export function roundRect(x0, y0, x1, y1, r) {
  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  const hx = (x1 - x0) / 2 - r;
  const hy = (y1 - y0) / 2 - r;
  return (x, y) => {
    const qx = Math.abs(x - cx) - hx;
    const qy = Math.abs(y - cy) - hy;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

export const circle = (cx, cy, r) => (x, y) => Math.hypot(x - cx, y - cy) - r;
