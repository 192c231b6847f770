/*
 * Copies the device position into the static header fields, once at start and then on a 30-second
 * interval that the app lifecycle stops and restarts. Each fix passes through the service check,
 * the permission check and, at most once per local day, a permission request. Any failure along
 * that path is logged and leaves the last written position in place. Closing the service ends both
 * the timer and the lifecycle subscription.
 */
import { NetConfig } from '@/network/net_config';
import { boxStore } from '@/platform/box_store';
import { type AppLifecyclePort, defaultAppLifecycle } from '@/platform/app_lifecycle/app_lifecycle';
import { type ClockPort, type TimerHandle, clock as appClock } from '@/platform/clock/clock';
import { defaultLocation, type LocationPort, type Position } from '@/platform/location/location';
import { openConfirmDelete } from '@/app/flows/dialogs';
import { localDay } from '@/utils/date_utils';
import { logger } from '@/platform/logger';

export const GPS_BOX = 'GPS';
export const LAST_DAY_KEY = 'lastDay';
export const FIX_EVERY_MS = 30_000;
export const SERVICES_DISABLED = 'Location services are disabled.';
export const PERMISSION_DENIED = 'Location permissions are denied';
export const PERMISSION_DENIED_FOREVER =
  'Location permissions are permanently denied, we cannot request permissions.';

/** Keeps the position of the request headers fresh: a fix at start, then every 30 seconds. */
export class LocationService {
  _isStarted = false;
  _timer: TimerHandle | null = null;
  /**
   * Turned off by a refusal and not turned back on in this class, so the timer keeps ticking but
   * each later fix fails at once, without another prompt or notice.
   */
  _locationAllowed = true;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly _location: LocationPort = defaultLocation(),
    private readonly _lifecycle: AppLifecyclePort = defaultAppLifecycle(),
    private readonly _clock: ClockPort = appClock,
  ) {}

  async init(): Promise<this> {
    this._timer = this._startTimer();
    this._isStarted = true;
    this._stopLifecycle = this._lifecycle.onStateChange((state) => {
      if (!this._isStarted) return;
      if (state === 'resumed') {
        // A resume can arrive without a pause before it; clearing first keeps two intervals from
        // running side by side.
        this._clock.clear(this._timer);
        this._timer = this._startTimer();
      } else if (state === 'paused') {
        this._clock.clear(this._timer);
        this._timer = null;
      }
    });
    // Not awaited, so init returns before a position is known and a slow permission prompt does
    // not hold up its caller.
    this._fix();
    return this;
  }

  onClose(): void {
    this._clock.clear(this._timer);
    this._timer = null;
    this._stopLifecycle?.();
    this._stopLifecycle = null;
  }

  _startTimer(): TimerHandle {
    return this._clock.setInterval(() => this._fix(), FIX_EVERY_MS);
  }

  private _fix(): void {
    this._determinePosition().then(
      (position) => {
        NetConfig.latitude = String(position.latitude);
        NetConfig.longitude = String(position.longitude);
      },
      (error: unknown) =>
        logger.info(`position not taken: ${error instanceof Error ? error.message : String(error)}`),
    );
  }

  async _determinePosition(): Promise<Position> {
    if (!this._locationAllowed) throw new Error(SERVICES_DISABLED);
    // This failure leaves the permission flag alone, so fixes begin again on a later tick once
    // location services are switched on.
    if (!(await this._location.isLocationServiceEnabled())) throw new Error(SERVICES_DISABLED);
    let permission = await this._location.checkPermission();
    if (permission === 'denied') {
      const box = await boxStore.openBoxRecovering(GPS_BOX);
      const today = localDay(this._clock.now());
      const lastDay = box.get(LAST_DAY_KEY);
      // Local dates compare as text; a day number stored by an older build counts as never asked.
      if (typeof lastDay === 'string' && today <= lastDay) {
        // With "2024-03-20" stored, a start on that day ends here, while one on "2024-03-21" goes
        // on to ask. A device date earlier than the stored one also ends here.
        this._locationAllowed = false;
        throw new Error(PERMISSION_DENIED);
      }
      // Written before the prompt, so the day counts as asked whatever the answer is, even if the
      // request throws.
      void box.put(LAST_DAY_KEY, today);
      permission = await this._location.requestPermission();
      if (permission === 'denied') {
        logger.info('permission denied and request result is denied');
        this._locationAllowed = false;
        throw new Error(PERMISSION_DENIED);
      }
    }
    // Reached from the first check or from the answer to the request just made, so both show the
    // notice.
    if (permission === 'deniedForever') {
      void openConfirmDelete({
        title: '温馨提示',
        content: '您关闭了定位权限，如果需要更精准的推荐内容，请手动开启定位权限。',
        confirm: '知道了',
        cancel: '取消',
        justOneButton: true,
      });
      this._locationAllowed = false;
      throw new Error(PERMISSION_DENIED_FOREVER);
    }
    return this._location.getCurrentPosition();
  }
}
