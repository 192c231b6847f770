/*
 * Drives the end-of-start-up hooks with a hand-made navigator, so pages open and frames are drawn
 * exactly when a test asks. The size of the listener set shows whether a hook has removed itself.
 */
import { describe, expect, it } from 'vitest';
import type { Routing, RoutingListener } from '@/route/navigator';
import { afterStartUp, FIRST_RUN_ROUTE, onStartUpOver, SPLASH_ROUTE } from './start_up';

/** The navigator's routing as start-up sees it: the current page and the routing listeners. */
function routes(currentRoute = '') {
  const listeners = new Set<RoutingListener>();
  return {
    currentRoute,
    listeners,
    onRouting(listener: RoutingListener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    open(current: string) {
      // Set before the listeners run, because the first test's callback reads `nav.currentRoute`
      // and expects '/login' there.
      this.currentRoute = current;
      const routing: Routing = { current, previous: '', isDialog: false, isBottomSheet: false };
      // Walks a copy, since a listener may remove itself while it is being called.
      for (const listener of [...listeners]) listener(routing);
    },
  };
}

describe('the end of start-up', () => {
  it('comes with the first page after the agreement and the splash, once', () => {
    const nav = routes();
    const calls: string[] = [];
    onStartUpOver(() => calls.push(nav.currentRoute), nav);
    nav.open(FIRST_RUN_ROUTE);
    nav.open(SPLASH_ROUTE);
    expect(calls).toEqual([]);
    nav.open('/login');
    nav.open('/');
    expect(calls).toEqual(['/login']);
    expect(nav.listeners.size).toBe(0);
  });

  it('is over at once when a page after start-up is open already', () => {
    const nav = routes('/');
    const calls: string[] = [];
    onStartUpOver(() => calls.push('over'), nav);
    expect(calls).toEqual(['over']);
    expect(nav.listeners.size).toBe(0);
  });

  it('settles a frame after that page is opened', async () => {
    const nav = routes(SPLASH_ROUTE);
    const frames: (() => void)[] = [];
    let settled = false;
    void afterStartUp(nav, (drawn) => frames.push(drawn)).then(() => (settled = true));
    nav.open('/');
    // One microtask turn passes first, so a promise that settled without waiting for the frame
    // would be noticed; the frame callback is only collected until the test calls it.
    await Promise.resolve();
    expect(settled).toBe(false);
    expect(frames).toHaveLength(1);
    frames[0]!();
    await Promise.resolve();
    expect(settled).toBe(true);
  });
});
