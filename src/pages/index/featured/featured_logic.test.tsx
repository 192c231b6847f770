/*
 * Runs `FeaturedLogic` against a fake transport and a clock moved by hand, and checks which
 * requests go out, which users are on the cards and when each flag flips. Every test starts from a
 * signed-in member without VIP and a default reply per path, and changes either before or between
 * calls. The usual order is `loaded()`, `refresh()`, `mark()` and then `at()` with rising times,
 * since `at()` moves the clock by the difference from the time before. The timing tests pin the
 * phases to the millisecond, and the others check who may change the set and what happens on
 * refusal or failure.
 */
import { Toast } from 'antd-mobile';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { ContentService } from '@/app/service/content_service';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { OfferDouble } from '@/app/testing/offer_double';
import type { ConfirmDeleteDialogProps } from '@/components/dialog/confirm_delete_dialog';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { envelope, type FakeReply, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { SearchEntity } from '@/network/model/content_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { FakeClock } from '@/platform/clock/clock';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { FeaturedLogic } from './featured_logic';

let transport: FakeTransport;
let clock: FakeClock;
let replies: Record<string, () => FakeReply>;
let logic: FeaturedLogic;
/**
 * How far the clock has moved since the last `mark()`, in milliseconds.
 */
let elapsed = 0;

const users = (...names: string[]) => names.map((nickname, i) => ({ id: 100 + i, nickname }));
const names = () => logic.userList.map((u) => u.nickname);
/**
 * Only these paths are compared, so requests made by other services do not disturb the expected
 * lists.
 */
const OWN = new Set(['/reco/user', '/reco/user/cnt', '/user/search']);
const paths = () => transport.sent.map((r) => r.path).filter((p) => OWN.has(p));
const bodies = (path: string) =>
  transport.sent.filter((r) => r.path === path).map((r) => JSON.parse(r.body ?? '{}') as unknown);
const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog');
/**
 * Takes the topmost dialog and fails when there is none, so wait for a dialog before calling it.
 */
const dialogProps = () => (dialogs().at(-1)!.view as ReactElement<ConfirmDeleteDialogProps>).props;

/**
 * Sets both halves of the account state, the user data and the login service. It may be called in
 * the middle of a test to change them under the running logic.
 */
function member(vip: boolean, loggedIn = true): void {
  const json = { id: 7, vip: { state: { key: vip ? 2 : 1 } } };
  AppLogic.updateUserData(UserInfoEntity.fromJson(decodeJson(JSON.stringify(json)) as JsonMap));
  registry.delete(AuthService);
  registry.put(AuthService, { isLogin: loggedIn } as AuthService);
}

/** Moves the clock to `ms` after the moment `mark()` was last called. */
async function at(ms: number): Promise<void> {
  // Work already under way settles before the clock moves, so that timers it sets count from the
  // present moment. The second wait lets whatever the timers started finish. `at(449)` followed by
  // `at(599)` advances the clock by 150.
  await settle(200);
  clock.advance(ms - elapsed);
  elapsed = ms;
  await settle(200);
}
function mark(): void {
  elapsed = 0;
}

async function start(): Promise<void> {
  // Registering the logic is enough to start the first load; no test asks for it separately.
  logic = registry.put(FeaturedLogic, new FeaturedLogic());
  mark();
  await at(0);
}

/** The first set is on the cards and the gate is open again. */
async function loaded(): Promise<void> {
  await start();
  // Just past 1950 ms, when the gate reopens after a first load.
  await at(2000);
  expect(logic.canRefresh).toBe(true);
}

beforeEach(async () => {
  for (const level of ['log', 'info', 'debug', 'warn'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  resetFeedbackLog();
  replies = {
    '/reco/user': () => envelope('000000', users('林晓', '陈雨', '王静', '张思')),
    '/user/search': () => envelope('000000', users('搜到')),
    '/reco/user/cnt': () => envelope('000000', { limit: 5, done: 1 }),
  };
  // The reply is looked up for each request, so a test can replace an entry after the first load
  // and affect only later requests. A path without an entry gets a failure code.
  transport = await freshRun((req) => replies[req.path]?.() ?? envelope('999999'));
  clock = new FakeClock(Date.parse('2024-10-05T10:00:00+08:00'));
  // The clock is set on the class, and before any test creates an instance.
  FeaturedLogic.clock = clock;
  const content = new ContentService();
  await content.init();
  registry.put(ContentService, content);
  member(false);
  navigator.setRoutes(
    ['/', '/login', '/vip_center'].map((name) => ({ name, page: () => <div>{name}</div> })),
  );
  void navigator.offAllNamed('/');
});

afterEach(() => {
  // The next test has to register an instance of its own, because registering is what triggers the
  // first load.
  registry.delete(FeaturedLogic);
});

describe('FeaturedLogic phases', () => {
  it('fills the first set at 600 ms without the loading animation', async () => {
    await start();
    expect(bodies('/reco/user')).toEqual([{ source: 1 }]);
    await at(449);
    // On a first load the gate is still open before the cards arrive. It shuts at 600 ms, the
    // animation is over by 1500, and the gate opens 450 ms later, at 1950.
    expect([logic.isLoading, logic.userList.length, logic.canRefresh]).toEqual([false, 0, true]);
    await at(599);
    expect(logic.userList).toHaveLength(0);
    await at(600);
    expect(names()).toEqual(['林晓', '陈雨', '王静', '张思']);
    expect([logic.isFirstLoad, logic.isSlideOut, logic.canRefresh]).toEqual([true, false, false]);
    await at(1500);
    expect(logic.isAnimating).toBe(false);
    await at(1949);
    expect(logic.canRefresh).toBe(false);
    await at(1950);
    expect(logic.canRefresh).toBe(true);
  });

  it('a change follows the phase table, measured from the reply', async () => {
    member(true);
    await loaded();
    replies['/reco/user'] = () => envelope('000000', users('新一', '新二'));
    const changed = logic.refresh();
    // The fake clock stands still while the reply is on its way, so zero is also the moment the
    // reply arrives.
    mark();
    await changed;
    await at(0);
    expect(paths()).toEqual(['/reco/user', '/reco/user']);
    expect(bodies('/reco/user')[1]).toEqual({ source: 2 });
    expect([logic.isFirstLoad, logic.isSlideOut, logic.canRefresh]).toEqual([false, true, false]);
    // Loading shows from 450 to 1950 ms, the new set replaces the old one at 2100, its animation
    // lasts 900 ms until 3000, and the gate opens 450 ms after that. Most edges are checked one
    // millisecond before and exactly on time, so a shifted timer fails on one side or the other.
    const table: [
      number,
      Partial<Record<'isLoading' | 'isSlideOut' | 'isAnimating' | 'canRefresh', boolean>>,
      string[],
    ][] = [
      [449, { isLoading: false }, ['林晓', '陈雨', '王静', '张思']],
      [450, { isLoading: true }, ['林晓', '陈雨', '王静', '张思']],
      [1949, { isLoading: true, isSlideOut: true }, ['林晓', '陈雨', '王静', '张思']],
      [1950, { isLoading: false }, ['林晓', '陈雨', '王静', '张思']],
      [2099, { isSlideOut: true }, ['林晓', '陈雨', '王静', '张思']],
      [2100, { isSlideOut: false, isAnimating: true }, ['新一', '新二']],
      [2999, { isAnimating: true }, ['新一', '新二']],
      [3000, { isAnimating: false, canRefresh: false }, ['新一', '新二']],
      [3449, { canRefresh: false }, ['新一', '新二']],
      [3450, { canRefresh: true }, ['新一', '新二']],
    ];
    for (const [ms, flags, shown] of table) {
      await at(ms);
      // Time and flag name are compared along with the value, so that a failure says which row
      // broke.
      for (const [key, value] of Object.entries(flags))
        expect([ms, key, logic[key as keyof typeof flags]]).toEqual([ms, key, value]);
      expect(names()).toEqual(shown);
    }
  });

  it('with a filter set a change searches with it and never asks for the recommended list', async () => {
    member(true);
    await loaded();
    const filter = new SearchEntity();
    filter.sex = 2;
    logic.searchEntity = filter;
    await logic.refresh();
    mark();
    await at(2100);
    // The first entry comes from the initial load, before the filter was set; only the change uses
    // the search.
    expect(paths()).toEqual(['/reco/user', '/user/search']);
    expect(bodies('/user/search')).toMatchObject([{ sex: 2 }]);
    expect(names()).toEqual(['搜到']);
  });
});

describe('FeaturedLogic gates', () => {
  it('a filter that arrives while the gate is shut is kept, starts nothing, and serves the next change', async () => {
    member(true);
    await start();
    // 700 ms lies inside the closed span from 600 to 1950, so the `refresh()` below must send
    // nothing.
    await at(700);
    logic.searchEntity = new SearchEntity();
    logic.searchEntity.sex = 1;
    await logic.refresh();
    expect(paths()).toEqual(['/reco/user']);
    await at(2000);
    await logic.refresh();
    // The clock is already at 2000, so this moves no time and only lets the search request go out.
    await at(2000);
    expect(paths()).toEqual(['/reco/user', '/user/search']);
  });

  it.each([
    ['a VIP', true, null, 1],
    ['a member within the count', false, { limit: 5, done: 4 }, 1],
  ])('%s changes', async (_name, vip, count, changes) => {
    member(vip);
    if (count) replies['/reco/user/cnt'] = () => envelope('000000', count);
    await loaded();
    await logic.refresh();
    await at(0);
    // A VIP is let through without the count being asked for; another member costs exactly one
    // count request.
    expect(paths().filter((p) => p === '/reco/user/cnt')).toHaveLength(vip ? 0 : 1);
    // The one extra request is the first load.
    expect(bodies('/reco/user')).toHaveLength(1 + changes);
  });

  // Reaching the limit already refuses: 5 of 5 is too many, while 4 of 5 in the test above still
  // passes. Missing numbers and a failure code are also treated as a refusal, not as permission.
  it.each([
    ['done equal to limit', () => envelope('000000', { limit: 5, done: 5 })],
    ['no limit and done', () => envelope('000000', {})],
    ['a refusal', () => envelope('500000')],
  ])('%s refuses with the VIP prompt, whose "开通会员" opens the VIP centre', async (_name, reply) => {
    replies['/reco/user/cnt'] = reply;
    await loaded();
    await logic.refresh();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogProps()).toMatchObject({
      title: '温馨提示',
      content: '非VIP用户每日限定5次',
      sure: '开通会员',
      cancel: '取消',
    });
    // The gate is open again, the cards have not moved, and the only list request is still the one
    // from the first load.
    expect([logic.canRefresh, logic.isSlideOut, bodies('/reco/user').length]).toEqual([true, false, 1]);
    // Closing the dialog with `true` stands for its confirming button, and `false` in the next
    // test for cancelling.
    navigator.close(dialogs()[0]!, true);
    await settle();
    expect(pages()).toEqual(['/', '/vip_center']);
  });

  it('a member who became VIP while the count was asked sees the VIP text; cancel opens nothing', async () => {
    // The account changes inside the reply, after the logic has chosen to ask for the count. The
    // prompt must therefore read the VIP state once the answer is in, not reuse what it knew
    // before.
    replies['/reco/user/cnt'] = () => {
      member(true);
      return envelope('000000', { limit: 100, done: 100 });
    };
    await loaded();
    await logic.refresh();
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect(dialogProps().content).toBe('VIP用户每日限定100次');
    navigator.close(dialogs()[0]!, false);
    await settle();
    expect(pages()).toEqual(['/']);
  });

  it('while the offer runs a refusal opens the offer instead of the prompt', async () => {
    const offer = registry.put(IndexLogic, new OfferDouble(true)) as OfferDouble;
    replies['/reco/user/cnt'] = () => envelope('000000', { limit: 5, done: 5 });
    await loaded();
    await logic.refresh();
    await settle();
    expect([offer.calls, dialogs().length]).toEqual([1, 0]);
    // `afterEach` removes only `FeaturedLogic`, so the offer double is taken out here.
    registry.delete(IndexLogic);
  });

  it('a closed gate ignores taps, even the login check', async () => {
    await start();
    await at(700);
    expect(logic.canRefresh).toBe(false);
    // Signed out while the gate is shut: staying on '/' shows that the gate is tested before the
    // login.
    member(false, false);
    await logic.refresh();
    expect([paths(), pages()]).toEqual([['/reco/user'], ['/']]);
  });

  it('a visitor is sent to the login page and nothing else changes', async () => {
    // Set before loading, which also shows that the first load works for a visitor. The later
    // change stops at the login page without asking for the count.
    member(false, false);
    await loaded();
    await logic.refresh();
    expect([paths(), pages(), logic.isFirstLoad, logic.isSlideOut]).toEqual([
      ['/reco/user'],
      ['/', '/login'],
      true,
      false,
    ]);
  });

  it('a quota request without a reply reopens the gate and moves nothing', async () => {
    // No reply at all differs from a refusal code: the change is dropped, and the gate must not
    // stay shut.
    replies['/reco/user/cnt'] = () => ({ error: 'connectionError' });
    await loaded();
    await logic.refresh();
    expect([logic.canRefresh, logic.isSlideOut, bodies('/reco/user').length]).toEqual([true, false, 1]);
  });
});

describe('FeaturedLogic failed change', () => {
  // The last column says whether an error flag and a snackbar are expected. An expired login must
  // give neither, though the old set comes back all the same.
  it.each([
    ['a failure code', () => envelope('500000'), true],
    ['an expired login', () => envelope('800302'), false],
    ['no reply at all', (): FakeReply => ({ error: 'connectionError' }), true],
  ])('%s brings the previous set back after the slide-out and reopens the gate', async (_n, reply, snack) => {
    member(true);
    await loaded();
    replies['/reco/user'] = reply;
    // Empties the log so that only messages from the failed change are counted.
    resetFeedbackLog();
    await logic.refresh();
    mark();
    await at(899);
    // The set waits for the slide-out to end.
    expect([logic.isSlideOut, names()]).toEqual([true, ['林晓', '陈雨', '王静', '张思']]);
    await at(900);
    expect([logic.isSlideOut, names()]).toEqual([false, ['林晓', '陈雨', '王静', '张思']]);
    // The slide-out takes 900 ms and the returning set another 900, which makes 1800; the gate
    // follows 450 ms later, at 2250.
    await at(1800 + 450);
    expect(logic.canRefresh).toBe(true);
    expect(logic.loadError).toBe(snack);
    expect(feedbackLog.filter((r) => r.kind === 'snackbar')).toHaveLength(snack ? 1 : 0);
  });

  it('a failed first load slides in empty cards and sets the error flag', async () => {
    replies['/reco/user'] = () => envelope('500000');
    await start();
    expect([logic.loadError, logic.isSlideOut, logic.userList.length]).toEqual([true, false, 0]);
    // Nothing has to slide out here, so the 900 ms animation and the 450 ms wait end at 1350,
    // shortly before this check.
    await at(1400);
    expect(logic.canRefresh).toBe(true);
  });
});
