/*
 * Wraps the one-key login plug-in, whose replies arrive as JSON text, and turns them into typed
 * results. Both facade calls go through the current static channel and then the same strict
 * parser, so a malformed reply rejects the promise just as a failed channel call does. A non-zero
 * code is not an error here: it is returned for the caller to check. The fake channel replaces the
 * plug-in by assignment to the static field.
 */
import { OnekeyloginChannel, type OnekeyloginPlugin } from '@plugins/onekeyloginflutter/src';
import { settings } from '@/config';

export class InitResult {
  code = 0;
}

export class LoginResult {
  msg = '';
  code = 0;
}

/** Reads {"code": integer, "msg": text}; anything else is an error, as a failed channel call is. */
export function parseOneKeyReply(text: unknown): { code: number; msg: string } {
  if (typeof text !== 'string') throw new Error('one-key reply is not text');
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new Error('one-key reply is not JSON');
  }
  const reply = value as { code?: unknown; msg?: unknown } | null;
  // JSON.parse accepts null and bare numbers, so this must come before the fields are read;
  // reading code from null would throw a TypeError instead.
  if (!reply || typeof reply !== 'object') throw new Error('one-key reply is not an object');
  if (typeof reply.code !== 'number' || !Number.isInteger(reply.code))
    throw new Error('one-key reply has no integer code');
  if (typeof reply.msg !== 'string') throw new Error('one-key reply has no text msg');
  return { code: reply.code, msg: reply.msg };
}

/** Static facade over the one-key login channel. */
export class Onekeyloginflutter {
  static channel: OnekeyloginPlugin = OnekeyloginChannel;

  static async init(): Promise<InitResult> {
    const reply = await Onekeyloginflutter.channel.init({
      appId: settings.oneKeyAppId,
      appSecret: settings.oneKeyAppSecret,
    });
    const result = new InitResult();
    // init needs only the code, yet its reply must still hold a text msg or the parser throws.
    result.code = parseOneKeyReply(reply.value).code;
    return result;
  }

  static async login(): Promise<LoginResult> {
    const reply = parseOneKeyReply((await Onekeyloginflutter.channel.login()).value);
    const result = new LoginResult();
    result.code = reply.code;
    result.msg = reply.msg;
    return result;
  }
}

/** A channel that tests script: queued replies, and the calls it received. */
export class FakeOnekeyChannel implements OnekeyloginPlugin {
  readonly calls: string[] = [];
  initReply = JSON.stringify({ code: 0, msg: 'ok' });
  readonly loginReplies: string[] = [];

  async init(): Promise<{ value: string }> {
    this.calls.push('init');
    return { value: this.initReply };
  }

  async login(): Promise<{ value: string }> {
    this.calls.push('login');
    const next = this.loginReplies.shift();
    // Replies are used in the order they were pushed; an empty queue rejects, which also lets a
    // test play a failed channel call.
    if (next === undefined) throw new Error('no login reply scripted');
    return { value: next };
  }
}
