/*
 * Draws the device-permission page as a list of switches. The page calls usePageController first,
 * then maps permissionRows() to rows, which look the same controller up in the registry. A switch
 * holds no state of its own: it shows the entry in AppLogic.permissionMap, and a tap goes to
 * Utils.requestPermission, so it moves when that entry changes and not because it was tapped.
 */
import { Switch } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AppLogic } from '@/app/app_logic';
import { themeColors } from '@/app/theme';
import { DefAppBar } from '@/components/def_app_bar';
import type { PermissionKind } from '@/platform/permissions/permissions';
import { registry } from '@/registry/registry';
import { Utils } from '@/app/utils';
import { usePageController } from '@/route/use_page_controller';
import styles from './system_permission.module.css';
import { permissionRows, SystemPermissionGetLogic } from './system_permission_logic';
import { logger } from '@/platform/logger';

/** One permission: the switch shows the app-wide map and asks through the shared permission routine. */
export const SystemPermissionItemWidget = observer(function SystemPermissionItemWidget({
  title,
  kind,
}: {
  title: string;
  kind: PermissionKind;
}) {
  useState(() => registry.find(SystemPermissionGetLogic));
  // A kind with no entry counts as not granted, so its switch is off. The map is read during
  // render because the observer tracks only what is read there.
  const granted = AppLogic.permissionMap.get(kind) ?? false;
  return (
    <div className={styles.card}>
      <span className={styles.title}>{title}</span>
      <Switch
        aria-label={title}
        checked={granted}
        style={{ '--checked-color': themeColors.primaryColor }}
        onChange={() => {
          // The new value is ignored: switching on and switching off both make the same request. A
          // rejection is logged here, since nothing awaits the promise.
          Utils.requestPermission(kind).catch((error: unknown) =>
            logger.info(`permission ${kind} not asked: ${String(error)}`),
          );
        }}
      />
    </div>
  );
});

/** "系统权限": one switch per device permission the app uses. */
export function SystemPermissionPage() {
  usePageController(SystemPermissionGetLogic, () => new SystemPermissionGetLogic());
  return (
    <div className={styles.page}>
      <DefAppBar title="系统权限" />
      {permissionRows().map((row) => (
        <SystemPermissionItemWidget key={row.kind} title={row.title} kind={row.kind} />
      ))}
    </div>
  );
}
