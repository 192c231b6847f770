import { logger } from '@/platform/logger';
/** The device permissions the app probes and asks for. */
export type PermissionKind = 'location' | 'photos' | 'microphone' | 'camera' | 'storage' | 'notification';

export type PermissionStatus =
  'granted' | 'denied' | 'permanentlyDenied' | 'limited' | 'restricted' | 'prompt';

export interface PermissionsPort {
  status(kind: PermissionKind): Promise<PermissionStatus>;
  request(kind: PermissionKind): Promise<PermissionStatus>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

const BROWSER_NAMES: Partial<Record<PermissionKind, string>> = {
  location: 'geolocation',
  camera: 'camera',
  microphone: 'microphone',
  notification: 'notifications',
};

function fromBrowserState(state: string): PermissionStatus {
  return state === 'granted' ? 'granted' : state === 'denied' ? 'denied' : 'prompt';
}

/**
 * What a browser can tell. Photos and storage need no permission there (the file picker asks the
 * user each time), so they count as granted.
 */
export class WebPermissions implements PermissionsPort {
  async status(kind: PermissionKind): Promise<PermissionStatus> {
    const name = BROWSER_NAMES[kind];
    if (!name) return 'granted';
    try {
      const result = await navigator.permissions.query({ name: name as PermissionName });
      return fromBrowserState(result.state);
    } catch {
      return 'prompt';
    }
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    switch (kind) {
      case 'location':
        return new Promise((resolve) =>
          navigator.geolocation.getCurrentPosition(
            () => resolve('granted'),
            (e) => resolve(e.code === e.PERMISSION_DENIED ? 'denied' : 'prompt'),
            { timeout: 10_000 },
          ),
        );
      case 'camera':
      case 'microphone':
        try {
          const stream = await navigator.mediaDevices.getUserMedia(
            kind === 'camera' ? { video: true } : { audio: true },
          );
          stream.getTracks().forEach((t) => t.stop());
          return 'granted';
        } catch {
          return 'denied';
        }
      case 'notification':
        if (typeof Notification === 'undefined') return 'denied';
        return fromBrowserState(await Notification.requestPermission());
      default:
        return 'granted';
    }
  }

  async openAppSettings(): Promise<void> {
    logger.info('system settings are not reachable from a browser');
  }
}

export class FakePermissions implements PermissionsPort {
  readonly statuses = new Map<PermissionKind, PermissionStatus>();
  /** Answers the next requests give, by kind; defaults to the current status. */
  readonly answers = new Map<PermissionKind, PermissionStatus>();
  settingsOpened = 0;

  async status(kind: PermissionKind): Promise<PermissionStatus> {
    return this.statuses.get(kind) ?? 'prompt';
  }

  async request(kind: PermissionKind): Promise<PermissionStatus> {
    const answer = this.answers.get(kind) ?? (await this.status(kind));
    this.statuses.set(kind, answer);
    return answer;
  }

  async openAppSettings(): Promise<void> {
    this.settingsOpened++;
  }
}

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
