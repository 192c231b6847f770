import { logger } from '@/platform/logger';
/** Page statistics of the analytics service (pages are reported by hand, not collected). */
export interface AnalyticsPort {
  onPageStart(pageName: string): void;
  onPageEnd(pageName: string): void;
}

/** In a browser there is no analytics SDK; pages are only written to the debug log. */
export class WebAnalytics implements AnalyticsPort {
  onPageStart(pageName: string): void {
    logger.debug(`page start ${pageName}`);
  }

  onPageEnd(pageName: string): void {
    logger.debug(`page end ${pageName}`);
  }
}

export type AnalyticsEvent = { kind: 'start' | 'end'; page: string };

export class FakeAnalytics implements AnalyticsPort {
  readonly events: AnalyticsEvent[] = [];

  onPageStart(pageName: string): void {
    this.events.push({ kind: 'start', page: pageName });
  }

  onPageEnd(pageName: string): void {
    this.events.push({ kind: 'end', page: pageName });
  }
}

let current: AnalyticsPort = new WebAnalytics();

/** The analytics service in use; a device build or a test installs its own. */
export function analytics(): AnalyticsPort {
  return current;
}

export function setAnalytics(port: AnalyticsPort): void {
  current = port;
}
