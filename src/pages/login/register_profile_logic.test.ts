/*
 * Tests the registration profile from its field checks through upload and request to the stored
 * login and the final routes. page() builds the transport, the route stack and the controller, and
 * fill() supplies a profile that passes the checks, so a test states only what differs. Outcomes
 * are read from the shared feedback log, the navigator and AppLogic, and settle() is awaited where
 * work continues after the method under test has returned.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogic } from '@/app/app_logic';
import { feedbackLog } from '@/app/feedback';
import type { Script } from '@/network/engine/testing/fake_transport';
import { RegisterReqEntity } from '@/network/model/request_entity';
import { FakeMedia } from '@/platform/media/fake_media';
import { MemoryMediaFile } from '@/platform/media/media';
import { setMediaPort } from '@/platform/media/web_media';
import { registry } from '@/registry/registry';
import { navigator } from '@/route/navigator';
import {
  birthdayBounds,
  birthdayText,
  HEIGHT_PRESET_INDEX,
  heightItems,
  heightOf,
  RegisterProfileLogic,
} from './register_profile_logic';
import {
  MEMBER,
  bodyOf,
  entryRun,
  isLoggedIn,
  paths,
  routeNames,
  settle,
  shown,
} from '@/testing/entry_harness';

// The media port is module-wide, so a fake left in place would reach the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  setMediaPort(null);
});

/**
 * Builds a success reply; without an argument the "data" key is absent altogether.
 */
const ok = (data?: unknown) => ({
  json: { code: '000000', msg: 'success', ...(data === undefined ? {} : { data }) },
});

/**
 * The route must be opened before the controller is constructed, because a field initialiser of
 * RegisterProfileLogic reads navigator.arguments. The default stack resembles arriving through the
 * phone login.
 */
async function page(
  argument?: RegisterReqEntity,
  script: Script = () => ok(MEMBER),
  stack = ['/', '/login', '/phone_login'],
) {
  const transport = await entryRun(script, stack);
  void navigator.toNamed('/register_profile', { arguments: argument });
  const logic = registry.put(RegisterProfileLogic, new RegisterProfileLogic());
  return { logic, transport };
}

/**
 * Writes the fields directly, without the setters. The ?? operator replaces just null and
 * undefined, so a deliberate '' or 0 in change is kept and can make a check fail.
 */
function fill(
  logic: RegisterProfileLogic,
  change: Partial<Record<'nickname' | 'contact' | 'birthday', string>> & {
    sex?: number;
    height?: number;
  } = {},
) {
  logic.nickname = change.nickname ?? '小柚';
  logic.sex = change.sex ?? 2;
  logic.height = change.height ?? 165;
  logic.contact = change.contact ?? 'wx_abc';
  logic.birthday = change.birthday ?? '2000-02-29';
}

describe('the seven checks, in order', () => {
  // Rows with two faults prove the order: an empty nickname together with sex 0 reports the
  // nickname. The contacts " 0 " and "0cm" count as empty, so they get the "please enter" message
  // and not the "incorrect" one.
  it.each([
    [{ nickname: '' }, '请输入昵称~'],
    [{ nickname: '', sex: 0 }, '请输入昵称~'],
    [{ sex: 0, height: 0 }, '请选择性别~'],
    [{ height: 0, contact: '' }, '请选择身高~'],
    [{ contact: ' 0 ', birthday: '' }, '请输入微信或QQ~'],
    [{ contact: '0cm' }, '请输入微信或QQ~'],
    [{ birthday: '' }, '请选择生日~'],
    [{ nickname: '加微信', contact: '_x' }, '昵称中含有敏感词~'],
    [{ contact: '_abc' }, '微信或QQ不正确~'],
  ])('%o fails with %s and sends nothing', async (change, toast) => {
    const { logic, transport } = await page();
    const app = new AppLogic();
    registry.put(AppLogic, app);
    // The word list is static on AppLogic; with "微信" in it, the nickname "加微信" is refused before
    // the bad contact "_x" is looked at.
    AppLogic._appConfig = Object.assign(new (await import('@/network/model/config_entity')).ConfigEntity(), {
      sensitivewords: ['微信'],
    });
    fill(logic, change);
    await logic.checkAndRegister();
    expect(shown()).toEqual([toast]);
    expect(paths(transport)).toEqual([]);
    AppLogic._appConfig = null;
  });

  // The nickname is compared with '' without trimming, so blanks pass. The contact is trimmed for
  // the ID check alone: "abc" is checked, but " abc" is sent, as both qq and wx.
  it('six blanks pass as a nickname; a WeChat id after one blank passes and is sent as typed', async () => {
    const { logic, transport } = await page();
    fill(logic, { nickname: '      ', contact: ' abc' });
    await logic.checkAndRegister();
    await settle();
    expect(bodyOf(transport.sent[0])).toMatchObject({ nickname: '      ', qq: ' abc', wx: ' abc' });
  });
});

describe('the pickers', () => {
  // Both ends are included, so 219 - 150 + 1 gives the 70 items.
  it('heights are 150 to 219 cm, opening at 170; the first three characters are the value', () => {
    const items = heightItems();
    expect(items).toHaveLength(70);
    expect([items[0], items[69], items[HEIGHT_PRESET_INDEX]]).toEqual(['150cm', '219cm', '170cm']);
    expect(heightOf('165cm')).toBe(165);
  });

  // Date months count from zero, so 11 is December: on 21 December 2026 the latest birthday is
  // 2008-12-01. The second row, at the end of January, shows that day and time do not shift the
  // month.
  it.each([
    [new Date(2026, 11, 21), '2008-12-01'],
    [new Date(2026, 0, 31, 23, 59), '2008-01-01'],
  ])('birthdays run from 1959-11-30 to the first of this month 18 years ago (%s)', (now, max) => {
    const { min, max: latest } = birthdayBounds(now);
    expect([birthdayText(min), birthdayText(latest)]).toEqual(['1959-11-30', max]);
    expect(birthdayText(new Date(2000, 1, 29))).toBe('2000-02-29');
  });
});

describe('registration', () => {
  // The unset mobile selects the one-key endpoint, and fields without a value are sent as null.
  // Just the first path is compared, because further requests may follow a successful login.
  it('without a picture and argument: "/reg/mobile/local" with nulls, no upload, then back to "/"', async () => {
    const { logic, transport } = await page();
    fill(logic);
    await logic.checkAndRegister();
    await settle();
    expect(paths(transport)[0]).toBe('/reg/mobile/local');
    expect(paths(transport)).not.toContain('/upload');
    expect(bodyOf(transport.sent[0])).toEqual({
      mobile: null,
      text: null,
      token: null,
      avatar: null,
      nickname: '小柚',
      birthday: '2000-02-29',
      area: '',
      height: '165',
      expect: 0,
      sex: '2',
      qq: 'wx_abc',
      wx: 'wx_abc',
    });
    expect(routeNames()).toEqual(['/']);
    expect([AppLogic.token, AppLogic.userData.nickname, isLoggedIn()]).toEqual([MEMBER.token, '小柚', true]);
  });

  // The spy notes token and login state at the moment the member is stored, then calls the
  // original. That original is bound before spyOn replaces it; looking it up inside the mock would
  // call the mock again.
  it('stores the new member before the new token, then the login state', async () => {
    const { logic } = await page();
    const held: [string, boolean][] = [];
    const store = AppLogic.updateUserData.bind(AppLogic);
    vi.spyOn(AppLogic, 'updateUserData').mockImplementation((user) => {
      held.push([AppLogic.token, isLoggedIn()]);
      store(user);
    });
    fill(logic);
    await logic.checkAndRegister();
    await settle();
    expect(held[0]).toEqual(['visitor-token', false]);
    expect([AppLogic.token, isLoggedIn()]).toEqual([MEMBER.token, true]);
  });

  // Each stack gets "/register_profile" on top from page(). The rows cover how the return home
  // treats the pages below: stop at an existing "/", or open one when there is none.
  it.each([
    ['"/" below: pages closed back to it', ['/', '/system_setting', '/login', '/phone_login'], ['/']],
    ['only login pages below (the splash opened the login): "/" alone', ['/login', '/phone_login'], ['/']],
    [
      'other pages below without "/": pages closed, then "/" opened',
      ['/system_setting', '/login', '/phone_login'],
      ['/system_setting', '/'],
    ],
  ])('after success, %s', async (_case, stack, after) => {
    const { logic } = await page(undefined, () => ok(MEMBER), stack);
    fill(logic);
    await logic.checkAndRegister();
    await settle();
    expect(routeNames()).toEqual(after);
    expect(isLoggedIn()).toBe(true);
  });

  it('an SMS hand-over uploads the picture once, keeps it after a refusal and sends to "/reg/mobile/verifycode"', async () => {
    // The replies are used up in order: the upload, the refused registration, the accepted one.
    // The second attempt must skip the upload, or it would take the member reply as its upload
    // result.
    const replies = [
      ok('https://media.test/a.png'),
      { json: { code: '400', msg: '昵称已被占用' } },
      ok(MEMBER),
    ];
    const argument = new RegisterReqEntity();
    argument.mobile = '13912345678';
    argument.text = '2468';
    // The two paths answered separately must not consume a scripted reply, or the order above
    // would shift.
    const { logic, transport } = await page(argument, (request) =>
      request.path === '/jpush/id/report' || request.path === '/task/newer'
        ? ok()
        : (replies.shift() ?? ok()),
    );
    const media = new FakeMedia();
    // The non-empty path is what makes register() upload the picture.
    media.picked = [new MemoryMediaFile('/p/face.png', new Blob(['png']))];
    setMediaPort(media);
    await logic.getAvatarImage();
    fill(logic);
    await logic.checkAndRegister();
    expect(shown()).toEqual(['昵称已被占用']);
    expect(logic.busy).toBe(false);
    await logic.checkAndRegister();
    await settle();
    expect(paths(transport).slice(0, 3)).toEqual([
      '/upload',
      '/reg/mobile/verifycode',
      '/reg/mobile/verifycode',
    ]);
    // Index 2 is the second registration request. It still carries the picture address because
    // both attempts fill the same request entity.
    expect(bodyOf(transport.sent[2])).toMatchObject({
      mobile: '13912345678',
      text: '2468',
      avatar: 'https://media.test/a.png',
    });
    expect(routeNames()).toEqual(['/']);
  });

  it('a request without reply ends the attempt: busy cleared, overlay hidden, network message', async () => {
    const { logic } = await page(undefined, () => ({ error: 'connectionError' }));
    fill(logic);
    await logic.checkAndRegister();
    expect(logic.busy).toBe(false);
    // The repeated kind test inside map narrows the record type so that shown can be read.
    expect(
      feedbackLog.filter((r) => r.kind === 'loading').map((r) => r.kind === 'loading' && r.shown),
    ).toEqual([true, false]);
    expect(shown()).toEqual(['网络连接失败，请稍后重试']);
    expect(isLoggedIn()).toBe(false);
  });

  it('a second "完成" while an attempt runs is ignored', async () => {
    const { logic, transport } = await page();
    fill(logic);
    // The first call runs synchronously up to its first real wait and has set busy by then, so the
    // second call returns without sending.
    await Promise.all([logic.checkAndRegister(), logic.checkAndRegister()]);
    expect(paths(transport).filter((p) => p.startsWith('/reg/'))).toHaveLength(1);
  });

  // The success code alone is not enough: without a token the reply counts as no login, and the
  // visitor token and the page stay.
  it('a "000000" reply without a token is refused: nothing stored', async () => {
    const { logic } = await page(undefined, () => ok({ ...MEMBER, token: null }));
    fill(logic);
    await logic.checkAndRegister();
    expect(isLoggedIn()).toBe(false);
    expect(AppLogic.token).toBe('visitor-token');
    expect(routeNames()).toContain('/register_profile');
  });

  it('no picture picked: "未选择图片" and the avatar stays', async () => {
    const { logic } = await page();
    const media = new FakeMedia();
    setMediaPort(media);
    await logic.getAvatarImage();
    expect(shown()).toEqual(['未选择图片']);
    expect(logic.avatarFile.path).toBe('');
  });

  it('the first sex choice shows the hint once, then takes effect; later choices need no hint', async () => {
    const { logic } = await page();
    // The promise is left unawaited on purpose, since it stays pending until the dialog closes.
    // The sex is still 0 while the hint is open and becomes 1 after navigator.back().
    const first = logic.selectSex(1);
    expect(navigator.isDialogOpen).toBe(true);
    expect(logic.sex).toBe(0);
    navigator.back();
    await first;
    expect(logic.sex).toBe(1);
    await logic.selectSex(2);
    expect(navigator.isDialogOpen).toBe(false);
    expect(logic.sex).toBe(2);
  });
});
