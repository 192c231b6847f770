// @vitest-environment node
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { afterEach, expect, it, vi } from 'vitest';
import { sqlEngine } from './index';

const require = createRequire(import.meta.url);
const wasmBytes = () => readFileSync(require.resolve('sql.js/dist/sql-wasm.wasm'));

afterEach(() => vi.unstubAllGlobals());

it('fetches the wasm by its address, and tries again after a failed download', async () => {
  // One answer per attempt: a rejected fetch, then an HTTP 503, then the real module. The last
  // mock builds a new Response for each call, because a body can be read only once.
  const fetch = vi
    .fn()
    .mockRejectedValueOnce(new TypeError('Failed to fetch'))
    .mockResolvedValueOnce(new Response('', { status: 503 }))
    .mockImplementation(() => Promise.resolve(new Response(wasmBytes())));
  vi.stubGlobal('fetch', fetch);

  await expect(sqlEngine()).rejects.toThrow('Failed to fetch');
  await expect(sqlEngine()).rejects.toThrow('HTTP 503');
  const engine = await sqlEngine();
  const db = new engine.Database();
  expect(db.exec('select 6 * 7 as n')[0]?.values).toEqual([[42]]);
  // Loaded once: later uses share it.
  expect(await sqlEngine()).toBe(engine);
  // Two failures and one success make three fetches; the sqlEngine() call after the success added
  // none, so it reused the loaded engine.
  expect(fetch).toHaveBeenCalledTimes(3);
  expect(String(fetch.mock.calls[0]?.[0])).toMatch(/sql-wasm.*\.wasm$/);
});
