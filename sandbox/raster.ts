/**
 * The media host's pictures as a photo server sends them: drawn as SVG, sent as JPEG files. A
 * phone decodes a JPEG off its main thread, while an SVG is drawn on it, so a list of drawn
 * pictures would scroll worse than the same list of photos. Each picture is encoded once (off the
 * event loop) and kept, up to a bound, since a scrolled list asks for the same ones again.
 */
import sharp from 'sharp';

/** The picture formats the media host answers in, by file extension. */
export const PICTURE_TYPES = { jpg: 'image/jpeg', svg: 'image/svg+xml' } as const;
export type PictureExt = keyof typeof PICTURE_TYPES;

const QUALITY = 85;
/** What the kept files may weigh together. */
const KEPT_BYTES = 96 * 1024 * 1024;

const kept = new Map<string, Promise<Buffer>>();
const sizes = new Map<string, number>();
let keptBytes = 0;

function forget(key: string): void {
  kept.delete(key);
  keptBytes -= sizes.get(key) ?? 0;
  sizes.delete(key);
}

/** The JPEG of the drawing `draw` gives, kept under `key` (the picture's address path). */
export function jpegOf(key: string, draw: () => string): Promise<Buffer> {
  const hit = kept.get(key);
  if (hit) {
    // Most recently asked last: the oldest go first.
    kept.delete(key);
    kept.set(key, hit);
    return hit;
  }
  const made = sharp(Buffer.from(draw()))
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: QUALITY, mozjpeg: false })
    .toBuffer();
  kept.set(key, made);
  made.then(
    (bytes) => {
      if (kept.get(key) !== made) return;
      sizes.set(key, bytes.length);
      keptBytes += bytes.length;
      for (const old of kept.keys()) {
        if (keptBytes <= KEPT_BYTES || old === key) break;
        forget(old);
      }
    },
    () => {
      if (kept.get(key) === made) forget(key);
    },
  );
  return made;
}
