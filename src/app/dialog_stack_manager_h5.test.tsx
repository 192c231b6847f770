/*
 * Checks the manager's H5 pop-ups in a rendered NavigatorView on a fake clock: which entries open
 * the frame, and what may close it. Each test pushes one entry, lets `showHead` bring it up, then
 * presses back or advances time and looks at the navigator's state.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DialogEntity } from '../network/model/dialog_entity';
import { freshRun } from '../network/engine/testing/test_network';
import { registry } from '../registry/registry';
import { navigator } from '../route/navigator';
import { NavigatorView } from '../route/navigator_view';
import { AppLogic } from './app_logic';
import { DialogStackManager } from './dialog_stack_manager';
import { AuthService } from './service/auth_service';

const URL = 'https://h5.test/pop.html';

/**
 * `close` is 1 when the entry allows closing; `duration` is in milliseconds, and 0 sets no time
 * limit.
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

beforeEach(async () => {
  vi.useFakeTimers({ now: new Date('2024-10-05T10:00:00+08:00') });
  await freshRun();
  DialogStackManager.reset();
  AppLogic.popoverInterval = 5000;
  navigator.stack.splice(0);
  navigator.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  void navigator.offAllNamed('/');
  // Rendered last, when the navigator already has its route table and '/' as the current page.
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  DialogStackManager.reset();
  vi.useRealTimers();
});

/**
 * The tick opens the overlay, but its view may still be loading, so the second step waits for
 * pending dynamic imports.
 */
async function showHead(): Promise<void> {
  await act(() => vi.advanceTimersByTimeAsync(1000));
  await act(() => vi.dynamicImportSettled());
}

it.each([
  ['a type 4 address', 4],
  ['a type 1 entry whose content is an address', 1],
])('shows %s as the H5 page over the screen and closes it after its time', async (_case, type) => {
  const m = DialogStackManager.instance();
  m.push(h5Entry(type, 1, 3000));
  await showHead();
  expect(screen.getByTestId('dialog-web-view').getAttribute('src')).toBe(URL);
  // A visitor cannot close it, even when the entry allows closing.
  act(() => navigator.back());
  expect(navigator.isDialogOpen).toBe(true);

  // Exactly the entry's duration, counted from the tick that opened it.
  await act(() => vi.advanceTimersByTimeAsync(3000));
  expect(navigator.isDialogOpen).toBe(false);
  expect(screen.queryByTestId('dialog-web-view')).toBeNull();
  // A timed close starts the waiting time for the next pop-up just as a close by hand does.
  expect(m.lastShowTime).toBe(Date.now());
});

it.each([
  [1, true],
  [0, false],
])('for a logged-in member with close %i the back key closes it: %s', async (close, closes) => {
  // Needed for both rows: without a login, close 1 would be refused as well.
  registry.put(AuthService, new AuthService()).isLogin = true;
  const m = DialogStackManager.instance();
  m.push(h5Entry(4, close, 0));
  await showHead();
  expect(screen.getByTestId('dialog-web-view')).toBeTruthy();
  act(() => navigator.back());
  expect(navigator.isDialogOpen).toBe(!closes);
  // Without a time it stays until closed.
  await act(() => vi.advanceTimersByTimeAsync(60_000));
  expect(navigator.isDialogOpen).toBe(!closes);
});
