/*
 * Follows the closing of an account from the input check through the verification and "/cancel" to
 * the moment the app leaves the page. Most cases start from `filled`, which scripts the replies
 * and registers a logic that is ready to submit; one renders the real page because it is about the
 * button. The results are read from shared state: requests sent, messages shown, token, login and
 * route stack. That is why `endMemberRun` runs after each test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic, LOCAL_CONFIG_BOX } from '@/app/app_logic';
import { feedbackState } from '@/app/feedback';
import { envelope, type SentRequest } from '@/network/engine/testing/fake_transport';
import { boxStore } from '@/platform/box_store';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NETWORK_FAILED } from '@/pages/login/login_or_register_base_controller';
import { LAST_GET_CODE } from '@/pages/login/phone_login_logic';
import { bodyOf, isLoggedIn, MEMBER, paths, routeNames, settle, shown } from '@/testing/entry_harness';
import { CloseAnAccountLogic } from './close_account_logic';
import { CloseAnAccountPage } from './close_account_page';
import { endMemberRun, MEMBER_TOKEN, memberRun, registerPushService } from './testing/account_harness';

afterEach(() => endMemberRun());

/**
 * The page lies on top of two others, so an unchanged stack proves that the app stayed, while
 * leaving replaces all three entries.
 */
const STACK = ['/', '/user_exercise', '/close_account'];
/**
 * Differs from `MEMBER` only in its token, which lets the tests tell whose token a request
 * carried.
 */
const VERIFIED = { ...MEMBER, token: 'verified-token' };
/**
 * The query is a list of key and value pairs; a missing request or a missing `token` gives
 * undefined, not an exception.
 */
const tokenOf = (r: SentRequest | undefined) => r?.query.find(([k]) => k === 'token')?.[1];

/** The page with a valid number and code and the consent ticked; `cancel` answers "/cancel". */
async function filled(
  cancel: () => ReturnType<typeof envelope> | Promise<never>,
  login = () => envelope('000000', VERIFIED),
) {
  // Every path other than "/cancel" gets the login reply, so with the default `login` the
  // verification succeeds.
  const { transport } = await memberRun((r) => (r.path === '/cancel' ? cancel() : login()), STACK);
  const logic = registry.put(CloseAnAccountLogic, new CloseAnAccountLogic());
  logic.onPhoneChanged('13912345678');
  logic.onCodeChanged('2468');
  logic.setAcknowledged(true);
  return { logic, transport };
}

describe('the input check', () => {
  // Each row spoils one field of a form that is otherwise valid, so the refusal can come from that
  // field alone. The codes of 3 and 5 digits lie on both sides of the 4 that `filled` enters.
  it.each([
    ['the consent unticked', { ack: false }],
    ['a code of 3', { code: '246' }],
    ['a code of 5', { code: '24681' }],
    ['a number starting 12', { phone: '12912345678' }],
  ] as [string, { ack?: boolean; code?: string; phone?: string }][])(
    '%s: "错误的登录信息" and nothing sent',
    async (_, change) => {
      const { logic, transport } = await filled(() => envelope('000000'));
      // Compared with false because undefined means that the row leaves the consent ticked.
      if (change.ack === false) logic.setAcknowledged(false);
      if (change.code) logic.onCodeChanged(change.code);
      if (change.phone) logic.onPhoneChanged(change.phone);
      await logic.delAccount();
      expect(shown()).toEqual(['暖柚|错误的登录信息']);
      expect(paths(transport)).toEqual([]);
    },
  );

  it('shows no error line under a shortened number', async () => {
    const { logic } = await filled(() => envelope('000000'));
    // Ten digits instead of eleven: the flag turns false, and the override in
    // `CloseAnAccountLogic` empties the error text after the inherited handler has run.
    logic.onPhoneChanged('1391234567');
    expect([logic.isPhoneValid, logic.phoneError]).toEqual([false, '']);
  });
});

describe('closing', () => {
  it('verifies the number, then sends "/cancel" under the verified token', async () => {
    const { logic, transport } = await filled(() => envelope('000000'));
    await logic.delAccount();
    expect(paths(transport)).toEqual(['/login/mobile/verifycode', '/cancel']);
    expect(bodyOf(transport.sent[0])).toEqual({ mobile: '13912345678', text: '2468' });
    // `swapToken` runs only once the verification's reply has been read, so the first request
    // still goes out under the member's token and just the second one carries the new token.
    expect(tokenOf(transport.sent[0])).toBe(MEMBER_TOKEN);
    expect(tokenOf(transport.sent[1])).toBe('verified-token');
    expect(transport.sent[1]?.body).toBe('{}');
  });

  // Each row holds the visitor switch, the stack after leaving and the navigator's arguments. With
  // 1, `visitorsGoToLogin` opens the login page and passes on '/close_account'; with 0 it answers
  // false and the home route is opened without arguments.
  it.each([
    [1, ['/login'], '/close_account'],
    [0, ['/'], undefined],
  ])(
    'success logs out at once and, 2 s later with the visitor switch at %s, leaves for %o',
    async (home, stack, arg) => {
      const { logic } = await filled(() => envelope('000000'));
      const push = registerPushService();
      AppLogic.enableVisitorHome = home;
      await logic.delAccount();
      await settle();
      expect(shown()).toEqual(['暖柚|注销成功！']);
      expect([isLoggedIn(), AppLogic.token, feedbackState.loading]).toEqual([false, '', false]);
      expect(push.calls).toEqual(['deleteAlias']);
      // The timer is set for `LEAVE_AFTER_MS`, 2000 ms: at 1999 the stack must be untouched, and
      // one more millisecond fires it.
      await vi.advanceTimersByTimeAsync(1999);
      expect(routeNames()).toEqual(STACK);
      await vi.advanceTimersByTimeAsync(1);
      expect(routeNames()).toEqual(stack);
      expect(navigator.arguments).toBe(arg);
    },
  );

  it('a wrong code: toast, the overlay goes, the token is the old one and "/cancel" is not sent', async () => {
    // `loginData` gets nothing usable from this reply, so `delAccount` returns before `swapToken`.
    // The message has no "暖柚|" in front because this branch shows a toast, not a snack bar with a
    // title.
    const { logic, transport } = await filled(
      () => envelope('000000'),
      () => ({ json: { code: '400', msg: '验证码错误' } }),
    );
    await logic.delAccount();
    expect(shown()).toEqual(['错误的登录信息']);
    expect(paths(transport)).toEqual(['/login/mobile/verifycode']);
    expect([AppLogic.token, feedbackState.loading, isLoggedIn()]).toEqual([MEMBER_TOKEN, false, true]);
  });

  it.each([
    ['refused', () => envelope('800500')],
    ['without a reply', () => Promise.reject(new Error('offline'))],
  ])(
    'a closing %s: "注销失败！"; the token the verification returned stays in force, the member logged in',
    async (_, cancel) => {
      const { logic } = await filled(cancel);
      await logic.delAccount();
      await settle();
      expect(shown()).toEqual(['暖柚|注销失败！']);
      // The token was swapped before "/cancel" was sent and is not put back on failure, so both
      // the running app and the stored box keep the verified one.
      expect([AppLogic.token, feedbackState.loading, isLoggedIn()]).toEqual(['verified-token', false, true]);
      expect((await boxStore.openBox(LOCAL_CONFIG_BOX)).get('token')).toBe('verified-token');
      // `delAccount` takes the token alone from the verification's reply; the rest of that data
      // does not become the user data.
      expect(AppLogic.userData.id).toBeUndefined();
      // Goes past the 2 s after which a success would leave; a failure sets no such timer, so the
      // stack must stay.
      await vi.advanceTimersByTimeAsync(3000);
      expect(routeNames()).toEqual(STACK);
    },
  );

  it('a verification without a reply: the overlay goes, the network toast, the token stays, the button works again', async () => {
    const { transport } = await memberRun(
      (r) => (r.path === '/cancel' ? envelope('000000') : Promise.reject(new Error('offline'))),
      STACK,
    );
    // The stored token is seeded so that the check below can prove the box unchanged as well as
    // the token in memory.
    const box = await boxStore.openBox(LOCAL_CONFIG_BOX);
    await box.put('token', MEMBER_TOKEN);
    const view = render(createElement(CloseAnAccountPage));
    try {
      fireEvent.change(view.getByPlaceholderText('请输入手机号'), { target: { value: '13912345678' } });
      fireEvent.change(view.getByPlaceholderText('请输入验证码'), { target: { value: '2468' } });
      fireEvent.click(view.getByLabelText('同意注销须知'));
      const button = view.getByRole('button', { name: '验证并注销' });
      // The button does not wait for `delAccount`, so `settle` lets its promises finish, inside
      // `act` so that the redraws are done before the expectations.
      const tap = async () => {
        fireEvent.click(button);
        await act(() => settle(40));
      };
      await tap();
      // The number is recorded, not fixed, because one failed call may put more than one request
      // on the transport; the second tap is measured against it.
      const verifications = paths(transport).length;
      expect(verifications).toBeGreaterThan(0);
      expect(paths(transport).every((p) => p === '/login/mobile/verifycode')).toBe(true);
      expect(shown()).toEqual([NETWORK_FAILED]);
      expect([feedbackState.loading, AppLogic.token, box.get('token'), isLoggedIn()]).toEqual([
        false,
        MEMBER_TOKEN,
        MEMBER_TOKEN,
        true,
      ]);
      // The button depends on the number, the code and the consent only, and a failed verification
      // changes none of them.
      expect((button as HTMLButtonElement).disabled).toBe(false);
      await tap();
      // Sent again (on the host the first one ended on).
      expect(paths(transport).length).toBeGreaterThan(verifications);
      expect(paths(transport)).not.toContain('/cancel');
      expect(shown()).toEqual([NETWORK_FAILED, NETWORK_FAILED]);
      expect(routeNames()).toEqual(STACK);
    } finally {
      // Runs even when an expectation fails, so the page is gone before `endMemberRun` takes down
      // the state it observes.
      view.unmount();
    }
  });

  it('opens with the countdown of a code asked for on the phone login page 20 s earlier', async () => {
    await memberRun(undefined, STACK);
    // Written before the logic is made and with no code requested here, so the countdown can come
    // only from the stored time.
    await (await boxStore.openBox(LOCAL_CONFIG_BOX)).put(LAST_GET_CODE, Date.now() - 20_000);
    const logic = registry.put(CloseAnAccountLogic, new CloseAnAccountLogic());
    // Advancing by 0 ms runs what is already due without moving the clock, which keeps the 20 s
    // exact.
    await vi.advanceTimersByTimeAsync(0);
    await settle();
    expect([logic.canGetCode, logic.countdown]).toEqual([false, 42]);
  });
});
