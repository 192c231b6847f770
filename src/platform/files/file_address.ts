import { Capacitor } from '@capacitor/core';
import { currentPlatform, isNativePlatform } from '@/platform/device/platform';

/** An address the web view can load for a file of the device; off a device the path is used as it is. */
export function webAddressOfFile(path: string): string {
  return isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
}

/** A local path as the pickers hand it: on Android its first "file://" goes, elsewhere it stays. */
export function correctedLocalPath(path: string): string {
  return currentPlatform() === 'android' ? path.replace('file://', '') : path;
}
