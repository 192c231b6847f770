import { logger } from '@/platform/logger';
import { IFRAME_PAGE_SHIM, parseAnswerScript } from './page_shim';
import {
  type PageLocation,
  sameOrigin,
  type WebViewController,
  type WebViewEvents,
  type WebViewHost,
  type WebViewSettings,
  type WebViewSource,
} from './web_view_host';

const LOCAL: PageLocation = { kind: 'local' };

interface ShimMessage {
  dolmapi: 1;
  kind: 'message';
  text: string;
  href?: unknown;
}

function isShimMessage(data: unknown): data is ShimMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.dolmapi === 1 && d.kind === 'message' && typeof d.text === 'string';
}

/** The sender's place from the browser's own origin of the message; the page's `href` only refines it. */
function senderOf(origin: string, href: unknown, source: WebViewSource): PageLocation {
  if (origin === 'null') return source.kind === 'html' ? LOCAL : { kind: 'web', url: 'about:blank' };
  if (typeof href === 'string') {
    try {
      if (new URL(href).origin === origin) return { kind: 'web', url: href };
    } catch {
      // a malformed href says nothing more than the origin
    }
  }
  return { kind: 'web', url: `${origin}/` };
}

/** Puts the channel's shim first into the app's own HTML, which the app may script. */
function withShim(html: string): string {
  return `<script>${IFRAME_PAGE_SHIM}</script>${html}`;
}

class IframeWebViewController implements WebViewController {
  private _location: PageLocation;
  private _closed = false;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _source: WebViewSource,
    private readonly _events: WebViewEvents,
  ) {
    this._location = _source.kind === 'html' ? LOCAL : { kind: 'web', url: _source.url };
    window.addEventListener('message', this._onMessage);
    _frame.addEventListener('load', this._onLoad);
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const own = this._frame.contentWindow;
    if (this._closed || !own || event.source !== own || !isShimMessage(event.data)) return;
    const from = senderOf(event.origin, event.data.href, this._source);
    this._location = from;
    this._events.onMessage(event.data.text, from);
  };

  private readonly _onLoad = (): void => {
    if (this._closed) return;
    this._events.onPageFinished(this._location.kind === 'web' ? this._location.url : 'about:srcdoc');
  };

  async runJavaScript(script: string, onlyIn?: PageLocation): Promise<void> {
    const target = this._frame.contentWindow;
    if (this._closed || !target) return;
    const call = parseAnswerScript(script);
    if (!call) {
      // A cross-origin frame cannot be scripted; only the channel's answers go through the shim.
      logger.info('web view: script not run in the browser frame');
      return;
    }
    const place = onlyIn ?? this._location;
    if (onlyIn && !sameOrigin(onlyIn, this._location)) return;
    // The browser delivers to that origin only, so a frame that has navigated away gets nothing.
    const targetOrigin = place.kind === 'local' ? '*' : new URL(place.url).origin;
    target.postMessage({ dolmapi: 1, kind: 'call', fn: call.fn, arg: call.arg }, targetOrigin);
  }

  currentLocation(): PageLocation {
    return this._location;
  }

  async clearCache(): Promise<void> {
    // A page cannot empty the browser's cache; the frame keeps nothing once it is removed.
  }

  close(): void {
    if (this._closed) return;
    this._closed = true;
    window.removeEventListener('message', this._onMessage);
    this._frame.removeEventListener('load', this._onLoad);
    this._frame.remove();
  }
}

/** The browser's web view: a sandboxed `<iframe>` talking to the page's shim by `postMessage`. */
export class IframeWebViewHost implements WebViewHost {
  create(
    container: HTMLElement,
    source: WebViewSource,
    settings: WebViewSettings,
    events: WebViewEvents,
  ): WebViewController {
    const frame = container.ownerDocument.createElement('iframe');
    frame.title = container.dataset.title || '网页';
    frame.setAttribute('data-testid', container.dataset.frameTestid || 'web-view-frame');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block;';
    frame.style.background = settings.transparentBg ? 'transparent' : '#FFFFFF';
    frame.allow = 'autoplay';
    if (source.kind === 'html') {
      // The app's own text runs in an opaque origin: it reaches the app only through the channel.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      frame.srcdoc = withShim(source.html);
    } else {
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
      frame.src = source.url;
    }
    const controller = new IframeWebViewController(frame, source, events);
    container.appendChild(frame);
    return controller;
  }
}
