import { type AudioPort, type SoundPool, WebAudio } from '@/platform/audio/audio';
import {
  defaultLocalNotifications,
  type LocalNotificationsPort,
  type NotificationSettings,
} from '@/platform/local_notifications/local_notifications';
import { logger } from '@/platform/logger';
import { afterStartUp } from '@/app/start_up';

export const IM_BELL_ASSET = 'assets/sounds/im_bell.m4a';

/** Set up without asking for any permission; foreground notifications still show and sound. */
export const NOTIFICATION_SETTINGS: NotificationSettings = {
  android: { defaultIcon: 'app_icon' },
  ios: {
    requestAlertPermission: false,
    requestSoundPermission: false,
    requestBadgePermission: false,
    presentAlert: true,
    presentSound: true,
    presentBadge: true,
  },
};

export class NotSetError extends Error {
  constructor(field: string) {
    super(`NotificationService.${field} is read before it is set`);
    this.name = 'NotSetError';
  }
}

/** The message bell and the device's local notifications. App-wide. */
export class NotificationService {
  private static _plugin: LocalNotificationsPort | null = null;
  private static _pluginFactory: () => LocalNotificationsPort = defaultLocalNotifications;

  private _poolValue: SoundPool | null = null;
  private _imBellValue: number | null = null;

  /**
   * `bellAfter` settles when the bell may be downloaded: once start-up is over and its page drawn,
   * since a sound is never what the first screens wait for.
   */
  constructor(
    private readonly _audio: AudioPort = new WebAudio(),
    private readonly _bellAfter: () => Promise<void> = afterStartUp,
  ) {}

  /** The app's one client of the local-notification facility, made on first use. */
  static get notificationsPlugin(): LocalNotificationsPort {
    NotificationService._plugin ??= NotificationService._pluginFactory();
    return NotificationService._plugin;
  }

  /** Chooses how the client is made (a fake in tests); drops the one made before. */
  static setNotificationsPluginFactory(factory: () => LocalNotificationsPort): void {
    NotificationService._pluginFactory = factory;
    NotificationService._plugin = null;
  }

  private get _pool(): SoundPool {
    if (!this._poolValue) throw new NotSetError('_pool');
    return this._poolValue;
  }

  private get _imBell(): number {
    if (this._imBellValue === null) throw new NotSetError('_imBell');
    return this._imBellValue;
  }

  async init(): Promise<this> {
    // One stream: a bell rung while another plays never sounds together with it.
    const pool = this._audio.createPool({ streamType: 'notification', maxStreams: 1 });
    this._poolValue = pool;
    void this._bellAfter()
      .then(() => this._audio.readAsset(IM_BELL_ASSET))
      .then((bytes) => pool.load(bytes))
      .then((id) => {
        this._imBellValue = id;
      })
      .catch((error: unknown) => logger.debug(`bell not loaded: ${String(error)}`));
    void this._initNotification().catch((error: unknown) =>
      logger.debug(`notifications not set up: ${String(error)}`),
    );
    return this;
  }

  async _initNotification(): Promise<void> {
    const plugin = NotificationService.notificationsPlugin;
    await plugin.getLaunchDetails();
    await plugin.initialize(NOTIFICATION_SETTINGS);
  }

  /** Plays the bell once; fails without sound before it has loaded. */
  async imBell(): Promise<void> {
    await this._pool.play(this._imBell);
  }
}
