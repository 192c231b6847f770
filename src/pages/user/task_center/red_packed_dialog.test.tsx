/*
 * Exercises the red packet dialog through the real navigator view, with scripted replies for
 * "/pick/gcoin" and a fake clock. Each test calls `packet` first, which sets the reply, clears the
 * stored mark, logs in user 7 and shows the dialog, and then taps and checks the screen, the mark
 * or the navigation stack. The clock and the harness are shared state, so they are put back after
 * each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { EVERYDAY_MESSAGE_BOX } from '@/app/dialog_stack_manager';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { boxStore } from '@/platform/box_store';
import { FakeClock, clock } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import {
  authorityRun,
  endAuthorityRun,
  ok,
  refused,
  settle,
} from '@/pages/user/user_data/testing/authority_harness';
import { RedPacketLogic } from './red_packet_logic';
import { showRedPackedDialog } from './red_packed_dialog';

let fake: FakeClock;

afterEach(() => {
  cleanup();
  RedPacketLogic.clock = clock;
  endAuthorityRun();
});

/**
 * Shows a packet whose claim gets `pick` as its reply; `duration` is the auto-close time in
 * milliseconds. The order matters: reply, mark, clock and user must be in place before the dialog
 * is drawn.
 */
async function packet(
  pick: NonNullable<Parameters<typeof authorityRun>[0]>[string] | undefined,
  duration?: number,
) {
  const run = await authorityRun(pick === undefined ? {} : { '/pick/gcoin': pick });
  // A mark left by an earlier test would break the check that a refused claim writes none.
  await (await boxStore.openBox(EVERYDAY_MESSAGE_BOX)).delete('red_packet_72024112');
  fake = new FakeClock(Date.parse('2024-01-12T10:00:00+08:00'));
  RedPacketLogic.clock = fake;
  const user = new UserInfoEntity();
  user.id = 7;
  AppLogic.updateUserData(user);
  render(<NavigatorView navigator={navigator} />);
  let closed = false;
  // `void` keeps the callback synchronous: the dialog's promise settles only on closing, so an
  // `act` that was handed it would wait for that.
  act(() => void showRedPackedDialog(duration).then(() => (closed = true)));
  await act(() => settle(20));
  // `closed` is a function because the flag changes after this return; a plain value would stay
  // false.
  return { run, closed: () => closed };
}

/**
 * The key is the prefix, user id 7 and the fake clock's date 2024-1-12 without zero padding.
 */
const mark = async () => (await boxStore.openBox(EVERYDAY_MESSAGE_BOX)).get('red_packet_72024112');

async function tapOpen() {
  fireEvent.click(screen.getByLabelText('开红包'));
  await act(() => settle(60));
}

describe('RedPackedDialog', () => {
  it('a claim of 8 shows 8柚豆 and stores false under today’s mark', async () => {
    const { run } = await packet(ok(8));
    await tapOpen();
    expect(JSON.parse(run.sentTo('/pick/gcoin')[0]?.body ?? '{}')).toEqual({ type: 1, time: null });
    // The reply's 8 differs from the default amount of 5, so this text can only come from the
    // reply.
    expect(screen.getByTestId('red-packet-amount').textContent).toBe('8柚豆');
    expect(screen.getByText('每日任务红包')).toBeTruthy();
    expect(await mark()).toBe(false);
  });

  // Missing or null data counts as 0, and an amount below 1 reads as already claimed. The request
  // still succeeded, so the mark is stored.
  it.each([
    ['of 0', ok(0)],
    ['without data', { json: { code: '000000' } }],
    ['with null data', { json: { code: '000000', data: null } }],
  ])('a claim %s opens the packet reading 已经领取过了～ and stores today’s mark', async (_n, reply) => {
    await packet(reply);
    await tapOpen();
    expect(screen.getByText('已经领取过了～')).toBeTruthy();
    expect(screen.queryByLabelText('开红包')).toBeNull();
    expect(await mark()).toBe(false);
  });

  // A refusal keeps the amount at 5, yet no amount may show, because the failure text takes the
  // place of the whole win section.
  it.each([
    ['with a message', refused('400', '今天的红包已抢光'), '今天的红包已抢光'],
    ['without one', { json: { code: '400' } }, '领取失败，请稍后再试'],
  ])('a refused claim %s shows the failure, never a win, and writes no mark', async (_n, reply, text) => {
    await packet(reply);
    await tapOpen();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('恭喜获得')).toBeNull();
    expect(screen.queryByTestId('red-packet-amount')).toBeNull();
    expect(await mark()).toBeUndefined();
  });

  it('a transport failure keeps the packet closed', async () => {
    await packet(() => Promise.reject(new Error('offline')));
    await tapOpen();
    expect(screen.getByLabelText('开红包')).toBeTruthy();
  });

  it('closes itself after 3000 ms unless opened', async () => {
    const first = await packet(ok(8), 3000);
    await act(async () => {
      // Checks the exact limit: still open at 2999 ms, closed one millisecond later.
      fake.advance(2999);
      await settle(5);
    });
    expect(first.closed()).toBe(false);
    await act(async () => {
      fake.advance(1);
      await settle(5);
    });
    expect(first.closed()).toBe(true);
    cleanup();

    const second = await packet(ok(8), 3000);
    await tapOpen();
    await act(async () => {
      // Opening stopped the timer, so even 10,000 ms, well past the 3000, must not close it.
      fake.advance(10_000);
      await settle(5);
    });
    expect(second.closed()).toBe(false);
  });

  it('closed early, its timer closes nothing later', async () => {
    const { closed } = await packet(ok(8), 3000);
    await act(async () => {
      fake.advance(1000);
      await settle(5);
    });
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(() => settle(5));
    expect(closed()).toBe(true);
    let other = false;
    act(() => void navigator.dialog(() => <div>other</div>).then(() => (other = true)));
    await act(async () => {
      // Brings the clock to 6000 ms, past the first dialog's 3000; a timer still running could
      // close the new dialog instead.
      fake.advance(5000);
      await settle(5);
    });
    expect(other).toBe(false);
    expect(screen.getByText('other')).toBeTruthy();
  });

  it('"前往任务中心" closes the packet before opening the task centre', async () => {
    await packet(ok(8));
    await tapOpen();
    fireEvent.click(screen.getByText('前往任务中心'));
    await act(() => settle(20));
    // Two entries show that the packet has gone; had it stayed open beneath the task centre, there
    // would be three.
    expect(navigator.stack.map((e) => e.kind)).toEqual(['page', 'page']);
    expect(navigator.currentRoute).toBe('/task/center');
  });
});
