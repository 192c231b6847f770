import type { GetPage } from './get_page';
import type { OverlayOpener } from './navigator';

/** The pages and the named dialogs and sheets, as the entry point binds them. */
export interface RouteTable {
  routes: readonly GetPage[];
  overlays: Readonly<Record<string, OverlayOpener>>;
}

let bound: RouteTable = { routes: [], overlays: {} };

/** The entry point hands the route table over once; the root view opens pages from it. */
export function bindRouteTable(table: RouteTable): void {
  bound = table;
}

export function routeTable(): RouteTable {
  return bound;
}
