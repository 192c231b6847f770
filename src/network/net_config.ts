/*
 * Keeps the device values and the last position in static fields, and builds H5 page addresses. A
 * position set here goes to memory first and then to the "GPS" box; initPosition brings it back
 * from there on a later start. Requests and pages can read the getters without waiting, and see ''
 * until a position is known.
 */
import { boxStore, putInBoxLater, readOrDrop, TEXT } from '@/platform/box_store';
import { networkSettings } from './engine/network_settings';
import { logger } from '@/platform/logger';

const GPS_BOX = 'GPS';

/**
 * Asks for the settings on every call, so an address follows the host in force when the getter is
 * read.
 */
function h5(suffix: string): string {
  return `${networkSettings().h5Host}${suffix}`;
}

/** Device header values, the last known position and the H5 page addresses. */
export class NetConfig {
  static readonly ua = 'okhttp:zzzzz';
  static device = 'UNKNOWN';
  static model = 'UNKNOWN';
  static osv = 'UNKNOWN';
  static _longitude = '';
  static _latitude = '';

  static get longitude(): string {
    return NetConfig._longitude;
  }

  /** Kept at once (the next request carries it); stored in box "GPS" without waiting. */
  static set longitude(value: string) {
    NetConfig._longitude = value;
    putInBoxLater(GPS_BOX, 'longitude', value);
  }

  static get latitude(): string {
    return NetConfig._latitude;
  }

  static set latitude(value: string) {
    NetConfig._latitude = value;
    putInBoxLater(GPS_BOX, 'latitude', value);
  }

  /** Loads the last stored position; nothing waits for it. */
  static initPosition(): void {
    boxStore
      .openBoxRecovering(GPS_BOX)
      .then((box) => {
        // Fills the backing fields, not the setters, so loading does not write the same values
        // back to the box.
        NetConfig._longitude = textOr(readOrDrop(box, 'longitude', TEXT));
        NetConfig._latitude = textOr(readOrDrop(box, 'latitude', TEXT));
      })
      .catch((error: unknown) => logger.info(`GPS box not read: ${String(error)}`));
  }

  static get FIRST_RECHARGE(): string {
    return h5('/crt/index.html#/page1');
  }

  static get INVITE_AWARD(): string {
    return h5('/crt/index.html#/page2');
  }

  static get HELP(): string {
    return h5('/crt/index.html#/page3');
  }

  static get PRIVACY(): string {
    return h5('/crt/index.html#/ysqzc');
  }

  static get USER_AGREEMENT(): string {
    return h5('/crt/index.html#/yhzcxy');
  }

  static get TOP_UP_AGREEMENT(): string {
    return h5('/crt/index.html#/czfwxy');
  }

  static get USER_MANAGER_AGREEMENT(): string {
    return h5('/crt/index.html#/yhglycftl');
  }
}

/**
 * An absent or non-text value becomes '', the same value the fields start with.
 */
function textOr(value: unknown): string {
  return typeof value === 'string' ? value : '';
}
