import { appShellHooks } from '@/route/app_shell_hooks';
import { bindBrowserHistory } from '@/route/browser_history';
import { navigator as appNavigator, type Navigator } from '@/route/navigator';
import { NavigatorView } from '@/route/navigator_view';
import { AppErrorBoundary } from '@/route/route_error_boundary';
import { routeTable } from '@/route/route_table';
import { FIRST_RUN_ROUTE, SPLASH_ROUTE } from '@/route/route_names';
import { taskCenterRouting } from '@/route/task_center_routing';
import type { AppLifecyclePort } from '@/platform/app_lifecycle/app_lifecycle';
import { ConfigLogic } from './config_logic';
import { LoadingOverlay } from './loading_overlay';
import { SnackBarView } from './snack_bar_view';
import styles from './my_app.module.css';

export { FIRST_RUN_ROUTE };

/** The first page: the agreement on the first run, else the splash page. */
export function firstRoute(isFirst: boolean = ConfigLogic.isFirst): string {
  return isFirst ? FIRST_RUN_ROUTE : SPLASH_ROUTE;
}

/**
 * Binds the route table, the routing callback, the browser history and the back key to the
 * navigator, then opens the first page. Returns the remover.
 */
export function startAppShell(
  lifecycle: AppLifecyclePort,
  nav: Navigator = appNavigator,
  win: Window = window,
): () => void {
  const table = routeTable();
  nav.setRoutes(table.routes);
  nav.setOverlays(table.overlays);
  const stopRouting = nav.onRouting(taskCenterRouting());
  void nav.offAllNamed(firstRoute());
  const stopHistory = bindBrowserHistory(nav, win);
  const stopBack = lifecycle.onBackButton(() => {
    if (appShellHooks.backInterceptor?.() === true) return;
    if (nav.canPop) nav.back();
    else lifecycle.exitApp();
  });
  return () => {
    stopRouting();
    stopHistory();
    stopBack();
  };
}

/**
 * The root view. Every pointer-down anywhere restarts the pop-up idle timer without being consumed.
 * The widget library's own texts are zh_CN: that is its default locale, so no provider (and no
 * locale table) rides on the first screen.
 */
export function MyApp({ navigator = appNavigator }: { navigator?: Navigator }) {
  return (
    <div className={styles.app} onPointerDownCapture={() => appShellHooks.onPointerDown()}>
      <AppErrorBoundary>
        <NavigatorView navigator={navigator} />
        <LoadingOverlay />
        <SnackBarView />
      </AppErrorBoundary>
    </div>
  );
}
