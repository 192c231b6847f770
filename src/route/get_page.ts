import type { PageObject, RouteMiddleware } from './route_middleware';

/** How a page comes in. Both slide in from the right as on iOS; `none` shows it at once. */
export type Transition = 'cupertino' | 'none';

export const DEFAULT_TRANSITION: Transition = 'cupertino';

/** One named route of the table. */
export interface GetPage {
  name: string;
  /** Makes a new page object each time the route opens. */
  page: () => PageObject;
  middlewares?: RouteMiddleware[];
  /** Fixed parameters the page finds among its navigation parameters. */
  parameters?: Readonly<Record<string, string>>;
  children?: GetPage[];
  transition?: Transition;
}

/** A route as the navigator opens it: nested routes flattened under their full names. */
export interface ResolvedRoute {
  name: string;
  page: () => PageObject;
  middlewares: readonly RouteMiddleware[];
  parameters: Readonly<Record<string, string>>;
  transition: Transition;
}

/**
 * Flattens a route table. A nested route is reached under its parent's name followed by its own
 * ("//" reduced to "/") and carries its own middlewares followed by its parent's.
 */
export function flattenRoutes(pages: readonly GetPage[]): Map<string, ResolvedRoute> {
  const table = new Map<string, ResolvedRoute>();
  const visit = (page: GetPage, parentName: string, parentMiddlewares: readonly RouteMiddleware[]) => {
    const name = parentName === '' ? page.name : `${parentName}${page.name}`.replace(/\/\/+/g, '/');
    const middlewares = [...(page.middlewares ?? []), ...parentMiddlewares];
    table.set(name, {
      name,
      page: page.page,
      middlewares,
      parameters: page.parameters ?? {},
      transition: page.transition ?? DEFAULT_TRANSITION,
    });
    for (const child of page.children ?? []) visit(child, name, middlewares);
  };
  for (const page of pages) visit(page, '', []);
  return table;
}
