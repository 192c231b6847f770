/*
 * Runs AppLogic's start-up, configuration reads, user storage and broadcast marquee against fake
 * ports and a scripted transport. The fake ports and the transport write to one log, `ports.log`,
 * which lets a test compare the order of steps across them. Replies to the two init requests come
 * from `sysInit` and `appInit`, which are read when a request arrives, so a test can swap them
 * just before it acts. AppLogic keeps much of its state in statics, so the tests rely on the reset
 * before each one.
 */
import { Toast } from 'antd-mobile';
import { autorun } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { NetConfig } from '@/network/net_config';
import { settings } from '@/config';
import { boxStore } from '@/platform/box_store';
import { registry } from '@/registry/registry';
import { guardState, resetGuardState } from '@/route/guard_state';
import {
  AppLogic,
  defaultAppLogicPorts,
  LOCAL_CONFIG_BOX,
  LOCAL_USER_DATA_BOX,
  registerBoxAdapters,
} from './app_logic';
import { feedbackLog, resetFeedbackLog } from './feedback';
import { ImUserInfoDataSource } from './im/im_user_info_data_source';
import { AuthService } from './service/auth_service';
import { fakeAppPorts, type FakeAppPorts, HOST_INFO } from './testing/app_fakes';

let ports: FakeAppPorts;
let transport: FakeTransport;
let sysInit: unknown;
let appInit: unknown;

/**
 * A token or user left in a box would be read back by the next test's `init` and change its
 * result.
 */
async function clearBoxes(): Promise<void> {
  for (const name of [
    LOCAL_CONFIG_BOX,
    LOCAL_USER_DATA_BOX,
    'local_user_map',
    'cache_video_cover_box',
    'gps',
  ])
    await (await boxStore.openBox(name)).clear();
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close: () => {} }));
  sysInit = envelope('000000', {
    token: 'server-token',
    popover_interval: 8000,
    door: { enable_visitor_home: 0 },
  });
  appInit = envelope('000000', { sensitivewords: ['x'] });
  transport = await freshRun((req) => {
    // `ports` is assigned further down, after `freshRun`, so it may still be undefined if a
    // request comes during the first setup.
    ports?.log.push(`http ${req.path}`);
    if (req.path === '/sys/init') return sysInit as never;
    if (req.path === '/app/init') return appInit as never;
    return envelope('000000');
  }, null);
  // Adapters go in before the first box is opened, the order the start-up test also expects of
  // `init`.
  registerBoxAdapters();
  await clearBoxes();
  ports = fakeAppPorts('android');
  AppLogic.ports = ports;
  AppLogic._appConfig = null;
  AppLogic.initClient = InitClient(DioUtils.createInstance());
  // 1 and 5000 are also the values `init` falls back to. A test that must tell a fallback from an
  // untouched value has to set others first.
  AppLogic.enableVisitorHome = 1;
  AppLogic.popoverInterval = 5000;
  AppLogic.permissionMap.clear();
  ImUserInfoDataSource.reset();
  resetFeedbackLog();
  resetGuardState();
});

afterEach(() => {
  vi.restoreAllMocks();
  // `restoreAllMocks` undoes spies only; the ports were replaced by plain assignment, so they are
  // put back by hand.
  AppLogic.ports = defaultAppLogicPorts();
});

describe('AppLogic.init', () => {
  it('runs the start-up steps in their order', async () => {
    const opened: string[] = [];
    // Bound before the spy replaces the method; otherwise the mock would end up calling itself.
    const open = boxStore.openBox.bind(boxStore);
    vi.spyOn(boxStore, 'openBox').mockImplementation((name) => {
      opened.push(name);
      ports.log.push(`box ${name}`);
      return open(name);
    });
    // The setup has registered the adapters already. Answering false makes `init` go through all
    // nine again, while the mock below only logs them, so none is registered twice.
    vi.spyOn(boxStore, 'isAdapterRegistered').mockReturnValue(false);
    vi.spyOn(boxStore, 'registerAdapter').mockImplementation(
      (a) => void ports.log.push(`adapter ${a.typeId}`),
    );
    vi.spyOn(NetConfig, 'initPosition').mockImplementation(() => void ports.log.push('position'));

    await new AppLogic().init();
    await settle();

    // The end of the expected list is copied from the log itself, so this fixes the order only up
    // to `/sys/init`. What follows is checked separately below.
    expect(ports.log).toEqual([
      ...[1, 2, 3, 4, 5, 6, 7, 8, 9].map((id) => `adapter ${id}`),
      'box local_user_map',
      'tempDir',
      'getAppInfo',
      'oneKey',
      `im ${settings.imAppKey}`,
      'configurationIM',
      'decoder app:CustomMsg',
      'decoder app:CustomServiceMsg',
      `box ${LOCAL_CONFIG_BOX}`,
      `box ${LOCAL_USER_DATA_BOX}`,
      'device',
      'position',
      'http /sys/init',
      // The token is stored through the box as well as the setter.
      ...ports.log.slice(ports.log.indexOf('http /sys/init') + 1),
    ]);
    const tail = ports.log.slice(ports.log.indexOf('http /sys/init') + 1);
    expect(tail).toContain('http /app/init');
    // Start-up sends one further request after `/sys/init` and no more.
    expect(tail.filter((l) => l.startsWith('http'))).toEqual(['http /app/init']);
    expect(AppLogic._baseCachePath).toBe('/cache');
    expect(AppLogic.appInfo).toMatchObject({
      versionName: '2.0.0',
      packageName: 'com.example.host',
      channel: 'huawei',
      appName: '宿主',
      umengId: HOST_INFO.umengId,
    });
    expect([NetConfig.device, NetConfig.model, NetConfig.osv]).toEqual(['ab-cd-ef', 'Pixel', '14']);
  });

  it('on a fresh install stores the reply token and takes its values', async () => {
    await new AppLogic().init();
    await settle();
    expect(AppLogic.token).toBe('server-token');
    expect((await boxStore.openBox(LOCAL_CONFIG_BOX)).get('token')).toBe('server-token');
    expect([AppLogic.enableVisitorHome, AppLogic.popoverInterval]).toEqual([0, 8000]);
    expect(AppLogic._appConfig?.sensitivewords).toEqual(['x']);
  });

  it('keeps a stored token over the reply token, and the reply signs with it', async () => {
    await (await boxStore.openBox(LOCAL_CONFIG_BOX)).put('token', 'stored');
    await new AppLogic().init();
    await settle();
    // The reply still carries `server-token`, so this shows that the stored one wins.
    expect(AppLogic.token).toBe('stored');
    const appInitQuery = transport.sent.find((r) => r.path === '/app/init')?.query;
    expect(appInitQuery).toContainEqual(['token', 'stored']);
  });

  it('defaults the visitor flag to 1 and the interval to 5000 when the reply has neither', async () => {
    // 7 and 1 are neither the fallbacks nor values from the reply, so finding 1 and 5000
    // afterwards proves that `init` set them.
    AppLogic.enableVisitorHome = 7;
    AppLogic.popoverInterval = 1;
    sysInit = envelope('000000', { token: 't' });
    await new AppLogic().init();
    expect([AppLogic.enableVisitorHome, AppLogic.popoverInterval]).toEqual([1, 5000]);
  });

  it('leaves everything as it was on a refusal and asks for no configuration', async () => {
    sysInit = envelope('900001');
    await new AppLogic().init();
    await settle();
    expect(AppLogic.token).toBe('');
    // These are the setup's own values, left alone because the reply was refused.
    expect([AppLogic.enableVisitorHome, AppLogic.popoverInterval]).toEqual([1, 5000]);
    expect(ports.log).not.toContain('http /app/init');
  });

  // Each case arranges itself through a function, because the table is built before the setup has
  // assigned `sysInit` and `ports`. `/./` accepts any message that isn't empty.
  it.each([
    [
      'a successful reply without a token',
      () => (sysInit = envelope('000000', { popover_interval: 1 })),
      /without a token/,
    ],
    ['an unreachable server', () => (sysInit = { error: 'connectionError' }), /./],
    [
      'app information that is not all text',
      () => (ports.appInfoReply = { ...HOST_INFO, versionCode: 20 }),
      /versionCode/,
    ],
  ])('fails on %s', async (_name, arrange, message) => {
    arrange();
    await expect(new AppLogic().init()).rejects.toThrow(message);
  });

  it('uses the built-in app information off a phone and reads no device data', async () => {
    // The platform is given when the fakes are made, so the whole set is replaced. The transport
    // logs to the new set too, as it reads the variable on each request.
    ports = fakeAppPorts('web');
    AppLogic.ports = ports;
    await new AppLogic().init();
    // The phone run above logs all three of these steps.
    expect(ports.log).not.toContain('getAppInfo');
    expect(ports.log).not.toContain('tempDir');
    expect(ports.log).not.toContain('device');
    expect(AppLogic.appInfo).toMatchObject({
      versionName: '1.0.2',
      packageName: 'com.dolm.app.wren',
      channel: 'other',
      appName: '暖柚',
    });
  });

  it('reads the stored user, or starts with an empty one with an empty photo list', async () => {
    await new AppLogic().init();
    expect(AppLogic.userData.id).toBeUndefined();
    expect(AppLogic.userData.photos).toEqual([]);

    const user = new UserInfoEntity();
    user.id = 42;
    user.nickname = '小柚';
    await (await boxStore.openBox(LOCAL_USER_DATA_BOX)).put('user_data', user);
    await new AppLogic().init();
    expect(AppLogic.userData).toMatchObject({ id: 42, nickname: '小柚' });
  });

  it('drops an unreadable stored user with one line and starts logged out', async () => {
    const box = await boxStore.openBox(LOCAL_USER_DATA_BOX);
    // A valid user is stored first so that the key exists; its bytes are then swapped behind the
    // box's back.
    await box.put('user_data', new UserInfoEntity());
    // Break the stored value's payload: a type id no adapter has.
    const entries = (box as unknown as { _entries: Map<string, Uint8Array> })._entries;
    entries.set('user_data', Uint8Array.of(0xff, 0xff, 0xff));
    const log = vi.mocked(console.log);
    // Forgets earlier output, so the count below covers this `init` alone.
    log.mockClear();
    await new AppLogic().init();
    expect(AppLogic.userData.id).toBeUndefined();
    // The bad entry is removed, so the next start doesn't meet it again.
    expect(box.containsKey('user_data')).toBe(false);
    expect(log.mock.calls.filter(([line]) => String(line).includes('user_data'))).toHaveLength(1);
  });

  it('makes quick login available only when the one-key start answers 0', async () => {
    const logic = new AppLogic();
    ports.oneKeyCode = 1;
    await logic.init();
    await settle();
    expect(logic.quickLoginEnabled).toBe(false);
    ports.oneKeyCode = 0;
    // A second instance, because `quickLoginEnabled` is read from the instance and the first one
    // has already been through its start.
    const next = new AppLogic();
    await next.init();
    await settle();
    expect(next.quickLoginEnabled).toBe(true);
    // The route guards see the same answer through `guardState`.
    expect(guardState.quickLoginEnabled()).toBe(true);
  });

  it('goes on when the IM set-up throws at once', async () => {
    // Throws straight away instead of returning a rejected promise. The error is logged and `init`
    // still resolves to the instance.
    ports.im = () => {
      throw new Error('no sdk');
    };
    await expect(new AppLogic().init()).resolves.toBeInstanceOf(AppLogic);
    expect(vi.mocked(console.log)).toHaveBeenCalledWith('init Error: no sdk');
  });
});

describe('AppLogic.onInit', () => {
  it('toasts a lost connection only, starts analytics and probes the five permissions', async () => {
    // Only two statuses are set. `granted` alone maps to true; `denied` and the three left unset
    // come out false.
    ports.permissions.statuses.set('camera', 'granted');
    ports.permissions.statuses.set('location', 'denied');
    // Putting the instance in the registry is what runs `onInit`; the test never calls it
    // directly.
    const logic = registry.put(AppLogic, new AppLogic());
    await settle();
    expect(ports.log).toContain(`analytics ${AppLogic.appInfo.umengId} ${AppLogic.appInfo.channel}`);
    expect(Object.fromEntries(AppLogic.permissionMap)).toEqual({
      location: false,
      photos: false,
      microphone: false,
      camera: true,
      storage: false,
    });
    ports.connectivity.emit({ connected: false, type: 'none' });
    ports.connectivity.emit({ connected: true, type: 'wifi' });
    // Two events but one toast: the reconnection is silent.
    expect(feedbackLog).toEqual([{ kind: 'toast', text: '网络断开连接' }]);
    registry.delete(AppLogic);
    // Removing the instance from the registry must leave no marquee timer running.
    expect(logic.loopTimer).toBeNull();
  });
});

describe('AppLogic.config', () => {
  beforeEach(() => (AppLogic._token = 'tok'));

  it('while none has arrived every read toasts "请稍后重试" and asks again', async () => {
    let answer: (reply: unknown) => void = () => {};
    // Holds every request open. `answer` keeps only the latest resolver, so of the three requests
    // the reads cause, just the third gets its reply.
    transport.script = () => new Promise((resolve) => (answer = resolve as never));
    const logic = new AppLogic();
    expect(logic.config.sensitivewords).toBeUndefined();
    expect(logic.config.sensitivewords).toBeUndefined();
    expect(logic.config.door).toBeUndefined();
    await settle();
    expect(transport.sent.filter((r) => r.path === '/app/init')).toHaveLength(3);
    expect(feedbackLog).toEqual(Array(3).fill({ kind: 'toast', text: '请稍后重试' }));
    answer(envelope('000000', { sensitivewords: ['y'] }));
    await settle(40);
    // This read finds a configuration, so the toast count below stays at three.
    expect(logic.config.sensitivewords).toEqual(['y']);
    expect(feedbackLog).toHaveLength(3);
  });

  it('the accessor for views reads without a toast or a request and is observed', async () => {
    const seen: (string[] | undefined)[] = [];
    // `autorun` runs once at once, which records undefined, and again when the configuration
    // arrives: hence the two entries at the end.
    const stop = autorun(() => seen.push(AppLogic.loadedConfig.sensitivewords));
    await settle();
    expect([transport.sent, feedbackLog]).toEqual([[], []]);
    AppLogic.getIntConfig(true);
    await settle(40);
    stop();
    expect(seen).toEqual([undefined, ['x']]);
  });

  it('a successful reply without data keeps none and shows no snack bar', async () => {
    // The reply succeeds but has no data, so it is neither kept nor reported as a failure.
    appInit = envelope('000000');
    AppLogic.getIntConfig(true);
    await settle(40);
    expect([AppLogic._appConfig, feedbackLog]).toEqual([null, []]);
  });

  it.each([
    [true, 'app 初始化失败！'],
    [false, '获取app信息失败，请重新打开app'],
  ])('a refused configuration at start %s shows the snack bar "%s"', async (atStart, text) => {
    // The same refusal in both cases; only the flag passed to `getIntConfig` chooses the text.
    appInit = envelope('900001');
    AppLogic.getIntConfig(atStart);
    await settle(40);
    expect(feedbackLog).toEqual([{ kind: 'snackbar', title: AppLogic.appInfo.appName, text }]);
  });

  it('shows nothing when the request fails without a reply', async () => {
    // Unlike the refusal above, a failure that brings no reply stays silent.
    appInit = { error: 'connectionError' };
    AppLogic.getIntConfig(true);
    await settle(200);
    expect(feedbackLog).toEqual([]);
  });
});

describe('AppLogic.updateUserData', () => {
  beforeEach(() => (AppLogic._token = 'tok'));

  it('stores an empty user for none and asks for no task score', async () => {
    // Null doesn't remove the entry: an empty `UserInfoEntity` is stored in its place.
    AppLogic.updateUserData(null);
    await settle();
    const stored = (await boxStore.openBox(LOCAL_USER_DATA_BOX)).get('user_data') as UserInfoEntity;
    expect(stored).toBeInstanceOf(UserInfoEntity);
    expect(stored.id).toBeUndefined();
    expect(transport.sent).toHaveLength(0);
  });

  it('for a user asks for the IM token and the newcomer-task score, kept in the login state', async () => {
    // Must be in the registry before the update, since the score is read back from this instance.
    const auth = registry.put(AuthService, new AuthService());
    // The IM token is refused here, and the score still has to arrive.
    transport.script = (req) =>
      req.path === '/task/newer' ? envelope('000000', { score: 30 }) : envelope('900001');
    const user = new UserInfoEntity();
    user.id = 9;
    AppLogic.updateUserData(user);
    await settle(40);
    // Bodies are compared as text, so the order of the keys and the explicit null `time` count as
    // well.
    expect(transport.sent.map((r) => [r.path, r.body])).toEqual([
      ['/im/token', '{}'],
      ['/task/newer', '{"id":9,"time":null}'],
    ]);
    expect(auth.newerTaskScore).toBe(30);
  });
});

describe('broadcast marquee', () => {
  const message = (i: number, duration = 3000) =>
    Object.assign(new PushMessageEntity(), { content: `m${i}`, duration });

  it('shows 25 messages in order, then cycles over the last 21', () => {
    const logic = new AppLogic();
    logic.loopMessages.push(...Array.from({ length: 25 }, (_, i) => message(i, 1000)));
    // Called twice on purpose: the second call must not add a second timer, or messages would
    // advance twice per tick.
    logic.getLoopMessage();
    logic.getLoopMessage();
    expect(ports.clock.pending).toBe(1);
    const shown: string[] = [];
    // Each message lasts 1000 ms, so one tick shows one message: 25 for the first pass, then 42
    // for two rounds of 21.
    for (let i = 0; i < 25 + 42; i++) {
      ports.clock.advance(1000);
      shown.push(logic.loopMessage.content ?? '');
    }
    // The second part starts at 4 + 0 = m4, reaches 4 + 20 = m24 and is back at m4 for i = 21, so
    // m0 to m3 never return.
    const order = [
      ...Array.from({ length: 25 }, (_, i) => i),
      ...Array.from({ length: 42 }, (_, i) => 4 + (i % 21)),
    ];
    expect(shown).toEqual(order.map((i) => `m${i}`));
    logic.closeLoopMessage();
    expect(ports.clock.pending).toBe(0);
  });

  // Ticks are 1000 ms apart. Durations of 0 and 500 still need one whole tick, and 3000 needs
  // three.
  it.each([
    [0, 1],
    [500, 1],
    [3000, 3],
  ])('a message of duration %i shows after %i ticks', (duration, ticks) => {
    const logic = new AppLogic();
    logic.loopMessages.push(message(1, duration));
    logic.getLoopMessage();
    // Stops one tick short. For 3000 that is 2000 ms; for a single tick it is 0 ms, so nothing has
    // moved yet and the content must still be undefined.
    ports.clock.advance(1000 * (ticks - 1));
    expect(logic.loopMessage.content).toBeUndefined();
    ports.clock.advance(1000);
    expect(logic.loopMessage.content).toBe('m1');
  });
});
