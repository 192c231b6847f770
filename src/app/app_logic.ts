import { action, observable } from 'mobx';
import { InitClient } from '../network/api/init_client';
import { DioUtils } from '../network/engine/dio_utils';
import { UserInfoEntity } from '../network/model/user_info_entity';
import { boxStore } from '../platform/box_store';
import type { AppPlatform } from '../platform/device/device_info';

export const LOCAL_CONFIG_BOX = 'local_config';
export const LOCAL_USER_DATA_BOX = 'local_user_data';

/** What the host app tells about itself; these are the values off a phone. */
export class MyAppInfo {
  versionName = '1.0.2';
  channel = 'other';
}

function freshUser(): UserInfoEntity {
  const user = new UserInfoEntity();
  user.photos = [];
  return user;
}

/** Opens `box` and puts `value` under `key`; nothing waits for it, and a failing store is only logged. */
export function putInBoxLater(box: string, key: string, value: unknown): void {
  boxStore
    .openBox(box)
    .then((b) => b.put(key, value))
    .catch((error: unknown) => console.log(`box ${box}: ${key} not stored: ${String(error)}`));
}

/** App-wide state kept in static fields. */
export class AppLogic {
  /** The API token in memory; absent counts as empty. */
  static _token: string | null = null;
  static appInfo: MyAppInfo = new MyAppInfo();
  /** The system the app runs on; start-up sets it from the device. */
  static platform: AppPlatform = 'web';
  private static readonly _user = observable.box<UserInfoEntity>(freshUser(), { deep: false });
  private static _initClient: InitClient | null = null;

  /** Keeps the token at once and stores it in box "local_config" without waiting. */
  static set TOKEN(value: string) {
    AppLogic._token = value;
    putInBoxLater(LOCAL_CONFIG_BOX, 'token', value);
  }

  static get token(): string {
    return AppLogic._token ?? '';
  }

  static get initClient(): InitClient {
    AppLogic._initClient ??= InitClient(DioUtils.createInstance());
    return AppLogic._initClient;
  }

  /** The current user, observed by the views. */
  static get userData(): UserInfoEntity {
    return AppLogic._user.get();
  }

  /** Replaces the current user (a fresh one when absent) and stores it without waiting. */
  static updateUserData(user?: UserInfoEntity | null): void {
    const next = user ?? freshUser();
    action(() => AppLogic._user.set(next))();
    putInBoxLater(LOCAL_USER_DATA_BOX, 'user_data', next);
  }
}
