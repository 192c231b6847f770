import { Paybox, type PayResult } from '@/platform/paybox';
import { AuthService } from '@/app/service/auth_service';
import { payResultsArriveAsEvents } from '@/app/flows/pay_order';
import { Utils } from '@/app/utils';
import { NetConfig } from '@/network/net_config';
import { logger } from '@/platform/logger';
import { type WebViewController, type WebViewSource, webViewHost } from '@/platform/web_view';
import { registry } from '@/registry/registry';
import { isLoadableAddress, isTrustedPage, JsBindUtils, type JsBridgeHost } from './js_bind_utils';

export const IOS_USER_AGENT = 'dolm-ios';

/** The user agent of the app's web views on this platform. */
export function webViewUserAgent(): string {
  return JsBindUtils.ports.platform() === 'ios' ? IOS_USER_AGENT : NetConfig.ua;
}

/** The app's own page text, a web address or a file of the offline bundle; nothing else is loaded. */
export function isLoadableSource(source: WebViewSource): boolean {
  return source.kind === 'html' || isLoadableAddress(source.url);
}

/** The one line a view writes when it refuses its address. */
export function logRefusedSource(): void {
  logger.info('web view: not a web address nor the offline bundle; nothing loaded');
}

export interface WebViewStateOptions {
  /** Closes the view that holds the page. */
  closeView(): void;
  transparentBg: boolean;
  /** Empty the view's cache when it goes (the full page does). */
  clearCacheOnClose?: boolean;
  onCreated?(): void;
  onPageFinished?(): void;
}

/**
 * What both web views share: the platform view with the channel, the bridge and, on Android, the
 * payment results that answer the page.
 */
export class WebViewState implements JsBridgeHost {
  webViewController: WebViewController | null = null;
  alipaySubscription: (() => void) | null = null;
  wxpaySubscription: (() => void) | null = null;

  constructor(private readonly _options: WebViewStateOptions) {}

  get webView(): WebViewController {
    if (!this.webViewController) throw new Error('the web view is not created yet');
    return this.webViewController;
  }

  closeView(): void {
    this._options.closeView();
  }

  /** Creates the view inside `container` and starts following payment results. */
  attach(container: HTMLElement, source: WebViewSource): void {
    if (this.webViewController) return;
    if (!isLoadableSource(source)) {
      logRefusedSource();
      return;
    }
    this.webViewController = webViewHost().create(
      container,
      source,
      { userAgent: webViewUserAgent(), transparentBg: this._options.transparentBg },
      {
        onMessage: (text, from) => {
          void JsBindUtils.parseJsMethod(text, this, from);
        },
        onPageFinished: () => {
          this._options.onPageFinished?.();
          if (this.webViewController) JsBindUtils.initIOSWKWebView(this.webViewController);
        },
        onClosed: () => this.closeView(),
      },
    );
    this._options.onCreated?.();
    if (payResultsArriveAsEvents(JsBindUtils.ports.platform())) this._followPayments();
  }

  private _followPayments(): void {
    Paybox.listen();
    const onResult = (result: PayResult) => this._payResult(result);
    Paybox.eventBus.on('AlipayResult', onResult);
    Paybox.eventBus.on('WxPayResult', onResult);
    this.alipaySubscription = () => Paybox.eventBus.off('AlipayResult', onResult);
    this.wxpaySubscription = () => Paybox.eventBus.off('WxPayResult', onResult);
  }

  /** Refreshes the member and tells the page, when the page is still one of the app's own. */
  _payResult(result: PayResult): void {
    if (registry.isRegistered(AuthService)) registry.find(AuthService).updateUserInfo();
    const view = this.webViewController;
    if (!view) return;
    const page = view.currentLocation();
    if (!isTrustedPage(page)) {
      logger.info('bridge: payment result not sent to a page of another origin');
      return;
    }
    view
      .runJavaScript(`javascript:window.payback(${Utils.isPaySuccess(result)})`, page)
      .catch((error: unknown) => logger.info(`payback not run: ${String(error)}`));
  }

  /** Stops the payment listeners and removes the view. */
  dispose(): void {
    this.alipaySubscription?.();
    this.wxpaySubscription?.();
    this.alipaySubscription = null;
    this.wxpaySubscription = null;
    const view = this.webViewController;
    this.webViewController = null;
    if (!view) return;
    if (this._options.clearCacheOnClose) {
      view
        .clearCache()
        .catch((error: unknown) => logger.info(`web view cache not cleared: ${String(error)}`));
    }
    view.close();
  }
}
