import react from '@vitejs/plugin-react';
import pxtorem from 'postcss-pxtorem';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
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
    chunkSizeWarningLimit: 800,
    manifest: true,
  },
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1' },
});
