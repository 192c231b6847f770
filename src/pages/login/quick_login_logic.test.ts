/*
 * Drives the quick login controller with a stubbed host reply and a scripted server, then checks
 * which requests went out and which routes are open. Each test gets its controller from page(),
 * which sets up the transport first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { QuickLoginPageLogic } from './quick_login_logic';
import { bodyOf, entryRun, paths, routeNames, settle } from '@/testing/entry_harness';

// Fake timers are global to the worker, so they are taken back after each test.
afterEach(() => vi.useRealTimers());

/**
 * The host wraps its reply as JSON text in "value", so the object is stringified here. serverCode
 * answers whatever request the controller sends.
 */
async function page(hostReply: unknown, serverCode = '800311') {
  const transport = await entryRun(() => ({ json: { code: serverCode, msg: 'x' } }), ['/']);
  const host = { oneKeyLogin: async () => ({ value: JSON.stringify(hostReply) }) };
  const logic = registry.put(QuickLoginPageLogic, new QuickLoginPageLogic(host));
  return { logic, transport };
}

describe('quick login', () => {
  it('sends "tag" as token, "seqId" as op_token and "operator"; "800311" opens the registration with the token', async () => {
    const { logic, transport } = await page({ code: 0, data: { seqId: 's1', tag: 't1', operator: 'CM' } });
    await logic.withOneKey();
    await settle();
    expect(paths(transport)).toEqual(['/login/mobile/local']);
    expect(bodyOf(transport.sent[0])).toEqual({ token: 't1', op_token: 's1', operator: 'CM' });
    expect(routeNames()).toEqual(['/', '/register_profile']);
    expect((navigator.arguments as { toJson(): unknown }).toJson()).toMatchObject({
      token: 't1',
      mobile: null,
    });
  });

  // Each reply is valid JSON and fails at a later gate of oneKeyResultOf: the text "0" and the
  // number 1 both fail the strict comparison with 0.
  it.each([
    ['the text code "0"', { code: '0', data: { seqId: 's', tag: 't', operator: 'o' } }],
    ['a code other than 0', { code: 1 }],
    ['no data', { code: 0 }],
    ['data without "tag"', { code: 0, data: { seqId: 's', operator: 'o' } }],
  ])('%s sends nothing', async (_case, reply) => {
    const { logic, transport } = await page(reply);
    await logic.withOneKey();
    expect(paths(transport)).toEqual([]);
  });

  it('the phone button opens the phone login without an argument', async () => {
    // The empty host reply is irrelevant here, since withPhone() does not ask the host.
    const { logic } = await page({});
    logic.withPhone();
    expect(routeNames()).toEqual(['/', '/phone_login']);
    expect(navigator.arguments).toBeUndefined();
  });
});
