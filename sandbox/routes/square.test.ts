// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { signedQuery } from '../test_client';
import { TEST_KEYS, callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE } from './entry';
import { NEEDS_LOGIN } from '../envelope';

let sandbox: Sandbox;
let api: string;

interface Post {
  id: number;
  created: number;
  urls: string[];
  type: number;
  liked: number;
  stat: { likes: number };
  static_cover: string[];
  topics: string[];
  content: string;
}
interface Reply<T = unknown> {
  code: string;
  msg: string;
  data?: T;
}

/**
 * Without a token the call goes out as a visitor's, which the like test uses to be answered
 * NEEDS_LOGIN.
 */
const call = <T>(path: string, body: unknown, token = '') => callSigned<Reply<T>>(api, path, body, token);

/**
 * Asks for a code before logging in with it. The number is fixed, so the two tests that call this
 * act as the same member and share that member's posts.
 */
async function memberToken(): Promise<string> {
  const mobile = '13800010003';
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call<{ token: string }>('/login/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE });
  return reply.data!.token;
}

// One sandbox serves all the tests here, so what a test stores stays for the next. The exact count
// of 60 holds only while no earlier test has published or reseeded.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

describe('the square in the sandbox', () => {
  it("shows every post's comment count as the comments and replies its sheet lists", async () => {
    const posts = (await call<(Post & { stat: { comments: number } })[]>('/reco/dynamic', { limit: 30 }))
      .data!;
    // Without a minimum, an empty list would skip the loop below and check nothing.
    expect(posts.length).toBeGreaterThan(10);
    for (const post of posts) {
      const rows = (await (
        await fetch(`${sandbox.adminOrigin}/comment/post/${post.id}`)
      ).json()) as unknown[];
      // The id stands on both sides only so that a failure names the post.
      expect([post.id, post.stat.comments]).toEqual([post.id, rows.length]);
    }
    // Counts of zero on both sides would match as well, so at least one post must have comments.
    expect(posts.some((p) => p.stat.comments > 0)).toBe(true);
  });

  it('pages the seeded posts by creation time: text only, 1 to 9 pictures, videos with and without a cover', async () => {
    const all: Post[] = [];
    let latest = 'latest';
    // Each round passes the last row's creation time as the next cursor. With 60 posts, six pages
    // come back full and the seventh is empty, which ends the loop.
    for (;;) {
      const page = (await call<Post[]>('/reco/dynamic', { latest, limit: 10 })).data!;
      all.push(...page);
      if (page.length < 10) break;
      latest = String(page.at(-1)!.created);
    }
    expect(all).toHaveLength(60);
    // Distinct ids prove that no post came back on two pages.
    expect(new Set(all.map((p) => p.id)).size).toBe(60);
    const counts = new Set(all.filter((p) => p.type === 1).map((p) => p.urls.length));
    // A type 1 post with 0 urls is the text-only case.
    for (const n of [0, 1, 2, 3, 4, 5, 9]) expect(counts.has(n)).toBe(true);
    const videos = all.filter((p) => p.type === 2);
    expect(
      videos.some((v) => v.static_cover.length > 0) && videos.some((v) => v.static_cover.length === 0),
    ).toBe(true);
    // Fetches the url just as the app would, so the seeded address has to match the route that
    // serves the sample video.
    const video = await fetch(videos[0]!.urls[0]!);
    expect(video.headers.get('content-type')).toBe('video/mp4');
    expect((await video.arrayBuffer()).byteLength).toBeLessThan(200_000);
  });

  it('keeps a member\'s post and likes; a visitor is answered "800302"', async () => {
    const token = await memberToken();
    // Both parts use the same field name, and the route answers one url for each part, hence the
    // two expected below.
    const uploaded = await (async () => {
      const form = new FormData();
      for (const name of ['a.png', 'b.png'])
        form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1])]), name);
      const res = await fetch(`${api}/v1.0.0/uploads?${signedQuery(TEST_KEYS, token)}`, {
        method: 'POST',
        body: form,
      });
      return (await res.json()) as Reply<string[]>;
    })();
    expect(uploaded.data).toHaveLength(2);
    const add = await call(
      '/dynamic/add',
      { content: '新的动态', urls: uploaded.data, topics: ['#旅行', '#旅行'], rights: 1, type: 1 },
      token,
    );
    expect(add.code).toBe('000000');
    const [first] = (await call<Post[]>('/reco/dynamic', { latest: 'latest', limit: 10 }, token)).data!;
    // The topic was sent twice and comes back once, because addPost removes duplicates before
    // storing.
    expect([first!.content, first!.urls, first!.topics]).toEqual(['新的动态', uploaded.data, ['#旅行']]);

    expect((await call('/dynamic/like/add', { id: first!.id })).code).toBe(NEEDS_LOGIN);
    expect((await call('/dynamic/like/add', { id: first!.id }, token)).code).toBe('000000');
    // A new post starts at 0 likes, so one like gives exactly 1; `liked` depends on the token sent
    // with the listing.
    let again = (await call<Post[]>('/reco/dynamic', { latest: 'latest', limit: 1 }, token)).data![0]!;
    expect([again.liked, again.stat.likes]).toEqual([1, 1]);
    expect((await call('/dynamic/like/rem', { id: first!.id }, token)).code).toBe('000000');
    again = (await call<Post[]>('/reco/dynamic', { latest: 'latest', limit: 1 }, token)).data![0]!;
    expect([again.liked, again.stat.likes]).toEqual([0, 0]);
    // Empty content is refused even though the other fields are acceptable.
    expect((await call('/dynamic/add', { content: '', urls: [], topics: [], type: 1 }, token)).code).toBe(
      '400',
    );
  });

  it("holds a member's posts back from the square and lets them in again", async () => {
    const token = await memberToken();
    // The hold route takes only a numeric member id, so it is looked up by mobile number first.
    const member = Number(
      ((await (await fetch(`${sandbox.adminOrigin}/pay/member?mobile=13800010003`)).json()) as { id: number })
        .id,
    );
    const hold = (held: boolean) =>
      fetch(`${sandbox.adminOrigin}/square/hold`, {
        method: 'POST',
        body: JSON.stringify({ member, held }),
      });
    await hold(true);
    // Publishing still succeeds while the member is held; only the square's listing leaves the
    // post out.
    expect(
      (await call('/dynamic/add', { content: '审核中', urls: [], topics: [], type: 1 }, token)).code,
    ).toBe('000000');
    // 50 is the largest page the route gives, and a new post would be at its top if it were not
    // held.
    const square = async () =>
      (await call<Post[]>('/reco/dynamic', { latest: 'latest', limit: 50 }, token)).data!.map(
        (p) => p.content,
      );
    expect(await square()).not.toContain('审核中');
    await hold(false);
    // Lifting the hold changes no post, so this one returns with its own creation time and is
    // still the newest.
    expect((await square())[0]).toBe('审核中');
  });

  // Reseeding deletes the posts of the earlier tests, so a test that relies on those has to run
  // before this one.
  it('reseeds any number of posts through the admin route', async () => {
    const res = await fetch(`${sandbox.adminOrigin}/square/seed`, {
      method: 'POST',
      body: JSON.stringify({ count: 1000 }),
    });
    expect(await res.json()).toEqual({ posts: 1000 });
    const page = (await call<Post[]>('/reco/dynamic', { latest: 'latest', limit: 10 })).data!;
    expect(page).toHaveLength(10);
  });
});
