// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import { logger } from '@/platform/logger';
import { type LockManagerLike, ownAppStorage } from './index';

type Grant = (lock: Lock | null) => unknown;

/** One origin's exclusive locks, as the browser keeps them; each tab asks through its own manager. */
class FakeOrigin {
  /**
   * Maps a lock's name to the number of the tab holding it; a name that is absent is free.
   */
  private readonly _held = new Map<string, number>();
  private readonly _queue: { name: string; tab: number; grant: Grant }[] = [];
  private _tabs = 0;

  tab(): { locks: LockManagerLike; close(): void } {
    const tab = ++this._tabs;
    const locks = {
      request: (name: string, optionsOrGrant: LockOptions | Grant, maybeGrant?: Grant) => {
        const options = typeof optionsOrGrant === 'function' ? {} : optionsOrGrant;
        const grant = (typeof optionsOrGrant === 'function' ? optionsOrGrant : maybeGrant) as Grant;
        // Three outcomes, as with Web Locks: a free lock is granted at once, a held one with
        // ifAvailable calls back with null, and any other request queues with a promise that stays
        // pending until its grant runs.
        if (!this._held.has(name)) return this._give(name, tab, grant);
        if (options.ifAvailable) return Promise.resolve(grant(null));
        return new Promise<unknown>((resolve) =>
          this._queue.push({ name, tab, grant: (l) => resolve(grant(l)) }),
        );
      },
    } as LockManagerLike;
    return { locks, close: () => this._close(tab) };
  }

  private _give(name: string, tab: number, grant: Grant): Promise<unknown> {
    // Marked as held before the callback runs, so a request made inside it already sees the lock
    // as taken. Only _close frees it; the callback's promise is not watched, which suits
    // ownAppStorage, whose hold never settles.
    this._held.set(name, tab);
    return Promise.resolve(grant({ name, mode: 'exclusive' } as Lock));
  }

  private _close(tab: number): void {
    // Loops over a copy because _give puts the name back into _held for the next tab while the
    // loop runs.
    for (const [name, holder] of [...this._held]) {
      if (holder !== tab) continue;
      this._held.delete(name);
      // findIndex takes the earliest waiter for this name, so tabs get the lock in the order they
      // asked.
      const next = this._queue.findIndex((waiter) => waiter.name === name);
      if (next >= 0) {
        const [waiter] = this._queue.splice(next, 1);
        void this._give(name, waiter!.tab, waiter!.grant);
      }
    }
  }
}

/**
 * Awaiting the promise itself would hang while the tab is waiting. This records completion on the
 * side, and the returned function lets ten microtask turns pass, enough for the chained promises
 * here, before it answers.
 */
const settled = (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => (done = true));
  return async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
    return done;
  };
};

describe('one tab owns the app storage', () => {
  it('starts at once where there are no Web Locks', async () => {
    const waiting = vi.fn();
    await ownAppStorage(waiting, undefined);
    expect(waiting).not.toHaveBeenCalled();
  });

  it('lets the first tab in and keeps the second waiting until the first has gone', async () => {
    const origin = new FakeOrigin();
    const [first, second, third] = [origin.tab(), origin.tab(), origin.tab()];
    const firstWaits = vi.fn();
    await ownAppStorage(firstWaits, first.locks);
    expect(firstWaits).not.toHaveBeenCalled();

    const waiting = vi.fn();
    const secondIn = settled(ownAppStorage(waiting, second.locks));
    expect(await secondIn()).toBe(false);
    expect(waiting).toHaveBeenCalledTimes(1);

    // Held while the tab lives, not only for its start: a third tab waits behind the second.
    first.close();
    expect(await secondIn()).toBe(true);
    const thirdIn = settled(ownAppStorage(() => {}, third.locks));
    expect(await thirdIn()).toBe(false);
    second.close();
    expect(await thirdIn()).toBe(true);
    expect(waiting).toHaveBeenCalledTimes(1);
  });

  it('waits for the lock even when the notice fails', async () => {
    const origin = new FakeOrigin();
    const [first, second] = [origin.tab(), origin.tab()];
    await ownAppStorage(() => {}, first.locks);
    const warn = vi.spyOn(logger, 'warn');
    const secondIn = settled(
      ownAppStorage(() => {
        // The throw comes between the null answer and the queued request. Were it not caught, that
        // request would not be made and closing the first tab would not let the second in.
        throw new Error('no document');
      }, second.locks),
    );
    expect(await secondIn()).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('no document'));
    first.close();
    expect(await secondIn()).toBe(true);
  });

  it('starts unlocked, with one line, where the browser refuses the lock', async () => {
    const warn = vi.spyOn(logger, 'warn');
    const refusing: LockManagerLike = {
      // The very first request rejects, so the catch resolves the promise without a lock; the
      // notice is not called because no lock callback ran.
      request: () => Promise.reject(new DOMException('opaque origin', 'SecurityError')),
    };
    await ownAppStorage(() => {}, refusing);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('app storage not locked'));
  });
});
