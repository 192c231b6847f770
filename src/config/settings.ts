/** Build-time settings. Values come from the environment of the build; none are hard-coded here. */

export type EnvSource = Partial<Record<string, string | undefined>>;

export interface Settings {
  appName: string;
  /** API hosts 1 to 4, tried in this order. */
  apiHosts: readonly string[];
  h5Host: string;
  appKey: string;
  signKey: string;
  imAppKey: string;
  /** Which IM and push client the build uses: the sandbox's socket or the vendor's SDK. */
  imTransport: ImTransport;
  /** Address of the sandbox's socket; empty: the socket path on the first API host. */
  imSocketUrl: string;
  pushAppKey: string;
  analyticsKey: string;
  /** The crash reporter's app id of the Android app, and of the iOS app. */
  crashAppIdAndroid: string;
  crashAppIdIos: string;
  oneKeyAppId: string;
  /** Secret of the one-key service; only handed to its SDK, never shown or logged. */
  oneKeyAppSecret: string;
  appStoreId: string;
  /** The WeChat app id the payment plug-in registers and every WeChat Pay request carries. */
  wxAppId: string;
  /** The WeChat Pay merchant id. */
  wxPartnerId: string;
  /** The customer-service telephone number the official page shows. */
  servicePhone: string;
}

export const API_HOST_COUNT = 4;

export type ImTransport = 'sandbox' | 'vendor';
export const IM_TRANSPORTS: readonly ImTransport[] = ['sandbox', 'vendor'];

function text(env: EnvSource, key: string): string {
  return (env[key] ?? '').trim();
}

export function parseApiHosts(raw: string): string[] {
  return raw
    .split(',')
    .map((h) => h.trim().replace(/\/+$/, ''))
    .filter((h) => h.length > 0);
}

export function readSettings(env: EnvSource): Settings {
  return {
    appName: text(env, 'VITE_APP_NAME') || 'App',
    apiHosts: parseApiHosts(text(env, 'VITE_API_HOSTS')),
    h5Host: text(env, 'VITE_H5_HOST').replace(/\/+$/, ''),
    appKey: text(env, 'VITE_APP_KEY'),
    signKey: text(env, 'VITE_SIGN_KEY'),
    imAppKey: text(env, 'VITE_IM_APP_KEY'),
    imTransport: (text(env, 'VITE_IM_TRANSPORT') || 'sandbox') as ImTransport,
    imSocketUrl: text(env, 'VITE_IM_SOCKET_URL'),
    pushAppKey: text(env, 'VITE_PUSH_APP_KEY'),
    analyticsKey: text(env, 'VITE_ANALYTICS_KEY'),
    crashAppIdAndroid: text(env, 'VITE_CRASH_APP_ID_ANDROID'),
    crashAppIdIos: text(env, 'VITE_CRASH_APP_ID_IOS'),
    oneKeyAppId: text(env, 'VITE_ONEKEY_APP_ID'),
    oneKeyAppSecret: text(env, 'VITE_ONEKEY_APP_SECRET'),
    appStoreId: text(env, 'VITE_APPSTORE_ID'),
    wxAppId: text(env, 'VITE_WX_APP_ID'),
    wxPartnerId: text(env, 'VITE_WX_PARTNER_ID'),
    servicePhone: text(env, 'VITE_SERVICE_PHONE'),
  };
}

/** The crash reporter's app id of the running platform: iOS has its own, every other takes Android's. */
export function crashAppIdOf(s: Settings, platform: 'android' | 'ios' | 'web'): string {
  return platform === 'ios' ? s.crashAppIdIos : s.crashAppIdAndroid;
}

/** Names of the settings that are missing or malformed; never their values. */
export function settingProblems(s: Settings): string[] {
  const problems: string[] = [];
  if (s.apiHosts.length !== API_HOST_COUNT) problems.push('VITE_API_HOSTS');
  if (!s.h5Host) problems.push('VITE_H5_HOST');
  if (!/^[0-9a-f]{32}$/.test(s.appKey)) problems.push('VITE_APP_KEY');
  if (!/^[0-9a-f]{32}$/.test(s.signKey)) problems.push('VITE_SIGN_KEY');
  if (!IM_TRANSPORTS.includes(s.imTransport)) problems.push('VITE_IM_TRANSPORT');
  return problems;
}
