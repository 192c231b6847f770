import { WebPlugin } from '@capacitor/core';
import type { HostAppInfo, HostAppPlugin, HostOneKeyReply } from './definitions';

/** Outside Android and iOS there is no host app: fixed app information, no carrier login. */
export const WEB_APP_INFO: Readonly<HostAppInfo> = Object.freeze({
  versionName: '1.0.2',
  versionCode: '1',
  packageName: 'com.dolm.app.wren',
  appName: '暖柚',
  umengId: '',
  channel: 'other',
});

export class HostAppWeb extends WebPlugin implements HostAppPlugin {
  async getAppInfo(): Promise<HostAppInfo> {
    return { ...WEB_APP_INFO };
  }

  async configurationIM(): Promise<void> {}

  async oneKeyLogin(): Promise<HostOneKeyReply> {
    return { value: JSON.stringify({ code: -1, msg: 'unavailable' }) };
  }
}
