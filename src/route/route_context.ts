import { createContext, useContext } from 'react';
import type { RouteEntry } from './navigator';

export const RouteContext = createContext<RouteEntry | null>(null);

/** The stack entry (page, dialog or sheet) that the calling view belongs to. */
export function useRouteEntry(): RouteEntry | null {
  return useContext(RouteContext);
}
