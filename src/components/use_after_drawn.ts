import { useEffect } from 'react';

/**
 * Runs `then` once, two frames after the component was first drawn: by then what it drew is on
 * the screen (the first frame may still be on its way there).
 */
export function useAfterDrawn(then: () => void): void {
  useEffect(() => {
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(then)));
    return () => cancelAnimationFrame(frame);
    // Once per mount: a later `then` is the same step.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
