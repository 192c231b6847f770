/*
 * Checks the phone login controller without drawing it, in two parts: the cooldown between code
 * requests, and the rules of the form. Time is faked, so a stored time can lie an exact number of
 * seconds back and the countdown can be stepped. In the expected messages a snackbar reads
 * "title|text", while a toast is the bare text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_CONFIG_BOX } from '@/app/app_logic';
import { envelope } from '@/network/engine/testing/fake_transport';
import { boxStore } from '@/platform/box_store';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { LAST_GET_CODE, PhoneLoginLogic } from './phone_login_logic';
import { bodyOf, entryRun, paths, settle, shown } from '@/testing/entry_harness';

afterEach(() => vi.useRealTimers());

/** The page opened and drawn (its ready step has run); `stored` is written first, relative to now. */
async function page(script = () => envelope('000000'), stored?: (now: number) => number | null) {
  const transport = await entryRun(script, ['/', '/login']);
  // Written before the controller exists, because its ready step reads the stored time to set the
  // countdown.
  if (stored) await storeLastGetCode(stored(Date.now()));
  void navigator.toNamed('/phone_login');
  const logic = registry.put(PhoneLoginLogic, new PhoneLoginLogic());
  // Advancing by zero runs the timers already due without moving the clock, so the stored time
  // keeps its exact distance from now.
  await vi.advanceTimersByTimeAsync(0);
  await settle();
  return { logic, transport };
}

async function storeLastGetCode(value: number | null) {
  const box = await boxStore.openBox(LOCAL_CONFIG_BOX);
  // Without the key the controller reads the last reply as 0, which lies far outside the window.
  if (value === null) await box.delete(LAST_GET_CODE);
  else await box.put(LAST_GET_CODE, value);
}

/**
 * The same choice of text as on the get-code button.
 */
const label = (logic: PhoneLoginLogic) => (logic.canGetCode ? '获取验证码' : `${logic.countdown}秒后重试`);

describe('the code cooldown', () => {
  // 60,000 - 20,000 leaves 40,000 ms, which is 40 whole seconds, plus 2 makes 42. After 41 ticks 1
  // is left, and the next tick reaches 0 and frees the button.
  it('reopening the page 20 s after a reply counts down from 42', async () => {
    const { logic } = await page(undefined, (now) => now - 20_000);
    expect(label(logic)).toBe('42秒后重试');
    // A second start of the same countdown does not make it run faster.
    await logic._initGetCodeDelay();
    expect(label(logic)).toBe('42秒后重试');
    await vi.advanceTimersByTimeAsync(41_000);
    expect(label(logic)).toBe('1秒后重试');
    await vi.advanceTimersByTimeAsync(1000);
    expect(label(logic)).toBe('获取验证码');
  });

  // The stored time alone refuses here: 10,000 ms remain, shown as 10 + 2 = 12.
  it('a tap 50 s after the stored time refuses with "稍后重试" and counts down from 12, sending nothing', async () => {
    const { logic, transport } = await page(undefined, (now) => now - 50_000);
    logic.onPhoneChanged('13912345678');
    await logic.getCode();
    expect(shown()).toEqual(['暖柚|稍后重试']);
    expect(label(logic)).toBe('12秒后重试');
    expect(paths(transport)).toEqual([]);
  });

  // A fresh reply sets the countdown to 60 directly, without the 2 that a reopened page adds. The
  // clock stands still during the request, so the stored time equals Date.now() exactly.
  it("a reply starts 60 s whatever its code, stores its time and shows a refusal's message", async () => {
    const { logic, transport } = await page(
      () => ({ json: { code: '400', msg: '发送太频繁' } }),
      () => null,
    );
    logic.onPhoneChanged('13912345678');
    await logic.getCode();
    expect(paths(transport)).toEqual(['/verifycode/image/mobile']);
    expect(bodyOf(transport.sent[0])).toEqual({ mobile: '13912345678' });
    expect(label(logic)).toBe('60秒后重试');
    expect(shown()).toEqual(['暖柚|发送太频繁']);
    expect((await boxStore.openBox(LOCAL_CONFIG_BOX)).get(LAST_GET_CODE)).toBe(Date.now());
    await vi.advanceTimersByTimeAsync(60_000);
    expect(label(logic)).toBe('获取验证码');
  });

  // The boundary itself: exactly 0 ms remain, and the cooldown returns before it touches the
  // button.
  it('60 s or more after the last reply the button is ready at once', async () => {
    const { logic } = await page(undefined, (now) => now - 60_000);
    expect(label(logic)).toBe('获取验证码');
  });
});

describe('the form', () => {
  it.each([
    ['246', false],
    ['2468', true],
    ['24681', false],
  ])('a code of %s completes it: %s', async (code, complete) => {
    const { logic } = await page();
    logic.onCodeChanged(code);
    expect(logic.isCodeComplete).toBe(complete);
  });

  // The error marks the step from valid to invalid, so someone still typing a first number is not
  // told it is wrong.
  it('a valid number shortened by one digit shows the error; a number never valid shows none', async () => {
    const { logic } = await page();
    logic.onPhoneChanged('12912345678');
    expect([logic.isPhoneValid, logic.phoneError]).toEqual([false, '']);
    logic.onPhoneChanged('13912345678');
    logic.onPhoneChanged('1391234567');
    expect([logic.isPhoneValid, logic.phoneError]).toEqual([false, '手机号错误']);
    logic.onPhoneChanged('13912345679');
    expect([logic.isPhoneValid, logic.phoneError]).toEqual([true, '']);
  });

  it('with the agreement unticked only the toast shows and nothing is sent', async () => {
    const { logic, transport } = await page();
    logic.onPhoneChanged('13912345678');
    logic.onCodeChanged('2468');
    await logic.login();
    expect(shown()).toEqual(['请先阅读并同意协议']);
    expect(paths(transport)).toEqual([]);
  });

  // The first call sets busy before its first await, so the second one, started in the same turn,
  // already finds it set.
  it('two quick taps send one login request', async () => {
    const { logic, transport } = await page(() => ({ json: { code: '400', msg: '验证码错误' } }));
    logic.onPhoneChanged('13912345678');
    logic.onCodeChanged('2468');
    logic.setAgree(true);
    await Promise.all([logic.login(), logic.login()]);
    await settle();
    expect(paths(transport)).toEqual(['/login/mobile/verifycode']);
    expect(bodyOf(transport.sent[0])).toEqual({ mobile: '13912345678', text: '2468' });
    expect(shown()).toEqual(['暖柚|错误的登录信息：验证码错误']);
    expect(logic.busy).toBe(false);
  });

  // Ten digits fail the length check of 11. No reply exists yet, so the refusal carries no reason
  // after it.
  it('a number of another length is refused before sending', async () => {
    const { logic, transport } = await page();
    logic.onPhoneChanged('1391234567');
    logic.onCodeChanged('2468');
    logic.setAgree(true);
    await logic.login();
    expect(shown()).toEqual(['暖柚|错误的登录信息']);
    expect(paths(transport)).toEqual([]);
  });
});
