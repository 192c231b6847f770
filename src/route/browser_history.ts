import type { Navigator } from './navigator';

interface NavState {
  navDepth: number;
}

/** The depth of one of our own entries; null for an entry the browser made (a typed address). */
function depthOf(state: unknown): number | null {
  const depth = (state as Partial<NavState> | null)?.navDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : null;
}

/**
 * Mirrors the navigator's stack in the browser history (one history entry per stack entry above
 * the first, the route in the hash), so the browser's back button closes the top entry.
 * The address always names the page on top: an address typed or changed from outside opens
 * nothing (pages are opened by the app's own flows, with their arguments) and is written back.
 * Returns the remover.
 */
export function bindBrowserHistory(nav: Navigator, win: Window = window): () => void {
  const history = win.history;
  let depth = 0;
  // Steps of our own history.go still to arrive as a popstate.
  let travelling = false;
  let applying = false;

  const url = () => `#${nav.currentRoute}`;

  const sync = () => {
    if (travelling || applying) return;
    const target = Math.max(0, nav.stack.length - 1);
    if (target < depth) {
      travelling = true;
      const steps = target - depth;
      depth = target;
      history.go(steps);
      return;
    }
    while (depth < target) {
      depth++;
      history.pushState({ navDepth: depth } satisfies NavState, '', url());
    }
    history.replaceState({ navDepth: depth } satisfies NavState, '', url());
  };

  const own = (): NavState => ({ navDepth: depth });

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    if (reached === null) {
      // A hash change made a new entry: it stands for the current depth and names the top page.
      travelling = false;
      history.replaceState(own(), '', url());
      return;
    }
    if (travelling) {
      travelling = false;
      depth = reached;
      sync();
      return;
    }
    if (reached < depth) {
      const steps = depth - reached;
      depth = reached;
      applying = true;
      try {
        for (let i = 0; i < steps && nav.canPop; i++) nav.back();
      } finally {
        applying = false;
      }
      sync();
    } else if (reached > depth) {
      // Forward again: the closed entries are gone, so step back to where the stack is.
      travelling = true;
      const steps = depth - reached;
      history.go(steps);
    }
  };

  // A hash change that made no popstate (or one handled before the hash was set) is set right here.
  const onHashChange = () => {
    if (travelling || win.location.hash === url()) return;
    history.replaceState(own(), '', url());
  };

  history.replaceState({ navDepth: 0 } satisfies NavState, '', url());
  win.addEventListener('popstate', onPopState);
  win.addEventListener('hashchange', onHashChange);
  const stop = nav.onRouting(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
    win.removeEventListener('hashchange', onHashChange);
  };
}
