/**
 * The pictures of the media host, all made on the spot: members' faces, members' own photos,
 * pictures of places for posts and banners, video covers that show the clip's first frame, and
 * the task centre's icons. Pictures go out as JPEG files, as a photo server sends them; the same
 * address ending in ".svg" gives the drawing itself (addresses kept from earlier runs end so).
 */
import type { Context, Hono } from 'hono';
import { memberById, type SandboxDb } from './db';
import { memberPhotoSvg, portraitSvg, type Sex } from './portraits';
import { jpegOf, PICTURE_TYPES, type PictureExt } from './raster';
import { type SceneKind, sceneSvg } from './scenes';

/** The file type of the pictures the media host hands out. */
const EXT: PictureExt = 'jpg';

/** The scene each clip of the media host shows, drawn by scripts/build_video_media.ts. */
export const CLIP_SCENES: Record<string, { kind: SceneKind; seed: number }> = {
  reco_video_1: { kind: 'sea', seed: 11 },
  reco_video_2: { kind: 'city', seed: 12 },
  square_video: { kind: 'lake', seed: 13 },
};

const MAX_SIDE = 2000;

function svg(c: Context, body: string) {
  return c.body(body, 200, {
    'content-type': 'image/svg+xml',
    'cache-control': 'max-age=86400',
    'access-control-allow-origin': '*',
  });
}

const sized = (w: number, h: number) => w > 0 && h > 0 && w <= MAX_SIDE && h <= MAX_SIDE;

/** A picture in the format its address asks for. */
async function picture(c: Context, ext: string, draw: () => string) {
  if (ext === 'svg') return svg(c, draw());
  const bytes = await jpegOf(new URL(c.req.url).pathname, draw);
  return c.body(new Uint8Array(bytes), 200, {
    'content-type': PICTURE_TYPES.jpg,
    'content-length': String(bytes.length),
    'cache-control': 'max-age=86400',
    'access-control-allow-origin': '*',
  });
}

/** A member's sex; an id that is nobody's gets one from its number, so its face stays the same. */
function sexOf(db: SandboxDb, id: number): Sex {
  const sex = memberById(db, id)?.sex;
  if (sex === 1 || sex === 2) return sex;
  return id % 2 === 0 ? 2 : 1;
}

const TASK_ICONS: string[] = [
  // a face (the avatar task)
  '<circle cx="32" cy="26" r="9"/><path d="M16 48c2-9 9-13 16-13s14 4 16 13"/>',
  // a profile card
  '<rect x="15" y="16" width="34" height="32" rx="4"/><path d="M22 27h20M22 34h20M22 41h12"/>',
  // a shield with a tick (verification)
  '<path d="M32 14l15 6v11c0 10-7 16-15 19-8-3-15-9-15-19V20z"/><path d="M25 32l5 5 9-10"/>',
  // two people (invitations)
  '<circle cx="26" cy="26" r="7"/><path d="M13 46c1-7 7-11 13-11s12 4 13 11"/><path d="M40 20a7 7 0 010 13M44 36c4 2 6 5 7 10"/>',
  // a calendar (sign-in)
  '<rect x="15" y="18" width="34" height="30" rx="4"/><path d="M15 27h34M24 14v8M40 14v8M25 37l5 4 9-9"/>',
  // a red packet
  '<rect x="18" y="14" width="28" height="36" rx="4"/><path d="M18 24c8 6 20 6 28 0"/><circle cx="32" cy="30" r="4"/>',
  // a heart (the square)
  '<path d="M32 47s-15-9-15-20a8 8 0 0115-4 8 8 0 0115 4c0 11-15 20-15 20z"/>',
  // a speech bubble (chat)
  '<path d="M16 20h32v20H30l-8 7v-7h-6z"/><path d="M24 29h16M24 34h10"/>',
  // a coin (earning guide)
  '<circle cx="32" cy="32" r="16"/><path d="M27 25l5 7 5-7M32 32v10M27 34h10"/>',
];
const TASK_COLOURS = [
  ['#d988ff', '#8b5cff'],
  ['#ffb86c', '#ff7a45'],
  ['#7bdcb5', '#23a47f'],
  ['#8ec5fc', '#4b7bec'],
  ['#ff9a9e', '#f5576c'],
];

function taskIconSvg(n: number): string {
  // The task centre numbers its logos from 901: 901 is the first icon.
  const i = (((n - 901) % TASK_ICONS.length) + TASK_ICONS.length) % TASK_ICONS.length;
  const [from, to] = TASK_COLOURS[i % TASK_COLOURS.length]!;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs><circle cx="32" cy="32" r="32" fill="url(#g)"/><g fill="none" stroke="#ffffff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">${TASK_ICONS[i]}</g></svg>`;
}

export function pictureRoutes(media: Hono, db: SandboxDb): void {
  media.get('/media/avatar/:name', (c) => {
    const m = /^(\d+)\.(svg|jpg)$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    const id = Number(m[1]);
    return picture(c, m[2]!, () => portraitSvg(id, sexOf(db, id)));
  });
  // Any picture of a place: banners, advertisements, pictures in a chat.
  media.get('/media/picture/:name', (c) => {
    const m = /^(\d+)\.(svg|jpg)$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    return picture(c, m[2]!, () => sceneSvg(Number(m[1]), 720, 960));
  });
  // The pictures of posts, of any size.
  media.get('/media/post/:name', (c) => {
    const m = /^(\d+)_(\d{2,4})x(\d{2,4})\.(svg|jpg)$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    const [seed, w, h] = [Number(m[1]), Number(m[2]), Number(m[3])];
    if (!sized(w, h)) return c.text('not found', 404);
    return picture(c, m[4]!, () => sceneSvg(seed, w, h));
  });
  // A member's album photo: the member in front of a place.
  media.get('/media/photo/:name', (c) => {
    const m = /^(\d+)_(\d{1,3})_(\d{2,4})x(\d{2,4})\.(svg|jpg)$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    const [member, index, w, h] = [Number(m[1]), Number(m[2]), Number(m[3]), Number(m[4])];
    if (!sized(w, h)) return c.text('not found', 404);
    return picture(c, m[5]!, () => memberPhotoSvg(member, sexOf(db, member), index, w, h));
  });
  // A clip's cover: its first frame.
  media.get('/media/cover/:name', (c) => {
    const m = /^(\w+?)_(\d{2,4})x(\d{2,4})\.(svg|jpg)$/.exec(c.req.param('name'));
    const clip = m ? CLIP_SCENES[m[1]!] : undefined;
    if (!m || !clip) return c.text('not found', 404);
    const [w, h] = [Number(m[2]), Number(m[3])];
    if (!sized(w, h)) return c.text('not found', 404);
    return picture(c, m[4]!, () => sceneSvg(clip.seed, w, h, 0, clip.kind));
  });
  // Icons stay drawings, as an app's server sends its icons.
  media.get('/media/task/:name', (c) => {
    const m = /^(\d+)\.svg$/.exec(c.req.param('name'));
    if (!m) return c.text('not found', 404);
    return svg(c, taskIconSvg(Number(m[1])));
  });
}

/** Where a member's face is. */
export const avatarPicture = (origin: string, member: number) => `${origin}/media/avatar/${member}.${EXT}`;

/** Where a picture of a place is (banners, advertisements, chat pictures). */
export const scenePicture = (origin: string, seed: number) => `${origin}/media/picture/${seed}.${EXT}`;

/** Where a post's picture is, at the size it was taken. */
export const postPicture = (origin: string, seed: number, width: number, height: number) =>
  `${origin}/media/post/${seed}_${width}x${height}.${EXT}`;

/** Where a clip's cover is, at the size a list shows it. */
export const clipCover = (origin: string, clip: string, width: number, height: number) =>
  `${origin}/media/cover/${clip}_${width}x${height}.${EXT}`;

/** Where a member's album photo is. */
export const memberPhoto = (origin: string, member: number, index: number, width = 382, height = 482) =>
  `${origin}/media/photo/${member}_${index}_${width}x${height}.${EXT}`;

/** A chat picture that comes over a slow line (see the H5 host). */
export const slowPicture = (origin: string, seed: number) => `${origin}/media/slow/${seed}.${EXT}`;
