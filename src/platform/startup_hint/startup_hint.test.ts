// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import {
  RETURNING_START_ID,
  setReturningStartHint,
  STARTUP_HINT_KEY,
  startReturningDownloads,
} from './index';

type Link = { rel?: string; href?: string; as?: string; crossOrigin?: string };

/** A page holding the list, recording the links added to its head (no downloads in a test). */
function pageWith(list: string): Document & { added: Link[] } {
  const added: Link[] = [];
  const doc = {
    added,
    getElementById: (id: string) => (id === RETURNING_START_ID ? { textContent: list } : null),
    createElement: () => ({}),
    head: { appendChild: (link: Link) => added.push(link) },
  };
  return doc as unknown as Document & { added: Link[] };
}

const links = (doc: { added: Link[] }) => doc.added.map((l) => [l.href, l.rel, l.as, l.crossOrigin]);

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
const localStorage = new MemoryStorage() as unknown as Storage;
const hint = (returning: boolean) => setReturningStartHint(returning, localStorage);
const start = (doc: Document) => startReturningDownloads(doc, localStorage);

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

describe("a returning start's downloads", () => {
  const list = JSON.stringify([
    ['/assets/splash_screen_widget-1.js', 'modulepreload'],
    ['/assets/sql-wasm-2.wasm', 'preload'],
  ]);

  it('start only when the hint says this is a returning start', () => {
    const doc = pageWith(list);
    expect(start(doc)).toBe(false);
    expect(links(doc)).toEqual([]);
    hint(true);
    expect(start(doc)).toBe(true);
    expect(links(doc)).toEqual([
      ['/assets/splash_screen_widget-1.js', 'modulepreload', undefined, undefined],
      ['/assets/sql-wasm-2.wasm', 'preload', 'fetch', 'anonymous'],
    ]);
  });

  it.each([
    ['a list that is not JSON', '[oops'],
    ['a list that is not a list', '{"a":1}'],
  ])('%s adds nothing and throws nothing', (_name, text) => {
    hint(true);
    const doc = pageWith(text);
    expect(start(doc)).toBe(false);
    expect(links(doc)).toEqual([]);
  });

  it("adds only the app's own files, skipping malformed rows", () => {
    hint(true);
    const doc = pageWith(
      JSON.stringify([
        ['https://elsewhere.example/x.js', 'modulepreload'],
        ['//elsewhere.example/y.js', 'modulepreload'],
        ['/assets/ok.js'],
        [42, 'modulepreload'],
        ['/assets/ok.js', 'modulepreload'],
      ]),
    );
    start(doc);
    expect(links(doc)).toEqual([['/assets/ok.js', 'modulepreload', undefined, undefined]]);
  });
});
