import { createElement, lazy, type ComponentType } from 'react';
import type { PageObject } from './route_middleware';

/**
 * A page component loaded with its route's code on first use. `name` is both the module's export
 * and the page's text form (analytics page name). A page whose code is already in is built as it is:
 * going through the lazy wrapper would show the fallback first, and React holds a revealed fallback
 * on screen for a while before it shows the page.
 */
export function lazyPage<N extends string>(
  name: N,
  load: () => Promise<Record<N, ComponentType>>,
): LazyPageBuilder {
  let loading: Promise<Record<N, ComponentType>> | null = null;
  let loaded: ComponentType | null = null;
  // One download for the preload and the first build; a failed one is tried again next time.
  const once = () => {
    loading ??= load().then(
      (module) => {
        loaded = module[name];
        return module;
      },
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  const Page = lazy<ComponentType>(async () => ({ default: (await once())[name] }));
  (Page as { displayName?: string }).displayName = name;
  return Object.assign(() => createElement(loaded ?? Page), {
    preload: () => void once().catch(() => {}),
    load: () =>
      once().then(
        () => undefined,
        () => undefined,
      ),
  });
}

/** A page builder whose code can be fetched ahead of the page's first build. */
export type LazyPageBuilder = (() => PageObject) & {
  preload(): void;
  /** Settles once the code is in (or failed to load). */
  load(): Promise<void>;
};
