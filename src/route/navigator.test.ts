/*
 * Drives a navigator through openings, redirects and closings over a small route table, then reads
 * back its stack, current route and promises. The promise of an opened entry settles only when
 * that entry leaves the stack, so a case either discards it with `void` or keeps it and awaits it
 * after the closing call; awaiting it earlier would hang. Controllers are put into the same
 * registry the navigator was given, which is how the cases see them deleted along with their
 * entry.
 */
import { createElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Registry } from '@/registry/registry';
import type { GetPage } from './get_page';
import { Navigator, type Routing } from './navigator';
import { RouteMiddleware } from './route_middleware';

function Page() {
  return null;
}

const page = () => createElement(Page);

/**
 * Gives the same answer for any route: null lets it through, a name sends the visitor there.
 * `seen` collects the paths it was asked about, so a case can tell how often it was consulted.
 */
class Redirect extends RouteMiddleware {
  constructor(
    private readonly to: string | null,
    private readonly seen: string[] = [],
  ) {
    super();
  }
  override redirect(route: string) {
    this.seen.push(route);
    return this.to;
  }
}

/**
 * Counts its closings, so a case can tell a controller deleted once from one left alive or closed
 * twice.
 */
class Logic {
  closed = 0;
  onClose() {
    this.closed++;
  }
}

function setUp(routes: GetPage[]) {
  const registry = new Registry(() => {});
  const log = vi.fn<(line: string) => void>();
  const nav = new Navigator(registry, log);
  nav.setRoutes(routes);
  return { nav, registry, log };
}

/**
 * A child's name is joined to its parent's, giving `/user_detail/video_page`, while a child of `/`
 * keeps its plain name, `/post`.
 */
const table: GetPage[] = [
  { name: '/', page, children: [{ name: '/post', page, parameters: { index: '1' } }] },
  { name: '/a', page },
  { name: '/b', page },
  { name: '/login', page },
  {
    name: '/user_detail',
    page,
    children: [{ name: '/video_page', page, parameters: { currentPage: '2' } }],
  },
];

describe('Navigator', () => {
  it('offAllPagesNamed replaces the pages under the dialogs above them; without any it is offAllNamed', async () => {
    const { nav, registry } = setUp(table);
    void nav.offAllNamed('/a');
    void nav.toNamed('/b');
    // Ties the controller to the entry of `/b`, as if its page had registered it while being
    // built; removing that entry must then close it.
    const below = registry.runOwned(nav.top!.id, () => registry.put(Logic, new Logic()));
    const dialog = nav.dialog('reward');
    void nav.offAllPagesNamed('/');
    expect(nav.stack.map((e) => [e.kind, e.name])).toEqual([
      ['page', '/'],
      ['dialog', ''],
    ]);
    // The new page goes in at index 0, under the dialog. A page placed at a given position gets
    // the transition `none`, whatever its route says.
    expect([nav.currentRoute, nav.isDialogOpen, below.closed, nav.stack[0]!.transition]).toEqual([
      '/',
      true,
      1,
      'none',
    ]);
    nav.back('ok');
    await expect(dialog).resolves.toBe('ok');
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);

    // With no dialog above the top page, the pages to remove are the whole stack, so `/b` ends up
    // alone.
    void nav.toNamed('/a');
    void nav.offAllPagesNamed('/b');
    expect(nav.stack.map((e) => e.name)).toEqual(['/b']);
  });

  it('completes toNamed with the value given to back', async () => {
    const { nav } = setUp(table);
    void nav.offAllNamed('/');
    const opened = nav.toNamed<string>('/a');
    expect(nav.currentRoute).toBe('/a');
    nav.back('picked');
    await expect(opened).resolves.toBe('picked');
    expect(nav.currentRoute).toBe('/');
  });

  it("asks a page's back hook before back closes it; close does not ask", async () => {
    const { nav } = setUp(table);
    void nav.offAllNamed('/');
    const opened = nav.toNamed<boolean>('/a');
    const entry = nav.top!;
    let keep = true;
    // The hook reads `keep` at each call, so the same hook first refuses and then allows the
    // closing.
    const remove = nav.setWillPop(entry, () => !keep);
    nav.back();
    expect(nav.currentRoute).toBe('/a');
    keep = false;
    nav.back();
    await expect(opened).resolves.toBeUndefined();
    // The hook was already dropped with its entry, so the remover finds nothing of its own to
    // delete and must do so quietly.
    remove();

    const again = nav.toNamed<boolean>('/a');
    nav.setWillPop(nav.top!, () => false);
    nav.close(nav.top!, true);
    await expect(again).resolves.toBe(true);
    expect(nav.currentRoute).toBe('/');
  });

  it('ignores toNamed of the current route', async () => {
    const { nav } = setUp(table);
    // The argument serves as a marker: if the second call had replaced the entry, `arguments`
    // would no longer be true.
    void nav.offAllNamed('/login', { arguments: true });
    await expect(nav.toNamed('/login')).resolves.toBeUndefined();
    expect(nav.stack).toHaveLength(1);
    expect(nav.arguments).toBe(true);
  });

  it('opens the route on top again when duplicates are allowed, also through a redirect', () => {
    const { nav } = setUp([...table, { name: '/old', page, middlewares: [new Redirect('/a')] }]);
    void nav.offAllNamed('/');
    void nav.toNamed('/a', { arguments: 1 });
    void nav.toNamed('/a', { arguments: 2, preventDuplicates: false });
    // The current-route check runs twice, on the asked name and on the redirect's target, and the
    // option has to switch off both. The plain `toNamed('/a')` after it is ignored, which leaves
    // four entries rather than five.
    void nav.toNamed('/old', { preventDuplicates: false });
    void nav.toNamed('/a');
    expect(nav.stack.map((e) => [e.name, e.arguments])).toEqual([
      ['/', undefined],
      ['/a', 1],
      ['/a', 2],
      ['/a', undefined],
    ]);
  });

  it('prints one line for an unknown route and changes nothing', async () => {
    const { nav, log } = setUp(table);
    void nav.offAllNamed('/');
    await expect(nav.toNamed('/nowhere')).resolves.toBeUndefined();
    // The name is resolved before anything is removed, so even a call that would clear the stack
    // leaves it whole when the route is unknown.
    void nav.offAllNamed('/nowhere');
    expect(nav.stack.map((e) => e.name)).toEqual(['/']);
    expect(log).toHaveBeenCalledTimes(2);
    expect(log.mock.calls[0]![0]).toContain('/nowhere');
  });

  it.each([
    ['/user_detail/video_page', '/user_detail/video_page', { currentPage: '2' }],
    ['/user_detail', '/user_detail', {}],
    ['/post', '/post', { index: '1' }],
    ['/a?x=1&y=%E4%BD%A0', '/a', { x: '1', y: '你' }],
  ])('opens %s as %s with its parameters', (name, route, parameters) => {
    const { nav } = setUp(table);
    // Starts on a route that is in none of the rows, so no opening is skipped as a repeat of the
    // current one.
    void nav.offAllNamed('/b');
    void nav.toNamed(name);
    expect(nav.currentRoute).toBe(route);
    expect(nav.parameters).toEqual(parameters);
  });

  it('merges given parameters over the fixed ones', () => {
    const { nav } = setUp(table);
    // Later sources win: the route's fixed `index` of 1 gives way to 9, and `q`, which the route
    // lacks, is added.
    void nav.offAllNamed('/post', { parameters: { index: '9', q: 'x' } });
    expect(nav.parameters).toEqual({ index: '9', q: 'x' });
  });

  it('follows the first redirect of the list, checking the target again', () => {
    const seen: string[] = [];
    const { nav } = setUp([
      { name: '/', page },
      {
        name: '/guarded',
        page,
        middlewares: [new Redirect(null, seen), new Redirect('/mid'), new Redirect('/x')],
      },
      { name: '/mid', page, middlewares: [new Redirect('/login')] },
      { name: '/login', page },
      { name: '/loop', page, middlewares: [new Redirect('/loop')] },
    ]);
    void nav.offAllNamed('/');
    void nav.toNamed('/guarded', { arguments: 5 });
    expect(seen).toEqual(['/guarded']);
    expect(nav.currentRoute).toBe('/login');
    expect(nav.arguments).toBe(5);
    // Each pass leads back to `/loop`, so resolving gives up after nine lookups and opens nothing.
    void nav.toNamed('/loop');
    expect(nav.currentRoute).toBe('/login');
  });

  it('does not stack a redirect target that is already current', () => {
    const { nav } = setUp([
      { name: '/login', page },
      { name: '/guarded', page, middlewares: [new Redirect('/login')] },
    ]);
    void nav.offAllNamed('/login');
    // `/guarded` itself is not current, so only the check made after the redirect can stop a
    // second `/login`.
    void nav.toNamed('/guarded');
    expect(nav.stack).toHaveLength(1);
  });

  it('replaces the top entry with offNamed and offAndToNamed, and everything with offAllNamed', async () => {
    const { nav } = setUp(table);
    void nav.offAllNamed('/');
    const a = nav.toNamed('/a');
    void nav.offNamed('/b');
    // A replaced entry still completes its promise, with undefined, so a caller waiting on it is
    // not left hanging.
    await expect(a).resolves.toBeUndefined();
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/b']);
    void nav.offAndToNamed('/login');
    expect(nav.stack.map((e) => e.name)).toEqual(['/', '/login']);
    void nav.dialog('d');
    void nav.offAllNamed('/a');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });

  it('never empties the stack: until stops at the bottom and back at the last entry does nothing', () => {
    const { nav } = setUp(table);
    void nav.offAllNamed('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/login');
    // No entry is named `/`, so the predicate never holds; `/login` and `/b` are closed, and the
    // loop stops because one entry is left.
    nav.until((route) => route === '/');
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
    nav.back();
    expect(nav.currentRoute).toBe('/a');
    void nav.toNamed('/b');
    void nav.toNamed('/login');
    nav.until((route) => route === '/b');
    expect(nav.currentRoute).toBe('/b');
  });

  it('keeps dialogs and sheets on the stack without changing the current route', async () => {
    const { nav } = setUp(table);
    void nav.offAllNamed('/');
    const dialog = nav.dialog('hello', { barrierDismissible: false });
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.top?.dismissible).toBe(false);
    const sheet = nav.bottomSheet('sheet');
    expect(nav.isBottomSheetOpen).toBe(true);
    // Only the top entry counts: the dialog is still on the stack, but the sheet covers it.
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.currentRoute).toBe('/');
    nav.back(1);
    await expect(sheet).resolves.toBe(1);
    // `barrierDismissible: false` concerns taps outside the dialog; `back` does not look at it and
    // closes the dialog all the same.
    nav.back(true);
    await expect(dialog).resolves.toBe(true);
    expect(nav.stack).toHaveLength(1);
  });

  it('deletes the controllers of a route with it and keeps them while it stays', () => {
    const { nav, registry } = setUp([
      { name: '/', page },
      {
        name: '/owner',
        page: () => {
          registry.put(Logic, new Logic());
          return page();
        },
      },
    ]);
    // Registered while no entry is being built, so it belongs to none and outlives both closings
    // below.
    const appWide = registry.put(Logic, new Logic(), 'app');
    void nav.offAllNamed('/');
    void nav.toNamed('/owner');
    const logic = registry.find(Logic);
    // The view is passed as a function so that it runs under the dialog's own id; the controller
    // it registers then goes with the dialog, not with `/owner`.
    void nav.dialog(() => {
      registry.put(Logic, new Logic(), 'dialog');
      return 'd';
    });
    nav.back();
    expect(registry.isRegistered(Logic, 'dialog')).toBe(false);
    expect(registry.find(Logic)).toBe(logic);
    nav.back();
    expect(registry.isRegistered(Logic)).toBe(false);
    expect(logic.closed).toBe(1);
    expect(registry.find(Logic, 'app')).toBe(appWide);
  });

  it('tells routing listeners after every event, dialogs included', () => {
    const { nav } = setUp(table);
    const seen: Routing[] = [];
    nav.onRouting((r) => seen.push(r));
    void nav.offAllNamed('/');
    void nav.toNamed('/a');
    void nav.bottomSheet('s');
    nav.back();
    nav.back();
    // One row per event. Opening or closing the sheet leaves both route names alone, and
    // `previous` is empty whenever a single page is left.
    expect(seen.map((r) => [r.current, r.previous, r.isBottomSheet])).toEqual([
      ['/', '', false],
      ['/a', '/', false],
      ['/a', '/', true],
      ['/a', '/', false],
      ['/', '', false],
    ]);
  });
});

describe('a named dialog whose code is loading', () => {
  it('counts as opening until its view is pushed, or until its opening ends without one', async () => {
    const { nav } = setUp(table);
    void nav.offAllNamed('/');
    let codeIn: () => void = () => {};
    // The promise runs its executor at once, so `codeIn` is the real resolver by the time it is
    // called.
    const code = new Promise<void>((resolve) => (codeIn = resolve));
    nav.setOverlays({
      '/slow': async () => {
        await code;
        return nav.dialog(createElement('p'));
      },
      '/nothing': () => Promise.resolve(undefined),
      '/at_once': () => nav.dialog(createElement('p')),
    });

    void nav.openOverlay('/slow');
    expect(nav.isDialogOpen).toBe(false);
    expect(nav.isOverlayOpening).toBe(true);
    codeIn();
    // The dialog is pushed some promise steps after `codeIn()`, so its arrival has to be waited
    // for. That push notifies the routing listeners, which ends the opening count.
    await vi.waitFor(() => expect(nav.isDialogOpen).toBe(true));
    expect(nav.isOverlayOpening).toBe(false);

    nav.back();
    // No view is pushed here, so no routing event comes; the count ends because the opener's
    // promise settles.
    await nav.openOverlay('/nothing');
    expect(nav.isOverlayOpening).toBe(false);

    // This opener pushes its dialog before it returns. The stack has already grown when it is
    // compared, so the opening is not counted at all.
    void nav.openOverlay('/at_once');
    expect(nav.isDialogOpen).toBe(true);
    expect(nav.isOverlayOpening).toBe(false);
  });
});
