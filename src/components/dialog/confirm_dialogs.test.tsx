/*
 * Exercises the confirmation dialogs through the real navigator and its rendered view, without
 * mocks. Each case opens a dialog, keeps the promise it returns, acts on the buttons, the back
 * action or the surrounding area, and then checks what the promise yields. The navigator is
 * imported and shared between cases, so the setup gives it a fresh home route before rendering.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { PAY_SUCCESS_CONTENT, PAY_SUCCESS_TITLE } from './confirm_delete_dialog';
import { showConfirmDeleteDialog, showConfirmPayDialog, showPaySuccessDialog } from './confirm_dialogs';

beforeEach(() => {
  registry.reset();
  navigator.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});
// Unmounts the view, since a box left over from an earlier case would make the single-match
// lookups throw.
afterEach(() => cleanup());

const box = () => screen.getByTestId('confirm-dialog');
/**
 * Labels come back in document order, so comparing the array checks the buttons' order as well as
 * their texts.
 */
const buttons = () =>
  within(box())
    .getAllByRole('button')
    .map((b) => b.textContent);

/** Opens a dialog and answers what it closes with. */
function opened(open: () => Promise<boolean | undefined>): Promise<boolean | undefined> {
  // The callback given to act runs synchronously, so this is set before the return; the compiler
  // cannot see that, hence the "!".
  let answer!: Promise<boolean | undefined>;
  // The braces matter: returning the promise from the callback would make act asynchronous and tie
  // it to an answer that needs a later click. As written, the dialog is rendered once act returns.
  act(() => {
    answer = open();
  });
  return answer;
}

/**
 * The cancel text is passed in one-button mode too, which lets a case check that it is left out.
 */
const remove = (justOneButton = false) =>
  showConfirmDeleteDialog({
    title: '移出',
    content: '不喜欢她/他了？',
    confirm: '是的',
    cancel: '不要',
    justOneButton,
  });

describe('confirmation dialogs', () => {
  it('shows cancel, then confirm; confirm answers true and cancel false', async () => {
    const yes = opened(() => remove());
    expect(within(box()).getByText('移出')).toBeTruthy();
    expect(within(box()).getByText('不喜欢她/他了？')).toBeTruthy();
    expect(buttons()).toEqual(['不要', '是的']);
    act(() => fireEvent.click(screen.getByText('是的')));
    await expect(yes).resolves.toBe(true);
    const no = opened(() => remove());
    act(() => fireEvent.click(screen.getByText('不要')));
    await expect(no).resolves.toBe(false);
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('in one-button mode the cancel text is shown nowhere', async () => {
    const answer = opened(() => remove(true));
    expect(buttons()).toEqual(['是的']);
    expect(screen.queryByText('不要')).toBeNull();
    act(() => fireEvent.click(screen.getByText('是的')));
    await expect(answer).resolves.toBe(true);
  });

  it('ConfirmPayDialog takes the content first and offers "取消" and "确定" by default', async () => {
    const answer = opened(() => showConfirmPayDialog('开通VIP即可查看真人认证用户', '温馨提示'));
    expect(within(box()).getByText('温馨提示')).toBeTruthy();
    expect(within(box()).getByText('开通VIP即可查看真人认证用户')).toBeTruthy();
    expect(buttons()).toEqual(['取消', '确定']);
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(answer).resolves.toBe(false);
  });

  it('PaySuccessDialog shows its fixed texts with one "确定" that answers true', async () => {
    const answer = opened(() => showPaySuccessDialog());
    expect(within(box()).getByText(PAY_SUCCESS_TITLE)).toBeTruthy();
    expect(within(box()).getByText(PAY_SUCCESS_CONTENT)).toBeTruthy();
    expect(buttons()).toEqual(['确定']);
    act(() => fireEvent.click(screen.getByText('确定')));
    await expect(answer).resolves.toBe(true);
  });

  it.each([
    ['ConfirmDeleteDialog', () => remove()],
    ['ConfirmPayDialog', () => showConfirmPayDialog('VIP用户每日限定100次', '温馨提示')],
    ['PaySuccessDialog', () => showPaySuccessDialog()],
  ])('%s: the back action closes it with no value', async (_name, open) => {
    // Undefined is told apart from the cancel button's false, so callers can distinguish leaving
    // from refusing.
    const answer = opened(open);
    act(() => navigator.back());
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('a tap on the dim area or on the box outside the buttons changes nothing', async () => {
    let settled = false;
    const answer = opened(() => remove());
    // A promise's state cannot be read directly, so this flag records whether the dialog has
    // answered.
    void answer.then(() => (settled = true));
    act(() => fireEvent.click(screen.getByTestId('dialog')));
    act(() => fireEvent.click(box()));
    act(() => fireEvent.click(within(box()).getByText('不喜欢她/他了？')));
    // Lets an already queued then callback run; without this pause the flag would still be false
    // even if a tap had closed the dialog.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(navigator.isDialogOpen).toBe(true);
    // The same dialog must still answer after the ignored taps, which also settles the pending
    // promise.
    act(() => fireEvent.click(screen.getByText('是的')));
    await expect(answer).resolves.toBe(true);
  });
});
