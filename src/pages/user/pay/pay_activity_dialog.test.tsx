/*
 * Tests the VIP offer dialog through the real navigator, pay service and home controller, with the
 * network, payment channel and app lifecycle faked. beforeEach rebuilds all of these, and open()
 * shows the dialog for one platform. A test then taps the pay button, lets the work settle, and
 * checks the orders sent, the channel calls and the result the dialog closes with. Payment results
 * are reported by hand through the channel.
 */
import { Toast } from 'antd-mobile';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePayboxChannel } from '@plugins/paybox/src/fake_paybox_channel';
import { Paybox } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { AuthService } from '@/app/service/auth_service';
import { PurchaseStateRefresher as PayServicePeer } from '@/app/service/role_keys';
import { OfferHost as IndexLogicPeer } from '@/app/service/role_keys';
import { PayService } from '@/app/service/pay_service';
import { ContentService } from '@/app/service/content_service';
import { envelope, type FakeTransport, type FakeReply } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { CardSKUEntity } from '@/network/model/pay_entity';
import type { AppPlatform } from '@/platform/device/device_info';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { IndexLogic } from '@/pages/index/index_logic';
import { newPayActivityDialog } from './pay_activity_dialog';
import { PayActivityDialogState } from './pay_activity_dialog_state';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';

let transport: FakeTransport;
let channel: FakePayboxChannel;
/**
 * Called anew for each '/order' request, so a test can change the answer between two taps.
 */
let orderReply: () => FakeReply | Promise<FakeReply>;
let updateUserInfo: ReturnType<typeof vi.fn>;
let home: IndexLogic;
let lifecycle: FakeAppLifecycle;

/**
 * The parsed bodies of the orders, in the order they were sent; other requests are left out.
 */
const orders = () => transport.sent.filter((r) => r.path === '/order').map((r) => JSON.parse(r.body ?? '{}'));

/**
 * Prices are in hundredths of a yuan: 19800 is shown as 198 and 600 as 6.
 */
function offerCard(): CardSKUEntity {
  return Object.assign(new CardSKUEntity(), { sn: 'offer-1', price: 19800, discount_price: 600 });
}

/** Opens the dialog; `closed` answers its result (kept in an object so awaiting `open` does not wait for it). */
async function open(platform: AppPlatform): Promise<{ closed: Promise<boolean | undefined> }> {
  // Set before the dialog is built, so that its first render is already for this platform.
  AppLogic.platform = platform;
  // act runs its callback synchronously, so this is assigned before it is returned.
  let closed!: Promise<boolean | undefined>;
  act(() => {
    closed = navigator.dialog<boolean>(newPayActivityDialog(offerCard()));
  });
  await act(() => settle());
  return { closed };
}

/**
 * The label comes from the offer's discount price: 600 / 100 gives 6.
 */
const tapPay = () => fireEvent.click(screen.getByText('6元开通'));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  resetFeedbackLog();
  registry.reset();
  lifecycle = new FakeAppLifecycle();
  // A static hook, so it has to be replaced before a dialog state is created and used. Each test
  // gets a new lifecycle.
  PayActivityDialogState.lifecycle = () => lifecycle;
  orderReply = () => envelope('000000', { sn: 'o-1', info: 'order-info', wx_api_key: 'k' });
  // The shop has a product, so Apple purchases may start.
  const cards = () => envelope('000000', { items: [{ sn: 'offer-1' }], cnt: 1 });
  // Any path besides '/order' and '/cards' is answered with a failure code.
  transport = await freshRun((req) =>
    req.path === '/order' ? orderReply() : req.path === '/cards' ? cards() : envelope('999999'),
  );
  channel = new FakePayboxChannel();
  Paybox.setChannel(channel);
  registry.put(PayServicePeer, await new PayService().init());
  // The home controller's square asks its first page through the content service.
  registry.put(ContentService, await new ContentService().init());
  updateUserInfo = vi.fn();
  // Only updateUserInfo exists on this object; a call to any other method of the auth service
  // would throw.
  registry.put(AuthService, { updateUserInfo } as unknown as AuthService);
  // Replaced before the IndexLogic below is built, so that the home controller starts no services.
  IndexLogic.ports = { ...IndexLogic.ports, startServices: async () => {} };
  // Kept in a variable because the dialog's countdown shows this controller's activitySeconds,
  // which the tests set.
  home = registry.put(IndexLogicPeer, new IndexLogic()) as IndexLogic;
  navigator.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  // The platform is global and would otherwise carry over into the next test.
  AppLogic.platform = 'web';
  vi.restoreAllMocks();
});

describe('PayActivityDialog', () => {
  it('shows the full price struck through, the offer price and the countdown as it runs', async () => {
    // 125 seconds are 2 full minutes and 5 left over; 61 further down gives 1 and 1.
    runInAction(() => (home.activitySeconds = 125));
    await open('android');
    expect(screen.getByText('原价198').tagName).toBe('S');
    expect(screen.getByText('6元开通')).toBeTruthy();
    expect(screen.getByTestId('offer-countdown').textContent).toBe('活动倒计时：2分5秒');
    act(() => runInAction(() => (home.activitySeconds = 61)));
    expect(screen.getByTestId('offer-countdown').textContent).toBe('活动倒计时：1分1秒');
  });

  // Null means nothing is tapped, which shows that WeChat, type 2, is the default. In the last
  // case two labels are tapped in turn and the later one counts.
  it.each([
    ['without a choice', null, 2],
    ['after choosing Alipay', '支付宝', 1],
    ['after choosing Alipay and then WeChat', '支付宝,微信', 2],
  ])('orders %s with pay type %s', async (_name, choices, payType) => {
    await open('android');
    for (const label of choices?.split(',') ?? []) fireEvent.click(screen.getByText(label));
    tapPay();
    await act(() => settle(60));
    // The order carries the discount price of 600, not the full 19800, and still in hundredths of
    // a yuan.
    expect(orders()).toEqual([{ bsn: 'offer-1', pay_type: payType, price: 600, coupon_id: 0 }]);
    expect(channel.calls.map((c) => c.method)).toEqual([payType === 1 ? 'alipay' : 'wxpay']);
  });

  it('on iOS has no pay-type choice, orders with type 3 and closes with true when bought', async () => {
    const { closed } = await open('ios');
    expect(screen.queryByText('支付宝')).toBeNull();
    tapPay();
    await act(() => settle(60));
    expect(orders().map((o) => o.pay_type)).toEqual([3]);
    // The `info` of the order reply is what reaches the channel as `sn`, not the order's own
    // number 'o-1'.
    expect(channel.calls).toEqual([{ method: 'iapPay', args: { sn: 'order-info' } }]);
    // No result is reported by hand here: the fake channel's iapPay call is enough to complete the
    // purchase.
    await expect(closed).resolves.toBe(true);
    expect(feedbackLog).toContainEqual({ kind: 'toast', text: '支付成功！' });
  });

  // Each channel has its own success status, '9000' for Alipay and '0' for WeChat. The user is
  // refreshed after a failure as well, but only a success closes the dialog.
  it.each([
    ['alipayResult', '9000', true],
    ['wxpayResult', '0', true],
    ['alipayResult', '6001', false],
    ['wxpayResult', '-2', false],
  ] as const)('on Android a %s of %s refreshes the user and closes: %s', async (event, status, closes) => {
    const { closed } = await open('android');
    tapPay();
    await act(() => settle(60));
    act(() => channel.report(event, status));
    await act(() => settle());
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
    expect(navigator.isDialogOpen).toBe(!closes);
    if (closes) await expect(closed).resolves.toBe(true);
  });

  it('a double tap makes one order; after the result the button orders again', async () => {
    // Assigned when the order request is made, so it can only be called once the first tap has
    // settled.
    let answer!: (reply: FakeReply) => void;
    orderReply = () => new Promise<FakeReply>((resolve) => (answer = resolve));
    await open('android');
    tapPay();
    tapPay();
    await act(() => settle(60));
    // The second tap came while the first order was still unanswered and sent nothing.
    expect(orders()).toHaveLength(1);
    answer(envelope('000000', { sn: 'o-1', info: 'i', wx_api_key: 'k' }));
    await act(() => settle(60));
    // The payment has started: taps wait for its result.
    tapPay();
    await act(() => settle(60));
    expect(orders()).toHaveLength(1);
    // Even a failed result frees the button again.
    act(() => channel.report('wxpayResult', '-2'));
    await act(() => settle());
    // Back to an immediate reply; otherwise the next order would wait for an answer that nobody
    // gives.
    orderReply = () => envelope('000000', { sn: 'o-2', info: 'i', wx_api_key: 'k' });
    tapPay();
    await act(() => settle(60));
    expect(orders()).toHaveLength(2);
  });

  it('back in the app without a payment result, the button orders again; a result after that still closes it', async () => {
    const { closed } = await open('android');
    tapPay();
    await act(() => settle(60));
    // The payment is still running, so this tap is ignored and the count stays at 1.
    tapPay();
    await act(() => settle(60));
    expect(orders()).toHaveLength(1);
    // The member left the payment app without paying: no result comes.
    act(() => lifecycle.emit('paused'));
    tapPay();
    await act(() => settle(60));
    // Leaving the app doesn't free the button; only the return below does.
    expect(orders()).toHaveLength(1);
    act(() => lifecycle.emit('resumed'));
    tapPay();
    await act(() => settle(60));
    expect(orders()).toHaveLength(2);
    // Two orders are out by now. The report names neither, and the dialog still accepts it and
    // closes as paid.
    act(() => channel.report('wxpayResult', '0'));
    await expect(closed).resolves.toBe(true);
  });

  it('a refused order shows the snack bar, stays open and can be tried again', async () => {
    // The server's message becomes the end of the snack bar text, after the fixed prefix.
    orderReply = () => ({ json: { code: '400100', msg: '卡片已下架' } });
    await open('android');
    tapPay();
    await act(() => settle(60));
    expect(feedbackLog).toContainEqual({
      kind: 'snackbar',
      title: AppLogic.appInfo.appName,
      text: '创建订单失败：卡片已下架',
    });
    expect(navigator.isDialogOpen).toBe(true);
    tapPay();
    await act(() => settle(60));
    expect(orders()).toHaveLength(2);
  });

  it('in a browser the payment is unavailable and the button can be tapped again', async () => {
    // Replaces the fake with the real browser channel, which is imported only for this test.
    Paybox.setChannel(new (await import('@plugins/paybox/src/web')).PayboxWeb());
    await open('web');
    tapPay();
    await act(() => settle(60));
    tapPay();
    await act(() => settle(60));
    // Both taps reached the server: the order is made before the payment turns out to be
    // unavailable, and the button is then free again.
    expect(orders()).toHaveLength(2);
    expect(navigator.isDialogOpen).toBe(true);
  });

  it('follows results while open; its close icon closes it with false and stops following them', async () => {
    const { closed } = await open('android');
    // Nothing has been paid for yet: the dialog listens from the moment it is mounted, not from
    // the first tap.
    act(() => channel.report('alipayResult', '6001'));
    await act(() => settle());
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByLabelText('关闭'));
    await expect(closed).resolves.toBe(false);
    // Forgets the refresh from the first result, so the last check covers only what happens after
    // closing.
    updateUserInfo.mockClear();
    // A success status, which would refresh the user if the closed dialog were still listening.
    act(() => channel.report('alipayResult', '9000'));
    await act(() => settle());
    expect(updateUserInfo).not.toHaveBeenCalled();
  });
});
