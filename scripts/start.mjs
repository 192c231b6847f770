/** npm start: the sandbox server and the app's dev server, on the addresses of .env.development. */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure.mjs';
import { busyPortLine, DEFAULT_ADMIN_PORT, DEFAULT_APP_PORT, firstBusyPort, serverPorts } from './ports.mjs';
import { waitUntilReady } from './ready.mjs';
import { superviseServers } from './supervise.mjs';

const HOST = '127.0.0.1';
const root = fileURLToPath(new URL('..', import.meta.url));
if (!ensureNodeModules(root)) process.exit(1);

const { loadEnv } = await import('vite');
// The development settings with the environment over them (what the sandbox and the dev server read).
const settings = { ...loadEnv('development', root, ''), ...process.env };

// A port that is taken is named before anything starts, so nothing is left half running.
const busy = await firstBusyPort(serverPorts(settings), HOST);
if (busy) {
  console.error(busyPortLine(busy));
  process.exit(1);
}

mkdirSync(join(root, 'sandbox', '.data'), { recursive: true });
const env = { SANDBOX_DB: join(root, 'sandbox', '.data', 'sandbox.db'), ...process.env };
const port = settings.PORT ?? String(DEFAULT_APP_PORT);
const servers = superviseServers(
  [
    {
      name: 'the sandbox',
      command: process.execPath,
      args: ['--import', 'tsx', join(root, 'sandbox', 'main.ts')],
    },
    {
      name: "the app's dev server",
      command: process.execPath,
      args: [
        join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
        '--host',
        HOST,
        '--port',
        port,
        '--strictPort',
      ],
    },
  ],
  { spawnOptions: { cwd: root, stdio: 'inherit', env } },
);
process.on('SIGINT', servers.stop);
process.on('SIGTERM', servers.stop);

// The address is printed once the app's dev server and the sandbox both answer (the sandbox
// opens its admin route after its API and H5 hosts).
const app = `http://${HOST}:${port}/`;
const sandboxAdmin = `http://${HOST}:${settings.SANDBOX_ADMIN_PORT ?? DEFAULT_ADMIN_PORT}/faults`;
if (await waitUntilReady([app, sandboxAdmin], { stopped: servers.stopping })) {
  const code = settings.SANDBOX_SMS_CODE
    ? `the SMS code ${settings.SANDBOX_SMS_CODE}`
    : 'the SMS code the sandbox printed above';
  console.log(
    `\nopen ${app} (a phone-sized window works best)\nsign in with any mobile number and ${code} (a new number registers)\n`,
  );
} else if (!servers.stopping()) {
  console.error('the dev server or the sandbox did not start in time');
}
process.exitCode = await servers.done;
