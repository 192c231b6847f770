import { readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, preview, type PreviewServer } from 'vite';
import { e2ePorts, origin } from './env';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The HTML entries besides the app's own that the browser tests open. */
export const HARNESS_ENTRIES = [
  ...readdirSync(fileURLToPath(new URL('.', import.meta.url)))
    .filter((file) => file.endsWith('_harness.html'))
    .sort()
    .map((file) => `e2e/${file}`),
  'e2e/gallery/index.html',
];

/**
 * Set by the Playwright config: e2e/serve.ts has built the app with every harness entry and serves
 * them all on the app's port, so a spec needs no build of its own.
 */
export const SHARED_BUILD_KEY = 'E2E_SHARED_BUILD';

/** A built HTML entry of its own, served on a free port and pointed at this run's sandbox. */
export interface HarnessServer {
  /** The address of the entry's page. */
  url: string;
  close(): Promise<void>;
}

export interface HarnessOptions {
  /** React and the libraries without their development checks, as the app ships (the benches). */
  production?: boolean;
}

/**
 * Builds `input` pointed at these hosts and serves the build. The libraries' development checks
 * (MobX's strict mode, React's warnings) stay in, so what they print reaches each test's console
 * check, unless the build is to be measured; the development settings (sandbox keys) are read
 * either way.
 */
export async function buildAndPreview(
  options: {
    input: string | Record<string, string>;
    outDir: string;
    apiHosts: string;
    h5Host: string;
    port: number;
    strictPort?: boolean;
  } & HarnessOptions,
): Promise<PreviewServer> {
  const { input, outDir, port, strictPort, production = false } = options;
  // Settings already in the environment win over .env files, so the build embeds these hosts.
  process.env.VITE_API_HOSTS = options.apiHosts;
  process.env.VITE_H5_HOST = options.h5Host;
  process.env.NODE_ENV = production ? 'production' : 'development';
  await build({
    root,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  });
  return preview({
    root,
    mode: 'development',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort },
  });
}

export async function serveHarness(
  input: string,
  name: string,
  { production = false }: HarnessOptions = {},
): Promise<HarnessServer> {
  const ports = e2ePorts();
  if (process.env[SHARED_BUILD_KEY] === '1') {
    if (!HARNESS_ENTRIES.includes(input)) throw new Error(`${input} is missing from HARNESS_ENTRIES`);
    return { url: `${origin(ports.app)}/${input}`, close: () => Promise.resolve() };
  }
  const outDir = fileURLToPath(new URL(`./.dist/${name}-${process.pid}`, import.meta.url));
  const server = await buildAndPreview({
    input,
    outDir,
    apiHosts: ports.api.map(origin).join(','),
    h5Host: origin(ports.h5),
    port: 0,
    production,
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
