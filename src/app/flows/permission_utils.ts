import { action } from 'mobx';
import { AppLogic } from '@/app/app_logic';
import { clock } from '@/platform/clock/clock';
import {
  type PermissionKind,
  type PermissionsPort,
  WebPermissions,
} from '@/platform/permissions/permissions';
import { logger } from '@/platform/logger';

let _port: PermissionsPort | null = null;

/** The device's permission facility; the browser's unless one was set. */
export function permissionsPort(): PermissionsPort {
  _port ??= new WebPermissions();
  return _port;
}

/** Chooses the permission facility (the device's, or a fake in tests). */
export function setPermissionsPort(port: PermissionsPort | null): void {
  _port = port;
}

/** True only for a granted permission; limited counts as not granted. */
export async function hasPermission(permission: PermissionKind): Promise<boolean> {
  return (await permissionsPort().status(permission)) === 'granted';
}

/** The permissions page's switch: withdraw through the system settings, or ask. */
export async function requestPermission(permission: PermissionKind): Promise<void> {
  const port = permissionsPort();
  if ((await port.status(permission)) === 'granted') {
    await port.openAppSettings();
    return;
  }
  const answer = await port.request(permission);
  if (answer === 'granted') {
    action(() => AppLogic.permissionMap.set(permission, true))();
  } else if (answer === 'permanentlyDenied') {
    clock.setTimeout(() => {
      port.openAppSettings().catch((error: unknown) => logger.info(`settings not opened: ${String(error)}`));
    }, 1000);
  }
}
