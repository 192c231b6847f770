import { fileURLToPath } from 'node:url';
import { sandboxConfigFromEnv } from '../sandbox/config';
import { startSandbox } from '../sandbox/server';
import { e2ePorts } from './env';

const root = fileURLToPath(new URL('..', import.meta.url));

/** The sandbox of this run, every one of its servers on this run's free ports, with a database in memory. */
export function startRunSandbox(): ReturnType<typeof startSandbox> {
  const ports = e2ePorts();
  return startSandbox(
    sandboxConfigFromEnv(root, {
      apiPorts: ports.api,
      h5Port: ports.h5,
      h5AltPort: ports.h5Alt,
      adminPort: ports.admin,
      dbFile: ':memory:',
    }),
  );
}
