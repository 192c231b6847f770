/*
 * Checks the reply parser with accepted and refused texts, then the static facade with a scripted
 * channel and with the plug-in's web channel. The facade's channel is shared static state, so each
 * test that replaces it relies on the hook that puts the original back.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { OnekeyloginWeb } from '@plugins/onekeyloginflutter/src/web';
import { FakeOnekeyChannel, Onekeyloginflutter, parseOneKeyReply } from './onekey_login';

const original = Onekeyloginflutter.channel;
afterEach(() => {
  Onekeyloginflutter.channel = original;
});

describe('one-key login facade', () => {
  // The second case shows that keys other than code and msg are dropped from the result.
  it.each([
    ['{"code":0,"msg":"carrier-token"}', { code: 0, msg: 'carrier-token' }],
    ['{"code":6002,"msg":"cancel","extra":1}', { code: 6002, msg: 'cancel' }],
  ])('reads %s', (text, expected) => {
    expect(parseOneKeyReply(text)).toEqual(expected);
  });

  it.each([
    ['not json', /not JSON/],
    ['null', /not an object/],
    ['{"code":"0","msg":"x"}', /integer code/],
    ['{"code":1.5,"msg":"x"}', /integer code/],
    ['{"code":0}', /text msg/],
    [42, /not text/],
  ])('refuses %s', (text, error) => {
    expect(() => parseOneKeyReply(text)).toThrow(error);
  });

  it('passes the carrier token through unchanged on success', async () => {
    const fake = new FakeOnekeyChannel();
    // The +, / and = characters would reveal any URL or base64 re-encoding of the token on its way
    // through.
    fake.loginReplies.push('{"code":0,"msg":"tok+/=="}');
    Onekeyloginflutter.channel = fake;
    expect((await Onekeyloginflutter.init()).code).toBe(0);
    expect(await Onekeyloginflutter.login()).toMatchObject({ code: 0, msg: 'tok+/==' });
    expect(fake.calls).toEqual(['init', 'login']);
  });

  it('is unavailable in a browser', async () => {
    Onekeyloginflutter.channel = new OnekeyloginWeb();
    expect((await Onekeyloginflutter.init()).code).not.toBe(0);
  });
});
