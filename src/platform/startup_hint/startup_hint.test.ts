// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { addStartLinks, FIRST_PAGE_DRAWN_EVENT, setReturningStartHint, STARTUP_HINT_KEY } from './index';

type Link = { rel?: string; href?: string; attributes: Record<string, string> };

/** A page recording the links added to its head (no downloads in a test); `drawn()` sends the event. */
function page(): Document & { added: Link[]; drawn(): void } {
  const added: Link[] = [];
  const waiting: (() => void)[] = [];
  const doc = {
    added,
    // A listener is kept only for the first-page event with once set. Any other registration is
    // dropped, so drawn() would add no links and the low-priority test would fail.
    addEventListener: (type: string, listener: () => void, options: { once?: boolean }) =>
      type === FIRST_PAGE_DRAWN_EVENT && options.once && waiting.push(listener),
    // splice(0) empties the list as it hands the listeners over, so a second drawn() runs none of
    // them again, matching once.
    drawn: () => waiting.splice(0).forEach((listener) => listener()),
    createElement: () => {
      const link: Link = { attributes: {} };
      // Object.assign returns link itself, so the rel and href that addStartLinks sets as
      // properties and the attributes written by setAttribute end up on the one object that
      // appendChild records.
      return Object.assign(link, {
        setAttribute: (name: string, value: string) => (link.attributes[name] = value),
      });
    },
    head: { appendChild: (link: Link) => added.push(link) },
  };
  return doc as unknown as Document & { added: Link[]; drawn(): void };
}

const links = (doc: { added: Link[] }) =>
  doc.added.map((l) => {
    // The priority appears as a third element only when set, so a link added at once compares as a
    // pair and a late one as a triple.
    const priority = l.attributes.fetchpriority;
    return priority ? [l.href, l.rel, priority] : [l.href, l.rel];
  });

/** Web storage for Node. */
class MemoryStorage {
  private readonly _items = new Map<string, string>();
  getItem(key: string): string | null {
    return this._items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this._items.set(key, value);
  }
  removeItem(key: string): void {
    this._items.delete(key);
  }
  clear(): void {
    this._items.clear();
  }
}
/**
 * Shadows the global of the same name within this module; the tests pass it in explicitly, so web
 * storage need not exist in Node.
 */
const localStorage = new MemoryStorage() as unknown as Storage;
const hint = (returning: boolean) => setReturningStartHint(returning, localStorage);

afterEach(() => localStorage.clear());

describe('the start-up hint', () => {
  it('is kept for a returning start and dropped for a first run', () => {
    hint(true);
    expect(localStorage.getItem(STARTUP_HINT_KEY)).toBe('1');
    hint(false);
    expect(localStorage.getItem(STARTUP_HINT_KEY)).toBeNull();
  });

  it('a storage that refuses writes changes nothing and throws nothing', () => {
    const refusing = {
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as unknown as Storage;
    expect(() => setReturningStartHint(true, refusing)).not.toThrow();
  });
});

describe("a start's downloads, added by the page before the entry has loaded", () => {
  const firstRun = [['/assets/splash_init_page-1.js', 'modulepreload']];
  const returning = [
    ['/assets/splash.css', 'stylesheet'],
    ['/assets/splash_screen_widget-1.js', 'modulepreload'],
  ];
  // Leaving an argument out takes the default list. Passing undefined does too, which is why the
  // no-list case below calls addStartLinks directly.
  const add = (doc: Document, first: unknown = firstRun, back: unknown = returning) =>
    addStartLinks(doc, localStorage, STARTUP_HINT_KEY, FIRST_PAGE_DRAWN_EVENT, first, back);

  it("are the returning start's when the hint says so, else the first run's", () => {
    const first = page();
    expect(add(first)).toBe(false);
    expect(links(first)).toEqual([['/assets/splash_init_page-1.js', 'modulepreload']]);
    hint(true);
    const back = page();
    expect(add(back)).toBe(true);
    expect(links(back)).toEqual([
      ['/assets/splash.css', 'stylesheet'],
      ['/assets/splash_screen_widget-1.js', 'modulepreload'],
    ]);
  });

  it("fetches the page after the splash at low priority once the first page is drawn, after the splash's own downloads", () => {
    hint(true);
    const doc = page();
    add(doc, firstRun, [
      ['/assets/splash_screen_widget-1.js', 'modulepreload'],
      ['/assets/index_page.css', 'stylesheet', 'low'],
      ['/assets/index_page-1.js', 'modulepreload', 'low'],
      ['/assets/odd-1.js', 'modulepreload', 'highest'],
    ]);
    // Before the event only the links that are not low are present. 'highest' is not 'low', so
    // that file is added at once and without a fetchpriority.
    expect(links(doc)).toEqual([
      ['/assets/splash_screen_widget-1.js', 'modulepreload'],
      // A priority the lists never give is not passed on.
      ['/assets/odd-1.js', 'modulepreload'],
    ]);
    doc.drawn();
    expect(links(doc).slice(2)).toEqual([
      ['/assets/index_page.css', 'stylesheet', 'low'],
      ['/assets/index_page-1.js', 'modulepreload', 'low'],
    ]);
  });

  it.each([
    ['no list', undefined],
    ['a list that is not a list', { a: 1 }],
  ])('%s adds nothing and throws nothing', (_name, list) => {
    hint(true);
    const doc = page();
    // The hint is read before the list is checked, so the answer is still true although no link
    // can be added.
    expect(addStartLinks(doc, localStorage, STARTUP_HINT_KEY, FIRST_PAGE_DRAWN_EVENT, firstRun, list)).toBe(
      true,
    );
    expect(links(doc)).toEqual([]);
  });

  it("adds only the app's own files, skipping malformed rows", () => {
    hint(true);
    const doc = page();
    // The rows fail in turn on a full address, an address starting with //, a missing rel and a
    // numeric address; just the last row passes the checks.
    add(doc, firstRun, [
      ['https://elsewhere.example/x.js', 'modulepreload'],
      ['//elsewhere.example/y.js', 'modulepreload'],
      ['/assets/ok.js'],
      [42, 'modulepreload'],
      ['/assets/ok.js', 'modulepreload'],
    ]);
    expect(links(doc)).toEqual([['/assets/ok.js', 'modulepreload']]);
  });

  it('a storage that cannot be read counts as a first run; a page that refuses links throws nothing', () => {
    const unreadable = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    };
    const doc = page();
    expect(
      addStartLinks(doc, unreadable, STARTUP_HINT_KEY, FIRST_PAGE_DRAWN_EVENT, firstRun, returning),
    ).toBe(false);
    expect(links(doc)).toEqual([['/assets/splash_init_page-1.js', 'modulepreload']]);
    const refusing = {
      // A plain object accepts rel and href, so the failure comes from appendChild and must be
      // caught inside addStartLinks.
      createElement: () => ({}),
      head: {
        appendChild: () => {
          throw new Error('no head');
        },
      },
    } as unknown as Document;
    expect(() => add(refusing)).not.toThrow();
  });

  it('uses nothing outside itself, so the page can run it inlined', () => {
    // Rebuilding the function from its source gives it global scope only, so an import or module
    // constant used inside would not be found. The function catches errors itself, hence the check
    // below that both links were really added.
    const inlined = new Function(`return (${addStartLinks.toString()})`)() as typeof addStartLinks;
    hint(true);
    const doc = page();
    expect(inlined(doc, localStorage, STARTUP_HINT_KEY, FIRST_PAGE_DRAWN_EVENT, firstRun, returning)).toBe(
      true,
    );
    expect(links(doc)).toHaveLength(2);
  });
});
