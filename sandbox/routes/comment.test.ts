// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { MANY_COMMENTS, MANY_REPLIES } from '../comment_seed';
import { callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE } from './entry';

let sandbox: Sandbox;
let api: string;

interface Comment {
  id: number;
  content: string;
  created: number;
  liked: number;
  fuser: { id: number; nickname: string; avatar: string };
  tuser?: { id: number };
  stat: { sons: number; likes: number };
}
interface Reply<T = unknown> {
  code: string;
  data?: T;
}
interface Roles {
  many: number;
  replies: number;
  none: number[];
}

const call = <T>(path: string, body: unknown, token = '') => callSigned<Reply<T>>(api, path, body, token);
/**
 * Plain unsigned call to the admin side. Its handler seeds the posts and their comments before it
 * reads the roles, so tests call this first and can rely on both being there.
 */
const roles = async () => (await (await fetch(`${sandbox.adminOrigin}/comment/roles`)).json()) as Roles;

/**
 * Asks for the code, then logs in with it. The number decides which member the test acts as. A
 * refused login carries no token, so the helper throws here and not at a later assertion.
 */
async function memberToken(mobile = '13800010003'): Promise<string> {
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call<{ token: string }>('/login/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE });
  return reply.data!.token;
}

/** Every first-level comment of a post, page by page. */
async function allComments(bid: number, token = ''): Promise<Comment[]> {
  const all: Comment[] = [];
  // The first round starts from the newest comment. Later rounds send the last id as text, because
  // the route refuses a cursor that is a number.
  let latest = 'latest';
  for (;;) {
    const page = (await call<Comment[]>('/comment/first', { type: 1, bid, latest, limit: 10 }, token)).data!;
    all.push(...page);
    // A page shorter than the limit of 10 is the last one. With exactly 20 comments the third
    // request returns an empty page and ends the loop. This 10 must stay equal to the limit sent
    // above.
    if (page.length < 10) return all;
    latest = String(page.at(-1)!.id);
  }
}

// One sandbox serves all the tests here, so what one test writes stays visible to the next.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

describe('comments in the sandbox', () => {
  it('seeds a post with many comments, posts with none, and replies over several pages; counts agree', async () => {
    const { many, replies, none } = await roles();
    const posts = (
      await call<{ id: number; stat: { comments: number } }[]>('/reco/dynamic', { latest: 'latest' })
    ).data!;
    // The post with many comments is expected third in the square's first page, at index 2.
    expect(posts[2]!.id).toBe(many);
    const comments = await allComments(many);
    expect(comments).toHaveLength(MANY_COMMENTS);
    // Newest first, paged by id.
    expect(comments.map((c) => c.id)).toEqual([...comments.map((c) => c.id)].sort((a, b) => b - a));
    // The post's counter includes replies, while the list holds only first-level comments, so the
    // replies are added from each comment's `sons`.
    const sons = comments.reduce((n, c) => n + c.stat.sons, 0);
    expect(posts[2]!.stat.comments).toBe(MANY_COMMENTS + sons);
    expect(comments[0]!.stat.sons).toBe(MANY_REPLIES);
    expect(comments[0]!.fuser.nickname).not.toBe('');
    expect(none.length).toBeGreaterThan(3);
    expect(await allComments(none[0]!)).toEqual([]);
    // More than 10 replies means they cannot fit on one page of the default size.
    expect((await allComments(replies)).some((c) => c.stat.sons > 10)).toBe(true);
  });

  it('pages replies oldest first by the last id', async () => {
    const { many } = await roles();
    const top = (await allComments(many))[0]!;
    const got: Comment[] = [];
    // For replies, "latest" means from the start: the route turns it into id 0 and returns the
    // oldest replies first.
    let latest = 'latest';
    // At most five pages, or 50 replies. If the cursor stopped advancing, the length check would
    // fail and the test would not hang.
    for (let i = 0; i < 5; i++) {
      const page = (await call<Comment[]>('/comment/second', { id: top.id, latest, limit: 10 })).data!;
      got.push(...page);
      if (page.length < 10) break;
      latest = String(page.at(-1)!.id);
    }
    expect(got).toHaveLength(MANY_REPLIES);
    expect(got.map((r) => r.id)).toEqual([...got.map((r) => r.id)].sort((a, b) => a - b));
    // A direct reply names the author of the first-level comment as the one answered.
    expect(got[0]!.tuser?.id).toBe(top.fuser.id);
  });

  it("keeps a member's comment, reply and like; a reply to a gone comment is answered 400324", async () => {
    const token = await memberToken();
    const { none } = await roles();
    // Takes the second empty post, because the seeding test expects the first to stay without
    // comments.
    const post = none[1]!;
    // Only the empty string is refused. Two spaces are stored and returned untrimmed.
    expect((await call('/comment/add', { type: 1, bid: post, content: '  ' }, token)).code).toBe('000000');
    const [mine] = await allComments(post, token);
    expect(mine!.content).toBe('  ');
    // With type 4, `bid` is the id of the comment being answered, not of a post.
    expect((await call('/comment/add', { type: 4, bid: mine!.id, content: '回复一下' }, token)).code).toBe(
      '000000',
    );
    expect((await allComments(post))[0]!.stat.sons).toBe(1);
    const [reply] = (await call<Comment[]>('/comment/second', { id: mine!.id, latest: 'latest', limit: 10 }))
      .data!;
    expect(reply!.content).toBe('回复一下');
    expect((await call('/comment/like/add', { id: mine!.id }, token)).code).toBe('000000');
    // Liking twice succeeds both times, yet the counter read below must stay at 1.
    expect((await call('/comment/like/add', { id: mine!.id }, token)).code).toBe('000000');
    // Read with the token, since `liked` is worked out for the member who asks.
    let [liked] = await allComments(post, token);
    expect([liked!.liked, liked!.stat.likes]).toEqual([1, 1]);
    expect((await call('/comment/like/rem', { id: mine!.id }, token)).code).toBe('000000');
    [liked] = await allComments(post, token);
    expect([liked!.liked, liked!.stat.likes]).toEqual([0, 0]);
    const posts = (
      await call<{ id: number; stat: { comments: number } }[]>('/reco/dynamic', {
        latest: 'latest',
        limit: 50,
      })
    ).data!;
    // One comment and one reply make 2.
    expect(posts.find((p) => p.id === post)!.stat.comments).toBe(2);
    expect((await call('/comment/add', { type: 4, bid: 99_999_999, content: '在吗' }, token)).code).toBe(
      '400324',
    );
  });

  // The rows leave out `bid`, because the table is built before the sandbox has started and the
  // roles are known. The 201 characters are one over the limit.
  it.each([
    ['a visitor', { type: 1, content: '你好' }, false, '800302'],
    ['an empty text', { type: 1, content: '' }, true, '400'],
    ['a text over 200 characters', { type: 1, content: '好'.repeat(201) }, true, '400'],
    ['another type', { type: 2, content: '你好' }, true, '400'],
  ])('refuses %s', async (_, body, member, code) => {
    const { none } = await roles();
    const token = member ? await memberToken('13800010004') : '';
    expect((await call('/comment/add', { ...body, bid: none[2] }, token)).code).toBe(code);
  });

  it('refuses a malformed cursor and likes of an unknown comment', async () => {
    const token = await memberToken('13800010005');
    // Post 1 need not exist: the cursor is checked before comments are looked up.
    expect((await call('/comment/first', { type: 1, bid: 1, latest: '1; DROP' })).code).toBe('400');
    expect((await call('/comment/like/add', { id: 99_999_999 }, token)).code).toBe('404');
  });
});
