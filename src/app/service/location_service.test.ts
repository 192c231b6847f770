/*
 * Drives the location service with a fake clock, lifecycle and location source, and reads the
 * results from the static request-header fields, the stored last-asked day and the navigator's
 * dialog stack. The start helper builds a new service on a new clock, and the tick helper moves
 * that clock and lets pending promises finish. The stored day outlives a single service, which
 * lets one test start twice on the same day. The last group swaps the fake source for the real
 * adapter over a stubbed plugin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { freshRun, settle } from '@/app/testing/test_network';
import { NetConfig } from '@/network/net_config';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { boxStore } from '@/platform/box_store';
import { FakeClock } from '@/platform/clock/clock';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { CapacitorLocation, FakeLocation, type LocationPort } from '@/platform/location/location';
import { navigator } from '@/route/navigator';
import { GPS_BOX, LAST_DAY_KEY, LocationService, SERVICES_DISABLED } from './location_service';

/** 20 March 2024, 10:00 local time. */
const DAY_20 = new Date(2024, 2, 20, 10).getTime();

let location: FakeLocation;
let lifecycle: FakeAppLifecycle;
let clock: FakeClock;

/**
 * The default port is evaluated at each call, so it is the fake made for the current test.
 */
async function start(now = DAY_20, port: LocationPort = location): Promise<LocationService> {
  clock = new FakeClock(now);
  const service = await new LocationService(port, lifecycle, clock).init();
  // init does not wait for its first fix, so the pending promises must finish before a test looks
  // at the position.
  await settle();
  return service;
}

async function tick(ms: number): Promise<void> {
  clock.advance(ms);
  await settle();
}

beforeEach(async () => {
  await freshRun();
  // A day left by an earlier test would make the service refuse without asking, so the box starts
  // empty.
  (await boxStore.openBox(GPS_BOX)).clear();
  location = new FakeLocation();
  lifecycle = new FakeAppLifecycle();
  navigator.stack.splice(0);
});
afterEach(() => vi.useRealTimers());

describe('LocationService', () => {
  it('takes a fix at start and every 30 seconds, writing both headers', async () => {
    await start();
    expect(location.fixes).toBe(1);
    expect([NetConfig.latitude, NetConfig.longitude]).toEqual(['22.5431', '114.0579']);
    location.position = { latitude: 23.1, longitude: 113.2 };
    // One millisecond short of the interval still shows the fix from start; the next millisecond
    // brings the second.
    await tick(29_999);
    expect(location.fixes).toBe(1);
    await tick(1);
    expect(location.fixes).toBe(2);
    expect([NetConfig.latitude, NetConfig.longitude]).toEqual(['23.1', '113.2']);
    await tick(60_000);
    // 60 seconds more is two intervals, so the count goes from 2 to 4.
    expect(location.fixes).toBe(4);
  });

  it('stops while paused and restarts 30 seconds after resuming, without an immediate fix', async () => {
    await start();
    lifecycle.emit('paused');
    await tick(120_000);
    expect(location.fixes).toBe(1);
    // This state matches neither branch of the listener, so it changes no timer.
    lifecycle.emit('inactive');
    lifecycle.emit('resumed');
    await tick(29_000);
    // The wait counts from the resume, not from the old schedule: 29 seconds give nothing, and the
    // thirtieth brings the fix.
    expect(location.fixes).toBe(1);
    await tick(1_000);
    expect(location.fixes).toBe(2);
    // One pending timer shows that the restart did not leave a second interval running.
    expect(clock.pending).toBe(1);
  });

  it('with location services off every fix fails and the position stays', async () => {
    location.servicesEnabled = false;
    const service = await start();
    await tick(60_000);
    expect(location.fixes).toBe(0);
    expect(NetConfig.latitude).toBe('');
    await expect(service._determinePosition()).rejects.toThrow(SERVICES_DISABLED);
  });

  it('asks once a day by the local date; a refusal stops the fixes for the run', async () => {
    (await boxStore.openBox(GPS_BOX)).put(LAST_DAY_KEY, '2024-03-19');
    location.permission = 'denied';
    await start();
    expect(location.requests).toBe(1);
    expect((await boxStore.openBox(GPS_BOX)).get(LAST_DAY_KEY)).toBe('2024-03-20');
    await tick(90_000);
    // Three more intervals pass, but the refusal has cleared the service's permission flag, so
    // none of them gets as far as asking.
    expect(location.requests).toBe(1);
    expect(location.fixes).toBe(0);
    // A later start that same day asks nothing.
    await start(DAY_20 + 3_600_000);
    // The second service has a fresh permission flag, so here it is the stored day that prevents
    // the request.
    expect(location.requests).toBe(1);
    expect(location.fixes).toBe(0);
  });

  // Months in the Date calls count from zero, so the first row is 1 February: "2024-02-01" sorts
  // after "2024-01-31" although its day number is smaller. The third row is late on the same day,
  // so nothing is asked. A missing or numeric value counts as never asked.
  it.each([
    ['2024-01-31', new Date(2024, 1, 1, 9).getTime(), 1],
    ['2024-03-15', new Date(2024, 3, 2, 9).getTime(), 1],
    ['2024-03-31', new Date(2024, 2, 31, 23).getTime(), 0],
    [undefined, DAY_20, 1],
    [19, DAY_20, 1],
  ])('last asked %s, now %s: %s request(s)', async (lastDay, now, requests) => {
    if (lastDay !== undefined) (await boxStore.openBox(GPS_BOX)).put(LAST_DAY_KEY, lastDay);
    location.permission = 'denied';
    location.requestAnswer = 'whileInUse';
    await start(now);
    expect(location.requests).toBe(requests);
    // A granted request is followed by a fix in the same pass, and a skipped request ends in a
    // refusal, so both counts agree.
    expect(location.fixes).toBe(requests);
  });

  it('a permission denied for ever shows the notice once and stops the fixes', async () => {
    location.permission = 'deniedForever';
    await start();
    await tick(60_000);
    const dialogs = navigator.stack.filter((e) => e.kind === 'dialog');
    // The two later ticks stop at the cleared permission flag, before the code that opens the
    // notice.
    expect(dialogs).toHaveLength(1);
    expect(location.fixes).toBe(0);
  });
});

describe('LocationService in the browser', () => {
  it('a never-asked permission is asked through a position request, then the fix is taken', async () => {
    let permission: 'prompt' | 'granted' = 'prompt';
    const plugin = {
      checkPermissions: vi.fn(async () => ({ location: permission, coarseLocation: permission })),
      requestPermissions: vi.fn(async () => {
        throw new Error('Not implemented on web.');
      }),
      getCurrentPosition: vi.fn(async () => {
        // The browser's prompt, answered yes.
        permission = 'granted';
        return { coords: { latitude: 31.23, longitude: 121.47 } };
      }),
    };
    await start(DAY_20, new CapacitorLocation(plugin as unknown as GeolocationPlugin, true));
    expect(plugin.requestPermissions).not.toHaveBeenCalled();
    // The first call serves only to bring up the prompt; the second takes the position that
    // reaches the headers.
    expect(plugin.getCurrentPosition).toHaveBeenCalledTimes(2);
    expect([NetConfig.latitude, NetConfig.longitude]).toEqual(['31.23', '121.47']);
    expect((await boxStore.openBox(GPS_BOX)).get(LAST_DAY_KEY)).toBe('2024-03-20');
  });
});
