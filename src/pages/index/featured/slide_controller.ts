import { action, makeObservable, observable } from 'mobx';
import type { ClockPort, TimerHandle } from '@/platform/clock/clock';

export type SlideStatus = 'dismissed' | 'forward' | 'completed';

/**
 * One card's slide, run on the clock: `reset` puts it at its start, `forward` runs it for
 * `duration` ms. The card's CSS draws the run named by `generation`; the clock decides when it ends.
 */
export class SlideController {
  status: SlideStatus = 'dismissed';
  /** Counts the runs, so a view restarts its animation on each one. */
  generation = 0;
  private _timer: TimerHandle | null = null;
  private readonly _listeners = new Set<(status: SlideStatus) => void>();

  constructor(
    readonly duration: number,
    private readonly _clock: ClockPort,
  ) {
    makeObservable<SlideController, '_setStatus'>(this, {
      status: observable,
      generation: observable,
      reset: action,
      forward: action,
      _setStatus: action,
    });
  }

  addStatusListener(listener: (status: SlideStatus) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  reset(): void {
    this._cancel();
    this._setStatus('dismissed');
  }

  forward(): void {
    this._cancel();
    this.generation++;
    this._setStatus('forward');
    this._timer = this._clock.setTimeout(() => {
      this._timer = null;
      this._setStatus('completed');
    }, this.duration);
  }

  dispose(): void {
    this._cancel();
    this._listeners.clear();
  }

  private _cancel(): void {
    this._clock.clear(this._timer);
    this._timer = null;
  }

  private _setStatus(status: SlideStatus): void {
    if (status === this.status && status !== 'forward') return;
    const changed = status !== this.status;
    this.status = status;
    if (changed) for (const l of [...this._listeners]) l(status);
  }
}
