/*
 * Drives the video grid's controller against a scripted transport and compares the list, cursor,
 * header and footer after each step. `grid` puts a fresh controller into the registry, which
 * starts its first load and takes the first scripted reply; the tests then call `loadMore`,
 * `refreshData` or `onTap` for the replies that follow. The play and cover ports are replaced by
 * stubs that record their calls, so no player or thumbnail work runs. Ports and configuration are
 * static state shared by all controllers, which is why they are put back after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { envelope, type FakeReply, type SentRequest } from '@/network/engine/testing/fake_transport';
import { ConfigEntity } from '@/network/model/config_entity';
import { VideoContentEntity } from '@/network/model/content_entity';
import { registry } from '@/registry/registry';
import { bodyOf, routeNames, settle, shown } from '@/testing/entry_harness';
import { endMemberRun, memberRun } from '@/pages/system_setting/testing/account_harness';
import { defaultVideosPorts, isLocked, LOAD_FAILED_TEXT, VideosLogic } from './videos_logic';

/**
 * Kept from one test to the next: `grid` installs the value set last, and the clean-up clears just
 * AppLogic's copy. A test that depends on the switch therefore calls `withConfig` itself.
 */
let config = new ConfigEntity();

afterEach(() => {
  VideosLogic.ports = defaultVideosPorts;
  AppLogic._appConfig = null;
  endMemberRun();
});

/** Videos created at 1000, 999, … counting down from `from`. */
const videos = (n: number, from = 1000, extra: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    id: from - i,
    created: String(from - i),
    video: `https://v.test/${from - i}.mp4`,
    ...extra,
  }));

/**
 * `onInit` starts the first load without handing its promise to anyone, so a test cannot await it;
 * ten rounds of settling let the request, the list update and the cover check finish.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 10; i++) await settle();
}

/**
 * Sets the module's copy and the live one, so it works before `grid`, which installs the copy, as
 * well as after it.
 */
function withConfig(json: object): void {
  config = ConfigEntity.fromJson(decodeJson(JSON.stringify(json)) as JsonMap);
  AppLogic._appConfig = config;
}

/** A grid whose "/reco/video" replies come from `pages` in order; a last "down" answers nothing from then on. */
async function grid(pages: (FakeReply | 'down')[]) {
  const sent: SentRequest[] = [];
  const checked: number[] = [];
  const { transport } = await memberRun((r) => {
    // Other paths get a plain success and take nothing from `pages`, so unrelated traffic cannot
    // shift the script.
    if (r.path !== '/reco/video') return envelope('000000');
    // Only requests with a `sign` query key are recorded, but a reply is taken from `pages` either
    // way.
    if (r.query.some(([k]) => k === 'sign')) sent.push(r);
    const next = pages[0];
    // Not shifted off, so 'down' stays at the head and every later page request fails as well.
    if (next === 'down') return { error: 'connectionError' };
    pages.shift();
    // A used-up script answers with an empty page: `grid([page])` means one page of videos and
    // then the end of the list.
    return next ?? envelope('000000', []);
  });
  // `mosaicOn` reports false while AppLogic is not registered; a bare object is enough for that
  // check.
  registry.put(AppLogic, {} as AppLogic);
  AppLogic._appConfig = config;
  // Resolves without running the purchase callback; a test that needs a purchase calls the
  // recorded callback itself.
  const play = vi.fn(async (_video: VideoContentEntity, _bought: () => void) => {});
  // Must be in place before the controller is put, because its first load already ends in a cover
  // check when it brings videos.
  VideosLogic.ports = {
    play,
    checkCovers: async (list) => void checked.push(list.length),
  };
  const logic = registry.put(VideosLogic, new VideosLogic());
  await flush();
  // `cursors` is a function because `sent` keeps growing: each call reads the requests made so
  // far.
  return { logic, sent, checked, play, transport, cursors: () => sent.map((r) => bodyOf(r).latest) };
}

const ids = (logic: VideosLogic) => logic.dataList.map((v) => v.id);
const footer = (logic: VideosLogic) => logic.refreshController.footerStatus;

describe('the video paging', () => {
  it('3 videos, then an empty page: the cursor is the third created, the footer ends', async () => {
    const { logic, cursors, checked, sent } = await grid([envelope('000000', videos(3))]);
    expect(bodyOf(sent[0])).toMatchObject({ latest: 'latest', limit: 10 });
    expect(ids(logic)).toEqual([1000, 999, 998]);
    // The first load leaves the footer alone, so 3 videos, though fewer than a full page of 10,
    // still leave it idle. The end shows up when `loadMore` gets the empty page.
    expect([logic.latest, footer(logic), checked]).toEqual(['998', 'idle', [3]]);
    await logic.loadMore();
    expect(cursors()).toEqual(['latest', '998']);
    expect(footer(logic)).toBe('noMore');
    // Every successful page is followed by the cover check.
    expect(checked).toEqual([3, 3]);
  });

  it('a page of 10 lets the footer go on; a following page of 4 is appended and ends the list', async () => {
    const { logic, cursors } = await grid([
      envelope('000000', videos(10)),
      envelope('000000', videos(4, 900)),
    ]);
    expect(footer(logic)).toBe('idle');
    await logic.loadMore();
    // Ten videos counting down from 1000 end at 991, and that becomes the next cursor.
    expect(cursors()).toEqual(['latest', '991']);
    expect(logic.dataList).toHaveLength(14);
    // The second page holds 900 to 897, so the cursor is 897; 4 is below the page size of 10,
    // which ends the list.
    expect([logic.latest, footer(logic)]).toEqual(['897', 'noMore']);
  });

  it('an empty first page keeps the grid empty, the cursor "latest" and skips the cover check', async () => {
    const { logic, checked, cursors } = await grid([envelope('000000', [])]);
    // `initData` returns on an empty page before it reaches the cover check, hence no entry at all
    // in `checked`.
    expect([logic.dataList.length, logic.latest, checked]).toEqual([0, 'latest', []]);
    await logic.refreshData();
    expect(cursors()).toEqual(['latest', 'latest']);
    // `refreshData` runs the cover check after an empty page too, here over a list of length 0.
    expect(checked).toEqual([0]);
  });

  it('an empty refresh keeps the videos and the cursor; a full one replaces them and reopens the footer', async () => {
    const { logic } = await grid([
      envelope('000000', videos(3)),
      envelope('000000', []),
      envelope('000000', []),
      envelope('000000', videos(2, 2000)),
    ]);
    await logic.loadMore();
    expect(footer(logic)).toBe('noMore');
    // Takes the third reply, an empty page: the header completes without resetting the footer, so
    // 'noMore' survives.
    await logic.refreshData();
    expect([ids(logic), logic.latest, logic.refreshController.headerStatus, footer(logic)]).toEqual([
      [1000, 999, 998],
      '998',
      'completed',
      'noMore',
    ]);
    // Takes the fourth reply, with videos 2000 and 1999: the list is replaced, the cursor moves to
    // 1999 and the footer is reset to idle.
    await logic.refreshData();
    expect([ids(logic), logic.latest, footer(logic)]).toEqual([[2000, 1999], '1999', 'idle']);
  });

  it.each([
    ['refused with a message', { status: 200, json: { code: '500100', msg: '服务繁忙' } }, '服务繁忙'],
    ['refused without a message', { status: 200, json: { code: '500100' } }, LOAD_FAILED_TEXT],
  ] as const)(
    'a page %s shows the snack bar and marks the footer; list and cursor stay',
    async (_, reply, text) => {
      // The refusal is listed twice, once for `loadMore` and once for `refreshData`.
      const { logic, cursors } = await grid([envelope('000000', videos(3)), reply, reply]);
      await logic.loadMore();
      expect(shown().at(-1)).toBe(`${AppLogic.appInfo.appName}|${text}`);
      expect([ids(logic), logic.latest, footer(logic)]).toEqual([[1000, 999, 998], '998', 'failed']);
      await logic.refreshData();
      expect(logic.refreshController.headerStatus).toBe('failed');
      // Loading more asks from the cursor 998, while a refresh starts at 'latest' again; neither
      // failure moves the cursor.
      expect(cursors()).toEqual(['latest', '998', 'latest']);
    },
  );

  it('a page without a reply ends the loading as failed; list and cursor stay', async () => {
    // One 'down' covers both calls below, since it is never used up.
    const { logic } = await grid([envelope('000000', videos(3)), 'down']);
    await logic.loadMore();
    await flush();
    expect([ids(logic), logic.latest, footer(logic)]).toEqual([[1000, 999, 998], '998', 'failed']);
    await logic.refreshData();
    expect([ids(logic), logic.refreshController.headerStatus]).toEqual([[1000, 999, 998], 'failed']);
  });
});

describe('the lock', () => {
  const video = (fields: Record<string, unknown>) =>
    VideoContentEntity.fromJson(decodeJson(JSON.stringify({ id: 1, ...fields })) as JsonMap);

  it.each([
    [
      'not bought, not free, switch on',
      { haved: 0, rights: 2 },
      { door: { enable_reco_video_mosaic: 1 } },
      true,
    ],
    ['bought', { haved: 1, rights: 2 }, { door: { enable_reco_video_mosaic: 1 } }, false],
    ['free', { haved: 0, rights: 1 }, { door: { enable_reco_video_mosaic: 1 } }, false],
    ['switch off', { haved: 0, rights: 2 }, { door: { enable_reco_video_mosaic: 0 } }, false],
    ['no door record', { haved: 0, rights: 2 }, {}, false],
  ])('%s', async (_, fields, json, locked) => {
    // Called for its set-up alone: it registers AppLogic, without which the switch counts as off
    // and the first row could not come out locked.
    await grid([]);
    withConfig(json);
    expect(isLocked(video(fields))).toBe(locked);
  });
});

describe('a tap on a tile', () => {
  it('a member plays it; a purchase unlocks the tile in place', async () => {
    withConfig({ door: { enable_reco_video_mosaic: 1 } });
    // No `haved` is sent and `rights` is 2, so neither is 1 and the tile counts as locked while
    // the switch is on.
    const { logic, play } = await grid([envelope('000000', videos(2, 1000, { rights: 2 }))]);
    const tile = logic.dataList[1]!;
    expect(isLocked(tile)).toBe(true);
    // Read after the first load has settled, because the load's own cover check raises `version`
    // too.
    const version = logic.version;
    await logic.onTap(tile);
    expect(play).toHaveBeenCalledWith(tile, expect.any(Function));
    // Plays the part of a completed purchase by running the callback that `onTap` handed to the
    // port.
    play.mock.calls[0]![1]();
    expect(tile.haved).toBe(1);
    expect(isLocked(tile)).toBe(false);
    // The record is a plain object, so changing `haved` alone redraws nothing; the single step in
    // `version` is what the tiles react to.
    expect(logic.version).toBe(version + 1);
  });

  it('a visitor lands on "/login" and nothing is sent', async () => {
    const { logic, play, transport } = await grid([envelope('000000', videos(1))]);
    runInAction(() => (registry.find(AuthService).isLogin = false));
    // Counted after the start-up traffic, so the comparison below covers the tap alone.
    const before = transport.sent.length;
    await logic.onTap(logic.dataList[0]!);
    await flush();
    expect(play).not.toHaveBeenCalled();
    expect(transport.sent.length).toBe(before);
    expect(routeNames().at(-1)).toBe('/login');
  });
});
