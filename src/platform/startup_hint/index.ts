/**
 * Start-up hints for the web page. The app keeps whether this device's next start is a returning
 * one (the splash, not the first-run agreement); index.html reads it before the entry has loaded and
 * fetches that start's first page and code alongside the entry. Only hints: a wrong or missing one
 * costs a download, never changes what the app does.
 */
export const STARTUP_HINT_KEY = 'startup.returning';

/** The event the app sends its page once the first page (a returning start's splash) is drawn. */
export const FIRST_PAGE_DRAWN_EVENT = 'app-first-page-drawn';

/** Tells the page that the first page is drawn: the downloads for the page after it may start. */
export function firstPageDrawn(doc: Document | undefined = globalThis.document): void {
  doc?.dispatchEvent(new Event(FIRST_PAGE_DRAWN_EVENT));
}

export function setReturningStartHint(returning: boolean, storage: Storage | undefined = webStorage()): void {
  try {
    if (returning) storage?.setItem(STARTUP_HINT_KEY, '1');
    else storage?.removeItem(STARTUP_HINT_KEY);
  } catch {
    // Storage may be full or switched off; the next start just does not get the head start.
  }
}

/**
 * Adds the links of this start's downloads ([address, rel] pairs): the returning start's when the
 * hint under `hintKey` says this is one, else the first run's. A download marked
 * [address, rel, "low"] is for the page after the first: it is asked for at low priority once the
 * first page is drawn (the app sends `laterEvent`), so it never holds up the first one's (nor the
 * parser, which waits for this).
 * index.html runs it inlined, before anything else has loaded, so it uses nothing outside itself.
 * Answers whether this is a returning start; never throws.
 */
export function addStartLinks(
  doc: Document,
  storage: Pick<Storage, 'getItem'> | undefined,
  hintKey: string,
  laterEvent: string,
  firstRun: unknown,
  returning: unknown,
): boolean {
  let isReturning = false;
  try {
    isReturning = storage?.getItem(hintKey) === '1';
  } catch {
    // No storage: a first run's downloads.
  }
  try {
    const list = isReturning ? returning : firstRun;
    if (!Array.isArray(list)) return isReturning;
    const later: [string, string][] = [];
    const add = (href: string, rel: string, low: boolean) => {
      const link = doc.createElement('link');
      link.rel = rel;
      if (low) link.setAttribute('fetchpriority', 'low');
      link.href = href;
      doc.head.appendChild(link);
    };
    for (const item of list) {
      if (!Array.isArray(item) || typeof item[0] !== 'string' || typeof item[1] !== 'string') continue;
      const href = item[0];
      // Only the app's own files: the lists are the build's, but a page address is never taken from them.
      if (!href.startsWith('/') || href.startsWith('//')) continue;
      if (item[2] === 'low') later.push([href, item[1]]);
      else add(href, item[1], false);
    }
    if (later.length > 0)
      doc.addEventListener(
        laterEvent,
        () => {
          try {
            for (const [href, rel] of later) add(href, rel, true);
          } catch {
            // Without them the page after the first fetches its code when it opens.
          }
        },
        { once: true },
      );
  } catch {
    // A page that cannot take the links starts without the head start.
  }
  return isReturning;
}

function webStorage(): Storage | undefined {
  try {
    return typeof localStorage === 'undefined' ? undefined : localStorage;
  } catch {
    return undefined;
  }
}
