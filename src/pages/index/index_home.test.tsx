/*
 * Tests `IndexLogic` without drawing the home page: tabs and title indicator, start and close,
 * back key and filter. Before each test the ports get a fake clock, counted service and upgrade
 * calls, and a small object in place of the featured tab, and `home` is built after them. Timed
 * behaviour is moved on with `clock.advance`, while `settle` lets pending requests and promises
 * finish. Results are read from the controller's fields, the navigator's stack, the feedback log,
 * the sent requests and the analytics events.
 */
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, type Mock, vi } from 'vitest';
import { ContentService } from '@/app/service/content_service';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { SearchEntity } from '@/network/model/content_entity';
import { FakeAnalytics, setAnalytics } from '@/platform/analytics/analytics';
import { FakeClock } from '@/platform/clock/clock';
import { Registry, registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { type HomeFilterTarget, IndexLogic, parseTabIndex } from './index_logic';
import { SquareLogic } from './square/square_logic';

let transport: FakeTransport;
let clock: FakeClock;
let featured: HomeFilterTarget & { refresh: Mock<() => Promise<void>> };
let home: IndexLogic;
let services: Mock<() => Promise<void>>;
let upgrades: Mock<() => void>;
let events: FakeAnalytics;

const toasts = () => feedbackLog.filter((r) => r.kind === 'toast').map((r) => (r as { text: string }).text);
const releases = () => transport.sent.filter((r) => r.path === '/app/release').length;
const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);

/**
 * All six fields are written, with 0 for those not named, so two filters built from the same
 * values have equal JSON.
 */
function filter(
  values: Partial<Record<'sex' | 'expect' | 'emotion' | 'figure' | 'auth' | 'online', number>>,
) {
  const f = new SearchEntity();
  for (const key of ['sex', 'expect', 'emotion', 'figure', 'auth', 'online'] as const)
    f[key] = values[key] ?? 0;
  return f;
}

/** The filter page answers `answer` (undefined: closed without one). */
async function answerFilter(answer: SearchEntity | undefined): Promise<void> {
  // Not awaited yet: the tap completes only after the filter page has closed, and awaiting it here
  // would block the `back` that closes it.
  const tapped = home.onFilterTap();
  await settle();
  expect(pages()).toEqual(['/', '/search']);
  navigator.back(answer);
  await tapped;
}

beforeEach(async () => {
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  for (const level of ['log', 'info', 'debug'] as const)
    vi.spyOn(console, level).mockImplementation(() => {});
  // The log and the registry are shared by the whole module; without the resets, toasts and
  // controllers of one test would show up in the next.
  resetFeedbackLog();
  registry.reset();
  transport = await freshRun(() => envelope('000000'));
  // The home page's square asks its first page through the content service.
  registry.put(ContentService, await new ContentService().init());
  clock = new FakeClock(Date.parse('2024-10-05T10:00:00+08:00'));
  featured = { searchEntity: null, refresh: vi.fn(async () => {}) };
  services = vi.fn(async () => {});
  upgrades = vi.fn(() => {});
  events = new FakeAnalytics();
  setAnalytics(events);
  // Set before the controller is built below, so that `home` and any `IndexLogic` made within a
  // test work on the fakes.
  IndexLogic.ports = { clock, startServices: services, checkUpgrade: upgrades, featured: () => featured };
  navigator.setRoutes(
    ['/', '/search', '/task/center'].map((name) => ({ name, page: () => <div>{name}</div> })),
  );
  void navigator.offAllNamed('/');
  home = new IndexLogic();
});

afterEach(() => home.onClose());

describe('IndexLogic tabs', () => {
  // Only 0, 1 and 2 are tabs. A number past the end, a negative, a fraction, a word and an empty
  // text fall back to 0.
  it.each([
    [undefined, 0],
    ['0', 0],
    ['1', 1],
    ['2', 2],
    ['3', 0],
    ['-1', 0],
    ['1.5', 0],
    ['abc', 0],
    ['', 0],
  ])('the route parameter %j opens tab %i', (value, tab) => {
    expect(parseTabIndex(value)).toBe(tab);
    const logic = new IndexLogic(value === undefined ? {} : { index: value });
    expect([logic.currentIndex, logic.pageViewController.page]).toEqual([tab, tab]);
    expect(logic.filterOpacity).toBe(tab === 0 ? 1 : 0);
  });

  it('a neighbouring title animates over 375 ms, a farther one jumps', () => {
    home._onTitleClicked('广场');
    // At 176 of 375 ms the move is under way; the next 200 bring it to 376, just past the end.
    clock.advance(176);
    expect(home.pageViewController.page).toBeGreaterThan(0);
    expect(home.pageViewController.page).toBeLessThan(1);
    expect(home.filterOpacity).toBeCloseTo(1 - home.pageViewController.page);
    clock.advance(200);
    expect([home.pageViewController.page, home.currentIndex, home.filterOpacity]).toEqual([1, 1, 0]);
    home._onTitleClicked('推荐');
    clock.advance(400);
    // From tab 0 to tab 2 is two steps, so the new page is there without another clock advance.
    home._onTitleClicked('视频');
    expect([home.pageViewController.page, home.currentIndex]).toEqual([2, 2]);
    // The new page's start is recorded before the old page's end.
    expect(events.events.slice(-2)).toEqual([
      { kind: 'start', page: '视频' },
      { kind: 'end', page: '推荐' },
    ]);
  });

  it('the indicator follows the pager between the title insets', () => {
    home.measureTitles([80, 80, 80]);
    expect([home.indicatorWidth, home.titlesWidth, home.indicatorInset, home.indicatorLeft]).toEqual([
      80, 160, 0, 0,
    ]);
    // One and a half steps of 80 put the indicator at 120, and page 1.5 already counts as tab 2.
    home.pageViewController.drag(0, 1.5);
    expect(home.indicatorLeft).toBe(120);
    expect(home.currentIndex).toBe(2);
  });
});

describe('IndexLogic lifecycle', () => {
  it('starts the services and the upgrade check once, when the page is ready after its first frame', () => {
    const frames: (() => void)[] = [];
    // The container hands its after-frame callbacks to the list, so the test decides when a frame
    // happens.
    const container = new Registry((callback) => frames.push(callback));
    container.put(IndexLogic, home);
    expect([services.mock.calls.length, upgrades.mock.calls.length]).toEqual([0, 0]);
    // `splice(0)` empties the list while handing it over, so a callback runs once and the later
    // round holds only new ones.
    for (const frame of frames.splice(0)) frame();
    expect([services.mock.calls.length, upgrades.mock.calls.length]).toEqual([1, 1]);
    expect(events.events).toContainEqual({ kind: 'start', page: 'FeaturedPage' });
    container.put(IndexLogic, home);
    for (const frame of frames.splice(0)) frame();
    expect(services).toHaveBeenCalledTimes(1);
  });

  it('starts no service when the page is deleted before its first frame', () => {
    const frames: (() => void)[] = [];
    const container = new Registry((callback) => frames.push(callback));
    container.put(IndexLogic, home);
    // The callbacks collected before the delete still run below; they must then start nothing.
    container.delete(IndexLogic);
    for (const frame of frames.splice(0)) frame();
    expect([services.mock.calls.length, upgrades.mock.calls.length]).toEqual([0, 0]);
  });

  it('creates the square controller, which asks its first page at once; the tab finds the same one', async () => {
    const squarePages = () => transport.sent.filter((r) => r.path === '/reco/dynamic');
    expect(registry.isRegistered(SquareLogic)).toBe(false);
    home.onInit();
    await settle();
    expect(squarePages().map((r) => JSON.parse(r.body ?? '{}') as unknown)).toEqual([
      expect.objectContaining({ latest: 'latest', limit: 10 }),
    ]);
    // What the square tab's view does when it is first shown.
    const first = registry.find(SquareLogic);
    // A second registration must neither replace the instance nor load again; the request count
    // stays at 1.
    registry.lazyPut(SquareLogic, () => new SquareLogic());
    expect(registry.find(SquareLogic)).toBe(first);
    await settle();
    expect(squarePages()).toHaveLength(1);
  });

  it('a failing service start leaves the page usable', async () => {
    services.mockRejectedValueOnce(new Error('im down'));
    home.onInit();
    home.onReady();
    await settle();
    home._onTitleClicked('视频');
    expect(home.currentIndex).toBe(2);
  });
});

describe('IndexLogic back key', () => {
  it('on tab 0: the toast, then a second press within 2000 ms releases and leaves', async () => {
    // `true` keeps the app open, `false` lets it leave.
    expect(home.onBackPressed()).toBe(true);
    expect(toasts()).toEqual(['双击退出！']);
    clock.advance(1999);
    expect(home.onBackPressed()).toBe(false);
    await settle();
    expect(releases()).toBe(1);
  });

  it('on tab 0: a second press at 2000 ms shows the toast again and restarts the window', async () => {
    home.onBackPressed();
    clock.advance(2000);
    expect(home.onBackPressed()).toBe(true);
    // Counted from the second press: 3999 ms after the first one, yet within the window that the
    // second opened.
    clock.advance(1999);
    expect(home.onBackPressed()).toBe(false);
    await settle();
    expect([toasts(), releases()]).toEqual([['双击退出！', '双击退出！'], 1]);
  });

  it.each([
    [1, 375],
    [2, 0],
  ])('on tab %i it goes back to the first tab in %i ms and stays', (tab, ms) => {
    const logic = new IndexLogic({ index: String(tab) });
    expect(logic.onBackPressed()).toBe(true);
    if (ms > 0) {
      // At 275 ms tab 1 is still on its way; the last 100 complete the 375. Tab 2 jumps and needs
      // no time.
      clock.advance(ms - 100);
      expect(logic.pageViewController.page).toBeGreaterThan(0);
      clock.advance(100);
    }
    expect([logic.pageViewController.page, logic.currentIndex, toasts()]).toEqual([0, 0, []]);
    // `afterEach` closes only `home`, so this second controller is closed here.
    logic.onClose();
  });
});

describe('IndexLogic filter', () => {
  it('no answer changes nothing', async () => {
    await answerFilter(undefined);
    expect([featured.searchEntity, featured.refresh.mock.calls.length]).toEqual([null, 0]);
  });

  it('the first answer starts a change even when it is all zeros; the same one again does not', async () => {
    // The featured filter starts out null, so even an all-zero answer is a change. The next equal
    // answer is recognised by its values, as each call of `filter` builds a new object.
    await answerFilter(filter({}));
    expect(featured.refresh).toHaveBeenCalledTimes(1);
    expect(featured.searchEntity?.toJson()).toEqual(filter({}).toJson());
    await answerFilter(filter({}));
    expect(featured.refresh).toHaveBeenCalledTimes(1);
    await answerFilter(filter({ sex: 2 }));
    expect(featured.refresh).toHaveBeenCalledTimes(2);
    expect(home.searchEntity.sex).toBe(2);
  });

  it('does nothing on the other tabs; the red packet opens the task centre', async () => {
    home._onTitleClicked('视频');
    // Can be awaited directly, since no filter page opens that would have to be closed first.
    await home.onFilterTap();
    expect(pages()).toEqual(['/']);
    home.onRedPacketTap();
    expect(pages()).toEqual(['/', '/task/center']);
  });
});
