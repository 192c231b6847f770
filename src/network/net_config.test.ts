// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { boxStore } from '@/platform/box_store';
import { freshRun } from '@/app/testing/test_network';
import { NetConfig } from './net_config';

// Each test starts from freshRun, since NetConfig keeps its values in static fields that would
// otherwise carry over from one test to the next.
describe('NetConfig', () => {
  it('starts with "UNKNOWN" device values and no position', async () => {
    await freshRun();
    expect([NetConfig.ua, NetConfig.device, NetConfig.model, NetConfig.osv]).toEqual([
      'okhttp:zzzzz',
      'UNKNOWN',
      'UNKNOWN',
      'UNKNOWN',
    ]);
    expect([NetConfig.longitude, NetConfig.latitude]).toEqual(['', '']);
  });

  // The getters answer from memory straight after the setters, whereas the box write is not
  // awaited, hence the polling below.
  it('keeps a position at once and stores it in box "GPS"; initPosition reads it back', async () => {
    await freshRun();
    NetConfig.latitude = '39.9';
    NetConfig.longitude = '116.4';
    expect([NetConfig.longitude, NetConfig.latitude]).toEqual(['116.4', '39.9']);
    const gps = await boxStore.openBox('GPS');
    await vi.waitFor(() => expect([gps.get('longitude'), gps.get('latitude')]).toEqual(['116.4', '39.9']));

    // Clears the in-memory fields directly. Going through the setters would also store '' and
    // destroy the values initPosition has to read back.
    NetConfig._longitude = '';
    NetConfig._latitude = '';
    NetConfig.initPosition();
    await vi.waitFor(() => expect([NetConfig.longitude, NetConfig.latitude]).toEqual(['116.4', '39.9']));
  });

  it('reads an absent position as empty texts', async () => {
    await freshRun();
    await (await boxStore.openBox('GPS')).clear();
    // The 'x' makes the load visible: once longitude has turned from 'x' to '', the box has been
    // read.
    NetConfig._longitude = 'x';
    NetConfig.initPosition();
    await vi.waitFor(() => expect(NetConfig.longitude).toBe(''));
    // Needs no second wait, because initPosition assigns latitude right after longitude in the
    // same callback.
    expect(NetConfig.latitude).toBe('');
  });

  it.each([
    ['FIRST_RECHARGE', '/crt/index.html#/page1'],
    ['INVITE_AWARD', '/crt/index.html#/page2'],
    ['HELP', '/crt/index.html#/page3'],
    ['PRIVACY', '/crt/index.html#/ysqzc'],
    ['USER_AGREEMENT', '/crt/index.html#/yhzcxy'],
    ['TOP_UP_AGREEMENT', '/crt/index.html#/czfwxy'],
    ['USER_MANAGER_AGREEMENT', '/crt/index.html#/yhglycftl'],
  ] as const)('%s is the H5 host + %s', async (getter, suffix) => {
    await freshRun();
    expect(NetConfig[getter]).toBe(`https://h5.test${suffix}`);
  });
});
