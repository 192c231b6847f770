/*
 * Checks where the login button leads: a hint, the carrier's one-key login, registration or the
 * phone login page. `page` builds a controller on a route stack holding just "/login", with a fake
 * plug-in channel that records its calls and hands out queued replies. The tests compare those
 * calls, the requests sent and the resulting routes, so a step that should not happen shows up as
 * an extra entry. The last two tests build their own stacks to cover leaving the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OnekeyloginChannel } from '@plugins/onekeyloginflutter/src';
import { AppLogic } from '@/app/app_logic';
import type { Script } from '@/network/engine/testing/fake_transport';
import { FakeOnekeyChannel, Onekeyloginflutter } from '@/platform/onekey/onekey_login';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { LoginLogic } from './login_logic';
import { bodyOf, entryRun, paths, routeNames, settle, shown } from '@/testing/entry_harness';

// The channel is static, so the real one has to be put back or the fake with its leftover replies
// would reach later tests.
afterEach(() => {
  vi.useRealTimers();
  Onekeyloginflutter.channel = OnekeyloginChannel;
});

async function page(opts: { quick: boolean; argument?: unknown; script?: Script }) {
  const transport = await entryRun(opts.script);
  // Replaces the whole stack, which is why the expected routes below begin with "/login".
  void navigator.offAllNamed('/login', { arguments: opts.argument });
  const app = registry.put(AppLogic, new AppLogic());
  // Set before the login controller is created, so it finds the flag already decided.
  app.quickLoginEnabled = opts.quick;
  const channel = new FakeOnekeyChannel();
  Onekeyloginflutter.channel = channel;
  const logic = registry.put(LoginLogic, new LoginLogic());
  return { logic, transport, channel };
}

/**
 * The plug-in answers with a JSON string, not an object: code 0 carries the token in `msg`, and
 * another code means failure.
 */
const carrier = (code: number, msg = '') => JSON.stringify({ code, msg });

describe('the login button', () => {
  it('without the tick it only shows the hint for 2 seconds', async () => {
    const { logic, transport, channel } = await page({ quick: true });
    await logic.next();
    expect(logic.showAgreeHint).toBe(true);
    // 1999 ms is the last moment the hint may still show; the single millisecond below completes
    // the 2 seconds.
    await vi.advanceTimersByTimeAsync(1999);
    expect(logic.showAgreeHint).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(logic.showAgreeHint).toBe(false);
    // Neither the plug-in nor the server may be reached before the agreement is ticked.
    expect(channel.calls).toEqual([]);
    expect(paths(transport)).toEqual([]);
  });

  it("one-key login unavailable: the phone login opens with this page's argument", async () => {
    const { logic, channel } = await page({ quick: false, argument: '/splash_screen' });
    logic.setAgreed(true);
    await logic.next();
    expect(routeNames()).toEqual(['/login', '/phone_login']);
    // The argument has to survive the hop, because the phone login needs it to know how this login
    // was opened.
    expect(navigator.arguments).toBe('/splash_screen');
    expect(channel.calls).toEqual([]);
  });

  it('a carrier result 0 sends its msg unchanged as the token', async () => {
    const { logic, transport, channel } = await page({
      quick: true,
      script: () => ({ json: { code: '800311' } }),
    });
    // Queued before the tap, since the fake channel takes its answer from this list.
    channel.loginReplies.push(carrier(0, 'carrier-tok'));
    logic.setAgreed(true);
    await logic.next();
    await settle();
    expect(paths(transport)).toEqual(['/login/mobile/local']);
    // The carrier supplies nothing but the token here, so the other two fields go out as null.
    expect(bodyOf(transport.sent[0])).toEqual({ token: 'carrier-tok', op_token: null, operator: null });
    // The code 800311 leads to registration and not to an error, and the carrier token goes along
    // in the arguments.
    expect(routeNames()).toEqual(['/login', '/register_profile']);
    expect((navigator.arguments as { token?: string }).token).toBe('carrier-tok');
  });

  it('a carrier failure opens the phone login without sending', async () => {
    const { logic, transport, channel } = await page({ quick: true });
    channel.loginReplies.push(carrier(1, 'no sim'));
    logic.setAgreed(true);
    await logic.next();
    expect(routeNames()).toEqual(['/login', '/phone_login']);
    expect(paths(transport)).toEqual([]);
  });

  it('two quick taps start one plug-in login', async () => {
    const { logic, channel } = await page({ quick: true });
    // Two replies are queued so that a second plug-in call would be answered and recorded, and not
    // merely hang.
    channel.loginReplies.push(carrier(1), carrier(1));
    logic.setAgreed(true);
    // The second call starts before the first has finished, which is the overlap that a quick
    // double tap produces.
    await Promise.all([logic.next(), logic.next()]);
    expect(channel.calls).toEqual(['login']);
  });

  it('a refused one-key login shows the code in the snack bar, then opens the phone login', async () => {
    const { logic, channel } = await page({
      quick: true,
      script: () => ({ json: { code: '400123', msg: 'x' } }),
    });
    channel.loginReplies.push(carrier(0, 'tok'));
    logic.setAgreed(true);
    await logic.next();
    await settle();
    // The server's code ends up in the text while its `msg` 'x' does not; the part before the bar
    // is the snack bar's title.
    expect(shown()).toEqual(['暖柚|错误的登录信息：400123']);
    expect(routeNames()).toEqual(['/login', '/phone_login']);
  });

  it('a forced re-login left by the back key logs out and closes back to "/"', async () => {
    await entryRun(undefined, ['/', '/system_setting']);
    AppLogic.TOKEN = 'member-token';
    void navigator.toNamed('/login', { arguments: true });
    // Owned by the login route, as a page would create it, so the controller belongs to the route
    // that is about to close.
    const logic = registry.runOwned(navigator.top!.id, () => registry.put(LoginLogic, new LoginLogic()));
    // What the page hands the navigator as its answer to the back key.
    navigator.setWillPop(navigator.top!, () => logic.willPop());
    navigator.back();
    await settle();
    expect(routeNames()).toEqual(['/']);
    expect(AppLogic.token).toBe('');
  });

  it('without an argument the close icon simply closes the page', async () => {
    await entryRun(undefined, ['/', '/login']);
    const logic = registry.put(LoginLogic, new LoginLogic());
    // With no argument, leaving pops one route; the forced case above closes everything down to
    // "/" and clears the token.
    logic.leave();
    expect(routeNames()).toEqual(['/']);
  });
});
