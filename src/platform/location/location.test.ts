// @vitest-environment node
import type { GeolocationPlugin, PermissionStatus, Position } from '@capacitor/geolocation';
import { describe, expect, it, vi } from 'vitest';
import { CapacitorLocation, NATIVE_NO_TIME_LIMIT, WEB_NO_TIME_LIMIT } from './location';

/**
 * Holds just the two coordinates that the port copies out. The cast hides the rest, so reading
 * `accuracy` or `timestamp` from it gives undefined.
 */
const FIX = { coords: { latitude: 22.5431, longitude: 114.0579 } } as Position;
const state = (location: PermissionStatus['location']): PermissionStatus => ({
  location,
  coarseLocation: location,
});

/** The plug-in as a script: the permission it reports and what a position request does. */
function plugin(permission: PermissionStatus['location'] = 'granted') {
  // `checkPermissions` reads `mock.permission` at call time, not the argument, so a test can
  // change the answer while a request is running.
  const mock = {
    permission,
    checkPermissions: vi.fn(async () => state(mock.permission)),
    requestPermissions: vi.fn(async (): Promise<PermissionStatus> => {
      // Stands for the web side, where the plug-in cannot ask; a phone test has to replace this
      // before it requests permission.
      throw new Error('Not implemented on web.');
    }),
    getCurrentPosition: vi.fn(async (): Promise<Position> => FIX),
  };
  return mock;
}

/**
 * `web` is passed explicitly, so the constructor's default, which looks at the running platform,
 * is not evaluated.
 */
const port = (mock: ReturnType<typeof plugin>, web: boolean) =>
  new CapacitorLocation(mock as unknown as GeolocationPlugin, web);

describe('CapacitorLocation', () => {
  it.each([
    ['a phone', false, NATIVE_NO_TIME_LIMIT],
    ['the browser', true, WEB_NO_TIME_LIMIT],
  ])(
    'on %s a fix asks at medium accuracy, fresh, waiting as long as the side accepts',
    async (_, web, timeout) => {
      const mock = plugin();
      await expect(port(mock, web).getCurrentPosition()).resolves.toEqual({
        latitude: 22.5431,
        longitude: 114.0579,
      });
      expect(mock.getCurrentPosition).toHaveBeenCalledWith({
        enableHighAccuracy: false,
        maximumAge: 0,
        timeout,
      });
    },
  );

  it('the two limits are the largest each side reads: an unsigned 32-bit and an exact whole number', () => {
    expect(WEB_NO_TIME_LIMIT).toBe(2 ** 32 - 1);
    expect(Number.isSafeInteger(NATIVE_NO_TIME_LIMIT)).toBe(true);
    // One more than the limit is 2 ** 53, where neighbouring whole numbers start to share one
    // value.
    expect(Number.isSafeInteger(NATIVE_NO_TIME_LIMIT + 1)).toBe(false);
  });

  it('on a phone the plug-in itself asks', async () => {
    const mock = plugin('prompt');
    mock.requestPermissions.mockImplementation(async () => state('granted'));
    await expect(port(mock, false).requestPermission()).resolves.toBe('whileInUse');
    expect(mock.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });
    expect(mock.getCurrentPosition).not.toHaveBeenCalled();
  });

  // Each row gives the prompt's outcome, the request's result, the state reported afterwards and
  // the expected permission. A dismissed prompt leaves "prompt", which maps to `denied`, so asking
  // again remains possible. Code 2 fails the fix but not the permission, because the error is only
  // logged.
  it.each([
    ['granted', async () => FIX, 'granted', 'whileInUse'],
    [
      'refused',
      async () => Promise.reject({ code: 1, message: 'User denied Geolocation' }),
      'denied',
      'deniedForever',
    ],
    ['dismissed', async () => Promise.reject({ code: 1, message: 'User dismissed' }), 'prompt', 'denied'],
    [
      'granted without a fix',
      async () => Promise.reject({ code: 2, message: 'unavailable' }),
      'granted',
      'whileInUse',
    ],
  ] as const)(
    'in the browser a position request asks; a prompt %s answers what the browser then reports',
    async (_, answer, after, permission) => {
      const mock = plugin('prompt');
      // The state changes before the promise settles, as the closing `checkPermission` must see
      // the new one; reading it before the request would answer `denied` in all four rows.
      mock.getCurrentPosition.mockImplementation(async () => {
        mock.permission = after;
        return answer();
      });
      await expect(port(mock, true).requestPermission()).resolves.toBe(permission);
      expect(mock.requestPermissions).not.toHaveBeenCalled();
      expect(mock.getCurrentPosition).toHaveBeenCalledWith({
        enableHighAccuracy: false,
        maximumAge: 0,
        timeout: WEB_NO_TIME_LIMIT,
      });
    },
  );
});
