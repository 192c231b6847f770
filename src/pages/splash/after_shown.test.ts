/*
 * Checks that `afterShown` calls back once, either on a paint report dated at or after the call or
 * when the wait runs out, and that its canceller stops both paths. Time is faked, so
 * `performance.now()` and the timers advance together. The test drives the most recent
 * `FakeObserver` through `last`, which is cleared after each test, so `afterShown` has to run
 * before `last` is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterShown, MAX_SHOWN_WAIT_MS } from './after_shown';

/** The browser's largest-paint reports, sent by the test. */
class FakeObserver {
  static supportedEntryTypes = ['largest-contentful-paint'];
  static last: FakeObserver | null = null;
  disconnected = false;
  constructor(private readonly _callback: (list: { getEntries(): { startTime: number }[] }) => void) {
    FakeObserver.last = this;
  }
  observe(): void {}
  disconnect(): void {
    this.disconnected = true;
  }
  report(startTime: number): void {
    if (!this.disconnected) this._callback({ getEntries: () => [{ startTime }] });
  }
}

beforeEach(() => {
  vi.useFakeTimers({
    toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  FakeObserver.last = null;
});

describe('after what was drawn is shown', () => {
  it("waits for the browser's report of a paint made since, not an earlier one", () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    vi.advanceTimersByTime(100);
    const then = vi.fn();
    afterShown(then);
    // The clock stands at 100 when `afterShown` is called, so a paint at 50 is too old and is
    // passed over.
    FakeObserver.last!.report(50);
    vi.advanceTimersByTime(50);
    expect(then).not.toHaveBeenCalled();
    FakeObserver.last!.report(performance.now());
    // The report only queues `then` on a timer without delay, so the clock has to move before the
    // call shows.
    vi.advanceTimersByTime(1);
    expect(then).toHaveBeenCalledTimes(1);
    expect(FakeObserver.last!.disconnected).toBe(true);
    vi.advanceTimersByTime(MAX_SHOWN_WAIT_MS);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a browser that sends no report in time', FakeObserver],
    ['a browser that makes no such reports', undefined],
  ])('goes on after at most a second with %s', (_case, observer) => {
    vi.stubGlobal('PerformanceObserver', observer);
    const then = vi.fn();
    afterShown(then);
    vi.advanceTimersByTime(MAX_SHOWN_WAIT_MS - 1);
    expect(then).not.toHaveBeenCalled();
    // One millisecond reaches the limit; the other leaves room for the further timer that the
    // limit's callback sets.
    vi.advanceTimersByTime(2);
    expect(then).toHaveBeenCalledTimes(1);
  });

  it('does nothing once cancelled', () => {
    vi.stubGlobal('PerformanceObserver', FakeObserver);
    const then = vi.fn();
    const cancel = afterShown(then);
    cancel();
    FakeObserver.last!.report(performance.now());
    vi.advanceTimersByTime(MAX_SHOWN_WAIT_MS * 2);
    expect(then).not.toHaveBeenCalled();
    expect(FakeObserver.last!.disconnected).toBe(true);
  });
});
