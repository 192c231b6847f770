import { useEffect, useRef } from 'react';
import type { ClockPort, TimerHandle } from '@/platform/clock/clock';
import { navigator } from '@/route/navigator';
import { useRouteEntry } from '@/route/route_context';

/**
 * A daily pop-up's own close: with a positive `duration` (ms) the dialog of this route entry
 * closes by itself. The answer stops that timer, for a pop-up the member acted on first. The timer
 * runs on `timers.clock`, read when it is needed, so a test can put a fake clock there.
 */
export function useAutoClose(duration: number | undefined, timers: { clock: ClockPort }): () => void {
  const entry = useRouteEntry();
  const timer = useRef<TimerHandle | null>(null);
  useEffect(() => {
    const c = timers.clock;
    if (duration !== undefined && duration > 0) {
      timer.current = c.setInterval(() => {
        c.clear(timer.current);
        timer.current = null;
        if (entry) navigator.close(entry);
      }, duration);
    }
    return () => {
      c.clear(timer.current);
      timer.current = null;
    };
  }, [duration, entry, timers]);
  return () => {
    timers.clock.clear(timer.current);
    timer.current = null;
  };
}
