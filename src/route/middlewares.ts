import { analytics, type AnalyticsPort } from '@/platform/analytics/analytics';
import { guardState } from './guard_state';
import { pageText, RouteMiddleware, type PageObject } from './route_middleware';

/** Sends a logged-out visitor to "/login" (without arguments). */
export class LoginMiddleware extends RouteMiddleware {
  constructor(private readonly _isLogin: () => boolean = guardState.isLogin) {
    super();
  }

  override redirect(_route: string): string | null {
    return this._isLogin() ? null : '/login';
  }
}

/** Sends "/quick_login" to "/phone_login" while one-key login is unavailable. */
export class QuickLoginMiddleware extends RouteMiddleware {
  constructor(private readonly _enabled: () => boolean = guardState.quickLoginEnabled) {
    super();
  }

  override redirect(_route: string): string | null {
    return this._enabled() ? null : '/phone_login';
  }
}

/** Reports a page start when its page is built and a page end when it is disposed. */
export class AnalyticsMiddleware extends RouteMiddleware {
  pageName = '';

  constructor(private readonly _analytics: () => AnalyticsPort = analytics) {
    super();
  }

  override onPageBuilt(page: PageObject): PageObject {
    this.pageName = pageText(page);
    this._analytics().onPageStart(this.pageName);
    return page;
  }

  override onPageDispose(): void {
    this._analytics().onPageEnd(this.pageName);
  }
}
