import type { ReactElement } from 'react';

/** What a page builder returns: the page's element. */
export type PageObject = ReactElement;

/**
 * A hook set around one route: `redirect` runs before the page is built (the first redirect of a
 * route's list wins), `onPageBuilt` after the builder, `onPageDispose` when the page is removed.
 */
export abstract class RouteMiddleware {
  /** A route name to open instead, or null to open the route asked for. */
  redirect(_route: string): string | null {
    return null;
  }

  onPageBuilt(page: PageObject): PageObject {
    return page;
  }

  onPageDispose(): void {}
}

/** The text form of a page object: the name of its component. */
export function pageText(page: PageObject): string {
  const type = page.type as { displayName?: string; name?: string } | string;
  if (typeof type === 'string') return type;
  return type.displayName || type.name || 'Page';
}
