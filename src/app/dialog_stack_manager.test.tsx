/*
 * Checks DialogStackManager on a fake clock, first its queue and executor through the navigator
 * alone, then its H5 pop-ups in a rendered NavigatorView. Time moves only when a test advances it,
 * so each pop-up appears on a known tick. The rendered tests wrap these advances in `act` and wait
 * for lazily loaded code before they look at the frame. Every test begins with a new manager and
 * '/' as the current route.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DialogEntity } from '@/network/model/dialog_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { freshRun } from '@/app/testing/test_network';
import { AppLogic } from './app_logic';
import { DialogStackManager, dailyKey } from './dialog_stack_manager';
import { AuthService } from './service/auth_service';
import { HOSTILE_LINKS } from '@/testing/hostile_links';

/**
 * The defaults describe an entry that opens the '/vip_center' page; a test overrides only what it
 * is about.
 */
function entry(priority: number | undefined, content = '/vip_center', type = 4): DialogEntity {
  const e = new DialogEntity();
  e.type = type;
  e.content = content;
  if (priority !== undefined) e.priority = priority;
  return e;
}

const priorities = (m: DialogStackManager) => m.dialogQueue.map((e) => `${e.content}`);

beforeEach(async () => {
  // The fake clock is in place before any entry is pushed, so the executor's interval is created
  // on it.
  vi.useFakeTimers({ now: new Date('2024-10-05T10:00:00+08:00') });
  await freshRun();
  // Clears the old manager's interval as well as its queue, so no earlier timer can tick in the
  // next test.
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
    // The content carries priority and push index: 'p1#3' is the priority 1 entry pushed fourth,
    // and it must come before 'p1#1'.
    [3, 1, 2, 1].forEach((p, i) => m.push(entry(p, `p${p}#${i}`)));
    expect(priorities(m)).toEqual(['p1#3', 'p1#1', 'p2#2', 'p3#0']);
  });

  it('queues an entry without priority last, also when more come after it', () => {
    const m = DialogStackManager.instance();
    m.push(entry(2, 'a'));
    m.push(entry(undefined, 'none'));
    // Priority 5 stops at the entry without a priority, as that one counts as later than any
    // number.
    m.push(entry(5, 'b'));
    expect(priorities(m)).toEqual(['a', 'b', 'none']);
  });

  it('writes the daily keys without padding and with "null" for a visitor', () => {
    const day = new Date('2024-10-05T10:00:00+08:00');
    expect(dailyKey('sign_daily_', 12345, day)).toBe('sign_daily_123452024105');
    expect(dailyKey('red_packet_', undefined, day)).toBe('red_packet_null2024105');
  });
});

describe('DialogStackManager executor', () => {
  it('shows on the first tick on "/", waits the interval counted from the close, then stops', async () => {
    const m = DialogStackManager.instance();
    m.push(entry(1));
    m.push(entry(2));
    // One tick is enough, because `lastShowTime` is still 0 and the interval check passes at once.
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.currentRoute).toBe('/vip_center');
    expect(m.dialogQueue).toHaveLength(1);
    // Longer than the interval of 5000 ms, which shows that the wait is not counted from the
    // opening.
    await vi.advanceTimersByTimeAsync(10_000);
    navigator.back();
    await vi.advanceTimersByTimeAsync(0);
    const closedAt = Date.now();
    expect(m.lastShowTime).toBe(closedAt);
    // Only 4000 of the 5000 ms have passed since the close, so '/' must still be on top.
    await vi.advanceTimersByTimeAsync(4000);
    expect(navigator.currentRoute).toBe('/');
    await vi.advanceTimersByTimeAsync(1000);
    expect(navigator.currentRoute).toBe('/vip_center');
    navigator.back();
    // The timer does not stop with the last entry; it stops on the first permitted tick that finds
    // the queue empty.
    await vi.advanceTimersByTimeAsync(7000);
    expect(m.executorTimer).toBeNull();
  });

  it('waits while a dialog is open or another page is on top', async () => {
    const m = DialogStackManager.instance();
    // This dialog does not come from the manager, so closing it leaves `lastShowTime` at 0 and
    // starts no waiting time.
    void navigator.dialog('x');
    m.push(entry(1));
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.dialogQueue).toHaveLength(1);
    navigator.back();
    void navigator.toNamed('/chat_page');
    await vi.advanceTimersByTimeAsync(3000);
    expect(m.dialogQueue).toHaveLength(1);
    navigator.back();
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
    // The entry is gone after its one turn, so the route name can be logged only once.
    expect(log.mock.calls.filter(([line]) => String(line).includes('/no_such_page'))).toHaveLength(1);
  });

  // The three rows end in different places: no branch for type 9, the content check for type 4 and
  // the parsed video's validity for type 2.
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

const URL = 'https://h5.test/pop.html';

/**
 * No target type is assigned; the tests vary the type, whether closing is allowed and the time in
 * milliseconds, where 0 means no time limit.
 */
function h5Entry(type: number, close: number, duration: number): DialogEntity {
  const e = new DialogEntity();
  e.type = type;
  e.content = URL;
  e.priority = 1;
  e.close = close;
  e.duration = duration;
  return e;
}

/**
 * Runs the one tick that opens the head of the queue, then waits for dynamic imports to finish, so
 * the pop-up's view can be queried. `act` applies the React updates of both steps.
 */
async function showHead(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await act(() => vi.dynamicImportSettled());
}

describe('DialogStackManager H5 pop-ups', () => {
  // Runs after the outer beforeEach, so the view is rendered with '/' already on the stack.
  beforeEach(() => {
    render(<NavigatorView navigator={navigator} />);
  });
  afterEach(cleanup);

  it.each([
    ['a type 4 address', 4],
    ['a type 1 entry whose content is an address', 1],
    ['a type 3 entry, whose content is its address', 3],
  ])('shows %s as the H5 page over the screen and closes it after its time', async (_case, type) => {
    const m = DialogStackManager.instance();
    m.push(h5Entry(type, 1, 3000));
    await showHead();
    expect(screen.getByTestId('dialog-web-view').getAttribute('src')).toBe(URL);
    // A visitor cannot close it, even when the entry allows closing.
    act(() => navigator.back());
    // `dismissible` needs both a login and close 1, so close 1 alone is not enough here.
    expect(navigator.isDialogOpen).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(3000));
    expect(navigator.isDialogOpen).toBe(false);
    expect(screen.queryByTestId('dialog-web-view')).toBeNull();
    // The close falls at the end of the 3000 ms advance, so the recorded time equals the current
    // fake time.
    expect(m.lastShowTime).toBe(Date.now());
  });

  // Pairs each link with types 1, 3 and 4, because each of these types reaches the H5 pop-up by
  // its own branch.
  it.each(HOSTILE_LINKS.flatMap((content) => [1, 3, 4].map((type) => [content, type] as const)))(
    'never puts %j of a type %i entry in a frame',
    async (content, type) => {
      const m = DialogStackManager.instance();
      // With duration 0 no display time would remove a wrongly opened frame before the checks
      // below.
      const e = h5Entry(type, 1, 0);
      e.content = content;
      m.push(e);
      await showHead();
      // An empty queue proves that the entry had its turn; otherwise a missing frame could just
      // mean it was still waiting.
      expect(m.dialogQueue).toHaveLength(0);
      expect(navigator.isDialogOpen).toBe(false);
      expect(document.querySelector('iframe')).toBeNull();
      expect(navigator.currentRoute).toBe('/');
    },
  );

  it.each([
    [1, true],
    [0, false],
  ])('for a logged-in member with close %i the back key closes it: %s', async (close, closes) => {
    // With a member logged in, the entry's `close` value alone decides whether back works.
    registry.put(AuthService, new AuthService()).isLogin = true;
    const m = DialogStackManager.instance();
    m.push(h5Entry(4, close, 0));
    await showHead();
    // The page has loaded, so no load time-out closes it.
    fireEvent.load(screen.getByTestId('dialog-web-view'));
    act(() => navigator.back());
    // `closes` is the expected effect of the back key, so the dialog must be open exactly when it
    // is false.
    expect(navigator.isDialogOpen).toBe(!closes);
    // Without a time it stays until closed.
    await act(() => vi.advanceTimersByTimeAsync(60_000));
    expect(navigator.isDialogOpen).toBe(!closes);
  });
});
