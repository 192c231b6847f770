/*
 * Runs the pop-up and the full-page web view against a fake view host, a fake clock and a stubbed
 * member service, with the real navigator, payment event bus and message handling between them.
 * Tests open a view, then act as its page, the user, the clock or the payment stream, and read the
 * outcome from the navigator stack, the fake view's record and the log. Set-up replaces shared
 * objects, so it must run before any view opens, and teardown puts them back.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AuthService } from '@/app/service/auth_service';
import { freshRun } from '@/app/testing/test_network';
import { FakeClock } from '@/platform/clock/clock';
import type { AppPlatform } from '@/platform/device/device_info';
import { setWebViewHost } from '@/platform/web_view';
import { FakeWebViewHost } from '@/platform/web_view/fake_web_view_host';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { AlipayResult, Paybox, WxPayResult } from '@/platform/paybox';
import { showDialogWebView } from './dialog_web_view_page';
import { DialogWebViewState, LOAD_TIMEOUT_MS } from './dialog_web_view_state';
import { JsBindUtils } from './js_bind_utils';
import { WebViewPage } from './web_view_page';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { logger } from '@/platform/logger';
import { openTaskLabel } from '@/pages/user/task_center/task_center_logic';
import { HOSTILE_LINKS } from '@/testing/hostile_links';

const POP = 'https://h5.test/pop.html';
let web: FakeWebViewHost;
let time: FakeClock;
let platform: AppPlatform;
const updateUserInfo = vi.fn();

const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog');
const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);

function advance(ms: number): void {
  // Timers that fire here change React state, and act applies those updates before the next
  // assertion.
  act(() => time.advance(ms));
}

beforeEach(async () => {
  await freshRun();
  platform = 'android';
  // The port reads the variable on each call, so a test switches to iOS by assigning platform
  // before it opens a view.
  JsBindUtils.ports = { ...JsBindUtils.ports, platform: () => platform };
  web = new FakeWebViewHost();
  setWebViewHost(web);
  time = new FakeClock(0);
  DialogWebViewState.clock = time;
  updateUserInfo.mockReset();
  // A payment result looks this service up in the registry and skips the refresh when it is not
  // registered, so without this line the call counts would stay at zero.
  registry.put(AuthService, { updateUserInfo } as unknown as AuthService);
  navigator.setRoutes([
    { name: '/', page: () => <div>home</div> },
    { name: '/web_view', page: () => <WebViewPage /> },
  ]);
  void navigator.offAllNamed('/');
  render(<NavigatorView navigator={navigator} />);
});

afterEach(() => {
  // Unmounting comes first, so the views are disposed while the fake set-up is still in place.
  cleanup();
  logger.resetSinks();
  setWebViewHost(null);
  JsBindUtils.resetPorts();
  // The bus is shared, and a handler left on it would answer payment results fired by a later
  // test.
  Paybox.eventBus.all.clear();
});

/**
 * duration is the time between closing ticks in milliseconds; 0 starts no such timer.
 */
function openPopup(dismissible: boolean, duration: number): void {
  act(() => {
    void showDialogWebView(POP, dismissible, duration);
  });
}

/** Lets the payment stream deliver what was fired (it delivers after the firing call returns). */
const settleEvents = () => new Promise<void>((resolve) => queueMicrotask(resolve));

describe('DialogWebViewPage timers', () => {
  it('closes itself every duration until the first touch', () => {
    openPopup(false, 5000);
    web.last!.finishLoading();
    advance(4999);
    expect(dialogs()).toHaveLength(1);
    advance(1);
    expect(dialogs()).toHaveLength(0);
  });

  it('stays open for good after one touch', () => {
    openPopup(false, 5000);
    // Ends the load timeout, which would otherwise close the pop-up within the 60 s below and hide
    // what the touch does.
    web.last!.finishLoading();
    advance(1000);
    fireEvent.pointerDown(screen.getByTestId('dialog-web-view-box'));
    // Reaches 61 000 ms in total, past twelve ticks of 5000 ms, none of which may close the
    // pop-up.
    advance(60_000);
    expect(dialogs()).toHaveLength(1);
  });

  it('closes after 30 s when the page never finishes loading, showing the empty view', () => {
    openPopup(true, 0);
    advance(LOAD_TIMEOUT_MS - 1);
    expect(dialogs()).toHaveLength(1);
    advance(1);
    expect(dialogs()).toHaveLength(0);
    expect(web.last!.closed).toBe(true);
  });

  it('keeps a page that finished loading in time', () => {
    openPopup(true, 0);
    advance(1000);
    web.last!.finishLoading();
    advance(LOAD_TIMEOUT_MS * 3);
    expect(dialogs()).toHaveLength(1);
    // Nothing is left on the clock: loading cancelled the timeout, and duration 0 set no repeating
    // timer.
    expect(time.pending).toBe(0);
  });

  it('with another dialog above, a tick closes that one and the next tick this one', () => {
    openPopup(false, 5000);
    web.last!.finishLoading();
    act(() => {
      void navigator.dialog(<div>above</div>);
    });
    // A tick closes the topmost dialog, not its own pop-up, and the timer goes on. At 5000 ms two
    // dialogs become one; at 10 000 ms the pop-up itself goes.
    advance(5000);
    expect(dialogs()).toHaveLength(1);
    advance(5000);
    expect(dialogs()).toHaveLength(0);
  });

  it('a pop-up the back key may not close still closes by its page', () => {
    openPopup(false, 0);
    web.last!.finishLoading();
    act(() => navigator.back());
    expect(dialogs()).toHaveLength(1);
    act(() => web.last!.post('{"method":"closeDialog"}'));
    expect(dialogs()).toHaveLength(0);
    expect(time.pending).toBe(0);
  });

  it('closeDialog of a page of another origin still closes its pop-up', () => {
    openPopup(false, 0);
    // The second argument is the sender's location. Closing is allowed from a foreign origin,
    // unlike payment results, which are held back from one.
    act(() => web.last!.post('{"method":"closeDialog"}', { kind: 'web', url: 'https://ads.example/x' }));
    expect(dialogs()).toHaveLength(0);
  });

  it('loads the address with the Android user agent, no see-through background', () => {
    openPopup(true, 0);
    expect(web.last!.source).toEqual({ kind: 'url', url: POP });
    // The see-through setting differs from the full page, which passes true.
    expect(web.last!.settings).toEqual({ userAgent: 'okhttp:zzzzz', transparentBg: false });
  });
});

describe('addresses no web view loads', () => {
  let lines: string[];
  beforeEach(() => {
    lines = [];
    logger.setSinks([(_level, line) => lines.push(line)]);
  });
  const refusals = () => lines.filter((l) => l.includes('nothing loaded'));

  it.each(HOSTILE_LINKS)(
    'the task label pushes the page for %j, which shows its failed state and loads nothing',
    async (link) => {
      act(() => openTaskLabel(link));
      const empty = await screen.findByTestId('empty-content');
      expect(pages()).toEqual(['/', '/web_view']);
      expect(web.views).toEqual([]);
      // Exactly one line, however often the page renders: the refusal is logged from an effect,
      // and the frame, whose attach would log it again, is never mounted.
      expect(refusals()).toHaveLength(1);
      fireEvent.click(within(empty).getByRole('button', { name: '关闭' }));
      expect(pages()).toEqual(['/']);
    },
  );

  it('the task label still opens a web address, titled with the app name', async () => {
    act(() => openTaskLabel('https://h5.test/task.html'));
    await vi.waitFor(() => expect(web.last).toBeDefined());
    expect(web.last!.source).toEqual({ kind: 'url', url: 'https://h5.test/task.html' });
    expect(navigator.arguments).toMatchObject({ title: '暖柚', url: 'https://h5.test/task.html' });
    expect(screen.queryByTestId('empty-content')).toBeNull();
  });

  it('the full page keeps its app bar over the failed state', async () => {
    // This address has "http" only in a trailing script comment, so a check that searched for it
    // anywhere in the text would let it through.
    act(() => {
      void navigator.toNamed('/web_view', {
        arguments: new WebViewPageArgument('活动', 'javascript:window.__hostile=1//http', false, true),
      });
    });
    await screen.findByTestId('empty-content');
    expect(screen.getByTestId('title-content').textContent).toContain('活动');
    expect(web.views).toEqual([]);
  });

  it.each(HOSTILE_LINKS)('the pop-up for %j shows the empty view, whose "关闭" closes it', async (url) => {
    act(() => {
      void showDialogWebView(url, false, 0);
    });
    const empty = await screen.findByTestId('empty-content');
    expect(web.views).toEqual([]);
    expect(refusals()).toHaveLength(1);
    // Not for the back key, as the pop-up says; its own button closes it.
    act(() => navigator.back());
    expect(dialogs()).toHaveLength(1);
    fireEvent.click(within(empty).getByRole('button', { name: '关闭' }));
    expect(dialogs()).toHaveLength(0);
    // Closing also has to clear the load timeout, since a refused address never reports that it
    // finished.
    expect(time.pending).toBe(0);
  });
});

describe('WebViewPage', () => {
  // Takes any value, because the page reads its argument by field name and a plain object works as
  // well as a WebViewPageArgument.
  function openPage(argument: unknown): void {
    act(() => {
      void navigator.toNamed('/web_view', { arguments: argument });
    });
  }

  it('loads the address with the iOS user agent and empties the cache when it closes', async () => {
    // Set before opening, as the user agent is chosen once, when the view is created.
    platform = 'ios';
    openPage(new WebViewPageArgument('帮助', 'https://h5.test/help', false, true));
    await screen.findByText('帮助');
    // Keeps the view at hand, so what its disposal did can be read after the page is gone.
    const view = web.last!;
    expect(view.settings).toEqual({ userAgent: 'dolm-ios', transparentBg: true });
    act(() => navigator.back());
    expect(pages()).toEqual(['/']);
    expect(view.cacheCleared).toBe(1);
    expect(view.closed).toBe(true);
  });

  it('shows no bar when asked; the system back still closes it', async () => {
    openPage(new WebViewPageArgument('', 'https://h5.test/a', false, false));
    await vi.waitFor(() => expect(web.last).toBeDefined());
    expect(screen.queryByTestId('title-content')).toBeNull();
    act(() => navigator.back());
    expect(pages()).toEqual(['/']);
  });

  it('loads HTML text as the app page', async () => {
    openPage({ title: 't', url: '<p>x</p>', isLocalUrl: true, showAppbar: true });
    await vi.waitFor(() => expect(web.last).toBeDefined());
    expect(web.last!.source).toEqual({ kind: 'html', html: '<p>x</p>' });
  });

  it('on Android answers a payment result in the page and refreshes the member', async () => {
    openPage(new WebViewPageArgument('', 'https://h5.test/first', false, false));
    await vi.waitFor(() => expect(web.last).toBeDefined());
    const wx = new WxPayResult();
    wx.resultStatus = '0';
    const ali = new AlipayResult();
    ali.resultStatus = '6001';
    Paybox.eventBus.fire(wx);
    // Each result is delivered before the next is fired, which fixes the order of the two scripts:
    // status '0' gives "true", then '6001' gives "false".
    await settleEvents();
    Paybox.eventBus.fire(ali);
    await settleEvents();
    await vi.waitFor(() => expect(web.last!.scripts).toHaveLength(2));
    expect(web.last!.scripts).toEqual([
      'javascript:window.payback({"result":"true"})',
      'javascript:window.payback({"result":"false"})',
    ]);
    // The member is refreshed for the unsuccessful payment too, because the refresh does not look
    // at the result.
    expect(updateUserInfo).toHaveBeenCalledTimes(2);
  });

  it('sends no payment result to a page that went to another origin, nor after closing', async () => {
    openPage(new WebViewPageArgument('', 'https://h5.test/first', false, false));
    await vi.waitFor(() => expect(web.last).toBeDefined());
    const view = web.last!;
    // The origin is judged by where the view is when the result arrives, not by the address it was
    // opened with.
    view.location = { kind: 'web', url: 'https://ads.example/x' };
    const wx = new WxPayResult();
    wx.resultStatus = '0';
    Paybox.eventBus.fire(wx);
    await settleEvents();
    act(() => navigator.back());
    Paybox.eventBus.fire(wx);
    await settleEvents();
    expect(view.scripts).toEqual([]);
    // Only the first result counts: it refreshes the member although its script is withheld, while
    // the second, fired after closing, finds no listener.
    expect(updateUserInfo).toHaveBeenCalledTimes(1);
  });

  it('on iOS does not follow the payment stream', async () => {
    platform = 'ios';
    openPage(new WebViewPageArgument('', 'https://h5.test/first', false, false));
    await vi.waitFor(() => expect(web.last).toBeDefined());
    const wx = new WxPayResult();
    Paybox.eventBus.fire(wx);
    await settleEvents();
    expect(web.last!.scripts).toEqual([]);
    // On Android the refresh comes before any check of the page, so no refresh here shows that
    // nothing was subscribed, not merely that a script was held back.
    expect(updateUserInfo).not.toHaveBeenCalled();
  });
});
