/*
 * Checks the queue order, the daily keys and the one-second executor of DialogStackManager on a
 * fake clock. Nothing is rendered: the routes are empty pages, and the tests read the navigator's
 * current route and the queue instead. Each test starts from a new manager with '/' as the current
 * route, since the executor shows entries only over certain pages.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogEntity } from '../network/model/dialog_entity';
import { navigator } from '../route/navigator';
import { freshRun } from '../network/engine/testing/test_network';
import { AppLogic } from './app_logic';
import { DialogStackManager, dailyKey } from './dialog_stack_manager';

/**
 * Without a priority the field is never assigned, so `isSet` can tell an unset priority from a set
 * one.
 */
function entry(priority: number | undefined, content = '/vip_center', type = 4): DialogEntity {
  const e = new DialogEntity();
  e.type = type;
  e.content = content;
  if (priority !== undefined) e.priority = priority;
  return e;
}

/**
 * Gives the contents, not the numbers, so that two entries of equal priority can be told apart.
 */
const priorities = (m: DialogStackManager) => m.dialogQueue.map((e) => `${e.content}`);

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2024-10-05T10:00:00+08:00') });
  await freshRun();
  // A new manager has `lastShowTime` 0, so its first tick already passes the interval check.
  DialogStackManager.reset();
  AppLogic.popoverInterval = 5000;
  navigator.stack.splice(0);
  navigator.setRoutes([
    { name: '/', page: () => createElement('div') },
    { name: '/vip_center', page: () => createElement('div') },
    { name: '/chat_page', page: () => createElement('div') },
  ]);
  void navigator.offAllNamed('/');
});

afterEach(() => {
  DialogStackManager.reset();
  vi.useRealTimers();
});

describe('DialogStackManager queue', () => {
  it('orders priorities 3, 1, 2, 1 as the second 1, the first 1, 2, 3', () => {
    const m = DialogStackManager.instance();
    // The queue grows as 3, then 1 3, then 1 2 3. The last 1 goes in front of the first entry
    // whose priority is at least 1, which is the earlier 1.
    [3, 1, 2, 1].forEach((p, i) => m.push(entry(p, `p${p}#${i}`)));
    expect(priorities(m)).toEqual(['p1#3', 'p1#1', 'p2#2', 'p3#0']);
  });

  it('queues an entry without priority last, also when more come after it', () => {
    const m = DialogStackManager.instance();
    m.push(entry(2, 'a'));
    m.push(entry(undefined, 'none'));
    m.push(entry(5, 'b'));
    expect(priorities(m)).toEqual(['a', 'b', 'none']);
  });

  it('writes the daily keys without padding and with "null" for a visitor', () => {
    const day = new Date('2024-10-05T10:00:00+08:00');
    // The id 12345 is followed by 2024, 10 and 5; the day stays one digit.
    expect(dailyKey('sign_daily_', 12345, day)).toBe('sign_daily_123452024105');
    expect(dailyKey('red_packet_', undefined, day)).toBe('red_packet_null2024105');
  });
});

describe('DialogStackManager executor', () => {
  it('shows on the first tick on "/", waits the interval counted from the close, then stops', async () => {
    const m = DialogStackManager.instance();
    m.push(entry(1));
    m.push(entry(2));
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.currentRoute).toBe('/vip_center');
    expect(m.dialogQueue).toHaveLength(1);
    // The page stays open for ten ticks, none of which shows the second entry because the route is
    // not '/'.
    await vi.advanceTimersByTimeAsync(10_000);
    navigator.back();
    // Advancing by nothing still lets the pending promise callbacks run, and one of them sets
    // `lastShowTime`.
    await vi.advanceTimersByTimeAsync(0);
    const closedAt = Date.now();
    expect(m.lastShowTime).toBe(closedAt);
    // The ticks 1 to 4 seconds after the close are below the 5000 ms interval; the fifth reaches
    // it.
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.currentRoute).toBe('/');
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.currentRoute).toBe('/vip_center');
    navigator.back();
    // The fifth tick after this close finds the queue empty and stops the timer.
    await vi.advanceTimersByTimeAsync(7000);
    expect(m.executorTimer).toBeNull();
  });

  it('waits while a dialog is open or another page is on top', async () => {
    const m = DialogStackManager.instance();
    void navigator.dialog('x');
    m.push(entry(1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.dialogQueue).toHaveLength(1);
    navigator.back();
    void navigator.toNamed('/chat_page');
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.dialogQueue).toHaveLength(1);
    navigator.back();
    // The timer kept running while the entry was blocked, so the next tick shows it without
    // another push.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.currentRoute).toBe('/vip_center');
  });

  it('drops an entry naming an unknown route with one log line', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const m = DialogStackManager.instance();
    m.push(entry(1, '/no_such_page'));
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.currentRoute).toBe('/');
    expect(m.dialogQueue).toHaveLength(0);
    // Counts only lines naming the route, so other log output does not disturb the test.
    expect(log.mock.calls.filter(([line]) => String(line).includes('/no_such_page'))).toHaveLength(1);
  });

  // An entry is popped before its type and content are judged, so one that cannot be shown leaves
  // the queue and opens nothing.
  it.each([
    ['unknown kind', 9, '/vip_center'],
    ['empty content', 4, ''],
    ['invalid video', 2, '{"url":"","author":{"id":0}}'],
  ])('drops an entry of %s when its turn comes', async (_name, type, content) => {
    const m = DialogStackManager.instance();
    m.push(entry(1, content, type));
    await vi.advanceTimersByTimeAsync(1000);
    expect(m.dialogQueue).toHaveLength(0);
    expect(navigator.currentRoute).toBe('/');
  });
});
