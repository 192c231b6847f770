/*
 * Drives the list paging mixins through a small controller whose items are numbers and whose next
 * answer each test sets by hand. A test loads a first page with initData, swaps the answer, calls
 * loadMore, refreshData or initData again, and compares the list and cursor, often the header or
 * footer state too. The last group checks isLoadEnd alone.
 */
import { describe, expect, it } from 'vitest';
import { ResponseEntity } from '@/network/model/response_entity';
import { Controller } from './base_controller';
import { BaseNormalRefreshController } from './base_normal_refresh_controller';
import { BaseRefreshController } from './base_refresh_controller';

type Reply = { code: string; data?: number[] } | 'no reply';

/**
 * A refusal with a code still resolves while 'no reply' rejects, so the tests reach both the
 * unsuccessful-reply path and the error path.
 */
function reply(r: Reply): Promise<ResponseEntity<number[]>> {
  if (r === 'no reply') return Promise.reject(new Error('connection refused'));
  return Promise.resolve(new ResponseEntity<number[]>(r.code, undefined, r.data));
}

/** Items are their own cursors. */
class Numbers extends BaseNormalRefreshController<number>()(Controller) {
  next: Reply = { code: '000000', data: [] };
  override getApiData() {
    return reply(this.next);
  }
  override getApiMoreData() {
    return reply(this.next);
  }
  /**
   * The cursor is the last number as text: '10' after the page 1 to 10, '19' after 11 to 19.
   */
  override setMoreLatest(last: number) {
    this.latest = String(last);
  }
}

const page = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

async function loaded(first: number[]): Promise<Numbers> {
  const c = new Numbers();
  c.next = { code: '000000', data: first };
  await c.initData();
  return c;
}

describe('BaseNormalRefreshController', () => {
  // A page of 10 leaves more to ask for, while 9 or 0 items end the list; an empty page has no
  // last item, so the cursor stays at '10'.
  it.each([
    [10, 'idle', 20],
    [9, 'noMore', 19],
    [0, 'noMore', 10],
  ])('after a first page of 10, a next page of %s leaves the footer %s', async (n, footer, count) => {
    const c = await loaded(page(1, 10));
    expect(c.latest).toBe('10');
    c.next = { code: '000000', data: page(11, n) };
    await c.loadMore();
    expect(c.refreshController.footerStatus).toBe(footer);
    expect(c.list.length).toBe(count);
    expect(c.latest).toBe(String(n > 0 ? 10 + n : 10));
  });

  // A success code without data counts as the end of the list, not as a failure.
  it.each<[Reply, string]>([
    [{ code: '500000' }, 'failed'],
    ['no reply', 'failed'],
    [{ code: '000000' }, 'noMore'],
  ])('loadMore answered %j ends the footer %s and keeps the list and cursor', async (next, footer) => {
    const c = await loaded(page(1, 10));
    c.next = next;
    await c.loadMore();
    expect(c.refreshController.footerStatus).toBe(footer);
    expect([...c.list]).toEqual(page(1, 10));
    expect(c.latest).toBe('10');
  });

  it('refresh with an empty page empties the list, resets the cursor and the footer', async () => {
    const c = await loaded(page(1, 10));
    // Puts the footer at noMore first, so the idle state expected below has to come from the
    // refresh.
    c.refreshController.loadNoData();
    c.next = { code: '000000', data: [] };
    await c.refreshData();
    expect([...c.list]).toEqual([]);
    expect(c.latest).toBe('latest');
    expect(c.refreshController.headerStatus).toBe('completed');
    expect(c.refreshController.footerStatus).toBe('idle');
  });

  it('refresh with a new page replaces the list', async () => {
    const c = await loaded(page(1, 10));
    c.next = { code: '000000', data: page(50, 3) };
    await c.refreshData();
    expect([...c.list]).toEqual(page(50, 3));
    expect(c.latest).toBe('52');
  });

  // Without a page in the reply the footer stays at noMore, even for the success without data,
  // whose header still completes.
  it.each<[Reply, string, string]>([
    [{ code: '000000' }, 'completed', 'noMore'],
    [{ code: '400000' }, 'failed', 'noMore'],
    ['no reply', 'failed', 'noMore'],
  ])('refresh answered %j: header %s, footer %s, items kept', async (next, header, footer) => {
    const c = await loaded(page(1, 4));
    c.refreshController.loadNoData();
    c.next = next;
    await c.refreshData();
    expect(c.refreshController.headerStatus).toBe(header);
    expect(c.refreshController.footerStatus).toBe(footer);
    expect([...c.list]).toEqual(page(1, 4));
  });

  // Unlike refreshData, initData keeps the old items on an empty page; the data of a refused
  // reply, here [1], is ignored.
  it.each<Reply>([
    { code: '000000', data: [] },
    { code: '000000' },
    { code: '400000', data: [1] },
    'no reply',
  ])('initData answered %j keeps what the list held', async (next) => {
    const c = await loaded(page(1, 3));
    c.next = next;
    await c.initData();
    expect([...c.list]).toEqual(page(1, 3));
    expect(c.latest).toBe('3');
  });
});

describe('BaseRefreshController', () => {
  class Records extends BaseRefreshController<number>()(Controller) {}

  // Cursor '0' answers true and takes the footer from noMore back to idle; '123' answers false and
  // leaves it.
  it.each([
    ['0', true, 'idle'],
    ['123', false, 'noMore'],
  ])('cursor %s: isLoadEnd is %s', (latest, ended, footer) => {
    const c = new Records();
    c.refreshController.loadNoData();
    c.latest = latest;
    expect(c.isLoadEnd()).toBe(ended);
    expect(c.refreshController.footerStatus).toBe(footer);
  });
});
