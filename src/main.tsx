import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { configLoading } from './app/feedback';
import { initServices } from './app/init_services';
import { preloadLoadingOverlay } from './app/loading_overlay';
import { firstRoute, MyApp, startAppShell } from './app/my_app';
import { afterStartUp } from './app/start_up';
import { Routes } from './pages/routes';
import { navigator } from './route/navigator';
import { bindRouteTable } from './route/route_table';
import { boxStore, defaultBoxBackend } from './platform/box_store';
import { defaultAppLifecycle } from './platform/app_lifecycle/app_lifecycle';
import { CapacitorDeviceInfo } from './platform/device/device_info';
import { defaultStatusBar } from './platform/status_bar/status_bar';
import { ownAppStorage } from './platform/storage_lock';
import { installDesignUnits } from './utils/design_units';
import './app/theme.css';
import './styles/global.css';
import { allowAppFont } from '@/platform/app_font';
import { logger } from '@/platform/logger';

function runSelfApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  bindRouteTable(Routes);
  startAppShell(defaultAppLifecycle());
  createRoot(container, {
    // Every boundary logs what it caught in one line of its own.
    onCaughtError: () => {},
    onUncaughtError: (error) => logger.error(`render error outside every boundary: ${String(error)}`),
  }).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  preloadAfterStartUp();
}

/** Time the first page after start-up has for its own downloads before the ones that can wait. */
const AFTER_START_UP_MS = 2000;

/**
 * What no start-up page draws loads once start-up is over and the first page after it is drawn:
 * the dialogs' openers at once (the first page's pop-ups open through them), the spinner a while
 * later, so it never slows the first page's own code and data. The app font too, unless the page
 * is "/", which lets it in once its first tab is drawn (the first run's agreement as soon as the
 * dialog is on screen).
 */
function preloadAfterStartUp(): void {
  void afterStartUp().then(() => {
    void Routes.preloadOverlays();
    setTimeout(preloadLoadingOverlay, AFTER_START_UP_MS);
    if (navigator.currentRoute !== '/') allowAppFont();
  });
}

/** The notice of a tab that waits for another tab of the app to close; its code loads only then. */
function otherTabNotice(): { show(): void; hide(): void } {
  let removing: Promise<() => void> | null = null;
  return {
    show() {
      const container = document.getElementById('root');
      if (!container) return;
      removing = import('./app/other_tab_notice').then(
        (notice) => notice.showOtherTabNotice(container),
        (error: unknown) => {
          logger.info(`other-tab notice not loaded: ${String(error)}`);
          return () => {};
        },
      );
    },
    hide() {
      void removing?.then((remove) => remove());
    },
  };
}

async function main(): Promise<void> {
  logger.gatherBursts(true);
  installDesignUnits();
  void new CapacitorDeviceInfo()
    .read()
    .then((device) => document.documentElement.classList.toggle('platform-ios', device.platform === 'ios'))
    .catch(() => {});
  // Nothing is read or written before this tab owns the storage; a tab that waits reads it afresh.
  const notice = otherTabNotice();
  await ownAppStorage(notice.show);
  notice.hide();
  await boxStore.init(defaultBoxBackend());
  // Development builds only (the dev server and the browser tests' build; a release build is made in
  // production mode and drops this): browser tests may stand a pretend phone in for the payment SDKs.
  if (import.meta.env.MODE === 'development')
    (await import('./app/dev/paybox_dev_hook')).installPayboxDevHook();
  const services = initServices();
  configLoading();
  void defaultStatusBar()
    .setTransparent()
    .catch((error: unknown) => logger.info(`status bar: ${String(error)}`));
  await services;
  // The first page is built with its code in (as a rule already fetched with the page itself). The
  // first run fetches the splash's code once the agreement is drawn.
  await Routes.load(firstRoute());
  runSelfApp();
}

main().catch((error: unknown) => {
  // Start-up stops here; the root view is not run.
  logger.error('start-up failed', error);
});
