// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { signatureOf } from './sign';
import { postSigned, signedQuery as signedQueryFor } from './test_client';
import type { Sandbox } from './server';
import { TEST_KEYS, startTestSandbox } from './testing';

const { appKey: APP_KEY, signKey: SIGN_KEY } = TEST_KEYS;

/**
 * One key pair signs the requests in this file, the same one the test sandbox is started with.
 */
const keys = { appKey: APP_KEY, signKey: SIGN_KEY };
/**
 * Each call builds a fresh signed query, so a test names only the token and whether the signature
 * is to be spoilt.
 */
const signedQuery = (token = '', tamper = false) => signedQueryFor(keys, token, { tamper });
const post = postSigned;

/**
 * Shared by all tests here, so whatever one test writes to the database is still there for the
 * next.
 */
let sandbox: Sandbox;

beforeAll(async () => {
  sandbox = await startTestSandbox();
});
afterAll(() => sandbox.close());
// Faults, cuts and the request log are cleared even after a failed test. Tokens already issued
// stay in the database, so a test that counts them has to compare with an earlier count.
afterEach(async () => {
  await fetch(`${sandbox.adminOrigin}/reset`, { method: 'POST' });
});

describe('sandbox API hosts', () => {
  it('each of the four hosts answers a signed /sys/init with a fresh token', async () => {
    expect(sandbox.apiOrigins).toHaveLength(4);
    // A set drops duplicates, so a size of 4 at the end proves that no two hosts handed out the
    // same token.
    const tokens = new Set<string>();
    for (const origin of sandbox.apiOrigins) {
      const res = await post(origin, '/sys/init', signedQuery());
      expect(res.status).toBe(200);
      const body = (await res.json()) as { code: string; data: { token: string; popover_interval: number } };
      expect(body.code).toBe('000000');
      expect(body.data.token).toMatch(/^[0-9a-f]{32}$/);
      expect(body.data.popover_interval).toBe(5000);
      tokens.add(body.data.token);
    }
    expect(tokens.size).toBe(4);
  });

  it('answers /app/init with a configuration', async () => {
    const res = await post(sandbox.apiOrigins[0]!, '/app/init', signedQuery('abc'));
    const body = (await res.json()) as { code: string; data: Record<string, unknown> };
    expect(body.code).toBe('000000');
    // Comparing the key list as an array also fixes the order of the fields, so moving one in the
    // reply fails here.
    expect(Object.keys(body.data)).toEqual([
      'figures',
      'edus',
      'prfs',
      'emotions',
      'expects',
      'hobbys',
      'sensitivewords',
      'door',
      'report_reason',
      'tags',
      'popover',
      'popover_interval',
    ]);
    expect(body.data.popover).toEqual({ freq: 30, end: 600 });
  });

  // Each row holds a function, so its query is built inside the test and not while the table is
  // collected.
  it.each([
    ['a wrong sign', () => signedQuery('', true)],
    ['a missing sign', () => signedQuery().replace(/&sign=[0-9a-f]+/, '')],
    ['a foreign app key', () => signedQuery().replace(APP_KEY, 'f'.repeat(32))],
    ['a changed token', () => signedQuery('one').replace('token=one', 'token=two')],
  ])('refuses %s with a non-success envelope', async (_name, makeQuery) => {
    const res = await post(sandbox.apiOrigins[1]!, '/sys/init', makeQuery());
    const body = (await res.json()) as { code: string; data?: unknown };
    // The refusal is read from the envelope's code; the HTTP status is deliberately left out of
    // the check.
    expect(body.code).not.toBe('000000');
    expect(body.data).toBeUndefined();
  });

  it('answers a CORS preflight for the device headers', async () => {
    const res = await fetch(`${sandbox.apiOrigins[0]}/v1.0.0/sys/init`, {
      method: 'OPTIONS',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'device,appv,osv,model,lng,lat,content-type',
      },
    });
    expect(res.status).toBeLessThan(300);
    // Header names ignore case, so both sides are compared in lower case. A reply without the
    // header becomes an empty string and fails at the first name.
    const allowed = (res.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const h of ['device', 'appv', 'osv', 'model', 'lng', 'lat']) expect(allowed).toContain(h);
  });

  it('a host switched to 502 answers 502 while the others still serve', async () => {
    // Hosts are counted from 1 on the admin route, so host 1 is `apiOrigins[0]`.
    const set = await fetch(`${sandbox.adminOrigin}/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host: 1, mode: '502' }),
    });
    expect(set.status).toBe(200);
    expect((await post(sandbox.apiOrigins[0]!, '/sys/init', signedQuery())).status).toBe(502);
    expect((await post(sandbox.apiOrigins[1]!, '/sys/init', signedQuery())).status).toBe(200);
  });

  it('a host switched to hang never answers within the bound', async () => {
    // Host 3 is `apiOrigins[2]`. The request would stay open, so the client's own 300 ms signal
    // has to end it.
    sandbox.setFault(3, 'hang');
    const started = Date.now();
    await expect(
      post(sandbox.apiOrigins[2]!, '/sys/init', signedQuery(), { signal: AbortSignal.timeout(300) }),
    ).rejects.toThrow(/abort|timeout/i);
    // Shows that the failure came from the timeout and not from an instant connection error; the
    // 10 ms of slack allows for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('refuses unknown hosts and modes on the admin route', async () => {
    const res = await fetch(`${sandbox.adminOrigin}/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ host: 5, mode: '502' }),
    });
    expect(res.status).toBe(400);
    // The cast gets a bad mode past the type checker, so that the check at run time is what
    // refuses it.
    expect(() => sandbox.setFault(1, 'down' as never)).toThrow(/unknown fault mode/);
  });

  it.each(['status', 'body', 'nothing'] as const)(
    'a path cut (%s) is handled, its reply lost, and each request counted',
    async (mode) => {
      // The body decides the method: without one it is a GET, with one a POST. That is why the
      // reset below passes an empty object.
      const admin = (path: string, body?: unknown) =>
        fetch(`${sandbox.adminOrigin}${path}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
      const tokens = async () =>
        ((await (await admin('/issued_tokens')).json()) as { tokens: string[] }).tokens.length;
      await admin('/reset', {});
      // A reset does not remove issued tokens, so the count is taken first and only the difference
      // is checked.
      const before = await tokens();
      expect((await admin('/faults/cut', { path: '/sys/init', mode })).status).toBe(200);
      // When a reply breaks off after its headers, fetch itself succeeds and the loss appears only
      // on reading the body, so `text()` belongs inside the expectation.
      await expect(
        post(sandbox.apiOrigins[1]!, '/sys/init', signedQuery()).then((r) => r.text()),
      ).rejects.toThrow();
      // One more token proves that the handler did its work although the client got no usable
      // reply.
      expect(await tokens()).toBe(before + 1);
      const { requests } = (await (await admin('/requests?path=/sys/init')).json()) as {
        requests: unknown[];
      };
      // `apiOrigins[1]` is host 2. The exact list also shows that the lost request was not sent a
      // second time.
      expect(requests).toEqual([{ host: 2, method: 'POST', path: '/sys/init', member: null }]);

      // Null survives JSON and ends the cut, whereas an undefined mode would be dropped from the
      // body and refused.
      await admin('/faults/cut', { path: '/sys/init', mode: null });
      expect((await post(sandbox.apiOrigins[1]!, '/sys/init', signedQuery())).status).toBe(200);
      expect((await admin('/faults/cut', { path: '/sys/init', mode: 'half' })).status).toBe(400);
    },
  );

  it('serves H5 pages and generated pictures, never outside its folder', async () => {
    const page = await fetch(`${sandbox.h5Origin}/crt/index.html`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('隐私政策');
    const avatar = await fetch(`${sandbox.h5Origin}/media/avatar/10001.svg`);
    expect(avatar.headers.get('content-type')).toBe('image/svg+xml');
    // The slashes are encoded because fetch resolves plain `../` segments before sending, and the
    // server would then never see them.
    const escape = await fetch(`${sandbox.h5Origin}/..%2F..%2Fpackage.json`);
    expect(escape.status).toBe(404);
  });
});

describe('signature', () => {
  it('sorts by code units and ignores an existing sign entry', () => {
    const a = signatureOf(
      [
        ['b', '1'],
        ['a', '2'],
        ['sign', 'x'],
      ],
      SIGN_KEY,
    );
    // The text that gets signed is the sorted pairs joined with `&`, without the `sign` entry:
    // b=1, a=2, sign=x becomes `a=2&b=1`.
    const expected = createHmac('sha256', SIGN_KEY).update('a=2&b=1').digest('hex');
    expect(a).toBe(expected);
    // Upper case sorts before lower case by code unit.
    expect(
      signatureOf(
        [
          ['a', '1'],
          ['B', '2'],
        ],
        SIGN_KEY,
      ),
    ).toBe(createHmac('sha256', SIGN_KEY).update('B=2&a=1').digest('hex'));
  });
});

describe('seeded members', () => {
  it('have eleven-digit mobile numbers as usernames', () => {
    const names = sandbox.db.prepare('SELECT username FROM members').all() as { username: string }[];
    // An empty table would let the loop below pass without checking anything.
    expect(names.length).toBeGreaterThan(0);
    for (const { username } of names) expect(username).toMatch(/^1[3-9]\d{9}$/);
  });
});
