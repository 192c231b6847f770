/** The number on the app's icon. */
export interface AppBadgePort {
  isSupported(): Promise<boolean>;
  set(count: number): Promise<void>;
  clear(): Promise<void>;
}

type BadgeNavigator = { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> };

/** The browser's badging API where it exists (installed web apps); elsewhere nothing. */
export class WebAppBadge implements AppBadgePort {
  /**
   * Looked up at each use; the typeof test keeps a runtime without a navigator from throwing a
   * ReferenceError.
   */
  private get _nav(): BadgeNavigator {
    return (typeof navigator === 'undefined' ? {} : navigator) as BadgeNavigator;
  }

  /**
   * Judged by setting alone; clearing has its own check when it is called.
   */
  async isSupported(): Promise<boolean> {
    return typeof this._nav.setAppBadge === 'function';
  }

  /**
   * Without the API this resolves having done nothing; a rejection by the browser reaches the
   * caller.
   */
  async set(count: number): Promise<void> {
    await this._nav.setAppBadge?.(count);
  }

  async clear(): Promise<void> {
    await this._nav.clearAppBadge?.();
  }
}

export class FakeAppBadge implements AppBadgePort {
  /**
   * Null after a clear, which tests can tell apart from a count of 0.
   */
  count: number | null = null;
  supported = true;

  async isSupported(): Promise<boolean> {
    return this.supported;
  }

  async set(count: number): Promise<void> {
    this.count = count;
  }

  async clear(): Promise<void> {
    this.count = null;
  }
}
