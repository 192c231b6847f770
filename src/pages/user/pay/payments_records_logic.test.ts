/*
 * Checks how the wallet records list pages through a scripted client and how a single row turns
 * into text. The client hands out queued pages, refusals or exceptions in order and notes the
 * cursor each request carried, so a test can compare requests with the resulting list, cursor and
 * header or footer status. The row tests call the formatting functions directly.
 */
import { describe, expect, it } from 'vitest';
import type { IPayService } from '@/network/api/i_pay_service';
import { jsonConvert } from '@/network/model';
import { ResponseEntity } from '@/network/model/response_entity';
import { WalletLogEntity, type WalletLogReqEntity } from '@/network/model/pay_entity';
import { useZone } from '@/pages/user/testing/time_zones';
import {
  isCredit,
  logAmountText,
  logTimeText,
  logTypeText,
  PaymentsRecordsLogic,
} from './payments_records_logic';

/**
 * The updated time is one millisecond after created, so the two cannot be mistaken for each other.
 */
const row = (id: number, created: number, amount = 10) =>
  jsonConvert.convert(WalletLogEntity, {
    id,
    sn: `s${id}`,
    type: { key: 1, value: '充值' },
    curr: { key: 2, value: '柚豆' },
    amount,
    created,
    updated: created + 1,
  })!;

/**
 * Rows run from newest to oldest, one second apart, and depend on their number alone: rows(100, 3)
 * continues exactly where rows(0, 100) ends.
 */
const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => row(from + i, 1_700_000_000_000 - (from + i) * 1000));

/**
 * 'fail' is a reply with a refusing code; 'throw' rejects the call, as a lost connection would.
 */
type Answer = WalletLogEntity[] | 'fail' | 'throw';

/** A payment client whose "/wallet/logs" answers the queued pages in turn. */
function client(pages: Answer[]) {
  const sent: { latest: string; limit: number; curr: number }[] = [];
  const api = {
    walletLogs: async (body: WalletLogReqEntity) => {
      sent.push({ latest: body.latest, limit: body.limit, curr: body.curr });
      // Takes pages off the caller's array; once it is used up, further requests get an empty
      // page.
      const page = pages.shift() ?? [];
      if (page === 'throw') throw new Error('offline');
      return page === 'fail'
        ? new ResponseEntity<WalletLogEntity[]>('400001', '失败')
        : new ResponseEntity<WalletLogEntity[]>('000000', 'success', page);
    },
  } as unknown as IPayService;
  return { api, sent };
}

describe('PaymentsRecordsLogic paging', () => {
  it('an empty first page sets the cursor to "0" and sends no further request', async () => {
    const { api, sent } = client([[]]);
    const logic = new PaymentsRecordsLogic(api);
    await logic.initData();
    expect(logic.latest).toBe('0');
    // The cursor "0" marks a list with nothing to page through, so this call returns without a
    // request and the footer stays idle.
    await logic.loadMore();
    expect(sent).toEqual([{ latest: 'latest', limit: 100, curr: 2 }]);
    expect(logic.refreshController.footerStatus).toBe('idle');
  });

  it('a full page moves the cursor to its last row; an empty next page keeps it', async () => {
    const first = rows(0, 100);
    const { api, sent } = client([first, [], rows(100, 3)]);
    const logic = new PaymentsRecordsLogic(api);
    await logic.initData();
    // The cursor is the created time of the last row: 1,700,000,000,000 − 99 × 1000 =
    // 1,699,999,901,000.
    const cursor = String(first[99]!.created);
    expect(logic.latest).toBe(cursor);
    await logic.loadMore();
    expect(logic.list).toHaveLength(100);
    expect(logic.latest).toBe(cursor);
    // An empty page after a full one does not end the paging: the next call asks again from the
    // same cursor and picks up the three rows that have appeared.
    await logic.loadMore();
    expect(sent.map((s) => s.latest)).toEqual(['latest', cursor, cursor]);
    expect(logic.list).toHaveLength(103);
  });

  it('a refresh replaces later pages by the first page', async () => {
    const { api } = client([rows(0, 100), rows(100, 50), rows(0, 100)]);
    const logic = new PaymentsRecordsLogic(api);
    await logic.initData();
    await logic.loadMore();
    expect(logic.list).toHaveLength(150);
    await logic.refreshData();
    expect(logic.list).toHaveLength(100);
    // The cursor goes back to row 99 along with the list; left at row 149, the next page would
    // skip 50 rows.
    expect(logic.latest).toBe(String(logic.list[99]!.created));
    expect(logic.refreshController.headerStatus).toBe('completed');
  });

  it('an empty refresh empties the list and ends it', async () => {
    const { api } = client([rows(0, 5), []]);
    const logic = new PaymentsRecordsLogic(api);
    await logic.initData();
    await logic.refreshData();
    expect(logic.list).toHaveLength(0);
    expect(logic.latest).toBe('0');
  });

  it.each([
    ['a refused reply', 'fail' as const],
    ['a transport failure', 'throw' as const],
  ])('%s changes neither the list nor the cursor', async (_name, failure) => {
    // Two failures are queued, for load-more and refresh. Both awaits must also resolve, so an
    // exception from the client may not escape the controller.
    const { api } = client([rows(0, 5), failure, failure]);
    const logic = new PaymentsRecordsLogic(api);
    await logic.initData();
    const cursor = logic.latest;
    await logic.loadMore();
    await logic.refreshData();
    expect(logic.list).toHaveLength(5);
    expect(logic.latest).toBe(cursor);
  });
});

describe('PaymentsRecordsLogic after a failed page', () => {
  it.each([
    ['a refused reply', 'fail' as const],
    ['a transport failure', 'throw' as const],
  ])('%s ends the footer as failed; a refresh makes load-more possible again', async (_name, failure) => {
    const { api, sent } = client([rows(0, 100), failure, rows(0, 100), rows(100, 30)]);
    const logic = new PaymentsRecordsLogic(api);
    await logic.initData();
    // Puts the footer into loading first, as a pull on the list would, so that the failure has a
    // state to end.
    logic.refreshController.requestLoading();
    await logic.loadMore();
    expect(logic.refreshController.footerStatus).toBe('failed');
    await logic.refreshData();
    expect(logic.refreshController.footerStatus).toBe('idle');
    await logic.loadMore();
    expect(logic.list).toHaveLength(130);
    // The refresh starts over from 'latest', and the following page asks from row 99 again, the
    // same place where the failed request stood.
    expect(sent.map((s) => s.latest)).toEqual([
      'latest',
      logic.list[99]!.created.toString(),
      'latest',
      logic.list[99]!.created.toString(),
    ]);
  });

  it('a failed first load leaves the list empty and the footer untouched', async () => {
    const { api } = client(['fail']);
    const logic = new PaymentsRecordsLogic(api);
    await logic.initData();
    // The cursor stays 'latest' instead of "0", which keeps a failed load distinct from an empty
    // one, so paging isn't shut off.
    expect([logic.list.length, logic.latest, logic.refreshController.footerStatus]).toEqual([
      0,
      'latest',
      'idle',
    ]);
  });
});

describe('a row', () => {
  // Zero is neither signed nor a credit; a negative amount brings its own minus.
  it.each([
    [30, '+30', true],
    [1, '+1', true],
    [0, '0', false],
    [-20, '-20', false],
  ])('amount %d reads %s', (amount, text, credit) => {
    const r = row(1, 0, amount);
    expect(logAmountText(r)).toBe(text);
    expect(isCredit(r)).toBe(credit);
  });

  it.each([
    ['Asia/Shanghai', '2024-03-05 09:07:03'],
    ['UTC', '2024-03-05 01:07:03'],
  ])('its updated time in %s reads %s', (zone, text) => {
    useZone(zone);
    // One millisecond is taken off because row adds it back for updated; a text made from created
    // would end in 02 instead of 03.
    const r = row(1, Date.parse('2024-03-05T09:07:03+08:00') - 1);
    expect(logTimeText(r)).toBe(text);
    expect(logTypeText(r)).toBe('充值');
  });

  it('a row missing its fields shows safe defaults', () => {
    // Built directly, without the converter, so the fields the formatters read are not filled in.
    const bare = new WalletLogEntity();
    expect([logTypeText(bare), logTimeText(bare), logAmountText(bare), isCredit(bare)]).toEqual([
      '',
      '',
      '0',
      false,
    ]);
  });
});
