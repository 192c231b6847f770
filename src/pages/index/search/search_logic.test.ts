/*
 * Exercises the filter page's controller without rendering it, from the filter it opens with to
 * the filter it answers, plus the hidden look-up by id. page() starts a member run with scripted
 * replies, swaps in a configuration and dialogs, and registers a SearchLogic built from the given
 * argument. Tests then call the controller as the page would and check its rows, its confirmed
 * filter, the messages shown, the requests sent and the routes opened. The configuration, the
 * look-up reply and the static dialogs are shared between tests, so page() or afterEach sets them
 * anew.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { envelope, type FakeReply } from '@/network/engine/testing/fake_transport';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { ConfigEntity, Figure } from '@/network/model/config_entity';
import { SearchEntity } from '@/network/model/content_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { registry } from '@/registry/registry';
import { bodyOf, paths, routeNames, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import {
  defaultSearchDialogs,
  LOOKUP_EMPTY,
  LOOKUP_FAILED,
  SearchLogic,
  VIP_HINT,
  type SearchDialogs,
} from './search_logic';

/**
 * Same shape as a configuration entry: the key is what the filter carries, the value is the text
 * the row shows.
 */
const option = (key: number, value: string) => ({ key, value });
/**
 * Keys deliberately differ from list positions in expects: key 3 sits at index 1, so a look-up by
 * index instead of by key would be noticed.
 */
const CONFIG = {
  figures: [option(1, '苗条'), option(2, '匀称')],
  emotions: [option(1, '单身'), option(2, '离异')],
  expects: [option(2, '结婚'), option(3, '恋爱')],
};

/**
 * Read through the getter that page() registers, so tests can compare the controller's items with
 * the very objects in these lists.
 */
let config = new ConfigEntity();
const found = () => envelope('000000', { id: 10005, nickname: '林晓' });
/**
 * Called when the request arrives, not when the run is set up, so a test may replace it before or
 * after page().
 */
let lookupReply: () => FakeReply = found;

afterEach(() => {
  // The dialogs live in a static field and would otherwise stay replaced for whichever test runs
  // next.
  SearchLogic.dialogs = defaultSearchDialogs;
  lookupReply = found;
  endMemberRun();
});

/**
 * Builds the entity through fromJson, so fields left out take whatever an incoming filter without
 * them would have.
 */
function filter(fields: Record<string, number>): SearchEntity {
  return SearchEntity.fromJson(decodeJson(JSON.stringify(fields)) as JsonMap);
}

/**
 * VIP state key 2 makes a VIP member and key 1 an ordinary one. Tests call this after page(), so
 * that this user is the one toggleAuth sees.
 */
function member(vip: boolean): void {
  AppLogic.updateUserData(
    UserInfoEntity.fromJson(
      decodeJson(JSON.stringify({ id: 7, vip: { state: { key: vip ? 2 : 1 } } })) as JsonMap,
    ),
  );
}

/** A member's filter page opened with `argument`; dialogs answer from `answers`. */
async function page(argument: unknown, answers: Partial<SearchDialogs> = {}, json: object = CONFIG) {
  // Requests other than the look-up get a plain success, so starting the page cannot fail for lack
  // of a reply.
  const { transport } = await memberRun((r) =>
    r.path === '/user/info' ? lookupReply() : envelope('000000'),
  );
  // Must be set before the SearchLogic is registered below, because its start looks up the
  // filter's options in these lists.
  config = ConfigEntity.fromJson(decodeJson(JSON.stringify(json)) as JsonMap);
  registry.put(AppLogic, {
    get config() {
      return config;
    },
  } as unknown as AppLogic);
  // By default each picker closes without an answer and the offer does not open, so toggleAuth
  // goes on to confirmPay. The spread comes last, letting a test override just the dialogs it
  // cares about.
  const dialogs: SearchDialogs = {
    sex: vi.fn(async () => undefined),
    expect: vi.fn(async () => undefined),
    emotion: vi.fn(async () => undefined),
    figure: vi.fn(async () => undefined),
    offer: vi.fn(() => false),
    confirmPay: vi.fn(async () => undefined),
    ...answers,
  };
  SearchLogic.dialogs = dialogs;
  const logic = registry.put(SearchLogic, new SearchLogic(argument));
  return { logic, transport, dialogs };
}

/**
 * Zero stands for "not set" in every criterion; spreading this and changing one field isolates
 * that field.
 */
const ZEROS = { sex: 0, expect: 0, emotion: 0, figure: 0, auth: 0, online: 0 };

describe('the filter page', () => {
  it('opened with the all-zero filter: every row reads nothing, and "确定" answers all zeros', async () => {
    const { logic } = await page(filter(ZEROS));
    // No configured option has key 0, so the three options fall back to empty items, whose value
    // is undefined. Sex is kept as text and reads as an empty string instead.
    expect([logic.sexName, logic.expect.value, logic.emotion.value, logic.figure.value]).toEqual([
      '',
      undefined,
      undefined,
      undefined,
    ]);
    expect([logic.online, logic.auth, logic.hasFilter]).toEqual([0, 0, false]);
    // A key of 0 survives the conversion back, because only null and undefined are replaced there;
    // the answer therefore equals the input.
    expect(logic.confirmedFilter().toJson()).toEqual(ZEROS);
  });

  it('expect 3 takes the configuration item itself, answers 3 and leaves the item unchanged', async () => {
    const { logic } = await page(filter({ ...ZEROS, expect: 3 }));
    // toBe compares identity: the controller must hold the list's own object, not a copy with
    // equal fields.
    expect(logic.expect).toBe(config.expects![1]);
    expect(logic.expect.value).toBe('恋爱');
    expect(logic.confirmedFilter().expect).toBe(3);
    // Since the item is shared with the configuration, a write to its key would alter the option
    // for later look-ups too.
    expect(config.expects![1]!.key).toBe(3);
  });

  it('hasFilter starts false even for a filter with criteria; the first change computes it', async () => {
    const { logic } = await page(filter({ ...ZEROS, sex: 2, online: 1 }));
    expect(logic.sexName).toBe('女');
    expect(logic.hasFilter).toBe(false);
    // Online goes from 1 to 0 here, yet the result is true because sex 2 still counts as a
    // criterion.
    logic.setOnline(false);
    expect(logic.hasFilter).toBe(true);
    logic.updateState();
    expect(logic.hasFilter).toBe(true);
  });

  it('without an argument it keeps an empty filter, and the lists missing leave every option empty', async () => {
    const { logic } = await page(undefined, {}, {});
    // A missing argument gives an entity with no fields set, which serialises as nulls, while the
    // controller's own fields start from 0. That is why the confirmed filter below has zeros and
    // not nulls.
    expect(logic.searchEntity.toJson()).toEqual({
      sex: null,
      expect: null,
      emotion: null,
      figure: null,
      auth: null,
      online: null,
    });
    expect(logic.expect.key).toBe(0);
    expect(logic.confirmedFilter().toJson()).toEqual(ZEROS);
  });

  it('a picker cancelled after a choice gives its empty item: the row is empty again and the answer null', async () => {
    // A bare Figure has no key at all, unlike the key-0 item the controller starts with. Both
    // count as unset, but this one is answered as null instead of 0.
    const empty = new Figure();
    const figure = vi.fn<SearchDialogs['figure']>();
    const { logic } = await page(filter(ZEROS), { figure });
    // Two answers in a row: first the option with key 2, then the empty item.
    figure.mockResolvedValueOnce(config.figures![1]).mockResolvedValueOnce(empty);
    await logic.chooseFigure();
    expect(logic.figure.value).toBe('匀称');
    expect(logic.hasFilter).toBe(true);
    await logic.chooseFigure();
    expect(logic.figure.value).toBeUndefined();
    expect(logic.hasFilter).toBe(false);
    expect(logic.confirmedFilter().toJson()).toMatchObject({ figure: null, sex: 0 });
  });

  it('a picker closed without an answer changes nothing', async () => {
    const { logic } = await page(filter({ ...ZEROS, emotion: 2 }));
    // These three dialogs resolve to undefined. hasFilter staying false although emotion 2 is set
    // shows that updateState was never reached.
    await logic.chooseEmotion();
    await logic.chooseExpect();
    await logic.chooseSex();
    expect(logic.emotion.value).toBe('离异');
    expect(logic.hasFilter).toBe(false);
  });

  it('the sex dialog answers a text; expect and emotion take their items', async () => {
    const { logic } = await page(filter(ZEROS), {
      sex: async () => '男',
      expect: async () => config.expects![0],
      emotion: async () => config.emotions![1],
    });
    await logic.chooseSex();
    await logic.chooseExpect();
    await logic.chooseEmotion();
    // The text '男' becomes sex 1, while expect and emotion carry the keys of the chosen items,
    // both 2 here.
    expect(logic.confirmedFilter().toJson()).toEqual({ ...ZEROS, sex: 1, expect: 2, emotion: 2 });
  });

  it('a VIP member switches "真人认证" on and off', async () => {
    const { logic } = await page(filter(ZEROS));
    member(true);
    await logic.toggleAuth(true);
    expect([logic.auth, logic.hasFilter]).toEqual([1, true]);
    await logic.toggleAuth(false);
    expect([logic.auth, logic.hasFilter]).toEqual([0, false]);
  });

  // Each row gives whether the offer opens, the answer to the VIP question, and the routes opened
  // afterwards. In the first row the answer is unused, as the question is never asked.
  it.each([
    ['the offer opens', true, undefined, []],
    ['the question is declined', false, false, []],
    ['the question is accepted', false, true, ['/vip_center']],
  ])('a member without VIP cannot switch "真人认证": %s', async (_, offered, answer, opened) => {
    const confirmPay = vi.fn(async () => answer);
    const { logic } = await page(filter(ZEROS), { offer: () => offered, confirmPay });
    member(false);
    await logic.toggleAuth(true);
    // The controller does not wait for its navigation, so pending work has to finish before the
    // routes are read.
    await settle();
    expect([logic.auth, logic.hasFilter]).toEqual([0, false]);
    expect(confirmPay).toHaveBeenCalledTimes(offered ? 0 : 1);
    if (!offered) expect(confirmPay).toHaveBeenCalledWith(VIP_HINT, '温馨提示', '开通会员');
    // The first route was there before the tap; slicing it off leaves what the tap opened.
    expect(routeNames().slice(1)).toEqual(opened);
  });
});

describe('the hidden look-up', () => {
  // Blank text is empty after trimming. "12a" and "-5" fail the digits test, and the twenty nines
  // pass it but exceed the largest safe integer. All stop before a request is made.
  it.each([
    ['', LOOKUP_EMPTY],
    ['   ', LOOKUP_EMPTY],
    ['林晓', LOOKUP_FAILED],
    ['12a', LOOKUP_FAILED],
    ['-5', LOOKUP_FAILED],
    ['99999999999999999999', LOOKUP_FAILED],
  ])('%j shows a message and sends nothing', async (text, message) => {
    const { logic, transport } = await page(filter(ZEROS));
    logic.setInput(text);
    await logic.searchUser();
    expect(paths(transport)).not.toContain('/user/info');
    expect(shown().at(-1)).toBe(`${AppLogic.appInfo.appName}|${message}`);
  });

  it('an id asks "/user/info" and opens the member', async () => {
    const { logic, transport } = await page(filter(ZEROS));
    // The spaces around the id check that trimming happens before the digits test, which would
    // refuse them.
    logic.setInput(' 10005 ');
    await logic.searchUser();
    await settle();
    expect(logic.searchText).toBe('10005');
    expect(bodyOf(transport.sent.find((r) => r.path === '/user/info'))).toMatchObject({ id: 10005 });
    expect(routeNames().at(-1)).toBe('/user_detail');
  });

  // One reply carries a failing code and the other is a connection error; both must end in the
  // same message with no member page opened.
  it.each([
    ['refused', () => envelope('404')],
    ['unanswered', (): FakeReply => ({ error: 'connectionError' })],
  ])('a %s look-up shows "用户信息查询失败"', async (_, reply) => {
    lookupReply = reply;
    const { logic } = await page(filter(ZEROS));
    logic.setInput('1');
    await logic.searchUser();
    expect(shown().at(-1)).toBe(`${AppLogic.appInfo.appName}|${LOOKUP_FAILED}`);
    expect(routeNames()).not.toContain('/user_detail');
  });
});
