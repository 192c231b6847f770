// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';

let sandbox: Sandbox;
let api: string;

// One sandbox for the whole file. The tests use separate owners, so a removed block or a new visit
// does not disturb another test's lists.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

type Row = {
  created?: number;
  updated?: number;
  user: { id: number; nickname: string; shej: { area: string } };
};
const call = (path: string, body: unknown, token = '') =>
  callSigned<{ code: string; data?: unknown }>(api, path, body, token);

/**
 * Gets a token for a seeded member straight from the admin side, without the login by code.
 */
async function tokenOf(member: number): Promise<string> {
  const res = await fetch(`${sandbox.adminOrigin}/member_token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ member }),
  });
  return String(((await res.json()) as { token: string }).token);
}

describe('the contact lists of the sandbox', () => {
  it('serves the seeded lists in pages and keeps a removal', async () => {
    const token = await tokenOf(10002);
    const visitors = (await call('/user/visitors', { latest: 'latest', limit: 10 }, token)).data as Row[];
    // Seeding gives each member five visitors, all within one page of 10.
    expect(visitors.length).toBe(5);
    expect(visitors[0]!.user.shej.area).toContain(',');
    // The cursor is the `updated` time of the second row, and the bound is strict, so the page
    // resumes at the third.
    const next = (await call('/user/visitors', { latest: String(visitors[1]!.updated), limit: 10 }, token))
      .data as Row[];
    expect(next.map((r) => r.user.id)).toEqual(visitors.slice(2).map((r) => r.user.id));
    const black = (await call('/user/blacklists', { latest: 'latest', limit: 10 }, token)).data as Row[];
    // Seeding blocks two members, so one is left after the removal.
    expect(black.length).toBe(2);
    expect((await call('/user/blacklist/rem', { id: black[0]!.user.id }, token)).code).toBe('000000');
    const after = (await call('/user/blacklists', { latest: 'latest', limit: 10 }, token)).data as Row[];
    expect(after.map((r) => r.user.id)).toEqual([black[1]!.user.id]);
    const liked = (await call('/user/melikes', { latest: 'latest', limit: 10 }, token)).data as Row[];
    await call('/user/melike/rem', { id: liked[0]!.user.id }, token);
    // The reply to the removal is not checked; the list being one shorter is the proof. Without a
    // limit the page holds up to 10, enough for the seeded likes.
    expect(((await call('/user/melikes', { latest: 'latest' }, token)).data as Row[]).length).toBe(
      liked.length - 1,
    );
  });

  it('serves who likes me to a VIP only, and counts them for anyone', async () => {
    // Seeded member 10001 has VIP, 10002 has not.
    expect((await call('/user/likemes', { latest: 'latest' }, await tokenOf(10002))).code).toBe('800312');
    const vip = await call('/user/likemes', { latest: 'latest' }, await tokenOf(10001));
    expect(vip.code).toBe('000000');
    // The member asks for their own counters, so this call records no visit.
    const stat = (await call('/user/stat', { id: 10002, time: 1 }, await tokenOf(10002))).data as {
      all: { likemes: number; likeme_avatar: string };
    };
    expect(stat.all.likemes).toBeGreaterThan(0);
    expect(stat.all.likeme_avatar).toMatch(/\/media\/avatar\/\d+\.jpg$/);
    // Without a token the list is refused before anything is read.
    expect((await call('/user/melikes', { latest: 'latest' })).code).toBe('800302');
  });

  it("opening a member's profile makes the viewer that member's newest visitor, counted once per viewer", async () => {
    // The viewer must not already be a seeded visitor of the owner, or the total would not rise.
    // Seeding takes the members 3, 6, 9, 12 and 15 places further on, and 10012 is only one place
    // on.
    const owner = await tokenOf(10011);
    const viewer = await tokenOf(10012);
    type Stat = { visitors: number; all: { visitors: number } };
    const stat = async (token: string, body: unknown) => (await call('/user/stat', body, token)).data as Stat;
    const before = (await stat(owner, { id: 10011, time: 1 })).all.visitors;
    await stat(viewer, { id: 10011, time: 0 });
    await stat(viewer, { id: 10011, time: 0 });
    const after = await stat(owner, { id: 10011, time: 1 });
    // Two openings share one row per owner and visitor, so the total rises by one while that row's
    // `cnt` reaches 2.
    expect(after.all.visitors).toBe(before + 1);
    // The top-level number covers the last day only, and the visits were made just now.
    expect(after.visitors).toBeGreaterThanOrEqual(1);
    const visitors = (await call('/user/visitors', { latest: 'latest', limit: 10 }, owner)).data as (Row & {
      cnt: number;
    })[];
    expect(visitors[0]).toMatchObject({ cnt: 2, user: { id: 10012 } });
    // Asking for one's own counters is no visit.
    expect((await stat(owner, { id: 10011, time: 1 })).all.visitors).toBe(before + 1);
  });
});
