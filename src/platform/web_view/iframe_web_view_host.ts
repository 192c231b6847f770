import { logger } from '@/platform/logger';
import { isWebAddress } from '@/utils/web_address';
import { iframePageShim, parseAnswerScript } from './page_shim';
import {
  originOf,
  type PageLocation,
  sameOrigin,
  type WebViewController,
  type WebViewEvents,
  type WebViewHost,
  type WebViewSettings,
  type WebViewSource,
} from './web_view_host';

const LOCAL: PageLocation = { kind: 'local' };
/** Somewhere in an opaque origin that is not the app's own text. */
const ELSEWHERE: PageLocation = { kind: 'web', url: 'about:blank' };

/**
 * Media with sound waits for a tap inside the page: the app's own taps are not handed on to the
 * frame, as the policy's default would for a frame of the app's origin. Muted media is not held back
 * by the policy.
 */
export const FRAME_PERMISSIONS = "autoplay 'none'";

interface ShimMessage {
  dolmapi: 1;
  kind: 'message';
  text: string;
  href?: unknown;
  nonce?: unknown;
}

function isShimMessage(data: unknown): data is ShimMessage {
  if (typeof data !== 'object' || data === null) return false;
  const d = data as Record<string, unknown>;
  return d.dolmapi === 1 && d.kind === 'message' && typeof d.text === 'string';
}

/** The sender's place from the browser's own origin of the message; the page's `href` only refines it. */
function senderOf(origin: string, href: unknown): PageLocation {
  if (origin === 'null') return ELSEWHERE;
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
function withShim(html: string, nonce: string): string {
  return `<script>${iframePageShim(nonce)}</script>${html}`;
}

/** A secret of one frame's own text, unknown to any page the frame may be sent to later. */
function newNonce(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

class IframeWebViewController implements WebViewController {
  private _location: PageLocation;
  private _closed = false;
  /** Past the first load of the app's own text, another page is in the frame: nothing from it is the app's. */
  private _loads = 0;

  constructor(
    private readonly _frame: HTMLIFrameElement,
    private readonly _source: WebViewSource,
    private readonly _events: WebViewEvents,
    private readonly _nonce: string | null,
  ) {
    this._location = _source.kind === 'html' ? LOCAL : { kind: 'web', url: _source.url };
    window.addEventListener('message', this._onMessage);
    _frame.addEventListener('load', this._onLoad);
  }

  private readonly _onMessage = (event: MessageEvent): void => {
    const own = this._frame.contentWindow;
    if (this._closed || !own || event.source !== own || !isShimMessage(event.data)) return;
    const from = this._isOwnText(event) ? LOCAL : senderOf(event.origin, event.data.href);
    this._location = from;
    this._events.onMessage(event.data.text, from);
  };

  /** Only the app's own text (a nonce is made for it alone), still in place, knows this frame's nonce. */
  private _isOwnText(event: MessageEvent): boolean {
    const data = event.data as ShimMessage;
    return this._nonce !== null && this._loads <= 1 && event.origin === 'null' && data.nonce === this._nonce;
  }

  private readonly _onLoad = (): void => {
    if (this._closed) return;
    this._loads += 1;
    // The text loads once; any later load is another document in the frame.
    if (this._source.kind === 'html' && this._loads > 1) this._location = ELSEWHERE;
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
    const targetOrigin = place.kind === 'local' ? '*' : originOf(place);
    if (targetOrigin === '') return;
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

/** What an address the frame never loads gets: no frame at all, nothing in or out. */
class NoFrameController implements WebViewController {
  async runJavaScript(): Promise<void> {}

  currentLocation(): PageLocation {
    return ELSEWHERE;
  }

  async clearCache(): Promise<void> {}

  close(): void {}
}

/** The browser's web view: a sandboxed `<iframe>` talking to the page's shim by `postMessage`. */
export class IframeWebViewHost implements WebViewHost {
  create(
    container: HTMLElement,
    source: WebViewSource,
    settings: WebViewSettings,
    events: WebViewEvents,
  ): WebViewController {
    if (source.kind === 'url' && !isWebAddress(source.url)) {
      // Never a script, data or file address in a frame of the app's page.
      logger.info('web view: the browser frame loads web addresses only; nothing loaded');
      return new NoFrameController();
    }
    const frame = container.ownerDocument.createElement('iframe');
    frame.title = container.dataset.title || '网页';
    frame.setAttribute('data-testid', container.dataset.frameTestid || 'web-view-frame');
    frame.style.cssText = 'position:absolute;inset:0;width:100%;height:100%;border:0;display:block;';
    frame.style.background = settings.transparentBg ? 'transparent' : '#FFFFFF';
    frame.allow = FRAME_PERMISSIONS;
    let nonce: string | null = null;
    if (source.kind === 'html') {
      // The app's own text runs in an opaque origin: it reaches the app only through the channel.
      frame.setAttribute('sandbox', 'allow-scripts allow-forms');
      nonce = newNonce();
      frame.srcdoc = withShim(source.html, nonce);
    } else {
      frame.setAttribute('sandbox', 'allow-scripts allow-same-origin allow-forms allow-popups');
      frame.src = source.url;
    }
    const controller = new IframeWebViewController(frame, source, events, nonce);
    container.appendChild(frame);
    return controller;
  }
}
