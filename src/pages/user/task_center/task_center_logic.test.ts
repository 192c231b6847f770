/*
 * Checks the task centre in three layers: the pure rules for one row, the opening of links, and
 * the controller that loads and remembers the lists. Row tests turn JSON into entities and call
 * the rule functions directly. Link tests start with the task centre on top of the home page and
 * look at where the navigator ends up. Controller tests script the replies of "/task" and "/ads"
 * and count the requests. The caches on `AppLogic` outlive a controller, so they are emptied after
 * each test.
 */
import { act, render } from '@testing-library/react';
import { createElement, Suspense } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { jsonConvert } from '@/network/model';
import { TaskInfoDailys, TaskInfoNewers } from '@/network/model/task_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RouteContext } from '@/route/route_context';
import { taskCenterRouting } from '@/route/task_center_routing';
import { appShellHooks } from '@/route/app_shell_hooks';
import { Routes } from '@/pages/routes';
import { FakeAnalytics, setAnalytics, WebAnalytics } from '@/platform/analytics/analytics';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import {
  authorityRun,
  endAuthorityRun,
  ok,
  refused,
  settle,
} from '@/pages/user/user_data/testing/authority_harness';
import {
  buttonCaption,
  controlOf,
  isTapEnabled,
  openTaskLabel,
  openTaskLink,
  progressOf,
  TaskCenterLogic,
} from './task_center_logic';

/**
 * Rows go through the JSON converter, so absent fields look to the rules as they do in a parsed
 * reply.
 */
const newer = (json: Record<string, unknown>) => jsonConvert.convert(TaskInfoNewers, json)!;
const daily = (json: Record<string, unknown>) => jsonConvert.convert(TaskInfoDailys, json)!;

afterEach(() => {
  endAuthorityRun();
  AppLogic.taskInfoEntity = null;
  AppLogic.taskCenterBannerList = null;
});

describe('row rules', () => {
  // Progress shows only from `need` 2 on. Here an absent `need` counts as 0, so `{}` gives null,
  // while an absent `done` is shown as 0.
  it.each([
    [{ need: 1, done: 0 }, null],
    [{}, null],
    [
      { need: 3, done: 1 },
      { done: 1, need: 3 },
    ],
    [{ need: 2 }, { done: 0, need: 2 }],
  ])('progress of %j is %j', (json, want) => {
    expect(progressOf(newer(json))).toEqual(want);
  });

  // The defaults are opposite: a newcomer row ends with a button unless `bg` is 2, a daily row
  // with a link unless `bg` is 1. An empty `btn` therefore behaves like none.
  it.each([
    ['newer', {}, 'button'],
    ['newer', { btn: { bg: 1 } }, 'button'],
    ['newer', { btn: {} }, 'button'],
    ['newer', { btn: { bg: 2 } }, 'link'],
    ['daily', {}, 'link'],
    ['daily', { btn: { bg: 2 } }, 'link'],
    ['daily', { btn: {} }, 'link'],
    ['daily', { btn: { bg: 1 } }, 'button'],
  ] as const)('a %s row %j ends with its %s', (kind, json, control) => {
    expect(controlOf(kind === 'newer' ? newer(json) : daily(json), kind)).toBe(control);
  });

  // An absent `need` counts as 1 here, so `{ done: 1 }` is complete and `{}` is not. The sign-in
  // exception needs both the daily kind and the exact title: one trailing space, or the same title
  // on a newcomer row, loses it.
  it.each([
    ['newer', { need: 1, done: 0 }, true],
    ['newer', { need: 1, done: 1 }, false],
    ['newer', { done: 1 }, false],
    ['newer', {}, true],
    ['daily', { need: 3, done: 3 }, false],
    ['daily', { need: 3, done: 2 }, true],
    ['daily', { need: 1, done: 1, title: '每日签到' }, true],
    ['daily', { need: 1, done: 1, title: '每日签到 ' }, false],
    ['newer', { need: 1, done: 1, title: '每日签到' }, false],
  ] as const)('a %s row %j taps: %s', (kind, json, enabled) => {
    expect(isTapEnabled(kind === 'newer' ? newer(json) : daily(json), kind)).toBe(enabled);
  });

  // Completion wins over any text. After that, an empty `text` means "show the reward", with 0
  // when it is absent, while a missing `text` falls back to "去完成".
  it.each([
    [
      { need: 1, done: 1, btn: { text: '去完成' } },
      { text: '已完成', coin: false },
    ],
    [
      { need: 1, done: 0, btn: { text: '', reward: 20 } },
      { text: '+20', coin: true },
    ],
    [
      { need: 1, done: 0, btn: { text: '去认证', reward: 20 } },
      { text: '去认证', coin: false },
    ],
    [
      { need: 1, done: 0 },
      { text: '去完成', coin: false },
    ],
    [
      { need: 1, done: 0, btn: { text: '' } },
      { text: '+0', coin: true },
    ],
  ])('the caption of %j is %j', (json, want) => {
    expect(buttonCaption(newer(json))).toEqual(want);
  });
});

describe('links', () => {
  // Puts the home page beneath the task centre, so going back has a visible result: the route
  // becomes "/".
  async function onTaskCentre() {
    await authorityRun({}, ['/', '/task/center']);
    await settle(40);
    return navigator;
  }

  // Whatever follows the two slashes is ignored; "//home" goes back just as "//" does.
  it.each([['//'], ['//home']])('"%s" closes the task centre', async (link) => {
    await onTaskCentre();
    openTaskLink(link);
    expect(navigator.currentRoute).toBe('/');
  });

  it('"http…" opens the H5 view without an app bar, titled with the app name', async () => {
    await onTaskCentre();
    openTaskLink('https://h5.test/page');
    expect(navigator.currentRoute).toBe('/web_view');
    expect(navigator.arguments).toMatchObject({
      title: AppLogic.appInfo.appName,
      url: 'https://h5.test/page',
      isLocalUrl: false,
      showAppbar: false,
    });
  });

  it.each([
    ['"http…" task link', () => openTaskLink('https://h5.test/page')],
    ['link label', () => openTaskLabel('/every_day_sign_in')],
  ])('the %s pushes the H5 view itself: no page event from the route table', async (_, tap) => {
    // The fake analytics goes in only after the task centre has opened, so its list holds nothing
    // from the setup.
    await onTaskCentre();
    const events = new FakeAnalytics();
    setAnalytics(events);
    try {
      tap();
      await settle();
      expect(navigator.currentRoute).toBe('/web_view');
      expect(navigator.topPage?.route?.middlewares).toEqual([]);
      // Going back is part of the check: leaving the view must not record an event either.
      navigator.back();
      expect(events.events).toEqual([]);
    } finally {
      // The analytics object is shared by the whole module, so it is put back even when an
      // assertion fails.
      setAnalytics(new WebAnalytics());
    }
  });

  // The first two links only log, which is why the route can be checked once after both. The last
  // one shows that the same call does navigate for a known name.
  it('a route name opens that page; a name the table lacks or an empty link stays put', async () => {
    await onTaskCentre();
    openTaskLink('/no_such_page');
    openTaskLink('');
    expect(navigator.currentRoute).toBe('/task/center');
    openTaskLink('/every_day_sign_in');
    expect(navigator.currentRoute).toBe('/every_day_sign_in');
  });

  it("the pushed page is titled with the app's name and shows no app bar", async () => {
    await onTaskCentre();
    // Its code in first, so the page draws once the push has settled.
    await import('@/pages/web_view/web_view_page');
    openTaskLink('https://h5.test/page');
    await settle();
    const entry = navigator.topPage!;
    // The entry's view is drawn by hand inside its route context, with `Suspense` because the
    // page's code is loaded lazily.
    const view = render(
      createElement(RouteContext.Provider, { value: entry }, createElement(Suspense, null, entry.view)),
    );
    try {
      await act(() => settle(40));
      expect(view.getByTitle(AppLogic.appInfo.appName).getAttribute('src')).toBe('https://h5.test/page');
      expect(view.queryByTestId('title-content')).toBeNull();
    } finally {
      view.unmount();
    }
  });

  // An entry beginning with "//" would not fit this list: `openTaskLink` treats it as going back,
  // and the route would be "/".
  it.each(HOSTILE_LINKS)('the task link %j opens nothing', async (link) => {
    await onTaskCentre();
    openTaskLink(link);
    expect(navigator.currentRoute).toBe('/task/center');
  });

  // The label does no checking of its own, so a route name and an empty string reach the H5 view
  // unchanged too. Refusing to load something is left to that view.
  it.each(['/every_day_sign_in', '', ...HOSTILE_LINKS])(
    'the link label pushes the H5 view for %j, whatever its form',
    async (link) => {
      await onTaskCentre();
      openTaskLabel(link);
      expect(navigator.currentRoute).toBe('/web_view');
      expect(navigator.arguments).toMatchObject({
        title: AppLogic.appInfo.appName,
        url: link,
        showAppbar: false,
      });
    },
  );
});

/**
 * `newers_done` is 1 although the only newcomer row has `done` 0, so a folded section proves that
 * folding follows the flag and not the rows.
 */
const TASKS = {
  newers: [{ title: '上传头像', need: 1, done: 0 }],
  dailys: [{ title: '每日签到', need: 1, done: 1 }, { title: '私信聊天' }],
  newers_done: 1,
};

describe('TaskCenterLogic', () => {
  it('starts from the caches, asks for the banners once, and folds on every reply with newers_done 1', async () => {
    const run = await authorityRun({ '/task': ok(TASKS), '/ads': ok([{ url: 'u', link: '/vip_center' }]) });
    // Registering the controller starts it, which sends the banner request. The task list is not
    // requested until `initData` is called, so the section is still unfolded below.
    const logic = registry.put(TaskCenterLogic, new TaskCenterLogic());
    await settle(40);
    expect(run.sentTo('/ads').map((r) => JSON.parse(r.body ?? '{}'))).toEqual([{ position: 2 }]);
    expect(logic.bannerList.map((b) => b.link)).toEqual(['/vip_center']);
    expect(logic.newerFolded).toBe(false);
    logic.initData();
    await settle(40);
    expect(logic.newerFolded).toBe(true);
    expect(logic.dailyList.map((d) => d.title)).toEqual(['每日签到', '私信聊天']);
    // Unfolding by hand lasts only until the next reply, which sets the fold from `newers_done`
    // again.
    logic.toggleFold();
    expect(logic.newerFolded).toBe(false);
    logic.initData();
    await settle(40);
    expect(logic.newerFolded).toBe(true);
    // `initData` ran twice, yet the banners were asked for only once, at the start.
    expect(run.sentTo('/ads')).toHaveLength(1);

    // The next controller starts with what this one last saw, before its own replies.
    run.answers['/ads'] = refused();
    // Not registered, so `onInit` is called by hand. The checks follow with no wait between, so
    // they see the cached values before any reply can arrive.
    const next = new TaskCenterLogic();
    next.onInit();
    expect(next.dailyList.map((d) => d.title)).toEqual(['每日签到', '私信聊天']);
    expect(next.bannerList.map((b) => b.link)).toEqual(['/vip_center']);
    // Starting from the cache fills the lists but leaves the fold alone, even though the cached
    // `newers_done` is 1.
    expect(next.newerFolded).toBe(false);
  });

  it.each([
    ['a refused reply', refused()],
    ['a success without data', ok()],
  ])('%s changes nothing', async (_name, reply) => {
    // This first run only fills the app-wide cache, so the second controller has lists that a bad
    // reply could spoil.
    await authorityRun({ '/task': ok(TASKS) });
    const logic = registry.put(TaskCenterLogic, new TaskCenterLogic());
    logic.initData();
    await settle(40);
    const lists = [logic.newerList, logic.dailyList];
    await authorityRun({ '/task': reply, '/ads': reply });
    const again = registry.put(TaskCenterLogic, new TaskCenterLogic());
    again.initData();
    await settle(40);
    expect(again.dailyList.map((d) => d.title)).toEqual(lists[1]!.map((d) => d.title));
    // The fold is set only when a reply is applied, so false here shows that the bad one was
    // dropped.
    expect(again.newerFolded).toBe(false);
  });

  it('every arrival at "/task/center" reloads one controller, made on first use', async () => {
    const run = await authorityRun({ '/task': ok(TASKS) }, ['/']);
    await import('@/pages/routes').then(() => Routes.routes);
    const bound = appShellHooks.taskCenter;
    // The hook may hold the controller class directly or behind a `load` function; either form is
    // accepted.
    expect(bound && 'load' in bound ? (await bound.load()).type : bound?.type).toBe(TaskCenterLogic);
    const stop = navigator.onRouting(taskCenterRouting());
    // Two arrivals are made: this push, and the return from the sign-in page further down. Each
    // must send one "/task" request, hence the two counted at the end.
    void navigator.toNamed('/task/center');
    await settle(40);
    void navigator.toNamed('/every_day_sign_in');
    await settle(10);
    navigator.back();
    await settle(40);
    // Takes the routing listener off the shared navigator, so it does not react to navigation in
    // later tests.
    stop();
    expect(run.sentTo('/task')).toHaveLength(2);
    expect(registry.isRegistered(TaskCenterLogic)).toBe(true);
  });
});
