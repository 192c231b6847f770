/*
 * Drives the first-run agreement's controller over the app's navigator: ticking, accepting,
 * refusing, visiting a policy page, and the loading that starts once the dialog is painted. Each
 * test begins with `firstRun`, which leaves the dialog open, and reads the outcome from the route
 * stack, the first-run flag, the toasts or the fakes. `fetch` is stubbed for each test, so the
 * engine's request is recorded and answered with a 404.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigLogic } from '@/app/config_logic';
import { APP_FONT_EVENT } from '@/platform/app_font';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { entryRun, routeNames, shown } from '@/testing/entry_harness';
import { SplashInitLogic } from './splash_init_logic';

// Once the dialog is on screen the SQL engine's wasm is fetched; here nothing serves it.
const fetchWasm = vi.fn((_url: RequestInfo | URL) => Promise.resolve(new Response('', { status: 404 })));
beforeEach(() => vi.stubGlobal('fetch', fetchWasm));
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * Registers a fresh controller and opens its dialog. The controller has to be in the registry
 * before `onReady`, because `showDialog` looks it up there to hand it to the view.
 */
async function firstRun() {
  await entryRun(undefined, ['/splash_init_screen']);
  ConfigLogic.isFirst = true;
  registry.delete(SplashInitLogic);
  const lifecycle = new FakeAppLifecycle();
  const logic = registry.put(SplashInitLogic, new SplashInitLogic(lifecycle));
  logic.onReady();
  // Looks up the top entry when called, not now, so the same function also closes a dialog that
  // was opened again later.
  const closeDialog = () => navigator.close(navigator.top!);
  return { logic, lifecycle, closeDialog };
}

describe('the first-run agreement', () => {
  it('"同意并继续" without the tick shows the toast and leaves the dialog', async () => {
    const { logic, closeDialog } = await firstRun();
    logic.accept(closeDialog);
    expect(shown()).toEqual(['请阅读并勾选用户协议和隐私政策']);
    expect(navigator.isDialogOpen).toBe(true);
    expect(ConfigLogic.isFirst).toBe(true);
  });

  it('ticked: the dialog closes, the flag clears and the splash opens over the page', async () => {
    const { logic, closeDialog } = await firstRun();
    logic.setAgreed(true);
    logic.accept(closeDialog);
    expect(ConfigLogic.isFirst).toBe(false);
    expect(navigator.isDialogOpen).toBe(false);
    expect(routeNames()).toEqual(['/splash_init_screen', '/splash_screen']);
  });

  it('the back key keeps the dialog; a second showDialog opens no second one', async () => {
    const { logic } = await firstRun();
    // `willPop` answers false, so the dialog stays; `dialogShown` is then still true and
    // `showDialog` returns early.
    navigator.back();
    logic.showDialog();
    expect(navigator.stack.filter((e) => e.kind === 'dialog')).toHaveLength(1);
  });

  it('a visit to the privacy policy keeps the tick and brings the dialog back', async () => {
    const { logic, closeDialog } = await firstRun();
    logic.setAgreed(true);
    logic.openPrivacy(closeDialog);
    expect(navigator.isDialogOpen).toBe(false);
    expect(routeNames()).toEqual(['/splash_init_screen', '/web_view']);
    expect(navigator.arguments).toMatchObject({
      title: '隐私政策',
      url: 'https://h5.test/crt/index.html#/ysqzc',
      showAppbar: true,
    });
    navigator.back();
    // The dialog is reopened in a `then` on the web page's route, so pending promise callbacks
    // have to run first.
    await Promise.resolve();
    expect(navigator.isDialogOpen).toBe(true);
    // No second `setAgreed` is needed: the tick lives in the controller, not in the dialog that
    // was closed.
    logic.accept(closeDialog);
    expect(routeNames()).toEqual(['/splash_init_screen', '/splash_screen']);
  });

  it('"不同意" ends the app', async () => {
    const { logic, lifecycle } = await firstRun();
    logic.refuse();
    expect(lifecycle.exits).toBe(1);
  });
});

describe('while the agreement is read', () => {
  it("lets the app font and the splash's code and the SQL engine in once the dialog is on screen, and only once", async () => {
    const preload = vi.spyOn(navigator, 'preload');
    const fontAllowed = vi.fn();
    document.addEventListener(APP_FONT_EVENT, fontAllowed);
    try {
      const { logic } = await firstRun();
      expect(preload).not.toHaveBeenCalledWith('/splash_screen');
      expect(fontAllowed).not.toHaveBeenCalled();
      logic.dialogPainted();
      logic.dialogPainted();
      expect(fontAllowed).toHaveBeenCalledTimes(1);
      expect(preload.mock.calls.filter(([name]) => name === '/splash_screen')).toHaveLength(1);
      // The engine's loader arrives through a dynamic import, so its request comes some time after
      // `dialogPainted` returned and has to be polled for.
      await vi.waitFor(() =>
        expect(fetchWasm.mock.calls.map(([url]) => String(url))).toEqual([
          expect.stringMatching(/sql-wasm.*\.wasm$/),
        ]),
      );
    } finally {
      preload.mockRestore();
      document.removeEventListener(APP_FONT_EVENT, fontAllowed);
    }
  });
});
