import { createElement, lazy, type ComponentType } from 'react';
import type { PageObject } from './route_middleware';

/**
 * A page component loaded with its route's code on first use. `name` is both the module's export
 * and the page's text form (analytics page name).
 */
export function lazyPage<N extends string>(
  name: N,
  load: () => Promise<Record<N, ComponentType>>,
): () => PageObject {
  const Page = lazy(async () => ({ default: (await load())[name] }));
  (Page as { displayName?: string }).displayName = name;
  return () => createElement(Page);
}
