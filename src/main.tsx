import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './app/antd_render';
import { configLoading } from './app/feedback';
import { initServices } from './app/init_services';
import { preloadLoadingOverlay } from './app/loading_overlay';
import { FIRST_RUN_ROUTE, firstRoute, MyApp, startAppShell } from './app/my_app';
import { Routes } from './pages/routes';
import { bindRouteTable } from './route/route_table';
import { boxStore, CapacitorBoxBackend } from './platform/box_store';
import { preloadSqlEngine } from './platform/sql';
import { defaultAppLifecycle } from './platform/app_lifecycle/app_lifecycle';
import { CapacitorDeviceInfo } from './platform/device/device_info';
import { defaultStatusBar } from './platform/status_bar/status_bar';
import { installDesignUnits } from './utils/design_units';
import './app/theme.css';
import './styles/global.css';
import { logger } from '@/platform/logger';

function runSelfApp(): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('#root is missing from index.html');
  installDesignUnits();
  bindRouteTable(Routes);
  startAppShell(defaultAppLifecycle());
  createRoot(container).render(
    <StrictMode>
      <MyApp />
    </StrictMode>,
  );
  // What the first screen does not draw loads while it shows.
  requestAnimationFrame(() => setTimeout(preloadLoadingOverlay));
}

/** The next start-up pages' code, fetched side by side while the first screen shows. */
function preloadStartPages(): void {
  const first = firstRoute();
  Routes.preload(first);
  // A returning member goes from the splash to "/".
  if (first !== FIRST_RUN_ROUTE) Routes.preload('/');
}

async function main(): Promise<void> {
  installAntdRenderer();
  // The session (and the services behind it) is its own chunk: it loads while the first screen is
  // drawn. Nothing is requested before it is in; the splash's services install it once more.
  void import('./app/session').then((m) => m.installAppSession());
  // Downloads a later start-up step needs begin now, side by side; the steps keep their order.
  preloadSqlEngine();
  void new CapacitorDeviceInfo()
    .read()
    .then((device) => document.documentElement.classList.toggle('platform-ios', device.platform === 'ios'))
    .catch(() => {});
  await boxStore.init(new CapacitorBoxBackend());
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
  preloadStartPages();
  runSelfApp();
}

main().catch((error: unknown) => {
  // Start-up stops here; the root view is not run.
  logger.error('start-up failed', error);
});
