import { readdirSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { build, loadEnv, preview, type PreviewServer } from 'vite';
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

/**
 * How a page is built: "development" keeps the libraries' development checks (the browser tests,
 * whose console check reads what they print); "production" is the build that ships (the benches).
 */
export type BuildMode = 'development' | 'production';

/** A built HTML entry of its own, served on a free port and pointed at this run's sandbox. */
export interface HarnessServer {
  /** The address of the entry's page. */
  url: string;
  /** The mode it was built in. */
  mode: BuildMode;
  close(): Promise<void>;
}

/**
 * The environment of a build in `mode`. A production build is the release build with the
 * development keys (release keys are never here); settings already in the environment win.
 */
export function setBuildEnv(mode: BuildMode): void {
  process.env.NODE_ENV = mode;
  if (mode === 'production')
    for (const [key, value] of Object.entries(loadEnv('development', root, 'VITE_')))
      process.env[key] ??= value;
}

/** Builds `input` in `mode` (development unless told) pointed at these hosts and serves the build. */
export async function buildAndPreview(options: {
  input: string | Record<string, string>;
  outDir: string;
  apiHosts: string;
  h5Host: string;
  port: number;
  strictPort?: boolean;
  mode?: BuildMode;
}): Promise<PreviewServer> {
  const { input, outDir, port, strictPort, mode = 'development' } = options;
  // Settings already in the environment win over .env files, so the build embeds these hosts.
  process.env.VITE_API_HOSTS = options.apiHosts;
  process.env.VITE_H5_HOST = options.h5Host;
  setBuildEnv(mode);
  await build({
    root,
    mode,
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, rollupOptions: { input } },
  });
  return preview({
    root,
    mode,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort },
  });
}

export async function serveHarness(
  input: string,
  name: string,
  mode: BuildMode = 'development',
): Promise<HarnessServer> {
  const ports = e2ePorts();
  if (mode === 'development' && process.env[SHARED_BUILD_KEY] === '1') {
    if (!HARNESS_ENTRIES.includes(input)) throw new Error(`${input} is missing from HARNESS_ENTRIES`);
    return { url: `${origin(ports.app)}/${input}`, mode, close: () => Promise.resolve() };
  }
  const outDir = fileURLToPath(new URL(`./.dist/${name}-${process.pid}`, import.meta.url));
  const server = await buildAndPreview({
    input,
    outDir,
    apiHosts: ports.api.map(origin).join(','),
    h5Host: origin(ports.h5),
    port: 0,
    mode,
  });
  const port = (server.httpServer.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}/${input}`,
    mode,
    async close() {
      await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
