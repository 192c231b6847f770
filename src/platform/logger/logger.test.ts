// @vitest-environment node
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { clearSecretsForTest, logger, redact, type LogLevel } from './logger';

/**
 * 32 characters, well over the minimum length for a registered secret, and free of separators, so
 * a pattern has to take it whole.
 */
const TOKEN = '9f86d081884c7d659a2feaa0c55ad015';
const SIGN = 'a3f1c2e4b5d6978812345678909abcdef0123456789abcdef0123456789abcd';

// Registered secrets and sinks are module state. A `TOKEN` left registered would be masked by
// value in later tests, and the pattern cases would pass even with a broken pattern.
afterEach(() => {
  clearSecretsForTest();
  logger.resetSinks();
});

describe('redact', () => {
  // No secret is registered here, so masking depends on the name beside the value. Each text
  // exercises a separator, quoting style or casing that one of the patterns has to recognise.
  it.each([
    ['query token and sign', `GET /v1.0.0/banners?os=web&token=${TOKEN}&sign=${SIGN}`],
    ['query at the very start', `token=${TOKEN}&ct=1700000000000`],
    ['query keys', `?app_key=0123456789abcdef&channel=web&sign=${SIGN}`],
    ['a signed query inside a quoted text', `url "https://h/v1.0.0/x?token=${TOKEN}&sign=${SIGN}"`],
    ['query names in capitals', `?TOKEN=${TOKEN}&Sign=${SIGN}`],
    ['JSON token', `{"code":"000000","data":{"token":"${TOKEN}","uid":1}}`],
    ['JSON with spaces', `{ "token" : "${TOKEN}" }`],
    ['JSON number value', `{"sign":${SIGN.replace(/\D/g, '')}}`],
    ['JSON wx_api_key', `{"wx_api_key":"wxk_${TOKEN}","appid":"wx1"}`],
    ['query wx_api_key', `pay?wx_api_key=wxk_${TOKEN}&appid=wx1`],
    ['JSON inside a JSON text', `{"body":"{\\"token\\":\\"${TOKEN}\\",\\"sign\\":\\"${SIGN}\\"}"}`],
    ['an escaped JSON value followed by more', `\\"imToken\\":\\"${TOKEN}\\"}`],
    ['colon form', `headers { token: ${TOKEN}, device: phone }`],
    ['colon form, single-quoted', `{ token: '${TOKEN} rest' }`],
    ['colon form, double-quoted with a space', `{ token: "${TOKEN} rest" }`],
    ['prefixed token names', `?access_token=${TOKEN}&refreshToken=${TOKEN}`],
    ['a query inside an encoded address', `web?url=https%3A%2F%2Fh%2Fx%3Ftoken%3D${TOKEN}%26sign%3D${SIGN}`],
  ])('masks %s', (_name, text) => {
    const out = redact(text);
    expect(out).not.toContain(TOKEN);
    expect(out).not.toContain(SIGN);
    // The JSON number case writes only the digits of `SIGN`, which the check above would not find.
    expect(out).not.toContain(SIGN.replace(/\D/g, ''));
    // Without this, a `redact` that dropped the whole text would pass.
    expect(out).toContain('***');
  });

  // Exact equality guards against masking too much. "design", "tokens", "signal" and "keyboard"
  // get past the quick `NAME_PART` test, so the patterns do run on them. They stay because a name
  // must begin after a separator or word boundary and be followed directly by its "=" or ":".
  it.each([
    ['an empty query value', 'x?token=&os=web', 'x?token=&os=web'],
    ['JSON null and empty', '{"token":null,"sign":""}', '{"token":null,"sign":""}'],
    [
      'the other query values',
      `?os=web&channel=davozir&ct=1700000000000&token=${TOKEN}`,
      '?os=web&channel=davozir&ct=1700000000000&token=***',
    ],
    [
      'words that merely contain a name',
      'design=1 tokens=3 signal: on keyboard=qwerty',
      'design=1 tokens=3 signal: on keyboard=qwerty',
    ],
    ['a plain sentence', '正在登录，请稍候 (status 502)', '正在登录，请稍候 (status 502)'],
    [
      'JSON around a secret',
      `{"uid":10001,"token":"${TOKEN}","nick":"小雨"}`,
      '{"uid":10001,"token":"***","nick":"小雨"}',
    ],
  ])('keeps %s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });

  // Every secret name, in any case, in each form a pair is written in.
  const NAMES = [
    ...['token', 'sign', 'app_key', 'appKey', 'signKey', 'sign_key', 'wx_api_key', 'apiKey', 'api_key'],
    ...['key', 'secret', 'appSecret', 'password', 'receipt', 'imToken', 'im_token', 'paySign', 'orderInfo'],
    ...['access_token', 'refreshToken', 'push_key', 'clientSecret'],
  ];
  // One form for each of the five patterns in `redact`, in the order they are applied there.
  const FORMS: [string, (name: string) => string][] = [
    ['query', (name) => `/x?os=web&${name}=${TOKEN}`],
    ['encoded address', (name) => `web?url=h%3Fa%3D1%26${name}%3D${TOKEN}`],
    ['JSON', (name) => `{"${name}":"${TOKEN}"}`],
    ['JSON inside JSON', (name) => `{"body":"{\\"${name}\\":\\"${TOKEN}\\"}"}`],
    ['colon', (name) => `headers { ${name}: ${TOKEN} }`],
  ];
  // Runs 22 names in three casings, 66 texts for each form. The second argument of `expect` names
  // the casing that failed, since the loop would otherwise hide it.
  it.each(FORMS)('masks every secret name in any case, written as %s', (_form, write) => {
    for (const name of NAMES)
      for (const cased of [name, name.toUpperCase(), name[0]!.toUpperCase() + name.slice(1)])
        expect(redact(write(cased)), cased).not.toContain(TOKEN);
  });

  // "abc" and "null" have fewer than six characters, so they are not registered and the path stays
  // readable. "X-Trace" is no secret name, so there only the registered value can cause the
  // masking.
  it('masks a registered secret wherever it appears, and ignores short or empty values', () => {
    logger.addSecret(TOKEN);
    logger.addSecret('abc');
    logger.addSecret('null');
    logger.addSecret(null);
    logger.addSecret(undefined);
    expect(redact(`member ${TOKEN} logged in; path /abc/null`)).toBe('member *** logged in; path /abc/null');
    expect(redact(`X-Trace:${TOKEN}`)).not.toContain(TOKEN);
  });

  // The short secret is registered first on purpose. Replacing it first would turn the long one
  // into "***" plus its last 20 characters; sorting by length on each `addSecret` prevents that.
  it('masks the longer of two overlapping secrets whole', () => {
    const short = TOKEN.slice(0, 12);
    logger.addSecret(short);
    logger.addSecret(TOKEN);
    const out = redact(`a ${TOKEN} b ${short} c`);
    expect(out).toBe('a *** b *** c');
  });
});

describe('logger', () => {
  it('sends every level, redacted, to the sinks; errors and objects are described', () => {
    const lines: [LogLevel, string][] = [];
    logger.setSinks([(level, line) => lines.push([level, line])]);
    logger.addSecret(TOKEN);
    logger.debug('d', { token: TOKEN });
    logger.info(`i ${TOKEN}`);
    logger.warn('w', new Error(`failed ?sign=${SIGN}`));
    logger.error('e', 42, null);
    expect(lines.map(([level]) => level)).toEqual(['debug', 'info', 'warn', 'error']);
    // The object becomes JSON before redaction, so the mask lands inside the quotes and the line
    // is still valid JSON.
    expect(lines[0]![1]).toBe('d {"token":"***"}');
    expect(lines[1]![1]).toBe('i ***');
    // `SIGN` was not registered, so its name alone gets it masked. An error is written with its
    // stack where it has one, hence the partial match.
    expect(lines[2]![1]).toContain('failed ?sign=***');
    expect(lines[3]![1]).toBe('e 42 null');
    expect(lines.join('\n')).not.toContain(SIGN);
  });

  // `JSON.stringify` throws on both the cycle and the bigint; each then falls back to `String`,
  // giving "[object Object] 10".
  it('writes a value that cannot be turned into JSON without throwing', () => {
    const lines: string[] = [];
    logger.setSinks([(_level, line) => lines.push(line)]);
    const loop: Record<string, unknown> = { token: TOKEN };
    loop.self = loop;
    expect(() => logger.info(loop, 10n)).not.toThrow();
    expect(lines).toHaveLength(1);
    expect(lines[0]).not.toContain(TOKEN);
  });

  // The spies work although the logger was loaded earlier, because the sink looks up the console
  // method at each call.
  it('goes to the console by default', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    logger.info(`?token=${TOKEN}`);
    logger.error('bad');
    expect(log).toHaveBeenCalledWith('?token=***');
    expect(error).toHaveBeenCalledWith('bad');
  });

  it('writes a burst of lines in few console calls, every line in its order, an error at once', async () => {
    logger.gatherBursts(true);
    // Gathering is module state that `afterEach` does not reset; left on, it would delay lines in
    // later tests.
    onTestFinished(() => logger.gatherBursts(false));
    // Past any window an earlier test opened.
    await new Promise((resolve) => setTimeout(resolve, 120));
    const out: string[] = [];
    // Splits joined batches back into lines, so the order check does not depend on how lines were
    // grouped.
    const take = (text: unknown) => void out.push(...String(text).split('\n'));
    const log = vi.spyOn(console, 'log').mockImplementation(take);
    const warn = vi.spyOn(console, 'warn').mockImplementation(take);
    const error = vi.spyOn(console, 'error').mockImplementation(take);
    for (let i = 1; i <= 300; i++) logger.info(`line ${i} ?token=${TOKEN}`);
    logger.warn('careful');
    logger.info('after');
    const atOnce = log.mock.calls.length;
    expect(atOnce).toBeLessThan(60);
    // The error cancels the timer and flushes what is held before writing itself. The held lines
    // form three runs by level: info, warn, info. With the 40 single calls that makes about 43,
    // far below the 100 allowed further down.
    logger.error('broken');
    expect(error).toHaveBeenCalledWith('broken');
    expect(out).toEqual([
      ...Array.from({ length: 300 }, (_, i) => `line ${i + 1} ?token=***`),
      'careful',
      'after',
      'broken',
    ]);
    expect(log.mock.calls.length + warn.mock.calls.length).toBeLessThan(100);
    // A line long after the burst goes out by itself at once.
    await new Promise((resolve) => setTimeout(resolve, 120));
    // The 120 ms pause outlasts the 100 ms window, so the count starts again and, with nothing
    // held, the line skips the batch.
    logger.info('quiet');
    expect(log).toHaveBeenLastCalledWith('quiet');
  });
});
