import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  plugins: [react()],
  resolve: {
    alias: [
      // The library's ES modules, as the app's build uses them (Node's resolution would pick its
      // CommonJS copy): a widget's own module (the toast, loaded on first use) is then the very one
      // the index exports, and tests can spy on it.
      {
        find: /^antd-mobile$/,
        replacement: fileURLToPath(new URL('./node_modules/antd-mobile/es/index.js', import.meta.url)),
      },
      { find: '@plugins', replacement: fileURLToPath(new URL('./plugins', import.meta.url)) },
      { find: '@', replacement: fileURLToPath(new URL('./src', import.meta.url)) },
    ],
  },
  test: {
    environment: 'happy-dom',
    include: [
      'src/**/*.test.{ts,tsx}',
      'sandbox/**/*.test.ts',
      'plugins/**/*.test.ts',
      'scripts/**/*.test.ts',
      'build/**/*.test.ts',
    ],
    exclude: ['node_modules', 'dist', 'e2e'],
    // The development settings (the local sandbox's hosts and development keys), as the dev server has.
    env: {
      ...loadEnv('development', fileURLToPath(new URL('.', import.meta.url)), 'VITE_'),
      TZ: 'Asia/Shanghai',
    },
    restoreMocks: true,
    // Runs share the machine (often with another run beside them), which can make a test several times
    // slower than alone: the limit is there for a test that hangs, not for a busy machine.
    testTimeout: 30_000,
    hookTimeout: 30_000,
    // The app logs what it does (every request, every page); a passing test's lines say nothing, a
    // failing test's lines are shown with it.
    silent: 'passed-only',
    setupFiles: ['src/testing/setup.ts'],
    server: { deps: { inline: ['antd-mobile'] } },
  },
});
