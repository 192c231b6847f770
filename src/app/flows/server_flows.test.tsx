/*
 * Drives the flows that depend on server replies through Utils, with a fake transport, the real
 * navigator stack and fake device ports. A test sets reply codes by path, starts a flow, answers
 * its dialogs by closing them, and then compares requests, open pages and feedback. Flows that
 * wait for a dialog are started without await and awaited only after the last answer, since they
 * could not finish earlier. Transport, codes, user and routes are set up again before each test
 * because the flows share them as global state.
 */
import { Toast } from 'antd-mobile';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { ContentService } from '@/app/service/content_service';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { OfferDouble } from '@/app/testing/offer_double';
import type { ConfirmDeleteDialogProps } from '@/components/dialog/confirm_delete_dialog';
import { envelope, type FakeTransport, type SentRequest } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { PhotoContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import { SplashConfigEntity } from '@/network/model/config_entity';
import { UserInfoVip, UserInfoVipState } from '@/network/model/user_info_entity';
import { FakePermissions } from '@/platform/permissions/permissions';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import { type FailedImMessage, setImResendPort } from '@/app/flows/im_gate';
import { setPermissionsPort } from '@/app/flows/permission_utils';
import { Utils } from '@/app/utils';
import { HOSTILE_LINKS } from '@/testing/hostile_links';

let transport: FakeTransport;
/** Reply codes by path. */
let codes: Record<string, string>;

/**
 * Page names from the bottom of the stack to the top; dialogs are left out so that they can be
 * counted separately.
 */
const pages = () => navigator.stack.filter((e) => e.kind === 'page').map((e) => e.name);
const dialogs = () => navigator.stack.filter((e) => e.kind === 'dialog');
/**
 * Reads the props straight from the element stored on the stack, so nothing has to be rendered.
 */
const dialogProps = () => (dialogs().at(-1)!.view as ReactElement<ConfirmDeleteDialogProps>).props;
const paths = () => transport.sent.map((r: SentRequest) => r.path);

/** Closes the dialog on top with `result` (true: sure, false: cancel, undefined: dismissed). */
async function answer(result: boolean | undefined): Promise<void> {
  await untilDialog();
  // Closing with a result resolves the promise the flow is waiting on; settle then gives the flow
  // time to take its next step.
  navigator.close(dialogs().at(-1)!, result);
  await settle();
}

/** Waits until a dialog is open (the reply before it takes a few turns). */
async function untilDialog(): Promise<void> {
  await vi.waitFor(() => expect(dialogs().length).toBeGreaterThan(0));
}

/**
 * With false the user stays as beforeEach left it, without VIP data. With true the nested state is
 * filled in so that isVip holds.
 */
function member(vip: boolean): void {
  const user = AppLogic.userData;
  if (!vip) return;
  user.vip = new UserInfoVip();
  user.vip.state = new UserInfoVipState();
  user.vip.state.key = 2;
}

beforeEach(async () => {
  codes = {};
  // The codes are looked up when a request arrives, so a test may set them after this line. A path
  // without an entry succeeds with "000000".
  transport = await freshRun((request) => envelope(codes[request.path] ?? '000000'));
  AppLogic.updateUserData(null);
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  resetFeedbackLog();
  // Only these names count as pages, which is what makes "/no_such_page" an unknown route further
  // down. Each page is a bare stub.
  navigator.setRoutes(
    [
      '/',
      '/vip_center',
      '/recharge_gold',
      '/image_details',
      '/play_video',
      '/web_view',
      '/new_real_authority',
    ].map((name) => ({ name, page: () => <div>{name}</div> })),
  );
  // Puts the stack back to the single page "/", the start of each expected page list.
  void navigator.offAllNamed('/');
  // The photo and video checks find their API through the registry, so an initialised
  // ContentService has to be there before a test runs.
  const content = new ContentService();
  await content.init();
  registry.put(ContentService, content);
});
// Both ports live in module variables and would otherwise carry over into the next test.
afterEach(() => {
  setImResendPort(null);
  setPermissionsPort(null);
});

describe('checkImSend', () => {
  // The offer column has three states: null registers no offer host, true means the offer takes
  // the place of the VIP centre, false lets the VIP centre open. So "400312" ends on "/" with the
  // offer and on "/vip_center" without it.
  it.each([
    ['000000', null, true, [], ['/']],
    ['400312', true, false, [['snackbar', 'VIP 特权功能']], ['/']],
    ['400312', false, false, [['snackbar', 'VIP 特权功能']], ['/', '/vip_center']],
    ['400313', null, false, [['snackbar', '免费次数耗尽，开通VIP使用特权功能']], ['/', '/vip_center']],
    ['400329', null, false, [], ['/']],
    ['123456', null, false, [], ['/']],
  ])('reply %s (offer %s) answers %s', async (code, offer, ok, shown, opened) => {
    if (offer !== null) registry.put(IndexLogic, new OfferDouble(offer));
    codes['/im/check'] = code;
    expect(await Utils.checkImSend('1024')).toBe(ok);
    // The text id "1024" goes out as a JSON number.
    expect(transport.sent[0]!.body).toBe('{"uid":1024}');
    expect(feedbackLog.map((r) => [r.kind, 'text' in r ? r.text : ''])).toEqual(shown);
    expect(pages()).toEqual(opened);
    // Only "400329" opens a dialog, the real-person prompt; the other refusals use a snack bar or
    // stay silent.
    expect(dialogs()).toHaveLength(code === '400329' ? 1 : 0);
  });

  // The id is parsed before the request is made, so a bad one rejects the promise with nothing
  // sent.
  it('fails for a target id that is not a number, sending nothing', async () => {
    await expect(Utils.checkImSend('abc')).rejects.toThrow();
    expect(transport.sent).toEqual([]);
  });
});

describe('sendMessageAgain', () => {
  // Sets the gate's reply and installs a port that writes down its calls. `shown` is the same
  // array the port hands out, so a removal made by the flow is visible to the test.
  function chat(objectName: string, code = '000000') {
    codes['/im/check'] = code;
    const shown = [{ messageId: 5 }, { messageId: 9 }];
    const calls: string[] = [];
    setImResendPort({
      deleteMessages: async (ids) => calls.push(`delete ${ids.join(',')}`),
      sendPrivateMessage: async (target, content) => {
        calls.push(`send ${target} ${String(content)}`);
        return { content };
      },
      shownMessages: () => shown,
    });
    const message: FailedImMessage = { targetId: '77', messageId: 9, objectName, content: 'c' };
    return { shown, calls, message };
  }

  it.each(['RC:TxtMsg', 'RC:ImgMsg', 'RC:GIFMsg'])('a failed %s is removed and sent again', async (kind) => {
    const { shown, calls, message } = chat(kind);
    await Utils.sendMessageAgain(message);
    // Deletion comes before sending; the order in this list is part of the check.
    expect(calls).toEqual(['delete 9', 'send 77 c']);
    // Message 9 sat at index 1 and was cut out of the array in place, leaving message 5.
    expect(shown).toEqual([{ messageId: 5 }]);
  });

  // The two rows stop at different points: the first passes the gate but its kind is not in the
  // resend table, the second has a resendable kind but is refused by the gate. Neither may delete
  // the message, as it would then be lost.
  it.each([
    ['RC:VcMsg', '000000'],
    ['RC:TxtMsg', '400313'],
  ])('a failed %s with the gate answering %s stays untouched', async (kind, code) => {
    const { shown, calls, message } = chat(kind, code);
    await Utils.sendMessageAgain(message);
    expect(calls).toEqual([]);
    expect(shown).toHaveLength(2);
  });
});

describe('paid photos and videos', () => {
  // The caller picks both flags: a 1 in either opens the item freely, while 0 and 2 together force
  // the server check.
  const photo = (haved: number, rights: number) => {
    const p = new PhotoContentEntity();
    Object.assign(p, { id: 3, haved, rights, img: 'https://img/3.jpg' });
    return p;
  };
  // showChat starts as false so that a test can tell whether the flow switched it on.
  const video = (haved: number, rights: number) => {
    const v = new VideoContentEntity();
    Object.assign(v, { id: 4, haved, rights, showChat: false });
    return v;
  };

  it.each([
    [1, 2],
    [0, 1],
  ])('a photo with haved %s and rights %s opens without a request', async (haved, rights) => {
    await Utils.checkIsHavePhotoAndDisPlay(photo(haved, rights), () => {});
    expect(transport.sent).toEqual([]);
    expect(pages()).toEqual(['/', '/image_details']);
    expect(navigator.arguments).toBe('https://img/3.jpg');
  });

  it('a public video opens in the player with its chat entry', async () => {
    const v = video(0, 1);
    await Utils.checkIsHaveVideoAndPlay(v, () => {});
    // The flow marks the entity itself, and the player receives that same object.
    expect(v.showChat).toBe(true);
    expect(navigator.arguments).toBe(v);
  });

  it('a member at the limit who buys sees the success text, then the viewer, then the callback', async () => {
    member(true);
    codes['/photo'] = '400325';
    const done = vi.fn();
    // Not awaited yet: the flow is held up by its first dialog.
    const flow = Utils.checkIsHavePhotoAndDisPlay(photo(0, 2), done);
    await untilDialog();
    // The flow passes no labels for a member, so the dialog shows its defaults.
    expect(dialogProps()).toMatchObject({ title: '温馨提示', cancel: '取消', sure: '确定' });
    expect(dialogProps().content).toBe('会员用户每天只能观看15张私密照片，继续观看需要消耗5柚豆');
    await answer(true);
    await untilDialog();
    expect(dialogProps()).toMatchObject({
      title: '购买成功',
      content: '恭喜购买成功，消耗柚豆5',
      justOneButton: true,
    });
    // The purchase has gone through by now, but the callback still waits for the notice to close.
    expect(done).not.toHaveBeenCalled();
    // Even a dismissed success notice leads on to the viewer, because its answer is not looked at.
    await answer(undefined);
    await flow;
    expect(paths()).toEqual(['/photo', '/photo/buy']);
    expect(pages()).toEqual(['/', '/image_details']);
    expect(done).toHaveBeenCalledOnce();
  });

  // The button meanings are swapped for a non-member: false spends coins and plays the video, true
  // opens the VIP centre without buying, and undefined does nothing. Only the first row sends
  // "/video/buy" and runs the callback.
  it.each([
    [false, ['/', '/play_video'], ['/video', '/video/buy'], 1],
    [true, ['/', '/vip_center'], ['/video'], 0],
    [undefined, ['/'], ['/video'], 0],
  ])('a non-member at the limit answering %s', async (choice, opened, sent, calls) => {
    codes['/video'] = '400325';
    const done = vi.fn();
    const v = video(0, 2);
    const flow = Utils.checkIsHaveVideoAndPlay(v, done);
    await untilDialog();
    expect(dialogProps()).toMatchObject({ cancel: '消耗柚豆', sure: '购买会员' });
    expect(dialogProps().content).toBe(
      '非会员用户每天只能观看3个视频，继续观看需要消耗100柚豆，或开通会员继续观看',
    );
    await answer(choice);
    // Buying brings up a second dialog, the success notice, which must be closed too or the flow
    // never ends.
    if (choice === false) {
      await untilDialog();
      expect(dialogProps().content).toBe('恭喜购买成功，消耗柚豆100');
      await answer(true);
    }
    await flow;
    expect(pages()).toEqual(opened);
    expect(paths()).toEqual(sent);
    expect(done).toHaveBeenCalledTimes(calls);
    // Bought videos go to the player as they are.
    expect(v.showChat).toBe(false);
  });

  it('a non-member at the limit while the offer applies sees only the offer', async () => {
    const offer = registry.put(IndexLogic, new OfferDouble(true)) as OfferDouble;
    codes['/photo'] = '400325';
    await Utils.checkIsHavePhotoAndDisPlay(photo(0, 2), () => {});
    // The offer was asked exactly once, and the early return kept the purchase dialog from opening
    // as well.
    expect(offer.calls).toBe(1);
    expect(dialogs()).toHaveLength(0);
  });

  it.each([
    [true, ['/', '/recharge_gold']],
    [undefined, ['/']],
  ])('too few coins: the recharge notice, answered %s', async (choice, opened) => {
    member(true);
    codes['/photo'] = '400325';
    codes['/photo/buy'] = '400326';
    const done = vi.fn();
    const flow = Utils.checkIsHavePhotoAndDisPlay(photo(0, 2), done);
    // The first answer agrees to the purchase; the server then refuses it with "400326", which
    // brings the recharge notice. The row's choice answers that second dialog.
    await answer(true);
    await untilDialog();
    expect(dialogProps()).toMatchObject({
      title: '柚豆不足',
      content: '您当前柚豆余额不足，请先充值',
      sure: '前往充值',
    });
    await answer(choice);
    await flow;
    expect(pages()).toEqual(opened);
    // No purchase took place, so the callback must not run, even when the user goes on to
    // recharge.
    expect(done).not.toHaveBeenCalled();
  });

  it('another refusal of the purchase toasts that the item cannot be seen', async () => {
    member(true);
    codes['/video'] = '400325';
    // This code is neither a success nor the one for too few coins, so it falls to the last branch
    // of the purchase.
    codes['/video/buy'] = '500000';
    const flow = Utils.checkIsHaveVideoAndPlay(video(0, 2), () => {});
    await answer(true);
    await flow;
    expect(feedbackLog).toEqual([{ kind: 'toast', text: '当前视频不可查看' }]);
    expect(pages()).toEqual(['/']);
  });

  it('pay results become the texts an H5 page expects', () => {
    class Ali {
      constructor(readonly resultStatus: string) {}
    }
    class Wx {
      constructor(readonly resultStatus: string) {}
    }
    // The kinds are handed over as an argument, so the module-wide default stays untouched for
    // other tests.
    const kinds = {
      isAlipay: (r: unknown): r is Ali => r instanceof Ali,
      isWxPay: (r: unknown): r is Wx => r instanceof Wx,
    };
    expect(Utils.isPaySuccess(new Wx('-1'), kinds)).toBe('{"result":"false"}');
    expect(Utils.isPaySuccess(new Wx('0'), kinds)).toBe('{"result":"true"}');
    expect(Utils.isPaySuccess(new Ali('9000'), kinds)).toBe('{"result":"true"}');
    expect(Utils.isPaySuccess(true, kinds)).toBe('{"result":"true"}');
    // Only the boolean true counts as paid, not the text "true".
    expect(Utils.isPaySuccess('true', kinds)).toBe('{"result":"false"}');
    // "0" means paid for the other kind of result only.
    expect(Utils.isPaySuccessBool(new Ali('0'), kinds)).toBe(false);
  });
});

describe('bannerJump', () => {
  // Without an argument the entity keeps whatever link it starts with, which covers a banner that
  // has none.
  const ad = (link?: string) => {
    const a = new SplashConfigEntity();
    if (link !== undefined) a.link = link;
    return a;
  };
  it.each<[string | undefined, string[]]>([
    ['https://h5.test/a?b=1', ['/', '/web_view']],
    ['http://h5.test/a', ['/', '/web_view']],
    ['/vip_center', ['/', '/vip_center']],
    ['httpx://evil', ['/']],
    ['/no_such_page', ['/']],
    ['javascript:alert(1)', ['/']],
    ...HOSTILE_LINKS.map((link): [string, string[]] => [link, ['/']]),
    [undefined, ['/']],
  ])('%j opens %j', (link, opened) => {
    Utils.bannerJump(ad(link));
    expect(pages()).toEqual(opened);
  });

  // A second jump to the page already on top must push it again, so the route appears twice.
  it.each([
    ['/vip_center', ['/', '/vip_center', '/vip_center']],
    ['https://h5.test/x', ['/', '/web_view', '/web_view']],
  ])('%s opens again over the same route on top', (link, opened) => {
    Utils.bannerJump(ad(link));
    Utils.bannerJump(ad(link));
    expect(pages()).toEqual(opened);
  });

  it('gives the web view the app name and the address', () => {
    Utils.bannerJump(ad('https://h5.test/x'));
    expect(navigator.arguments).toMatchObject({
      title: '暖柚',
      url: 'https://h5.test/x',
      isLocalUrl: false,
      showAppbar: false,
    });
  });
});

describe('makeH5 and MD5', () => {
  it('keeps the URL keys first, signs, then adds the device data and the user id', () => {
    // The time is frozen so that `ct` can be compared exactly; it is written as text, in
    // milliseconds.
    vi.useFakeTimers();
    vi.setSystemTime(1_700_000_000_000);
    AppLogic.userData.id = 42;
    const json = JSON.parse(
      Utils.makeH5('https://h5.test/crt/index.html?x=1&app_key=mine&token=t'),
    ) as Record<string, unknown>;
    vi.useRealTimers();
    // The keys keep the order in which they were written, so this list checks the sequence: URL
    // parameters, then the added fields up to the signature, then device data and id.
    expect(Object.keys(json)).toEqual([
      'x',
      'app_key',
      'token',
      'os',
      'channel',
      'ct',
      'sign',
      'User-Agent',
      'device',
      'model',
      'osv',
      'appv',
      'id',
    ]);
    // Values for app_key and token in the address are overwritten, though both keys keep their
    // early place: the address says "t" and the result holds "tok".
    expect(json.app_key).not.toBe('mine');
    expect(json.token).toBe('tok');
    expect(json.ct).toBe('1700000000000');
    expect(json.id).toBe(42);
    expect(json['User-Agent']).toBe('okhttp:zzzzz');
  });

  // JSON drops undefined members, so a missing user has to be written as an explicit null for the
  // key to remain.
  it('writes null for the id without a user and fails for an address that does not parse', () => {
    expect(JSON.parse(Utils.makeH5('https://h5.test/')).id).toBeNull();
    expect(() => Utils.makeH5('not a url')).toThrow();
  });

  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['The quick brown fox jumps over the lazy dog', '9e107d9d372bb6826bd81d3542a419d6'],
  ])('MD5(%s)', (text, digest) => expect(Utils.MD5(text)).toBe(digest));
});

describe('permissions', () => {
  // "limited" counts as not granted: only the exact status "granted" gives true.
  it.each([
    ['granted', true],
    ['limited', false],
    ['denied', false],
  ] as const)('status %s: hasPermission is %s', async (status, granted) => {
    const port = new FakePermissions();
    port.statuses.set('camera', status);
    setPermissionsPort(port);
    expect(await Utils.hasPermission('camera')).toBe(granted);
  });

  // The opened column is the total after the delay. A granted permission opens the settings at
  // once, a permanent refusal one second later, and a plain refusal not at all. Only a fresh grant
  // writes a map entry.
  it.each([
    ['granted', 'granted', 1, undefined],
    ['prompt', 'granted', 0, true],
    ['prompt', 'denied', 0, undefined],
    ['prompt', 'permanentlyDenied', 1, undefined],
  ] as const)(
    'status %s, answer %s: settings opened %s times, map entry %s',
    async (status, reply, opened, entry) => {
      // The fake clock has to be in place before the request, or the delayed opening would run on
      // real time.
      vi.useFakeTimers();
      const port = new FakePermissions();
      port.statuses.set('microphone', status);
      port.answers.set('microphone', reply);
      setPermissionsPort(port);
      // The map belongs to AppLogic and outlives a single row, so an earlier grant has to be
      // cleared first.
      AppLogic.permissionMap.delete('microphone');
      await Utils.requestPermission('microphone');
      // Checked before the clock moves, which separates the immediate opening from the delayed
      // one.
      expect(port.settingsOpened).toBe(status === 'granted' ? 1 : 0);
      await vi.advanceTimersByTimeAsync(1000);
      vi.useRealTimers();
      expect(port.settingsOpened).toBe(opened);
      expect(AppLogic.permissionMap.get('microphone')).toBe(entry);
    },
  );
});
