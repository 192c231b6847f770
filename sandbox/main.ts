/*
 * Starts the sandbox as a process of its own, configured from the environment. Once it is up, the
 * console lists its hosts and the SMS code to log in with. A busy port ends the process with exit
 * code 1, and SIGINT or SIGTERM closes the sandbox before exiting.
 */
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { busyPortLine, serverPorts } from '../scripts/ports.mjs';
import { sandboxConfigFromEnv } from './config';
import { startSandbox, type Sandbox } from './server';
import { DEFAULT_SMS_CODE } from './routes/entry';

const root = fileURLToPath(new URL('..', import.meta.url));
const config = sandboxConfigFromEnv(root);
let sandbox: Sandbox;
try {
  sandbox = await startSandbox(config);
} catch (e) {
  const { code, port } = e as { code?: string; port?: number };
  if (code !== 'EADDRINUSE') throw e;
  // Said in one line, with the setting that moves the port (it was free a moment ago under npm start).
  const settings = { ...loadEnv('development', root, ''), ...process.env };
  // A match found only under PORT is passed over, so that port gets the plain message.
  const entry = serverPorts(settings).find((p) => p.port === port && p.setting !== 'PORT');
  console.error(entry ? busyPortLine(entry) : `sandbox: port ${port} is in use`);
  process.exit(1);
}
console.log(`sandbox API hosts: ${sandbox.apiOrigins.join(' ')}`);
console.log(
  `sandbox H5 host: ${sandbox.h5Origin}  (also ${sandbox.h5AltOrigin})  admin: ${sandbox.adminOrigin}`,
);

console.log(
  `sandbox SMS code: ${config.smsCode ?? DEFAULT_SMS_CODE} (any mobile number; a new one registers)`,
);

const stop = () => {
  // Handling a signal turns off Node's default exit, so the process has to exit itself.
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
