import { action, computed, makeObservable, observableShallow } from 'mobx';
import { createElement, type ReactNode } from 'react';
import { registry as appRegistry, type Registry } from '@/registry/registry';
import {
  DEFAULT_TRANSITION,
  flattenRoutes,
  type GetPage,
  type ResolvedRoute,
  type Transition,
} from './get_page';
import { pageText, type PageObject } from './route_middleware';
import { logger } from '@/platform/logger';
import { isCodeLoadError } from './code_load';
import { reportRenderError } from './render_errors';
import { CODE_MISSING_HINT, RouteErrorFallback } from './route_error_fallback';

export type EntryKind = 'page' | 'dialog' | 'bottomSheet';

/** One entry of the navigator's stack. */
export interface RouteEntry {
  readonly id: number;
  readonly kind: EntryKind;
  /** The route name of a page; dialogs and sheets have none. */
  readonly name: string;
  readonly arguments: unknown;
  readonly parameters: Readonly<Record<string, string>>;
  readonly view: ReactNode;
  /** The text form of a page object (its component's name). */
  readonly pageName: string;
  readonly transition: Transition;
  /** Whether a tap outside a dialog or sheet closes it. */
  readonly dismissible: boolean;
  /** A sheet over another that leaves the screen under it undimmed. */
  readonly clearBarrier?: boolean;
  /** Asked before `back` closes this entry (the back key); false keeps it open. `close` does not ask. */
  readonly willPop?: () => boolean;
  readonly route?: ResolvedRoute;
}

export interface NavigationOptions {
  arguments?: unknown;
  parameters?: Record<string, string>;
  /** `toNamed` only: false opens the route even when it is the current one (links from the server). */
  preventDuplicates?: boolean;
}

/** The routing state handed to routing listeners after each navigation event. */
export interface Routing {
  current: string;
  previous: string;
  isDialog: boolean;
  isBottomSheet: boolean;
}

export type RoutingListener = (routing: Routing) => void;

type View = ReactNode | (() => ReactNode);

/**
 * Opens a named dialog or sheet with its arguments and settles with what it closes with. Lower
 * layers open the app's dialogs and sheets by these names; the route table binds them.
 */
export type OverlayOpener = (args: unknown) => Promise<unknown>;

/** Redirect chains longer than this are a loop in the table. */
const MAX_REDIRECTS = 8;

function splitName(name: string): { path: string; query: Record<string, string> } {
  const mark = name.indexOf('?');
  if (mark < 0) return { path: name, query: {} };
  const query: Record<string, string> = {};
  new URLSearchParams(name.slice(mark + 1)).forEach((value, key) => {
    query[key] = value;
  });
  return { path: name.slice(0, mark), query };
}

/**
 * The app's navigator: a stack of pages, dialogs and bottom sheets over a table of named routes.
 * Every entry's controllers (registered while it was built) are deleted when it is removed.
 */
export class Navigator {
  stack: RouteEntry[] = [];
  private _routes = new Map<string, ResolvedRoute>();
  private readonly _overlays = new Map<string, OverlayOpener>();
  private _nextId = 1;
  private readonly _results = new Map<number, (value: unknown) => void>();
  private readonly _listeners = new Set<RoutingListener>();
  private _opening = 0;
  private readonly _pageWillPop = new Map<number, () => boolean>();

  constructor(
    private readonly _registry: Registry = appRegistry,
    private readonly _log: (line: string) => void = (line) => logger.info(line),
  ) {
    makeObservable<Navigator, '_push' | '_remove'>(this, {
      stack: observableShallow,
      currentRoute: computed,
      previousRoute: computed,
      isDialogOpen: computed,
      isBottomSheetOpen: computed,
      top: computed,
      topPage: computed,
      _push: action,
      _remove: action,
    });
  }

  setRoutes(pages: readonly GetPage[]): void {
    this._routes = flattenRoutes(pages);
  }

  /** Binds named dialogs and sheets; a later binding of a name replaces the earlier one. */
  setOverlays(openers: Readonly<Record<string, OverlayOpener>>): void {
    for (const [name, opener] of Object.entries(openers)) this._overlays.set(name, opener);
  }

  hasOverlay(name: string): boolean {
    return this._overlays.has(name);
  }

  /** Opens a named dialog or sheet; an unknown name logs one line and settles with nothing. */
  openOverlay<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const opener = this._overlays.get(name);
    if (!opener) {
      this._log(`Dialog "${name}" is not bound`);
      return Promise.resolve(undefined);
    }
    const depth = this.stack.length;
    const result = (opener(args) as Promise<T | undefined>).catch((error: unknown) => {
      if (!isCodeLoadError(error)) throw error;
      reportRenderError(error, `dialog "${name}"`);
      return this._codeMissing(() => this.openOverlay<T>(name, args));
    });
    // An opening whose view is not on the stack yet (its code is loading) counts as opening until
    // the next navigation event or its end, so nothing that waits for "no dialog" slips in first.
    if (this.stack.length === depth) {
      this._opening += 1;
      let counted = true;
      const settle = () => {
        if (!counted) return;
        counted = false;
        this._opening -= 1;
        stop();
      };
      const stop = this.onRouting(settle);
      void result.then(settle, settle);
    }
    return result;
  }

  /**
   * The fallback of a dialog or sheet whose code could not be downloaded; its retry asks for the
   * code again and settles with what the dialog closes with.
   */
  private async _codeMissing<T>(retry: () => Promise<T | undefined>): Promise<T | undefined> {
    // The buttons are pressed only after the push below, which is synchronous: `shown` is set then.
    const closeWith = (again: boolean) => () => {
      if (shown) this.close(shown, again);
    };
    const answer = this.dialog<boolean>(
      createElement(RouteErrorFallback, {
        kind: 'dialog',
        hint: CODE_MISSING_HINT,
        onRetry: closeWith(true),
        onBack: closeWith(false),
      }),
    );
    const shown = this.top;
    return (await answer) === true ? retry() : undefined;
  }

  /** A named dialog or sheet has been asked for and is not on the stack yet. */
  get isOverlayOpening(): boolean {
    return this._opening > 0;
  }

  hasRoute(name: string): boolean {
    return this._routes.has(splitName(name).path);
  }

  /** Fetches the code of a route's page ahead of its first opening; opens nothing. */
  preload(name: string): void {
    const page: unknown = this._routes.get(splitName(name).path)?.page;
    if (page && typeof (page as { preload?: unknown }).preload === 'function')
      (page as { preload: () => void }).preload();
  }

  get top(): RouteEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  get topPage(): RouteEntry | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind === 'page') return entry;
    }
    return undefined;
  }

  /** The name of the top page; dialogs and sheets leave it unchanged. */
  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }

  get previousRoute(): string {
    let seen = false;
    for (let i = this.stack.length - 1; i >= 0; i--) {
      const entry = this.stack[i]!;
      if (entry.kind !== 'page') continue;
      if (seen) return entry.name;
      seen = true;
    }
    return '';
  }

  get isDialogOpen(): boolean {
    return this.top?.kind === 'dialog';
  }

  get isBottomSheetOpen(): boolean {
    return this.top?.kind === 'bottomSheet';
  }

  get arguments(): unknown {
    return this.topPage?.arguments;
  }

  get parameters(): Readonly<Record<string, string>> {
    return this.topPage?.parameters ?? {};
  }

  get canPop(): boolean {
    return this.stack.length > 1;
  }

  /**
   * Opens a route over the current page; asking for the current route again does nothing unless
   * `preventDuplicates` is false.
   */
  toNamed<T = unknown>(name: string, opts: NavigationOptions = {}): Promise<T | undefined> {
    const isCurrent = (route: string) =>
      opts.preventDuplicates !== false && this.stack.length > 0 && route === this.currentRoute;
    if (isCurrent(splitName(name).path)) return Promise.resolve(undefined);
    const target = this._resolve(name);
    if (!target || isCurrent(target.route.name)) return Promise.resolve(undefined);
    return this._openPage<T>(target, opts, () => {});
  }

  /**
   * Pushes a page object that is not in the route table (the report page built with its values),
   * even when one of its kind is open already. `name` is what `currentRoute` reads while it is on top.
   */
  to<T = unknown>(
    page: () => PageObject,
    opts: NavigationOptions & { name?: string } = {},
  ): Promise<T | undefined> {
    const route: ResolvedRoute = {
      name: opts.name ?? '',
      page,
      middlewares: [],
      parameters: {},
      transition: DEFAULT_TRANSITION,
    };
    return this._openPage<T>({ route, query: {} }, opts, () => {});
  }

  /** Replaces the top entry by the route. */
  offNamed<T = unknown>(name: string, opts: NavigationOptions = {}): Promise<T | undefined> {
    const target = this._resolve(name);
    if (!target) return Promise.resolve(undefined);
    return this._openPage<T>(target, opts, () => {
      const top = this.top;
      if (top) this._remove(top, undefined);
    });
  }

  /** Closes the top entry and opens the route in its place. */
  offAndToNamed<T = unknown>(name: string, opts: NavigationOptions = {}): Promise<T | undefined> {
    return this.offNamed<T>(name, opts);
  }

  /** Removes every entry and opens the route alone. */
  offAllNamed<T = unknown>(name: string, opts: NavigationOptions = {}): Promise<T | undefined> {
    const target = this._resolve(name);
    if (!target) return Promise.resolve(undefined);
    return this._openPage<T>(target, opts, () => {
      for (let top = this.top; top; top = this.top) this._remove(top, undefined);
    });
  }

  /**
   * Removes every page and opens the route alone under the dialogs and sheets that stand above the
   * top page: they stay open over it (a dialog the last page opened as it closed is not lost).
   */
  offAllPagesNamed<T = unknown>(name: string, opts: NavigationOptions = {}): Promise<T | undefined> {
    const target = this._resolve(name);
    if (!target) return Promise.resolve(undefined);
    const topPage = this.topPage;
    // The top page and all under it, closed from the top down.
    const under = topPage ? this.stack.slice(0, this.stack.indexOf(topPage) + 1) : [];
    return this._openPage<T>(
      target,
      opts,
      () => {
        for (const entry of under.reverse()) this._remove(entry, undefined);
      },
      0,
    );
  }

  /** Closes the top entry, whatever its kind, completing its future with `result`. */
  back(result?: unknown): void {
    const top = this.top;
    if (!top || !this.canPop || top.willPop?.() === false) return;
    if (this._pageWillPop.get(top.id)?.() === false) return;
    this._remove(top, result);
    this._notify();
  }

  /** Closes entries until `predicate` holds for the current route; the last entry always stays. */
  until(predicate: (currentRoute: string) => boolean): void {
    let closed = false;
    while (this.canPop && !predicate(this.currentRoute)) {
      this._remove(this.top!, undefined);
      closed = true;
    }
    if (closed) this._notify();
  }

  dialog<T = unknown>(
    view: View,
    opts: { barrierDismissible?: boolean; willPop?: () => boolean } = {},
  ): Promise<T | undefined> {
    return this._openOverlay<T>('dialog', view, opts.barrierDismissible ?? true, opts.willPop);
  }

  bottomSheet<T = unknown>(
    view: View,
    opts: { isDismissible?: boolean; clearBarrier?: boolean } = {},
  ): Promise<T | undefined> {
    return this._openOverlay<T>(
      'bottomSheet',
      view,
      opts.isDismissible ?? true,
      undefined,
      opts.clearBarrier,
    );
  }

  /** Closes a given entry (a dialog's own close button); does nothing when it is gone already. */
  close(entry: RouteEntry, result?: unknown): void {
    if (!this.stack.includes(entry) || !this.canPop) return;
    this._remove(entry, result);
    this._notify();
  }

  /**
   * A page's own answer to the back key and the browser's back button (the app bar closes it with
   * `close`); false keeps the page open. Returns the remover.
   */
  setWillPop(entry: RouteEntry, willPop: () => boolean): () => void {
    this._pageWillPop.set(entry.id, willPop);
    return () => {
      if (this._pageWillPop.get(entry.id) === willPop) this._pageWillPop.delete(entry.id);
    };
  }

  /** Called after each navigation event: a page, dialog or sheet opened, replaced or closed. */
  onRouting(listener: RoutingListener): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _resolve(name: string): { route: ResolvedRoute; query: Record<string, string> } | null {
    let { path, query } = splitName(name);
    for (let hops = 0; hops <= MAX_REDIRECTS; hops++) {
      const route = this._routes.get(path);
      if (!route) {
        this._log(`Route "${path}" is not in the route table`);
        return null;
      }
      let redirect: string | null = null;
      for (const middleware of route.middlewares) {
        redirect = middleware.redirect(path);
        if (redirect !== null) break;
      }
      if (redirect === null) return { route, query };
      ({ path, query } = splitName(redirect));
    }
    this._log(`Route "${name}" redirects in a loop`);
    return null;
  }

  /** `at`: where the page goes in the stack; on top unless given. */
  private _openPage<T>(
    target: { route: ResolvedRoute; query: Record<string, string> },
    opts: NavigationOptions,
    clearBefore: () => void,
    at?: number,
  ): Promise<T | undefined> {
    clearBefore();
    const { route, query } = target;
    const id = this._nextId++;
    let page: PageObject = this._registry.runOwned(id, () => route.page());
    for (const middleware of route.middlewares) page = middleware.onPageBuilt(page);
    const entry: RouteEntry = {
      id,
      kind: 'page',
      name: route.name,
      arguments: opts.arguments,
      parameters: { ...route.parameters, ...query, ...opts.parameters },
      view: page,
      pageName: pageText(page),
      transition: this.stack.length === 0 || at !== undefined ? 'none' : route.transition,
      dismissible: true,
      route,
    };
    return this._pushAndWait<T>(entry, at);
  }

  private _openOverlay<T>(
    kind: EntryKind,
    view: View,
    dismissible: boolean,
    willPop?: () => boolean,
    clearBarrier?: boolean,
  ): Promise<T | undefined> {
    const id = this._nextId++;
    const built = typeof view === 'function' ? this._registry.runOwned(id, view) : view;
    return this._pushAndWait<T>({
      id,
      kind,
      name: '',
      arguments: undefined,
      parameters: {},
      view: built,
      pageName: '',
      transition: 'none',
      dismissible,
      willPop,
      clearBarrier,
    });
  }

  private _pushAndWait<T>(entry: RouteEntry, at?: number): Promise<T | undefined> {
    const done = new Promise<T | undefined>((resolve) => {
      this._results.set(entry.id, resolve as (value: unknown) => void);
    });
    this._push(entry, at);
    this._notify();
    return done;
  }

  private _push(entry: RouteEntry, at: number = this.stack.length): void {
    this.stack.splice(at, 0, entry);
  }

  private _remove(entry: RouteEntry, result: unknown): void {
    const index = this.stack.indexOf(entry);
    if (index < 0) return;
    this.stack.splice(index, 1);
    this._pageWillPop.delete(entry.id);
    for (const middleware of entry.route?.middlewares ?? []) middleware.onPageDispose();
    this._registry.deleteOwned(entry.id);
    const resolve = this._results.get(entry.id);
    this._results.delete(entry.id);
    resolve?.(result);
  }

  private _notify(): void {
    const routing: Routing = {
      current: this.currentRoute,
      previous: this.previousRoute,
      isDialog: this.isDialogOpen,
      isBottomSheet: this.isBottomSheetOpen,
    };
    for (const listener of [...this._listeners]) listener(routing);
  }
}

/** The app's one navigator. */
export const navigator = new Navigator();
