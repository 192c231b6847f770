/*
 * Checks the contact list controllers against a fake transport, from the requests they send to the
 * rows, cursors and footer states they end with. The reply function answers from variables that
 * beforeEach resets and a test may change midway, so a later request can get a different answer.
 * Controllers are registered in the shared registry and put in a list of things to close, which
 * afterEach empties so that no subscription reaches the next test. The last group checks two plain
 * functions without any requests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { envelope, type FakeTransport, type SentRequest } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { registry } from '@/registry/registry';
import { StatInfoEntity } from '@/network/model/relation_entity';
import {
  ContactsLogic,
  LikeMeLogic,
  longPressRemoves,
  MyBlackLogic,
  MyLikedLogic,
  RecentlyLogic,
  teaserOf,
} from './contacts_logic';

let transport: FakeTransport;
let likemesCode: string;
let rows: Record<string, number>;
let stat: unknown;
const open: { onClose(): void }[] = [];

/**
 * Cuts everything up to and including the version segment, so a path ending in "/v1.0.0/user/stat"
 * is compared as "/user/stat"; a path without that segment stays whole.
 */
const path = (r: SentRequest) => r.path.replace(/^.*\/v1\.0\.0/, '');
const paths = () => transport.sent.map(path).filter((p) => p.startsWith('/user/'));
const bodyOf = (r: SentRequest) => JSON.parse(r.body ?? '{}') as Record<string, unknown>;

/**
 * Rows run from newest to oldest, and updated is 5 above created so that the expected cursor shows
 * which field it came from. Three rows have created 1000, 999, 998 and updated 1005, 1004, 1003.
 */
function liked(n: number, from = 1000) {
  return Array.from({ length: n }, (_, i) => ({
    created: from - i,
    updated: from - i + 5,
    user: { id: 200 + i, nickname: `会员${i}` },
  }));
}

function reply(req: SentRequest) {
  const p = path(req);
  // Tested before the row table, since "/user/likemes" has an entry there too and would otherwise
  // succeed.
  if (p === '/user/likemes' && likemesCode !== '000000') return envelope(likemesCode);
  if (p === '/user/stat') return stat === null ? envelope('500') : envelope('000000', stat);
  if (p in rows) return envelope('000000', liked(rows[p]!));
  return envelope('000000');
}

/**
 * Both the state key and the end time differ: a VIP's end lies 1e9 ms ahead, a non-member's 1 ms
 * in the past.
 */
function me(vip: boolean): UserInfoEntity {
  return UserInfoEntity.fromJson({
    id: 1,
    nickname: '我',
    vip: {
      state: vip ? { key: 2, value: '会员' } : { key: 1, value: '非会员' },
      end: Date.now() + (vip ? 1e9 : -1),
    },
  });
}

function openContacts(route = {}): ContactsLogic {
  const logic = registry.put(ContactsLogic, new ContactsLogic(route));
  open.push({ onClose: () => registry.reset() });
  return logic;
}

beforeEach(async () => {
  likemesCode = '000000';
  rows = { '/user/melikes': 3, '/user/blacklists': 2, '/user/visitors': 4, '/user/likemes': 2 };
  // The outer counter and the one under "all" differ, so a test can tell which was read.
  stat = { likemes: 1, all: { likemes: 2, likeme_avatar: 'https://a.test/l.png' } };
  transport = await freshRun(reply);
  registry.put(AuthService, new AuthService());
  AppLogic.updateUserData(me(false));
});

afterEach(() => {
  // splice empties the shared array while handing over its entries, so nothing is closed a second
  // time after a later test.
  for (const o of open.splice(0)) o.onClose();
  vi.restoreAllMocks();
});

describe('contacts page', () => {
  // The currentPage parameter wins over arguments, unless it is empty or the text "null". An
  // unknown name, or none at all, gives tab 0.
  it.each([
    [{}, 0],
    [{ arguments: '访客' }, 0],
    [{ arguments: '喜欢' }, 1],
    [{ arguments: '心动' }, 2],
    [{ arguments: '朋友' }, 0],
    [{ arguments: '喜欢', parameters: { currentPage: '心动' } }, 2],
    [{ arguments: '心动', parameters: { currentPage: '' } }, 2],
    [{ arguments: '心动', parameters: { currentPage: 'null' } }, 2],
    [{ arguments: '喜欢', parameters: { currentPage: '访客' } }, 0],
  ])('opened with %j shows tab %i', (route, tab) => {
    expect(openContacts(route).currentIndex).toBe(tab);
  });

  it('asks "/user/melikes" and "/user/blacklists" at opening, then the shown tab\'s list', async () => {
    openContacts();
    await settle(40);
    expect(paths()).toEqual(['/user/melikes', '/user/blacklists']);
    expect(bodyOf(transport.sent.find((r) => path(r) === '/user/melikes')!)).toMatchObject({
      latest: 'latest',
      limit: 10,
    });
    const recent = registry.put(RecentlyLogic, new RecentlyLogic());
    await recent.initData();
    expect(paths()[2]).toBe('/user/visitors');
    expect(recent.list.length).toBe(4);
    // The visitors' cursor is the last row's updated value: 1000 - 3 + 5 = 1002. The blacklist's
    // comes from created instead: 1000 - 1 = 999.
    expect(recent.latest).toBe('1002');
    expect(registry.find(MyLikedLogic).list.length).toBe(3);
    expect(registry.find(MyBlackLogic).latest).toBe('999');
  });

  it.each([
    [10, 'idle'],
    [9, 'noMore'],
  ])('a next page of %i rows leaves the footer %s', async (n, footer) => {
    openContacts();
    await settle(40);
    const liked = registry.find(MyLikedLogic);
    // Changed only after opening, so the first page still has 3 rows and its last created value,
    // 998, is the cursor sent. Ten new rows fill the limit of 10 and leave more to ask for; nine
    // mean the end.
    rows['/user/melikes'] = n;
    await liked.loadMore();
    expect(bodyOf(transport.sent.at(-1)!)).toMatchObject({ latest: '998', limit: 10 });
    expect(liked.list.length).toBe(3 + n);
    expect(liked.refreshController.footerStatus).toBe(footer);
  });

  it('a refresh without a reply ends as failed and keeps the rows and the cursor', async () => {
    openContacts();
    await settle(40);
    const black = registry.find(MyBlackLogic);
    // Replaces the replies once the first page is in, so both the refresh and the next page fail
    // while there are rows and a cursor to lose.
    transport.script = () => {
      throw new Error('offline');
    };
    await black.refreshData();
    await black.loadMore();
    expect(black.refreshController.headerStatus).toBe('failed');
    expect(black.refreshController.footerStatus).toBe('failed');
    expect(black.list.length).toBe(2);
    expect(black.latest).toBe('999');
  });

  it.each([
    [0, []],
    [2, []],
    [1, ['/user/melike/rem']],
    [3, ['/user/blacklist/rem']],
  ])('a removal on tab %i sends %j and leaves the list as it is', async (tab, sent) => {
    const logic = openContacts();
    await settle(40);
    logic.setIndex(tab);
    const before = transport.sent.length;
    // Id 201 is the second row in both lists, so a local removal would show in the counts below.
    await logic.onRemove(201);
    await settle(40);
    const removals = transport.sent.slice(before).filter((r) => path(r).endsWith('/rem'));
    expect(removals.map(path)).toEqual(sent);
    // On tabs 0 and 2 there are no removals and this loop checks nothing; the comparison above
    // covers them.
    for (const r of removals) expect(bodyOf(r)).toMatchObject({ id: 201 });
    expect(registry.find(MyLikedLogic).list.length).toBe(3);
    expect(registry.find(MyBlackLogic).list.length).toBe(2);
  });
});

describe('喜欢我', () => {
  it('a VIP gets the first page and the counters', async () => {
    AppLogic.updateUserData(me(true));
    const logic = registry.put(LikeMeLogic, new LikeMeLogic());
    open.push(logic);
    await settle(40);
    expect(paths()).toEqual(['/user/likemes', '/user/stat']);
    // An exact match, so an extra field in the body would fail the test.
    expect(bodyOf(transport.sent.find((r) => path(r) === '/user/stat')!)).toEqual({ id: 1, time: 1 });
    expect(logic.list.length).toBe(2);
    expect(logic.type).toBe(2);
    expect(logic.stat.all?.likemes).toBe(2);
  });

  it('a member without VIP asks only the counters; every new record asks the list again', async () => {
    likemesCode = '800312';
    const logic = registry.put(LikeMeLogic, new LikeMeLogic());
    open.push(logic);
    await settle(40);
    expect(paths()).toEqual(['/user/stat']);
    expect(logic.type).toBe(1);
    // Even an unchanged non-VIP record triggers a request. These two are refused, which keeps type
    // at 1; the VIP record further down makes the third and succeeds.
    AppLogic.updateUserData(me(false));
    await settle(40);
    AppLogic.updateUserData(me(false));
    await settle(40);
    expect(paths().filter((p) => p === '/user/likemes')).toHaveLength(2);
    expect(logic.type).toBe(1);
    expect(logic.list.length).toBe(0);
    likemesCode = '000000';
    AppLogic.updateUserData(me(true));
    await settle(40);
    expect(logic.type).toBe(2);
    // Only the type follows the new record; the rows come with the next refresh.
    expect(logic.list.length).toBe(0);
    // Closing ends the subscription: the update after it adds no request, and the total stays at
    // 3.
    logic.onClose();
    AppLogic.updateUserData(me(true));
    await settle(40);
    expect(paths().filter((p) => p === '/user/likemes')).toHaveLength(3);
  });

  it('a failed "/user/stat" keeps the counters at 0', async () => {
    stat = null;
    const logic = registry.put(LikeMeLogic, new LikeMeLogic());
    open.push(logic);
    await settle(40);
    expect(logic.stat.likemes).toBe(0);
    // The "all" part may be missing after a failure, and that counts as 0 as well.
    expect(logic.stat.all?.likemes ?? 0).toBe(0);
  });
});

describe('rows and teaser', () => {
  // The count comes from the "all" part. The picture is null without admirers, an empty string for
  // exactly one, and the address from two on.
  it.each([
    [undefined, 0, null],
    [0, 0, null],
    [1, 1, ''],
    [2, 2, 'https://a.test/l.png'],
  ])('%s admirers: count %i, picture %s', (likemes, count, avatar) => {
    const stat = StatInfoEntity.fromJson(
      likemes === undefined ? {} : { all: { likemes, likeme_avatar: 'https://a.test/l.png' } },
    );
    expect(teaserOf(stat)).toEqual({ count, avatar });
  });

  // The same tabs, 1 and 3, are the ones whose removal sends a request in the contacts page tests.
  it.each([
    [0, false],
    [1, true],
    [2, false],
    [3, true],
  ])('a long press on tab %i removes: %s', (tab, removes) => {
    expect(longPressRemoves(tab)).toBe(removes);
  });
});
