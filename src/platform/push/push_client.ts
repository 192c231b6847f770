/** What the push service hands the app: a notification or a custom message. */
export interface PushEvent {
  /** Custom message text on Android and in the browser. */
  message?: string;
  /** Custom message text on iOS. */
  content?: string;
  title?: string;
  alert?: string;
  /** Notification extras; the app's target sits under "cn.jpush.android.EXTRA". */
  extras?: Record<string, unknown>;
}

export interface PushHandlers {
  onReceiveNotification(event: PushEvent): void;
  onOpenNotification(event: PushEvent): void;
  onReceiveMessage(event: PushEvent): void;
}

export interface PushSetup {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push service's client: handlers, set-up, registration id and the device's alias. */
export interface PushClientPort {
  /** Installs the handlers, replacing those installed before. */
  addEventHandler(handlers: PushHandlers): void;
  setup(options: PushSetup): void;
  getRegistrationID(): Promise<string>;
  /** Answers the service's map; it has "alias" when the alias was set. Throws when the call fails. */
  setAlias(alias: string): Promise<Record<string, unknown>>;
  deleteAlias(): Promise<Record<string, unknown>>;
}

/** The key of the app's own target in a notification's extras. */
export const PUSH_EXTRA_KEY = 'cn.jpush.android.EXTRA';
