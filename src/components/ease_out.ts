import { useEffect, useState } from 'react';
import { clock } from '@/platform/clock/clock';

/** Frames of the animations, about 60 a second. */
export const FRAME_MS = 16;

/** The ease-out curve the progress animations follow. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/** The cubic Bézier curve from (0, 0) to (1, 1) through the control points (x1, y1) and (x2, y2). */
export function cubicCurve(x1: number, y1: number, x2: number, y2: number): (t: number) => number {
  const bez = (u: number, p1: number, p2: number) =>
    3 * (1 - u) * (1 - u) * u * p1 + 3 * (1 - u) * u * u * p2 + u * u * u;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    // Solve x(u) = t for the curve parameter u by bisection, then answer y(u).
    let lo = 0;
    let hi = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (bez(mid, x1, x2) < t) lo = mid;
      else hi = mid;
    }
    return bez((lo + hi) / 2, y1, y2);
  };
}

/** Ease in and out: the standard cubic (0.42, 0, 0.58, 1). */
export const easeInOut = cubicCurve(0.42, 0, 0.58, 1);

/**
 * Runs from 0 to `target` in `ms` whenever `trigger` changes (a new status arrived); a target
 * not above 0 stays at 0.
 */
export function useEaseOut(target: number, trigger: unknown, ms = 2000): number {
  const [step, setStep] = useState<{ trigger: unknown; target: number; value: number } | null>(null);
  useEffect(() => {
    if (!(target > 0)) return;
    const start = clock.now();
    const timer = clock.setInterval(() => {
      const t = Math.min(1, (clock.now() - start) / ms);
      setStep({ trigger, target, value: target * easeOut(t) });
      if (t >= 1) clock.clear(timer);
    }, FRAME_MS);
    return () => clock.clear(timer);
  }, [target, trigger, ms]);
  if (!(target > 0) || step === null || step.trigger !== trigger || step.target !== target) return 0;
  return step.value;
}
