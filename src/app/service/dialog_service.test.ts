/*
 * Drives the pop-up service on a fake clock, push client, lifecycle and network, and judges it by
 * the requests sent, the pop-up queue and the feedback log. The set-up before each test rebuilds
 * the registry entries and resets the static counters, because those outlive a single service. A
 * test then sets the login and configuration, starts the service, and moves time in one-second
 * steps so that replies settle between ticks.
 */
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { envelope, type FakeTransport } from '@/network/engine/testing/fake_transport';
import { freshRun, settle } from '@/app/testing/test_network';
import { ConfigDoor, ConfigEntity, PopoverConfigEntity } from '@/network/model/config_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { NetConfig } from '@/network/net_config';
import { boxStore } from '@/platform/box_store';
import { FakeAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { FakeClock } from '@/platform/clock/clock';
import { FakePushClient } from '@/platform/push';
import { registry } from '@/registry/registry';
import { appShellHooks } from '@/route/app_shell_hooks';
import { navigator } from '@/route/navigator';
import { closeSnackbar, feedbackLog, resetFeedbackLog } from '@/app/feedback';
import { logger } from '@/platform/logger';
import { AppLogic } from '@/app/app_logic';
import { dailyKey, DialogStackManager, EVERYDAY_MESSAGE_BOX } from '@/app/dialog_stack_manager';
import { signInStore } from '@/app/task/sign_in_store';
import { EveryDaySignInLogic } from '@/pages/user/task_center/every_day_sign_in_logic';
import { AuthService } from './auth_service';
import { DialogService, popoverTiming } from './dialog_service';
import { InitService } from './init_service';

let transport: FakeTransport;
let fakeClock: FakeClock;
let lifecycle: FakeAppLifecycle;
let push: FakePushClient;
let config: ConfigEntity;
let auth: AuthService;
let popoverReply: () => unknown;

const polls = () =>
  transport.sent.filter((r) => r.path.endsWith('/reco/popover')).map((r) => JSON.parse(r.body ?? '{}').time);

/**
 * Assigns just the arguments given, so an omitted one stays unset on the entity and
 * `popoverTiming` falls back to its default.
 */
function popover(freq?: number, end?: number): PopoverConfigEntity {
  const p = new PopoverConfigEntity();
  if (freq !== undefined) p.freq = freq;
  if (end !== undefined) p.end = end;
  return p;
}

/**
 * Runs the lifecycle hooks by hand in the order the service needs: `onInit` subscribes, `onReady`
 * lifts the `_inited` gate. The state timer still waits for a 'resumed' event, which tests emit
 * themselves.
 */
async function start(): Promise<DialogService> {
  const service = registry.put(DialogService, new DialogService());
  service.onInit();
  service.onReady();
  await settle();
  return service;
}

/**
 * Moves the clock in steps of at most one second, for example 2500 as 1000, 1000 and 500. Settling
 * after each step lets a request's promise chain finish before the next tick, as one big jump
 * would not.
 */
async function advance(ms: number): Promise<void> {
  for (let t = 0; t < ms; t += 1000) {
    fakeClock.advance(Math.min(1000, ms - t));
    await settle(5);
  }
  await settle(40);
}

beforeEach(async () => {
  // A `created` of 0 makes `_checkDialog` drop the reply, so polling leaves the queue alone unless
  // a test answers otherwise.
  popoverReply = () => ({ type: 0, priority: 0, created: 0 });
  // Everything but the popover and the sign-in calendar is refused with '999999', including
  // "/app/init", so no configuration arrives by itself.
  transport = await freshRun((req) =>
    req.path.endsWith('/reco/popover')
      ? envelope('000000', popoverReply())
      : req.path.endsWith('/task/sign/config')
        ? envelope('000000', { data: [{ type: 1, amount: 10 }], signDay: 0, done: 0 })
        : envelope('999999'),
  );
  fakeClock = new FakeClock(Date.parse('2024-10-05T10:00:00+08:00'));
  lifecycle = new FakeAppLifecycle();
  push = new FakePushClient();
  // The ports must be in place before `start`, since `onInit` already takes the push client and
  // the lifecycle from them.
  DialogService.ports = { push: () => push, lifecycle, clock: fakeClock };
  // Static fields carry over between tests: a count left at 600 would keep the next state timer
  // from starting.
  DialogService._stateSecond = 0;
  DialogService._inited = false;
  DialogService.jpushErrorCounts = 0;
  DialogStackManager.reset();
  DialogStackManager.clock = fakeClock;
  config = new ConfigEntity();
  // Only the pop-ups a test asks for: the daily ones are switched off.
  config.door = Object.assign(new ConfigDoor(), {
    enable_popover_redpacket: 0,
    enable_popover_recharge: 0,
    enable_popover_sign: 0,
    enable_popover_gift: 0,
  });
  registry.put(AppLogic, {
    config,
    loopMessages: [],
    getLoopMessage: vi.fn(),
    closeLoopMessage: vi.fn(),
  } as unknown as AppLogic);
  // The same object serves the registered logic and the loaded configuration, so a change to
  // `config` reaches both the door checks and the poll timing.
  AppLogic._appConfig = config;
  registry.put(InitService, { api: InitClient(DioUtils.createInstance()) } as unknown as InitService);
  auth = registry.put(AuthService, new AuthService());
  AppLogic.firstRecharge = false;
});

afterEach(() => {
  AppLogic._appConfig = null;
  registry.reset();
  DialogStackManager.reset();
  logger.resetSinks();
});

describe('popover timing', () => {
  it.each([
    ['no popover', undefined, { freq: 30, end: 600 }],
    ['freq 0 counts as 30', popover(0, 100), { freq: 30, end: 100 }],
    ['negative freq counts as 30', popover(-5), { freq: 30, end: 600 }],
    ['given values', popover(10, 50), { freq: 10, end: 50 }],
  ])('%s', (_name, p, want) => {
    const c = new ConfigEntity();
    if (p) c.popover = p;
    expect(popoverTiming(c)).toEqual(want);
  });
});

describe('state timer', () => {
  // The pause falls at count 45, after the poll at 30. The count is kept, so the 100 paused
  // seconds add nothing and the next poll comes at 60. From 45, 555 more seconds reach 600, which
  // the 700 cover: 600 / 30 = 20 polls.
  it('does not poll before the first resume, then polls 20 times at freq 30 up to end 600', async () => {
    auth.isLogin = true;
    config.popover = popover(30, 600);
    const service = await start();
    await advance(60_000);
    expect(polls()).toEqual([]);
    lifecycle.emit('resumed');
    await advance(45_000);
    lifecycle.emit('paused');
    await advance(100_000);
    expect(polls()).toEqual([30]);
    lifecycle.emit('resumed');
    await advance(700_000);
    expect(polls()).toEqual(Array.from({ length: 20 }, (_, i) => (i + 1) * 30));
    expect(service.stateTimer).toBeNull();
  });

  // With freq 10 and end 20 the timer stops itself at 20. `startLocalDialog` finds the count
  // spent, sets it to 0 and starts a new timer without another resume, so ten seconds later the
  // poll carries 10 again.
  it('restarts only once the count has run out when the user changes', async () => {
    auth.isLogin = true;
    config.popover = popover(10, 20);
    const service = await start();
    lifecycle.emit('resumed');
    await advance(30_000);
    expect(polls()).toEqual([10, 20]);
    service.startLocalDialog();
    await advance(10_000);
    expect(polls()).toEqual([10, 20, 10]);
  });
});

describe('the state timer without a configuration', () => {
  const appInits = () => transport.sent.filter((r) => r.path.endsWith('/app/init')).length;

  it('reads freq and end as loaded: no "/app/init", toast or snack bar per tick; the getter still asks', async () => {
    // The real state: "/app/init" is refused (the transport answers "999999") and none has arrived.
    registry.delete(AppLogic);
    const app = registry.put(AppLogic, new AppLogic());
    AppLogic._appConfig = null;
    auth.isLogin = true;
    await start();
    await settle(40);
    // The start itself reads the getter through `startLocalDialog`, so its request and toast are
    // cleared before the ticks are judged.
    transport.sent.length = 0;
    resetFeedbackLog();

    lifecycle.emit('resumed');
    await advance(5_000);
    expect([appInits(), feedbackLog]).toEqual([0, []]);
    await advance(55_000);
    expect(polls()).toEqual([30, 60]);
    expect([appInits(), feedbackLog]).toEqual([0, []]);

    // A configuration that arrives later sets the pace from the next tick on.
    AppLogic._appConfig = Object.assign(new ConfigEntity(), { popover: popover(10, 600) });
    // The count stands at 60; with freq 10 it next divides evenly at 70 and 80, without a timer
    // restart.
    await advance(20_000);
    expect(polls()).toEqual([30, 60, 70, 80]);

    // Elsewhere, a read of the getter while none has arrived still toasts and asks, once per read.
    AppLogic._appConfig = null;
    void app.config;
    void app.config;
    await settle(40);
    expect(appInits()).toBe(2);
    expect(feedbackLog.filter((r) => r.kind === 'toast')).toEqual(
      Array(2).fill({ kind: 'toast', text: '请稍后重试' }),
    );
    closeSnackbar();
  });
});

describe('daily pop-ups', () => {
  const queued = () => DialogStackManager.instance().dialogQueue.map((e) => [e.content, e.priority]);

  it.each([
    ['absent', undefined, true],
    ['true', true, true],
    ['false', false, false],
  ])(
    "today's sign-in flag %s: the fresh calendar is stored; DailyDialog is queued unless the flag is false",
    async (_name, flag, queuedDaily) => {
      auth.isLogin = true;
      config.door!.enable_popover_sign = 1;
      const box = await boxStore.openBox(EVERYDAY_MESSAGE_BOX);
      const key = dailyKey('sign_daily_', AppLogic.userData.id, new Date(fakeClock.now()));
      if (flag === undefined) await box.delete(key);
      else await box.put(key, flag);
      signInStore.set(null);
      // The service's start queues the day's pop-ups.
      await start();
      await settle(60);
      expect(EveryDaySignInLogic.signInConfigEntity.data?.[0]?.amount).toBe(10);
      expect(EveryDaySignInLogic.signInConfigEntity.signDay).toBe(0);
      expect(queued()).toEqual(queuedDaily ? [['DailyDialog', 1]] : []);
    },
  );

  it('queues the sign-in, the red packet and the first recharge at priorities 1, 2 and 4', async () => {
    auth.isLogin = true;
    Object.assign(config.door!, {
      enable_popover_sign: 1,
      enable_popover_redpacket: 1,
      enable_popover_recharge: 1,
    });
    AppLogic.firstRecharge = true;
    const box = await boxStore.openBox(EVERYDAY_MESSAGE_BOX);
    for (const prefix of ['sign_daily_', 'red_packet_'])
      await box.delete(dailyKey(prefix, AppLogic.userData.id, new Date(fakeClock.now())));
    await start();
    await settle(60);
    // The recharge is pushed at once and the sign-in only after its reply, yet the queue lists
    // them by priority, not by arrival.
    expect(queued()).toEqual([
      ['DailyDialog', 1],
      ['RedPackedDialog', 2],
      [NetConfig.FIRST_RECHARGE, 4],
    ]);
  });
});

describe('idle timer', () => {
  // The idle check needs a difference above 4: at 4 s it is still 4 and nothing is sent, at 5 s it
  // is 5 and the poll goes out. The timer clears itself with that poll, so another 20 s add none.
  it('polls once with time 5 after more than 4 s without a touch, only while logged out', async () => {
    await start();
    await advance(4000);
    expect(polls()).toEqual([]);
    await advance(1000);
    expect(polls()).toEqual([5]);
    await advance(20_000);
    expect(polls()).toEqual([5]);
  });

  // Taps every 3 s keep the difference at 3 or less, so thirty seconds pass without a poll. For a
  // member the reset clears the timer and returns before starting a new one.
  it('a visitor who keeps tapping never triggers it; a member never starts it', async () => {
    await start();
    for (let i = 0; i < 10; i++) {
      await advance(3000);
      appShellHooks.onPointerDown?.();
    }
    expect(polls()).toEqual([]);
    auth.isLogin = true;
    DialogService.resetUserActionTimer();
    await advance(10_000);
    expect(polls()).toEqual([]);
  });

  it('queues what the poll answers for the same user', async () => {
    popoverReply = () => ({ type: 4, content: '/vip_center', priority: 1, created: 1 });
    await start();
    await advance(5000);
    expect(DialogStackManager.instance().dialogQueue.map((e) => e.content)).toContain('/vip_center');
  });
});

describe('push messages', () => {
  const cases: [string, Record<string, unknown>, (s: { auth: AuthService; logic: AppLogic }) => void][] = [
    [
      'position 1 type 1 refreshes the user',
      { position: '1', type: '1' },
      ({ auth }) => expect(auth.updateUserInfo).toHaveBeenCalledOnce(),
    ],
    [
      'position 1 type 2 updates the wallet',
      { position: '1', type: '2', ext: '{}' },
      ({ auth }) => expect(auth.updateWalletData).toHaveBeenCalledOnce(),
    ],
    [
      'position 3 starts the marquee',
      { position: '3', type: '0', content: 'hi' },
      ({ logic }) => expect(logic.getLoopMessage).toHaveBeenCalledOnce(),
    ],
    [
      'position 3 without content does nothing',
      { position: '3', type: '0' },
      ({ logic }) => expect(logic.getLoopMessage).not.toHaveBeenCalled(),
    ],
    [
      'position 4 stores an official message',
      { position: '4', type: '0', content: 'x' },
      ({ auth }) => expect(auth.addOfficialMessage).toHaveBeenCalledOnce(),
    ],
    [
      'position 9 does nothing',
      { position: '9', type: '1' },
      ({ auth }) => expect(auth.updateUserInfo).not.toHaveBeenCalled(),
    ],
  ];

  it.each(cases)('%s', async (_name, message, check) => {
    await start();
    // The spies go in after the start, so calls made while the service starts do not count towards
    // the expected one.
    vi.spyOn(auth, 'updateUserInfo').mockImplementation(() => {});
    vi.spyOn(auth, 'updateWalletData').mockImplementation(() => {});
    vi.spyOn(auth, 'addOfficialMessage').mockImplementation(() => {});
    push.message(JSON.stringify(message));
    check({ auth, logic: registry.find(AppLogic) });
  });

  it('queues a message without position as a pop-up, last when it has no priority', async () => {
    await start();
    // Arrival order is 3, none, 5; the entry without a priority moves behind both others, and the
    // unreadable text adds nothing.
    push.message(JSON.stringify({ type: 4, content: '/a', priority: 3 }));
    push.message(JSON.stringify({ type: 4, content: '/b' }));
    push.message(JSON.stringify({ type: 4, content: '/c', priority: 5 }));
    push.message('not json');
    expect(DialogStackManager.instance().dialogQueue.map((e) => e.content)).toEqual(['/a', '/c', '/b']);
  });
});

describe('alias', () => {
  it('tries a failing alias four times, 6 s apart, then gives up', async () => {
    auth.isLogin = true;
    AppLogic.updateUserData(Object.assign(new UserInfoEntity(), { id: 7 }));
    // More failures than attempts, so the giving up is the service's own. The attempts fall at 0,
    // 6, 12 and 18 s; the fourth finds the error count at 3, resets it to 0 and schedules nothing,
    // which the remaining 42 s confirm.
    push.failAliasCalls = 10;
    await start();
    await advance(60_000);
    expect(push.calls.filter((c) => c.startsWith('setAlias'))).toEqual(
      Array(4).fill('setAlias 极光推送_alias_7'),
    );
    expect(DialogService.jpushErrorCounts).toBe(0);
  });
});

describe('a login elsewhere ({"position":"1","type":"3"})', () => {
  // Opens the settings page over home, starts the service in the given login state, sends the push
  // and collects the log lines, toasts and routes it leaves behind.
  async function pushedOverSettings(loggedIn: boolean) {
    navigator.setRoutes(['/', '/system_setting'].map((name) => ({ name, page: () => createElement('i') })));
    void navigator.offAllNamed('/');
    void navigator.toNamed('/system_setting');
    auth.isLogin = loggedIn;
    AppLogic.TOKEN = loggedIn ? 'member-token' : 'visitor-token';
    await start();
    resetFeedbackLog();
    // Drops the calls of the start, such as the alias set for a member, so that what remains was
    // caused by the push.
    push.calls.length = 0;
    const lines: string[] = [];
    logger.setSinks([(_level, line) => lines.push(line)]);
    push.message(JSON.stringify({ position: '1', type: '3' }));
    await settle();
    return {
      lines,
      toasts: feedbackLog.filter((r) => r.kind === 'toast').map((r) => r.text),
      routes: navigator.stack.map((e) => e.name),
    };
  }

  it('logged in: the toast, a local logout, the alias removed and back to "/"', async () => {
    const seen = await pushedOverSettings(true);
    expect(seen.lines).toContain('other login');
    expect(seen.toasts).toEqual(['您的账号已在其他地方登录']);
    expect([auth.isLogin, AppLogic.token]).toEqual([false, '']);
    // The alias is removed just because the logout came first: `jPushSetUnavailableAlias` returns
    // early while someone is logged in.
    expect(push.calls).toEqual(['deleteAlias']);
    expect(seen.routes).toEqual(['/']);
  });

  it('logged out: only the log line', async () => {
    const seen = await pushedOverSettings(false);
    // The line is logged before the login check, so it appears here too while the token, alias and
    // route stay as they were.
    expect(seen.lines).toContain('other login');
    expect(seen.toasts).toEqual([]);
    expect(AppLogic.token).toBe('visitor-token');
    expect(push.calls).toEqual([]);
    expect(seen.routes).toEqual(['/', '/system_setting']);
  });
});
