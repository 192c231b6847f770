/** The sandbox and a production build of the chat harness for bench/chat_scroll.mjs; prints READY and the addresses. */
import { fileURLToPath } from 'node:url';
import { sandboxConfigFromEnv } from '../sandbox/config';
import { startSandbox } from '../sandbox/server';
import { e2ePorts, origin } from '../e2e/env';
import { serveHarness } from '../e2e/harness_server';

const root = fileURLToPath(new URL('..', import.meta.url));
const ports = e2ePorts();
const sandbox = await startSandbox(
  sandboxConfigFromEnv(root, {
    apiPorts: ports.api,
    h5Port: ports.h5,
    adminPort: ports.admin,
    dbFile: ':memory:',
  }),
);
const harness = await serveHarness('e2e/chat_harness.html', 'bench');
console.log(`READY ${JSON.stringify({ app: harness.url, admin: origin(ports.admin) })}`);

const stop = async () => {
  await harness.close();
  await sandbox.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
