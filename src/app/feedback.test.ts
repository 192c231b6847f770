import { Toast } from 'antd-mobile';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  feedbackLog,
  feedbackState,
  hideLoading,
  resetFeedbackLog,
  showLoading,
  showToast,
} from './feedback';

describe('feedback', () => {
  afterEach(() => {
    hideLoading();
    resetFeedbackLog();
  });

  it('shows a toast and records it', async () => {
    const show = vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
    showToast('你当前系统时间已过期，请同步系统时间');
    await vi.waitFor(() =>
      expect(show).toHaveBeenCalledWith({ content: '你当前系统时间已过期，请同步系统时间' }),
    );
    expect(feedbackLog).toEqual([{ kind: 'toast', text: '你当前系统时间已过期，请同步系统时间' }]);
  });

  it('records the loading overlay shown and hidden once', () => {
    showLoading();
    expect(feedbackState.loading).toBe(true);
    hideLoading();
    hideLoading();
    expect(feedbackState.loading).toBe(false);
    expect(feedbackLog).toEqual([
      { kind: 'loading', shown: true },
      { kind: 'loading', shown: false },
    ]);
    resetFeedbackLog();
    expect(feedbackLog).toEqual([]);
  });
});
