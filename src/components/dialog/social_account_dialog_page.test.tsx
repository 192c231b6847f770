/*
 * Renders the contact dialog directly, without a navigator view, and checks its three forms: an
 * unknown account, a copyable one and the failure notice. `open` installs a fake clipboard and
 * empties the feedback log, so each test reads only its own writes and toasts.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { FakeClipboard, setClipboardPort } from '@/platform/clipboard/clipboard';
import { COPIED_TEXT, FAILED_TEXT, SocialAccountDialogPage } from './social_account_dialog_page';

afterEach(() => {
  cleanup();
  // Takes the fake out again so it does not outlive its test.
  setClipboardPort(null);
});

function open(wx: string, isFailed = false) {
  const clipboard = new FakeClipboard();
  setClipboardPort(clipboard);
  resetFeedbackLog();
  render(<SocialAccountDialogPage wx={wx} isFailed={isFailed} />);
  return clipboard;
}

/**
 * Keeps the texts of toast records and drops other kinds of feedback.
 */
const toasts = () => feedbackLog.flatMap((r) => (r.kind === 'toast' ? [r.text] : []));

describe('the contact dialog', () => {
  it('"未知": grey, no copy button', () => {
    open('未知');
    expect(screen.getByText('联系方式')).toBeTruthy();
    expect(screen.getByText('微信/QQ:')).toBeTruthy();
    expect(screen.getByTestId('social-account').textContent).toBe('未知');
    expect(screen.getByTestId('social-account').className).toMatch(/unknown/);
    expect(screen.queryByText('复制')).toBeNull();
  });

  // The empty account is a case of its own: only the exact text "未知" removes the copy button, so
  // '' is still copied.
  it.each([
    ['an account', 'qing_88'],
    ['an empty account', ''],
  ])('%s: copies what it shows, toasts and stays open', async (_case, wx) => {
    const clipboard = open(wx);
    expect(screen.getByTestId('social-account').textContent).toBe(wx);
    // Copying awaits the clipboard before it toasts; the extra turn inside `act` lets that finish.
    await act(async () => {
      fireEvent.click(screen.getByText('复制'));
      await Promise.resolve();
    });
    expect(clipboard.written).toEqual([wx]);
    expect(toasts()).toEqual([COPIED_TEXT]);
    expect(screen.getByTestId('social-account-dialog')).toBeTruthy();
  });

  it('the failure form shows only the notice, whatever wx holds', () => {
    open('qing_88', true);
    expect(screen.getByText(FAILED_TEXT)).toBeTruthy();
    expect(screen.queryByText('微信/QQ:')).toBeNull();
    expect(screen.queryByText('复制')).toBeNull();
    expect(screen.queryByText('qing_88')).toBeNull();
  });
});
