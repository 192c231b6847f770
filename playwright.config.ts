import { defineConfig } from '@playwright/test';
import { chromiumPath, e2ePorts, origin } from './e2e/env';
import { SHARED_BUILD_KEY } from './e2e/harness_server';

const ports = e2ePorts();
// e2e/serve.ts builds the harness pages with the app; the workers inherit this.
process.env[SHARED_BUILD_KEY] = '1';

export default defineConfig({
  testDir: 'e2e',
  outputDir: 'test-results',
  fullyParallel: true,
  // Locally most cores (each test drives its own browser); CI machines are smaller.
  workers: process.env.CI ? 4 : '75%',
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  // Fails the run when a collected console or sandbox line gives a key, token or signature away.
  globalTeardown: './e2e/global_teardown.ts',
  use: {
    baseURL: origin(ports.app),
    browserName: 'chromium',
    viewport: { width: 420, height: 747 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    // A member who lets the app know where they are; the browser would otherwise refuse its prompt.
    permissions: ['geolocation'],
    geolocation: { latitude: 22.5431, longitude: 114.0579 },
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        '--disable-quic',
      ],
    },
  },
  webServer: {
    command: 'npx tsx e2e/serve.ts',
    url: origin(ports.app),
    reuseExistingServer: false,
    timeout: 120_000,
    stdout: 'pipe',
    stderr: 'pipe',
  },
});
