/*
 * Checks request signing, local logout and the shop-sheet gate through `Utils`. Each test starts
 * from a fresh run without a token and with a frozen clock, so the `ct` in the signed text is
 * known in advance. The signing tests spell that text out and compute its HMAC with Node's crypto,
 * so sorting, value formatting and key handling must all agree with the app.
 */
import { createHmac } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { AuthService } from '@/app/service/auth_service';
import { ImService } from '@/app/service/im_service';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { OfferDouble } from '@/app/testing/offer_double';
import { freshRun, TEST_APP_KEY, TEST_SIGN_KEY } from '@/app/testing/test_network';
import { FakeImClient } from '@/platform/im/fake_im_client';
import { setImClient } from '@/platform/im/im_provider';
import { registry } from '@/registry/registry';
import { User } from '@/registry/user/user_entity';
import { Utils } from '@/app/utils';

/**
 * The trailing 123 milliseconds would expose a `ct` that was cut to whole seconds.
 */
const NOW = 1_700_000_000_123;

/** The server's check, written apart from the app's code. */
function expectedSign(text: string): string {
  return createHmac('sha256', Buffer.from(TEST_SIGN_KEY, 'utf8')).update(text, 'utf8').digest('hex');
}

beforeEach(async () => {
  await freshRun(undefined, null);
  // The clock is frozen only after the asynchronous reset has finished, so the reset cannot get
  // stuck on a timer that no longer runs.
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => vi.useRealTimers());

describe('Utils.calSign', () => {
  // The rows cover the values that are mapped before sending: android gives os 1 while web and ios
  // give 2, the `admin` channel goes out under another name, and a null token is signed as empty
  // text.
  it.each([
    { token: null, channel: 'other', platform: 'web', os: '2', sentChannel: 'other' },
    { token: 'abc123', channel: 'other', platform: 'ios', os: '2', sentChannel: 'other' },
    { token: 'abc123', channel: 'admin', platform: 'android', os: '1', sentChannel: 'davozir' },
    { token: '', channel: 'huawei', platform: 'android', os: '1', sentChannel: 'huawei' },
  ] as const)(
    'signs $channel on $platform with token $token',
    ({ token, channel, platform, os, sentChannel }) => {
      AppLogic._token = token;
      AppLogic.appInfo.channel = channel;
      AppLogic.platform = platform;
      const query = Utils.calSign({});
      const text = `app_key=${TEST_APP_KEY}&channel=${sentChannel}&ct=${NOW}&os=${os}&token=${token ?? ''}`;
      // Comparing entry lists also pins the insertion order of the query, which differs from the
      // sorted order of the signed text.
      expect(Object.entries(query)).toEqual([
        ['app_key', TEST_APP_KEY],
        ['os', os],
        ['channel', sentChannel],
        ['ct', String(NOW)],
        ['token', token ?? ''],
        ['sign', expectedSign(text)],
      ]);
    },
  );

  it('uses the key text itself as the HMAC key, not its decoded hex', () => {
    const query = Utils.calSign({});
    const text = `app_key=${TEST_APP_KEY}&channel=other&ct=${NOW}&os=2&token=`;
    // Decoding the 32 characters as hex would give a 16-byte key and therefore another digest.
    const hexDecoded = createHmac('sha256', Buffer.from(TEST_SIGN_KEY, 'hex')).update(text).digest('hex');
    expect(query.sign).toBe(expectedSign(text));
    expect(query.sign).not.toBe(hexDecoded);
  });

  it('sorts extra keys by code units and signs raw values', () => {
    const query = Utils.calSign({ Zeta: 'a b&c', alpha: 'ü' });
    // 'Z' is code unit 90 and 'a' is 97, so `Zeta` sorts before `alpha`; a locale-aware sort would
    // swap them. The space, `&` and `ü` stay unencoded.
    const text = `Zeta=a b&c&alpha=ü&app_key=${TEST_APP_KEY}&channel=other&ct=${NOW}&os=2&token=`;
    expect(query.sign).toBe(expectedSign(text));
  });

  it.each([
    ['an absent value (null)', null, 'null'],
    ['an absent value (undefined)', undefined, 'null'],
    ['a number', 42, '42'],
    ['a fraction', 1.5, '1.5'],
    ['a text', 'null ', 'null '],
  ])('signs %s as %o', (_case, value, signed) => {
    // An absent value is not dropped but signed as the word null, unlike a null token. Key `a` is
    // a prefix of `ab` and sorts before it.
    const query = Utils.calSign({ a: value, ab: 'x' });
    const text = `a=${signed}&ab=x&app_key=${TEST_APP_KEY}&channel=other&ct=${NOW}&os=2&token=`;
    expect(query.sign).toBe(expectedSign(text));
  });

  it('gives the same sign twice in one millisecond and another one later', () => {
    const a = Utils.calSign({});
    const b = Utils.calSign({});
    vi.setSystemTime(NOW + 1);
    const c = Utils.calSign({});
    expect(b.sign).toBe(a.sign);
    expect(c.sign).not.toBe(a.sign);
  });
});

describe('Utils.clearUserInfo', () => {
  it('logs out locally: login state, token, user, official messages and IM token', () => {
    // Registered without `init`; the lines below give each field a value that differs from its
    // logged-out state, such as type 1 against 0, so every expectation shows a real change.
    const auth = registry.put(AuthService, new AuthService());
    auth.isLogin = true;
    auth.user = new User(7, 'u', 'tok');
    auth.user.type = 1;
    auth.officialMessages = [{} as never];
    AppLogic._token = 'tok';
    const im = new FakeImClient();
    setImClient(im);
    ImService.IMTOKEN = 'im';
    AppLogic.userData.nickname = 'old';

    Utils.clearUserInfo();

    expect(auth.isLogin).toBe(false);
    expect(auth.user.type).toBe(0);
    expect(auth.user.token).toBeUndefined();
    expect(auth.officialMessages).toEqual([]);
    expect(AppLogic.token).toBe('');
    expect(ImService.IMTOKEN).toBe('');
    expect(im.calls).toContain('disconnect');
    expect(AppLogic.userData.nickname).toBeUndefined();
    expect(AppLogic.userData.photos).toEqual([]);
  });
});

describe('Utils.checkAbleShopDialog', () => {
  it('allows the sheet when the home page is not registered', () => {
    // The reset before each test empties the registry, so no home controller can be found here.
    expect(Utils.checkAbleShopDialog()).toBe(true);
  });

  it.each([
    [true, false],
    [false, true],
  ])('when the home page shows its offer (%s) it answers %s', (shows, expected) => {
    // The base type is the key, so the lookup finds the double. The call count proves that the
    // answer came from it, since an unregistered home page also gives true.
    const offer = registry.put(IndexLogic, new OfferDouble(shows));
    expect(Utils.checkAbleShopDialog()).toBe(expected);
    expect((offer as OfferDouble).calls).toBe(1);
  });
});
