import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { installAntdRenderer } from './app/antd_render';
import { configLoading } from './app/feedback';
import { initServices } from './app/init_services';
import { installAppSession } from './app/session';
import { MyApp, startAppShell } from './app/my_app';
import { Routes } from './pages/routes';
import { bindRouteTable } from './route/route_table';
import { boxStore, CapacitorBoxBackend } from './platform/box_store';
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
}

async function main(): Promise<void> {
  installAntdRenderer();
  installAppSession();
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
  runSelfApp();
}

main().catch((error: unknown) => {
  // Start-up stops here; the root view is not run.
  logger.error('start-up failed', error);
});
