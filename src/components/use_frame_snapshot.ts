import { reaction, untracked } from 'mobx';
import { useEffect, useState } from 'react';

function sameItems(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((item, i) => item === b[i]);
}

/**
 * The list `read()` gives, taken again at most once per drawn frame after what it reads has changed.
 * A view of a list that can change many times within one frame (a burst of received messages)
 * renders once for them all; between two frames nobody could have seen the states in between.
 * `deps` name what else decides which list is read (it is followed anew when they change).
 */
export function useFrameSnapshot<T>(read: () => readonly T[], deps: readonly unknown[] = []): readonly T[] {
  // Read outside the observing view's tracking: the view follows the snapshot, not the list.
  const [value, setValue] = useState(() => untracked(read));
  useEffect(() => {
    let frame = 0;
    const take = () => {
      frame = 0;
      const next = read();
      setValue((shown) => (sameItems(next, shown) ? shown : next));
    };
    // Fires at once too: a change between the first render and this effect is not lost.
    const stop = reaction(read, () => (frame ||= requestAnimationFrame(take)), { fireImmediately: true });
    return () => {
      stop();
      if (frame) cancelAnimationFrame(frame);
    };
    // The list read depends on `deps` alone.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
  return value;
}
