// @vitest-environment node
import { spawn } from 'node:child_process';
import { createServer, type Server } from 'node:net';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { firstBusyPort, serverPorts } from './ports.mjs';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
const HOST = '127.0.0.1';

/**
 * `splice(0)` empties the list as it hands over the servers to close, so none is closed a second
 * time by a later call.
 */
const servers: Server[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/**
 * With port 0 the system picks a free port. The address is read only after the listen callback,
 * since before that there is none.
 */
async function listening(port = 0): Promise<number> {
  const s = createServer();
  servers.push(s);
  await new Promise<void>((r) => s.listen(port, HOST, r));
  return (s.address() as AddressInfo).port;
}

/** Ports no one listens on now (held open together while they are picked, so they differ). */
async function freePorts(n: number): Promise<number[]> {
  const held = await Promise.all(Array.from({ length: n }, () => listening()));
  // This closes whatever the shared list holds, not just these listeners, so a test must call
  // `freePorts` before it occupies a port.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
  return held;
}

/** The settings of a start on these ports: dev server, API hosts 1 to 4, H5, admin, second H5. */
function settingsOn(p: number[]): Record<string, string> {
  const at = (port: number | undefined) => `http://${HOST}:${port}`;
  // Positions matter: the test table indexes the same array. `slice(1, 5)` gives `p[1]` to `p[4]`,
  // so index 3 is the third API host.
  return {
    PORT: String(p[0]),
    VITE_API_HOSTS: p.slice(1, 5).map(at).join(','),
    VITE_H5_HOST: at(p[5]),
    SANDBOX_ADMIN_PORT: String(p[6]),
    SANDBOX_H5_ALT_PORT: String(p[7]),
    SANDBOX_DB: ':memory:',
  };
}

function runStart(env: Record<string, string>): Promise<{ code: number | null; out: string; err: string }> {
  return new Promise((resolve) => {
    // The test's settings are spread last, so they win over the same names inherited from the
    // environment.
    const child = spawn(process.execPath, [START], { env: { ...process.env, ...env } });
    let out = '';
    let err = '';
    child.stdout.on('data', (d: Buffer) => (out += String(d)));
    child.stderr.on('data', (d: Buffer) => (err += String(d)));
    child.on('exit', (code) => resolve({ code, out, err }));
  });
}

describe('npm start with a port taken', () => {
  it.each([
    ["the app's dev server", 'PORT', 0],
    ['sandbox API host 3', 'VITE_API_HOSTS', 3],
    ["the sandbox's H5 host", 'VITE_H5_HOST', 5],
    ["the sandbox's admin route", 'SANDBOX_ADMIN_PORT', 6],
    ["the sandbox's second H5 origin", 'SANDBOX_H5_ALT_PORT', 7],
  ])('names the port of %s and %s in one line, and starts nothing', async (what, setting, index) => {
    const ports = await freePorts(8);
    // Stays open while the script runs; `afterEach` closes it.
    await listening(ports[index]);
    const env = settingsOn(ports);
    const { code, out, err } = await runStart(env);
    expect(code).toBe(1);
    expect(out).toBe('');
    expect(err).toBe(
      `port ${ports[index]} (${what}) is in use; choose another in ${setting} (.env.development or the environment)\n`,
    );
    // Nothing was left listening on the other ports.
    const others = serverPorts(env).filter((p) => p.port !== ports[index]);
    // Eight ports less the busy one leave seven, which shows that the next check really covers all
    // the others.
    expect(others).toHaveLength(7);
    expect(await firstBusyPort(others, HOST)).toBeNull();
  });
});
