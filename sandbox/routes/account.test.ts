// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE, NO_ACCOUNT } from './entry';

let sandbox: Sandbox;
let api: string;

// One sandbox serves both tests, so rows written by the first are still stored when the second
// reads the admin lists.
beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

const call = (path: string, body: unknown, token = '') =>
  callSigned<{ code: string; data?: { token?: string } }>(api, path, body, token);

/**
 * Sent with logins as well as registrations, since both go through the same helper.
 */
const PROFILE = { nickname: '小柚', birthday: '2000-01-01', height: '165', sex: '2', qq: 'qq1', wx: 'qq1' };

/**
 * Asks for a code first, then sends the default one. A refused login has no data, so token and id
 * fall back to '' and 0 and the caller can still check the code.
 */
async function login(
  mobile: string,
  path = '/login/mobile/verifycode',
): Promise<{ code: string; token: string; id: number }> {
  await call('/verifycode/image/mobile', { mobile });
  const reply = await call(path, { mobile, text: DEFAULT_SMS_CODE, ...PROFILE });
  const data = reply.data as { token?: string; id?: number } | undefined;
  return { code: reply.code, token: data?.token ?? '', id: data?.id ?? 0 };
}

const register = (mobile: string) => login(mobile, '/reg/mobile/verifycode');

const admin = async (path: string) =>
  (await fetch(`${sandbox.adminOrigin}${path}`)).json() as Promise<unknown[]>;

describe('the account endpoints of the sandbox', () => {
  it('keeps feedback and reports with the member who sent them, and refuses bad reports', async () => {
    const { token, id } = await register('13911110003');
    expect(
      (await call('/feedback', { username: '13911110003', issue: '反馈'.repeat(10), imgs: [] }, token)).code,
    ).toBe('000000');
    // Must leave no row behind: the admin list below is matched as an array, which also compares
    // its length, so a stored refusal would fail there.
    expect((await call('/feedback', { issue: '' }, token)).code).not.toBe('000000');
    const report = { type: '1', bid: '10005', reasons: ['3', '1'], remark: '', imgs: null };
    expect((await call('/report', report, token)).code).toBe('000000');
    // Each case spoils one field of the report accepted above, so the refusal can only come from
    // that field.
    for (const bad of [{ type: '3' }, { reasons: [] }, { reasons: ['99'] }, { bid: 'x' }])
      expect((await call('/report', { ...report, ...bad }, token)).code).not.toBe('000000');
    expect(await admin('/account/feedback')).toMatchObject([
      { member_id: id, username: '13911110003', issue: '反馈'.repeat(10), imgs: [] },
    ]);
    expect(await admin('/account/reports')).toMatchObject([
      { member_id: id, type: '1', bid: '10005', reasons: ['3', '1'], remark: '', imgs: null },
    ]);
  });

  it('a logout ends the session; a closing ends every session and frees the number', async () => {
    // Two tokens for one member: the logout must unlink the first and leave the second working.
    const first = await register('13911110004');
    const second = await login('13911110004');
    expect((await call('/logout', {}, first.token)).code).toBe('000000');
    expect((await call('/user/info', {}, first.token)).code).not.toBe('000000');
    expect((await call('/user/info', {}, second.token)).code).toBe('000000');
    // The logged-out token names no member, so this closing is refused before an event is written;
    // that is why the event list below holds one cancel, not two.
    expect((await call('/cancel', {}, first.token)).code).not.toBe('000000');
    expect((await call('/cancel', {}, second.token)).code).toBe('000000');
    expect((await call('/user/info', {}, second.token)).code).not.toBe('000000');
    // Closing renamed the stored username, so the number finds no account until it is registered
    // again.
    expect((await login('13911110004')).code).toBe(NO_ACCOUNT);
    expect((await register('13911110004')).code).toBe('000000');
    expect(await admin('/account/events')).toMatchObject([
      { kind: 'logout', member_id: first.id },
      { kind: 'cancel', member_id: first.id },
    ]);
  });
});
