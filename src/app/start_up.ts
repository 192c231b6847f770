import { afterNextFrame, type FrameScheduler } from '@/registry/registry';
import { navigator as appNavigator, type Navigator } from '@/route/navigator';
import { FIRST_RUN_ROUTE, SPLASH_ROUTE } from '@/route/route_names';

// Start-up's own pages: the first run's agreement, then the splash of every start.
export { FIRST_RUN_ROUTE, SPLASH_ROUTE };

type Routes = Pick<Navigator, 'currentRoute' | 'onRouting'>;

const isStartUpPage = (route: string) => route === '' || route === FIRST_RUN_ROUTE || route === SPLASH_ROUTE;

/**
 * Calls `then` once, when start-up is over: the first page after start-up's own pages is opened
 * (at once when it already is). Answers the remover.
 */
export function onStartUpOver(then: () => void, nav: Routes = appNavigator): () => void {
  if (!isStartUpPage(nav.currentRoute)) {
    then();
    return () => {};
  }
  const stop = nav.onRouting(({ current }) => {
    if (isStartUpPage(current)) return;
    stop();
    then();
  });
  return stop;
}

/** Settles once start-up is over and a frame of the page after it has been drawn. */
export function afterStartUp(
  nav: Routes = appNavigator,
  afterFrame: FrameScheduler = afterNextFrame,
): Promise<void> {
  return new Promise((resolve) => onStartUpOver(() => afterFrame(resolve), nav));
}
