import {
  type PageLocation,
  sameOrigin,
  type WebViewController,
  type WebViewEvents,
  type WebViewHost,
  type WebViewSettings,
  type WebViewSource,
} from './web_view_host';

/** A web view for tests: records what it was given and the scripts run in it; tests post messages. */
export class FakeWebViewController implements WebViewController {
  readonly scripts: string[] = [];
  /** Scripts refused because the page was no longer where they were meant to go. */
  readonly dropped: string[] = [];
  cacheCleared = 0;
  closed = false;

  constructor(
    readonly source: WebViewSource,
    readonly settings: WebViewSettings,
    readonly events: WebViewEvents,
    public location: PageLocation,
  ) {}

  async runJavaScript(script: string, onlyIn?: PageLocation): Promise<void> {
    if (this.closed) return;
    if (onlyIn && !sameOrigin(onlyIn, this.location)) {
      this.dropped.push(script);
      return;
    }
    this.scripts.push(script);
  }

  currentLocation(): PageLocation {
    return this.location;
  }

  async clearCache(): Promise<void> {
    this.cacheCleared += 1;
  }

  close(): void {
    this.closed = true;
  }

  /** The page posts `text` on the channel, from where it is now unless told otherwise. */
  post(text: string, from: PageLocation = this.location): void {
    if (!this.closed) this.events.onMessage(text, from);
  }

  finishLoading(): void {
    if (!this.closed)
      this.events.onPageFinished(this.location.kind === 'web' ? this.location.url : 'about:srcdoc');
  }
}

export class FakeWebViewHost implements WebViewHost {
  readonly views: FakeWebViewController[] = [];

  get last(): FakeWebViewController | undefined {
    return this.views[this.views.length - 1];
  }

  create(
    _container: HTMLElement,
    source: WebViewSource,
    settings: WebViewSettings,
    events: WebViewEvents,
  ): WebViewController {
    const location: PageLocation =
      source.kind === 'html' ? { kind: 'local' } : { kind: 'web', url: source.url };
    const view = new FakeWebViewController(source, settings, events, location);
    this.views.push(view);
    return view;
  }
}
