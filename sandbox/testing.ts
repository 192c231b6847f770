import { startSandbox, type Sandbox } from './server';

/** Keys of in-process test sandboxes; tests sign with the same ones. */
export const TEST_KEYS = {
  appKey: '0123456789abcdef0123456789abcdef',
  signKey: 'fedcba9876543210fedcba9876543210',
} as const;

/** A sandbox on free ports with an empty in-memory database, for one test file. */
export function startTestSandbox(): Promise<Sandbox> {
  return startSandbox({
    apiPorts: [0, 0, 0, 0],
    h5Port: 0,
    adminPort: 0,
    ...TEST_KEYS,
    dbFile: ':memory:',
    host: '127.0.0.1',
  });
}
