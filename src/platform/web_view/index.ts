import { Capacitor } from '@capacitor/core';
import { DeviceWebViewHost } from './device_web_view_host';
import { IframeWebViewHost } from './iframe_web_view_host';
import type { WebViewHost } from './web_view_host';

export * from './web_view_host';

let current: WebViewHost | null = null;

/** The web view host of this platform: the in-app browser on a phone, an `<iframe>` in a browser. */
export function webViewHost(): WebViewHost {
  current ??= Capacitor.isNativePlatform() ? new DeviceWebViewHost() : new IframeWebViewHost();
  return current;
}

/** Puts another host in place (a fake in tests); null goes back to the platform's own. */
export function setWebViewHost(host: WebViewHost | null): void {
  current = host;
}
