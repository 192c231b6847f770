import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Ports of one browser-test run: the built app, the sandbox's four API hosts, its H5 host and admin route. */
export interface E2ePorts {
  app: number;
  api: number[];
  h5: number;
  /** The H5 pages from a second origin. */
  h5Alt: number;
  admin: number;
}

const PORTS_KEY = 'E2E_PORTS';

/**
 * Free ports chosen once per run. Playwright evaluates its config in every worker, so the choice is
 * kept in the environment, which the workers inherit.
 */
export function e2ePorts(): E2ePorts {
  const known = process.env[PORTS_KEY];
  if (known) return JSON.parse(known) as E2ePorts;
  const script = `
    const net = require('node:net');
    const take = () => new Promise((ok) => { const s = net.createServer(); s.listen(0, '127.0.0.1', () => ok(s)); });
    Promise.all(Array.from({ length: 8 }, take)).then((servers) => {
      console.log(JSON.stringify(servers.map((s) => s.address().port)));
      servers.forEach((s) => s.close());
    });`;
  const list = JSON.parse(execFileSync(process.execPath, ['-e', script], { encoding: 'utf8' })) as number[];
  const [app, a1, a2, a3, a4, h5, admin, h5Alt] = list as [
    number,
    number,
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ports: E2ePorts = { app, api: [a1, a2, a3, a4], h5, h5Alt, admin };
  process.env[PORTS_KEY] = JSON.stringify(ports);
  return ports;
}

export const origin = (port: number) => `http://127.0.0.1:${port}`;

/** Debian's chromium on PATH, or CHROMIUM_PATH; never a downloaded browser. */
export function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install Debian package "chromium" or set CHROMIUM_PATH');
}
