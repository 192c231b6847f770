import { createElement, lazy, type ComponentType } from 'react';
import { CodeLoadError, codeRetries } from './code_load';
import type { PageObject } from './route_middleware';

/**
 * A component loaded with its code on first use. A failed download is kept only until a fallback
 * asks for a retry: the next render then downloads again, where React's own lazy component would
 * fail for good.
 */
export function lazyComponent<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> {
  let failedAt: number | null = null;
  const make = (): ComponentType<P> => {
    const Lazy = lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        failedAt = codeRetries();
        throw new CodeLoadError(name, { cause: error });
      }
    });
    return Lazy as unknown as ComponentType<P>;
  };
  let current = make();
  const Host = (props: P) => {
    if (failedAt !== null && failedAt !== codeRetries()) {
      failedAt = null;
      current = make();
    }
    return createElement(current, props);
  };
  Host.displayName = name;
  return Host;
}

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
  const Page = lazyComponent(name, async () => (await once())[name]);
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
