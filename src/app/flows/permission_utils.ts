/*
 * Handles one permission switch: a granted permission leads to the system settings, any other
 * status to a request whose answer updates the shared permission map or opens the settings later.
 */
import { action } from 'mobx';
import { AppLogic } from '@/app/app_state';
import { clock } from '@/platform/clock/clock';
import { type PermissionKind, permissionsPort } from '@/platform/permissions/permissions';
import { logger } from '@/platform/logger';

export { hasPermission, permissionsPort, setPermissionsPort } from '@/platform/permissions/permissions';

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
    // The settings follow a second later, after this function has resolved, so a failure must be
    // caught here.
    clock.setTimeout(() => {
      port.openAppSettings().catch((error: unknown) => logger.info(`settings not opened: ${String(error)}`));
    }, 1000);
  }
}
