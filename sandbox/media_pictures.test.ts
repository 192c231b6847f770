// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from './server';
import { startTestSandbox } from './testing';
import { memberPhotoSvg, portraitSvg } from './portraits';
import { SCENES, sceneSvg } from './scenes';

let sandbox: Sandbox;
let media: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  media = sandbox.h5Origin;
});
afterAll(() => sandbox.close());

const firstOf = (sex: 1 | 2) =>
  (sandbox.db.prepare('SELECT id FROM members WHERE sex = ? ORDER BY id LIMIT 1').get(sex) as { id: number })
    .id;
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
    expect(portraitSvg(woman, 2)).not.toBe(portraitSvg(woman, 1));
    expect(await text(`/media/photo/${woman}_1_382x482.svg`)).toBe(memberPhotoSvg(woman, 2, 1, 382, 482));
  });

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
    const pictures = SCENES.map((kind) => sceneSvg(3, 300, 200, 0, kind));
    expect(new Set(pictures).size).toBe(SCENES.length);
    expect(sceneSvg(42, 300, 200)).toBe(sceneSvg(42, 300, 200));
    // A later moment of a clip moves its waves and clouds.
    expect(sceneSvg(42, 300, 200, 0.5, 'sea')).not.toBe(sceneSvg(42, 300, 200, 0, 'sea'));
  });

  it.each([['/media/avatar/x.svg'], ['/media/post/1_5000x10.svg'], ['/media/cover/nothing_10x10.svg']])(
    '%s is not found',
    async (path) => expect((await fetch(`${media}${path}`)).status).toBe(404),
  );
});
