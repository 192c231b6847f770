/** npm start: the sandbox server and the app's dev server, on the addresses of .env.development. */
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ensureNodeModules } from './ensure.mjs';

const root = fileURLToPath(new URL('..', import.meta.url));
if (!ensureNodeModules(root)) process.exit(1);

mkdirSync(join(root, 'sandbox', '.data'), { recursive: true });
const env = { SANDBOX_DB: join(root, 'sandbox', '.data', 'sandbox.db'), ...process.env };
const children = [
  spawn('npx', ['tsx', 'sandbox/main.ts'], { cwd: root, stdio: 'inherit', env }),
  spawn('npx', ['vite', '--host', '127.0.0.1', '--port', process.env.PORT ?? '5173', '--strictPort'], {
    cwd: root,
    stdio: 'inherit',
    env,
  }),
];

const stop = () => {
  for (const child of children) child.kill('SIGTERM');
};
for (const child of children) {
  child.on('exit', (code) => {
    if (code && code !== 0) {
      console.error('a server stopped; stopping the rest');
      stop();
      process.exitCode = code;
    }
  });
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);

setTimeout(() => {
  console.log(`\nopen http://127.0.0.1:${process.env.PORT ?? '5173'}/ (a phone-sized window works best)\n`);
}, 1500);
