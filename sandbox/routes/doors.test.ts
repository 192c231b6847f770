// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';

/**
 * One sandbox serves the whole file, so a switch set in one test stays set for the next unless it
 * is cleared.
 */
let sandbox: Sandbox;
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

type Door = Record<string, number>;
/**
 * An empty token makes the call a visitor's. A reply without data throws here, so a refused call
 * fails the test at once instead of comparing undefined.
 */
const door = async (path: '/sys/init' | '/app/init', token = '') =>
  (await callSigned<{ data?: { door: Door } }>(api, path, {}, token)).data!.door;

async function admin(
  path: string,
  body?: unknown,
): Promise<{ status: number; json: Record<string, unknown> }> {
  // Leaving the body out selects GET, and any other value is posted as JSON. The status is handed
  // back as well because the refusal cases check it.
  const res = await fetch(`${sandbox.adminOrigin}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}
const tokenOf = async (member: number) => String((await admin('/member_token', { member })).json.token);

describe('the door switches of the sandbox', () => {
  it('turns the visitor home off for visitors only, on both replies that carry it, and back', async () => {
    const member = await tokenOf(10003);
    expect((await door('/sys/init')).enable_visitor_home).toBe(1);

    expect((await admin('/doors', { door: { enable_visitor_home: 0, enable_popover_gift: 0 } })).status).toBe(
      200,
    );
    expect((await door('/sys/init')).enable_visitor_home).toBe(0);
    expect(await door('/app/init')).toMatchObject({ enable_visitor_home: 0, enable_popover_gift: 0 });
    // "/sys/init" has no gift switch: only its own keys are answered.
    expect('enable_popover_gift' in (await door('/sys/init'))).toBe(false);
    // The member has a scope of its own with no rows in it, so the default 1 stays although
    // visitors now get 0.
    expect((await door('/sys/init', member)).enable_visitor_home).toBe(1);
    expect((await admin('/doors')).json.door).toEqual({ enable_visitor_home: 0, enable_popover_gift: 0 });

    // A null deletes the row instead of storing a value, so both replies fall back to their
    // defaults of 1.
    await admin('/doors', { door: { enable_visitor_home: null, enable_popover_gift: null } });
    expect((await door('/sys/init')).enable_visitor_home).toBe(1);
    expect((await door('/app/init')).enable_popover_gift).toBe(1);
  });

  it('sets a switch for one member, leaving visitors and other members as they were', async () => {
    const [a, b] = [await tokenOf(10004), await tokenOf(10006)];
    await admin('/doors', { member: 10004, door: { enable_chat: 0, enable_popover_recharge: 0 } });
    expect(await door('/app/init', a)).toMatchObject({ enable_chat: 0, enable_popover_recharge: 0 });
    // This switch exists in both door tables, so the single stored row changes "/sys/init" too,
    // while enable_chat belongs to "/app/init" alone.
    expect((await door('/sys/init', a)).enable_popover_recharge).toBe(0);
    expect((await door('/app/init', b)).enable_chat).toBe(1);
    expect((await door('/app/init')).enable_chat).toBe(1);
    // The admin reply lists stored rows only, without the defaults merged in.
    expect((await admin('/doors?member=10004')).json.door).toEqual({
      enable_chat: 0,
      enable_popover_recharge: 0,
    });
  });

  // In order: an unknown name, a value outside 0, 1 and null, an array in place of an object, and
  // a member id that is not found, which is checked before the door and gives 404.
  it.each([
    [{ door: { enable_everything: 0 } }, 400],
    [{ door: { enable_chat: 2 } }, 400],
    [{ door: [] }, 400],
    [{ member: 1, door: { enable_chat: 0 } }, 404],
  ])('refuses %j', async (body, status) => {
    expect((await admin('/doors', body)).status).toBe(status);
  });
});
