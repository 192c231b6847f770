import { isNativePlatform } from '@/platform/device/platform';
import { logger } from '@/platform/logger';

/**
 * One tab at a time owns the app's storage. Each tab keeps the boxes in memory and writes whole
 * files, so a second tab running beside the first would write back what the first has changed
 * (a key it added, a token a logout cleared). The lock is the browser's, per origin; it frees when
 * the tab that holds it closes or navigates away. A phone's shell has one web view: no lock there.
 */
const APP_STORAGE_LOCK = 'app_storage';

/** What the lock needs of `navigator.locks`. */
export type LockManagerLike = Pick<LockManager, 'request'>;

function browserLocks(): LockManagerLike | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.locks;
}

/**
 * Resolves once this tab owns the app's storage, and keeps it until the tab goes. When another
 * tab holds it, `waiting` is called once and this waits for that tab to go. Without Web Locks
 * (or on a phone) it resolves at once, as it did before tabs were told apart.
 */
export function ownAppStorage(
  waiting: () => void,
  locks: LockManagerLike | undefined = isNativePlatform() ? undefined : browserLocks(),
): Promise<void> {
  if (!locks) return Promise.resolve();
  return new Promise((resolve) => {
    // Held for the life of the tab: the callback's promise never settles.
    const hold = (): Promise<never> => {
      resolve();
      return new Promise<never>(() => {});
    };
    const unheld = (error: unknown) => {
      // A page without a lock manager of its own (an opaque origin) runs as it did before.
      logger.warn(`app storage not locked: ${String(error)}`);
      resolve();
    };
    locks
      .request(APP_STORAGE_LOCK, { ifAvailable: true }, (lock) => {
        if (lock) return hold();
        logger.info('the app is open in another tab; waiting for it to close');
        try {
          waiting();
        } catch (error) {
          logger.warn(`the other-tab notice failed: ${String(error)}`);
        }
        locks.request(APP_STORAGE_LOCK, hold).catch(unheld);
        return undefined;
      })
      .catch(unheld);
  });
}
