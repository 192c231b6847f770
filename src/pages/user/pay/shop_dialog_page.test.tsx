/*
 * Runs the whole buy-VIP sheet with the real navigator, registry and PayService, over a fake
 * transport and a fake payment channel. beforeEach fills the replies, and a test that needs others
 * replaces them before it calls open. open sets the platform, registers the service, shows the
 * sheet and lets the requests settle. The tests then read the screen, the PayLogic in the
 * registry, and the requests or channel calls that were recorded.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePayboxChannel } from '@plugins/paybox/src/fake_paybox_channel';
import { Paybox } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { PurchaseStateRefresher as PayServicePeer } from '@/app/service/role_keys';
import { PayService } from '@/app/service/pay_service';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import {
  envelope,
  type FakeReply,
  type FakeTransport,
  type SentRequest,
} from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import type { AppPlatform } from '@/platform/device/device_info';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { PayLogic } from './pay_logic';
import { newShopDialogPage } from './shop_dialog_page';

let transport: FakeTransport;
/**
 * Looked up by path when a request is made, so an entry replaced inside a test takes effect for
 * the requests that follow.
 */
let routes: Record<string, (req: SentRequest) => FakeReply>;
let channel: FakePayboxChannel;

/**
 * Noon in local time (month 0 is January), so a date formatted in the local zone falls on 1
 * January wherever the tests run.
 */
const JAN_1_2025 = new Date(2025, 0, 1, 12).getTime();
/**
 * Prices are in hundredths: 3000 reads as ¥30.00. The remarks cover three cases of the badge: none
 * at all, a first remark with an empty second, and both.
 */
const cards = [
  { sn: 'v1', name: '月卡', price: 1000, discount_price: 900 },
  { sn: 'v2', name: '季卡', price: 2000, discount_price: 1800, remark1: '送7天', remark2: '' },
  { sn: 'v3', name: '年卡', price: 3000, discount_price: 2500, remark1: '最划算', remark2: '推荐' },
];
/**
 * The discount is the percentage still paid, so 80 turns 3000 into 2400. The second coupon has no
 * end, for the invalid-coupon text.
 */
const coupons = [
  { id: 11, name: '八折券', discount: 80, end: JAN_1_2025 },
  { id: 12, name: '五折券', discount: 50 },
];
/**
 * A request without a body parses as {} and gives undefined, which counts as not type 1.
 */
const cardsOf = (req: SentRequest) => (JSON.parse(req.body ?? '{}') as { type: number }).type;
const sent = (path: string) => transport.sent.filter((r) => r.path === path);
const line1 = () => screen.getByTestId('pay-button').children[0]?.textContent;
/**
 * The pay button leaves out its second span when there is no second line, which is read here as
 * null.
 */
const line2 = () => screen.getByTestId('pay-button').children[1]?.textContent ?? null;
const logic = () => registry.find(PayLogic);

/** Opens the sheet; `closed` (in an object, so awaiting `open` does not wait for it) answers its result. */
async function open(platform: AppPlatform = 'android'): Promise<{ closed: Promise<unknown> }> {
  // Set before the sheet opens, because its first render already chooses by platform.
  AppLogic.platform = platform;
  registry.put(PayServicePeer, await new PayService().init());
  let closed!: Promise<unknown>;
  act(() => {
    // The promise settles when the sheet closes, so it is kept and not awaited here; awaiting it
    // would block the test.
    closed = navigator.bottomSheet(newShopDialogPage);
  });
  await act(() => settle(60));
  return { closed };
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // AppLogic holds this statically, so a value from an earlier test would otherwise still be
  // there.
  AppLogic.vipCenterBannerList = null;
  // Only card requests of type 1 are answered with coupons; those of another type get the same
  // cards alone.
  routes = {
    '/cards': (req) =>
      cardsOf(req) === 1
        ? envelope('000000', { items: cards, coupons, cnt: 1 })
        : envelope('000000', { items: cards }),
    '/banners': () =>
      envelope('000000', [
        { title: '开通VIP', type: 2, img: 'https://img.test/b.png', load_page: '/vip_center' },
      ]),
    '/ads': () => envelope('000000', [{ url: 'https://img.test/c.png', link: '/task/center' }]),
    '/order': () => envelope('000000', { sn: 'o-1', info: 'order-info', wx_api_key: 'k' }),
  };
  // A path with no entry gets a "999999" envelope instead of making the transport throw.
  transport = await freshRun((req) => routes[req.path]?.(req) ?? envelope('999999'));
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  channel = new FakePayboxChannel();
  Paybox.setChannel(channel);
  // A stand-alone object with the one method stubbed; other members of AuthService are absent in
  // these tests.
  registry.put(AuthService, { updateUserInfo: vi.fn() } as unknown as AuthService);
  navigator.setRoutes([
    { name: '/', page: () => <div>home</div> },
    { name: '/vip_center', page: () => <div>vip centre</div> },
    { name: '/web_view', page: () => <div>web</div> },
  ]);
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  AppLogic.platform = 'web';
  vi.restoreAllMocks();
});

describe('ShopDialogPage', () => {
  it('shows the title, nine privileges with dots, the banner, the cards and the agreement', async () => {
    await open();
    const sheet = screen.getByTestId('shop-dialog');
    expect(within(sheet).getByText('VIP会员特权')).toBeTruthy();
    const privileges = screen.getByTestId('vip-privileges');
    for (const title of [
      '会员标识',
      '高级筛选',
      '无限畅聊',
      '谁喜欢我',
      '无限换一换',
      '查看私密照片',
      '观看视频',
      '即刻分享',
      '查看社交账号',
    ]) {
      expect(within(privileges).getByText(title)).toBeTruthy();
    }
    // This text must not appear: a privilege page draws its picture and title and nothing more.
    expect(within(privileges).queryByText('彰显会员身份')).toBeNull();
    expect(privileges.querySelectorAll('[aria-hidden] > span')).toHaveLength(9);
    expect(within(sheet).getByAltText('开通VIP').getAttribute('src')).toBe('https://img.test/b.png');
    // The card shows its list price of 3000, not the discount_price of 2500, which would read
    // ¥25.00.
    expect(within(sheet).getByText('¥30.00')).toBeTruthy();
    expect(within(sheet).getByText('推荐')).toBeTruthy();
    expect(within(sheet).getByText('充值代表同意')).toBeTruthy();
    expect(sent('/banners')).toHaveLength(1);
  });

  // No card is tapped, so the third one, at 3000, is priced. With the coupon of 80 that is 3000 ×
  // 80 / 100 = 2400, shown as 24.00, and the remaining 600 as 6.00 saved. Index 5 matches neither
  // of the two coupons and so reads like -1. On iOS the first line shows 68 and the saving is left
  // out.
  it.each([
    ['no coupon', -1, 'android', '开通年卡 ¥ 30.00', null],
    ['a coupon of 80', 0, 'android', '开通年卡 ¥ 24.00', '已优惠 ¥ 6.00'],
    ['a coupon past the list', 5, 'android', '开通年卡 ¥ 30.00', null],
    ['on iOS a coupon of 50', 1, 'ios', '开通年卡 ¥ 68', null],
  ] as const)('the pay button with %s reads %o / %o', async (_name, index, platform, first, second) => {
    await open(platform);
    // Wrapped in act so that the observers have redrawn before the two lines are read.
    act(() => logic().selectCoupon(index));
    expect([line1(), line2()]).toEqual([first, second]);
  });

  it('ticking the chosen coupon clears it; tapping a tile chooses it', async () => {
    await open();
    // The first coupon is already chosen when the sheet opens, without a tap.
    expect(logic().couponIndex).toBe(0);
    // The box sits inside the tile. If its click also reached the tile, coupon 0 would be chosen
    // again at once and the index would not stay at -1.
    fireEvent.click(screen.getByRole('checkbox', { name: '八折券' }));
    expect([logic().couponIndex, line1(), line2()]).toEqual([-1, '开通年卡 ¥ 30.00', null]);
    fireEvent.click(screen.getAllByTestId('coupon')[1]!);
    expect(logic().couponIndex).toBe(1);
    expect(screen.getByText('使用「五折券」')).toBeTruthy();
  });

  it('a coupon without end is "无效折扣券"; one ending on 1 January 2025 shows 2025.1.1', async () => {
    await open();
    expect(screen.getByText('有效期至2025.1.1')).toBeTruthy();
    expect(screen.getByText('无效折扣券')).toBeTruthy();
  });

  it('the fold hides the coupons; "使用「…」" folds too', async () => {
    await open();
    // The coupons start unfolded. Both controls call the same toggle, so the first click hides the
    // row and the second brings it back.
    fireEvent.click(screen.getByLabelText('收起折扣券'));
    expect(screen.queryAllByTestId('coupon')).toHaveLength(0);
    fireEvent.click(screen.getByText('使用「八折券」'));
    expect(screen.getAllByTestId('coupon')).toHaveLength(2);
  });

  it('without banners, coupons or cards: no banner, "暂无折扣券", no "领折扣券", the empty picture, "开通会员"', async () => {
    // Replaced before open, because the sheet sends these requests as it appears.
    routes['/banners'] = () => envelope('000000', []);
    routes['/ads'] = () => envelope('000000', []);
    routes['/cards'] = () => envelope('000000', { items: [] });
    await open();
    expect(screen.queryByAltText('开通VIP')).toBeNull();
    expect(screen.getByText('暂无折扣券')).toBeTruthy();
    expect(screen.queryByText('领折扣券')).toBeNull();
    expect(screen.getByAltText('暂无会员卡')).toBeTruthy();
    expect([line1(), line2()]).toEqual(['开通会员', null]);
    // With no card to buy, a tap on the button must send no order.
    fireEvent.click(screen.getByTestId('pay-button'));
    await act(() => settle(40));
    expect(sent('/order')).toHaveLength(0);
  });

  it('a card index past the list highlights no tile and reads as with no card', async () => {
    // Two cards leave the chosen index, 2, past the end. The single pressed button that remains is
    // the chosen pay type, not a card.
    routes['/cards'] = () => envelope('000000', { items: cards.slice(0, 2) });
    await open();
    expect(screen.getByTestId('shop-dialog').querySelectorAll('button[aria-pressed="true"]')).toHaveLength(1);
    expect(line1()).toBe('开通会员');
  });

  it('tapping a card chooses it; the pay types follow taps; paying orders the chosen card', async () => {
    await open();
    fireEvent.click(screen.getByText('月卡'));
    expect(logic().selectedCardIndex).toBe(0);
    fireEvent.click(screen.getByText('微信支付'));
    expect(logic().payType).toBe(2);
    fireEvent.click(screen.getByTestId('pay-button'));
    await act(() => settle(60));
    // The price is 80% of the 900 in v1's discount_price, 720, and not of its list price of 1000.
    // Coupon 11 is included because it was chosen on opening.
    expect(JSON.parse(sent('/order')[0]?.body ?? '{}')).toEqual({
      bsn: 'v1',
      pay_type: 2,
      price: 720,
      coupon_id: 11,
    });
    // Pay type 2 leads to exactly one channel call, "wxpay".
    expect(channel.calls.map((c) => c.method)).toEqual(['wxpay']);
  });

  it('on iOS there is no pay-type section', async () => {
    await open('ios');
    expect(screen.queryByText('充值方式')).toBeNull();
    expect(screen.queryByText('支付宝支付')).toBeNull();
  });

  it('the close icon closes the sheet and its controllers go with it', async () => {
    const { closed } = await open();
    fireEvent.click(screen.getByLabelText('关闭'));
    await expect(closed).resolves.toBeUndefined();
    expect(registry.isRegistered(PayLogic)).toBe(false);
  });

  it('a page opened over the sheet and closed again reloads the cards', async () => {
    await open();
    // Filtered by type, since card requests of another type would blur the count.
    const before = sent('/cards').filter((r) => cardsOf(r) === 1).length;
    fireEvent.click(screen.getByText('《充值服务协议》'));
    await act(() => settle());
    expect(navigator.currentRoute).toBe('/web_view');
    act(() => navigator.back());
    await act(() => settle(40));
    // Exactly one more request: the sheet reloads on being uncovered, not when the page opens over
    // it.
    expect(sent('/cards').filter((r) => cardsOf(r) === 1).length).toBe(before + 1);
  });

  it('the banner of type 2 opens its route', async () => {
    await open();
    fireEvent.click(screen.getByAltText('开通VIP'));
    await act(() => settle());
    expect(navigator.currentRoute).toBe('/vip_center');
  });
});
