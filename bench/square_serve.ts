/**
 * For bench/square_scroll.mjs: the sandbox with 1,000 posts and a production build of the app (with
 * its way in by route name), on free ports. Prints one line of JSON with the address, then serves
 * until it is stopped.
 */
import { fileURLToPath } from 'node:url';
import { sandboxConfigFromEnv } from '../sandbox/config';
import { startSandbox } from '../sandbox/server';
import { e2ePorts, origin } from '../e2e/env';
import { serveHarness } from '../e2e/harness_server';

const root = fileURLToPath(new URL('..', import.meta.url));
const ports = e2ePorts();
process.env.SANDBOX_SQUARE_POSTS ??= '1000';
const sandbox = await startSandbox(
  sandboxConfigFromEnv(root, {
    apiPorts: ports.api,
    h5Port: ports.h5,
    adminPort: ports.admin,
    dbFile: ':memory:',
  }),
);
const harness = await serveHarness('e2e/account_harness.html', 'square-bench');
process.stdout.write(`${JSON.stringify({ url: harness.url, admin: origin(ports.admin) })}\n`);

const stop = async () => {
  await harness.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
