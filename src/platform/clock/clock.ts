/**
 * Gives code the current time and cancellable timers, on the browser's timers or on a time that
 * moves only by hand. Both clocks number their timers from 1 and keep them in private maps, and
 * clear looks a handle's id up there, so a handle must go back to the clock that made it. The
 * manual clock steps from one due timer to the next and calls each callback synchronously. The
 * shared instance is browser-backed.
 */
export type TimerHandle = { readonly id: number };

/** Time and timers; code that waits runs on this port so tests can drive time. */
export interface ClockPort {
  now(): number;
  setTimeout(callback: () => void, ms: number): TimerHandle;
  setInterval(callback: () => void, ms: number): TimerHandle;
  clear(handle: TimerHandle | null | undefined): void;
}

/** The browser's own timers (which vi.useFakeTimers also drives). */
export class WebClock implements ClockPort {
  private readonly _kinds = new Map<number, 'timeout' | 'interval'>();
  private _next = 1;
  private readonly _native = new Map<number, ReturnType<typeof setTimeout>>();

  now(): number {
    return Date.now();
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._kinds.set(id, 'timeout');
    this._native.set(
      id,
      setTimeout(() => {
        // Forgotten before the callback runs, so clearing the handle from inside it does nothing
        // and a throwing callback leaves no entry behind.
        this._kinds.delete(id);
        this._native.delete(id);
        callback();
      }, ms),
    );
    return { id };
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    const id = this._next++;
    this._kinds.set(id, 'interval');
    this._native.set(id, setInterval(callback, ms));
    return { id };
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (!handle) return;
    const native = this._native.get(handle.id);
    const kind = this._kinds.get(handle.id);
    // A timeout that has fired, or a timer cleared before, has no entry left: clearing twice is
    // harmless.
    if (native === undefined) return;
    if (kind === 'interval') clearInterval(native);
    else clearTimeout(native);
    this._kinds.delete(handle.id);
    this._native.delete(handle.id);
  }
}

interface FakeTimer {
  at: number;
  every: number | null;
  callback: () => void;
}

/** Manual time for tests: nothing runs until `advance`. */
export class FakeClock implements ClockPort {
  private readonly _timers = new Map<number, FakeTimer>();
  private _next = 1;

  constructor(private _now = 0) {}

  now(): number {
    return this._now;
  }

  setTimeout(callback: () => void, ms: number): TimerHandle {
    return this._add(callback, ms, null);
  }

  setInterval(callback: () => void, ms: number): TimerHandle {
    // The step is at least 1: with a step of 0 the timer would stay due and `advance` would never
    // end.
    return this._add(callback, ms, Math.max(1, ms));
  }

  clear(handle: TimerHandle | null | undefined): void {
    if (handle) this._timers.delete(handle.id);
  }

  get pending(): number {
    return this._timers.size;
  }

  /** Moves time on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let dueId = -1;
      let due: FakeTimer | undefined;
      for (const [id, timer] of this._timers) {
        // The strict comparison lets the timer added first win when two fall due together.
        if (timer.at <= end && (!due || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      }
      if (!due) break;
      this._now = due.at;
      // Removed or moved on before its callback, so the callback can clear its own interval. An
      // interval of 10 set at 0 runs at 10 and 20 during advance(25); the time ends at 25 with the
      // next run at 30.
      if (due.every === null) this._timers.delete(dueId);
      else due.at += due.every;
      due.callback();
    }
    this._now = end;
  }

  private _add(callback: () => void, ms: number, every: number | null): TimerHandle {
    const id = this._next++;
    this._timers.set(id, { at: this._now + Math.max(0, ms), every, callback });
    return { id };
  }
}

export const clock: ClockPort = new WebClock();
