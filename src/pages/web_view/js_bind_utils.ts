import { Paybox, WxPayConfig } from '@/platform/paybox';
import { AppLogic } from '@/app/app_logic';
import { showToast } from '@/app/feedback';
import { openShopSheet } from '@/app/flows/shop_flow';
import { Utils } from '@/app/utils';
import { networkSettings } from '@/network/engine/network_settings';
import { type ClipboardPort, clipboardPort } from '@/platform/clipboard/clipboard';
import type { AppPlatform } from '@/platform/device/device_info';
import { logger } from '@/platform/logger';
import type { PageLocation, WebViewController } from '@/platform/web_view';
import { navigator } from '@/route/navigator';
import { RouteType } from '@/route/route_type';
import { wxPayIds } from '@/app/flows/pay_order';
import { WebViewPageArgument } from '@/app/web_view_page_argument';
import { PayService } from '@/app/service/pay_service';
import { registry } from '@/registry/registry';
import { Overlays } from '@/route/overlay_names';
import { WEB_VIEW_ROUTE } from '@/route/route_names';
import { isOfflineBundleAddress } from '@/app/service/init_service';
import { isWebAddress } from '@/utils/web_address';

/** The view hosting a page, as the bridge sees it. */
export interface JsBridgeHost {
  readonly webView: WebViewController;
  /** Closes the hosting view (the pop-up, or the full page), whatever lies above or below it. */
  closeView(): void;
}

/** What the bridge reaches outside the app's state; tests put doubles in place. */
export interface JsBindPorts {
  platform(): AppPlatform;
  clipboard(): ClipboardPort;
  /** An App Store purchase of `productId` for order `sn`; true when it went through. */
  applePay(productId: string, sn: string): Promise<boolean>;
  aliPay(orderInfo: string): Promise<unknown>;
  wxPay(config: WxPayConfig): Promise<unknown>;
  saveImage(data: string): Promise<void>;
  now(): number;
}

const defaultPorts = (): JsBindPorts => ({
  platform: () => AppLogic.platform,
  clipboard: clipboardPort,
  applePay: (productId, sn) =>
    registry.isRegistered(PayService)
      ? registry.find(PayService).doApplePay(productId, sn)
      : Promise.resolve(false),
  aliPay: (orderInfo) => Paybox.aliPay(orderInfo),
  wxPay: (config) => Paybox.wxPay(config, false),
  saveImage: (data) => Utils.createFileFromString(data),
  now: () => Date.now(),
});

export const IOS_PAGE_SETUP =
  "document.documentElement.style.webkitTouchCallout='none';" +
  "document.documentElement.style.webkitUserSelect='none';";

/** Methods that carry the token or act with the member's rights: only the app's own pages get them. */
const TRUSTED_ONLY: ReadonlySet<string> = new Set([
  'getUrl',
  'pay',
  'getClipboard',
  'toNamed',
  'offAndToNamed',
  'toDialog',
  'saveImage',
]);

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

type Message = Record<string, unknown>;

function originOfAddress(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}

/**
 * Whether a page is the app's own: the configured H5 host, the unpacked offline bundle (a file of
 * the bundle's folder, read directly or through the app's own file address) or the app's HTML text.
 */
export function isTrustedPage(page: PageLocation, h5Host: string = networkSettings().h5Host): boolean {
  if (page.kind === 'local') return true;
  const h5 = originOfAddress(h5Host);
  if (h5 !== null && h5 !== 'null' && originOfAddress(page.url) === h5) return true;
  return isOfflineBundleAddress(page.url);
}

/** What a web view may load by address: a web address or a file of the offline bundle. */
export function isLoadableAddress(address: string): boolean {
  return isWebAddress(address) || isOfflineBundleAddress(address);
}

/** A text as a JavaScript string literal in double quotes. */
export function jsStringLiteral(text: string): string {
  return JSON.stringify(text);
}

function decode(message: string): Message | null {
  try {
    const value: unknown = JSON.parse(message);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Message) : null;
  } catch {
    return null;
  }
}

const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The signed object without what must never reach a log line. */
function loggable(signed: string): string {
  try {
    const copy = JSON.parse(signed) as Record<string, unknown>;
    delete copy.token;
    delete copy.sign;
    return JSON.stringify(copy);
  } catch {
    return '(unreadable)';
  }
}

/** The operations an H5 page calls on the channel "DOLMAPI"; no instances, no state of its own. */
export class JsBindUtils {
  static ports: JsBindPorts = defaultPorts();

  /** Back to the app's own ports (after a test). */
  static resetPorts(): void {
    JsBindUtils.ports = defaultPorts();
  }

  /**
   * Performs one channel message of a page. `from` is where the page that posted it was; methods
   * with the member's rights answer only the app's own pages.
   */
  static parseJsMethod(
    message: string,
    host: JsBridgeHost,
    from: PageLocation = host.webView.currentLocation(),
  ): Promise<void> {
    const json = decode(message);
    const method = json === null ? null : text(json.method);
    if (json === null || method === null) return Promise.resolve();
    const trusted = isTrustedPage(from);
    if (TRUSTED_ONLY.has(method) && !trusted) {
      logger.info(`bridge: ${method} refused for a page of another origin`);
      return Promise.resolve();
    }
    switch (method) {
      case 'getUrl':
        return JsBindUtils._getUrl(json, host, from);
      case 'closeDialog':
        host.closeView();
        return Promise.resolve();
      case 'pay':
        return JsBindUtils._doPay(json, host, from);
      case 'openLink':
        JsBindUtils._parseTargetLink(json, host, trusted);
        return Promise.resolve();
      case 'saveImage':
        return JsBindUtils._saveImage(json);
      case 'getClipboard':
        return JsBindUtils._toH5CopyContent(host, from);
      case 'toNamed':
        JsBindUtils._toNamed(json, RouteType.toNamed);
        return Promise.resolve();
      case 'offAndToNamed':
        JsBindUtils._toNamed(json, RouteType.offAndToNamed);
        return Promise.resolve();
      case 'toDialog':
        JsBindUtils._toDialog(json);
        return Promise.resolve();
      default:
        return Promise.resolve();
    }
  }

  /** After a page has loaded: on iOS, no long-press menu and no text selection. */
  static initIOSWKWebView(webView: WebViewController): void {
    if (JsBindUtils.ports.platform() !== 'ios') return;
    webView
      .runJavaScript(IOS_PAGE_SETUP)
      .catch((error: unknown) => logger.info(`page set-up not run: ${String(error)}`));
  }

  private static _answer(host: JsBridgeHost, script: string, to: PageLocation): Promise<void> {
    return host.webView
      .runJavaScript(script, to)
      .catch((error: unknown) => logger.info(`answer not run: ${String(error)}`));
  }

  private static _getUrl(json: Message, host: JsBridgeHost, from: PageLocation): Promise<void> {
    const url = text(json.url);
    if (url === null || url === '') {
      logger.info('get Url error url is empty');
      return Promise.resolve();
    }
    let signed: string;
    try {
      signed = Utils.makeH5(url);
    } catch {
      logger.info('get Url error url is not an address');
      return Promise.resolve();
    }
    logger.info(`signed url ${loggable(signed)}`);
    return JsBindUtils._answer(host, `javascript:window.signedUrl(${signed})`, from);
  }

  private static async _doPay(json: Message, host: JsBridgeHost, from: PageLocation): Promise<void> {
    const order = json.data;
    if (typeof order !== 'object' || order === null || Array.isArray(order)) return;
    const { sn, info, wx_api_key: key } = order as Message;
    if (typeof sn !== 'string' || typeof info !== 'string') {
      logger.info('pay: order without sn or info');
      return;
    }
    if (key !== undefined && key !== null && typeof key !== 'string') return;
    const ports = JsBindUtils.ports;
    try {
      if (ports.platform() === 'ios') {
        const paid = await ports.applePay(info, sn);
        await JsBindUtils._answer(host, `javascript:window.payback(${Utils.isPaySuccess(paid)})`, from);
        return;
      }
      // The hosting view answers these from the plug-in's result.
      if (typeof key !== 'string' || key === '') {
        await ports.aliPay(info);
        return;
      }
      const config = new WxPayConfig(wxPayIds.appId, wxPayIds.partnerId, info, sn, String(ports.now()), key);
      await ports.wxPay(config);
    } catch (error) {
      logger.info(`pay not started: ${String(error)}`);
      if (ports.platform() === 'ios') {
        await JsBindUtils._answer(host, `javascript:window.payback(${Utils.isPaySuccess(false)})`, from);
      }
    }
  }

  private static _parseTargetLink(json: Message, host: JsBridgeHost, trusted: boolean): void {
    host.closeView();
    if (!trusted) {
      logger.info('bridge: openLink of a page of another origin only closes it');
      return;
    }
    const link = text(json.link);
    if (link === null || link === '') return;
    if (link.startsWith('https')) {
      if (!isWebAddress(link)) {
        logger.info('bridge: openLink to something that is not a web address; nothing opened');
        return;
      }
      void navigator.toNamed(WEB_VIEW_ROUTE, { arguments: new WebViewPageArgument('', link, false, false) });
      return;
    }
    if (link.startsWith('/')) return;
    showToast('未知跳转路径！');
  }

  private static async _saveImage(json: Message): Promise<void> {
    const data = text(json.data);
    if (data === null) return;
    const payload = data.split(',')[1];
    if (payload === undefined || !BASE64.test(payload) || payload.length % 4 === 1) {
      showToast('图片保存失败');
      return;
    }
    try {
      await JsBindUtils.ports.saveImage(data);
    } catch (error) {
      logger.info(`picture not saved: ${String(error)}`);
      showToast('图片保存失败');
    }
  }

  private static async _toH5CopyContent(host: JsBridgeHost, from: PageLocation): Promise<void> {
    const content = await JsBindUtils.ports.clipboard().readText();
    if (content === null) return;
    const shown = content.length >= 1 && content.length <= 6 ? content : '';
    await JsBindUtils._answer(host, `javascript:window.copyContent(${jsStringLiteral(shown)})`, from);
  }

  private static _toNamed(json: Message, routeType: RouteType): void {
    const target = json.target === undefined ? '' : text(json.target);
    if (target === null) return;
    const parameters: Record<string, string> = {};
    for (const [key, value] of Object.entries(json)) {
      if (key === 'target' || key === 'method') continue;
      if (typeof value !== 'string') return;
      parameters[key] = value;
    }
    const path = target.split('?')[0] ?? '';
    if (!navigator.hasRoute(path)) {
      logger.info(`bridge: no route ${path}; ignored`);
      return;
    }
    if (routeType === RouteType.toNamed) void navigator.toNamed(target, { parameters });
    else void navigator.offAndToNamed(target, { parameters });
  }

  private static _toDialog(json: Message): void {
    const target = text(json.target);
    if (target === null) return;
    switch (target) {
      case Overlays.shop:
        void openShopSheet();
        return;
      case Overlays.realName:
      case Overlays.daily:
      case Overlays.redPacket:
      case Overlays.uploadFile:
        void navigator.openOverlay(target);
        return;
      case Overlays.socialAccount: {
        const wx = text(json.wx);
        if (wx === null || text(json.qq) === null) return;
        void navigator.openOverlay(target, { wx, isFailed: false });
        return;
      }
      case Overlays.webDialog: {
        const url = text(json.url);
        if (url === null) return;
        if (!isLoadableAddress(url)) {
          logger.info('bridge: toDialog of an address no web view loads; nothing opened');
          return;
        }
        void navigator.openOverlay(target, { url, dismissible: true, duration: 0 });
        return;
      }
      default:
        return;
    }
  }
}
