import { Capacitor } from '@capacitor/core';

/** Where the app runs: inside the Android or iOS shell, or in a browser. */
export type AppPlatform = 'android' | 'ios' | 'web';

/** The one place that asks the shell which platform this is. */
export function currentPlatform(): AppPlatform {
  const platform = Capacitor.getPlatform();
  return platform === 'android' || platform === 'ios' ? platform : 'web';
}

/** Inside the Android or iOS shell (native plug-ins answer there). */
export function isNativePlatform(): boolean {
  return currentPlatform() !== 'web';
}
