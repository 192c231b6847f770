/** The longest the wait for the browser's report of what was drawn may take. */
export const MAX_SHOWN_WAIT_MS = 1000;

const LARGEST_PAINT = 'largest-contentful-paint';

/**
 * Calls `then` once what the page has just drawn is on the screen: when the browser reports the
 * page's largest paint made since now (it counts as shown from then), at the latest
 * `MAX_SHOWN_WAIT_MS` from now (a browser without such reports waits that long). Work started
 * after it never counts towards what the first screen waited for. Answers the canceller.
 */
export function afterShown(then: () => void): () => void {
  let observer: PerformanceObserver | undefined;
  let timer = setTimeout(() => fire(), MAX_SHOWN_WAIT_MS);
  const stop = () => {
    observer?.disconnect();
    clearTimeout(timer);
  };
  const fire = () => {
    stop();
    timer = setTimeout(then);
  };
  if (
    typeof PerformanceObserver !== 'undefined' &&
    PerformanceObserver.supportedEntryTypes?.includes(LARGEST_PAINT)
  ) {
    const since = performance.now();
    observer = new PerformanceObserver((list) => {
      if (list.getEntries().some((entry) => entry.startTime >= since)) fire();
    });
    observer.observe({ type: LARGEST_PAINT, buffered: true });
  }
  return stop;
}
