/*
 * Feeds channel messages to the bridge as a page would post them, and checks what comes out:
 * scripts run in the page, entries on the navigator's stack, port calls, toasts and log lines. A
 * fake web view records scripts, and a small host around it counts how often the view is asked to
 * close. The set-up before each test rebuilds the shared state (member token, date, ports, routes,
 * log sink), so a test needs to change just the variable it is about. The last group covers which
 * page addresses count as the app's own and what a page from elsewhere gets.
 */
import { settle } from '@/app/testing/test_network';
import { Toast } from 'antd-mobile';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { Utils } from '@/app/utils';
import { freshRun } from '@/app/testing/test_network';
import { FakeClipboard } from '@/platform/clipboard/clipboard';
import type { AppPlatform } from '@/platform/device/device_info';
import { logger } from '@/platform/logger';
import type { PageLocation } from '@/platform/web_view';
import { FakeWebViewController } from '@/platform/web_view/fake_web_view_host';
import { navigator } from '@/route/navigator';
import type { WxPayConfig } from '@/platform/paybox';
import type { DialogWebViewPageProps } from './dialog_web_view_page';
import { InitService } from '@/app/service/init_service';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import { isTrustedPage, JsBindUtils, IOS_PAGE_SETUP } from './js_bind_utils';

const H5: PageLocation = { kind: 'web', url: 'https://h5.test/crt/index.html#/page1' };
const OTHER: PageLocation = { kind: 'web', url: 'https://ads.example/promo.html' };
/**
 * One instant for both the system date and the `now` port, so that the `ct` of a signed address
 * and the WeChat `timeStamp` can be compared with String(NOW).
 */
const NOW = 1_700_000_000_000;

/**
 * The ports read this variable and `clipboard` at call time, so a test can reassign them after the
 * set-up has installed the ports.
 */
let platform: AppPlatform;
let clipboard: FakeClipboard;
let lines: string[];
/**
 * These four mocks live as long as the module, so their recorded calls would run from one test
 * into the next without the reset in beforeEach.
 */
const applePay = vi.fn<(productId: string, sn: string) => Promise<boolean>>();
const aliPay = vi.fn<(info: string) => Promise<unknown>>();
const wxPay = vi.fn<(config: WxPayConfig) => Promise<unknown>>();
const saveImage = vi.fn<(data: string) => Promise<void>>();

/**
 * Has the shape parseJsMethod asks of a host, plus `closed`, the number of times the bridge closed
 * the view.
 */
interface Host {
  webView: FakeWebViewController;
  closeView: () => void;
  closed: number;
}

/**
 * The location is handed over separately from the source because a page of kind 'local' has no
 * address; the source then gets an empty one.
 */
function host(location: PageLocation = H5): Host {
  const webView = new FakeWebViewController(
    { kind: 'url', url: location.kind === 'web' ? location.url : '' },
    { userAgent: 'okhttp:zzzzz', transparentBg: true },
    { onMessage: () => {}, onPageFinished: () => {} },
    location,
  );
  const h: Host = {
    webView,
    closed: 0,
    // Counts and leaves the navigator alone, so a test sees the routes the bridge opened without
    // the effect of a real view closing.
    closeView: () => {
      h.closed += 1;
    },
  };
  return h;
}

/**
 * Text goes through as it is, which lets a test send something that is not JSON. Objects are
 * serialized, and a key whose value is undefined is lost on the way: { method: 'openLink', link:
 * undefined } arrives without `link`.
 */
async function send(h: Host, message: unknown, from?: PageLocation): Promise<void> {
  const text = typeof message === 'string' ? message : JSON.stringify(message);
  // Without `from`, the sender is wherever the fake view is at the moment of sending.
  await JsBindUtils.parseJsMethod(text, h, from ?? h.webView.location);
}

const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
/**
 * Covers bottom sheets too, since it takes whatever is not a page.
 */
const dialogs = () => navigator.stack.filter((e) => e.kind !== 'page');

beforeEach(async () => {
  await freshRun(undefined, 'member-token-123456');
  // Just Date is faked. setTimeout stays real, so the short waits further down end by themselves
  // without anyone advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  platform = 'android';
  clipboard = new FakeClipboard('abc');
  lines = [];
  logger.setSinks([(_level, line) => lines.push(line)]);
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  resetFeedbackLog();
  // A reset drops the implementation along with the calls, so applePay needs its result given
  // again afterwards. The other three return undefined, which the bridge's `await` accepts.
  for (const fn of [applePay, aliPay, wxPay, saveImage]) fn.mockReset();
  applePay.mockResolvedValue(true);
  JsBindUtils.ports = {
    platform: () => platform,
    clipboard: () => clipboard,
    applePay,
    aliPay,
    wxPay,
    saveImage,
    now: () => NOW,
  };
  // The bridge ignores a target whose path has no route here. The '/nowhere' test relies on that
  // path being absent, and the '/user_data' link test on its path being present.
  navigator.setRoutes(
    ['/', '/web_view', '/vip_center', '/user_data', '/hidden'].map((name) => ({
      name,
      page: () => <div>{name}</div>,
    })),
  );
  // Leaves '/' as the single page, the base that the stack expectations start from.
  void navigator.offAllNamed('/');
});

// The date, the log sinks and the ports are global to the module run, so they go back to their
// defaults here.
afterEach(() => {
  vi.useRealTimers();
  logger.resetSinks();
  JsBindUtils.resetPorts();
});

describe('answers into the page', () => {
  // The expected scripts are functions so that makeH5 runs inside the test, after the set-up has
  // put the member token and the date in place. Called while the table is built, it would have
  // neither. An empty list means that the bridge itself runs no script; for Android payments the
  // hosting view answers from the plug-in's result.
  it.each<[string, Record<string, unknown>, AppPlatform, () => string[]]>([
    [
      'getUrl',
      { method: 'getUrl', url: 'https://h5.test/crt/a.html?x=1' },
      'android',
      () => [`javascript:window.signedUrl(${Utils.makeH5('https://h5.test/crt/a.html?x=1')})`],
    ],
    ['getClipboard', { method: 'getClipboard' }, 'android', () => ['javascript:window.copyContent("abc")']],
    [
      'pay on iOS',
      { method: 'pay', data: { sn: 'S1', info: 'vip.month', wx_api_key: '' } },
      'ios',
      () => ['javascript:window.payback({"result":"true"})'],
    ],
    [
      'pay on Android (the view answers)',
      { method: 'pay', data: { sn: 'S1', info: 'ali' } },
      'android',
      () => [],
    ],
    ['closeDialog', { method: 'closeDialog' }, 'android', () => []],
    ['openLink', { method: 'openLink', link: '/x' }, 'android', () => []],
    ['toNamed', { method: 'toNamed', target: '/vip_center' }, 'android', () => []],
    ['unknown method', { method: 'getToken' }, 'android', () => []],
  ])('%s', async (_name, message, os, expected) => {
    // Has to come before sending, because the payment branch asks the port for the platform while
    // it handles the message.
    platform = os;
    const h = host();
    await send(h, message);
    expect(h.webView.scripts).toEqual(expected());
  });

  it('signs getUrl with the member token the API accepts and logs it without token or signature', async () => {
    const h = host();
    await send(h, { method: 'getUrl', url: 'https://h5.test/crt/a.html?x=1' });
    const script = h.webView.scripts[0]!;
    // Cuts the call's prefix and its closing bracket, which leaves the argument. That argument is
    // a JSON object in which the query x=1 has become the key `x`.
    const signed = JSON.parse(script.slice('javascript:window.signedUrl('.length, -1)) as Record<
      string,
      unknown
    >;
    expect(signed).toMatchObject({ x: '1', token: 'member-token-123456', ct: String(NOW) });
    expect(signed.sign).toMatch(/^[0-9a-f]{64}$/);
    // The line is written from a copy of the signed object with `token` and `sign` deleted, so the
    // checks below look for the values as well as for the key names.
    const logged = lines.find((l) => l.startsWith('signed url'))!;
    expect(logged).toContain('"x":"1"');
    expect(logged).not.toContain('member-token-123456');
    expect(logged).not.toContain(String(signed.sign));
    expect(logged).not.toMatch(/"(token|sign)"/);
  });

  // All three end in the same branch before anything is signed: undefined disappears in
  // serialization, 5 is not text, and the empty text is turned down explicitly.
  it.each([undefined, '', 5])('getUrl with url %s logs the error line and answers nothing', async (url) => {
    const h = host();
    await send(h, { method: 'getUrl', url });
    expect(h.webView.scripts).toEqual([]);
    expect(lines).toContain('get Url error url is empty');
  });

  // A failed purchase still has to be answered, or the page would go on waiting. The result
  // travels as the text "false", not as a boolean.
  it('an Apple purchase that fails answers false', async () => {
    platform = 'ios';
    applePay.mockResolvedValue(false);
    const h = host();
    await send(h, { method: 'pay', data: { sn: 'S1', info: 'vip.month' } });
    expect(applePay).toHaveBeenCalledWith('vip.month', 'S1');
    expect(h.webView.scripts).toEqual(['javascript:window.payback({"result":"false"})']);
  });
});

describe('getClipboard', () => {
  // Text of 1 to 6 characters is passed on and anything else becomes an empty text: '123456' has
  // six and goes through, '1234567' has seven and does not. The last row has four characters and
  // checks escaping, because a raw quote or line break would break the script.
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['123456', '123456'],
    ['1234567', ''],
    ['a"b\n', '"a\\"b\\n"'],
  ])('clipboard %j', async (text, literal) => {
    clipboard.text = text;
    const h = host();
    await send(h, { method: 'getClipboard' });
    // A row that starts with a quote is already a finished JavaScript literal; the others are
    // plain text and still need quoting.
    const expected = literal.startsWith('"') ? literal : JSON.stringify(literal);
    expect(h.webView.scripts).toEqual([`javascript:window.copyContent(${expected})`]);
  });

  // Null differs from an empty text: null ends the call without an answer, while '' is answered
  // with an empty literal.
  it('answers nothing when the clipboard holds no data at all', async () => {
    clipboard.text = null;
    const h = host();
    await send(h, { method: 'getClipboard' });
    expect(h.webView.scripts).toEqual([]);
  });
});

describe('pay on Android', () => {
  // The key alone decides between the two services, so an empty and an absent wx_api_key must take
  // the same path.
  it('goes to Alipay with info when wx_api_key is empty or absent', async () => {
    const h = host();
    await send(h, { method: 'pay', data: { sn: 'S1', info: 'alipay-order', wx_api_key: '' } });
    await send(h, { method: 'pay', data: { sn: 'S2', info: 'alipay-order-2' } });
    expect(aliPay.mock.calls).toEqual([['alipay-order'], ['alipay-order-2']]);
    expect(wxPay).not.toHaveBeenCalled();
  });

  // WeChat Pay reuses the two order fields: `info` becomes the prepay id and `sn` the nonce. The
  // time stamp is the port's `now` in milliseconds, written as text.
  it('goes to WeChat Pay with info as prepay id and sn as nonce otherwise', async () => {
    const h = host();
    await send(h, { method: 'pay', data: { sn: 'S9', info: 'wx-prepay', wx_api_key: 'k'.repeat(32) } });
    expect(aliPay).not.toHaveBeenCalled();
    const config = wxPay.mock.calls[0]![0];
    expect(config.toMap(false)).toMatchObject({
      prepayId: 'wx-prepay',
      nonceStr: 'S9',
      timeStamp: String(NOW),
      package: 'Sign=WXPay',
    });
  });

  // In turn: no order at all, an order without `info`, and an order that is not an object. Each
  // returns before a payment port is called.
  it.each([{ method: 'pay' }, { method: 'pay', data: { sn: 'S1' } }, { method: 'pay', data: 'x' }])(
    'an order without its required fields starts nothing: %j',
    async (message) => {
      await send(host(), message);
      expect(aliPay).not.toHaveBeenCalled();
      expect(wxPay).not.toHaveBeenCalled();
    },
  );
});

describe('openLink', () => {
  // The stack keeps '/' because the host merely counts the close; with that, the new page must be
  // the one entry added. The extra `uid` has no effect.
  it('closes the view and opens an https link full page without title or bar', async () => {
    const h = host();
    await send(h, { method: 'openLink', link: 'https://h5.test/notice.html', uid: '3' });
    expect(h.closed).toBe(1);
    expect(pages()).toEqual(['/', '/web_view']);
    expect(navigator.arguments).toMatchObject({
      title: '',
      url: 'https://h5.test/notice.html',
      isLocalUrl: false,
      showAppbar: false,
    });
  });

  // '/user_data' has a route in the set-up, so the unchanged stack shows that openLink itself does
  // not follow in-app paths. None of the three may toast either.
  it.each(['/user_data', '', undefined])('link %s only closes', async (link) => {
    const h = host();
    await send(h, { method: 'openLink', link });
    expect(h.closed).toBe(1);
    expect(pages()).toEqual(['/']);
    expect(feedbackLog).toEqual([]);
  });

  // The view closes before the link is examined, so the count is 1 whatever the link holds. Toasts
  // are not checked, since the link's beginning decides whether it is logged, toasted or passed
  // over.
  it.each(HOSTILE_LINKS)('link %j closes and opens no web view', async (link) => {
    const h = host();
    await send(h, { method: 'openLink', link });
    expect(h.closed).toBe(1);
    expect(pages()).toEqual(['/']);
  });

  // The bridge looks for a leading 'https', so a plain http address falls through to the toast
  // even on the H5 host's name.
  it.each(['http://h5.test/a', 'weixin://x'])('link %s closes and toasts', async (link) => {
    const h = host();
    await send(h, { method: 'openLink', link });
    expect(h.closed).toBe(1);
    expect(pages()).toEqual(['/']);
    expect(feedbackLog).toContainEqual(expect.objectContaining({ text: '未知跳转路径！' }));
  });
});

describe('toNamed and offAndToNamed', () => {
  // `method` and `target` are taken out of the message and the rest becomes the parameters, here
  // just { from: 'h5' }.
  it('passes every other text key as a route parameter', async () => {
    await send(host(), { method: 'toNamed', target: '/vip_center', from: 'h5' });
    expect(pages()).toEqual(['/', '/vip_center']);
    expect(navigator.parameters).toEqual({ from: 'h5' });
  });

  it('offAndToNamed replaces the current route', async () => {
    // Gives the call something to replace: the stack is '/', '/web_view' before it and '/',
    // '/vip_center' after it.
    void navigator.toNamed('/web_view');
    await send(host(), { method: 'offAndToNamed', target: '/vip_center' });
    expect(pages()).toEqual(['/', '/vip_center']);
  });

  // Four separate reasons: one extra value that is not text cancels the whole navigation, a target
  // that is not text is dropped, '/nowhere' has no route, and a missing target counts as the empty
  // path, which has none either.
  it.each([
    { method: 'toNamed', target: '/vip_center', count: 2 },
    { method: 'toNamed', target: 5 },
    { method: 'toNamed', target: '/nowhere' },
    { method: 'toNamed' },
  ])('opens nothing for %j', async (message) => {
    await send(host(), message);
    expect(pages()).toEqual(['/']);
  });
});

describe('toDialog', () => {
  it('opens an H5 pop-up the back key may close, without auto-close', async () => {
    await send(host(), { method: 'toDialog', target: '/web_dialog', url: 'https://h5.test/pop.html' });
    // The overlay may open after the message has been handled, so the test waits for the entry
    // instead of looking at once.
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    const [entry] = dialogs();
    expect(entry?.kind).toBe('dialog');
    // Nothing is rendered here; the entry holds the React element, and its props show what the
    // bridge passed on.
    expect((entry!.view as ReactElement<DialogWebViewPageProps>).props).toMatchObject({
      url: 'https://h5.test/pop.html',
      dismissible: true,
      duration: 0,
    });
    navigator.back();
    expect(dialogs()).toEqual([]);
  });

  // The first address ends in 'http' and the second is a data address; neither is a web address or
  // a file of the bundle.
  it.each(['javascript:window.__hostile=1//http', 'data:text/html,<script>parent.__hostile=1</script>'])(
    '%s opens no dialog and writes one toDialog line',
    async (url) => {
      await send(host(), { method: 'toDialog', target: '/web_dialog', url });
      // Gives a dialog that opens late time to appear; without the pause the empty list would
      // prove little.
      await settle(20);
      expect(dialogs()).toEqual([]);
      expect(lines.filter((l) => l.includes('toDialog'))).toHaveLength(1);
    },
  );

  it('opens a file of the offline bundle', async () => {
    InitService.webResourceDir = 'file:///data/user/0/app.pkg/cache/web/cache/20211125-1455';
    const url = 'file:///data/user/0/app.pkg/cache/web/cache/20211125-1455/index.html#/gift';
    await send(host(), { method: 'toDialog', target: '/web_dialog', url });
    // The address is checked while the message is handled, so the folder can be cleared before the
    // wait. Doing it here also keeps it out of later tests if the wait fails.
    InitService.webResourceDir = null;
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1));
    expect((dialogs()[0]!.view as ReactElement<DialogWebViewPageProps>).props.url).toBe(url);
  });

  it('opens the real-name dialog', async () => {
    await send(host(), { method: 'toDialog', target: '/real_name_dialog' });
    expect(dialogs().map((e) => e.kind)).toEqual(['dialog']);
  });

  it('/upload_file_dialog opens the album upload sheet for a video', async () => {
    await send(host(), { method: 'toDialog', target: '/upload_file_dialog' });
    // The sheet's code is a lazy chunk: on a loaded machine its first import takes a while.
    await vi.waitFor(() => expect(dialogs().map((e) => e.kind)).toEqual(['bottomSheet']), { timeout: 5000 });
  });

  it.each(['/daily_dialog', '/red_packet_dialog'])('%s opens its dialog', async (target) => {
    await send(host(), { method: 'toDialog', target });
    // Loading both dialog modules here first means that the wait below is not spent on their first
    // import.
    await import('@/pages/user/task_center/daily_dialog');
    await import('@/pages/user/task_center/red_packed_dialog');
    await vi.waitFor(() => expect(dialogs()).toHaveLength(1), { timeout: 5000 });
    // The second look after a pause catches a dialog that opens twice.
    await settle(60);
    expect(dialogs()).toHaveLength(1);
  });

  // A web dialog without an address, addresses that may not be loaded, an unknown target and a
  // target that is not text.
  it.each([
    { target: '/web_dialog' },
    ...HOSTILE_LINKS.map((url) => ({ target: '/web_dialog', url })),
    { target: '/nothing' },
    { target: 3 },
  ])('%j opens nothing', async (m) => {
    await send(host(), { method: 'toDialog', ...m });
    expect(dialogs()).toEqual([]);
  });
});

describe('saveImage', () => {
  // The port receives the whole data address, prefix included, although the check looks just at
  // the part after the comma.
  it('saves a data address', async () => {
    await send(host(), { method: 'saveImage', data: 'data:image/png;base64,iVBORw0KGgo=' });
    expect(saveImage).toHaveBeenCalledWith('data:image/png;base64,iVBORw0KGgo=');
  });

  // Without a comma there is no payload at all; in the second row the payload has characters
  // outside Base64. Both toast before the port is reached.
  it.each(['no comma here', 'data:image/png;base64,@@not base64@@'])(
    '%s toasts the failure',
    async (data) => {
      await send(host(), { method: 'saveImage', data });
      expect(saveImage).not.toHaveBeenCalled();
      expect(feedbackLog).toContainEqual(expect.objectContaining({ text: '图片保存失败' }));
    },
  );
});

describe('dispatch', () => {
  // Method names are compared exactly. The message also carries a valid address and target, so a
  // name matched regardless of case would leave a visible trace.
  it.each(['GetUrl', 'CLOSEDIALOG', 'closedialog', 'getclipboard', 'TONAMED'])(
    '%s differs only in case and does nothing',
    async (method) => {
      const h = host();
      await send(h, { method, url: 'https://h5.test/a', target: '/vip_center' });
      expect(h.webView.scripts).toEqual([]);
      expect(h.closed).toBe(0);
      expect(pages()).toEqual(['/']);
    },
  );

  // The first text does not parse, and an array, a bare string and null are not message objects.
  // {"method":1} does decode, but its method is not text.
  it.each(['not json', '[1,2]', '"closeDialog"', '{"method":1}', 'null'])('%s does nothing', async (text) => {
    const h = host();
    await send(h, text);
    expect(h.closed).toBe(0);
    expect(h.webView.scripts).toEqual([]);
  });

  // The first call runs while the platform is still 'android' and must add nothing, so the single
  // recorded script comes from the second.
  it('turns off the callout and selection on iOS only', () => {
    const h = host();
    JsBindUtils.initIOSWKWebView(h.webView);
    platform = 'ios';
    JsBindUtils.initIOSWKWebView(h.webView);
    expect(h.webView.scripts).toEqual([IOS_PAGE_SETUP]);
    expect(IOS_PAGE_SETUP).toBe(
      "document.documentElement.style.webkitTouchCallout='none';document.documentElement.style.webkitUserSelect='none';",
    );
  });
});

describe('origin gate', () => {
  const BUNDLE = 'file:///data/user/0/app.pkg/cache/web/cache/20211125-1455';
  // The prefix under which the app's own origin serves device files; the bundle can be reached
  // through it as well as by its file address.
  const APP_FILES = `${globalThis.location.origin}/_capacitor_file_`;
  beforeEach(() => {
    InitService.webResourceDir = BUNDLE;
  });
  // The folder is a static field shared by the whole module run, so leaving it set would change
  // what later tests accept.
  afterEach(() => {
    InitService.webResourceDir = null;
  });

  // A file counts by its resolved place inside the very folder, not by similar text.
  // '20211125-1455-evil' merely begins like the folder's name, and '%2e%2e/%2E%2E' climbs two
  // levels, ending at /data/user/0/app.pkg/cache/web/evil.html. Web pages are compared by origin,
  // so port 8443 or a longer host name makes a different one.
  it.each<[string, PageLocation, boolean]>([
    ['the H5 host', { kind: 'web', url: 'https://h5.test/crt/index.html#/x' }, true],
    ['the app HTML', { kind: 'local' }, true],
    ['the offline bundle', { kind: 'web', url: `${BUNDLE}/index.html#/page1` }, true],
    [
      "the offline bundle through the app's file address",
      { kind: 'web', url: `${APP_FILES}/data/user/0/app.pkg/cache/web/cache/20211125-1455/index.html` },
      true,
    ],
    ['another file', { kind: 'web', url: 'file:///sdcard/evil.html' }, false],
    [
      'a file named like the folder',
      { kind: 'web', url: 'file:///sdcard/Download/web/cache/evil.html' },
      false,
    ],
    [
      'a copy of the folder elsewhere',
      { kind: 'web', url: 'file:///sdcard/Download/web/cache/20211125-1455/index.html' },
      false,
    ],
    ['a sibling folder', { kind: 'web', url: `${BUNDLE}-evil/index.html` }, false],
    [
      'a way out of the folder',
      { kind: 'web', url: `${BUNDLE}/../../../../../../../sdcard/evil.html` },
      false,
    ],
    ['an encoded way out', { kind: 'web', url: `${BUNDLE}/%2e%2e/%2E%2E/evil.html` }, false],
    [
      "another folder through the app's file address",
      { kind: 'web', url: `${APP_FILES}/sdcard/Download/web/cache/20211125-1455/index.html` },
      false,
    ],
    [
      "the app's file path on another origin",
      {
        kind: 'web',
        url: 'https://ads.example/_capacitor_file_/data/user/0/app.pkg/cache/web/cache/20211125-1455/a.html',
      },
      false,
    ],
    ['another origin', OTHER, false],
    ['the H5 host on another port', { kind: 'web', url: 'https://h5.test:8443/x' }, false],
    ['a look-alike host', { kind: 'web', url: 'https://h5.test.evil.example/x' }, false],
    ['not an address', { kind: 'web', url: 'about:blank' }, false],
  ])('%s', (_name, page, trusted) => {
    expect(isTrustedPage(page)).toBe(trusted);
  });

  it('trusts no bundle file before the folder is known', () => {
    // The same address is accepted in the table above; the missing folder is the sole difference.
    InitService.webResourceDir = null;
    expect(isTrustedPage({ kind: 'web', url: `${BUNDLE}/index.html` })).toBe(false);
  });

  it('gives a page of another origin no token, no clipboard, no route, no dialog, no payment', async () => {
    // On iOS a payment would go through applePay, the mock checked below, and would also answer
    // into the page.
    platform = 'ios';
    const h = host(OTHER);
    const messages = [
      { method: 'getUrl', url: 'https://h5.test/crt/a.html?x=1' },
      { method: 'getClipboard' },
      { method: 'toNamed', target: '/vip_center' },
      { method: 'offAndToNamed', target: '/vip_center' },
      { method: 'toDialog', target: '/web_dialog', url: 'https://h5.test/pop.html' },
      { method: 'toDialog', target: '/real_name_dialog' },
      { method: 'pay', data: { sn: 'S1', info: 'vip.month' } },
      { method: 'saveImage', data: 'data:image/png;base64,iVBORw0KGgo=' },
      { method: 'openLink', link: 'https://h5.test/notice.html' },
    ];
    for (const m of messages) await send(h, m);
    // A real pause, so that a dialog or an answer arriving late would still be seen by the checks
    // below.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(h.webView.scripts).toEqual([]);
    expect(pages()).toEqual(['/']);
    expect(dialogs()).toEqual([]);
    expect(applePay).not.toHaveBeenCalled();
    expect(saveImage).not.toHaveBeenCalled();
    expect(lines.join('\n')).not.toContain('member-token-123456');
    // Nine messages give eight refusals: openLink is not among the restricted methods and logs a
    // different line.
    expect(lines.filter((l) => l.includes('refused'))).toHaveLength(8);
    // openLink still closes the view; closeDialog closes its pop-up.
    expect(h.closed).toBe(1);
    await send(h, { method: 'closeDialog' });
    expect(h.closed).toBe(2);
  });

  // The view shows the H5 page, yet the sender passed along is on another origin, and the sender
  // decides.
  it('judges the page that sent the message, not the page shown now', async () => {
    const h = host(H5);
    await send(h, { method: 'getUrl', url: 'https://h5.test/a?x=1' }, OTHER);
    expect(h.webView.scripts).toEqual([]);
  });

  it('an answer never reaches the page once it has gone to another origin', async () => {
    const h = host(H5);
    clipboard.text = 'abc';
    // Not awaited on purpose: the call is now paused on reading the clipboard, so the view can
    // move to another origin before the answer is ready.
    const pending = JsBindUtils.parseJsMethod('{"method":"getClipboard"}', h, H5);
    h.webView.location = OTHER;
    await pending;
    expect(h.webView.scripts).toEqual([]);
    // The dropped script shows that the answer was built and then held back on delivery, because
    // it is addressed to the page that asked.
    expect(h.webView.dropped).toEqual(['javascript:window.copyContent("abc")']);
  });
});

// The bridge reads the platform through its ports; the app state keeps its own.
it('leaves the app platform alone', () => {
  // The set-up made the port report 'android', and the app's own value must not follow it.
  expect(AppLogic.platform).toBe('web');
});
