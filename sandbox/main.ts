import { fileURLToPath } from 'node:url';
import { sandboxConfigFromEnv } from './config';
import { startSandbox } from './server';

const root = fileURLToPath(new URL('..', import.meta.url));
const sandbox = await startSandbox(sandboxConfigFromEnv(root));
console.log(`sandbox API hosts: ${sandbox.apiOrigins.join(' ')}`);
console.log(
  `sandbox H5 host: ${sandbox.h5Origin}  (also ${sandbox.h5AltOrigin})  admin: ${sandbox.adminOrigin}`,
);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
