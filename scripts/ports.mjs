/** The ports `npm start` listens on, which setting gives each, and whether one is taken already. */
import { createServer } from 'node:net';

/** The dev server's port when PORT is not set. */
export const DEFAULT_APP_PORT = 5173;
/** The sandbox's admin port when SANDBOX_ADMIN_PORT is not set. */
export const DEFAULT_ADMIN_PORT = 38080;

function portOfOrigin(origin) {
  try {
    const port = Number.parseInt(new URL(origin.trim()).port, 10);
    return Number.isInteger(port) && port > 0 ? port : null;
  } catch {
    return null;
  }
}

function portOfNumber(text, fallback) {
  const port = Number.parseInt(text ?? '', 10);
  return Number.isInteger(port) ? port : fallback;
}

/**
 * Every fixed port of the dev server and the sandbox, with what listens there and the setting that
 * moves it. `settings` are the development settings with the environment over them. A port the
 * settings leave to the system (0) or do not give in a usable form is left out: the server itself
 * reports a setting it cannot use.
 * @param {Record<string, string | undefined>} settings
 * @returns {{ port: number, what: string, setting: string }[]}
 */
export function serverPorts(settings) {
  const ports = [
    { port: portOfNumber(settings.PORT, DEFAULT_APP_PORT), what: "the app's dev server", setting: 'PORT' },
    ...(settings.VITE_API_HOSTS ?? '')
      .split(',')
      .filter((h) => h.trim() !== '')
      .map((origin, i) => ({
        port: portOfOrigin(origin),
        what: `sandbox API host ${i + 1}`,
        setting: 'VITE_API_HOSTS',
      })),
    {
      port: portOfOrigin(settings.VITE_H5_HOST ?? ''),
      what: "the sandbox's H5 host",
      setting: 'VITE_H5_HOST',
    },
    {
      port: portOfNumber(settings.SANDBOX_ADMIN_PORT, DEFAULT_ADMIN_PORT),
      what: "the sandbox's admin route",
      setting: 'SANDBOX_ADMIN_PORT',
    },
    {
      port: portOfNumber(settings.SANDBOX_H5_ALT_PORT, 0),
      what: "the sandbox's second H5 origin",
      setting: 'SANDBOX_H5_ALT_PORT',
    },
  ];
  return ports.filter((p) => p.port !== null && p.port > 0);
}

/** Whether something listens on `port` of `host` already (any other failure is not ours to judge). */
function taken(port, host) {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', (e) => resolve(e.code === 'EADDRINUSE'));
    probe.listen({ port, host, exclusive: true }, () => probe.close(() => resolve(false)));
  });
}

/**
 * The first of `ports` that cannot be listened on, or null when all are free.
 * @template {{ port: number }} P
 * @param {P[]} ports
 * @param {string} host
 * @returns {Promise<P | null>}
 */
export async function firstBusyPort(ports, host) {
  for (const entry of ports) if (await taken(entry.port, host)) return entry;
  return null;
}

/**
 * The one line that says which port is taken and how to move it.
 * @param {{ port: number, what: string, setting: string }} entry
 */
export function busyPortLine(entry) {
  return `port ${entry.port} (${entry.what}) is in use; choose another in ${entry.setting} (.env.development or the environment)`;
}
