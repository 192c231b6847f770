import { useState } from 'react';
import { registry, type Type } from '@/registry/registry';
import { useRouteEntry } from './route_context';

/**
 * The page's controller: created and registered on the first render, owned by the page's route so
 * that it is deleted with it (pages load lazily, after the route builder has run).
 */
export function usePageController<T>(type: Type<T>, create: () => T): T {
  const entry = useRouteEntry();
  const [controller] = useState(() =>
    registry.runOwned(entry?.id ?? null, () => registry.put(type, create())),
  );
  return controller;
}
