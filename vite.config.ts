import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Rollup } from 'vite';
import { appFont } from './build/app_font.ts';
import { startupHints } from './build/startup_hints.ts';

/**
 * Build warnings about vendor code that is known and harmless, printed once here instead of on every
 * build: svgaplayerweb's bundled protobuf reader calls `eval` directly (the library ships minified;
 * its chunk loads only with the gift animations), and the IM SDK's engine names Node's "path" in a
 * branch that only runs under Node (the browser build gets Vite's empty stand-in).
 */
function isKnownVendorWarning(log: Rollup.RollupLog): boolean {
  if (log.code === 'EVAL' && (log.id ?? log.message).includes('svgaplayerweb')) return true;
  return log.message.includes('"path" has been externalized') && log.message.includes('@rongcloud/engine');
}

/**
 * The first-run page loads the SQL engine's loader by a dynamic import, so the first screen's code
 * does not carry it; a browser-test page whose entry holds the login state (which imports it
 * statically) has it in already, and the build says so.
 */
function isKnownOwnWarning(log: Rollup.RollupLog): boolean {
  return log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('src/platform/sql/index.ts');
}

export default defineConfig({
  plugins: [appFont(), react(), startupHints()],
  resolve: {
    alias: {
      '@plugins': fileURLToPath(new URL('./plugins', import.meta.url)),
      '@': fileURLToPath(new URL('./src', import.meta.url)),
    },
  },
  css: {
    postcss: {
      plugins: [
        // Design units: 1rem = 100 units. Only our own CSS; antd-mobile keeps its logical pixels.
        pxtorem({
          rootValue: 100,
          propList: ['*'],
          unitPrecision: 5,
          minPixelValue: 1,
          exclude: /node_modules/i,
        }),
      ],
    },
  },
  build: {
    target: 'es2020',
    sourcemap: false,
    // The picture converter (heic2any, 1.3 MB) and the IM SDK (0.95 MB) are each a lazy chunk of their
    // own, loaded on first use; anything larger than them is worth a warning.
    chunkSizeWarningLimit: 1400,
    manifest: true,
    rollupOptions: {
      onLog(level, log, handler) {
        if (level === 'warn' && (isKnownVendorWarning(log) || isKnownOwnWarning(log))) return;
        handler(level, log);
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
});
