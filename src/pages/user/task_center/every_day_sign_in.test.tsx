/*
 * Tests the sign-in calendar alone, then on its page and in the pop-up. The page cases run the
 * real navigator and logic against scripted server replies, so each one follows a tap through the
 * request to the store, the route stack and the dialog or toast. Store, clock and authority are
 * shared between cases and are put back after each. Replies and timers need `settle` inside `act`
 * before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { signInStore } from '@/app/task/sign_in_store';
import { jsonConvert } from '@/network/model';
import { SignInConfigEntity } from '@/network/model/task_entity';
import { FakeClock, clock } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import {
  authorityRun,
  endAuthorityRun,
  ok,
  refused,
  settle,
  shown,
} from '@/pages/user/user_data/testing/authority_harness';
import { dailyDialogClock, showDailyDialog } from './daily_dialog';
import { EveryDaySignInLogic, markSigned } from './every_day_sign_in_logic';
import { SignContent } from './sign_in_widgets';

/**
 * Builds seven days with amounts 10 to 16, the first `signed` of them done. An undefined `signDay`
 * is left out of the JSON altogether, so the fallback for an absent field is what gets tested.
 * `extra` is spread last and can override the rest.
 */
const week = (signDay: number | undefined, signed: number, extra: Record<string, unknown> = {}) =>
  jsonConvert.convert(SignInConfigEntity, {
    data: [1, 1, 2, 1, 3, 1, 4].map((type, i) => ({ type, amount: 10 + i, done: i < signed ? 1 : 0 })),
    ...(signDay === undefined ? {} : { signDay }),
    ...extra,
  })!;

// Unmounting comes first, so that clearing the store does not redraw a tree from the finished
// case.
afterEach(() => {
  cleanup();
  dailyDialogClock.clock = clock;
  signInStore.set(null);
  endAuthorityRun();
});

const tiles = () => screen.getAllByTestId('sign-day');
/**
 * Gives zero-based positions, found by a part of the class name; the CSS module's generated names
 * must therefore keep the words "framed" and "signed".
 */
const framed = () => tiles().flatMap((t, i) => (t.className.includes('framed') ? [i] : []));
const stamped = () => tiles().flatMap((t, i) => (t.className.includes('signed') ? [i] : []));

describe('the calendar', () => {
  // `signDay` is a zero-based position: 3 frames the fourth tile. Without it `framedPosition`
  // falls back to 1, the second tile, even though nothing is signed.
  it.each([
    ['signDay 3 with days 1 to 3 signed', week(3, 3), [3], [0, 1, 2]],
    ['no signDay', week(undefined, 0), [1], []],
    ['signDay 6', week(6, 6), [6], [0, 1, 2, 3, 4, 5]],
  ])('%s', (_name, config, frame, stamps) => {
    render(<SignContent config={() => config} />);
    expect(tiles()).toHaveLength(7);
    expect(framed()).toEqual(frame);
    expect(stamped()).toEqual(stamps);
  });

  it('names rewards by type; day 7 without a type counts as coins, days 1 to 6 show nothing', () => {
    // Days 1, 5, 6 and 7 all lack a type. `rewardType` turns that into 0 for the first three,
    // which have neither text nor picture, and into 1 for position 6, so its amount of 88 appears
    // as coins.
    const config = jsonConvert.convert(SignInConfigEntity, {
      data: [
        { amount: 3 },
        { type: 2, amount: 7 },
        { type: 3, amount: 1 },
        { type: 4, amount: 50 },
        {},
        {},
        { amount: 88 },
      ],
      signDay: 0,
    })!;
    render(<SignContent config={() => config} />);
    const text = tiles().map((t) => t.textContent);
    expect(text).toEqual([
      '第1天',
      '第2天头像框*7天',
      '第3天聊天气泡*1天',
      '第4天神秘礼包',
      '第5天',
      '第6天',
      '第7天柚豆*88',
    ]);
    expect(tiles()[0]!.querySelectorAll('img')).toHaveLength(0);
    expect(tiles()[6]!.querySelectorAll('img')).toHaveLength(1);
  });

  it('a calendar without data or signDay draws nothing and signing it changes nothing', () => {
    // A bare entity has neither `data` nor `signDay`, so `markSigned` logs and returns before
    // writing.
    const empty = new SignInConfigEntity();
    render(<SignContent config={() => empty} />);
    expect(screen.queryAllByTestId('sign-day')).toHaveLength(0);
    expect(() => markSigned(empty)).not.toThrow();
    expect(empty.signDay).toBeUndefined();
  });
});

/**
 * Opens the page on top of the home route, so that the `navigator.back()` after a success has
 * somewhere to land. The calendar is served as JSON and arrives through the page's own fetch. By
 * default positions 0 and 1 are signed and 2 is next.
 */
async function onSignInPage(
  sign: NonNullable<Parameters<typeof authorityRun>[0]>[string],
  config = week(2, 2),
) {
  const run = await authorityRun({ '/task/sign/config': ok(config.toJson()), '/task/sign': sign }, [
    '/',
    '/every_day_sign_in',
  ]);
  // The route's page loads lazily: have its module ready first.
  await import('./every_day_sign_in_page');
  render(<NavigatorView navigator={navigator} />);
  await act(() => settle(60));
  return run;
}

describe('signing in on the page', () => {
  it('a success marks the day, closes the page and opens the done dialog', async () => {
    await onSignInPage(ok({ type: 4, amount: 50 }));
    expect(framed()).toEqual([2]);
    fireEvent.click(screen.getByRole('button', { name: '立即签到' }));
    await act(() => settle(60));
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'dialog']);
    // Type 4 is a mystery gift on the calendar but is named as coins here, because the done dialog
    // takes its text from `getRewardValue` and the tiles from `getConvertValue`.
    expect(screen.getByTestId('sign-in-done').textContent).toContain('恭喜获得 [柚豆*50] 奖励');
    // Signing at position 2 marks that day and moves `signDay` to 3.
    expect(EveryDaySignInLogic.signInConfigEntity.signDay).toBe(3);
    expect(EveryDaySignInLogic.signInConfigEntity.data?.[2]?.done).toBe(1);
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await act(() => settle(10));
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page']);
  });

  it('"立即签到" tapped twice before the reply signs once, closes the page once and opens one dialog', async () => {
    // The promise's executor runs at once, so `answer` is set before anything can call it, which
    // the `!` tells the compiler.
    let answer!: () => void;
    const replied = new Promise<void>((resolve) => (answer = resolve));
    const run = await onSignInPage(async () => {
      await replied;
      return ok({ type: 1, amount: 10 });
    });
    const button = screen.getByRole('button', { name: '立即签到' });
    fireEvent.click(button);
    // The reply is still held back, so this tap meets a running sign-in and `OneAtATime` drops it.
    fireEvent.click(button);
    await act(() => settle(60));
    expect(run.sentTo('/task/sign')).toHaveLength(1);
    answer();
    await act(() => settle(60));
    expect(navigator.stack.map((e) => [e.kind, e.name])).toEqual([
      ['page', '/'],
      ['dialog', ''],
    ]);
    expect(screen.getAllByTestId('sign-in-done')).toHaveLength(1);
    expect(EveryDaySignInLogic.signInConfigEntity.signDay).toBe(3);
  });

  it('a success without data still marks the day and names nothing', async () => {
    // Without data there is no `done` to stop the sign-in, and an empty entity goes to the dialog,
    // whose absent type counts as 0 and has no name.
    await onSignInPage(ok());
    fireEvent.click(screen.getByRole('button', { name: '立即签到' }));
    await act(() => settle(60));
    expect(screen.getByTestId('sign-in-done').textContent).toContain('恭喜获得 [] 奖励');
    expect(EveryDaySignInLogic.signInConfigEntity.signDay).toBe(3);
  });

  // The second reply is a success by its code, but `done: 1` ends the sign-in before the calendar
  // is touched. In both cases `signIn` returns ahead of `navigator.back()`, so the page stays.
  it.each([
    ['a failure', refused('400', '服务器说不行'), '签到失败'],
    ['an already signed day', ok({ done: 1 }), '今日已签到'],
  ])('%s toasts, changes nothing and closes nothing', async (_name, reply, toast) => {
    await onSignInPage(reply);
    fireEvent.click(screen.getByRole('button', { name: '立即签到' }));
    await act(() => settle(60));
    expect(shown()).toContain(toast);
    expect(navigator.currentRoute).toBe('/every_day_sign_in');
    expect(EveryDaySignInLogic.signInConfigEntity.signDay).toBe(2);
  });

  it('a signed day shows "已签到" on a button that takes no taps', async () => {
    // The button follows the calendar's own `done`, not that of the days: the default week has
    // signed days too and can still be tapped.
    const run = await onSignInPage(ok({ type: 1, amount: 1 }), week(3, 3, { done: 1 }));
    const button = screen.getByRole('button', { name: '已签到' });
    fireEvent.click(button);
    await act(() => settle(20));
    expect(run.sentTo('/task/sign')).toHaveLength(0);
  });
});

describe('the daily pop-up', () => {
  it('shares the calendar with the page, and signing in there closes only the pop-up', async () => {
    await onSignInPage(ok({ type: 1, amount: 12 }));
    // The promise settles only when the pop-up closes, so awaiting it here would hang the test.
    act(() => void showDailyDialog());
    await act(() => settle(40));
    const popup = screen.getByTestId('daily-dialog');
    expect(within(popup).getAllByTestId('sign-day')).toHaveLength(7);
    // The page below has a button of the same name, so the search must stay within the pop-up.
    fireEvent.click(within(popup).getByRole('button', { name: '立即签到' }));
    await act(() => settle(60));
    expect(screen.queryByTestId('daily-dialog')).toBeNull();
    expect(navigator.currentRoute).toBe('/every_day_sign_in');
    // The page below shows the same changed calendar.
    const pageTiles = screen.getAllByTestId('sign-day');
    expect(pageTiles[2]!.className).toContain('signed');
    expect(screen.getByTestId('sign-in-done').textContent).toContain('[柚豆*12]');
  });

  it('closes itself after its duration, again and again, unless "立即签到" was tapped', async () => {
    // With sign-in refused, a tap never closes the pop-up, which leaves the timer as the only
    // possible cause when `closed` turns true.
    await onSignInPage(refused());
    const fake = new FakeClock(0);
    // The fake clock must be in place before the pop-up opens, or its timer would run on the real
    // one.
    dailyDialogClock.clock = fake;
    let closed = false;
    act(() => void showDailyDialog(5000).then(() => (closed = true)));
    await act(() => settle(20));
    await act(async () => {
      fake.advance(5000);
      await settle(5);
    });
    expect(closed).toBe(true);

    closed = false;
    act(() => void showDailyDialog(5000).then(() => (closed = true)));
    await act(() => settle(20));
    fireEvent.click(within(screen.getByTestId('daily-dialog')).getByRole('button', { name: '立即签到' }));
    await act(async () => {
      // Four times the duration passes, so a timer that was merely restarted by the tap would show
      // up as well.
      fake.advance(20_000);
      await settle(20);
    });
    expect(closed).toBe(false);
  });

  // Only a positive duration starts the countdown; a full minute passes here without effect.
  it.each([[0], [-1], [undefined]])('with duration %s never closes by itself', async (duration) => {
    await onSignInPage(refused());
    const fake = new FakeClock(0);
    dailyDialogClock.clock = fake;
    let closed = false;
    act(() => void showDailyDialog(duration).then(() => (closed = true)));
    await act(async () => {
      fake.advance(60_000);
      await settle(5);
    });
    expect(closed).toBe(false);
  });
});
