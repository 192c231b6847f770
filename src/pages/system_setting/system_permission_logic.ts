import { AppLogic } from '@/app/app_logic';
import { Controller } from '@/app/base_controller';
import type { PermissionKind } from '@/platform/permissions/permissions';
import { observeResume } from './account_ports';

export interface PermissionRow {
  title: string;
  kind: PermissionKind;
}

const ROWS: readonly (PermissionRow & { iosOnly?: boolean })[] = [
  { title: '定位', kind: 'location' },
  { title: '麦克风', kind: 'microphone' },
  { title: '相册', kind: 'photos', iosOnly: true },
  { title: '相机', kind: 'camera' },
  { title: '存储', kind: 'storage' },
];

/** The rows of the permissions page on this system; photos only on iOS. */
export function permissionRows(platform = AppLogic.platform): PermissionRow[] {
  return ROWS.filter((row) => !row.iosOnly || platform === 'ios').map(({ title, kind }) => ({ title, kind }));
}

/** The permissions page keeps no state: every return to the app probes the five permissions again. */
export class SystemPermissionGetLogic extends Controller {
  private _stopResume: (() => void) | null = null;

  override onInit(): void {
    this._stopResume = observeResume(() => this.onResumed());
  }

  override onClose(): void {
    this._stopResume?.();
    this._stopResume = null;
  }

  onResumed(): void {
    AppLogic.initPermission();
  }
}
