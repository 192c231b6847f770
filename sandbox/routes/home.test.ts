// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { issueToken } from '../db';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';

let sandbox: Sandbox;
let api: string;

// One sandbox serves the whole suite, so day counts, VIP states and the offer switch carry over
// from one test to the next. The tests log in as different members to keep their counts apart.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

type Card = { id: number; nickname: string; avatar: string; shej: { age: number; online: { key: number } } };
/**
 * Leaving out `token` makes the call as somebody who is not logged in.
 */
const call = <T>(path: string, body: unknown, token = '') =>
  callSigned<{ code: string; data?: T }>(api, path, body, token);
/**
 * Admin calls go unsigned to an origin of their own. The HTTP status is not checked, so a refusal
 * comes back as its JSON body and shows up in the comparison.
 */
const admin = async (path: string, body: unknown) =>
  (
    await fetch(`${sandbox.adminOrigin}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
  ).json() as Promise<Record<string, unknown>>;

describe('the home endpoints of the sandbox', () => {
  it('recommends four other members, a new set on each change, and counts the changes of the day', async () => {
    const token = issueToken(sandbox.db, 10002);
    const first = await call<Card[]>('/reco/user', { source: 1 }, token);
    expect(first.data).toHaveLength(4);
    expect(
      first.data!.every((c) => c.id !== 10002 && c.nickname !== '' && c.avatar.includes('/media/avatar/')),
    ).toBe(true);
    expect(first.data![0]!.shej.age).toBeGreaterThan(17);
    // Source 1 is the first load and does not count, so `done` is still 0 after a set has been
    // served.
    expect(await call('/reco/user/cnt', {}, token)).toMatchObject({ data: { limit: 5, done: 0 } });
    // Source 2 counts one change. The cursor moves on by four with either source, so this set
    // starts at the fifth candidate.
    const next = await call<Card[]>('/reco/user', { source: 2 }, token);
    expect(next.data!.map((c) => c.id)).not.toEqual(first.data!.map((c) => c.id));
    expect(await call('/reco/user/cnt', {}, token)).toMatchObject({ data: { limit: 5, done: 1 } });
  });

  it('the admin switch sets the VIP state and the day count', async () => {
    const token = issueToken(sandbox.db, 10003);
    // `done` is written as given, not added to the count, and the reply is read back from the
    // database.
    expect(await admin('/home/member', { member: 10003, vip: true, done: 100 })).toEqual({
      member: 10003,
      vip: true,
      done: 100,
    });
    expect(await call('/reco/user/cnt', {}, token)).toMatchObject({ data: { limit: 100, done: 100 } });
    // Taking VIP away must bring the limit back from 100 to 5 on the next call, since the limit is
    // worked out from the member on each request.
    await admin('/home/member', { member: 10003, vip: false, done: 5 });
    expect(await call('/reco/user/cnt', {}, token)).toMatchObject({ data: { limit: 5, done: 5 } });
    expect((await call('/reco/user/cnt', {})).code).toBe('800302');
  });

  it('searches with the filter', async () => {
    const token = issueToken(sandbox.db, 10004);
    // `auth: 0` leaves verification out of the filter; `online: 1` keeps the members with an even
    // id.
    const found = await call<Card[]>('/user/search', { sex: 1, online: 1, auth: 0 }, token);
    expect(found.data!.length).toBeGreaterThan(0);
    expect(found.data!.every((c) => c.shej.online.key === 1)).toBe(true);
  });

  it('offers the type 3 card to a member without VIP until the switch turns it off', async () => {
    const token = issueToken(sandbox.db, 10008);
    const on = await call<{ items: { sn: string }[]; now: number; end: number }>(
      '/cards',
      { type: 3 },
      token,
    );
    expect(on.data!.items.map((i) => i.sn)).toEqual(['offer6']);
    // 3,600,000 ms is one hour: the offer must have more than that left to run.
    expect(on.data!.end - on.data!.now).toBeGreaterThan(3_600_000);
    // The offer is a type of its own: the VIP cards never carry it.
    const vip = await call<{ items: { sn: string }[] }>('/cards', { type: 1 }, token);
    expect(vip.data!.items.map((i) => i.sn)).not.toContain('offer6');
    expect(await admin('/cards/offer', { enabled: false })).toEqual({ enabled: false });
    expect((await call<{ items: unknown[] }>('/cards', { type: 3 }, token)).data!.items).toEqual([]);
    expect(await admin('/cards/offer', { enabled: true, member: 10008 })).toEqual({ enabled: true });
    expect((await call<{ items: unknown[] }>('/cards', { type: 3 }, token)).data!.items).toHaveLength(1);
    // The offer is switched on again before VIP is given, so the empty list below comes from the
    // VIP state and not from the switch.
    await admin('/cards/offer', { enabled: true });
    await admin('/home/member', { member: 10008, vip: true });
    expect((await call<{ items: unknown[] }>('/cards', { type: 3 }, token)).data!.items).toEqual([]);
  });

  it('keeps the release of the app', async () => {
    expect((await call('/app/release', {}, issueToken(sandbox.db, 10009))).code).toBe('000000');
  });
});
