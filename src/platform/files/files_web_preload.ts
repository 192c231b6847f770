import { isNativePlatform } from '@/platform/device/platform';

/**
 * Fetches the filesystem plug-in's web part before its first call (the splash's services use it),
 * so that call does not wait for a download; in a browser only, a phone's shell answers natively.
 */
export function preloadFilesWeb(): void {
  if (!isNativePlatform()) void import('@capacitor/filesystem/dist/esm/web.js').catch(() => {});
}
