import { loadEnv } from 'vite';

export interface SandboxConfig {
  /** Ports of API hosts 1 to 4. */
  apiPorts: number[];
  h5Port: number;
  /** A second origin serving the same H5 pages, as a page from elsewhere would be; 0: a free port. */
  h5AltPort?: number;
  adminPort: number;
  appKey: string;
  signKey: string;
  /** SQLite file; ":memory:" keeps nothing between runs. */
  dbFile: string;
  host: string;
  /** The code every SMS request "sends"; printed by the sandbox. */
  smsCode?: string;
}

function portOf(origin: string): number {
  const url = new URL(origin);
  const port = Number.parseInt(url.port, 10);
  if (!Number.isInteger(port) || port <= 0) throw new Error(`no port in sandbox origin ${url.origin}`);
  return port;
}

/** The sandbox follows the app's development settings, so both always agree on hosts and keys. */
export function sandboxConfigFromEnv(root: string, overrides: Partial<SandboxConfig> = {}): SandboxConfig {
  const env = { ...loadEnv('development', root, ''), ...process.env };
  const hosts = (env.VITE_API_HOSTS ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter(Boolean);
  if (hosts.length !== 4) throw new Error('VITE_API_HOSTS must list four origins');
  const h5 = env.VITE_H5_HOST ?? '';
  return {
    apiPorts: hosts.map(portOf),
    h5Port: portOf(h5),
    adminPort: Number.parseInt(env.SANDBOX_ADMIN_PORT ?? '38080', 10),
    h5AltPort: Number.parseInt(env.SANDBOX_H5_ALT_PORT ?? '0', 10) || 0,
    appKey: env.VITE_APP_KEY ?? '',
    signKey: env.VITE_SIGN_KEY ?? '',
    dbFile: env.SANDBOX_DB ?? ':memory:',
    host: '127.0.0.1',
    smsCode: env.SANDBOX_SMS_CODE || undefined,
    ...overrides,
  };
}
