import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { Registry } from '@/registry/registry';
import { bindBrowserHistory } from './browser_history';
import { Navigator } from './navigator';

/** A session history: go() arrives later as a popstate, like in a browser. */
class FakeWindow {
  entries: { state: unknown; url: string }[] = [{ state: null, url: '' }];
  index = 0;
  private readonly listeners = new Set<(e: PopStateEvent) => void>();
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
  addEventListener(_type: string, l: (e: PopStateEvent) => void) {
    this.listeners.add(l);
  }
  removeEventListener(_type: string, l: (e: PopStateEvent) => void) {
    this.listeners.delete(l);
  }
  /** The user presses the browser's back (-1) or forward (+1) button. */
  travel(delta: number) {
    this.index = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    const event = { state: this.entries[this.index]!.state } as PopStateEvent;
    for (const l of [...this.listeners]) l(event);
  }
  get url() {
    return this.entries[this.index]!.url;
  }
}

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
    expect(win.index).toBe(2);
    win.travel(-1);
    expect(nav.isDialogOpen).toBe(false);
    win.travel(-1);
    expect(nav.currentRoute).toBe('/');
    expect(win.url).toBe('#/');
  });

  it('follows the navigator closing and replacing entries itself', async () => {
    const { nav, win } = setUp();
    void nav.toNamed('/a');
    void nav.toNamed('/b');
    nav.back();
    void nav.offNamed('/b');
    await tick();
    expect(win.index).toBe(1);
    expect(win.url).toBe('#/b');
    void nav.offAllNamed('/a');
    await tick();
    expect(win.index).toBe(0);
    expect(win.url).toBe('#/a');
    win.travel(1);
    await tick();
    expect(win.index).toBe(0);
    expect(nav.stack.map((e) => e.name)).toEqual(['/a']);
  });
});
