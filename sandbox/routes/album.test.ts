// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE } from './entry';

let sandbox: Sandbox;
let api: string;

/**
 * Photos fill `img`; videos fill `video` and `dynamic_cover`. `created` is milliseconds written as
 * text, and goes back unchanged as the paging cursor.
 */
interface Item {
  id: number;
  created: string;
  rights: number;
  price: number;
  img?: string;
  video?: string;
  dynamic_cover?: string;
  author: { id: number };
}
interface Reply<T = unknown> {
  code: string;
  msg: string;
  data?: T;
}

const call = <T>(path: string, body: unknown, token = '') => callSigned<Reply<T>>(api, path, body, token);

/**
 * Logs in without registering, so the number must already have an account; otherwise there is no
 * data to return.
 */
async function member(mobile: string): Promise<{ token: string; id: number }> {
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call<{ token: string; id: number }>('/login/mobile/verifycode', {
    mobile,
    text: DEFAULT_SMS_CODE,
  });
  return reply.data!;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

describe('albums in the sandbox', () => {
  it("pages a seeded member's photos for anyone, some private with a price", async () => {
    const all: Item[] = [];
    let latest = 'latest';
    // Pages until one comes back short: 12 photos arrive as 10 and then 2. The cursor is
    // exclusive, so the last item of a page does not open the next one.
    for (;;) {
      const page = (await call<Item[]>('/photos', { latest, limit: 10, uid: 10002 })).data!;
      all.push(...page);
      if (page.length < 10) break;
      latest = page[page.length - 1]!.created;
    }
    // A seeded member gets id % 15 photos, and 10002 % 15 is 12. Those where (id + i) % 3 is 0 are
    // private, here i = 0, 3, 6 and 9, at 20 coins each.
    expect(all.length).toBe(12);
    expect(new Set(all.map((p) => p.id)).size).toBe(all.length);
    expect(all.every((p) => p.author.id === 10002 && p.img?.startsWith('http'))).toBe(true);
    expect(all.some((p) => p.rights === 2 && p.price > 0)).toBe(true);
    expect(all.some((p) => p.rights === 1)).toBe(true);
  });

  it('keeps what a member adds and deletes; a video gets a cover or none', async () => {
    const { token, id } = await member('13800010015');
    const imgs = ['http://x.test/1.jpg', 'http://x.test/2.jpg', 'http://x.test/3.jpg'];
    expect((await call('/photo/add', { imgs, rights: 1 }, token)).code).toBe('000000');
    const photos = (await call<Item[]>('/photos', { latest: 'latest', limit: 10, uid: id })).data!;
    // Each photo of a batch gets a later creation time than the one before, and lists run newest
    // first, so the batch comes back reversed.
    expect(photos.slice(0, 3).map((p) => p.img)).toEqual([...imgs].reverse());
    const before = photos.length;
    expect((await call('/photo/del', { id: photos[0]!.id }, token)).code).toBe('000000');
    // Deleting only marks the row, and the lookup skips marked rows, so a second delete finds
    // nothing.
    expect((await call('/photo/del', { id: photos[0]!.id }, token)).code).toBe('400');
    const after = (await call<Item[]>('/photos', { latest: 'latest', limit: 10, uid: id }, token)).data!;
    expect(after.map((p) => p.id)).not.toContain(photos[0]!.id);
    // Not strictly less: a page is capped at 10, so an older photo may move up into the freed
    // place.
    expect(after.length).toBeLessThanOrEqual(before);

    // The video route reads `right`, while the photo route reads `rights`. Awaiting each call in
    // turn fixes the order checked below.
    for (const n of [1, 2]) await call('/video/add', { video: `http://x.test/${n}.mp4`, right: 1 }, token);
    const videos = (await call<Item[]>('/videos', { latest: 'latest', limit: 10 }, token)).data!;
    const added = videos.slice(0, 2);
    expect(added.map((v) => v.video)).toEqual(['http://x.test/2.mp4', 'http://x.test/1.mp4']);
    // Covers go to items with an even id. The two videos are inserted one after the other and get
    // neighbouring ids, so exactly one has a cover.
    expect(added.filter((v) => v.dynamic_cover !== '')).toHaveLength(1);
  });

  it('refuses an empty publish with a message, another member’s delete and a visitor without a uid', async () => {
    const { token } = await member('13800010004');
    const empty = await call('/photo/add', { imgs: [], rights: 1 }, token);
    expect([empty.code, empty.msg]).toEqual(['400', '请先选择照片']);
    // Member 10003 has 10003 % 6 = 1 seeded video, so the first entry exists. Deleting it as
    // someone else gives the same 400 as an unknown id.
    const seeded = (await call<Item[]>('/videos', { latest: 'latest', limit: 10, uid: 10003 })).data!;
    expect((await call('/video/del', { id: seeded[0]!.id }, token)).code).toBe('400');
    // With neither a uid nor a member behind the token there is no album to choose, hence the
    // login code instead of an empty list.
    expect((await call('/videos', { latest: 'latest', limit: 10 })).code).toBe('800302');
  });

  it("lists a member's posts and answers one post by id", async () => {
    const { token } = await member('13800010005');
    await call('/dynamic/add', { content: '第一条', urls: [], topics: [], type: 1, rights: 1 }, token);
    const posts = (
      await call<{ id: number; content: string }[]>('/dynamics', { latest: 'latest', limit: 10 }, token)
    ).data!;
    expect(posts[0]!.content).toBe('第一条');
    const one = await call<{ id: number }>('/dynamic', { id: posts[0]!.id }, token);
    expect(one.data!.id).toBe(posts[0]!.id);
    // Ids below 1 are answered as a missing post without a lookup.
    expect((await call('/dynamic', { id: 0 }, token)).code).toBe('400');
  });

  it('a member who just registered owns nothing the member did not make and is not verified', async () => {
    const mobile = '13911140001';
    await call('/verifycode/image/mobile', { mobile });
    const reg = await call<{ token: string; id: number }>('/reg/mobile/verifycode', {
      mobile,
      text: DEFAULT_SMS_CODE,
      nickname: '新来的',
      birthday: '2000-01-01',
      height: '165',
      sex: '2',
      qq: 'q1',
      wx: 'q1',
    });
    const { token, id } = reg.data!;
    // The posts, their comments and the videos seeded again after the member came: still by seeded members.
    const reseed = (what: string, count: number) =>
      fetch(`${sandbox.adminOrigin}/${what}/seed`, { method: 'POST', body: JSON.stringify({ count }) });
    // Seeding runs while the new member already exists, so the empty lists below also show that
    // none of the seeded items were given to that member.
    expect([(await reseed('square', 200)).status, (await reseed('videos', 200)).status]).toEqual([200, 200]);
    await call('/reco/dynamic', { limit: 10 }, token);
    const page = { latest: 'latest', limit: 10 };
    // No uid is sent, so these three lists are the caller's own.
    expect((await call<unknown[]>('/dynamics', page, token)).data).toEqual([]);
    expect((await call<unknown[]>('/videos', page, token)).data).toEqual([]);
    expect((await call<unknown[]>('/photos', page, token)).data).toEqual([]);
    const me = (await call<{ shej: { auth: { key: number } } }>('/user/info', {}, token)).data!;
    expect(me.shej.auth.key).toBe(0);
    // Asks for the same member by id, so the unverified state is checked both with and without an
    // id in the body.
    const other = await call<{ shej: { auth: { key: number } } }>('/user/info', { id }, token);
    expect(other.data!.shej.auth.key).toBe(0);
  });
});
