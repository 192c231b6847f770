import type { ClockPort } from '@/platform/clock/clock';
import { FRAME_MS } from './ease_out';

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

/** Bounce-in: small bounces away from the start, then the rush to the end. */
export function bounceIn(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  return 1 - bounceOut(1 - t);
}

/** The curve that moves at one speed from start to end. */
export const linear = (t: number): number => t;

/**
 * Scrolls `el` along `axis` to `to`, over `ms` along `curve`, on `clock`; the last frame lands
 * exactly at `to`. `onEnd` runs once, when the last frame has landed or the animation was stopped.
 * Answers a function that stops the animation where it is.
 */
export function animateScrollTo(
  el: HTMLElement,
  axis: 'scrollTop' | 'scrollLeft',
  to: number,
  ms: number,
  curve: (t: number) => number,
  clock: ClockPort,
  onEnd: () => void = () => {},
): () => void {
  const from = el[axis];
  const start = clock.now();
  let ended = false;
  const end = () => {
    if (ended) return;
    ended = true;
    clock.clear(frames);
    clock.clear(last);
    onEnd();
  };
  const frames = clock.setInterval(() => {
    const t = (clock.now() - start) / ms;
    if (t < 1) el[axis] = from + (to - from) * curve(t);
  }, FRAME_MS);
  const last = clock.setTimeout(() => {
    clock.clear(frames);
    el[axis] = to;
    end();
  }, ms);
  return end;
}

/** Scrolls `el` to the end it has now, as `animateScrollTo` does. */
export function animateScrollToEnd(
  el: HTMLElement,
  ms: number,
  curve: (t: number) => number,
  clock: ClockPort,
): () => void {
  return animateScrollTo(el, 'scrollTop', Math.max(0, el.scrollHeight - el.clientHeight), ms, curve, clock);
}
