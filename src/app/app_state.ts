import { currentPlatform } from '@/platform/device/platform';
import { action, makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { hostApp, type HostAppInfo, type HostAppPlugin } from '@/platform/host_app';
import { settings } from '@/config';
import { IAuthService } from '@/network/api/i_auth_service';
import { InitClient } from '@/network/api/init_client';
import { DioUtils } from '@/network/engine/dio_utils';
import { ConfigEntity } from '@/network/model/config_entity';
import type { SplashConfigEntity } from '@/network/model/config_entity';
import { PushMessageEntity } from '@/network/model/push_message_entity';
import { reqId } from '@/network/model/request_entity';
import type { SocialContentEntity, VideoContentEntity } from '@/network/model/content_entity';
import type { TaskInfoEntity } from '@/network/model/task_entity';
import { emptyUser, UserInfoEntity } from '@/network/model/user_info_entity';
import { NetConfig } from '@/network/net_config';
import { type Box, putInBoxLater, readOrDrop, recordOf, TEXT } from '@/platform/box_store';
import { registerBoxAdapters } from './box_adapters';

export { registerBoxAdapters };
import { clock as webClock, type ClockPort, type TimerHandle } from '@/platform/clock/clock';
import { CapacitorConnectivity, type ConnectivityPort } from '@/platform/connectivity/connectivity';
import { type AppPlatform, CapacitorDeviceInfo, type DeviceInfoPort } from '@/platform/device/device_info';
import { files as defaultFiles, type FilesPort } from '@/platform/files/files';
import { Onekeyloginflutter } from '@/platform/onekey/onekey_login';
import type { PermissionKind } from '@/platform/permissions/permissions';
import { videoThumbnail, type VideoThumbnailPort } from '@/platform/video_thumbnail/video_thumbnail';
import { imClient, type ImClientPort } from '@/platform/im';
import { addAppMessageDecoders } from '@/app/im/custom_message';
import { bindGuardState } from '@/route/guard_state';
import { showSnackbar, showToast } from './feedback';
import { ImUserInfoDataSource, openBoxRecovering } from './im/im_user_info_data_source';
import { hasPermission } from '@/platform/permissions/permissions';
import * as covers from './video_cover/video_cover_cache';
import { logger } from '@/platform/logger';
import { LOCAL_CONFIG_BOX, LOCAL_USER_DATA_BOX } from './app_boxes';
import { heldToken, restoreToken, swapToken, takeVisitorToken } from './session_token';

export { LOCAL_CONFIG_BOX, LOCAL_USER_DATA_BOX };

/** What the host app tells about itself; the defaults are the values off a phone. */
export class MyAppInfo {
  versionName = '1.0.2';
  packageName = 'com.dolm.app.wren';
  channel = 'other';
  appName = '暖柚';
  umengId = settings.analyticsKey;
}

const APP_INFO_KEYS = ['versionName', 'versionCode', 'packageName', 'appName', 'umengId', 'channel'] as const;

/** Builds the app information from the host's reply; all six values must be text. */
export function appInfoFromHost(reply: Partial<Record<keyof HostAppInfo, unknown>>): MyAppInfo {
  for (const key of APP_INFO_KEYS) {
    if (typeof reply[key] !== 'string') throw new TypeError(`getAppInfo: "${key}" is not text`);
  }
  const info = new MyAppInfo();
  info.versionName = reply.versionName as string;
  info.packageName = reply.packageName as string;
  info.channel = reply.channel as string;
  info.appName = reply.appName as string;
  info.umengId = reply.umengId as string;
  return info;
}

/** Opens `box` and puts `value` under `key`; nothing waits for it, and a failing store is only logged. */
export { putInBoxLater };

/**
 * What the services above the state do when it changes. The state imports none of them: each one's
 * module hands its part over as it loads (`app_logic.ts` loads them with the state); a part not
 * handed over does nothing.
 */
export interface AppStateFollowers {
  /** A member (not none) was set: the IM service asks for the member's IM token. */
  memberSet(): void;
  /** The newcomer-task score arrived: the login state keeps it. */
  newerTaskScore(score: number): void;
}

const followers: AppStateFollowers = { memberSet: () => {}, newerTaskScore: () => {} };

/** A service's module hands over its part of what follows a change of the state. */
export function followAppState(part: Partial<AppStateFollowers>): void {
  Object.assign(followers, part);
}

/** What the application state needs of the phone; tests put fakes in place. */
export interface AppLogicPorts {
  platform(): AppPlatform;
  hostApp: Pick<HostAppPlugin, 'getAppInfo' | 'configurationIM'>;
  device: DeviceInfoPort;
  connectivity: ConnectivityPort;
  files: FilesPort;
  thumbnails: VideoThumbnailPort;
  clock: ClockPort;
  /** Starts the carrier one-key login; answers its result code. */
  startOneKey(): Promise<{ code: number }>;
  /** The IM SDK, as far as start-up sets it up. */
  im(): Pick<ImClientPort, 'init' | 'addMessageDecoder'>;
  /** Starts the analytics SDK with manual page collection. */
  startAnalytics(appKey: string, channel: string): void;
}

export function defaultAppLogicPorts(): AppLogicPorts {
  return {
    platform: () => currentPlatform(),
    hostApp: hostApp(),
    device: new CapacitorDeviceInfo(),
    connectivity: new CapacitorConnectivity(),
    files: defaultFiles(),
    thumbnails: videoThumbnail(),
    clock: webClock,
    startOneKey: () => Onekeyloginflutter.init(),
    im: imClient,
    startAnalytics: (_key, channel) => logger.debug(`analytics started for channel ${channel}`),
  };
}

/** The five permissions probed at start, in this order. */
export const PROBED_PERMISSIONS: readonly PermissionKind[] = [
  'location',
  'photos',
  'microphone',
  'camera',
  'storage',
];

const isNative = (p: AppPlatform) => p === 'android' || p === 'ios';

/** What a read of the configuration shows while none has arrived. */
export const CONFIG_PENDING = '请稍后重试';

/** App-wide state: token, current user, app information, server configuration and the video covers. */
export class AppLogic {
  static ports: AppLogicPorts = defaultAppLogicPorts();

  /** The API token in memory; absent counts as empty. */
  static appInfo: MyAppInfo = new MyAppInfo();
  /** The system the app runs on; start-up sets it. */
  static platform: AppPlatform = 'web';
  static _baseCachePath: string | undefined = undefined;
  static cacheManager: Box | null = null;
  static enableVisitorHome = 1;
  static popoverInterval = 5000;
  static readonly permissionMap = observable.map<PermissionKind, boolean>();
  static firstRecharge = true;
  static taskInfoEntity: TaskInfoEntity | null = null;
  /** The task centre's banners (advertisement position 2), kept for the next visit. */
  static taskCenterBannerList: SplashConfigEntity[] | null = null;
  /** The buy-VIP sheet's coupon banner (advertisement position 3), kept for the next sheet. */
  static vipCenterBannerList: SplashConfigEntity[] | null = null;
  // Every set notifies, the same object included.
  private static readonly _user = observable.box<UserInfoEntity>(emptyUser(), {
    deep: false,
    equals: () => false,
  });
  private static _initClient: InitClient | null = null;
  // The last "/app/init" data; observed, so what depends on it appears when it arrives.
  private static readonly _config = observable.box<ConfigEntity | null>(null, { deep: false });

  loopIndex = 0;
  loopTimer: TimerHandle | null = null;
  loopSeconds = 0;
  localBox: Box | null = null;
  userDataBox: Box | null = null;
  quickLoginEnabled = false;
  loopMessages: PushMessageEntity[] = [];
  loopMessage: PushMessageEntity = new PushMessageEntity();
  private _stopConnectivity: (() => void) | null = null;

  constructor() {
    makeObservable(this, {
      quickLoginEnabled: observable,
      loopMessages: observableShallow,
      loopMessage: observableRef,
    });
    bindGuardState({ quickLoginEnabled: () => this.quickLoginEnabled });
  }

  /** Keeps the token at once and stores it in box "local_config" without waiting (tests). */
  static set TOKEN(value: string) {
    swapToken(value);
  }

  static get TOKEN(): string {
    return AppLogic.token;
  }

  static get token(): string {
    return heldToken() ?? '';
  }

  /** The held token, null before start-up has read it; app core writes it through the session. */
  static get _token(): string | null {
    return heldToken();
  }

  static set _token(value: string | null) {
    restoreToken(value);
  }

  static set initClient(client: InitClient) {
    AppLogic._initClient = client;
  }

  static get initClient(): InitClient {
    AppLogic._initClient ??= InitClient(DioUtils.createInstance());
    return AppLogic._initClient;
  }

  /** The current user, observed by the views. */
  static get userData(): UserInfoEntity {
    return AppLogic._user.get();
  }

  /**
   * Replaces the current user (a fresh one when absent), notifying even for the same object, and
   * stores it without waiting; a real user also brings the newcomer-task score.
   */
  static updateUserData(user?: UserInfoEntity | null): void {
    const next = user ?? emptyUser();
    action(() => AppLogic._user.set(next))();
    putInBoxLater(LOCAL_USER_DATA_BOX, 'user_data', next);
    if (user) {
      followers.memberSet();
      void AppLogic.getTaskInfo();
    }
  }

  /** The start-up sequence; each awaited step fails the whole start with its error. */
  async init(): Promise<AppLogic> {
    const ports = AppLogic.ports;
    AppLogic.platform = ports.platform();
    registerBoxAdapters();
    ImUserInfoDataSource.instance();
    if (isNative(AppLogic.platform)) AppLogic._baseCachePath = await ports.files.tempDir();
    AppLogic.appInfo = await this._appInfo();
    try {
      ports
        .startOneKey()
        .then((result) => runInAction(() => (this.quickLoginEnabled = result.code === 0)))
        .catch((error: unknown) => logger.info(`one-key login not started: ${String(error)}`));
      const im = ports.im();
      im.init(settings.imAppKey).catch((error: unknown) =>
        logger.info(`IM SDK not started: ${String(error)}`),
      );
      ports.hostApp
        .configurationIM()
        .catch((error: unknown) => logger.info(`configurationIM: ${String(error)}`));
      addAppMessageDecoders(im);
    } catch (error) {
      logger.info(`init ${String(error)}`);
    }
    this.localBox = await openBoxRecovering(LOCAL_CONFIG_BOX);
    this.userDataBox = await openBoxRecovering(LOCAL_USER_DATA_BOX);
    restoreToken(readOrDrop(this.localBox, 'token', TEXT) ?? '');
    const stored = readOrDrop(this.userDataBox, 'user_data', recordOf(UserInfoEntity));
    action(() => AppLogic._user.set(stored ?? emptyUser()))();
    await this._initNetWorkConfig();
    AppLogic._initClient = InitClient(DioUtils.createInstance());
    const reply = await AppLogic._initClient.init();
    if (reply.isSuccess) {
      const data = reply.data;
      if (AppLogic.token === '') {
        const fresh = data?.token;
        if (!fresh) throw new Error('"/sys/init" answered without a token');
        takeVisitorToken(fresh);
      }
      AppLogic.enableVisitorHome = data?.door?.enable_visitor_home ?? 1;
      AppLogic.popoverInterval = data?.popover_interval ?? 5000;
      AppLogic.getIntConfig(true);
    }
    return this;
  }

  onInit(): void {
    const ports = AppLogic.ports;
    this._stopConnectivity?.();
    this._stopConnectivity = ports.connectivity.onChange((state) => {
      if (!state.connected || state.type === 'none') showToast('网络断开连接');
    });
    ports.startAnalytics(AppLogic.appInfo.umengId, AppLogic.appInfo.channel);
    void AppLogic._initCacheManager();
    AppLogic.initPermission();
  }

  onClose(): void {
    this._stopConnectivity?.();
    this._stopConnectivity = null;
    this.closeLoopMessage();
  }

  private async _appInfo(): Promise<MyAppInfo> {
    if (!isNative(AppLogic.platform)) return new MyAppInfo();
    return appInfoFromHost(await AppLogic.ports.hostApp.getAppInfo());
  }

  private async _initNetWorkConfig(): Promise<void> {
    const platform = AppLogic.platform;
    if (isNative(platform)) {
      const data = await AppLogic.ports.device.read();
      const id = platform === 'ios' ? data.identifier?.replaceAll('-', '') : data.identifier;
      if (id) NetConfig.device = id;
      if (data.model) NetConfig.model = data.model;
      if (data.osVersion) NetConfig.osv = data.osVersion;
    }
    NetConfig.initPosition();
  }

  /** The data of the last successful "/app/init" reply; none before it. */
  static get _appConfig(): ConfigEntity | null {
    return AppLogic._config.get();
  }

  static set _appConfig(value: ConfigEntity | null) {
    runInAction(() => AppLogic._config.set(value));
  }

  /**
   * The server configuration as loaded, for views: no toast, no request; an empty one while none
   * has arrived. Observed, so a view that reads it is drawn again when it comes.
   */
  static get loadedConfig(): ConfigEntity {
    return AppLogic._appConfig ?? new ConfigEntity();
  }

  /** The server configuration; while none has arrived, every read toasts, asks again and gives an empty one. */
  get config(): ConfigEntity {
    const loaded = AppLogic._appConfig;
    if (loaded) return loaded;
    this.askForConfig();
    return new ConfigEntity();
  }

  /** What a read of `config` does while none has arrived: the toast "请稍后重试" and a reload. */
  askForConfig(): void {
    showToast(CONFIG_PENDING);
    AppLogic.getIntConfig(false);
  }

  /** Requests "/app/init" without waiting; a refusal shows a snack bar, a failed request nothing. */
  static getIntConfig(atStart: boolean): void {
    AppLogic.initClient
      .getConfig()
      .then((reply) => {
        if (!reply.isSuccess) {
          showSnackbar(
            AppLogic.appInfo.appName,
            atStart ? 'app 初始化失败！' : '获取app信息失败，请重新打开app',
          );
        } else if (reply.data) {
          AppLogic._appConfig = reply.data;
        }
      })
      .catch((error: unknown) => logger.info(`/app/init failed: ${String(error)}`));
  }

  /** Refreshes the newcomer-task score; failures keep the previous one. */
  static async getTaskInfo(): Promise<void> {
    const body = reqId(AppLogic.userData.id);
    try {
      const reply = await IAuthService(DioUtils.createInstance()).getNewerTaskStatus(body);
      if (reply.isSuccess) followers.newerTaskScore(reply.data?.score ?? 0);
    } catch (error) {
      logger.info(`/task/newer failed: ${String(error)}`);
    }
  }

  /** The five permission probes, each answering on its own. */
  static initPermission(): void {
    for (const kind of PROBED_PERMISSIONS) {
      hasPermission(kind)
        .then((granted) => runInAction(() => AppLogic.permissionMap.set(kind, granted)))
        .catch((error: unknown) => logger.info(`permission ${kind} not probed: ${String(error)}`));
    }
  }

  /** Starts the marquee's 1-second timer unless it runs. */
  getLoopMessage(): void {
    if (this.loopTimer) return;
    this.loopTimer = AppLogic.ports.clock.setInterval(() => this._loopTick(), 1000);
  }

  closeLoopMessage(): void {
    this.loopIndex = 0;
    this.loopSeconds = 0;
    AppLogic.ports.clock.clear(this.loopTimer);
    this.loopTimer = null;
  }

  private _loopTick(): void {
    const messages = this.loopMessages;
    if (messages.length === 0) return;
    if (this.loopIndex >= messages.length) {
      this.loopIndex = 0;
      this.loopSeconds = 0;
    }
    const message = messages[this.loopIndex];
    if (!message) return;
    this.loopSeconds += 1;
    if (this.loopSeconds >= message.duration / 1000) {
      runInAction(() => (this.loopMessage = message));
      this.loopIndex += 1;
      this.loopSeconds = 0;
    }
    if (this.loopIndex >= messages.length) this.loopIndex = messages.length > 20 ? messages.length - 21 : 0;
  }

  private static _coverDeps(): covers.VideoCoverDeps | null {
    const box = AppLogic.cacheManager;
    if (!box) return null;
    const { thumbnails, files, clock } = AppLogic.ports;
    return { box, baseCachePath: AppLogic._baseCachePath, thumbnails, files, clock };
  }

  /** Opens the video-cover box and cleans it. */
  static async _initCacheManager(): Promise<void> {
    try {
      AppLogic.cacheManager = await openBoxRecovering(covers.VIDEO_COVER_BOX);
      const deps = AppLogic._coverDeps();
      if (deps) await covers.cleanVideoCovers(deps);
    } catch (error) {
      logger.info(`video covers not cleaned: ${String(error)}`);
    }
  }

  /** Fills the covers of a video list; before the cover box is open the list keeps what it has. */
  static checkVideosCover(list: VideoContentEntity[], notify?: () => void): Promise<void> {
    const deps = AppLogic._coverDeps();
    return deps ? covers.checkVideosCover(deps, list, notify) : Promise.resolve();
  }

  static checkDynamicVideosCover(post: SocialContentEntity, notify?: () => void): Promise<void> {
    const deps = AppLogic._coverDeps();
    return deps ? covers.checkDynamicVideosCover(deps, post, notify) : Promise.resolve();
  }

  static _getCoverImg(url: string): Promise<string | null> {
    const deps = AppLogic._coverDeps();
    return deps ? covers.getCoverImg(deps, url) : Promise.resolve(null);
  }
}
