/*
 * Follows a forced re-login, meaning the login page opened with the argument `true` over existing
 * pages, to each of its endings. `forcedRelogin` builds the route stack, sets an old token and
 * renders the page; the tests then finish by SMS code, go through registration, or leave. Success
 * must end on "/" with the new token, and leaving must end on "/" with an empty one. The last test
 * opens the page without the argument, as the contrast.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Script } from '@/network/engine/testing/fake_transport';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { RouteContext } from '@/route/route_context';
import { LoginPage } from './login_page';
import { PhoneLoginLogic } from './phone_login_logic';
import { RegisterProfileLogic } from './register_profile_logic';
import { AppLogic, MEMBER, entryRun, isLoggedIn, routeNames, settle } from '@/testing/entry_harness';

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The token differs from the 'member-token' set before, so the final check can tell a new login
 * from the old one left in place.
 */
const NEW_MEMBER = { ...MEMBER, token: 'fresh-token' };
const ok = (data?: unknown) => ({ json: { code: '000000', msg: 'success', data } });

/** A controller created the way a page creates it: owned by the top route, deleted with it. */
function ownedByTop<T>(type: new () => T): T {
  // The owner is whichever route is on top at the time of the call, so the page must have been
  // pushed before.
  return registry.runOwned(navigator.top!.id, () => registry.put(type, new type()));
}

/** The login page opened with `true` over "/" and "/system_setting", as the "800302" reply opens it. */
async function forcedRelogin(script: Script) {
  await entryRun(script, ['/', '/system_setting']);
  // Stands for the login being replaced; the leaving tests check that it is gone.
  AppLogic.TOKEN = 'member-token';
  void navigator.toNamed('/login', { arguments: true });
  render(
    <RouteContext.Provider value={navigator.top!}>
      <LoginPage />
    </RouteContext.Provider>,
  );
}

async function phoneLogin(): Promise<PhoneLoginLogic> {
  // The arguments are read before the push, while "/login" is still on top, so its `true` travels
  // on to the phone login.
  void navigator.toNamed('/phone_login', { arguments: navigator.arguments });
  const logic = ownedByTop(PhoneLoginLogic);
  logic.onPhoneChanged('13912345678');
  logic.onCodeChanged('2468');
  logic.setAgree(true);
  return logic;
}

/** On "/" alone, logged in under the token of the new login. */
async function expectLoggedInHome() {
  // Navigation may still be under way when the login call returns, so the stack is compared after
  // settling.
  await settle();
  expect([routeNames(), AppLogic.token, isLoggedIn()]).toEqual([['/'], 'fresh-token', true]);
}

describe('a forced re-login', () => {
  it('completed by SMS code on the phone login page ends on "/" logged in with the new token', async () => {
    await forcedRelogin(() => ok(NEW_MEMBER));
    const phone = await phoneLogin();
    await phone.login();
    await expectLoggedInHome();
  });

  it('completed through the registration ("800311", then "000000") ends on "/" logged in', async () => {
    // The code check answers that the account does not exist, while other requests, the
    // registration among them, succeed with the new member.
    await forcedRelogin((request) =>
      request.path === '/login/mobile/verifycode'
        ? { json: { code: '800311', msg: '账号不存在' } }
        : ok(NEW_MEMBER),
    );
    const phone = await phoneLogin();
    await phone.login();
    // Nothing has been closed yet: registration sits on top of both login pages, and all four
    // upper routes must go once it succeeds.
    expect(routeNames()).toEqual(['/', '/system_setting', '/login', '/phone_login', '/register_profile']);
    // Has to follow the check above, since the controller is bound to the top route, now
    // "/register_profile".
    const register = ownedByTop(RegisterProfileLogic);
    // Fills the fields directly, because no registration form is rendered here.
    Object.assign(register, {
      nickname: '小柚',
      sex: 2,
      height: 165,
      contact: 'wx_abc',
      birthday: '2000-02-29',
    });
    await register.checkAndRegister();
    await expectLoggedInHome();
  });

  it('left by the back key logs out and closes back to "/"', async () => {
    await forcedRelogin(() => ok());
    // The rendered page supplies the answer to the back key; "/system_setting" below it must be
    // closed too.
    act(() => navigator.back());
    await settle();
    expect(routeNames()).toEqual(['/']);
    expect(AppLogic.token).toBe('');
  });

  it('left by the close icon logs out and closes back to "/"', async () => {
    await forcedRelogin(() => ok());
    // Uses the real button, so the wiring between icon and controller is covered as well.
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await settle();
    expect(routeNames()).toEqual(['/']);
    expect(AppLogic.token).toBe('');
  });

  it('without the argument the back key only closes the page and keeps the login', async () => {
    await entryRun(() => ok(), ['/', '/system_setting']);
    AppLogic.TOKEN = 'member-token';
    void navigator.toNamed('/login');
    render(
      <RouteContext.Provider value={navigator.top!}>
        <LoginPage />
      </RouteContext.Provider>,
    );
    act(() => navigator.back());
    await settle();
    // Just the login page is gone, with "/system_setting" on top again, unlike the forced case,
    // which falls back to "/".
    expect(routeNames()).toEqual(['/', '/system_setting']);
    expect(AppLogic.token).toBe('member-token');
  });
});
