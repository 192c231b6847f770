// @vitest-environment node
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { InitClient } from '@/network/api/init_client';
import { NetConfig } from '@/network/net_config';
import { DioUtils } from './dio_utils';
import { SignInterceptor } from './sign_interceptor';
import { freshRun, TEST_APP_KEY, TEST_SIGN_KEY } from '@/app/testing/test_network';

/**
 * Signing reads Date.now() for "ct", so a frozen clock makes the timestamp, and with it the
 * signature, predictable.
 */
const NOW = 1_712_345_678_901;

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

async function sentOnce() {
  const transport = await freshRun();
  return {
    transport,
    // The comma expression waits for the call and then yields the last recorded request. A token
    // fetch, if one was needed, comes before it and is passed over.
    send: async () => (await InitClient(DioUtils.createInstance()).getConfig(), transport.sent.at(-1)!),
  };
}

describe('SignInterceptor', () => {
  it('puts the six query entries on the wire in order, URL-encoded, signed over the raw values', async () => {
    const { send } = await sentOnce();
    // The characters "+", "/" and "=" change under URL encoding, so a signature made over the
    // encoded token would differ from the expected one.
    AppLogic._token = 'a+b/c=';
    const sent = await send();
    // The signed text is sorted by key, which puts "channel" and "ct" before "os". The wire keeps
    // the order of insertion, with "os" second, and adds the sign at the end.
    const text = `app_key=${TEST_APP_KEY}&channel=other&ct=${NOW}&os=2&token=a+b/c=`;
    const sign = createHmac('sha256', Buffer.from(TEST_SIGN_KEY, 'utf8')).update(text).digest('hex');
    expect(sent.url.split('?')[1]).toBe(
      `app_key=${TEST_APP_KEY}&os=2&channel=other&ct=${NOW}&token=a%2Bb%2Fc%3D&sign=${sign}`,
    );
  });

  // Half a position counts as none: with only one of the two values set, neither header goes out.
  it.each([
    { lng: '', lat: '', expected: [] },
    { lng: '116.4', lat: '', expected: [] },
    { lng: '', lat: '39.9', expected: [] },
    {
      lng: '116.4',
      lat: '39.9',
      expected: [
        ['lng', '116.4'],
        ['lat', '39.9'],
      ],
    },
  ])(
    'with longitude "$lng" and latitude "$lat" sends the device headers in order',
    async ({ lng, lat, expected }) => {
      const { send } = await sentOnce();
      NetConfig._longitude = lng;
      NetConfig._latitude = lat;
      const sent = await send();
      // Comparing the entries as a list checks the order of the headers and rules out extra ones;
      // comparing objects would ignore the order.
      expect(Object.entries(sent.headers)).toEqual([
        ['User-Agent', 'okhttp:zzzzz'],
        ['device', 'UNKNOWN'],
        ['appv', '1.0.2'],
        ['osv', 'UNKNOWN'],
        ['model', 'UNKNOWN'],
        ...expected,
      ]);
    },
  );

  it('carries the device values set at start-up and the newest latitude at once', async () => {
    const { send } = await sentOnce();
    // These are set after the transport is ready and just before the call, since the headers are
    // built anew for every request.
    Object.assign(NetConfig, { device: 'abc', model: 'Pixel 8', osv: '14' });
    AppLogic.appInfo.versionName = '2.3.4';
    NetConfig._longitude = '1';
    NetConfig.latitude = '2';
    const sent = await send();
    expect(sent.headers).toMatchObject({
      device: 'abc',
      model: 'Pixel 8',
      osv: '14',
      appv: '2.3.4',
      lat: '2',
    });
  });

  it('replaces a User-Agent the request already carries, whatever its case', () => {
    const options = { queryParameters: {}, headers: { 'user-agent': 'mine', keep: 'yes' } } as never;
    let passed: { headers: Record<string, string> } | undefined;
    // The hook runs alone here; a handler with only `next` catches the options it passes on.
    new SignInterceptor().onRequest(options, { next: (o: never) => (passed = o) } as never);
    expect(passed!.headers).toMatchObject({ 'User-Agent': 'okhttp:zzzzz', keep: 'yes' });
    // Keys that differ in case are separate properties, so without the removal the object would
    // carry both user agents.
    expect(passed!.headers['user-agent']).toBeUndefined();
  });
});
