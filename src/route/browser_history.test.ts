/*
 * Runs the history binding against a real `Navigator` and a fake window, and compares the
 * navigator's stack with the history's index and address. The navigator's moves reach the fake
 * through `history`; the user's moves come from `travel` and `typeHash`, which fire the events the
 * binding listens to. `history.go` lands on a later timer, so tests that cause one wait for `tick`
 * before they look.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Registry } from '@/registry/registry';
import { bindBrowserHistory } from './browser_history';
import { Navigator } from './navigator';

/** A session history: go() arrives later as a popstate, like in a browser. */
class FakeWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  private readonly listeners = new Map<string, Set<(e: PopStateEvent) => void>>();
  history = {
    pushState: (state: unknown, _t: string, url: string) => {
      this.entries.splice(this.index + 1, Infinity, { state, url });
      this.index++;
    },
    replaceState: (state: unknown, _t: string, url: string) => {
      this.entries[this.index] = { state, url };
    },
    go: (delta: number) => {
      setTimeout(() => this.travel(delta), 0);
    },
  };
  addEventListener(type: string, l: (e: PopStateEvent) => void) {
    if (!this.listeners.has(type)) this.listeners.set(type, new Set());
    this.listeners.get(type)!.add(l);
  }
  removeEventListener(type: string, l: (e: PopStateEvent) => void) {
    this.listeners.get(type)?.delete(l);
  }
  private emit(type: string) {
    const event = { state: this.entries[this.index]!.state } as PopStateEvent;
    for (const l of [...(this.listeners.get(type) ?? [])]) l(event);
  }
  /** The user presses the browser's back (-1) or forward (+1) button. */
  travel(delta: number) {
    const before = this.url;
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    this.emit('popstate');
    if (this.url !== before) this.emit('hashchange');
  }
  /** The user types an address with another hash: a new entry without state, as a browser makes. */
  typeHash(hash: string) {
    this.entries.splice(this.index + 1, Infinity, { state: null, url: hash });
    this.index++;
    this.emit('popstate');
    this.emit('hashchange');
  }
  get location() {
    return { hash: this.url };
  }
  get url() {
    return this.entries[this.index]!.url;
  }
}

/**
 * This timer is set after the one `go` has set, and timers of equal delay run in order, so the
 * travel is done when the promise resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

function setUp() {
  const nav = new Navigator(new Registry(() => {}), () => {});
  const page = () => createElement('div');
  nav.setRoutes([
    { name: '/', page },
    { name: '/a', page },
    { name: '/b', page },
  ]);
  void nav.offAllNamed('/');
  const win = new FakeWindow();
  bindBrowserHistory(nav, win as unknown as Window);
  return { nav, win };
}

describe('bindBrowserHistory', () => {
  it('pops the top entry on the browser back button', () => {
    const { nav, win } = setUp();
    void nav.toNamed('/a');
    void nav.dialog('d');
    expect(win.url).toBe('#/a');
    // A dialog takes a history entry of its own but leaves the route as it is: index 2, address
    // still `#/a`.
    expect(win.index).toBe(2);
    win.travel(-1);
    expect(nav.isDialogOpen).toBe(false);
    win.travel(-1);
    expect(nav.currentRoute).toBe('/');
    expect(win.url).toBe('#/');
  });

  it.each([
    ['on the first page', [], ['/']],
    ['over two pages', ['/a', '/b'], ['/', '/a', '/b']],
  ])(
    'a typed address %s opens and closes nothing, and the address names the top page again',
    async (_c, open, stack) => {
      const { nav, win } = setUp();
      for (const name of open) void nav.toNamed(name);
      const top = `#${stack.at(-1)}`;
      win.typeHash('#/vip_center');
      await tick();
      expect(nav.stack.map((e) => e.name)).toEqual(stack);
      expect(win.url).toBe(top);
      // The back button still closes the pages, and the address follows.
      for (let i = 0; i <= open.length; i++) {
        // One pass more than there are opened pages, because the typed entry took over the current
        // depth. With two pages the depths are 0, 1, 2, 2: the first step goes from 2 to 2 and
        // closes nothing, the next two close `/b` and `/a`.
        win.travel(-1);
        await tick();
      }
      expect(nav.stack.map((e) => e.name)).toEqual(['/']);
      expect(win.url).toBe('#/');
    },
  );

  it('follows the navigator closing and replacing entries itself', async () => {
    const { nav, win } = setUp();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    nav.back();
    // The step back caused by `back()` is still on its timer here; the address is written when its
    // `popstate` arrives, by then for the replacing page.
    void nav.offNamed('/b');
    await tick();
    expect(win.index).toBe(1);
    expect(win.url).toBe('#/b');
    void nav.offAllNamed('/a');
    await tick();
    expect(win.index).toBe(0);
    expect(win.url).toBe('#/a');
    // The old entry ahead still says depth 1 while the stack is at 0, so the binding steps back
    // again instead of reopening a page.
    win.travel(1);
    await tick();
    expect(win.index).toBe(0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });
});
