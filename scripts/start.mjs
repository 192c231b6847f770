/** npm start: the sandbox server and the app's dev server, on the addresses of .env.development. */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure.mjs';
import { waitUntilReady } from './ready.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!ensureNodeModules(root)) process.exit(1);

mkdirSync(join(root, 'sandbox', '.data'), { recursive: true });
const env = { SANDBOX_DB: join(root, 'sandbox', '.data', 'sandbox.db'), ...process.env };
const { loadEnv } = await import('vite');
const settings = { ...loadEnv('development', root, ''), ...process.env };
const port = process.env.PORT ?? '5173';
// Each server runs in its own process group, so stopping reaches what npx started under it too.
const options = { cwd: root, stdio: 'inherit', env, detached: true };
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], options),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', port, '--strictPort'], options),
];

let stopped = false;
const stop = () => {
  stopped = true;
  for (const child of children) {
    try {
      if (child.pid) process.kill(-child.pid, 'SIGTERM');
    } catch {
      // That group has ended already.
    }
  }
};
for (const child of children) {
  child.on('exit', (code) => {
    stopped = true;
    if (code && code !== 0) {
      console.error('a server stopped; stopping the rest');
      stop();
      process.exitCode = code;
    }
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

// The address is printed once the app's dev server and the sandbox both answer (the sandbox
// opens its admin route after its API and H5 hosts).
const app = `http://127.0.0.1:${port}/`;
const sandboxAdmin = `http://127.0.0.1:${settings.SANDBOX_ADMIN_PORT ?? '38080'}/faults`;
if (await waitUntilReady([app, sandboxAdmin], { stopped: () => stopped })) {
  const code = settings.SANDBOX_SMS_CODE
    ? `the SMS code ${settings.SANDBOX_SMS_CODE}`
    : 'the SMS code the sandbox printed above';
  console.log(
    `\nopen ${app} (a phone-sized window works best)\nsign in with any mobile number and ${code} (a new number registers)\n`,
  );
} else if (!stopped) {
  console.error('the dev server or the sandbox did not start in time');
}
