import { useEffect, useState } from 'react';
import { clock } from '@/platform/clock/clock';

/** Frames of the animations, about 60 a second. */
export const FRAME_MS = 16;

/** The ease-out curve the progress animations follow. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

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
