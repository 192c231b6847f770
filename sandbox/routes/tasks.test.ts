// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE } from './entry';
import { RED_PACKET_COINS } from './tasks';

let sandbox: Sandbox;
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

type Reply<T = unknown> = { code: string; data?: T };
/**
 * The token is left out only for calls made before the member has one.
 */
const call = <T>(path: string, body: unknown, token = '') => callSigned<Reply<T>>(api, path, body, token);
/**
 * Sex "2" makes each registered member a woman, which the chat task depends on because it counts
 * only members of the other sex.
 */
const PROFILE = { nickname: '小柚', birthday: '2000-01-01', height: '165', sex: '2', qq: 'qq1', wx: 'qq1' };

/**
 * Registers a new member, asking for the code first. Each test uses its own number, so wallets and
 * tasks start empty although the sandbox is shared. A refused registration gives an empty token
 * and id 0, and the assertions that follow then fail.
 */
async function member(mobile: string): Promise<{ token: string; id: number }> {
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call<{ token: string; id: number }>('/reg/mobile/verifycode', {
    mobile,
    text: DEFAULT_SMS_CODE,
    ...PROFILE,
  });
  return { token: String(reply.data?.token ?? ''), id: Number(reply.data?.id ?? 0) };
}

/**
 * Moves the sandbox day on for this one member, so daily limits can be tested without waiting or
 * changing the clock.
 */
const nextDay = (member: number) =>
  fetch(`${sandbox.adminOrigin}/tasks/next_day`, { method: 'POST', body: JSON.stringify({ member }) });
const gcoin = async (token: string) => (await call<{ gcoin: number }>('/wallet', {}, token)).data?.gcoin;
/**
 * `signDay` counts the days signed so far and the outer `done` tells whether today is one of them;
 * each entry in `data` has a `done` of its own.
 */
type Calendar = { data: { done: number; type: number; amount: number }[]; signDay: number; done: number };
type Log = { amount: number; created: number; type: { value: string } };

describe('the task endpoints of the sandbox', () => {
  it('signs in once a day, and the week moves on with the sandbox day', async () => {
    const { token, id } = await member('13911130001');
    const first = await call<Calendar>('/task/sign/config', {}, token);
    expect(first.data).toMatchObject({ signDay: 0, done: 0 });
    expect(first.data?.data).toHaveLength(7);
    expect(await call('/task/sign', {}, token)).toEqual({
      code: '000000',
      msg: expect.any(String),
      data: { type: 1, amount: 10 },
    });
    // A second sign-in on the same day still succeeds but names no amount. The balance of 10
    // checked below shows that it paid nothing.
    expect((await call('/task/sign', {}, token)).data).toEqual({ done: 1 });
    expect((await call<Calendar>('/task/sign/config', {}, token)).data).toMatchObject({
      signDay: 1,
      done: 1,
    });
    expect(await gcoin(token)).toBe(10);
    await nextDay(id);
    const second = await call<Calendar>('/task/sign/config', {}, token);
    // A new day clears only today's mark; the one day already signed still counts.
    expect(second.data).toMatchObject({ signDay: 1, done: 0 });
    expect(second.data?.data.map((d) => d.done)).toEqual([1, 0, 0, 0, 0, 0, 0]);
    // The second day pays 15 where the first paid 10, so the amount follows the place in the week.
    expect((await call('/task/sign', {}, token)).data).toEqual({ type: 1, amount: 15 });
  });

  it('gives the red packet once per sandbox day', async () => {
    const { token, id } = await member('13911130002');
    expect((await call('/pick/gcoin', { type: 1, time: null }, token)).data).toBe(RED_PACKET_COINS);
    // An empty pick is no error: the answer is 0 coins.
    expect((await call('/pick/gcoin', { type: 1, time: null }, token)).data).toBe(0);
    await nextDay(id);
    expect((await call('/pick/gcoin', { type: 1, time: null }, token)).data).toBe(RED_PACKET_COINS);
    // Two packets of 5 make 10, so the pick that answered 0 added nothing to the wallet.
    expect(await gcoin(token)).toBe(2 * RED_PACKET_COINS);
  });

  it("a new member's wallet history holds only what the member did here", async () => {
    const { token } = await member('13911130005');
    const logs = () => call<Log[]>('/wallet/logs', { latest: 'latest', limit: 100, curr: 2 }, token);
    // An empty list before the first pick shows that a new member gets no seeded history.
    expect((await logs()).data).toEqual([]);
    await call('/pick/gcoin', { type: 1 }, token);
    expect((await logs()).data).toEqual([
      expect.objectContaining({
        amount: RED_PACKET_COINS,
        type: expect.objectContaining({ value: '每日红包' }),
      }),
    ]);
    // The checks above compare with the constant and would follow any change to it, so the amount
    // itself is fixed here.
    expect(RED_PACKET_COINS).toBe(5);
  });

  it("lists a seeded member's wallet history newest first over two pages of 100, then nothing", async () => {
    // Logs in instead of registering, because only a seeded member has a history long enough for
    // two pages.
    await call('/verifycode/image/mobile', { mobile: '13800010036' });
    const login = await call<{ token: string }>('/login/mobile/verifycode', {
      mobile: '13800010036',
      text: DEFAULT_SMS_CODE,
    });
    const token = String(login.data?.token ?? '');
    // Adds an entry made now, which must therefore be the first row of the first page.
    await call('/pick/gcoin', { type: 1 }, token);
    const page1 = await call<Log[]>('/wallet/logs', { latest: 'latest', limit: 100, curr: 2 }, token);
    expect(page1.data).toHaveLength(100);
    expect(page1.data?.[0]).toMatchObject({ amount: RED_PACKET_COINS, type: { value: '每日红包' } });
    const created = page1.data!.map((r) => r.created);
    // Sorts a copy, since sorting in place would change both sides and the comparison would always
    // hold.
    expect([...created].sort((a, b) => b - a)).toEqual(created);
    // The last row of the full page is the cursor for the next one.
    const latest = String(page1.data![99]!.created);
    const page2 = await call<Log[]>('/wallet/logs', { latest, limit: 100, curr: 2 }, token);
    // 100 and 31 rows make 131 in all: the packet picked above and 130 older entries.
    expect(page2.data).toHaveLength(31);
    // The cursor's own row must not come back, so every time has to be strictly earlier.
    expect(page2.data!.every((r) => r.created < Number(latest))).toBe(true);
    // Row 30 is the last of the 31, so nothing older is left to list.
    const page3 = await call<Log[]>(
      '/wallet/logs',
      { latest: String(page2.data![30]!.created), limit: 100, curr: 2 },
      token,
    );
    expect(page3.data).toEqual([]);
  });

  it('answers the tasks and the task-centre banners', async () => {
    const { token } = await member('13911130004');
    const tasks = await call<{ newers: unknown[]; dailys: { title: string; done: number }[] }>(
      '/task',
      {},
      token,
    );
    expect(tasks.data?.newers.length).toBeGreaterThan(2);
    expect(tasks.data?.dailys[0]).toMatchObject({ title: '每日签到', done: 0 });
    const ads = await call<{ link: string }[]>('/ads', { position: 2 }, token);
    // Compares the links in order, so swapping the two banners would fail as well.
    expect(ads.data?.map((a) => a.link)).toEqual(['/vip_center', '/recharge_gold']);
    // The task list belongs to a member, so a call without a token is refused.
    expect((await call('/task', {}, '')).code).not.toBe('000000');
  });

  it('derives each task row from what the member did, each counted up to its need', async () => {
    // A woman: the men among the seeded members are 10001, 10004, 10007, 10010.
    const { token, id } = await member('13911130007');
    type Row = { title: string; need: number; done: number };
    // Puts both lists into one object of "done/need" by title, so a single comparison covers every
    // row. A title used in both lists would keep only the later one.
    const rows = async () => {
      const reply = await call<{ newers: Row[]; dailys: Row[] }>('/task', {}, token);
      const all = [...(reply.data?.newers ?? []), ...(reply.data?.dailys ?? [])];
      return Object.fromEntries(all.map((r) => [r.title, `${r.done}/${r.need}`]));
    };
    // Checks the status of each admin step, so a step that failed is reported there and not as a
    // wrong count later.
    const admin = async (path: string, body: unknown) =>
      expect(
        (await fetch(`${sandbox.adminOrigin}${path}`, { method: 'POST', body: JSON.stringify(body) })).status,
      ).toBe(200);
    // An exact match: besides the zeros it fixes which nine tasks exist and what each needs.
    expect(await rows()).toEqual({
      上传头像: '0/1',
      完善资料: '0/3',
      真人认证: '0/1',
      邀请好友: '0/1',
      每日签到: '0/1',
      每日红包: '0/1',
      广场互动: '0/5',
      私信聊天: '0/3',
      赚钱攻略: '0/1',
    });

    // Chats: members of the other sex she wrote to; a text she only received, or one to a woman, is none.
    await admin('/im/send', { from: id, to: 10001, text: '你好' });
    await admin('/im/send', { from: id, to: 10001, text: '在吗' });
    await admin('/im/send', { from: 10004, to: id, text: '你好呀' });
    await admin('/im/send', { from: id, to: 10002, text: '你好' });
    // Two texts to 10001 count as one chat. 10004 has only written to her and 10002 is a woman, so
    // the count stays at 1.
    expect((await rows()).私信聊天).toBe('1/3');
    // Now she has written to four men, 10001 and these three, but the row stops at its need of 3.
    // 10004 counts from her own text on.
    for (const man of [10004, 10007, 10010]) await admin('/im/send', { from: id, to: man, text: '嗨' });
    expect((await rows()).私信聊天).toBe('3/3');

    // The avatar and the profile rows registration does not ask for.
    await admin('/member/profile', { member: id, avatar: 'http://127.0.0.1/face.png', sign: '今天也要开心' });
    // The signature is the one profile row filled so far; the avatar counts for its own task.
    expect(await rows()).toMatchObject({ 上传头像: '1/1', 完善资料: '1/3' });
    // `wx` repeats the value given at registration; the education, figure and profession codes are
    // what moves the row on to 3.
    const saved = await call('/user/info/save', { wx: 'qq1', edu: 2, figure: 1, prfs: 3 }, token);
    expect(saved.code).toBe('000000');
    expect((await rows()).完善资料).toBe('3/3');

    // Verified once the review approves.
    const imgs = ['http://127.0.0.1/1.png', 'http://127.0.0.1/2.png', 'http://127.0.0.1/3.png'];
    expect((await call('/user/auth/reset', { imgs }, token)).code).toBe('000000');
    // Handing in the pictures alone does not count.
    expect((await rows()).真人认证).toBe('0/1');
    await admin('/authority/review', { member: id, state: 2 });
    expect((await rows()).真人认证).toBe('1/1');

    // Likes or comments on distinct posts: a post liked and commented on counts once.
    await admin('/square/seed', { count: 8 });
    // The ids come from the stored posts because reseeding replaced every earlier one.
    const posts = (await (await fetch(`${sandbox.adminOrigin}/square/posts`)).json()) as { id: number }[];
    const like = (post: number) => call('/dynamic/like/add', { id: post }, token);
    const comment = (post: number) => call('/comment/add', { bid: post, type: 1, content: '好看' }, token);
    await like(posts[0]!.id);
    await like(posts[1]!.id);
    await comment(posts[1]!.id);
    await comment(posts[2]!.id);
    // Posts 0 and 1 were liked, 1 and 2 commented on: four actions on three distinct posts.
    expect((await rows()).广场互动).toBe('3/5');
    // Likes the other five of the eight seeded posts, which makes eight distinct posts, shown as 5
    // of 5.
    for (const post of posts.slice(3)) await like(post.id);
    expect((await rows()).广场互动).toBe('5/5');

    // The sign-in and the red packet of the day, as before.
    await call('/task/sign', {}, token);
    await call('/pick/gcoin', { type: 1 }, token);
    expect(await rows()).toMatchObject({ 每日签到: '1/1', 每日红包: '1/1' });
  });

  it("brings the daily pop-ups on a member's first start of a day only, unless switched on", async () => {
    const { token, id } = await member('13911130006');
    type Init = { door: { enable_popover_sign: number; enable_popover_redpacket: number } };
    // Every call here is itself a start of the app and uses up that day's pop-ups, so the number
    // and order of the calls matter.
    const popups = async () => (await call<Init>('/app/init', {}, token)).data?.door;
    expect(await popups()).toEqual(
      expect.objectContaining({ enable_popover_sign: 1, enable_popover_redpacket: 1 }),
    );
    // The second start on the same day, so the pop-up is off.
    expect((await popups())?.enable_popover_sign).toBe(0);
    await nextDay(id);
    expect((await popups())?.enable_popover_sign).toBe(1);
    await fetch(`${sandbox.adminOrigin}/tasks/popups`, {
      method: 'POST',
      body: JSON.stringify({ member: id, enabled: true }),
    });
    // Two starts in a row on one day both show it, which only the switch can bring about.
    expect([(await popups())?.enable_popover_sign, (await popups())?.enable_popover_sign]).toEqual([1, 1]);
  });
});
