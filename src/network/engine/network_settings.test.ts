// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearSecretsForTest, logger } from '@/platform/logger/logger';
import { baseOptions } from './dio_utils';
import { DioException, type RequestOptions } from './http_types';
import {
  configureNetwork,
  DeferredFetchTransport,
  networkTransport,
  resetNetworkConfiguration,
} from './network_settings';
import type { Transport } from './transport';

afterEach(() => {
  // The order matters: resetting the configuration registers the build's keys as secrets again, so
  // the secrets are cleared last.
  logger.resetSinks();
  resetNetworkConfiguration();
  clearSecretsForTest();
});

it('masks the app key and the signing key in every later log line, wherever they appear', () => {
  const appKey = 'ak_5f0e3d2c1b0a99887766554433221100';
  const signKey = 'sk_00112233445566778899aabbccddeeff';
  // Registering the keys as secrets happens inside this call, so it has to come before the lines
  // logged below.
  configureNetwork({ appKey, signKey });
  const lines: string[] = [];
  logger.setSinks([(_level, line) => lines.push(line)]);
  logger.info(`keys ${appKey} / ${signKey}`);
  // The keys sit inside a nested object here, so masking has to cover logged values that are not
  // plain strings.
  logger.warn({ settings: { a: appKey, b: signKey } });
  expect(lines).toHaveLength(2);
  // Both keys hold only letters, digits and underscores, so they can go into the pattern
  // unescaped.
  expect(lines.join('\n')).not.toMatch(new RegExp(`${appKey}|${signKey}`));
});

describe('the default transport', () => {
  const request = (): RequestOptions => ({
    ...baseOptions(),
    baseUrl: 'https://h1.test/v1.0.0',
    method: 'POST',
    path: '/x',
    queryParameters: {},
    headers: {},
    extra: {},
    data: {},
  });

  it('loads the fetch transport with the first request and sends through it', async () => {
    const fetch = vi.fn(() =>
      Promise.resolve(
        new Response('{"code":"000000","data":9007199254740993}', {
          headers: { 'content-type': 'application/json' },
        }),
      ),
    );
    // The stub must be in place before the request is sent, and the finally block removes it even
    // when an expectation fails.
    vi.stubGlobal('fetch', fetch);
    try {
      const reply = await networkTransport().send(request());
      expect(reply.statusCode).toBe(200);
      // The number is 2^53 + 1, which a double cannot hold: plain JSON.parse would give
      // 9007199254740992. The reply parser has to hand it over as a bigint to keep the last digit.
      expect(reply.data).toEqual({ code: '000000', data: 9007199254740993n });
      expect(fetch).toHaveBeenCalledTimes(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });

  it('answers a connection error when its code cannot be loaded, and loads it again next time', async () => {
    const send = vi.fn((options: RequestOptions) =>
      Promise.resolve({ requestOptions: options, statusCode: 200, headers: {}, data: 'ok' }),
    );
    // The first load rejects and each later one succeeds, like a code download that fails once.
    const load = vi
      .fn<() => Promise<Transport>>()
      .mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'))
      .mockResolvedValue({ send });
    const transport = new DeferredFetchTransport(load);

    const failure = await transport.send(request()).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(DioException);
    expect((failure as DioException).type).toBe('connectionError');
    expect(send).not.toHaveBeenCalled();

    expect((await transport.send(request())).data).toBe('ok');
    expect((await transport.send(request())).data).toBe('ok');
    // Three sends make two loads: the first fails and clears the stored promise, the second loads
    // again, and the third reuses what the second loaded.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
