import { Geolocation } from '@capacitor/geolocation';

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
  /** One fix at medium accuracy, without a time limit. */
  getCurrentPosition(): Promise<Position>;
}

function fromPluginState(state: string): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  // "denied" is final here: the system asks no more, only its settings can change it.
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

const SERVICES_OFF = /location services are not enabled|location unavailable/i;

/** @capacitor/geolocation: the device's location on a phone, the browser's otherwise. */
export class CapacitorLocation implements LocationPort {
  async isLocationServiceEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      if (SERVICES_OFF.test(String(error))) return false;
      throw error;
    }
  }

  async checkPermission(): Promise<LocationPermission> {
    return fromPluginState((await Geolocation.checkPermissions()).location);
  }

  async requestPermission(): Promise<LocationPermission> {
    return fromPluginState((await Geolocation.requestPermissions({ permissions: ['location'] })).location);
  }

  async getCurrentPosition(): Promise<Position> {
    const { coords } = await Geolocation.getCurrentPosition({ enableHighAccuracy: false });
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
