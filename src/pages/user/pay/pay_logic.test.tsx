/*
 * Drives the purchase controllers against a fake transport and a fake Paybox channel, so that
 * loading cards, ordering and reacting to payment results run through the real service code.
 * Before a test, beforeEach rebuilds the routes, the transport, the channel and the login stub and
 * puts the navigator back to its home page. A test then calls start, which registers the services,
 * and creates a controller or opens a screen. Requests are read back from the transport, plug-in
 * calls from the channel, and results are pushed in with channel.report. The waits in between let
 * replies and events land before anything is checked.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakePayboxChannel } from '@plugins/paybox/src/fake_paybox_channel';
import { AlipayResult, Paybox } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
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
import { BuyVipLogic, PayLogic, RechargeGoldLogic } from './pay_logic';
import { RechargeGoldPage } from './recharge_gold_page';
import { newShopDialogPage } from './shop_dialog_page';

let transport: FakeTransport;
let channel: FakePayboxChannel;
/**
 * Looked up again for each request, so a test can replace one path before start, or halfway
 * through to change what the next request gets.
 */
let routes: Record<string, (req: SentRequest) => FakeReply | Promise<FakeReply>>;
let auth: { updateUserInfo: ReturnType<typeof vi.fn>; updateRxWallet: ReturnType<typeof vi.fn> };

const sent = (path: string) =>
  transport.sent
    .filter((r) => r.path === path)
    .map((r) => JSON.parse(r.body ?? '{}') as Record<string, unknown>);
/**
 * A reply that stays pending holds a load open, which shows the state before the answer or proves
 * that a value came from somewhere else.
 */
const never = () => new Promise<FakeReply>(() => {});

/**
 * Three cards matter here: the controllers start with selectedCardIndex 2, so the recharge page
 * has g3 chosen without a tap.
 */
const goldCards = [
  { sn: 'g1', name: '60柚豆', price: 600, discount_price: 600 },
  { sn: 'g2', name: '300柚豆', price: 3000, discount_price: 3000 },
  { sn: 'g3', name: '980柚豆', price: 9800, discount_price: 9800 },
];

/**
 * Orders take discount_price, not price, and a coupon's discount is the percentage left to pay: v3
 * costs 15000, and with coupon 11 it costs 15000 × 80 / 100 = 12000.
 */
const vipCards = {
  items: [
    { sn: 'v1', name: '月卡', price: 3000, discount_price: 3000 },
    { sn: 'v2', name: '季卡', price: 6800, discount_price: 6000 },
    { sn: 'v3', name: '年卡', price: 19800, discount_price: 15000 },
  ],
  cnt: 1,
  coupons: [
    { id: 11, name: '八折券', discount: 80, end: 1735660800000 },
    { id: 12, name: '九折券', discount: 90 },
    { id: 13, name: '五折券', discount: 50 },
  ],
};

/**
 * Must run before a controller is built, because the PayLogic constructor throws when no payment
 * service is registered. The platform is set first since onInit reads it to decide whether to
 * listen for results.
 */
async function start(platform: AppPlatform = 'android'): Promise<void> {
  AppLogic.platform = platform;
  registry.put(PayServicePeer, await new PayService().init());
  registry.put(AuthService, auth as unknown as AuthService);
}

/** A controller registered as a screen registers it: under PayLogic for the sheet. */
async function buyVip(): Promise<BuyVipLogic> {
  // Putting the controller in the registry also starts it: the load and the result listeners
  // follow without a call to onInit here. The wait lets the first replies arrive.
  const logic = registry.put(PayLogic, new BuyVipLogic()) as BuyVipLogic;
  await settle(40);
  return logic;
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetFeedbackLog();
  // The banner list lives on AppLogic and outlasts a test; left filled, it would be copied into
  // the next controller's banners by onInit.
  AppLogic.vipCenterBannerList = null;
  routes = {
    '/cards': (req) => {
      const type = (JSON.parse(req.body ?? '{}') as { type: number }).type;
      if (type === 1) return envelope('000000', vipCards);
      // This card has no discount_price, which is why an order for it carries a null price further
      // down.
      if (type === 2) return envelope('000000', { items: [{ sn: 'g1', name: '60柚豆', price: 600 }] });
      return envelope('000000', { items: [{ sn: 'v1' }], cnt: 1 });
    },
    '/ads': () => envelope('000000', [{ url: 'https://img/coupon.png', link: '/task/center' }]),
    '/wallet': () => envelope('000000', { money: 0, gcoin: 120 }),
    '/order': () => envelope('000000', { sn: 'o-1', info: 'order-info', wx_api_key: 'k' }),
  };
  // A path without a route gets a refusal code instead of failing the transport, so requests a
  // test doesn't care about still settle.
  transport = await freshRun((req) => routes[req.path]?.(req) ?? envelope('999999'));
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  channel = new FakePayboxChannel();
  Paybox.setChannel(channel);
  auth = { updateUserInfo: vi.fn(), updateRxWallet: vi.fn() };
  navigator.setRoutes([
    { name: '/', page: () => <div>home</div> },
    { name: '/recharge_gold', page: () => <div>recharge</div> },
  ]);
  void navigator.offAllNamed('/');
});

afterEach(() => {
  // The navigator is shared between tests, so sheets and pages left open are popped until just the
  // bottom route remains.
  for (let top = navigator.top; top && navigator.canPop; top = navigator.top) navigator.back();
  AppLogic.platform = 'web';
  // Several tests leave their controller open; dropping the bus listeners stops those controllers
  // from reacting to results reported in a later test.
  Paybox.eventBus.all.clear();
  vi.restoreAllMocks();
});

describe('PayLogic fields', () => {
  it('start as the screens expect them', async () => {
    // With the card list pending, _loaded cannot run, so the initial values are still in place
    // when they are read.
    routes['/cards'] = never;
    await start();
    const logic = await buyVip();
    expect({
      payType: logic.payType,
      isLoading: logic.isLoading,
      couponIndex: logic.couponIndex,
      couponsExpanded: logic.couponsExpanded,
      selectedCardIndex: logic.selectedCardIndex,
      cards: logic.cards,
      coupons: logic.coupons,
    }).toEqual({
      payType: 1,
      isLoading: true,
      couponIndex: -1,
      couponsExpanded: true,
      selectedCardIndex: 2,
      cards: [],
      coupons: [],
    });
  });
});

describe('BuyVipLogic.loadData', () => {
  it('loads VIP cards and preselects the first coupon; the banner is cached for the next sheet', async () => {
    await start();
    const logic = await buyVip();
    // Checked with toContainEqual because the payment service sends its own "/cards" request on
    // start, with another type.
    expect(sent('/cards')).toContainEqual({ type: 1 });
    expect(sent('/ads')).toEqual([{ position: 3 }]);
    expect(logic.cards.map((c) => c.sn)).toEqual(['v1', 'v2', 'v3']);
    expect([logic.coupons.length, logic.couponIndex, logic.isLoading]).toEqual([3, 0, false]);
    expect(AppLogic.vipCenterBannerList?.map((b) => b.url)).toEqual(['https://img/coupon.png']);
    registry.delete(PayLogic);
    // With the banner request pending, the second controller can get its banner just from the list
    // the first one left on AppLogic, which onInit copies before loading.
    routes['/ads'] = never;
    const next = await buyVip();
    expect(next.banners.map((b) => b.url)).toEqual(['https://img/coupon.png']);
  });

  it('a reply without coupons keeps the chosen coupon index', async () => {
    await start();
    const logic = await buyVip();
    logic.selectCoupon(2);
    // The index is reset to 0 when a reply brings coupons. Without them it stays at 2 while the
    // list is empty, so selectedCoupon is undefined and an order would go out with coupon id 0.
    routes['/cards'] = () => envelope('000000', { items: vipCards.items });
    await logic.loadData();
    expect([logic.couponIndex, logic.coupons]).toEqual([2, []]);
  });

  it('a refusal shows the snack bar with the code and leaves the loading state', async () => {
    // A refusal is still a reply, so _loaded runs: it shows the code and returns early, and
    // isLoading is cleared after that. The server's msg does not appear in the text.
    routes['/cards'] = () => ({ json: { code: '500', msg: 'x' } });
    await start();
    const logic = await buyVip();
    expect(feedbackLog).toContainEqual({
      kind: 'snackbar',
      title: AppLogic.appInfo.appName,
      text: '获取vip卡列表失败： 500',
    });
    expect([logic.isLoading, logic.cards]).toEqual([false, []]);
  });

  it('a transport failure keeps the loading state', async () => {
    await start();
    // Here the await in _loadCards rejects, so _loaded is skipped and isLoading stays true; onInit
    // catches and logs the error. The route is replaced after start, so the service itself starts
    // with a normal reply.
    routes['/cards'] = () => ({ error: 'connectionError' });
    const logic = await buyVip();
    expect(logic.isLoading).toBe(true);
  });
});

describe('PayLogic.pay', () => {
  // The card is v3 in each case, from the default index 2. Without a coupon it costs 15000; coupon
  // 11 makes it 12000. Index 7 lies past the three coupons and counts as none, which is sent as
  // coupon_id 0.
  it.each([
    ['no coupon', -1, 'android', 1, { bsn: 'v3', pay_type: 1, price: 15000, coupon_id: 0 }],
    ['the first coupon', 0, 'android', 2, { bsn: 'v3', pay_type: 2, price: 12000, coupon_id: 11 }],
    [
      'a coupon index past the list (no coupon)',
      7,
      'android',
      1,
      { bsn: 'v3', pay_type: 1, price: 15000, coupon_id: 0 },
    ],
    ['iOS, whatever type was chosen', 0, 'ios', 1, { bsn: 'v3', pay_type: 3, price: 12000, coupon_id: 11 }],
  ] as const)('with %s orders %o', async (_name, couponIndex, platform, payType, order) => {
    await start(platform);
    const logic = await buyVip();
    logic.selectCoupon(couponIndex);
    logic.setPayType(payType);
    logic.pay();
    await settle(40);
    expect(sent('/order')).toEqual([order]);
    // On iOS pay overwrites the chosen type on the controller itself, not just in the request.
    if (platform === 'ios') expect(logic.payType).toBe(3);
  });

  it('a card index outside the list orders nothing', async () => {
    // Two cards leave the default index 2 outside the list, so pay returns false before it reaches
    // the payment service.
    routes['/cards'] = () => envelope('000000', { items: vipCards.items.slice(0, 2) });
    await start();
    const logic = await buyVip();
    expect(logic.selectedCard).toBeUndefined();
    logic.pay();
    await settle(40);
    expect(sent('/order')).toEqual([]);
  });

  it('on iOS a bought card refreshes the member through the Apple callback', async () => {
    await start('ios');
    const logic = await buyVip();
    logic.pay();
    await settle(60);
    // The order's info field is what reaches the plug-in as sn. The outcome comes back through the
    // callback given to createOrder, not through the event bus.
    expect(channel.calls).toEqual([{ method: 'iapPay', args: { sn: 'order-info' } }]);
    expect(auth.updateUserInfo).toHaveBeenCalledTimes(1);
  });
});

describe('PayLogic payment results', () => {
  it('a cancelled Alipay reloads the member and closes the sheet with true', async () => {
    await start();
    let logic!: BuyVipLogic;
    // The controller is created inside the sheet's builder so that it belongs to the sheet: the
    // last check sees it leave the registry when the sheet closes.
    const closed = navigator.bottomSheet(() => {
      logic = registry.put(PayLogic, new BuyVipLogic()) as BuyVipLogic;
      return 'sheet';
    });
    await settle(40);
    logic.pay();
    await settle(40);
    expect(channel.calls.map((c) => c.method)).toEqual(['alipay']);
    // refreshByPayResult ignores the outcome, so a cancelled payment closes the sheet with true
    // just as a successful one does.
    channel.report('alipayResult', '6001');
    await settle(40);
    expect(auth.updateUserInfo).toHaveBeenCalledTimes(1);
    await expect(closed).resolves.toBe(true);
    expect(navigator.stack.map((e) => e.name)).toEqual(['/']);
    expect(registry.isRegistered(PayLogic)).toBe(false);
  });

  it('without a sheet or dialog open it loads the cards again', async () => {
    await start();
    await buyVip();
    // Counted beforehand because the service's own start has already sent a card request; what
    // matters is that the result adds exactly one.
    const before = sent('/cards').length;
    channel.report('wxpayResult', '0');
    await settle(40);
    expect(sent('/cards').length).toBe(before + 1);
    expect(auth.updateUserInfo).toHaveBeenCalledTimes(1);
  });

  it('on iOS no result listener is installed; closing cancels the Android listeners', async () => {
    await start('ios');
    const ios = await buyVip();
    expect([ios.alipaySubscription, ios.wxpaySubscription]).toEqual([null, null]);
    registry.delete(PayLogic);
    // The platform has to change before the next controller is created, since listeners are
    // installed once, in onInit. Deleting that controller then removes them, so the report reaches
    // no one.
    AppLogic.platform = 'android';
    await buyVip();
    registry.delete(PayLogic);
    channel.report('alipayResult', '9000');
    await settle(40);
    expect(auth.updateUserInfo).not.toHaveBeenCalled();
  });
});

describe('the recharge page and the buy-VIP sheet stacked', () => {
  // The payment service's own start asks for type 0.
  const cardTypes = () =>
    sent('/cards')
      .map((b) => b.type)
      .filter((t) => t !== 0);
  // Reads the card tiles as shown, name and price joined; prices are in hundredths, so 600 reads
  // ¥6.00.
  const tiles = (root: HTMLElement) =>
    [...root.querySelectorAll('button[aria-pressed]')]
      .map((b) => b.textContent)
      .filter((text) => text.includes('¥'));
  const recharge = () => screen.getByTestId('recharge-gold');
  const sheet = () => screen.getByTestId('shop-dialog');
  const kinds = () => navigator.stack.map((e) => e.kind);

  beforeEach(async () => {
    // Type 1 gets the VIP cards and other types the coin cards, so a screen showing the other's
    // list would be noticed.
    routes['/cards'] = (req) =>
      (JSON.parse(req.body ?? '{}') as { type: number }).type === 1
        ? envelope('000000', vipCards)
        : envelope('000000', { items: goldCards });
    routes['/banners'] = () => envelope('000000', []);
    navigator.setRoutes([
      { name: '/', page: () => <div>home</div> },
      { name: '/recharge_gold', page: () => <RechargeGoldPage /> },
    ]);
    void navigator.offAllNamed('/');
    render(<NavigatorView navigator={navigator} />);
    await start();
  });

  afterEach(cleanup);

  async function openRecharge(): Promise<void> {
    // The void keeps a returned promise away from act, which would otherwise treat the callback as
    // asynchronous.
    act(() => void navigator.toNamed('/recharge_gold'));
    await act(() => settle(60));
  }

  /** Opens the sheet; `closed` (in an object, so awaiting does not wait for it) answers its result. */
  async function openSheet(): Promise<{ closed: Promise<unknown> }> {
    let closed!: Promise<unknown>;
    act(() => {
      closed = navigator.bottomSheet(newShopDialogPage);
    });
    await act(() => settle(60));
    return { closed };
  }

  it('the sheet over the recharge page: each shows its own cards; one result closes the sheet and the page reloads', async () => {
    await openRecharge();
    const { closed } = await openSheet();
    expect(cardTypes()).toEqual([2, 1]);
    expect(tiles(recharge())).toEqual(['60柚豆¥6.00', '300柚豆¥30.00', '980柚豆¥98.00']);
    expect(within(sheet()).getByText('¥198.00')).toBeTruthy();
    const wallets = sent('/wallet').length;
    channel.report('alipayResult', '9000');
    await act(() => settle(60));
    await expect(closed).resolves.toBe(true);
    expect([kinds(), navigator.currentRoute]).toEqual([['page', 'page'], '/recharge_gold']);
    // The page reloads its coin cards, adding the last 2, while the closed sheet does not ask for
    // type 1 again.
    expect(cardTypes()).toEqual([2, 1, 2]);
    expect(sent('/wallet')).toHaveLength(wallets + 1);
    expect(screen.queryByTestId('shop-dialog')).toBeNull();
    // Both controllers hear the result, and each reloads the member before deciding whether to
    // close or reload.
    expect(auth.updateUserInfo).toHaveBeenCalledTimes(2);
  });

  it('the recharge page over the sheet orders the coin card; a result closes nothing and both reload', async () => {
    await openSheet();
    await openRecharge();
    expect(cardTypes()).toEqual([1, 2]);
    expect(tiles(recharge())).toEqual(['60柚豆¥6.00', '300柚豆¥30.00', '980柚豆¥98.00']);
    fireEvent.click(within(recharge()).getByText('充值'));
    await act(() => settle(60));
    expect(sent('/order')).toEqual([{ bsn: 'g3', pay_type: 1, price: 9800, coupon_id: 0 }]);
    channel.report('alipayResult', '9000');
    await act(() => settle(60));
    expect([kinds(), navigator.currentRoute]).toEqual([['page', 'bottomSheet', 'page'], '/recharge_gold']);
    // The top route is a page, so neither controller finds an overlay to close and both reload.
    // Sorting leaves the order of the reloads out of the check.
    expect(cardTypes().sort()).toEqual([1, 1, 2, 2]);
  });

  it.each([
    ['the sheet hears it first', ['sheet', 'page']],
    ['the page hears it first', ['page', 'sheet']],
  ] as const)('one result, %s: the sheet alone closes and the page reloads', async (_name, order) => {
    await openRecharge();
    const { closed } = await openSheet();
    // Both controllers are fetched before the result is delivered, because the sheet's one leaves
    // the registry once it closes.
    const screens = { page: registry.find(RechargeGoldLogic), sheet: registry.find(PayLogic) };
    const before = cardTypes().length;
    // One object goes to both controllers: the rule that a result closes at most one route goes by
    // object identity, so two equal results would count as two.
    const result = AlipayResult.formMap({ resultStatus: '9000' });
    act(() => {
      for (const which of order) screens[which].refreshByPayResult(true, result);
    });
    await act(() => settle(60));
    await expect(closed).resolves.toBe(true);
    expect([kinds(), navigator.currentRoute]).toEqual([['page', 'page'], '/recharge_gold']);
    expect(cardTypes().slice(before)).toEqual([2]);
    expect(screen.getByTestId('recharge-gold')).toBeTruthy();
  });
});

describe('RechargeGoldLogic.loadData', () => {
  it('hands the wallet to the login state and loads coin cards without coupons', async () => {
    await start();
    // Registered under its own class, not PayLogic, so a recharge page and a buy-VIP sheet can be
    // alive together.
    const logic = registry.put(RechargeGoldLogic, new RechargeGoldLogic());
    await settle(40);
    expect(auth.updateRxWallet).toHaveBeenCalledWith(expect.objectContaining({ gcoin: 120 }));
    expect(sent('/cards')).toContainEqual({ type: 2 });
    expect([logic.cards.map((c) => c.sn), logic.couponIndex, logic.isLoading]).toEqual([['g1'], -1, false]);
  });

  it('a refused card list shows nothing and leaves the loading state', async () => {
    routes['/cards'] = () => ({ json: { code: '500', msg: 'x' } });
    await start();
    const logic = registry.put(RechargeGoldLogic, new RechargeGoldLogic());
    await settle(40);
    // Unlike the VIP list, a refused coin list shows no snack bar, yet _loaded still clears
    // isLoading.
    expect([logic.isLoading, feedbackLog]).toEqual([false, []]);
  });
});

describe('one order per tap', () => {
  it.each([
    ['the buy-VIP sheet', () => new BuyVipLogic(), { bsn: 'v3', pay_type: 1, price: 12000, coupon_id: 11 }],
    [
      'the recharge page',
      () => new RechargeGoldLogic(),
      { bsn: 'g1', pay_type: 1, price: null, coupon_id: 0 },
    ],
  ] as const)(
    '%s: a second tap before the "/order" reply orders nothing; one after it orders again',
    async (_name, make, order) => {
      await start();
      const logic = make();
      // These controllers are not put in the registry, so the test starts and closes them itself.
      logic.onInit();
      await settle(40);
      // The coin reply holds a single card; with the default index 2 nothing would be chosen and
      // pay would order nothing.
      if (logic instanceof RechargeGoldLogic) logic.selectCard(0);
      let answer!: (reply: FakeReply) => void;
      // Keeps the reply open until the test calls answer, so the second tap falls while the first
      // order is under way.
      routes['/order'] = () => new Promise<FakeReply>((resolve) => (answer = resolve));
      const first = logic.pay();
      await expect(logic.pay()).resolves.toBe(false);
      await settle(40);
      expect(sent('/order')).toEqual([order]);
      // A refused order ends the guard as a success does.
      answer({ json: { code: '400100', msg: '卡片已下架' } });
      // True means that the order request ran, not that it was accepted; the ignored tap is the
      // one that gets false.
      await expect(first).resolves.toBe(true);
      routes['/order'] = () => envelope('000000', { sn: 'o-2', info: 'order-info', wx_api_key: 'k' });
      await logic.pay();
      expect(sent('/order')).toEqual([order, order]);
      // Removes the bus listeners and takes the controller out of the module's set of live
      // screens.
      logic.onClose();
    },
  );
});
