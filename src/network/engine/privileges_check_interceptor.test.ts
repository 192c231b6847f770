/*
 * Sends a wallet call through the full hook chain and checks what the reply code sets off on
 * screen. The interceptor passes the reply on without waiting for the sheet or offer, so a test
 * awaits the call first, then the hook's shown promise, and only then looks at the navigator stack
 * or the feedback log. The tests rely on DioUtils.createInstance() returning the same client each
 * time, as they reach into its hooks and options.
 */
import { createElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { ShopDialogLogic } from '@/pages/user/pay/shop_dialog_logic';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { IPayService } from '@/network/api/i_pay_service';
import { DioUtils } from './dio_utils';
import { CLOCK_OUT_OF_SYNC_TEXT, PrivilegesCheckInterceptor } from './privileges_check_interceptor';
import { envelope, type FakeReply } from './testing/fake_transport';
import { freshRun, TEST_BASE_URLS } from '@/app/testing/test_network';

const Page = () => null;
const page = () => createElement(Page);

const wallet = () => IPayService(DioUtils.createInstance()).wallet();
/**
 * Found by position, and the cast is unchecked: if the client's hook order changes, this index
 * must change with it, as must the index 2 used for the failover below.
 */
const hook = () => DioUtils.createInstance().interceptors[3] as PrivilegesCheckInterceptor;
const sheets = () => navigator.stack.filter((e) => e.kind === 'bottomSheet').length;

/** "/wallet" answers `reply`; "/banners" answers one banner. */
async function run(reply: FakeReply) {
  const transport = await freshRun((r) =>
    r.path === '/banners' ? envelope('000000', [{ img: 'https://img.test/b.png', title: 'VIP' }]) : reply,
  );
  const result = await wallet();
  // Read only after the call has ended, because onResponse replaces the promise when the code
  // arrives.
  await hook().shown;
  return { transport, result };
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  resetFeedbackLog();
  navigator.setRoutes([
    { name: '/', page },
    { name: '/login', page },
  ]);
  void navigator.offAllNamed('/');
});

describe('PrivilegesCheckInterceptor', () => {
  it('"800312" opens the shop sheet, whose controller loads the banners; the caller still gets the code', async () => {
    const { transport, result } = await run(envelope('800312'));
    expect(result.code).toBe('800312');
    expect(sheets()).toBe(1);
    // The banners are polled for because awaiting shown is not taken to mean that their request
    // has finished.
    await vi.waitFor(() => expect(registry.find(ShopDialogLogic).bannerList).toHaveLength(1));
    expect(transport.sent.map((r) => r.path)).toEqual(['/wallet', '/banners']);
  });

  it('"800312" opens no second sheet while one is open', async () => {
    await run(envelope('800312'));
    await wallet();
    await hook().shown;
    expect(sheets()).toBe(1);
  });

  it('"800312" shows the home page offer instead when the home page takes it', async () => {
    class Offer extends IndexLogic {
      checkAndShowActivity = vi.fn(() => true);
    }
    // The steps of run() are spelled out here so the offer can be registered after the fresh setup
    // but before the call.
    const transport = await freshRun(() => envelope('800312'));
    const offer = registry.put(IndexLogic, new Offer());
    await wallet();
    await hook().shown;
    expect(offer.checkAndShowActivity).toHaveBeenCalledOnce();
    expect(sheets()).toBe(0);
    // A single request shows that the shop sheet's controller never asked for banners.
    expect(transport.sent).toHaveLength(1);
  });

  it('"800312" with status 500 passed on by the failover opens nothing', async () => {
    await freshRun(() => ({ status: 500, json: { code: '800312' } }));
    // Puts the client on the fourth base URL with three retries already counted, so that the
    // failover passes the 500 on instead of trying another host.
    DioUtils.createInstance().options.baseUrl = TEST_BASE_URLS[3]!;
    (DioUtils.createInstance().interceptors[2] as { retryCount: number }).retryCount = 3;
    const result = await wallet();
    await hook().shown;
    expect(result.code).toBe('800312');
    expect(sheets()).toBe(0);
  });

  it('"999397" shows the clock toast', async () => {
    await run(envelope('999397'));
    expect(feedbackLog).toEqual([{ kind: 'toast', text: CLOCK_OUT_OF_SYNC_TEXT }]);
  });

  // None of these codes matches a branch in onResponse. The route check also rules out a jump to
  // the login page.
  it.each(['000000', '800311', '400325'])('"%s" does nothing here', async (code) => {
    await run(envelope(code));
    expect(sheets()).toBe(0);
    expect(feedbackLog).toEqual([]);
    expect(navigator.currentRoute).toBe('/');
  });
});
