import { Geolocation, type GeolocationPlugin, type PositionOptions } from '@capacitor/geolocation';
import { isNativePlatform } from '@/platform/device/platform';
import { logger } from '@/platform/logger';

/** The location permission as the app tells its states apart. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always';

export interface Position {
  latitude: number;
  longitude: number;
}

export interface LocationPort {
  isLocationServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /**
   * One fix at medium accuracy. The plug-in knows no "no limit", so it waits as long as each side
   * accepts (see `fixOptions`).
   */
  getCurrentPosition(): Promise<Position>;
}

function fromPluginState(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // "denied" is final here: the system asks no more, only its settings can change it.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

const SERVICES_OFF = /location services are not enabled|location unavailable/i;

/** The browser's own default: its time-out is an unsigned 32-bit count of milliseconds. */
export const WEB_NO_TIME_LIMIT = 0xffff_ffff;
/**
 * Android reads the time-out as a whole number of milliseconds (a Java long, positive); the
 * largest one a JavaScript number carries exactly. iOS reads no time-out at all.
 */
export const NATIVE_NO_TIME_LIMIT = Number.MAX_SAFE_INTEGER;

/** Medium accuracy (no high accuracy), a fresh fix, and the longest wait the side accepts. */
export function fixOptions(web: boolean): PositionOptions {
  return {
    enableHighAccuracy: false,
    maximumAge: 0,
    timeout: web ? WEB_NO_TIME_LIMIT : NATIVE_NO_TIME_LIMIT,
  };
}

/** @capacitor/geolocation: the device's location on a phone, the browser's otherwise. */
export class CapacitorLocation implements LocationPort {
  constructor(
    private readonly _plugin: GeolocationPlugin = Geolocation,
    private readonly _web: boolean = !isNativePlatform(),
  ) {}

  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await this._plugin.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICES_OFF.test(String(error))) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPluginState((await this._plugin.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    if (!this._web) {
      return fromPluginState((await this._plugin.requestPermissions({ permissions: ['location'] })).location);
    }
    // The browser has no request of its own: asking for a position shows its prompt. Whatever the
    // answer, the permission is then what the browser reports.
    try {
      await this._plugin.getCurrentPosition(fixOptions(true));
    } catch (error) {
      // The browser's position errors are not `Error`s, but they carry a message.
      const message = (error as { message?: unknown } | null)?.message;
      logger.info(`location prompt: ${typeof message === 'string' ? message : String(error)}`);
    }
    return this.checkPermission();
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await this._plugin.getCurrentPosition(fixOptions(this._web));
    return { latitude: coords.latitude, longitude: coords.longitude };
  }
}

/** A scripted location facility for tests. */
export class FakeLocation implements LocationPort {
  servicesEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What a request answers; the current permission when unset. */
  requestAnswer: LocationPermission | null = null;
  position: Position = { latitude: 22.5431, longitude: 114.0579 };
  requests = 0;
  fixes = 0;

  async isLocationServiceEnabled(): Promise<boolean> {
    return this.servicesEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests++;
    if (this.requestAnswer) this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(): Promise<Position> {
    this.fixes++;
    return this.position;
  }
}

export function defaultLocation(): LocationPort {
  return new CapacitorLocation();
}
