import { type PermissionStatus, permissionsPort } from '@/platform/permissions/permissions';

/** The notification facility has no "for good": both refusals mean switched off. */
export const isNotificationDenied = (status: PermissionStatus) =>
  status === 'denied' || status === 'permanentlyDenied';

/** Asks for notifications; after an earlier refusal the system's settings open instead. Answers the status then. */
export async function askNotificationPermission(): Promise<PermissionStatus> {
  const port = permissionsPort();
  const status = await port.status('notification');
  if (!isNotificationDenied(status)) return port.request('notification');
  await port.openAppSettings();
  return port.status('notification');
}
