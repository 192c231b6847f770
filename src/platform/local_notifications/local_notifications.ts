import { registerPlugin } from '@capacitor/core';
import { isNativePlatform } from '@/platform/device/platform';

/** Set-up of the local-notification facility. No permission is asked for here. */
export interface NotificationSettings {
  android: { defaultIcon: string };
  ios: {
    requestAlertPermission: boolean;
    requestSoundPermission: boolean;
    requestBadgePermission: boolean;
    presentAlert: boolean;
    presentSound: boolean;
    presentBadge: boolean;
  };
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  /** Route and arguments the app opens when the notification is tapped. */
  payload?: string;
  /** A sound file of the app; absent: the system's sound. */
  sound?: string;
}

export interface LocalNotificationsPort {
  /** The notification that launched the app, when one did. */
  getLaunchDetails(): Promise<LocalNotification | null>;
  initialize(settings: NotificationSettings): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
}

/** The methods of the native local-notification plug-in ("LocalNotifications") that the app calls. */
interface LocalNotificationsPlugin {
  schedule(options: {
    notifications: {
      id: number;
      title: string;
      body: string;
      extra?: unknown;
      sound?: string;
      smallIcon?: string;
    }[];
  }): Promise<unknown>;
}

export class CapacitorLocalNotifications implements LocalNotificationsPort {
  private readonly _plugin = registerPlugin<LocalNotificationsPlugin>('LocalNotifications');
  private _icon: string | undefined;

  async getLaunchDetails(): Promise<LocalNotification | null> {
    // The plug-in reports a launching tap as an event, not as a query.
    return null;
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    // The plug-in asks for nothing when it loads; presentation in the foreground is its default.
    this._icon = settings.android.defaultIcon;
  }

  async show(n: LocalNotification): Promise<void> {
    await this._plugin.schedule({
      notifications: [
        { id: n.id, title: n.title, body: n.body, extra: n.payload, sound: n.sound, smallIcon: this._icon },
      ],
    });
  }
}

/** The browser's Notification API, used only once the user has allowed it elsewhere. */
export class WebLocalNotifications implements LocalNotificationsPort {
  async getLaunchDetails(): Promise<LocalNotification | null> {
    return null;
  }

  async initialize(_settings: NotificationSettings): Promise<void> {}

  async show(n: LocalNotification): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'granted') return;
    new Notification(n.title, { body: n.body, data: n.payload, tag: String(n.id) });
  }
}

export class FakeLocalNotifications implements LocalNotificationsPort {
  settings: NotificationSettings | null = null;
  launchDetailsAsked = 0;
  readonly shown: LocalNotification[] = [];
  permissionPrompts = 0;

  async getLaunchDetails(): Promise<LocalNotification | null> {
    this.launchDetailsAsked++;
    return null;
  }

  async initialize(settings: NotificationSettings): Promise<void> {
    this.settings = settings;
    const ios = settings.ios;
    if (ios.requestAlertPermission || ios.requestSoundPermission || ios.requestBadgePermission) {
      this.permissionPrompts++;
    }
  }

  async show(n: LocalNotification): Promise<void> {
    this.shown.push(n);
  }
}

export function defaultLocalNotifications(): LocalNotificationsPort {
  return isNativePlatform() ? new CapacitorLocalNotifications() : new WebLocalNotifications();
}
