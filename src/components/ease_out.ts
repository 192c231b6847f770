import { useEffect, useState } from 'react';
import { clock } from '@/platform/clock/clock';

/** Frames of the progress animations, about 60 a second. */
const FRAME_MS = 16;

/** The ease-out curve the progress animations follow. */
export const easeOut = (t: number): number => 1 - (1 - t) ** 3;

/**
 * Runs from 0 to `target` in `ms` whenever `trigger` changes (a new status arrived); a target
 * not above 0 stays at 0.
 */
export function useEaseOut(target: number, trigger: unknown, ms = 2000): number {
  const [value, setValue] = useState(0);
  useEffect(() => {
    setValue(0);
    if (!(target > 0)) return;
    const start = clock.now();
    const timer = clock.setInterval(() => {
      const t = Math.min(1, (clock.now() - start) / ms);
      setValue(target * easeOut(t));
      if (t >= 1) clock.clear(timer);
    }, FRAME_MS);
    return () => clock.clear(timer);
  }, [target, trigger, ms]);
  return value;
}
