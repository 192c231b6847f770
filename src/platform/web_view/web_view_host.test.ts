/*
 * Drives both web view hosts and the channel helpers they share without loading a page or a
 * plug-in. The browser host gets a fake `contentWindow` plus `message` and `load` events
 * dispatched by hand; the device host gets a fake plug-in whose stored listeners are fired by
 * name. Each `open` helper wires a fresh `recorder` into the host, so a test compares the texts,
 * places and finished addresses the app would have been told. The shims are checked as text: the
 * browser one for its nonce, the device one by running it against a fake window.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HOSTILE_LINKS } from '@/testing/hostile_links';
import { DeviceWebViewHost, type InAppBrowserApi } from './device_web_view_host';
import { IframeWebViewHost } from './iframe_web_view_host';
import { DEVICE_PAGE_SHIM, parseAnswerScript } from './page_shim';
import { htmlDataUrl, type PageLocation, sameOrigin, type WebViewEvents } from './web_view_host';

/**
 * The device test expects this same user agent back in the `User-Agent` header, so the two strings
 * change together.
 */
const SETTINGS = { userAgent: 'okhttp:zzzzz', transparentBg: false };

/**
 * The callbacks push into the very arrays that are returned, so a test can destructure them once
 * and still see later events.
 */
function recorder() {
  const messages: [string, PageLocation][] = [];
  const finished: string[] = [];
  const events: WebViewEvents = {
    onMessage: (text, from) => messages.push([text, from]),
    onPageFinished: (url) => finished.push(url),
    onClosed: vi.fn(),
  };
  return { messages, finished, events };
}

afterEach(() => {
  // A view left open keeps its `message` listener on `window`. Detaching its frame turns the fake
  // `contentWindow` null, so the old controller ignores what later tests dispatch.
  document.body.innerHTML = '';
});

describe('answer scripts', () => {
  // The null rows cover three ways to fail: a function outside the three answers, a script without
  // the expected form, and an argument that is not JSON. In the last, the pattern matches and
  // captures `{bad`, then `JSON.parse` throws and the result is null. The `copyContent` row shows
  // that the argument is decoded, not passed on as source text.
  it.each([
    ['javascript:window.signedUrl({"a":1})', { fn: 'signedUrl', arg: { a: 1 } }],
    ['javascript:window.payback({"result":"true"})', { fn: 'payback', arg: { result: 'true' } }],
    ['javascript:window.copyContent("a\\"b\\n")', { fn: 'copyContent', arg: 'a"b\n' }],
    ['javascript:window.alert(1)', null],
    ['document.cookie', null],
    ['javascript:window.payback({bad)', null],
  ])('%s', (script, call) => {
    expect(parseAnswerScript(script)).toEqual(call);
  });

  // The last row is the surprising one: `about:blank` has no usable origin, so `originOf` gives an
  // empty string and the place does not even match itself. An answer is therefore never held to
  // belong to such a page.
  it.each<[PageLocation, PageLocation, boolean]>([
    [{ kind: 'web', url: 'https://h5.test/a' }, { kind: 'web', url: 'https://h5.test/b?x' }, true],
    [{ kind: 'web', url: 'https://h5.test/a' }, { kind: 'web', url: 'http://h5.test/a' }, false],
    [{ kind: 'local' }, { kind: 'local' }, true],
    [{ kind: 'local' }, { kind: 'web', url: 'https://h5.test/a' }, false],
    [{ kind: 'web', url: 'about:blank' }, { kind: 'web', url: 'about:blank' }, false],
  ])('same origin %j %j', (a, b, same) => {
    expect(sameOrigin(a, b)).toBe(same);
  });
});

describe('IframeWebViewHost', () => {
  // Order matters here: the container is created before `createElement` is replaced, because the
  // replacement serves one call and that call must be the host's iframe.
  function open(source: { kind: 'url'; url: string } | { kind: 'html'; html: string }) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const r = recorder();
    // The test document loads no pages: each frame gets a window of its own to talk to.
    const win = { postMessage: vi.fn() };
    // Bound, since `createElement` fails when it is called without its document.
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementationOnce((tag: string) => {
      const element = make(tag);
      // The getter follows a real frame: a window while attached, null once removed. The
      // controller reads it anew for every message and script, so removal alone already cuts the
      // channel.
      Object.defineProperty(element, 'contentWindow', { get: () => (element.isConnected ? win : null) });
      return element;
    });
    // `create` appends the frame before it returns, so the query below finds it at once. An
    // address the host refuses has no frame, which is why the refusal test does not use this
    // helper.
    const view = new IframeWebViewHost().create(container, source, SETTINGS, r.events);
    const frame = container.querySelector('iframe')!;
    return { ...r, view, frame };
  }

  // Delivers a message as the browser would, with `origin` and `source` set apart from the data a
  // page controls. The default `source` is read at call time, so after a close it is null and a
  // test must pass the window it saved. Dispatch is synchronous; the recorder can be checked right
  // after.
  function fromFrame(
    frame: HTMLIFrameElement,
    data: unknown,
    origin: string,
    source: unknown = frame.contentWindow,
  ) {
    window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }));
  }

  it('takes channel messages only from its own frame, with the browser-given origin', () => {
    const { frame, messages, view } = open({ kind: 'url', url: 'https://h5.test/page.html' });
    fromFrame(
      frame,
      { dolmapi: 1, kind: 'message', text: 'a', href: 'https://h5.test/page.html#x' },
      'https://h5.test',
    );
    // A page may claim any href; the origin decides.
    fromFrame(
      frame,
      { dolmapi: 1, kind: 'message', text: 'b', href: 'https://h5.test/' },
      'https://ads.example',
    );
    // Right shape and right origin, but sent by the test's own window: the comparison with the
    // frame's window is what drops it.
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'c' }, 'https://h5.test', window);
    // From the right window but without the `dolmapi` and `kind` marks, so it is not taken as a
    // channel message.
    fromFrame(frame, { text: 'd' }, 'https://h5.test');
    expect(messages).toEqual([
      ['a', { kind: 'web', url: 'https://h5.test/page.html#x' }],
      ['b', { kind: 'web', url: 'https://ads.example/' }],
    ]);
    // The place follows the last accepted message; the two dropped ones left it alone.
    expect(view.currentLocation()).toEqual({ kind: 'web', url: 'https://ads.example/' });
  });

  it('posts answers to the page origin only, and only while the page is there', async () => {
    const { frame, view } = open({ kind: 'url', url: 'https://h5.test/page.html' });
    const post = frame.contentWindow!.postMessage as ReturnType<typeof vi.fn>;
    const h5: PageLocation = { kind: 'web', url: 'https://h5.test/page.html' };
    await view.runJavaScript('javascript:window.payback({"result":"true"})', h5);
    expect(post).toHaveBeenCalledWith(
      { dolmapi: 1, kind: 'call', fn: 'payback', arg: { result: 'true' } },
      'https://h5.test',
    );
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'x' }, 'https://ads.example');
    await view.runJavaScript('javascript:window.payback({"result":"true"})', h5);
    // Not an answer script, so it is dropped before any place is compared.
    await view.runJavaScript('document.title', h5);
    expect(post).toHaveBeenCalledTimes(1);
  });

  /** The nonce the host wrote into the shim of its own text. */
  const nonceOf = (frame: HTMLIFrameElement) => /nonce: "([0-9a-f]+)"/.exec(frame.srcdoc)?.[1];

  it('runs the app HTML in an opaque origin after the shim, and forgets everything on close', () => {
    const { frame, view, messages } = open({ kind: 'html', html: '<p>hi</p>' });
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.srcdoc.endsWith('<p>hi</p>')).toBe(true);
    const nonce = nonceOf(frame);
    // Sixteen random bytes, each padded to two hex digits, make 32 characters; without the padding
    // a byte below 16 would shorten it.
    expect(nonce).toMatch(/^[0-9a-f]{32}$/);
    // A sandbox without `allow-same-origin` gives the document an opaque origin, which the browser
    // reports as the string `null`. The nonce is what makes this message `local`.
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'a', nonce }, 'null');
    expect(messages).toEqual([['a', { kind: 'local' }]]);
    // Saved before the close, since the getter answers null afterwards and message `b` needs a
    // plausible sender.
    const win = frame.contentWindow;
    view.close();
    expect(frame.contentWindow).toBeNull();
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'b', nonce }, 'null', win);
    expect(messages).toHaveLength(1);
    expect(frame.isConnected).toBe(false);
  });

  it('the app HTML stops being the app page once the frame holds another document', async () => {
    const { frame, view, messages, finished } = open({
      kind: 'html',
      html: '<a href="https://ads.example/">x</a>',
    });
    // Each frame has a nonce of its own, so one app text cannot speak for another.
    expect(nonceOf(open({ kind: 'html', html: '' }).frame)).not.toBe(nonceOf(frame));
    const nonce = nonceOf(frame);
    // Another document in the same opaque origin, without the nonce, is not the app's text.
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'forged' }, 'null');
    // This also puts the known place back to `local` after `forged` had moved it to `about:blank`;
    // the first load below therefore reports `about:srcdoc`.
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'own', nonce }, 'null');
    // The first load is the app's own text and brings the count to 1. The second brings it to 2,
    // which means another document and sets the place to `about:blank`.
    frame.dispatchEvent(new Event('load'));
    frame.dispatchEvent(new Event('load'));
    // The nonce is still correct, yet the load count is past 1, so knowing it no longer makes the
    // sender `local`.
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'after', nonce }, 'null');
    expect(messages).toEqual([
      ['forged', { kind: 'web', url: 'about:blank' }],
      ['own', { kind: 'local' }],
      ['after', { kind: 'web', url: 'about:blank' }],
    ]);
    expect(finished).toEqual(['about:srcdoc', 'about:blank']);
    const post = frame.contentWindow!.postMessage as ReturnType<typeof vi.fn>;
    // Dropped by two different checks: with `onlyIn`, `local` does not match `about:blank`;
    // without it, the current place has no origin to post to.
    await view.runJavaScript('javascript:window.signedUrl({"token":"t"})', { kind: 'local' });
    await view.runJavaScript('javascript:window.signedUrl({"token":"t"})');
    expect(post).not.toHaveBeenCalled();
  });

  it('denies the page autoplay in its permission policy', () => {
    expect(open({ kind: 'url', url: 'https://h5.test/a' }).frame.allow).toBe("autoplay 'none'");
    expect(open({ kind: 'html', html: '<p>x</p>' }).frame.allow).toBe("autoplay 'none'");
  });

  it.each(HOSTILE_LINKS)('makes no frame for %j', async (url) => {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const r = recorder();
    // Calls the host directly: `open` would leave its one-time `createElement` replacement unused,
    // to be picked up by a later call.
    const view = new IframeWebViewHost().create(container, { kind: 'url', url }, SETTINGS, r.events);
    expect(container.querySelector('iframe')).toBeNull();
    expect(view.currentLocation()).toEqual({ kind: 'web', url: 'about:blank' });
    await view.runJavaScript('javascript:window.payback({"result":"true"})');
    view.close();
    expect(r.messages).toEqual([]);
  });

  it('an address page that lost its origin is not the app HTML', () => {
    const { frame, messages } = open({ kind: 'url', url: 'https://h5.test/page.html' });
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');
    // An opaque origin alone does not mean app text. An address source has no nonce, so the sender
    // is placed at `about:blank`.
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'a' }, 'null');
    expect(messages).toEqual([['a', { kind: 'web', url: 'about:blank' }]]);
  });
});

describe('the device page shim', () => {
  /** Runs the shim in a stand-in window and posts one text through it; answers what each native way got. */
  function postThrough(kind: 'mobileApp' | 'webkit' | 'android' | 'subframe'): Record<string, unknown[]> {
    const got: Record<string, unknown[]> = { mobileApp: [], webkit: [], android: [] };
    const win: Record<string, unknown> = {};
    // A frame inside the page has the plug-in's object too, but gets no channel.
    win.top = kind === 'subframe' ? {} : win;
    if (kind === 'mobileApp' || kind === 'subframe')
      win.mobileApp = { postMessage: (m: unknown) => got.mobileApp!.push(m) };
    if (kind === 'webkit')
      win.webkit = {
        messageHandlers: { messageHandler: { postMessage: (m: unknown) => got.webkit!.push(m) } },
      };
    // This way receives a JSON string where the other two receive the object, so it is parsed here
    // to let one expected value serve all three.
    if (kind === 'android')
      win.AndroidInterface = { postMessage: (m: string) => got.android!.push(JSON.parse(m)) };
    // The parameters shadow the globals, so the shim's `window` and `location` are the fakes and
    // the real test window stays untouched.
    new Function('window', 'location', DEVICE_PAGE_SHIM)(win, { href: 'https://h5.test/a' });
    // In a subframe the shim returns before defining `DOLMAPI`, hence the optional call.
    (win.DOLMAPI as { postMessage(t: string): void } | undefined)?.postMessage('{"method":"closeDialog"}');
    return got;
  }
  const sent = { detail: { DOLMAPI: '{"method":"closeDialog"}', href: 'https://h5.test/a' } };

  // Every row lists all three ways, so a message sent through two of them at once would fail too.
  it.each<[Parameters<typeof postThrough>[0], Record<string, unknown[]>]>([
    ['mobileApp', { mobileApp: [sent], webkit: [], android: [] }],
    ['webkit', { mobileApp: [], webkit: [sent], android: [] }],
    ['android', { mobileApp: [], webkit: [], android: [sent] }],
    ['subframe', { mobileApp: [], webkit: [], android: [] }],
  ])('posts through %s', (kind, got) => {
    expect(postThrough(kind)).toEqual(got);
  });
});

describe('DeviceWebViewHost', () => {
  // Keeps one listener per event name and notes the name of each one removed. `api` and `raw` are
  // the same object: the first typed for the host, the second with its mocks visible.
  function plugin() {
    const listeners = new Map<string, (event: never) => void>();
    const removed: string[] = [];
    const api = {
      openWebView: vi.fn(async () => ({})),
      executeScript: vi.fn(async () => {}),
      close: vi.fn(async () => ({})),
      clearCache: vi.fn(async () => ({})),
      addListener: vi.fn(async (name: string, fn: (event: never) => void) => {
        listeners.set(name, fn);
        return { remove: async () => void removed.push(name) };
      }),
    };
    // Does nothing for a name without a listener, so a test may fire events at a view that never
    // registered.
    const fire = (name: string, event: unknown) => listeners.get(name)?.(event as never);
    return { api: api as unknown as InAppBrowserApi, raw: api, fire, removed };
  }

  function open(source: { kind: 'url'; url: string } | { kind: 'html'; html: string }) {
    const p = plugin();
    const r = recorder();
    const view = new DeviceWebViewHost(p.api).create(
      document.createElement('div'),
      source,
      SETTINGS,
      r.events,
    );
    return { ...p, ...r, view };
  }

  it('opens the address with the user agent and installs the channel when a page loads', async () => {
    const { raw, fire, finished } = open({ kind: 'url', url: 'https://h5.test/a' });
    expect(raw.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'https://h5.test/a', headers: { 'User-Agent': 'okhttp:zzzzz' } }),
    );
    // The channel is there from the start of every document; the plug-in takes a pre-show script
    // only when the view shows after its first page has loaded.
    expect(raw.openWebView).toHaveBeenCalledWith(
      expect.objectContaining({
        preShowScript: DEVICE_PAGE_SHIM,
        preShowScriptInjectionTime: 'documentStart',
        isPresentAfterPageLoad: true,
      }),
    );
    // The event carries no address; the one reported is the address the view was opened with.
    fire('browserPageLoaded', {});
    await vi.waitFor(() => expect(finished).toEqual(['https://h5.test/a']));
    expect(raw.executeScript).toHaveBeenCalledWith({ code: DEVICE_PAGE_SHIM });
  });

  // `file:` links are left out, so this test says nothing about how the device host treats them.
  it.each(HOSTILE_LINKS.filter((url) => !url.startsWith('file:')))('never opens %j', (url) => {
    const { raw, fire, messages, view } = open({ kind: 'url', url });
    expect(raw.openWebView).not.toHaveBeenCalled();
    expect(raw.addListener).not.toHaveBeenCalled();
    fire('messageFromWebview', { detail: { DOLMAPI: 'x' } });
    view.close();
    expect(messages).toEqual([]);
    expect(raw.close).not.toHaveBeenCalled();
  });

  it('opens the app HTML as its own data address', () => {
    const { raw } = open({ kind: 'html', html: '<b>x</b>' });
    expect(raw.openWebView).toHaveBeenCalledWith(expect.objectContaining({ url: htmlDataUrl('<b>x</b>') }));
  });

  it('tells the app HTML from a page it navigated to', () => {
    const { fire, messages, view } = open({ kind: 'html', html: '<b>x</b>' });
    fire('messageFromWebview', { detail: { DOLMAPI: 'one' } });
    fire('urlChangeEvent', { url: 'https://ads.example/' });
    fire('messageFromWebview', { detail: { DOLMAPI: 'two' } });
    // Without a `DOLMAPI` field the event is not a channel message and is dropped.
    fire('messageFromWebview', { detail: { other: 'three' } });
    // Coming back to the exact data address of the app's text makes the place `local` again.
    fire('urlChangeEvent', { url: htmlDataUrl('<b>x</b>') });
    expect(messages).toEqual([
      ['one', { kind: 'local' }],
      ['two', { kind: 'web', url: 'https://ads.example/' }],
    ]);
    expect(view.currentLocation()).toEqual({ kind: 'local' });
  });

  it('runs answers only in the page they are meant for, without the scheme prefix', async () => {
    const { raw, fire, view } = open({ kind: 'url', url: 'https://h5.test/a' });
    const h5: PageLocation = { kind: 'web', url: 'https://h5.test/a' };
    await view.runJavaScript('javascript:window.payback({"result":"true"})', h5);
    fire('urlChangeEvent', { url: 'https://ads.example/' });
    await view.runJavaScript('javascript:window.payback({"result":"true"})', h5);
    // One call in all: the first answer without its `javascript:` prefix. The second was dropped
    // because the address had changed to another origin.
    expect(raw.executeScript.mock.calls).toEqual([[{ code: 'window.payback({"result":"true"})' }]]);
  });

  it('closes once, removes its listeners and reports a native close', async () => {
    const { raw, fire, view, events, removed } = open({ kind: 'url', url: 'https://h5.test/a' });
    view.close();
    view.close();
    expect(raw.close).toHaveBeenCalledTimes(1);
    await vi.waitFor(() => expect(removed).toHaveLength(4));
    const second = open({ kind: 'url', url: 'https://h5.test/b' });
    second.fire('closeEvent', { url: 'https://h5.test/b' });
    expect(second.events.onClosed).toHaveBeenCalledTimes(1);
    // The fake's `remove` only notes the name, so the stored callback still runs here; it must
    // stay silent by itself once the app has closed the view.
    fire('closeEvent', {});
    expect(events.onClosed).not.toHaveBeenCalled();
  });
});
