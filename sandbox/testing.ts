import { startSandbox, type Sandbox } from './server';
import { postSigned, signedQuery } from './test_client';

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

/** POSTs `body` as JSON to `path` of the API origin, signed with the test keys and `token`; the decoded reply. */
export async function callSigned<T>(api: string, path: string, body: unknown, token = ''): Promise<T> {
  const res = await postSigned(api, path, signedQuery(TEST_KEYS, token), { body: JSON.stringify(body) });
  return (await res.json()) as T;
}
