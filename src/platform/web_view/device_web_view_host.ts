import type { PluginListenerHandle } from '@capacitor/core';
import { BackgroundColor, InAppBrowser, type OpenWebViewOptions, ToolBarType } from '@capgo/inappbrowser';
import { logger } from '@/platform/logger';
import { isWebAddress } from '@/utils/web_address';
import { DEVICE_PAGE_SHIM } from './page_shim';
import {
  htmlDataUrl,
  type PageLocation,
  sameOrigin,
  type WebViewController,
  type WebViewEvents,
  type WebViewHost,
  type WebViewSettings,
  type WebViewSource,
} from './web_view_host';

/** The part of the in-app browser plug-in this host uses; tests hand in a double. */
export type InAppBrowserApi = Pick<
  typeof InAppBrowser,
  'openWebView' | 'executeScript' | 'close' | 'clearCache' | 'addListener'
>;

/** A web address, or a file (the offline bundle: the app checks which files before it gets here). */
function isOpenable(url: string): boolean {
  if (isWebAddress(url)) return true;
  try {
    return new URL(url).protocol === 'file:';
  } catch {
    return false;
  }
}

/**
 * The options the in-app browser opens with. The channel's shim is its pre-show script, run at the
 * start of every document where the plug-in can (iOS), otherwise once each page has loaded (the
 * plug-in on Android has no document-start injection). The plug-in takes a pre-show script only
 * with `isPresentAfterPageLoad`, so the view shows once its first page has loaded. Its options
 * name no user agent: the agent goes as the "User-Agent" header, which the plug-in's native sides
 * take as the view's own agent.
 */
export function openOptions(url: string, settings: WebViewSettings, box: DOMRect): OpenWebViewOptions {
  return {
    url,
    headers: { 'User-Agent': settings.userAgent },
    toolbarType: ToolBarType.BLANK,
    backgroundColor: settings.transparentBg ? undefined : BackgroundColor.WHITE,
    isPresentAfterPageLoad: true,
    preShowScript: DEVICE_PAGE_SHIM,
    preShowScriptInjectionTime: 'documentStart',
    disableGoBackOnNativeApplication: true,
    x: Math.round(box.left),
    y: Math.round(box.top),
    width: Math.round(box.width),
    height: Math.round(box.height),
  };
}

class DeviceWebViewController implements WebViewController {
  private _location: PageLocation;
  private _closed = false;
  private readonly _handles: Promise<PluginListenerHandle>[] = [];
  private readonly _start: string;

  constructor(
    private readonly _plugin: InAppBrowserApi,
    container: HTMLElement,
    source: WebViewSource,
    settings: WebViewSettings,
    private readonly _events: WebViewEvents,
  ) {
    this._start = source.kind === 'html' ? htmlDataUrl(source.html) : source.url;
    this._location = this._placeOf(this._start);
    if (source.kind === 'url' && !isOpenable(source.url)) {
      logger.info('web view: the in-app browser opens web addresses and files only; nothing opened');
      this._closed = true;
      return;
    }
    this._handles.push(
      _plugin.addListener('messageFromWebview', (event) => {
        const text = event.detail?.DOLMAPI;
        if (!this._closed && typeof text === 'string') _events.onMessage(text, this._location);
      }),
      _plugin.addListener('urlChangeEvent', (event) => {
        this._location = this._placeOf(event.url);
      }),
      _plugin.addListener('browserPageLoaded', () => {
        if (this._closed) return;
        void this._inject().then(() => _events.onPageFinished(this._urlOf(this._location)));
      }),
      _plugin.addListener('closeEvent', () => {
        if (this._closed) return;
        this._release();
        _events.onClosed?.();
      }),
    );
    _plugin
      .openWebView(openOptions(this._start, settings, container.getBoundingClientRect()))
      .catch((error: unknown) => logger.info(`web view not opened: ${String(error)}`));
  }

  /** Only the address the app loaded itself is its own HTML; a page that navigated is the web. */
  private _placeOf(url: string): PageLocation {
    return url === this._start && url.startsWith('data:') ? { kind: 'local' } : { kind: 'web', url };
  }

  private _urlOf(place: PageLocation): string {
    return place.kind === 'local' ? this._start : place.url;
  }

  private _inject(): Promise<void> {
    return this._plugin
      .executeScript({ code: DEVICE_PAGE_SHIM })
      .catch((error: unknown) => logger.info(`channel not installed: ${String(error)}`));
  }

  async runJavaScript(script: string, onlyIn?: PageLocation): Promise<void> {
    if (this._closed) return;
    if (onlyIn && !sameOrigin(onlyIn, this._location)) return;
    const code = script.startsWith('javascript:') ? script.slice('javascript:'.length) : script;
    await this._plugin.executeScript({ code });
  }

  currentLocation(): PageLocation {
    return this._location;
  }

  async clearCache(): Promise<void> {
    await this._plugin.clearCache();
  }

  private _release(): void {
    this._closed = true;
    for (const handle of this._handles) {
      handle.then((h) => h.remove()).catch(() => {});
    }
  }

  close(): void {
    if (this._closed) return;
    this._release();
    this._plugin.close().catch((error: unknown) => logger.info(`web view not closed: ${String(error)}`));
  }
}

/** A phone's web view: the in-app browser plug-in laid over the container's place on the screen. */
export class DeviceWebViewHost implements WebViewHost {
  constructor(private readonly _plugin: InAppBrowserApi = InAppBrowser) {}

  create(
    container: HTMLElement,
    source: WebViewSource,
    settings: WebViewSettings,
    events: WebViewEvents,
  ): WebViewController {
    return new DeviceWebViewController(this._plugin, container, source, settings, events);
  }
}
