/** The one JavaScript channel the app's H5 pages post to. */
export const JS_CHANNEL = 'DOLMAPI';

/** What a web view shows: an address, or the app's own HTML text. */
export type WebViewSource =
  { readonly kind: 'url'; readonly url: string } | { readonly kind: 'html'; readonly html: string };

/**
 * Where a page (or one of its messages) comes from. `local` is only the app's own HTML text as
 * loaded; a page that navigated elsewhere is `web` with its address.
 */
export type PageLocation = { readonly kind: 'local' } | { readonly kind: 'web'; readonly url: string };

export interface WebViewSettings {
  /** A browser frame cannot change it; a device's view sends it. */
  userAgent: string;
  /** Draw the page over a see-through background. */
  transparentBg: boolean;
}

export interface WebViewEvents {
  /** A text the page posted on the channel, with where the page that posted it was. */
  onMessage(text: string, from: PageLocation): void;
  /** A page has finished loading. */
  onPageFinished(url: string): void;
  /** The view was closed by its own means (a device's native back), not by the app. */
  onClosed?(): void;
}

/** One open web view. */
export interface WebViewController {
  /**
   * Runs a script in the page. With `onlyIn`, the script reaches the page only while it is still
   * at that place (the same origin, or the app's own HTML); otherwise it is dropped.
   */
  runJavaScript(script: string, onlyIn?: PageLocation): Promise<void>;
  /** Where the page is now, as far as the view knows. */
  currentLocation(): PageLocation;
  clearCache(): Promise<void>;
  /** Removes the view; nothing reaches the app from it afterwards. */
  close(): void;
}

/** Makes web views: inside `container` in a browser, over the screen on a device. */
export interface WebViewHost {
  create(
    container: HTMLElement,
    source: WebViewSource,
    settings: WebViewSettings,
    events: WebViewEvents,
  ): WebViewController;
}

/** The origin of a place, "local" for the app's own HTML, "" when the address has none. */
export function originOf(location: PageLocation): string {
  if (location.kind === 'local') return 'local';
  try {
    const origin = new URL(location.url).origin;
    return origin === 'null' ? '' : origin;
  } catch {
    return '';
  }
}

/** Whether two places are the same page origin (both the app's own HTML counts as one). */
export function sameOrigin(a: PageLocation, b: PageLocation): boolean {
  const left = originOf(a);
  return left !== '' && left === originOf(b);
}

/** The HTML text as the data address a native view loads. */
export function htmlDataUrl(html: string): string {
  return `data:text/html;charset=utf-8,${encodeURIComponent(html)}`;
}
