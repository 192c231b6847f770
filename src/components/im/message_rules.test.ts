/*
 * Checks the pure message rules against tables of input and expected result, with the present
 * moment passed in as a number instead of read from a clock. The time-label and dice tables put
 * one row exactly on the limit and one a millisecond past it, so swapping `>` for `>=` or `<=` for
 * `<` breaks a row.
 */
import { describe, expect, it } from 'vitest';
import { diceOf, gifSize, postCardTime, showTimeAt, thumbnailSrc } from './message_rules';

/**
 * Built from local time parts, and postCardTime formats in local time as well, so the expected
 * text does not depend on the time zone.
 */
const NOW = new Date(2026, 4, 10, 12, 0, 0).getTime();

describe('showTimeAt', () => {
  it.each([
    [60_000, false],
    [60_001, true],
  ])('a gap of %d ms shows a label: %s', (gap, want) => {
    const list = [{ sentTime: NOW }, { sentTime: NOW - gap }];
    expect(showTimeAt(list, 0)).toBe(want);
    expect(showTimeAt(list, 1)).toBe(true);
  });

  it('a message without a time counts as sent at 0', () => {
    expect(showTimeAt([{ sentTime: 0 }, { sentTime: 5 }], 0)).toBe(false);
    expect(showTimeAt([{ sentTime: 70_000 }, { sentTime: undefined as unknown as number }], 0)).toBe(true);
  });
});

describe('diceOf', () => {
  it.each([
    [`3&${NOW - 2000}`, { n: 3, autoPlay: true }],
    [`3&${NOW - 2001}`, { n: 3, autoPlay: false }],
    [`6&${NOW + 5000}`, { n: 6, autoPlay: true }],
    ['5', { n: 5, autoPlay: false }],
    ['2&abc', null],
    ['7&1', null],
    ['../x&1', null],
    ['12', null],
    ['', null],
    [undefined, null],
  ])('%s → %j', (extra, want) => {
    expect(diceOf(extra, NOW)).toEqual(want);
  });
});

describe('gifSize', () => {
  it.each([
    [
      { width: 600, height: 300 },
      { width: 200, height: 100 },
    ],
    [
      { width: 120, height: 90 },
      { width: 120, height: 90 },
    ],
    [
      { width: 600, height: 300, extra: 'x' },
      { width: 100, height: 100 },
    ],
    [{ width: 0, height: 10 }, null],
  ])('%j on a 390-unit screen → %j', (gif, want) => {
    // A third of 390 is 130: width 600 exceeds it and is divided by 3, while 120 does not and is
    // kept.
    expect(gifSize(gif, 390)).toEqual(want);
  });
});

describe('postCardTime', () => {
  it('writes the time in full with a 24-hour clock, now when extra is empty', () => {
    expect(postCardTime(String(new Date(2023, 4, 1, 14, 3, 9).getTime()), NOW)).toBe('2023-05-01 14:03:09');
    expect(postCardTime(undefined, NOW)).toBe('2026-05-10 12:00:00');
  });
});

describe('thumbnailSrc', () => {
  it.each([
    ['/9j/4AAQSkZJRg==', 'data:image/jpeg;base64,/9j/4AAQSkZJRg=='],
    ['iVBORw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['R0lGODlh', 'data:image/gif;base64,R0lGODlh'],
    ['iVBOR\nw0KGgo=', 'data:image/png;base64,iVBORw0KGgo='],
    ['', null],
    [undefined, null],
    ['not base64!', null],
    ['<svg/>', null],
  ])('%j decodes to %j', (text, src) => {
    // The `/9j/` text matches no listed prefix and gets the JPEG fallback.
    expect(thumbnailSrc(text)).toBe(src);
  });
});
