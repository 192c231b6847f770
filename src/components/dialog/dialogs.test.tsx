/*
 * Opens the notice card, the real-person verification card and the report-and-block sheet inside a
 * rendered `NavigatorView` and checks what each one answers and leaves on the stack. A test calls
 * the show function inside `act`, keeps the pending promise, presses a button or dismisses the
 * view, then awaits the promise. The registry, the feedback log and the navigator are shared by
 * the whole module, so `beforeEach` resets them and starts with the home page alone. Fakes
 * registered in the registry take the place of the home page's logic and the block request.
 */
import { Toast } from 'antd-mobile';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import type { IAuthService } from '@/network/api/i_auth_service';
import { ResponseEmptyEntity } from '@/network/model/response_entity';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { BlackLogic } from './black_logic';
import { showHintDialog } from './hint_dialog';
import { bindReportPage } from '@/testing/report_page_binding';
import { showPostItemReportDialog } from './post_item_report_dialog_widget';
import { showRealNameDialog } from './real_name_dialog_widget';

vi.mock('@/pages/user/pay/shop_dialog_page', () => ({
  newShopDialogPage: () => <div data-testid="shop-dialog">shop</div>,
}));

beforeEach(() => {
  // The toasts are read from the feedback log.
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  registry.reset();
  resetFeedbackLog();
  navigator.setRoutes([
    { name: '/', page: () => <div>home</div> },
    { name: '/new_real_authority', page: () => <div>verify</div> },
  ]);
  // Runs before the render and leaves home as the single entry, which is why every expected stack
  // below begins with one 'page'.
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});
// Unmounts the tree; otherwise the next test's queries would also find this one's elements.
afterEach(() => cleanup());

/**
 * The stack from bottom to top, so a page opened over a sheet reads page, bottomSheet, page.
 */
const kinds = () => navigator.stack.map((e) => e.kind);

describe('HintDialog', () => {
  // The cancel text is passed although `singleButton` hides its button, so the test can prove that
  // it is not drawn.
  const props = {
    title: '',
    content: '选择性别后,不支持再修改哦',
    confirm: '我知道了',
    cancel: '取消',
    singleButton: true,
    showTitle: false,
  };

  it('answers true through its button and shows content and button only', async () => {
    // The promise settles only when the dialog closes, so it is stored here and awaited after the
    // click. The `!` is needed because TypeScript cannot tell that the callback has already
    // assigned it.
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showHintDialog(props);
    });
    expect(navigator.isDialogOpen).toBe(true);
    expect(screen.getByText('选择性别后,不支持再修改哦')).toBeTruthy();
    expect(screen.queryByText('取消')).toBeNull();
    act(() => fireEvent.click(screen.getByText('我知道了')));
    await expect(answer).resolves.toBe(true);
    expect(navigator.isDialogOpen).toBe(false);
  });

  // Neither way carries a result, so the answer is undefined and stays distinct from the false of
  // the cancel button.
  it.each([
    ['the back key', () => navigator.back()],
    ['a tap outside', () => fireEvent.click(screen.getByTestId('dialog'))],
  ])('closed by %s it answers nothing', async (_what, dismiss) => {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showHintDialog(props);
    });
    act(() => dismiss());
    await expect(answer).resolves.toBeUndefined();
  });

  it('with two buttons, cancel answers false', async () => {
    let answer!: Promise<boolean | undefined>;
    act(() => {
      answer = showHintDialog({ ...props, singleButton: false, showTitle: true, title: '提示' });
    });
    expect(screen.getByText('提示')).toBeTruthy();
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(answer).resolves.toBe(false);
  });
});

describe('RealNameDialogWidget', () => {
  // Hands the promise back inside an object, so even awaiting `open()` would not wait for the
  // dialog to close.
  function open() {
    let answer!: Promise<unknown>;
    act(() => {
      answer = showRealNameDialog();
    });
    return { answer };
  }

  it('the close icon closes it without a result', async () => {
    const { answer } = open();
    expect(screen.getByText('真人认证')).toBeTruthy();
    act(() => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    await expect(answer).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });

  // The card closes before the route is pushed, so the stack ends as home plus verification page,
  // with no dialog between them.
  it('"开始认证" closes it and opens the verification page', async () => {
    const { answer } = open();
    act(() => fireEvent.click(screen.getByText('开始认证')));
    await expect(answer).resolves.toBeUndefined();
    expect(navigator.currentRoute).toBe('/new_real_authority');
    expect(kinds()).toEqual(['page', 'page']);
  });

  // Extends the real class so it can be registered under the `IndexLogic` key; the mock field
  // hides any inherited method of that name and answers the fixed value.
  class FakeIndexLogic extends IndexLogic {
    constructor(private readonly _shown: boolean) {
      super();
    }
    checkAndShowActivity = vi.fn(() => this._shown);
  }

  // When the fake reports the offer as shown, nothing is added to the stack. A false answer or an
  // unregistered logic leads to the shop sheet instead. Each row has its own fake, so the count of
  // one call holds.
  it.each([
    ['the offer is shown', new FakeIndexLogic(true), ['page']],
    ['there is no offer', new FakeIndexLogic(false), ['page', 'bottomSheet']],
    ['the home page is not open', null, ['page', 'bottomSheet']],
  ])('"成为会员(免费解锁)" when %s', async (_what, logic, stack) => {
    if (logic) registry.put(IndexLogic, logic);
    open();
    act(() => fireEvent.click(screen.getByText('成为会员(免费解锁)')));
    // The button does not wait for the offer check, so the stack has to be polled.
    await waitFor(() => expect(kinds()).toEqual(stack));
    if (logic) expect(logic.checkAndShowActivity).toHaveBeenCalledTimes(1);
    if (stack.length === 2) expect(screen.getByTestId('shop-dialog')).toBeTruthy();
  });
});

describe('PostItemReportDialogWidget', () => {
  // Each block request takes the next code, and an Error makes it reject; once the list is empty
  // every request succeeds. Call this before `open`: the sheet uses the instance the container
  // keeps, so the fake must already be registered.
  function fakeAuth(...codes: (string | Error)[]) {
    const addBlackList = vi.fn(async () => {
      const next = codes.shift() ?? '000000';
      if (next instanceof Error) throw next;
      return ResponseEmptyEntity.fromJson({ code: next, msg: 'm' });
    });
    registry.put(BlackLogic, new BlackLogic({ addBlackList } as unknown as IAuthService));
    return addBlackList;
  }

  function open(bid: string, userId: number | undefined, type: '1' | '2') {
    let answer!: Promise<unknown>;
    act(() => {
      answer = showPostItemReportDialog(bid, userId, type);
    });
    return { answer };
  }

  // The mock is declared without parameters, so its recorded arguments need casts before the
  // request body can be read.
  const sentIds = (call: ReturnType<typeof fakeAuth>) =>
    call.mock.calls
      .map((args) => (args as unknown[])[0])
      .map((body) => (body as { toJson(): unknown }).toJson());

  it('a successful block shows the toast and closes the sheet', async () => {
    const add = fakeAuth('000000');
    const { answer } = open('42', 42, '1');
    act(() => fireEvent.click(screen.getByText('拉入黑名单')));
    await expect(answer).resolves.toBeUndefined();
    expect(sentIds(add)).toEqual([{ id: 42, time: null }]);
    expect(feedbackLog).toEqual([{ kind: 'toast', text: '拉入黑名单成功' }]);
    expect(kinds()).toEqual(['page']);
  });

  // The codes are used in order: the first press gets 100001 and leaves the sheet open, the second
  // gets 000000 and closes it.
  it('a refused block keeps the sheet open with the failure toast, and can be tried again', async () => {
    const add = fakeAuth('100001', '000000');
    open('7', undefined, '2');
    act(() => fireEvent.click(screen.getByText('拉入黑名单')));
    await waitFor(() => expect(feedbackLog).toEqual([{ kind: 'toast', text: '拉入黑名单失败，请稍后重试' }]));
    expect(navigator.isBottomSheetOpen).toBe(true);
    expect(registry.find(BlackLogic).blacked).toBe(false);
    act(() => fireEvent.click(screen.getByText('拉入黑名单')));
    await waitFor(() => expect(navigator.isBottomSheetOpen).toBe(false));
    // A post without an author blocks the id 0.
    expect(sentIds(add)).toEqual([
      { id: 0, time: null },
      { id: 0, time: null },
    ]);
  });

  it('a block that fails on the way shows nothing and keeps the sheet', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const add = fakeAuth(new Error('offline'));
    open('7', 9, '2');
    act(() => fireEvent.click(screen.getByText('拉入黑名单')));
    await waitFor(() => expect(add).toHaveBeenCalledTimes(1));
    // Gives the rejection a turn to be handled; checking right after the call could miss a toast
    // that arrives a moment later.
    await act(() => Promise.resolve());
    expect(feedbackLog).toEqual([]);
    expect(navigator.isBottomSheetOpen).toBe(true);
  });

  // The sheet waits beneath the report page until that page closes, then closes itself. One
  // `back()` therefore takes the stack from page, bottomSheet, page down to page.
  it('"举报" opens the report page with its values; coming back leaves neither open', async () => {
    fakeAuth();
    const built: string[] = [];
    bindReportPage((bid, type) => {
      built.push(`${bid}/${type}`);
      return <div>report {bid}</div>;
    });
    const { answer } = open('99', 5, '2');
    act(() => fireEvent.click(screen.getByText('举报')));
    expect(built).toEqual(['99/2']);
    expect(navigator.currentRoute).toBe('/report');
    expect(kinds()).toEqual(['page', 'bottomSheet', 'page']);
    act(() => navigator.back());
    await expect(answer).resolves.toBeUndefined();
    expect(kinds()).toEqual(['page']);
  });

  // No fake is registered here, so the logic is the one the sheet made while being built, and
  // closing the sheet removes it.
  it('"取消" closes the sheet, and the sheet’s controller goes with it', async () => {
    const { answer } = open('1', 1, '1');
    expect(registry.isRegistered(BlackLogic)).toBe(true);
    act(() => fireEvent.click(screen.getByText('取消')));
    await expect(answer).resolves.toBeUndefined();
    expect(registry.isRegistered(BlackLogic)).toBe(false);
  });
});
