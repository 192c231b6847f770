// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';
import { SEEDED_VIDEOS } from '../video_seed';
import { DEFAULT_SMS_CODE } from './entry';
import { NEEDS_LOGIN } from '../envelope';
import { PRICE, START_COINS, TOO_FEW_COINS, VIDEO_LOCKED } from './videos';

let sandbox: Sandbox;
let api: string;

interface Video {
  id: number;
  created: string;
  rights: number;
  haved: number;
  video: string;
  dynamic_cover: string;
  stat: { views: number };
  author: { nickname: string };
}
interface Reply<T = unknown> {
  code: string;
  msg: string;
  data?: T;
}

/**
 * Leaving out the token makes the call as a visitor; the purchase test relies on this to get
 * NEEDS_LOGIN for a paid video.
 */
const call = <T>(path: string, body: unknown, token = '') => callSigned<Reply<T>>(api, path, body, token);

/**
 * Logs the member in by mobile number: the id is padded to eight digits, so 10011 becomes 00010011
 * behind the prefix. A refused login has no data, so reading the token throws and the test stops
 * here rather than going on as a visitor.
 */
async function memberToken(member: number): Promise<string> {
  const mobile = `138${String(member).padStart(8, '0')}`;
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call<{ token: string }>('/login/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE });
  return reply.data!.token;
}

// One sandbox serves all the tests, so purchases and balances carry over from one to the next. The
// two tests that buy therefore use different members.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

/**
 * Walks the feed with the last row's created as the cursor for the next page. A page of fewer than
 * 10 ends the walk, so 30 videos would take four calls, the last one empty. An empty page breaks
 * out before at(-1) is read.
 */
async function allVideos(token = ''): Promise<Video[]> {
  const all: Video[] = [];
  let latest = 'latest';
  for (;;) {
    const page = (await call<Video[]>('/reco/video', { latest, limit: 10 }, token)).data!;
    all.push(...page);
    if (page.length < 10) break;
    latest = page.at(-1)!.created;
  }
  return all;
}

describe('the recommended videos in the sandbox', () => {
  it('pages the seeded videos by creation time: with and without a cover, free and paid, playable files', async () => {
    const all = await allVideos();
    expect(all).toHaveLength(SEEDED_VIDEOS);
    // A page that overlapped the one before would repeat ids and make this set smaller.
    expect(new Set(all.map((v) => v.id)).size).toBe(SEEDED_VIDEOS);
    expect(all.some((v) => v.dynamic_cover !== '') && all.some((v) => v.dynamic_cover === '')).toBe(true);
    expect(all.some((v) => v.rights === 1) && all.some((v) => v.rights === 2)).toBe(true);
    expect(all.every((v) => v.author.nickname !== '' && v.haved === 0)).toBe(true);
    // One address per video, though the bytes of three clips stand behind them.
    expect(new Set(all.map((v) => v.video)).size).toBe(SEEDED_VIDEOS);
    for (const url of all.map((v) => v.video)) {
      const file = await fetch(url);
      expect(file.headers.get('content-type')).toBe('video/mp4');
      expect((await file.arrayBuffer()).byteLength).toBeLessThan(200_000);
    }
    // Number('x') is NaN, which the route refuses instead of treating as the newest page.
    expect((await call('/reco/video', { latest: 'x', limit: 10 })).code).not.toBe('000000');
  });

  it('plays a free video, locks a paid one until it is bought, and keeps the purchase', async () => {
    const token = await memberToken(10011);
    const all = await allVideos(token);
    const free = all.find((v) => v.rights === 1)!;
    const paid = all.find((v) => v.rights === 2)!;
    expect((await call('/video', { id: free.id }, token)).code).toBe('000000');
    expect((await call('/video', { id: paid.id }, token)).code).toBe(VIDEO_LOCKED);
    expect((await call('/video', { id: paid.id })).code).toBe(NEEDS_LOGIN);
    const buy = await call<Video>('/video/buy', { id: paid.id }, token);
    expect([buy.code, buy.data?.haved]).toEqual(['000000', 1]);
    expect((await call('/video', { id: paid.id }, token)).code).toBe('000000');
    // The feed is fetched again because haved is worked out from the stored purchases on each
    // request.
    expect((await allVideos(token)).find((v) => v.id === paid.id)!.haved).toBe(1);
    const purchases = (await (await fetch(`${sandbox.adminOrigin}/videos/purchases`)).json()) as {
      video_id: number;
      member_id: number;
    }[];
    expect(purchases.some((p) => p.video_id === paid.id && p.member_id === 10011)).toBe(true);
  });

  it('refuses a purchase with too few coins', async () => {
    const token = await memberToken(10012);
    // The refusal below needs the full price: at VIP_PRICE, 200 coins would pay for twenty videos
    // and the third purchase would go through.
    await fetch(`${sandbox.adminOrigin}/home/member`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ member: 10012, vip: false }),
    });
    const paid = (await allVideos(token)).filter((v) => v.rights === 2);
    // Guards the sequence below, 200 to 100 to 0 coins; if either constant changes, this fails
    // first and shows why.
    expect(START_COINS / PRICE).toBe(2);
    expect((await call('/video/buy', { id: paid[0]!.id }, token)).code).toBe('000000');
    expect((await call('/video/buy', { id: paid[1]!.id }, token)).code).toBe('000000');
    expect((await call('/video/buy', { id: paid[2]!.id }, token)).code).toBe(TOO_FEW_COINS);
  });
});
