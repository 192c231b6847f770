import type { Navigator } from './navigator';

interface NavState {
  navDepth: number;
}

function depthOf(state: unknown): number {
  const depth = (state as Partial<NavState> | null)?.navDepth;
  return typeof depth === 'number' && depth >= 0 ? depth : 0;
}

/**
 * Mirrors the navigator's stack in the browser history (one history entry per stack entry above
 * the first, the route in the hash), so the browser's back button closes the top entry.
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

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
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

  history.replaceState({ navDepth: 0 } satisfies NavState, '', url());
  win.addEventListener('popstate', onPopState);
  const stop = nav.onRouting(sync);
  sync();
  return () => {
    stop();
    win.removeEventListener('popstate', onPopState);
  };
}
