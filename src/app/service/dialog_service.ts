/*
 * Feeds one pop-up queue, the `DialogStackManager`, from three sources: push messages, the answers
 * of timed polls and the daily local pop-ups. `onInit` subscribes to pointer-downs, push events
 * and the app lifecycle; `onReady` then sets the alias, queues the daily pop-ups and starts the
 * idle timer. The state timer starts on resume and counts foreground seconds, while the idle timer
 * runs for logged-out visitors. The counters and the idle timer are static and reach the running
 * service through `_current`. Push messages can also refresh the user, feed the marquee or end the
 * session.
 */
import { runInAction } from 'mobx';
import { settings } from '@/config';
import { decodeJson } from '@/generated/json/base/json_value';
import { IAuthService } from '@/network/api/i_auth_service';
import { DioUtils } from '@/network/engine/dio_utils';
import { isSet, jsonConvert } from '@/network/model';
import type { ConfigEntity } from '@/network/model/config_entity';
import { DialogEntity } from '@/network/model/dialog_entity';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { ReqTypeEntity } from '@/network/model/request_entity';
import { NetConfig } from '@/network/net_config';
import {
  type AppLifecyclePort,
  type AppLifecycleState,
  defaultAppLifecycle,
} from '@/platform/app_lifecycle/app_lifecycle';
import { BOOL, boxStore, readOrDrop } from '@/platform/box_store';
import { clock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { PUSH_EXTRA_KEY, pushClient, type PushClientPort, type PushEvent } from '@/platform/push';
import { registry } from '@/registry/registry';
import { setUserActionListener } from '@/route/app_shell_hooks';
import { navigator } from '@/route/navigator';
import { logoutLocally } from '@/app/session';
import { AppLogic } from '@/app/app_logic';
import {
  dailyKey,
  DialogStackManager,
  EVERYDAY_MESSAGE_BOX,
  openKnownRoute,
} from '@/app/dialog_stack_manager';
import { showToast } from '@/app/feedback';
import { signInStore } from '@/app/task/sign_in_store';
import { AuthService, isLoggedIn } from './auth_service';
import { LocalPopupScheduler as DialogServicePeer } from '@/app/service/role_keys';
import { OfferHost as IndexLogic } from '@/app/service/role_keys';
import { InitService } from './init_service';
import { logger } from '@/platform/logger';

export const DEFAULT_FREQ = 30;
export const DEFAULT_END = 600;
export const ALIAS_RETRY_MS = 6000;

export interface DialogServicePorts {
  push(): PushClientPort;
  lifecycle: AppLifecyclePort;
  clock: ClockPort;
}

/** Seconds between polls and the polling's lifetime; a missing or non-positive `freq` counts as 30. */
export function popoverTiming(config: ConfigEntity | null | undefined): { freq: number; end: number } {
  const p = config?.popover;
  const freq = p && isSet(p, 'freq') ? p.freq : DEFAULT_FREQ;
  const end = p && isSet(p, 'end') ? p.end : DEFAULT_END;
  // `end` is passed on uncorrected: one of 0 is already reached by a count of 0, so
  // `_startStateTimer` would start nothing.
  return { freq: freq > 0 ? freq : DEFAULT_FREQ, end };
}

/** A `door` switch allows its pop-up when there is no `door` or it is 1. */
function doorAllows(
  config: ConfigEntity | undefined,
  key: 'enable_popover_redpacket' | 'enable_popover_recharge' | 'enable_popover_gift',
): boolean {
  const door = config?.door;
  return !door || door[key] === 1;
}

function authService(): AuthService | null {
  return registry.isRegistered(AuthService) ? registry.find(AuthService) : null;
}

/**
 * Goes through the `config` getter, which may toast and ask for a configuration, so it suits a
 * single read per start, not a timer.
 */
function appConfig(): ConfigEntity | undefined {
  return registry.isRegistered(AppLogic) ? registry.find(AppLogic).config : undefined;
}

/**
 * The polls' timing as loaded. Read every second: the configuration getter would toast and ask
 * "/app/init" again on each read while none has arrived; the defaults serve until one does.
 */
function pollTiming(): { freq: number; end: number } {
  return popoverTiming(AppLogic.loadedConfig);
}

function localEntry(content: string, priority: number): DialogEntity {
  const e = new DialogEntity();
  e.type = 1;
  e.content = content;
  e.priority = priority;
  e.created = DialogService.ports.clock.now();
  return e;
}

/**
 * Registers the service once, under the peer type that the user refresh looks up, so there is
 * one registration and one lifecycle; answers the registered service.
 */
export async function registerDialogService(): Promise<DialogService> {
  if (!registry.isRegistered(DialogServicePeer)) {
    await registry.putAsync(DialogServicePeer, () => new DialogService().init());
  }
  const service = DialogService.registered();
  if (!service) throw new Error('another pop-up service is registered');
  return service;
}

/** Whether today's daily pop-up of `prefix` may still show: its day mark is not false. */
export async function dailyPopupAllowed(
  prefix: string,
  userId: number | undefined,
  today: Date,
): Promise<boolean> {
  const box = await boxStore.openBoxRecovering(EVERYDAY_MESSAGE_BOX);
  return readOrDrop(box, dailyKey(prefix, userId, today), BOOL) !== false;
}

/** Push handling, the pop-up polls and the daily local pop-ups. App-wide. */
export class DialogService extends DialogServicePeer {
  static ports: DialogServicePorts = { push: pushClient, lifecycle: defaultAppLifecycle(), clock };
  /**
   * Seconds the state timer has run for the current user. It is kept over a pause, so polling
   * resumes where it stopped, and goes back to 0 in `resetUserState`.
   */
  static _stateSecond = 0;
  static _noActionTimer: TimerHandle | null = null;
  static _inited = false;
  static lastTouchDown = -1;
  /**
   * Failed alias attempts in a row, 0 to 3; a success, a removed alias or giving up sets it to 0.
   */
  static jpushErrorCounts = 0;
  /** The one running service, for the static timers. */
  private static _current: DialogService | null = null;

  stateTimer: TimerHandle | null = null;
  jpush: PushClientPort | null = null;
  private _stopLifecycle: (() => void) | null = null;

  /** The registered service, or null before the home page has started it. */
  static registered(): DialogService | null {
    if (!registry.isRegistered(DialogServicePeer)) return null;
    const found = registry.find(DialogServicePeer);
    return found instanceof DialogService ? found : null;
  }

  async init(): Promise<this> {
    return this;
  }

  onInit(): void {
    DialogService._current = this;
    // Every pointer-down in the app restarts the idle timer.
    setUserActionListener(() => DialogService.resetUserActionTimer());
    this._initJPush();
    this._stopLifecycle = DialogService.ports.lifecycle.onStateChange((s) =>
      this.didChangeAppLifecycleState(s),
    );
  }

  onReady(): void {
    // Must come first: `jPushSetAlias` and `resetUserActionTimer` both return at once while it is
    // false.
    DialogService._inited = true;
    void DialogService.jPushSetAlias();
    this.startLocalDialog();
    DialogService.resetUserActionTimer();
  }

  onClose(): void {
    this._stopLifecycle?.();
    const c = DialogService.ports.clock;
    c.clear(this.stateTimer);
    c.clear(DialogService._noActionTimer);
    DialogService._noActionTimer = null;
    // Cleared just when it still points here, so closing an old service does not cut off a newer
    // one.
    if (DialogService._current === this) DialogService._current = null;
  }

  private _initJPush(): void {
    const push = DialogService.ports.push();
    this.jpush = push;
    push.addEventHandler({
      onReceiveNotification: () => {},
      onOpenNotification: (event) => this._onOpenNotification(event),
      onReceiveMessage: (event) => this._onReceiveMessage(event),
    });
    push.setup({
      appKey: settings.pushAppKey,
      channel: AppLogic.appInfo.channel,
      production: false,
      debug: true,
    });
    push
      .getRegistrationID()
      .then((rid) => {
        logger.info(`jpush rid == ${rid}`);
        const auth = authService();
        if (!auth) return;
        // The id may arrive before or after a login. It is stored either way, and registered here
        // if the user is already logged in.
        auth.rid = rid;
        if (auth.isLogin) auth.registerJPushRid();
      })
      .catch((error: unknown) => logger.info(`jpush rid failed: ${String(error)}`));
  }

  private _onOpenNotification(event: PushEvent): void {
    try {
      const raw = event.extras?.[PUSH_EXTRA_KEY];
      if (typeof raw !== 'string') return;
      const data = JSON.parse(raw) as { type?: unknown; target?: unknown };
      if (data.type === 'chatMessage' && typeof data.target === 'string') void openKnownRoute(data.target);
    } catch (error) {
      logger.info(`opened notification not read: ${String(error)}`);
    }
  }

  private _onReceiveMessage(event: PushEvent): void {
    try {
      const text = AppLogic.platform === 'ios' ? event.content : event.message;
      const json = decodeJson(text ?? '');
      if (typeof json !== 'object' || json === null || Array.isArray(json)) return;
      // The key's presence alone decides: with `position` the message is a command, without it the
      // object is itself a pop-up for the queue.
      if ('position' in json) {
        const entity = jsonConvert.convert(PushMessageEntity, json);
        if (entity) this.parsePushMessage(entity);
      } else {
        const entity = jsonConvert.convert(DialogEntity, json);
        if (entity) DialogStackManager.instance().push(entity);
      }
    } catch (error) {
      logger.info(`push message not read: ${String(error)}`);
    }
  }

  parsePushMessage(entity: PushMessageEntity): void {
    const auth = authService();
    switch (entity.position) {
      case '1':
        if (entity.type === '1') auth?.updateUserInfo();
        else if (entity.type === '2') {
          logger.info('need update user wallet');
          auth?.updateWalletData(entity);
        } else if (entity.type === '3') {
          logger.info('other login');
          if (isLoggedIn()) {
            showToast('您的账号已在其他地方登录');
            this.otherLogin();
          }
        }
        return;
      case '3':
        if (entity.content && registry.isRegistered(AppLogic)) {
          const logic = registry.find(AppLogic);
          // Pushed before `getLoopMessage`, so the message is in the list when that runs; the
          // action wraps the change for MobX observers.
          runInAction(() => logic.loopMessages.push(entity));
          logic.getLoopMessage();
        }
        return;
      case '4':
        auth?.addOfficialMessage(entity);
        return;
      default:
        return;
    }
  }

  otherLogin(): void {
    // Order matters: `jPushSetUnavailableAlias` does nothing while someone is logged in, so the
    // local logout has to come before it.
    logoutLocally();
    this.jPushSetUnavailableAlias();
    navigator.until((route) => route === '/');
  }

  /**
   * Sets the user's alias and, on failure, calls itself again by timer. Each run checks the login
   * anew, so a logout during the wait ends the retries.
   */
  static async jPushSetAlias(): Promise<void> {
    if (!DialogService._inited || !isLoggedIn()) return;
    const alias = `极光推送_alias_${AppLogic.userData.id ?? 0}`;
    try {
      const answer = await DialogService.ports.push().setAlias(alias);
      logger.info(`jpush setAlias ${JSON.stringify(answer)} errorCode ${'errorCode' in answer}`);
      // An answer without `alias` is neither a success nor an error here: the count stays and no
      // retry follows.
      if ('alias' in answer) {
        logger.info('jpush setAlias == success');
        DialogService.jpushErrorCounts = 0;
      }
    } catch (error) {
      logger.info(
        `jpush setAlias == catch ${String(error)},jpushErrorCounts ${DialogService.jpushErrorCounts}`,
      );
      // Failures that find the count at 0, 1 or 2 raise it and retry after 6 s; the fourth finds 3
      // and stops. The attempts thus fall at about 0, 6, 12 and 18 s.
      if (DialogService.jpushErrorCounts > 2) {
        DialogService.jpushErrorCounts = 0;
        return;
      }
      DialogService.jpushErrorCounts++;
      DialogService.ports.clock.setTimeout(() => void DialogService.jPushSetAlias(), ALIAS_RETRY_MS);
    }
  }

  jPushSetUnavailableAlias(): void {
    if (isLoggedIn()) return;
    DialogService.ports
      .push()
      .deleteAlias()
      .then((answer) => {
        DialogService.jpushErrorCounts = 0;
        logger.info(`jpush setAlias SetUnavailableAlias == ${JSON.stringify(answer)}`);
      })
      .catch((error: unknown) => logger.info(`jpush deleteAlias failed: ${String(error)}`));
  }

  _startStateTimer(): void {
    const c = DialogService.ports.clock;
    // An old interval is cleared first, so two resumes in a row do not count twice per second.
    c.clear(this.stateTimer);
    this.stateTimer = null;
    if (DialogService._stateSecond >= pollTiming().end) return;
    this.stateTimer = c.setInterval(() => {
      // Read on each tick, so a configuration that arrives later changes the pace without a
      // restart.
      const { freq, end } = pollTiming();
      DialogService._stateSecond++;
      if (DialogService._stateSecond % freq === 0) this._checkDialog(DialogService._stateSecond);
      // Checked after the poll, so the last one still goes out: with 30 and 600, the tick at 600
      // polls and then stops.
      if (DialogService._stateSecond >= end) {
        c.clear(this.stateTimer);
        this.stateTimer = null;
      }
    }, 1000);
  }

  static resetUserState(): void {
    // Taken before the count is zeroed, as it tells whether the timer has stopped itself. If it
    // has not, a running timer simply counts on from 0: reset at 45, it polls 30 s later. A paused
    // one waits for the resume.
    const ran = DialogService._stateSecond >= pollTiming().end;
    DialogService._stateSecond = 0;
    if (ran) DialogService._current?._startStateTimer();
  }

  _checkDialog(time: number = DialogService._stateSecond): void {
    // Remembered before the request, so that a reply arriving after a user change can be told
    // apart and dropped.
    const userId = AppLogic.userData.id;
    const body = new ReqTypeEntity();
    body.time = time;
    registry
      .find(InitService)
      .api.getDialogConfig107(body)
      .then((reply) => {
        const data = reply.isSuccess ? reply.data : undefined;
        if (!data || !data.created) return;
        if (AppLogic.userData.id !== userId) {
          logger.info('on user change, so we drop one dialog config not own current user');
          return;
        }
        DialogStackManager.instance().push(data);
      })
      .catch((error: unknown) => logger.info(`/reco/popover failed: ${String(error)}`));
  }

  static resetUserActionTimer(): void {
    if (!DialogService._inited) return;
    const c = DialogService.ports.clock;
    c.clear(DialogService._noActionTimer);
    DialogService._noActionTimer = null;
    if (isLoggedIn()) return;
    const seconds = () => Math.floor(c.now() / 1000);
    DialogService.lastTouchDown = seconds();
    DialogService._noActionTimer = c.setInterval(() => {
      // Both sides are whole seconds, so the difference must reach 5. A touch at 10.9 s is kept as
      // 10; the tick at 14.9 gives 4 and waits, the one at 15.9 gives 5 and polls.
      if (seconds() - DialogService.lastTouchDown <= 4) return;
      c.clear(DialogService._noActionTimer);
      DialogService._noActionTimer = null;
      DialogService._current?._checkDialog(5);
    }, 1000);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') {
      this._startStateTimer();
      DialogService.resetUserActionTimer();
    } else if (state === 'paused') {
      // Both timers stop in the background, but `_stateSecond` is left as it is for the next
      // resume.
      const c = DialogService.ports.clock;
      c.clear(this.stateTimer);
      this.stateTimer = null;
      c.clear(DialogService._noActionTimer);
      DialogService._noActionTimer = null;
    }
  }

  /**
   * Starts the day's pop-ups over, on service start and again on a user change. The queue is
   * emptied before anything is pushed; the recharge entry joins at once, the sign-in and red
   * packet later, once their reply or day mark has been read.
   */
  startLocalDialog(): void {
    const queue = DialogStackManager.instance();
    queue.clearStack();
    DialogService.resetUserState();
    const config = appConfig();
    const today = new Date(DialogService.ports.clock.now());
    // Day and user are fixed here, so the marks read later, after the replies, still belong to
    // this run.
    const userId = AppLogic.userData.id;
    const flagAllows = (prefix: string) => dailyPopupAllowed(prefix, userId, today);
    // With no `door` the sign-in pop-up asks for a login, unlike the others, which a missing
    // `door` allows. With one, the switch alone decides.
    const signAllowed = config?.door ? config.door.enable_popover_sign === 1 : isLoggedIn();
    if (signAllowed) {
      IAuthService(DioUtils.createInstance())
        .getSignInConfig()
        .then(async (reply) => {
          // A calendar with `done` 1 is neither stored nor queued.
          if (!reply.isSuccess || !reply.data || reply.data.done === 1) return;
          // The fresh calendar is kept whether or not the pop-up shows today: the sign-in page shows it too.
          signInStore.set(reply.data);
          if (await flagAllows('sign_daily_')) queue.push(localEntry('DailyDialog', 1));
        })
        .catch((error: unknown) => logger.info(`/task/sign/config failed: ${String(error)}`));
    }
    if (doorAllows(config, 'enable_popover_redpacket')) {
      flagAllows('red_packet_')
        .then((allowed) => allowed && queue.push(localEntry('RedPackedDialog', 2)))
        .catch((error: unknown) => logger.info(`daily flag not read: ${String(error)}`));
    }
    if (doorAllows(config, 'enable_popover_recharge') && AppLogic.firstRecharge) {
      queue.push(localEntry(NetConfig.FIRST_RECHARGE, 4));
    }
    if (
      doorAllows(config, 'enable_popover_gift') &&
      !AppLogic.userData.isVip &&
      registry.isRegistered(IndexLogic)
    ) {
      // The check is optional on the registered host, so one without it is passed over.
      const index = registry.find(IndexLogic) as IndexLogic & { checkActivityDialog?: () => void };
      index.checkActivityDialog?.();
    }
  }
}
