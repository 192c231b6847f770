// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { signedQuery } from '../test_client';
import { callSigned, startTestSandbox, TEST_KEYS } from '../testing';
import { DEFAULT_SMS_CODE } from './entry';

/**
 * One sandbox serves all tests here, so records outlive the test that made them; tests that submit
 * material therefore register phone numbers of their own.
 */
let sandbox: Sandbox;
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

interface Reply {
  code: string;
  data?: {
    token?: string;
    id?: number;
    state?: { key: number };
    urls?: string[] | null;
    imgs?: string[] | null;
  };
}
const call = (path: string, body: unknown, token = '') => callSigned<Reply>(api, path, body, token);

/**
 * Registers a new member as the app would: the code has to be requested for the number before the
 * registration can present it. A refused registration yields an empty token, and later calls then
 * run without a member.
 */
async function member(mobile: string): Promise<string> {
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call('/reg/mobile/verifycode', {
    mobile,
    text: DEFAULT_SMS_CODE,
    nickname: '认证',
    birthday: '2000-01-01',
    height: '165',
    sex: '2',
    qq: 'q',
    wx: 'w',
  });
  return reply.data?.token ?? '';
}

/**
 * Goes to the admin origin as plain JSON instead of through `callSigned`, and hands back the raw
 * response because the admin routes report refusals by HTTP status, not by an envelope code.
 */
const review = (username: string, state: number) =>
  fetch(`${sandbox.adminOrigin}/authority/review`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username, state }),
  });

/**
 * The three-step shape: photos and a video together. Setting `videos` to null turns it into an
 * incomplete submission, which the refusal cases below rely on.
 */
const STEPS = { urls: null, state: null, videos: ['http://m/1.webm'], imgs: ['http://m/2.jpg'] };

describe('the verification endpoints of the sandbox', () => {
  it('a submission goes under review; the admin approves or refuses; a refused member may send again', async () => {
    const token = await member('13911120001');
    expect((await call('/user/auth', {}, token)).data?.state).toEqual({ key: 0, value: '未认证' });
    expect((await call('/user/auth/reset', STEPS, token)).code).toBe('000000');
    expect((await call('/user/auth', {}, token)).data).toMatchObject({ state: { key: 1 }, imgs: STEPS.imgs });
    // The record is in state 1 by now, so the same material that was accepted a moment ago is
    // refused.
    expect((await call('/user/auth/reset', STEPS, token)).code).not.toBe('000000');
    expect((await review('13911120001', 3)).status).toBe(200);
    expect((await call('/user/auth', {}, token)).data?.state?.key).toBe(3);
    // State 3 lets the member send again, this time as the single form: no videos and exactly
    // three pictures.
    const form = {
      urls: null,
      state: null,
      videos: null,
      imgs: ['http://m/a.jpg', 'http://m/b.jpg', 'http://m/c.jpg'],
    };
    expect((await call('/user/auth/reset', form, token)).code).toBe('000000');
    expect((await review('13911120001', 2)).status).toBe(200);
    // The form sent its pictures in `imgs` with `urls` null, yet they must come back in `urls` as
    // well.
    expect((await call('/user/auth', {}, token)).data).toMatchObject({ state: { key: 2 }, urls: form.imgs });
    // Only a record under review can be decided, so an approved one answers 409.
    expect((await review('13911120001', 3)).status).toBe(409);
  });

  it.each([
    ['nothing', { urls: null, state: null, videos: null, imgs: null }],
    ['a photo without a video', { ...STEPS, videos: null }],
    ['two form pictures', { ...STEPS, videos: null, imgs: ['http://m/a', 'http://m/b'] }],
    ['a path instead of an address', { ...STEPS, imgs: ['../etc/passwd'] }],
  ])('refuses %s', async (_name, body) => {
    // The suffix runs from 1000 to 9999, so it cannot meet the fixed numbers ending in 0001 and
    // 0002.
    const token = await member(`1391112${String(Math.floor(Math.random() * 9000) + 1000)}`);
    expect((await call('/user/auth/reset', body, token)).code).not.toBe('000000');
  });

  it('needs a member', async () => {
    expect((await call('/user/auth', {})).code).toBe('800302');
  });

  it('"/uploads" answers one address per part, in order', async () => {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array([0xff, 0xd8, 1])]), 'a.jpg');
    form.append('file', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])]), 'b.png');
    const token = await member('13911120002');
    const res = await fetch(`${api}/v1.0.0/uploads?${signedQuery(TEST_KEYS, token)}`, {
      method: 'POST',
      body: form,
    });
    const reply = (await res.json()) as { code: string; data: string[] };
    expect(reply.data).toHaveLength(2);
    const types = await Promise.all(
      reply.data.map(async (u) => (await fetch(u)).headers.get('content-type')),
    );
    // Fetching the returned addresses proves the order: the JPEG part was appended first, so its
    // address must come first.
    expect(types).toEqual(['image/jpeg', 'image/png']);
  });
});
