/*
 * Checks toasts, the loading overlay and the snack bar, each by what is shown or held in state and
 * by the records in `feedbackLog`. The log and state are shared by the whole module, so every test
 * has to leave them clean for the next.
 */
import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { SnackBarView } from './snack_bar_view';
import {
  closeSnackbar,
  isSnackbarOpen,
  showSnackbar,
  SNACKBAR_MS,
  feedbackLog,
  feedbackState,
  hideLoading,
  resetFeedbackLog,
  showLoading,
  showToast,
} from './feedback';

describe('feedback', () => {
  // `hideLoading` comes first because it may add a record itself; the other way round that record
  // would stay for the next test.
  afterEach(() => {
    hideLoading();
    resetFeedbackLog();
  });

  it('shows a toast and records it', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    showToast('你当前系统时间已过期，请同步系统时间');
    // The toast code is loaded by a dynamic import, so the call comes some time after `showToast`
    // returns. The log entry is written at once.
    await vi.waitFor(() =>
      expect(show).toHaveBeenCalledWith({ content: '你当前系统时间已过期，请同步系统时间' }),
    );
    expect(feedbackLog).toEqual([{ kind: 'toast', text: '你当前系统时间已过期，请同步系统时间' }]);
  });

  it('records the loading overlay shown and hidden once', () => {
    showLoading();
    expect(feedbackState.loading).toBe(true);
    hideLoading();
    // Adds no record, as hiding is logged only while the overlay is on.
    hideLoading();
    expect(feedbackState.loading).toBe(false);
    expect(feedbackLog).toEqual([
      { kind: 'loading', shown: true },
      { kind: 'loading', shown: false },
    ]);
    resetFeedbackLog();
    expect(feedbackLog).toEqual([]);
  });

  it('shows the snack bar at the top for about 3 s, the title over the message; a newer one replaces it', () => {
    vi.useFakeTimers();
    try {
      render(createElement(SnackBarView));
      act(() => showSnackbar('暖柚', '错误的登录信息：验证码错误'));
      const bar = screen.getByTestId('snack-bar');
      expect([...bar.children].map((line) => line.textContent)).toEqual([
        '暖柚',
        '错误的登录信息：验证码错误',
      ]);
      act(() => vi.advanceTimersByTime(2000));
      act(() => showSnackbar('暖柚', '请上传照片'));
      expect(screen.getByTestId('snack-bar').textContent).toBe('暖柚请上传照片');
      // The first one's time is up, the second stays its own 3 s.
      act(() => vi.advanceTimersByTime(1500));
      expect(isSnackbarOpen()).toBe(true);
      // The second bar appeared at 2000 ms and has used 1500 of its 3000 ms, so this step ends at
      // 5000 ms, just when it goes.
      act(() => vi.advanceTimersByTime(SNACKBAR_MS - 1500));
      expect(screen.queryByTestId('snack-bar')).toBeNull();
      expect(feedbackLog.filter((r) => r.kind === 'snackbar')).toHaveLength(2);
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to later tests.
      vi.useRealTimers();
    }
  });

  it('closes a snack bar on screen and answers whether there was one', () => {
    showSnackbar('暖柚', 'VIP 特权功能');
    expect(closeSnackbar()).toBe(true);
    // Array elements are evaluated in order, so the state is read before the second close, which
    // finds nothing.
    expect([isSnackbarOpen(), closeSnackbar()]).toEqual([false, false]);
  });
});
