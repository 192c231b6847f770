import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { InitService } from '@/app/service/init_service';
import type { StartStep } from '@/app/start_services';
import { FakeCrashReporter, setCrashReporter } from '@/platform/crash/crash_reporter';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { entryRun, routeNames, settle } from '@/testing/entry_harness';
import { SplashScreenLogic } from './splash_screen_logic';

afterEach(() => {
  vi.useRealTimers();
  setCrashReporter(null);
});

/** The splash over a run whose services are already there, with "/ads" answering `ads`. */
async function splash(ads: unknown, opts: { isLogin?: boolean; visitorHome?: number; fail?: boolean } = {}) {
  await entryRun(() => ({ json: ads }), ['/splash_screen']);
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
        if (opts.fail && attempts === 1) throw new Error('no network');
        InitService.ports = () => ({
          files: null as never,
          downloader: null as never,
          platform: () => 'web',
        });
        const service = new InitService();
        // The offline bundle is not this page's business.
        service._checkWebResource = async () => {};
        return service.init();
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
    const shown = vi.spyOn(AuthService.prototype, 'firstPageShown');
    await vi.advanceTimersByTimeAsync(1000);
    expect(shown).not.toHaveBeenCalled();
    logic.goMain();
    expect(routeNames()).toEqual(['/login']);
    expect(shown).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(50);
    expect(shown).toHaveBeenCalledTimes(1);
  });

  it('skip twice opens the first page once and stops the countdown', async () => {
    const { logic } = await splash(ad({ duration: 5000 }));
    const opened = vi.spyOn(navigator, 'offAllNamed');
    logic.goMain();
    logic.goMain();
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
    await vi.advanceTimersByTimeAsync(10_000);
    expect(routeNames()).toEqual(['/splash_screen', '/web_view']);
    navigator.back();
    await settle();
    expect(routeNames()).toEqual(['/login']);
  });

  it('a failing service start shows the retry; the retry goes on', async () => {
    const { logic, attempts } = await splash(ad({}), { fail: true });
    expect(logic.startFailed).toBe(true);
    expect(routeNames()).toEqual(['/splash_screen']);
    logic.start();
    await settle(50);
    expect(attempts()).toBe(2);
    expect(routeNames()).toEqual(['/login']);
  });

  it('errors escaping the advertisement step and its countdown go to the crash reporter', async () => {
    const { crash } = await splash(ad({ duration: 1000 }));
    expect(crash.inits).toHaveLength(1);
    registry.delete(AuthService);
    await vi.advanceTimersByTimeAsync(1000);
    expect(crash.reports).toHaveLength(1);
    expect(String(crash.reports[0])).toContain('AuthService');
    expect(routeNames()).toEqual(['/splash_screen']);
  });
});
