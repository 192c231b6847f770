// @vitest-environment node
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { IAuthService } from '@/network/api/i_auth_service';
import { InitClient } from '@/network/api/init_client';
import { BaseUrlInterceptor } from './base_url_interceptor';
import { DioUtils } from './dio_utils';
import { PrivilegesCheckInterceptor } from './privileges_check_interceptor';
import { SignInterceptor } from './sign_interceptor';
import { TokenCheckInterceptor } from './token_check_interceptor';
import { freshRun, TEST_BASE_URLS } from '@/app/testing/test_network';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('DioUtils', () => {
  it('makes one shared client with its four hooks in order, on host 1 with a fresh failover', async () => {
    await freshRun();
    const a = DioUtils.createInstance();
    const b = DioUtils.createInstance();
    expect(b).toBe(a);
    // The order matters beyond this test: other code and tests take the failover hook by its
    // index, 2.
    expect(a.interceptors.map((h) => h.constructor)).toEqual([
      TokenCheckInterceptor,
      SignInterceptor,
      BaseUrlInterceptor,
      PrivilegesCheckInterceptor,
    ]);
    expect(a.options).toMatchObject({
      baseUrl: TEST_BASE_URLS[0],
      connectTimeout: 15000,
      sendTimeout: 10000,
      receiveTimeout: 10000,
      contentType: 'application/json; charset=utf-8',
      maxRedirects: 5,
    });
    // With every status accepted, a 500 counts as a reply, and the failover hook handles it in
    // `onResponse`, not in `onError`.
    expect(a.options.validateStatus(500)).toBe(true);
    const failover = a.interceptors[2] as BaseUrlInterceptor;
    expect([failover.retryCount, failover.path]).toEqual([0, '']);
  });

  it('makes a new bare token-fetch client each time, always on host 1, signing only', async () => {
    await freshRun();
    // The shared client is moved to host 3 first, to show that the bare client does not follow it:
    // `baseOptions` takes the first host afresh for each client.
    DioUtils.createInstance().options.baseUrl = TEST_BASE_URLS[2]!;
    const a = DioUtils.reloadToken();
    expect(DioUtils.reloadToken()).not.toBe(a);
    expect(a.options.baseUrl).toBe(TEST_BASE_URLS[0]);
    // Without the failover hook, a failed token fetch neither moves the shared client nor changes
    // its count.
    expect(a.interceptors.map((h) => h.constructor)).toEqual([SignInterceptor]);
  });

  it('sends old and new handles to the host the shared client moved to', async () => {
    const transport = await freshRun();
    // This handle is made before the move, so its call reaches host 3 only if the base URL is read
    // when the request is sent, not when the handle is created.
    const old = InitClient(DioUtils.createInstance());
    DioUtils.createInstance().options.baseUrl = TEST_BASE_URLS[2]!;
    await old.getConfig();
    await IAuthService(DioUtils.createInstance()).logout();
    await InitClient(DioUtils.reloadToken()).init();
    expect(transport.hostsAndPaths(TEST_BASE_URLS)).toEqual(['3/app/init', '3/logout', '1/sys/init']);
  });
});
