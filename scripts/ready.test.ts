// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
// @ts-expect-error the script is plain JavaScript without declarations
import { waitUntilReady } from './ready.mjs';

const servers: Server[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands the servers over, so the next test starts with
  // none and no server is closed twice.
  await Promise.all(servers.splice(0).map((s) => new Promise((r) => s.close(r))));
});

/** A free port, not yet listened on. */
async function freePort(): Promise<number> {
  const s = createServer();
  // Port 0 lets the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise((r) => s.close(r));
  return port;
}

function serveOn(port: number, status = 200): Promise<void> {
  const s = createServer((_req, res) => res.writeHead(status).end());
  servers.push(s);
  return new Promise((r) => s.listen(port, '127.0.0.1', () => r()));
}

describe('waitUntilReady', () => {
  it('resolves only once every server answers, whatever its status', async () => {
    const [a, b] = [await freePort(), await freePort()];
    await serveOn(a);
    let done = false;
    // The comma expression records that the wait has ended and still passes its result on.
    const ready = waitUntilReady([`http://127.0.0.1:${a}/`, `http://127.0.0.1:${b}/faults`], {
      intervalMs: 20,
    }).then((v: boolean) => ((done = true), v));
    // At 20 ms between rounds this leaves time for several: the first server answers, the second
    // port still refuses, so the wait must go on.
    await new Promise((r) => setTimeout(r, 150));
    expect(done).toBe(false);
    await serveOn(b, 404);
    await expect(ready).resolves.toBe(true);
  });

  it.each([
    ['a server stopped', { stopped: () => true }],
    ['the time is up', { timeoutMs: 100 }],
  ])('gives up when %s', async (_case, opts) => {
    // Nothing listens here, so only the stop check or the deadline can end the wait.
    const port = await freePort();
    await expect(waitUntilReady([`http://127.0.0.1:${port}/`], { intervalMs: 20, ...opts })).resolves.toBe(
      false,
    );
  });
});
