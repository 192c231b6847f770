import { fileURLToPath } from 'node:url';
import { sandboxConfigFromEnv } from './config';
import { startSandbox } from './server';
import { DEFAULT_SMS_CODE } from './routes/entry';

const root = fileURLToPath(new URL('..', import.meta.url));
const config = sandboxConfigFromEnv(root);
const sandbox = await startSandbox(config);
console.log(`sandbox API hosts: ${sandbox.apiOrigins.join(' ')}`);
console.log(
  `sandbox H5 host: ${sandbox.h5Origin}  (also ${sandbox.h5AltOrigin})  admin: ${sandbox.adminOrigin}`,
);

console.log(
  `sandbox SMS code: ${config.smsCode ?? DEFAULT_SMS_CODE} (any mobile number; a new one registers)`,
);

const stop = () => {
  void sandbox.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
