import { createElement, lazy, type ComponentType } from 'react';
import type { PageObject } from './route_middleware';

/**
 * A page component loaded with its route's code on first use. `name` is both the module's export
 * and the page's text form (analytics page name).
 */
export function lazyPage<N extends string>(
  name: N,
  load: () => Promise<Record<N, ComponentType>>,
): LazyPageBuilder {
  let loading: Promise<Record<N, ComponentType>> | null = null;
  // One download for the preload and the first build; a failed one is tried again next time.
  const once = () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
  const Page = lazy(async () => ({ default: (await once())[name] }));
  (Page as { displayName?: string }).displayName = name;
  return Object.assign(() => createElement(Page), { preload: () => void once().catch(() => {}) });
}

/** A page builder whose code can be fetched ahead of the page's first build. */
export type LazyPageBuilder = (() => PageObject) & { preload(): void };
