import { rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview } from 'vite';
import { e2ePorts, origin } from './env';

const root = fileURLToPath(new URL('..', import.meta.url));

/** A built HTML entry of its own, served on a free port and pointed at this run's sandbox. */
export interface HarnessServer {
  /** The address of the entry's page. */
  url: string;
  close(): Promise<void>;
}

export async function serveHarness(input: string, name: string): Promise<HarnessServer> {
  const ports = e2ePorts();
  const outDir = fileURLToPath(new URL(`./.dist/${name}-${process.pid}`, import.meta.url));
  process.env.VITE_API_HOSTS = ports.api.map(origin).join(',');
  process.env.VITE_H5_HOST = origin(ports.h5);
  await build({
    root,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  });
  const server = await preview({
    root,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/${input}`,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
