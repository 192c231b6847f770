/**
 * Start-up hints for the web page. The app keeps whether this device's next start is a returning
 * one (the splash, not the first-run agreement); index.html reads it to fetch the first run's page
 * with the page itself, and lists what a returning start downloads, which the entry starts at once.
 * Only hints: a wrong or missing one costs a download, never changes what the app does.
 */
export const STARTUP_HINT_KEY = 'startup.returning';
/** The id of index.html's list of a returning start's downloads ([address, rel] pairs). */
export const RETURNING_START_ID = 'returning-start';

export function setReturningStartHint(returning: boolean, storage: Storage | undefined = webStorage()): void {
  try {
    if (returning) storage?.setItem(STARTUP_HINT_KEY, '1');
    else storage?.removeItem(STARTUP_HINT_KEY);
  } catch {
    // Storage may be full or switched off; the next start just does not get the head start.
  }
}

/** Starts a returning start's downloads when the hint says this is one; answers whether it did. */
export function startReturningDownloads(
  doc: Document | undefined = typeof document === 'undefined' ? undefined : document,
  storage: Storage | undefined = webStorage(),
): boolean {
  try {
    if (!doc || storage?.getItem(STARTUP_HINT_KEY) !== '1') return false;
    const list: unknown = JSON.parse(doc.getElementById(RETURNING_START_ID)?.textContent ?? '[]');
    if (!Array.isArray(list)) return false;
    for (const item of list) {
      if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'string') continue;
      const [href, rel] = item as [string, string];
      // Only the app's own files: the list is ours, but a page address is never taken from it.
      if (!href.startsWith('/') || href.startsWith('//')) continue;
      const link = doc.createElement('link');
      link.rel = rel;
      link.href = href;
      if (rel === 'preload') {
        link.as = 'fetch';
        link.crossOrigin = 'anonymous';
      }
      doc.head.appendChild(link);
    }
    return true;
  } catch {
    return false;
  }
}

function webStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
