/**
 * The host app's native code, reached over the channel "com/dolm/wren". In this shell the channel is a
 * Capacitor plug-in; its native half belongs to the host app and answers in the forms below.
 */
export const HOST_APP_CHANNEL = 'com/dolm/wren';
/** Name under which the native half registers the plug-in. */
export const HOST_APP_PLUGIN = 'DolmWren';

/** Reply of "getAppInfo": every value is text. */
export interface HostAppInfo {
  versionName: string;
  versionCode: string;
  packageName: string;
  appName: string;
  umengId: string;
  channel: string;
}

/** Reply of "oneKeyLogin": a JSON text {"code": 0, "data": {"seqId", "tag", "operator"}}. */
export interface HostOneKeyReply {
  value: string;
}

export interface HostAppPlugin {
  getAppInfo(): Promise<HostAppInfo>;
  configurationIM(): Promise<void>;
  oneKeyLogin(): Promise<HostOneKeyReply>;
}
