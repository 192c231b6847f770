import { Device } from '@capacitor/device';

import type { AppPlatform } from './platform';

export type { AppPlatform };

/** What the request headers need of the device; a value the platform does not report is absent. */
export interface DeviceData {
  platform: AppPlatform;
  /** Android id, or the iOS vendor identifier. */
  identifier?: string;
  model?: string;
  osVersion?: string;
}

export interface DeviceInfoPort {
  read(): Promise<DeviceData>;
}

const present = (s: string | undefined) => (s && s.trim() ? s : undefined);

/** @capacitor/device: native on a phone, the browser's own answers on the web. */
export class CapacitorDeviceInfo implements DeviceInfoPort {
  async read(): Promise<DeviceData> {
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      platform: info.platform,
      identifier: present(id.identifier),
      model: present(info.model),
      osVersion: present(info.osVersion),
    };
  }
}

export class FakeDeviceInfo implements DeviceInfoPort {
  constructor(public data: DeviceData = { platform: 'web' }) {}
  async read(): Promise<DeviceData> {
    return { ...this.data };
  }
}
