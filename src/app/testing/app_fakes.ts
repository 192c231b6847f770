/*
 * Supplies the application logic with in-memory ports for tests. File, device, host, one-key, IM
 * and analytics calls write to one shared array, so a test can check their order across ports. The
 * one-key code and the host's reply are read from the returned object at call time, so a test can
 * still change them after the ports are built.
 */
import type { HostAppInfo } from '@/platform/host_app';
import { FakeClock } from '@/platform/clock/clock';
import { FakeConnectivity } from '@/platform/connectivity/connectivity';
import { type AppPlatform, FakeDeviceInfo } from '@/platform/device/device_info';
import { MemoryFiles } from '@/platform/files/files';
import { FakePermissions } from '@/platform/permissions/permissions';
import { FakeVideoThumbnail } from '@/platform/video_thumbnail/video_thumbnail';
import { setPermissionsPort } from '@/app/flows/permission_utils';
import type { AppLogicPorts } from '@/app/app_logic';

export const HOST_INFO: HostAppInfo = {
  versionName: '2.0.0',
  versionCode: '20',
  packageName: 'com.example.host',
  appName: '宿主',
  umengId: 'aaaaaaaaaaaaaaaaaaaaaaaa',
  channel: 'huawei',
};

export interface FakeAppPorts extends AppLogicPorts {
  log: string[];
  connectivity: FakeConnectivity;
  permissions: FakePermissions;
  files: MemoryFiles;
  thumbnails: FakeVideoThumbnail;
  clock: FakeClock;
  device: FakeDeviceInfo;
  oneKeyCode: number;
  /**
   * Partial with unknown values, so a test can leave fields out or give them a wrong type.
   */
  appInfoReply: Partial<Record<keyof HostAppInfo, unknown>>;
}

/** Ports that write each call into `log`, in the order they happen. */
export function fakeAppPorts(platform: AppPlatform = 'android'): FakeAppPorts {
  const log: string[] = [];
  const files = new MemoryFiles('/cache');
  // The original method is bound before the property is replaced; calling `files.tempDir` inside
  // the replacement would call itself forever.
  const tempDir = files.tempDir.bind(files);
  files.tempDir = () => {
    log.push('tempDir');
    return tempDir();
  };
  const device = new FakeDeviceInfo({
    platform,
    identifier: 'ab-cd-ef',
    model: 'Pixel',
    osVersion: '14',
  });
  const read = device.read.bind(device);
  device.read = () => {
    log.push('device');
    return read();
  };
  const permissions = new FakePermissions();
  // A side effect outside the returned object: the permission helpers receive the same fake as
  // `ports.permissions`, and a later call of this function hands them a new one.
  setPermissionsPort(permissions);
  const ports: FakeAppPorts = {
    log,
    platform: () => platform,
    appInfoReply: { ...HOST_INFO },
    oneKeyCode: 0,
    hostApp: {
      getAppInfo: async () => {
        log.push('getAppInfo');
        return ports.appInfoReply as HostAppInfo;
      },
      configurationIM: async () => {
        log.push('configurationIM');
      },
    },
    device,
    connectivity: new FakeConnectivity(),
    permissions,
    files,
    thumbnails: new FakeVideoThumbnail(),
    clock: new FakeClock(1_700_000_000_000),
    startOneKey: async () => {
      log.push('oneKey');
      return { code: ports.oneKeyCode };
    },
    im: () => ({
      init: async (key) => void log.push(`im ${key}`),
      addMessageDecoder: (name) => void log.push(`decoder ${name}`),
    }),
    startAnalytics: (key, channel) => log.push(`analytics ${key} ${channel}`),
  };
  return ports;
}
