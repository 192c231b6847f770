// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE } from './entry';

/**
 * The tests share one sandbox and leave traces in it: 10030 stays closed and 10037 keeps its new
 * name, so a new test should pick other members.
 */
let sandbox: Sandbox;
let api: string;
let admin: string;

interface Reply<T = unknown> {
  code: string;
  msg: string;
  data?: T;
}
interface Item {
  id: number;
  created: string;
  /**
   * In these tests 1 marks a free photo and any other value a private one.
   */
  rights: number;
  /**
   * Becomes 1 once the viewer has opened the photo.
   */
  haved: number;
  author: { id: number };
}

const call = <T>(path: string, body: unknown, token = '') => callSigned<Reply<T>>(api, path, body, token);

/** Seeded member `id` logs in; answers the token. */
async function login(id: number): Promise<string> {
  // The number is derived from the id: 10003 is padded to 00010003 and put behind 138.
  const mobile = `138${String(id).padStart(8, '0')}`;
  // A code is requested for the number before it is used to log in.
  await call('/verifycode/image/mobile', { mobile });
  return (await call<{ token: string }>('/login/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE })).data!
    .token;
}

async function adminPost(path: string, body: unknown) {
  // Refusals are returned like any other answer, which lets a test look for `error` in the body.
  const res = await fetch(`${admin}${path}`, { method: 'POST', body: JSON.stringify(body) });
  return res.json();
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
  admin = sandbox.adminOrigin;
});
afterAll(() => sandbox.close());

describe('other members in the sandbox', () => {
  it('"/user/info" of another member carries the full profile; a closed account answers 999399', async () => {
    const token = await login(10003);
    const info = await call<{
      id: number;
      shej: { area: string; hobby: { key: number; items: string[] }[]; auth: { key: number }; wx: string };
      location: { area: string };
    }>('/user/info', { id: 10005 }, token);
    expect(info.code).toBe('000000');
    expect(info.data!.id).toBe(10005);
    // Province, city and district. The district comes from a fixed table by city, and a city
    // missing there would leave two parts.
    expect(info.data!.shej.area.split(',')).toHaveLength(3);
    // Groups are dropped by id: for 10005, keys 3 and 6 make `(id + key) % 3` zero, so four of the
    // six remain.
    expect(info.data!.shej.hobby.length).toBeGreaterThan(0);
    expect(info.data!.location.area).not.toBe('');
    // "/cancel" closes the account of the caller, so 10030 has to log in itself. No other test
    // here uses this member.
    const closer = await login(10030);
    expect((await call('/cancel', {}, closer)).code).toBe('000000');
    expect((await call('/user/info', { id: 10030 }, token)).code).toBe('999399');
  });

  it('a member renamed through the admin route answers "/user/info" with the new nickname', async () => {
    const token = await login(10003);
    expect(await adminPost('/member/nickname', { member: 10037, nickname: '晚风习习' })).toEqual({
      member: 10037,
      nickname: '晚风习习',
    });
    const info = await call<{ nickname: string }>('/user/info', { id: 10037 }, token);
    expect(info.data!.nickname).toBe('晚风习习');
    // The name is trimmed first, so a single space counts as empty and is refused.
    expect(await adminPost('/member/nickname', { member: 10037, nickname: ' ' })).toHaveProperty('error');
  });

  it('keeps likes: the counter moves and the like list holds the member', async () => {
    const token = await login(10004);
    // Seeded members may like each other already: start from no like.
    await call('/user/melike/rem', { id: 10007 }, token);
    // The counters are compared with this starting value, since the seeded likes make the absolute
    // number unknown.
    const before = (await call<{ all: { likemes: number } }>('/user/stat', { id: 10007, time: 0 }, token))
      .data!;
    expect((await call('/user/melike/add', { id: 10007 }, token)).code).toBe('000000');
    const after = (await call<{ all: { likemes: number } }>('/user/stat', { id: 10007, time: 0 }, token))
      .data!;
    expect(after.all.likemes).toBe(before.all.likemes + 1);
    // "latest" is not a number, so no time bound applies and the list starts at the newest like.
    const list = await call<{ user: { id: number } }[]>(
      '/user/melikes',
      { latest: 'latest', limit: 10 },
      token,
    );
    expect(list.data!.map((r) => r.user.id)).toContain(10007);
    expect((await call('/user/melike/rem', { id: 10007 }, token)).code).toBe('000000');
    const back = (await call<{ all: { likemes: number } }>('/user/stat', { id: 10007, time: 0 }, token))
      .data!;
    expect(back.all.likemes).toBe(before.all.likemes);
  });

  it('contacts: 400327 without an account, 400325 without VIP, the account with VIP, a forced code', async () => {
    const token = await login(10009);
    // 10008 is divisible by 4, and such seeded members have no contact account. That is checked
    // before VIP, so a viewer without VIP gets 400327 here and not 400325.
    expect((await call('/user/contact', { id: 10008 }, token)).code).toBe('400327');
    expect((await call('/user/contact', { id: 10010 }, token)).code).toBe('400325');
    await adminPost('/home/member', { member: 10009, vip: true });
    expect(await call('/user/contact', { id: 10010 }, token)).toMatchObject({
      code: '000000',
      data: { wx: 'youzi_10010' },
    });
    // A forced code is looked up before the contact and the VIP state, so it wins even though
    // 10009 now has VIP.
    await adminPost('/member/contact', { viewer: 10009, code: '400326' });
    expect((await call('/user/contact', { id: 10010 }, token)).code).toBe('400326');
    // Null deletes the forced code, which would otherwise keep answering for this viewer.
    await adminPost('/member/contact', { viewer: 10009, code: null });
  });

  it('opens a member’s private photo within the day’s limit, then asks for a purchase', async () => {
    const token = await login(10012);
    const photos = (await call<Item[]>('/photos', { latest: 'latest', limit: 50, uid: 10010 }, token)).data!;
    expect(photos.every((p) => p.author.id === 10010)).toBe(true);
    const priv = photos.filter((p) => p.rights !== 1);
    const free = photos.find((p) => p.rights === 1)!;
    // Two private photos are needed: one to use up the day's last view, one to be refused.
    expect(priv.length).toBeGreaterThan(1);
    // Sets today's photo views to 2, which leaves room for exactly one more.
    await adminPost('/member/views', { viewer: 10012, kind: 'photo', done: 2 });
    expect((await call('/photo', { id: priv[0]!.id }, token)).code).toBe('000000');
    const again = (await call<Item[]>('/photos', { latest: 'latest', limit: 50, uid: 10010 }, token)).data!;
    expect(again.find((p) => p.id === priv[0]!.id)!.haved).toBe(1);
    expect((await call('/photo', { id: priv[1]!.id }, token)).code).toBe('400325');
    // A free photo still opens after the day's views are used up.
    expect((await call('/photo', { id: free.id }, token)).code).toBe('000000');
    expect((await call('/photo', { id: 987654 }, token)).code).toBe('400');
  });
});
