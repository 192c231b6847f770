/*
 * Checks the profile page logic against a fake transport, from route parsing and the first
 * requests to paging, likes and the contact check. `detail` starts a member run, answers requests
 * by path, replaces three overlays with recorders, builds the logic and waits until its opening
 * requests settle. Tests then call a method, flush, and compare state with the request bodies,
 * opened dialogs, route names and feedback log. Registry, navigator, signed-in member and the
 * logic's static ports are shared state, so every test sets up through `detail` and the
 * `afterEach` hook undoes it.
 */
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic, registerBoxAdapters } from '@/app/app_logic';
import { OfferDouble } from '@/app/testing/offer_double';
import { OfferHost } from '@/app/service/role_keys';
import { envelope, type FakeReply, type SentRequest } from '@/network/engine/testing/fake_transport';
import { decodeJson, type JsonMap, UserInfoEntity } from '@/network/model';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { Overlays } from '@/route/overlay_names';
import { bodyOf, routeNames, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { NO_MORE_TEXT, UserDetailLogic, type UserDetailRoute } from './user_detail_logic';

/**
 * Id of the signed-in member. Most cases show member 5, so passing this id to `checkSocialAccount`
 * is what selects the own-profile branch.
 */
const ME = 10042;

// What was shown is read from the feedback log; the toast widget itself stays off screen, so no
// toast's closing animation outlives the file.
beforeEach(() => {
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
});

// `ports` is a static field and would carry a fixed bit into the next test. It goes back to a
// constant 0 here, not to the secure generator, so the drawn tab stays predictable.
afterEach(() => {
  UserDetailLogic.ports = { randomBit: () => 0 };
  endMemberRun();
});

/**
 * A reply crosses several promise steps before state changes, and a dialog answer or navigation
 * may add more, so a single round could end too early.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await settle();
}

/**
 * The round trip through JSON text drops keys whose value is undefined, so such a field reaches
 * `fromJson` as absent.
 */
const user = (json: Record<string, unknown>) =>
  UserInfoEntity.fromJson(decodeJson(JSON.stringify(json)) as JsonMap);

/**
 * A plain reply is repeated for each request to its path. A function runs once per request, so it
 * can serve successive pages or wait on a promise. 'down' stands for a connection error.
 */
type Replies = Record<string, FakeReply | (() => FakeReply | Promise<FakeReply>) | 'down'>;

/** A member (id 10042) opening a profile; replies by path, every other path an empty success. */
async function detail(
  replies: Replies = {},
  route: UserDetailRoute = {},
  opts: { bit?: number; open?: boolean } = {},
) {
  // Must be set before the logic is registered, because `onInit` draws the bit while choosing the
  // tab; without `opts.bit` the draw gives tab 0 + 2 = 2.
  UserDetailLogic.ports = { randomBit: () => opts.bit ?? 0 };
  const sent: SentRequest[] = [];
  await memberRun((r) => {
    // Only requests carrying a `sign` query entry are recorded, though all of them get an answer.
    // Counts taken through `bodies` therefore cover signed requests alone.
    if (r.query.some(([k]) => k === 'sign')) sent.push(r);
    const reply = replies[r.path];
    if (reply === 'down') return { error: 'connectionError' };
    if (typeof reply === 'function') return reply();
    // The default is a success without data: it leaves the member and the counters as they were,
    // and a list path given no reply ends up empty.
    return reply ?? envelope('000000');
  });
  registerBoxAdapters();
  AppLogic.updateUserData(user({ id: ME, nickname: '小柚', sex: { key: 1 } }));
  const opened: { name: string; args: unknown }[] = [];
  // Read when an overlay opens, not when it is registered, so a test can fill in an answer after
  // `detail` returns. An overlay without an answer resolves to undefined, which the prompts treat
  // as a refusal.
  const answers: Record<string, unknown> = {};
  const record = (name: string) => (args: unknown) => {
    opened.push({ name, args });
    return Promise.resolve(answers[name]);
  };
  navigator.setOverlays({
    [Overlays.socialAccount]: record(Overlays.socialAccount),
    [Overlays.confirmDelete]: record(Overlays.confirmDelete),
    [Overlays.confirmPay]: record(Overlays.confirmPay),
  });
  let logic: UserDetailLogic;
  // Needed by tests that close the page: the logic gets the page's stack entry, so a closed
  // account closes that entry, and closing the page marks the logic closed. Otherwise there is no
  // entry and the logic could only go back.
  if (opts.open) {
    // On its own page, which owns it.
    void navigator.toNamed('/user_detail', {
      arguments: route.arguments,
      parameters: { ...route.parameters },
    });
    const entry = navigator.topPage!;
    logic = registry.runOwned(entry.id, () =>
      registry.put(UserDetailLogic, new UserDetailLogic({ ...route, entry })),
    );
  } else {
    logic = registry.put(UserDetailLogic, new UserDetailLogic(route));
  }
  // Lets the requests sent from `onInit` finish, so a test starts with the profile, counters and
  // like state already answered unless it holds a reply back.
  await flush();
  // Filters the live `sent` array at each call, so requests made after `detail` returned are
  // included.
  const bodies = (path: string) => sent.filter((r) => r.path === path).map((r) => bodyOf(r));
  return { logic, sent, bodies, opened, answers };
}

describe('which member and which tab', () => {
  const arg = user({ id: 5, nickname: '阿青' });
  // Columns: route parameters, route argument, drawn bit, expected tab, expected uid. Bit 1 gives
  // 1 + 2 = tab 3. A `currentPage` of '7' fails the range check 0 to 3, so bit 0 leaves tab 2.
  it.each([
    ['a record, no parameters, bit 0', {}, arg, 0, 2, 5],
    ['a record, no parameters, bit 1', {}, arg, 1, 3, 5],
    ['the photo child route', { currentPage: '3' }, arg, 0, 3, 5],
    ['the mine page', { currentPage: '0' }, arg, 1, 0, 5],
    ['a tab that is not a number keeps the drawn one', { currentPage: 'x1' }, arg, 1, 3, 5],
    ['a tab outside the four keeps the drawn one', { currentPage: '7' }, arg, 0, 2, 5],
    ['uid wins over the record', { uid: '123' }, arg, 0, 2, 123],
    ['an int argument', {}, 77, 0, 2, 77],
    ['no argument', {}, undefined, 0, 2, 0],
    ['an argument of another kind', {}, 'abc', 0, 2, 0],
  ] as const)('%s', async (_case, parameters, argument, bit, tab, uid) => {
    const { logic, bodies } = await detail({}, { parameters, arguments: argument }, { bit });
    expect(logic.currentIndex).toBe(tab);
    expect(logic.tabOffsetRatio).toBe(tab > 0 ? 1 : 0);
    expect(logic.uid).toBe(uid);
    // The two bodies differ on purpose: the profile request leaves `time` null, while the counters
    // request sets it to 0.
    expect(bodies('/user/info')).toEqual([{ id: uid, time: null }]);
    expect(bodies('/user/stat')).toEqual([{ id: uid, time: 0 }]);
    expect(bodies('/user/melikes')).toEqual([{ latest: 'latest', limit: 10, uid: null }]);
  });

  it('shows the record argument at once and replaces it by the reply; the counters by theirs', async () => {
    // The counters reply carries two different counts, 1 outside `all` and 9 inside, to prove that
    // the one under `all` is read.
    const { logic } = await detail(
      {
        '/user/info': () => envelope('000000', { id: 5, nickname: '新名字' }),
        '/user/stat': envelope('000000', { likemes: 1, all: { likemes: 9 } }),
      },
      { arguments: user({ id: 5, nickname: '阿青' }) },
    );
    expect(logic.userInfo.nickname).toBe('新名字');
    expect(logic.statInfo.all?.likemes).toBe(9);
  });

  it('a refused profile sets the error flag and keeps the record; refused counters change nothing', async () => {
    // Code '500' is neither a success nor the closed-account code, so the profile takes the error
    // branch and the page stays. The counters have no error flag of their own.
    const { logic } = await detail(
      { '/user/info': envelope('500', null), '/user/stat': envelope('500', null) },
      { arguments: user({ id: 5, nickname: '阿青' }) },
    );
    expect(logic.isError).toBe(true);
    expect(logic.userInfo.nickname).toBe('阿青');
    expect(logic.statInfo.all).toBeUndefined();
  });

  it('a closed account closes its own page with the snack bar', async () => {
    const { logic } = await detail(
      { '/user/info': envelope('999399', null) },
      { arguments: 5 },
      { open: true },
    );
    expect(logic.uid).toBe(5);
    expect(routeNames()).toEqual(['/']);
    expect(shown()).toContain(`${AppLogic.appInfo.appName}|该账号已注销!`);
  });

  it('replies after the page closed are dropped: a late "999399" closes nothing else', async () => {
    // Holds both opening replies past the flush inside `detail`, so they are still pending when
    // the page closes.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    const { logic } = await detail(
      {
        '/user/info': async () => {
          await held;
          return envelope('999399', null);
        },
        '/user/stat': async () => {
          await held;
          return envelope('000000', { all: { likemes: 3 } });
        },
      },
      { arguments: 5 },
      { open: true },
    );
    // The order matters: close the page, put another on top, then release the replies. A handler
    // that ignored the closed mark would show the snack bar and fill in the counters.
    navigator.close(navigator.topPage!);
    void navigator.toNamed('/vip_center');
    release();
    await flush();
    expect(routeNames()).toEqual(['/', '/vip_center']);
    expect(shown()).toEqual([]);
    expect(logic.statInfo.all).toBeUndefined();
  });
});

/**
 * Ids fall from `from`, and `created` is the same number as text: `photos(10, 100)` runs from 100
 * to 91, so the next cursor is '91'.
 */
const photos = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, created: String(from - i), img: 'http://p/x.png' }));
/**
 * Here `created` is a number, so the logic has to turn it into text for the cursor.
 */
const posts = (n: number, from: number) =>
  Array.from({ length: n }, (_, i) => ({ id: from - i, created: from - i, content: `第${i}条` }));

describe('the three lists', () => {
  it('pages of 10 and 3 continue; only an empty page ends; then the toast and no request', async () => {
    const pages = [
      envelope('000000', photos(10, 100)),
      envelope('000000', photos(3, 90)),
      envelope('000000', []),
    ];
    const { logic, bodies } = await detail(
      { '/photos': () => pages.shift() ?? envelope('000000', []) },
      {
        arguments: 5,
      },
    );
    logic.photoInitData();
    // The second call finds the first page already requested and does nothing; the single 'latest'
    // in the cursors below proves it.
    logic.photoInitData();
    await flush();
    expect(logic.photoList).toHaveLength(10);
    logic.loadMore(3);
    // The mark is set synchronously, before any reply, which is why the repeated `loadMore` on the
    // next line sends nothing.
    expect(logic.loadMoreStates[3]).toBe(1);
    logic.loadMore(3);
    await flush();
    expect(logic.loadMoreStates[3]).toBe(0);
    expect(logic.photoList).toHaveLength(13);
    // Three items against a limit of 10 do not end the list. It takes one more request, with
    // cursor '88', whose empty page sets `loadEnd`.
    expect(logic.photos.loadEnd).toBe(false);
    logic.loadMore(3);
    await flush();
    expect(logic.photos.loadEnd).toBe(true);
    logic.loadMore(3);
    await flush();
    expect(bodies('/photos').map((b) => b.latest)).toEqual(['latest', '91', '88']);
    expect(bodies('/photos')[0]).toEqual({ latest: 'latest', limit: 10, uid: 5 });
    expect(shown()).toEqual([NO_MORE_TEXT]);
    expect(logic.photoEmpty).toBe(false);
  });

  it('posts take the integer `created` as the cursor', async () => {
    const pages = [envelope('000000', posts(2, 500)), envelope('000000', posts(1, 400))];
    const { logic, bodies } = await detail(
      { '/dynamics': () => pages.shift() ?? envelope('000000', []) },
      {
        arguments: 5,
      },
    );
    logic.socialInitData();
    await flush();
    logic.loadMore(1);
    await flush();
    expect(logic.socialList.map((p) => p.id)).toEqual([500, 499, 400]);
    expect(bodies('/dynamics').map((b) => b.latest)).toEqual(['latest', '499']);
  });

  it.each([
    ['a refused first page', envelope('500', null)],
    ['an empty first page', envelope('000000', [])],
    ['no data', envelope('000000', null)],
    ['no reply at all', 'down' as const],
  ])('%s shows the empty placeholder; a pull-up only shows the toast', async (_case, reply) => {
    const { logic, bodies } = await detail({ '/videos': reply }, { arguments: 5 });
    logic.videoInitData();
    await flush();
    expect(logic.videoEmpty).toBe(true);
    // Counted after the first load, so the check is only that the pull-up adds no request: an
    // empty list stops before fetching.
    const asked = bodies('/videos').length;
    logic.loadMore(2);
    await flush();
    expect(bodies('/videos')).toHaveLength(asked);
    expect(shown()).toContain(NO_MORE_TEXT);
  });

  it('a failed load-more keeps the list and the cursor; the next pull-up asks for the same page', async () => {
    // The first request gets ten photos, the second is refused, and once the array runs out a
    // single photo is served. The refusal leaves the cursor at '91', so that value is sent twice
    // and the list ends with 10 + 1 = 11.
    const pages: (FakeReply | 'down')[] = [envelope('000000', photos(10, 100)), envelope('500', null)];
    const { logic, bodies } = await detail(
      {
        '/photos': () => {
          const next = pages.shift();
          return next === 'down' || next === undefined ? envelope('000000', photos(1, 50)) : next;
        },
      },
      { arguments: 5 },
    );
    logic.photoInitData();
    await flush();
    logic.loadMore(3);
    await flush();
    expect(logic.photoList).toHaveLength(10);
    expect(logic.loadMoreStates[3]).toBe(0);
    logic.loadMore(3);
    await flush();
    expect(bodies('/photos').map((b) => b.latest)).toEqual(['latest', '91', '91']);
    expect(logic.photoList).toHaveLength(11);
  });

  it('refreshPage asks for the first page again and replaces the list', async () => {
    const pages = [envelope('000000', []), envelope('000000', photos(2, 70))];
    const { logic } = await detail(
      { '/photos': () => pages.shift() ?? envelope('000000', []) },
      { arguments: 5 },
    );
    logic.photoInitData();
    await flush();
    expect(logic.photoEmpty).toBe(true);
    logic.refreshPage(3);
    // Checked before the flush: the placeholder is withdrawn as soon as the refresh starts, not
    // when its reply arrives.
    expect(logic.photoEmpty).toBe(false);
    await flush();
    expect(logic.photoList.map((p) => p.id)).toEqual([70, 69]);
  });
});

describe('like', () => {
  // Columns: liked at the start, counters, reply code, liked afterwards, expected count. A missing
  // count is taken as 0 for a like and 1 for an unlike, giving 0 + 1 = 1 and 1 - 1 = 0, never -1.
  // Without totals, only the like state changes.
  it.each([
    ['like with totals', false, { all: { likemes: 4 } }, '000000', true, 5],
    ['like without totals', false, {}, '000000', true, undefined],
    ['like, totals without a count', false, { all: {} }, '000000', true, 1],
    ['unlike with totals', true, { all: { likemes: 4 } }, '000000', false, 3],
    ['unlike, totals without a count', true, { all: {} }, '000000', false, 0],
    ['a refused like', false, { all: { likemes: 4 } }, '500', false, 4],
    ['a refused unlike', true, { all: { likemes: 4 } }, '500', true, 4],
  ])('%s', async (_case, liked, stat, code, likedAfter, count) => {
    const { logic, bodies } = await detail(
      {
        '/user/stat': envelope('000000', stat),
        '/user/melikes': envelope('000000', liked ? [{ created: 1, user: { id: 5 } }] : []),
        '/user/melike/add': envelope(code, null),
        '/user/melike/rem': envelope(code, null),
      },
      { arguments: 5 },
    );
    expect(logic.isLiked).toBe(liked);
    await logic.addOrRemoveLike();
    expect(logic.isLiked).toBe(likedAfter);
    expect(logic.statInfo.all?.likemes).toBe(count);
    expect(bodies(liked ? '/user/melike/rem' : '/user/melike/add')).toEqual([{ id: 5, time: null }]);
    expect(shown()).toEqual([]);
  });

  // On a like this code only shows a toast and the route stays, unlike the profile request, where
  // the same code closes the page.
  it.each([
    ['with a message', { code: '999399', msg: '对方已注销' }, '对方已注销'],
    ['without a message', { code: '999399' }, '该用户已被您加入黑名单'],
  ])('"999399" %s shows a toast', async (_case, json, text) => {
    const { logic } = await detail({ '/user/melike/add': { json } }, { arguments: 5 });
    await logic.addOrRemoveLike();
    expect(logic.isLiked).toBe(false);
    expect(shown()).toEqual([text]);
    expect(routeNames()).toEqual(['/']);
  });
});

describe('the contact check', () => {
  // A missing `wx` becomes the unknown text even though a `qq` came with it. Any code without a
  // case of its own opens the same dialog with an empty `wx` and the failed mark.
  it.each([
    ['a reply with wx', envelope('000000', { wx: 'qing_88', qq: '1' }), { wx: 'qing_88', isFailed: false }],
    ['a reply without wx', envelope('000000', { qq: '1' }), { wx: '未知', isFailed: false }],
    ['another code', envelope('500', null), { wx: '', isFailed: true }],
  ])('%s opens the contact dialog', async (_case, reply, args) => {
    const { logic, opened, bodies } = await detail({ '/user/contact': reply }, { arguments: 5 });
    await logic.checkSocialAccount(5);
    expect(bodies('/user/contact')).toEqual([{ id: 5, time: null }]);
    expect(opened).toEqual([{ name: Overlays.socialAccount, args }]);
  });

  it.each([
    [true, ['/', '/chat_page']],
    [false, ['/']],
  ])('"400327": a prompt; answered %s', async (answer, pages) => {
    const { logic, opened, answers } = await detail(
      { '/user/contact': envelope('400327', null) },
      { arguments: 5 },
    );
    answers[Overlays.confirmDelete] = answer;
    await logic.checkSocialAccount(5);
    expect(opened[0]).toEqual({
      name: Overlays.confirmDelete,
      args: {
        title: '标题',
        content: '该用户社交账号还未补充,是否前往提醒其补充',
        confirm: '确定',
        cancel: '取消',
      },
    });
    // The logic does not wait for the navigation it starts, so the route is only compared after
    // another flush.
    await flush();
    expect(routeNames()).toEqual(pages);
    if (answer)
      expect(navigator.topPage?.arguments).toEqual({
        conversationType: 1,
        targetId: '5',
        unreadMessageCount: 0,
      });
  });

  it.each([
    ['an offer shown', true, []],
    [
      'no offer',
      false,
      [{ name: Overlays.confirmPay, args: { content: '花费柚豆查看社交账号', title: '提示' } }],
    ],
  ])('"400325" with %s', async (_case, offer, dialogs) => {
    const { logic, opened, answers } = await detail(
      { '/user/contact': envelope('400325', null) },
      { arguments: 5 },
    );
    // Registered before the check runs, which asks for an offer first and opens the pay dialog
    // only when none was shown.
    const double = new OfferDouble(offer);
    registry.put(OfferHost, double);
    // Even a confirmed pay dialog leads nowhere: the route is unchanged afterwards.
    answers[Overlays.confirmPay] = true;
    await logic.checkSocialAccount(5);
    await flush();
    expect(double.calls).toBe(1);
    expect(opened).toEqual(dialogs);
    expect(routeNames()).toEqual(['/']);
  });

  it.each([
    ['an offer shown', true, ['/']],
    ['no offer', false, ['/', '/recharge_gold']],
  ])('"400326" with %s', async (_case, offer, pages) => {
    const { logic, opened } = await detail({ '/user/contact': envelope('400326', null) }, { arguments: 5 });
    registry.put(OfferHost, new OfferDouble(offer));
    await logic.checkSocialAccount(5);
    await flush();
    expect(opened).toEqual([]);
    expect(routeNames()).toEqual(pages);
  });

  // The prompt appears only if both `wx` and `qq` are empty, and the text "null" counts as empty.
  // With a `qq` present, an empty `wx` is passed on as it is, because only a null or undefined one
  // is replaced by the unknown text.
  it.each([
    ['both absent', {}, 'prompt'],
    ['both empty or "null"', { wx: '', qq: 'null' }, 'prompt'],
    ['an empty wx and a qq', { wx: '', qq: '12345' }, ''],
    ['a wx', { wx: 'me_wx' }, 'me_wx'],
    ['only a qq', { qq: '12345' }, '未知'],
  ])('own profile, %s', async (_case, shej, expected) => {
    const { logic, opened, bodies, answers } = await detail({}, { parameters: { currentPage: '0' } });
    // Replaces the signed-in record after setup; the check reads it at call time. The branch
    // depends on the id passed in, not on the logic's own `uid`, which is 0 here.
    AppLogic.updateUserData(user({ id: ME, shej }));
    answers[Overlays.confirmDelete] = true;
    await logic.checkSocialAccount(ME);
    await flush();
    expect(bodies('/user/contact')).toEqual([]);
    if (expected === 'prompt') {
      expect(opened[0]?.args).toMatchObject({ content: '您当前社交账号为空,是否前往资料页补充' });
      expect(routeNames()).toEqual(['/', '/edit_user_data']);
    } else {
      expect(opened).toEqual([{ name: Overlays.socialAccount, args: { wx: expected, isFailed: false } }]);
    }
  });
});
