/** The longest the wait for the browser's report of what was drawn may take. */
export const MAX_SHOWN_WAIT_MS = 1000;

const LARGEST_PAINT = 'largest-contentful-paint';

/**
 * Calls `then` once what the page has just drawn is on the screen: when the browser reports the
 * page's largest paint made since now (it counts as shown from then), or two frames on where it
 * reports none, at the latest `MAX_SHOWN_WAIT_MS` from now. Work started after it never counts
 * towards what the first screen waited for. Answers the canceller.
 */
export function afterShown(then: () => void): () => void {
  let done = false;
  const stops: (() => void)[] = [];
  const stop = () => stops.splice(0).forEach((s) => s());
  const fire = () => {
    if (done) return;
    done = true;
    stop();
    const timer = setTimeout(then);
    stops.push(() => clearTimeout(timer));
  };
  const deadline = setTimeout(fire, MAX_SHOWN_WAIT_MS);
  stops.push(() => clearTimeout(deadline));
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes(LARGEST_PAINT)
  ) {
    const since = performance.now();
    const observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) fire();
    });
    observer.observe({ type: LARGEST_PAINT, buffered: true });
    stops.push(() => observer.disconnect());
  } else {
    let frame = requestAnimationFrame(() => (frame = requestAnimationFrame(fire)));
    stops.push(() => cancelAnimationFrame(frame));
  }
  return () => {
    done = true;
    stop();
  };
}
