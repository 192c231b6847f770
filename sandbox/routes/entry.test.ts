// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Sandbox } from '../server';
import { signedQuery } from '../test_client';
import { TEST_KEYS, callSigned, startTestSandbox } from '../testing';
import { DEFAULT_SMS_CODE, NO_ACCOUNT, ONE_KEY_PREFIX } from './entry';

let sandbox: Sandbox;
let api: string;

beforeAll(async () => {
  sandbox = await startTestSandbox();
  api = sandbox.apiOrigins[0]!;
});
afterAll(() => sandbox.close());

interface Reply {
  code: string;
  msg: string;
  data?: { token?: string; id?: number; username?: string; nickname?: string; avatar?: string } & Record<
    string,
    unknown
  >;
}

/**
 * The path, body and token are passed on as they are; leaving the token out sends the request as
 * nobody's.
 */
const call = (path: string, body: unknown, token = '') => callSigned<Reply>(api, path, body, token);

/**
 * For a PNG, imageType compares just the first four bytes, so this short array is enough to be
 * recognised without being a complete picture.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3, 4]);

async function upload(bytes: Uint8Array): Promise<Reply> {
  const form = new FormData();
  // The part's type names no picture format and storeUpload keeps only the bytes, so the
  // "image/png" expected later has to come from the content.
  form.append('file', new Blob([bytes as BlobPart], { type: 'multipart/form-data' }), 'a.png');
  const res = await fetch(`${api}/v1.0.0/upload?${signedQuery(TEST_KEYS)}`, { method: 'POST', body: form });
  return (await res.json()) as Reply;
}

/**
 * Passes each check of profileProblem: two characters of at most six, a height within 150 to 219,
 * and sex as a string. The mobile number and the code are added by each test.
 */
const profile = {
  nickname: '小柚',
  birthday: '2000-02-29',
  area: '',
  height: '165',
  expect: 0,
  sex: '2',
  qq: 'qq1',
  wx: 'qq1',
};

describe('sign-in and registration in the sandbox', () => {
  it('an SMS login of a new number answers "800311"; registration stores the member with the upload', async () => {
    const mobile = '13911112222';
    // No code has been requested for this number yet, so even the right one is refused.
    expect((await call('/login/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE })).code).not.toBe(
      '000000',
    );
    expect((await call('/verifycode/image/mobile', { mobile })).code).toBe('000000');
    expect((await call('/login/mobile/verifycode', { mobile, text: '0000' })).code).not.toBe('000000');
    // A matching code is not used up by this answer, which is why the registration below can send
    // the same one.
    expect((await call('/login/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE })).code).toBe(
      NO_ACCOUNT,
    );

    const uploaded = await upload(PNG);
    expect(uploaded.code).toBe('000000');
    // "/upload" answers the address itself as data, a bare string, hence the cast away from the
    // Reply shape.
    const address = uploaded.data as unknown as string;
    expect(address).toMatch(new RegExp(`^${sandbox.h5Origin}/media/upload/\\d+$`));
    const picture = await fetch(address);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await picture.arrayBuffer())).toEqual(PNG);

    const reg = await call('/reg/mobile/verifycode', {
      mobile,
      text: DEFAULT_SMS_CODE,
      token: null,
      avatar: address,
      ...profile,
    });
    expect(reg.code).toBe('000000');
    expect(reg.data).toMatchObject({ username: mobile, nickname: '小柚', avatar: address, sex: { key: 2 } });
    expect(reg.data?.token).toMatch(/^[0-9a-f]{32}$/);

    // The token belongs to the new member; a second registration of the number is refused.
    const info = await call('/user/info', {}, reg.data!.token);
    expect(info.data).toMatchObject({ id: reg.data!.id, nickname: '小柚' });
    // The user record carries a token only when one is passed to userInfo, and "/user/info" passes
    // none.
    expect(info.data?.token).toBeUndefined();
    // The code still matches and the profile is valid, so what refuses this call is the number
    // already being a member's username.
    expect(
      (await call('/reg/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE, ...profile })).code,
    ).not.toBe('000000');

    const again = await call('/login/mobile/verifycode', { mobile, text: DEFAULT_SMS_CODE });
    expect(again.code).toBe('000000');
    expect(again.data?.id).toBe(reg.data!.id);
    // Each login issues a fresh token, while the id stays that of the registered member.
    expect(again.data?.token).not.toBe(reg.data!.token);
  });

  it('one-key registration needs a carrier token and stores no avatar when none was sent', async () => {
    expect((await call('/login/mobile/local', { token: 'nonsense' })).code).not.toBe('000000');
    const token = `${ONE_KEY_PREFIX}13933334444`;
    expect((await call('/login/mobile/local', { token })).code).toBe(NO_ACCOUNT);
    // The mobile and text fields may be null here because the number is taken from the one-key
    // token.
    const reg = await call('/reg/mobile/local', {
      mobile: null,
      text: null,
      token,
      avatar: null,
      ...profile,
    });
    expect(reg.code).toBe('000000');
    // A null avatar is stored as NULL, and the reply then shows the generated picture for the
    // member's id.
    expect(reg.data?.avatar).toMatch(/\/media\/avatar\/\d+\.jpg$/);
    expect((await call('/login/mobile/local', { token })).code).toBe('000000');
  });

  // Every row spoils one field and names a word the message must contain. Heights 149 and 220 lie
  // just outside the accepted range.
  it.each([
    [{ nickname: '' }, '昵称'],
    [{ height: '149' }, '身高'],
    [{ height: '220' }, '身高'],
    [{ sex: '0' }, '性别'],
    [{ birthday: '' }, '生日'],
  ])('refuses a profile with %o', async (change, word) => {
    const mobile = '13955556666';
    // Without this request the refusal would be about the code, and the profile would not be
    // looked at.
    await call('/verifycode/image/mobile', { mobile });
    const reply = await call('/reg/mobile/verifycode', {
      mobile,
      text: DEFAULT_SMS_CODE,
      ...profile,
      ...change,
    });
    expect(reply.code).not.toBe('000000');
    expect(reply.msg).toContain(word);
  });
});
