// @vitest-environment node
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sandbox } from '../../../sandbox/server';
import { TEST_KEYS, startTestSandbox } from '../../../sandbox/testing';
import { AppLogic } from '@/app/app_logic';
import { installAppSession } from '@/app/session';
import { heldToken } from '@/app/session_token';
import { InitClient } from '@/network/api/init_client';
import { logger } from '@/platform/logger';
import { findSecretLeaks, TOKEN_PATTERN } from '@/testing/secret_lines';
import { DioUtils } from './dio_utils';
import { FetchTransport } from './fetch_transport';
import { DioException, type HttpResponse, type RequestOptions } from './http_types';
import { configureNetwork } from './network_settings';
import { memoryBoxes } from '@/app/testing/test_network';
import type { Transport } from './transport';

/** The real fetch transport, noting host number and path of every request. */
class RecordingTransport implements Transport {
  readonly inner = new FetchTransport();
  readonly calls: string[] = [];
  constructor(private readonly _hosts: readonly string[]) {}
  send(options: RequestOptions): Promise<HttpResponse> {
    // Gives entries such as "2/banners": the position of the origin in the host list plus one,
    // then the path. An origin outside the list has index -1 and shows up as host 0.
    this.calls.push(`${this._hosts.indexOf(options.baseUrl.replace('/v1.0.0', '')) + 1}${options.path}`);
    return this.inner.send(options);
  }
}

/** An origin where nothing listens: a host that is down answers nothing at all. */
async function deadOrigin(): Promise<string> {
  // Port 0 lets the system pick a free port. The server is closed again before the origin is
  // returned, so a later connection finds the port without a listener.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

let sandbox: Sandbox;
let transport: RecordingTransport;
let dead: string[];
// Every line the app logs and every line printed during these tests (the sandbox runs in-process).
const lines: string[] = [];
/**
 * Tokens handed to these tests. The leak check at the end can search only for those added here, so
 * each test that gets a token adds it.
 */
const tokens = new Set<string>();

function useHosts(hosts: readonly string[]): void {
  // The recorder numbers hosts by their place in this list, so a change of hosts needs a new
  // recorder; its call list starts empty too.
  transport = new RecordingTransport(hosts);
  configureNetwork({ apiHosts: hosts, ...TEST_KEYS, transport });
  DioUtils.reset();
}

async function visitorToken(): Promise<string> {
  // The start-up call passes through the current transport, so it stands in its call list as
  // "1/sys/init" ahead of the calls under test.
  const token = (await InitClient(DioUtils.reloadToken()).init()).data!.token!;
  tokens.add(token);
  return token;
}

beforeAll(async () => {
  sandbox = await startTestSandbox();
  await memoryBoxes();
  dead = [await deadOrigin(), await deadOrigin(), await deadOrigin()];
});

afterAll(async () => {
  await sandbox.close();
  logger.resetSinks();
  // No line of the app or the sandbox gives a key, a token or a signature away.
  expect(lines.length).toBeGreaterThan(20);
  // Text that merely looks like a token may be printed; the loop fails only on one that was really
  // issued to a test.
  const printed = lines.join('\n');
  for (const token of printed.match(TOKEN_PATTERN) ?? []) expect(tokens.has(token)).toBe(false);
  expect(findSecretLeaks(lines, [TEST_KEYS.appKey, TEST_KEYS.signKey, ...tokens])).toEqual([]);
});

beforeEach(() => {
  for (const method of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    // Printed parts are joined into one line and kept, not shown. The array belongs to the module,
    // so lines from every test are there for the final check.
    vi.spyOn(console, method).mockImplementation(
      (...parts: unknown[]) => void lines.push(parts.map(String).join(' ')),
    );
  }
  logger.setSinks([(_level, line) => lines.push(line)]);
  installAppSession();
  // Without a held token the next call has to fetch one first; tests that don't want this fetch
  // set a token themselves.
  AppLogic._token = null;
  // One sandbox serves all tests, so a fault set by an earlier test would otherwise still be in
  // force.
  for (const host of [1, 2, 3, 4]) sandbox.setFault(host, 'ok');
  useHosts(sandbox.apiOrigins);
});

/** Three calls in a row through the shared client; each must be answered with success. */
async function threeCalls(): Promise<void> {
  const init = InitClient(DioUtils.createInstance());
  // The calls run one after another, so the second starts only when the first has found a live
  // host. Started together, they could all begin at the dead one.
  for (const call of [init.getBanner, init.checkUpdate, init.getBanner]) {
    const reply = await call();
    expect(reply.isSuccess).toBe(true);
  }
}

describe('dead and slow hosts against the sandbox', () => {
  it.each([1, 2, 3, 4])(
    'answers every call with only host %i up and the others answering 502',
    async (up) => {
      // The token is fetched while all four hosts still answer, so the failures set next meet only
      // the three calls.
      AppLogic._token = await visitorToken();
      for (const host of [1, 2, 3, 4]) if (host !== up) sandbox.setFault(host, '502');
      await threeCalls();
      // After the first call found the live host, the others go straight to it.
      expect(transport.calls.slice(-2)).toEqual([`${up}/version/latest`, `${up}/banners`]);
    },
  );

  it.each([1, 2, 3, 4])(
    'answers every call with only host %i up and the others not answering at all',
    async (up) => {
      // Fetched from the sandbox before the host list is swapped, so this request is missing from
      // the new recorder's list.
      const token = await visitorToken();
      // A copy, because splice changes the array and the later rounds need the three dead origins
      // unchanged. With `up` at 2 the list becomes dead, sandbox host 2, dead, dead.
      const hosts = [...dead];
      hosts.splice(up - 1, 0, sandbox.apiOrigins[up - 1]!);
      useHosts(hosts);
      AppLogic._token = token;
      await threeCalls();
      expect(transport.calls.slice(-2)).toEqual([`${up}/version/latest`, `${up}/banners`]);
    },
  );

  it('answers with two hosts at 502 and one not answering', async () => {
    AppLogic._token = await visitorToken();
    useHosts([sandbox.apiOrigins[0]!, dead[0]!, sandbox.apiOrigins[2]!, sandbox.apiOrigins[3]!]);
    // A Set iterates in the order of insertion, so this is the token added last.
    AppLogic._token = [...tokens].at(-1)!;
    sandbox.setFault(1, '502');
    sandbox.setFault(3, '502');
    await threeCalls();
    // The first call alone walks through all four hosts: 502 from 1, no connection to 2, 502 from
    // 3, an answer from 4.
    expect(transport.calls.slice(0, 4)).toEqual(['1/banners', '2/banners', '3/banners', '4/banners']);
  });

  it('makes exactly one token fetch for 50 calls started together without a token', async () => {
    const init = InitClient(DioUtils.createInstance());
    const replies = await Promise.all(Array.from({ length: 50 }, () => init.getBanner()));
    expect(replies.every((reply) => reply.isSuccess)).toBe(true);
    // A second fetch by any of the 50 calls would add another entry here.
    expect(transport.calls.filter((call) => call.endsWith('/sys/init'))).toEqual(['1/sys/init']);
    expect(transport.calls.filter((call) => call.endsWith('/banners'))).toHaveLength(50);
    // This token was fetched by the engine and not by visitorToken, so it is added here for the
    // leak check.
    tokens.add(heldToken()!);
  });

  it('gives a hanging host up at the time-out, and the next call goes on once the host answers', async () => {
    AppLogic._token = await visitorToken();
    sandbox.setFault(1, 'hang');
    const client = DioUtils.createInstance();
    client.options.connectTimeout = 300;
    const started = Date.now();
    // The catch turns the rejection into a value. Were the call to succeed, the reply would land
    // here and fail the instance check below.
    const failure = await InitClient(client)
      .getBanner()
      .catch((error: unknown) => error);
    const waited = Date.now() - started;
    expect(failure).toBeInstanceOf(DioException);
    expect((failure as DioException).type).toBe('connectionTimeout');
    // The lower bound leaves 10 ms for timer rounding below the 300 ms set above; the upper one
    // leaves room for a slow machine.
    expect(waited).toBeGreaterThanOrEqual(290);
    expect(waited).toBeLessThan(3000);
    // A time-out is never sent again, to this host or another.
    expect(transport.calls).toEqual(['1/sys/init', '1/banners']);
    sandbox.setFault(1, 'ok');
    expect((await InitClient(client).checkUpdate()).isSuccess).toBe(true);
  });

  it('releases the calls waiting on a token fetch that hangs, at its time-out', async () => {
    sandbox.setFault(1, 'hang');
    const client = DioUtils.createInstance();
    const init = InitClient(client);
    // The token client is made per fetch from the base options; shorten them for this test.
    const reload = DioUtils.reloadToken;
    // The mock calls the function saved above. Calling DioUtils.reloadToken here would reach the
    // mock itself and recurse without end.
    vi.spyOn(DioUtils, 'reloadToken').mockImplementation(() => {
      const bare = reload();
      bare.options.connectTimeout = 300;
      return bare;
    });
    // allSettled waits for all five outcomes, where Promise.all would stop at the first rejection
    // and leave the others unchecked.
    const outcomes = await Promise.allSettled(Array.from({ length: 5 }, () => init.getBanner()));
    expect(outcomes.every((o) => o.status === 'rejected')).toBe(true);
    expect(client.queue.isHeld).toBe(false);
    sandbox.setFault(1, 'ok');
    // No token came from the failed fetch, so this call succeeds only if the engine starts a new
    // one.
    expect((await init.getBanner()).isSuccess).toBe(true);
    tokens.add(heldToken()!);
  });
});
