/*
 * Drives the home controller's limited-time offer and the upgrade check against a fake transport
 * and a hand-advanced clock. Each test starts from a reset registry and a rendered navigator, so
 * dialogs opened by the controller can be found on screen. An offer test sets the "/cards" reply,
 * asks for it, then moves the clock or acts on the dialog and reads the controller's state.
 * Replies travel through promises, so the helpers settle them before anything is asserted.
 */
import { Toast } from 'antd-mobile';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { DialogStackManager } from '@/app/dialog_stack_manager';
import { ContentService } from '@/app/service/content_service';
import { PurchaseStateRefresher as PayServicePeer } from '@/app/service/role_keys';
import { OfferHost as IndexLogicPeer } from '@/app/service/role_keys';
import { PayService } from '@/app/service/pay_service';
import { envelope, type FakeReply, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { decodeJson, type JsonMap } from '@/generated/json/base/json_value';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { FakeClock } from '@/platform/clock/clock';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { InitService } from '@/app/service/init_service';
import { VersionEntity } from '@/network/model/config_entity';
import { ResponseEntity } from '@/network/model/response_entity';
import { checkUpgrade, IndexLogic } from './index_logic';

let transport: FakeTransport;
let fakeClock: FakeClock;
/**
 * Called anew for each "/cards" request, so a test can swap the reply between two checks.
 */
let cardsReply: () => FakeReply;
let home: IndexLogic;

/**
 * The extra 500 ms disappears when the controller truncates to whole seconds: 61 gives 61,500 ms,
 * then 61.5, then 61.
 */
const offer = (seconds: number, items: unknown[] = [{ sn: 'o', price: 19800, discount_price: 600 }]) =>
  envelope('000000', { items, now: 1_000, end: 1_000 + seconds * 1000 + 500 });

function user(vip: boolean): void {
  const u = UserInfoEntity.fromJson(
    decodeJson(JSON.stringify({ id: 7, vip: { state: { key: vip ? 2 : 1 } } })) as JsonMap,
  );
  AppLogic.updateUserData(u);
}

/**
 * `checkActivityDialog` returns nothing to await, so the reply is given time to arrive and be
 * applied here.
 */
async function check(): Promise<void> {
  home.checkActivityDialog();
  await act(() => settle(60));
}

/**
 * Moves the clock one second per step, matching the interval of the countdown.
 */
async function tick(times: number): Promise<void> {
  for (let i = 0; i < times; i++) fakeClock.advance(1000);
  await settle();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  registry.reset();
  cardsReply = () => offer(61);
  transport = await freshRun((req) => (req.path === '/cards' ? cardsReply() : envelope('999999')));
  // The home page's square asks its first page through the content service.
  registry.put(ContentService, await new ContentService().init());
  fakeClock = new FakeClock(Date.parse('2024-10-05T10:00:00+08:00'));
  DialogStackManager.reset();
  DialogStackManager.clock = fakeClock;
  // Must precede `new IndexLogic()`, whose constructor hands `ports.clock` to its pager. The
  // spread keeps the `featured` port, while the two stubs keep the start-up services and the
  // upgrade prompt out of the offer tests.
  IndexLogic.ports = {
    ...IndexLogic.ports,
    clock: fakeClock,
    startServices: async () => {},
    checkUpgrade: () => {},
  };
  registry.put(PayServicePeer, await new PayService().init());
  home = registry.put(IndexLogicPeer, new IndexLogic()) as IndexLogic;
  // A VIP is refused the offer, so the default user is not one.
  user(false);
  navigator.setRoutes([{ name: '/', page: () => <div>home</div> }]);
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('IndexLogic offer', () => {
  it('an offer of 61 seconds counts down, queues its pop-up and ends at the 61st tick', async () => {
    await check();
    const sent = transport.sent.filter((r) => r.path === '/cards').at(-1);
    expect(JSON.parse(sent?.body ?? '{}')).toEqual({ type: 3 });
    expect([home.activityActive, home.activitySeconds, home.activityCard.sn]).toEqual([true, 61, 'o']);
    const queued = DialogStackManager.instance().dialogQueue;
    expect(queued.map((e) => [e.type, e.content, e.priority, e.created])).toEqual([
      [1, '6yuanActivityDialog', 3, fakeClock.now()],
    ]);
    // The queue would open the offer while the clock runs; only the countdown is under test here.
    DialogStackManager.instance().clearStack();
    // 61 - 60 leaves 1, still above zero; the next tick reaches 0 and takes the branch that ends
    // the offer.
    await tick(60);
    expect([home.activityActive, home.activitySeconds]).toEqual([true, 1]);
    await tick(1);
    expect([home.activityActive, home.activitySeconds]).toEqual([false, 0]);
    expect(home.activityTimer).toBeNull();
  });

  // The countdown starts at 10 and flips only below zero: tick 10 brings it to 0, tick 11 to -1,
  // which flips the toggle and restores 10.
  it('flips the shake toggle at the 11th tick and every 11 ticks after', async () => {
    // 100 seconds outlast the 33 ticks; an ended offer would stop the toggle.
    cardsReply = () => offer(100);
    await check();
    DialogStackManager.instance().clearStack();
    const flips: number[] = [];
    let last = home.shakeToggle;
    for (let t = 1; t <= 33; t++) {
      await tick(1);
      if (home.shakeToggle !== last) flips.push(t);
      last = home.shakeToggle;
    }
    expect(flips).toEqual([11, 22, 33]);
  });

  // All three replies leave the controller without a first item, which ends the offer. A request
  // that fails outright takes another path and leaves the offer as it was.
  it.each([
    ['an empty list', () => envelope('000000', { items: [] })],
    ['a refusal', () => envelope('500000')],
    ['no data', () => envelope('000000')],
  ])('%s ends a running offer', async (_name, reply) => {
    await check();
    cardsReply = reply;
    await check();
    expect(home.activityActive).toBe(false);
    await tick(5);
    // Ending clears the timer but not the seconds, so an unchanged 61 after five ticks proves that
    // the countdown stopped.
    expect(home.activitySeconds).toBe(61);
  });

  // Each row trips one guard alone: the VIP has a running offer, and the other user is no VIP.
  it.each([
    ['a VIP', true, true],
    ['no running offer', false, false],
  ])('answers false and shows nothing for %s', async (_name, vip, running) => {
    user(vip);
    if (running) await check();
    expect(home.checkAndShowActivity()).toBe(false);
    // The overlay opens asynchronously, so a wrongly opened one gets time to appear.
    await act(() => settle(60));
    expect(navigator.isDialogOpen).toBe(false);
  });

  it('opens the offer; closing without paying keeps it running and skips the callback', async () => {
    await check();
    const callback = vi.fn();
    expect(home.checkAndShowActivity({ callback })).toBe(true);
    expect(await screen.findByTestId('pay-activity-dialog')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('关闭'));
    await act(() => settle(60));
    expect([home.activityActive, navigator.isDialogOpen, callback.mock.calls.length]).toEqual([
      true,
      false,
      0,
    ]);
  });

  it('after a purchase ends the offer, shows the success notice and then calls back', async () => {
    await check();
    const callback = vi.fn();
    home.checkAndShowActivity({ callback });
    await screen.findByTestId('pay-activity-dialog');
    // Closing the overlay with `true` stands for a completed payment; any other result returns
    // before the offer is ended.
    act(() => navigator.back(true));
    await act(() => settle(60));
    expect(home.activityActive).toBe(false);
    expect(await screen.findByText('购买成功')).toBeTruthy();
    // The callback waits for the success notice to be dismissed, not merely shown.
    expect(callback).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('确定'));
    await act(() => settle(60));
    expect(callback).toHaveBeenCalledTimes(1);
    // The user is still no VIP here, so the refusal comes from the ended offer.
    expect(home.checkAndShowActivity()).toBe(false);
  });
});

describe('the upgrade check', () => {
  it('asks "/version/latest" through the registered InitService\'s client and offers its version', async () => {
    const latest = ResponseEntity.fromJson(VersionEntity, {
      code: '000000',
      data: { version: '99.0.0', type: 2, remark: '新功能' },
    });
    const api = { checkUpdate: vi.fn(async () => latest) };
    // Only `api` is supplied because the check reads nothing else from the service. It must be
    // registered before the call, which looks it up in a promise callback.
    registry.put(InitService, { api } as unknown as InitService);
    // Calls the real function directly, since the port of that name is stubbed during setup.
    checkUpgrade();
    await act(() => settle(20));
    expect(api.checkUpdate).toHaveBeenCalledTimes(1);
    // Nothing goes through the app's own start-up client.
    expect(transport.sent.map((r) => r.path)).not.toContain('/version/latest');
    expect(await screen.findByText('新版本V99.0.0')).toBeTruthy();
  });
});
