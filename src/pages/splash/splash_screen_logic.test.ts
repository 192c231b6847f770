/*
 * Runs the splash controller from the service start to the opening of the first page, on faked
 * time and with a fake crash reporter. The `splash` helper prepares a run, answers the
 * advertisement request and registers a controller whose only step is the init service. Tests then
 * vary the reply, the login state or the platform and read the result mainly from the route stack.
 * The last test builds its own run, to record the order of services, crash reporter and request.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { InitService } from '@/app/service/init_service';
import { ContentService } from '@/app/service/content_service';
import type { StartStep } from '@/app/start_services';
import type { Type } from '@/registry/registry';
import { FakeCrashReporter, setCrashReporter } from '@/platform/crash/crash_reporter';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { entryRun, routeNames, settle } from '@/testing/entry_harness';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import { SplashScreenLogic, splashSteps } from './splash_screen_logic';
import { SplashScreenWidget } from './splash_screen_widget';
import { RouteContext } from '@/route/route_context';

/**
 * `vi.mock` is lifted above the imports, so the object its factory uses has to be hoisted too. The
 * mocked functions read `current` at each call, which lets a test switch platform before it starts
 * a run.
 */
const platform = vi.hoisted(() => ({ current: 'web' as 'android' | 'ios' | 'web' }));
vi.mock('@/platform/device/platform', () => ({
  currentPlatform: () => platform.current,
  isNativePlatform: () => platform.current !== 'web',
}));
import { initServiceWithoutBundle } from '@/app/testing/init_service_stub';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
  setCrashReporter(null);
  platform.current = 'web';
});

/** The splash over a run whose services are already there, with "/ads" answering `ads`. */
async function splash(ads: unknown, opts: { isLogin?: boolean; visitorHome?: number; fail?: boolean } = {}) {
  await entryRun(() => ({ json: ads }), ['/splash_screen']);
  // The login state and the crash reporter have to be in place before the controller is
  // registered: registering starts it, and `firstPage` is read as soon as the services are up, to
  // preload that page.
  runInAction(() => (registry.find(AuthService).isLogin = opts.isLogin ?? false));
  AppLogic.enableVisitorHome = opts.visitorHome ?? 1;
  const crash = new FakeCrashReporter();
  setCrashReporter(crash);
  let attempts = 0;
  const steps = (): StartStep[] => [
    {
      type: InitService,
      make: async () => {
        attempts++;
        // Only the first attempt fails, so a later `start` on the same controller gets through.
        if (opts.fail && attempts === 1) throw new Error('no network');
        return initServiceWithoutBundle();
      },
    },
  ];
  const logic = registry.put(SplashScreenLogic, new SplashScreenLogic(steps));
  await settle(50);
  return { logic, crash, attempts: () => attempts };
}

const ad = (fields: Record<string, unknown>) => ({
  code: '000000',
  msg: 'success',
  data: [{ url: 'https://ads.test/1.png', ...fields }],
});

describe('the splash advertisement', () => {
  // The countdown ticks once a second and compares with whole seconds. 5500 ms gives trunc(5.5) =
  // 5, so the page opens at the fifth tick; 999 ms gives 0, but the check is first made at the
  // tick at 1000 ms.
  it.each([
    [3000, 3000],
    [999, 1000],
    [5500, 5000],
  ])('a duration of %i ms opens the first page %i ms after the reply', async (duration, after) => {
    await splash(ad({ duration }));
    await vi.advanceTimersByTimeAsync(after - 1);
    expect(routeNames()).toEqual(['/splash_screen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames()).toEqual(['/login']);
    expect(navigator.arguments).toBe('/splash_screen');
  });

  it('an advertisement without duration goes on at once', async () => {
    await splash(ad({}));
    expect(routeNames()).toEqual(['/login']);
  });

  // All three replies leave `first` null, so the fallback timer of 1000 ms runs instead of a
  // countdown and `entity` keeps its blank default.
  it.each([
    ['an empty list', { code: '000000', msg: 'success', data: [] }],
    ['no list', { code: '000000', msg: 'success' }],
    ['another code', { code: '500', msg: 'x' }],
  ])('%s leaves the launch image for 1 second', async (_case, reply) => {
    const { logic } = await splash(reply);
    expect(logic.entity.url).toBeUndefined();
    await vi.advanceTimersByTimeAsync(999);
    expect(routeNames()).toEqual(['/splash_screen']);
    await vi.advanceTimersByTimeAsync(1);
    expect(routeNames()).toEqual(['/login']);
  });

  // The login page needs both conditions: nobody signed in and `enableVisitorHome` equal to 1.
  // Changing either one, as the first two rows do, leads to the home page.
  it.each([
    [{ isLogin: false, visitorHome: 0 }, '/'],
    [{ isLogin: true, visitorHome: 1 }, '/'],
    [{ isLogin: false, visitorHome: 1 }, '/login'],
  ])('%o lands on %s', async (state, route) => {
    await splash(ad({}), state);
    expect(routeNames()).toEqual([route]);
  });

  it('the user database opens once the first page has been drawn, not before', async () => {
    const { logic } = await splash(ad({ duration: 5000 }));
    // Frames earlier tests asked for are drawn first.
    await vi.advanceTimersByTimeAsync(100);
    // Spying on the prototype catches the call on whichever instance the registry holds.
    const shown = vi.spyOn(AuthService.prototype, 'firstPageShown');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).not.toHaveBeenCalled();
    logic.goMain();
    expect(routeNames()).toEqual(['/login']);
    expect(shown).not.toHaveBeenCalled();
    // `goMain` changes the route at once but leaves `firstPageShown` to `afterNextFrame`, so a
    // frame has to pass before the call is seen.
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('skip twice opens the first page once and stops the countdown', async () => {
    const { logic } = await splash(ad({ duration: 5000 }));
    const opened = vi.spyOn(navigator, 'offAllNamed');
    logic.goMain();
    logic.goMain();
    // Runs past the 5 seconds of the countdown: had `goMain` left the interval alive, a second
    // opening would be counted here.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(opened).toHaveBeenCalledTimes(1);
    opened.mockRestore();
  });

  it('a tap without link does nothing; an http link opens the web page and the first page after it', async () => {
    const { logic } = await splash(ad({ duration: 5000, link: '' }));
    logic.jumpLink();
    expect(routeNames()).toEqual(['/splash_screen']);

    const other = await splash(ad({ duration: 5000, link: 'https://h5.test/a' }));
    other.logic.jumpLink();
    expect(routeNames()).toEqual(['/splash_screen', '/web_view']);
    expect(navigator.arguments).toMatchObject({ title: '', url: 'https://h5.test/a', showAppbar: false });
    // The tap cleared the countdown, so the user is not pulled off the web page. The first page
    // waits for the promise of the opened route, which settles when that page closes.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routeNames()).toEqual(['/splash_screen', '/web_view']);
    navigator.back();
    await settle();
    expect(routeNames()).toEqual(['/login']);
  });

  // Only links starting with http meet the address check, which returns before the countdown is
  // cleared. Other links are tried as route names and do stop the countdown, so they are filtered
  // out here.
  it.each(HOSTILE_LINKS.filter((link) => link.startsWith('http')))(
    'a tap whose link %j is for the web view but no web address does nothing; the countdown goes on',
    async (link) => {
      const { logic } = await splash(ad({ duration: 3000, link }));
      logic.jumpLink();
      expect(routeNames()).toEqual(['/splash_screen']);
      await vi.advanceTimersByTimeAsync(3000);
      expect(routeNames()).toEqual(['/login']);
    },
  );

  it.each([
    ['"null"', 'null'],
    ['empty', ''],
  ])(
    'an advertisement whose url is %s shows the launch image without skip button; its countdown runs on',
    async (_case, url) => {
      // The list still has a first entry, so its own 2-second countdown applies and not the
      // 1-second fallback; the address only affects what the widget draws.
      await splash(ad({ url, duration: 2000 }));
      render(
        createElement(RouteContext.Provider, { value: navigator.top! }, createElement(SplashScreenWidget)),
      );
      expect(screen.getByTestId('launch-image')).toBeTruthy();
      expect(screen.queryByRole('button', { name: '跳过' })).toBeNull();
      await vi.advanceTimersByTimeAsync(1999);
      expect(routeNames()).toEqual(['/splash_screen']);
      await vi.advanceTimersByTimeAsync(1);
      expect(routeNames()).toEqual(['/login']);
    },
  );

  // Takes the whole list. Links that do not start with http go to the navigator as route names,
  // after which the first page may already have opened, so only the absence of the web page is
  // asserted.
  it.each(HOSTILE_LINKS)('a tap with the link %j never opens the web page', async (link) => {
    const { logic } = await splash(ad({ duration: 3000, link }));
    logic.jumpLink();
    await settle();
    expect(routeNames()).not.toContain('/web_view');
  });

  it('a route link: the first page opens when it closes, under a dialog the page opened as it closed', async () => {
    const { logic } = await splash(ad({ duration: 5000, link: '/web_view' }), { isLogin: true });
    logic.jumpLink();
    expect(routeNames()).toEqual(['/splash_screen', '/web_view']);
    // As the sign-in page does: it closes itself and opens its reward.
    navigator.back();
    // Opened before the closed page's promise callbacks have run, so the dialog is already on the
    // stack when `jumpFirstPage(true)` replaces the pages beneath it. Its own promise has to stay
    // open and answer later.
    const reward = navigator.dialog('reward');
    await settle();
    expect(navigator.stack.map((e) => [e.kind, e.name])).toEqual([
      ['page', '/'],
      ['dialog', ''],
    ]);
    navigator.back(true);
    await expect(reward).resolves.toBe(true);
    expect(routeNames()).toEqual(['/']);
  });

  it('a link that is a route name opens that page; the first page follows when it is closed', async () => {
    const { logic } = await splash(ad({ duration: 3000, link: '/feedback_page' }));
    logic.jumpLink();
    expect(routeNames()).toEqual(['/splash_screen', '/feedback_page']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routeNames()).toEqual(['/splash_screen', '/feedback_page']);
    navigator.back();
    await settle();
    expect(routeNames()).toEqual(['/login']);
  });

  it('a link naming no route opens nothing and goes on to the first page at once', async () => {
    const { logic } = await splash(ad({ duration: 3000, link: '/no_such_page' }));
    logic.jumpLink();
    // The navigator's promise settles although no page was opened, so the first page follows
    // without a `back`.
    await settle();
    expect(routeNames()).toEqual(['/login']);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routeNames()).toEqual(['/login']);
  });

  it('a failing service start shows the retry; the retry goes on', async () => {
    const { logic, attempts } = await splash(ad({}), { fail: true });
    expect(logic.startFailed).toBe(true);
    expect(routeNames()).toEqual(['/splash_screen']);
    // The retry clears `startFailed` and runs the steps again, which makes the second attempt
    // counted below.
    logic.start();
    await settle(50);
    expect(attempts()).toBe(2);
    expect(routeNames()).toEqual(['/login']);
  });

  it('errors escaping the advertisement step and its countdown go to the crash reporter', async () => {
    const { crash } = await splash(ad({ duration: 1000 }));
    expect(crash.inits).toHaveLength(1);
    // Without the service `firstPage` throws inside the tick at 1000 ms. The tick is wrapped by
    // `guarded`, so the error reaches the reporter and the routes stay. The removal has to come
    // after the start, which calls `firstPage` itself for the preload.
    registry.delete(AuthService);
    await vi.advanceTimersByTimeAsync(1000);
    expect(crash.reports).toHaveLength(1);
    expect(String(crash.reports[0])).toContain('AuthService');
    expect(routeNames()).toEqual(['/splash_screen']);
  });

  it.each([
    ['android', 'dev-crash-app-id-android'],
    ['ios', 'dev-crash-app-id-ios'],
    ['web', 'dev-crash-app-id-android'],
  ] as const)(
    "on %s the crash reporter starts with that platform's app id and no channel",
    async (os, id) => {
      // Set before `splash`, because `onInit` reads the platform when the controller is
      // registered.
      platform.current = os;
      const { crash } = await splash(ad({ duration: 1000 }));
      expect(crash.inits).toEqual([{ appId: id, channel: undefined }]);
    },
  );

  it('starts the six services one after another, and the crash reporter as soon as the first has begun', async () => {
    await entryRun(
      (r) => {
        // `events` is declared below; that works because the handler first runs after the
        // declaration. A request made during `entryRun` would throw a ReferenceError here.
        events.push(r.path);
        return { json: ad({ duration: 1000 }) };
      },
      ['/splash_screen'],
    );
    const events: string[] = [];
    // The run registered these two; here the splash starts them.
    registry.delete(AuthService);
    registry.delete(ContentService);
    const crash = new FakeCrashReporter();
    crash.init = () => events.push('crash reporter');
    setCrashReporter(crash);
    // Real instances are needed for the two services the controller looks up afterwards: the init
    // service for the request's client and the login service for `firstPage`. Plain objects do for
    // the others.
    const made = (type: Type<unknown>) => {
      if (type === InitService) return initServiceWithoutBundle();
      if (type === AuthService) return Promise.resolve(new AuthService());
      return Promise.resolve({});
    };
    // Keeps the types and order of the app's own list and replaces only the making, so a reordered
    // list fails the test.
    const steps = splashSteps().map((step) => ({
      type: step.type,
      make: async () => {
        events.push(`start ${step.type.name}`);
        // Holds each step open for a moment so that anything running alongside it lands between
        // its two entries. The crash reporter does so in the first step: `onInit` calls `init` as
        // soon as `start` returns, while that step is still waiting.
        await new Promise<void>((resolve) => queueMicrotask(resolve));
        events.push(`done ${step.type.name}`);
        return made(step.type);
      },
    }));
    registry.put(SplashScreenLogic, new SplashScreenLogic(() => steps));
    await settle(80);
    const names = [
      'AppLogic',
      'AuthService',
      'ContentService',
      'CommentService',
      'PayService',
      'InitService',
    ];
    // Each start must directly follow the previous step's end; two steps running at once would put
    // their starts side by side. The request comes last because `initSplash` waits for all steps.
    expect(events).toEqual([
      'start AppLogic',
      'crash reporter',
      'done AppLogic',
      ...names.slice(1).flatMap((name) => [`start ${name}`, `done ${name}`]),
      '/ads',
    ]);
  });
});
