import { afterEach, describe, expect, it, vi } from 'vitest';
import { DeviceWebViewHost, type InAppBrowserApi } from './device_web_view_host';
import { IframeWebViewHost } from './iframe_web_view_host';
import { DEVICE_PAGE_SHIM, parseAnswerScript } from './page_shim';
import { htmlDataUrl, type PageLocation, sameOrigin, type WebViewEvents } from './web_view_host';

const SETTINGS = { userAgent: 'okhttp:zzzzz', transparentBg: false };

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
  document.body.innerHTML = '';
});

describe('answer scripts', () => {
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
  function open(source: { kind: 'url'; url: string } | { kind: 'html'; html: string }) {
    const container = document.createElement('div');
    document.body.appendChild(container);
    const r = recorder();
    // The test document loads no pages: each frame gets a window of its own to talk to.
    const win = { postMessage: vi.fn() };
    const make = document.createElement.bind(document);
    vi.spyOn(document, 'createElement').mockImplementationOnce((tag: string) => {
      const element = make(tag);
      Object.defineProperty(element, 'contentWindow', { get: () => (element.isConnected ? win : null) });
      return element;
    });
    const view = new IframeWebViewHost().create(container, source, SETTINGS, r.events);
    const frame = container.querySelector('iframe')!;
    return { ...r, view, frame };
  }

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
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'c' }, 'https://h5.test', window);
    fromFrame(frame, { text: 'd' }, 'https://h5.test');
    expect(messages).toEqual([
      ['a', { kind: 'web', url: 'https://h5.test/page.html#x' }],
      ['b', { kind: 'web', url: 'https://ads.example/' }],
    ]);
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
    await view.runJavaScript('document.title', h5);
    expect(post).toHaveBeenCalledTimes(1);
  });

  it('runs the app HTML in an opaque origin after the shim, and forgets everything on close', () => {
    const { frame, view, messages } = open({ kind: 'html', html: '<p>hi</p>' });
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts allow-forms');
    expect(frame.srcdoc.endsWith('<p>hi</p>')).toBe(true);
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'a' }, 'null');
    expect(messages).toEqual([['a', { kind: 'local' }]]);
    const win = frame.contentWindow;
    view.close();
    expect(frame.contentWindow).toBeNull();
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'b' }, 'null', win);
    expect(messages).toHaveLength(1);
    expect(frame.isConnected).toBe(false);
  });

  it('an address page that lost its origin is not the app HTML', () => {
    const { frame, messages } = open({ kind: 'url', url: 'https://h5.test/page.html' });
    expect(frame.getAttribute('sandbox')).toContain('allow-same-origin');
    fromFrame(frame, { dolmapi: 1, kind: 'message', text: 'a' }, 'null');
    expect(messages).toEqual([['a', { kind: 'web', url: 'about:blank' }]]);
  });
});

describe('DeviceWebViewHost', () => {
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
    fire('browserPageLoaded', {});
    await vi.waitFor(() => expect(finished).toEqual(['https://h5.test/a']));
    expect(raw.executeScript).toHaveBeenCalledWith({ code: DEVICE_PAGE_SHIM });
  });

  it('tells the app HTML from a page it navigated to', () => {
    const { fire, messages, view } = open({ kind: 'html', html: '<b>x</b>' });
    fire('messageFromWebview', { detail: { DOLMAPI: 'one' } });
    fire('urlChangeEvent', { url: 'https://ads.example/' });
    fire('messageFromWebview', { detail: { DOLMAPI: 'two' } });
    fire('messageFromWebview', { detail: { other: 'three' } });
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
    fire('closeEvent', {});
    expect(events.onClosed).not.toHaveBeenCalled();
  });
});
