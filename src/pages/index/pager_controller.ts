import { action, makeObservable, observable } from 'mobx';
import type { ClockPort, TimerHandle } from '@/platform/clock/clock';
import { cubicCurve, FRAME_MS } from '@/components/ease_out';

/** Fast out, slow in: the standard cubic (0.4, 0, 0.2, 1). */
export const fastOutSlowIn = cubicCurve(0.4, 0, 0.2, 1);

/**
 * The home pager's position in pages (1.5 is halfway between the second and the third). Moves are
 * driven by the clock, so the page reports every position to its scroll listener and the CSS only
 * draws what the controller decides.
 */
export class PagerController {
  page: number;
  onPageChanged: (page: number) => void = () => {};
  onScroll: () => void = () => {};
  private _reported: number;
  private _timer: TimerHandle | null = null;
  private _end: TimerHandle | null = null;

  constructor(
    readonly pageCount: number,
    initialPage: number,
    private readonly _clock: ClockPort,
  ) {
    this.page = initialPage;
    this._reported = initialPage;
    makeObservable<PagerController, '_set'>(this, { page: observable, _set: action });
  }

  /** Moves to `target` over `ms` with the fast-out, slow-in curve. */
  animateToPage(target: number, ms: number): void {
    this._stop();
    const from = this.page;
    const to = this._bound(target);
    const start = this._clock.now();
    if (ms <= 0 || from === to) {
      this._set(to);
      return;
    }
    this._timer = this._clock.setInterval(() => {
      const t = (this._clock.now() - start) / ms;
      if (t < 1) this._set(from + (to - from) * fastOutSlowIn(t));
    }, FRAME_MS);
    // The last frame lands exactly when the move ends.
    this._end = this._clock.setTimeout(() => {
      this._stop();
      this._set(to);
    }, ms);
  }

  jumpToPage(target: number): void {
    this._stop();
    this._set(this._bound(target));
  }

  /** A finger drags the pages by `deltaPages` from where the drag began. */
  drag(fromPage: number, deltaPages: number): void {
    this._stop();
    this._set(Math.min(Math.max(fromPage + deltaPages, 0), this.pageCount - 1));
  }

  /** The finger lifts: settle on the nearest page, or the next one in the swipe's direction. */
  release(velocityPagesPerMs: number): void {
    const flick = 0.0005;
    let target = Math.round(this.page);
    if (velocityPagesPerMs > flick) target = Math.ceil(this.page);
    else if (velocityPagesPerMs < -flick) target = Math.floor(this.page);
    this.animateToPage(target, 250);
  }

  dispose(): void {
    this._stop();
  }

  private _bound(target: number): number {
    return Math.min(Math.max(Math.round(target), 0), this.pageCount - 1);
  }

  private _stop(): void {
    this._clock.clear(this._timer);
    this._clock.clear(this._end);
    this._timer = null;
    this._end = null;
  }

  private _set(page: number): void {
    this.page = page;
    this.onScroll();
    const rounded = Math.round(page);
    if (rounded !== this._reported) {
      this._reported = rounded;
      this.onPageChanged(rounded);
    }
  }
}
