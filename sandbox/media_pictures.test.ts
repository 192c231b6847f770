// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import sharp from 'sharp';
import type { Sandbox } from './server';
import { startTestSandbox } from './testing';
import {
  avatarPicture,
  clipCover,
  memberPhoto,
  postPicture,
  scenePicture,
  slowPicture,
} from './media_pictures';
import { memberPhotoSvg, portraitSvg } from './portraits';
import { SCENES, sceneSvg } from './scenes';

/**
 * Both are set in beforeAll, which runs after the it.each tables are built; the tables therefore
 * hold paths only, and each test adds the origin itself.
 */
let sandbox: Sandbox;
let media: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  media = sandbox.h5Origin;
});
afterAll(() => sandbox.close());

/**
 * The lowest id keeps the choice stable between runs. With no member of that sex, get() gives
 * undefined and reading id throws.
 */
const firstOf = (sex: 1 | 2) =>
  (sandbox.db.prepare('SELECT id FROM members WHERE sex = ? ORDER BY id LIMIT 1').get(sex) as { id: number })
    .id;
/**
 * Fits only ".svg" addresses that exist: a JPEG or a "not found" reply fails on the content type
 * before its body is compared.
 */
const text = async (path: string) => {
  const reply = await fetch(`${media}${path}`);
  expect(reply.headers.get('content-type')).toBe('image/svg+xml');
  return reply.text();
};

describe('the pictures of the media host', () => {
  it("draws a member's face for the member's sex, the same one every time", async () => {
    const woman = firstOf(2);
    const man = firstOf(1);
    expect(await text(`/media/avatar/${woman}.svg`)).toBe(portraitSvg(woman, 2));
    expect(await text(`/media/avatar/${man}.svg`)).toBe(portraitSvg(man, 1));
    // Shows that the sex changes the drawing; otherwise the comparisons above would pass even if
    // the route ignored the member's sex.
    expect(portraitSvg(woman, 2)).not.toBe(portraitSvg(woman, 1));
    expect(await text(`/media/photo/${woman}_1_382x482.svg`)).toBe(memberPhotoSvg(woman, 2, 1, 382, 482));
  });

  // In the cover address the clip name itself ends in "_1". The route needs at least two digits
  // for a width, so it reads clip "reco_video_1" at 388 × 534. Task 905 is (905 - 901) % 9 = 4,
  // the fifth icon.
  it.each([
    ['/media/post/12_600x600.svg'],
    ['/media/picture/5.svg'],
    ['/media/cover/reco_video_1_388x534.svg'],
    ['/media/task/905.svg'],
  ])('%s is a drawn picture without letters', async (path) => {
    const svg = await text(path);
    expect(svg.startsWith('<svg')).toBe(true);
    expect(svg).not.toContain('<text');
  });

  it('every scene is its own picture, and the same seed draws the same one', () => {
    // Seed, size and moment are the same for each kind, so only the kind can make two pictures
    // differ; the Set drops duplicates.
    const pictures = SCENES.map((kind) => sceneSvg(3, 300, 200, 0, kind));
    expect(new Set(pictures).size).toBe(SCENES.length);
    expect(sceneSvg(42, 300, 200)).toBe(sceneSvg(42, 300, 200));
    // A later moment of a clip moves its waves and clouds.
    expect(sceneSvg(42, 300, 200, 0.5, 'sea')).not.toBe(sceneSvg(42, 300, 200, 0, 'sea'));
  });

  // The picture address carries no size: its 720 × 960 comes from the route. The post, photo and
  // cover addresses name the size they expect.
  it.each<[string, number, number]>([
    ['/media/avatar/10001.jpg', 400, 400],
    ['/media/post/12_800x600.jpg', 800, 600],
    ['/media/picture/5.jpg', 720, 960],
    ['/media/photo/10001_2_382x482.jpg', 382, 482],
    ['/media/cover/square_video_640x480.jpg', 640, 480],
  ])('%s is a JPEG file of %s × %s, the same bytes every time', async (path, width, height) => {
    const reply = await fetch(`${media}${path}`);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    const bytes = Buffer.from(await reply.arrayBuffer());
    expect(Number(reply.headers.get('content-length'))).toBe(bytes.length);
    const meta = await sharp(bytes).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['jpeg', width, height]);
    const again = Buffer.from(await (await fetch(`${media}${path}`)).arrayBuffer());
    expect(again.equals(bytes)).toBe(true);
  });

  it('the JPEG shows the drawing: its colours are those of the drawing rasterised', async () => {
    const jpeg = Buffer.from(await (await fetch(`${media}/media/post/12_200x200.jpg`)).arrayBuffer());
    // Flattening drops the alpha channel, so both raw buffers hold three bytes per pixel and index
    // i means the same sample in each. Here that is 200 × 200 × 3 = 120000 samples, and the
    // differences must add up to less than 480000.
    const drawn = await sharp(Buffer.from(sceneSvg(12, 200, 200)))
      .flatten()
      .raw()
      .toBuffer();
    const sent = await sharp(jpeg).raw().toBuffer();
    let off = 0;
    for (let i = 0; i < drawn.length; i++) off += Math.abs(drawn[i]! - sent[i]!);
    // JPEG's loss only: a few levels of 255 on average.
    expect(off / drawn.length).toBeLessThan(4);
  });

  // Only builds strings, so the origin need not exist. memberPhoto gets no size here and falls
  // back to 382 × 482.
  it('hands out JPEG addresses for every picture but icons', () => {
    const o = 'http://m.test';
    expect([
      avatarPicture(o, 7),
      scenePicture(o, 5),
      postPicture(o, 12, 600, 800),
      clipCover(o, 'square_video', 640, 480),
      memberPhoto(o, 7, 1),
      slowPicture(o, 5),
    ]).toEqual([
      'http://m.test/media/avatar/7.jpg',
      'http://m.test/media/picture/5.jpg',
      'http://m.test/media/post/12_600x800.jpg',
      'http://m.test/media/cover/square_video_640x480.jpg',
      'http://m.test/media/photo/7_1_382x482.jpg',
      'http://m.test/media/slow/5.jpg',
    ]);
  });

  it('a chat picture on a slow line comes as the same JPEG, in pieces', async () => {
    // The clock starts before the request and is read after the whole body has arrived, so the
    // 1500 ms cover the pieces as well as the headers.
    const started = Date.now();
    const reply = await fetch(`${media}/media/slow/5.jpg`);
    expect(reply.headers.get('content-type')).toBe('image/jpeg');
    const slow = Buffer.from(await reply.arrayBuffer());
    expect(Date.now() - started).toBeGreaterThanOrEqual(1500);
    const fast = Buffer.from(await (await fetch(`${media}/media/picture/5.jpg`)).arrayBuffer());
    expect(slow.equals(fast)).toBe(true);
  });

  // Each address fails for its own reason: an id that is not a number, an unknown extension, a
  // width of 5000 that fits the pattern's four digits but exceeds MAX_SIDE (in both formats), and
  // a clip missing from CLIP_SCENES.
  it.each([
    ['/media/avatar/x.svg'],
    ['/media/avatar/1.png'],
    ['/media/post/1_5000x10.jpg'],
    ['/media/post/1_5000x10.svg'],
    ['/media/cover/nothing_10x10.svg'],
  ])('%s is not found', async (path) => expect((await fetch(`${media}${path}`)).status).toBe(404));
});
