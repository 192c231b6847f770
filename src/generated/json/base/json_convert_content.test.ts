// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  JsonConvert,
  JsonDouble,
  JsonTypes,
  PushMessageEntity,
  UserInfoEntity,
  UserInfoVip,
  jsonConvert,
  listOf,
  type TypeRef,
} from '@/network/model';

/**
 * String is renamed to S because `lines` below still calls the global String.
 */
const { String: S, int, double, bool, DateTime, dynamic } = JsonTypes;

let log: MockInstance<typeof console.log>;
// Every test gets its own spy, so the call list starts empty and a test sees just the lines its
// own conversions printed.
beforeEach(() => {
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  log.mockRestore();
});

/** The first word of every console line so far. */
const lines = () => log.mock.calls.map((call) => String(call[0]).split(' ')[0]);

describe('asT coerces by type name', () => {
  // Columns are title, type, input, result and the first word of each printed line. An absent int
  // can be silent or not: 'abc' matches neither number pattern, so readInt returns undefined,
  // while 'NaN' matches the real pattern and then throws, which asT prints. '12.7' is read as a
  // real and truncated to 12. A bool is true just for the text forms '1' and 'true', so the real
  // 1.0, whose text is '1.0', gives false. A list asked for as a record prints 'UserInfoVip not
  // found', hence a first word without asT.
  it.each<[string, TypeRef<unknown>, unknown, unknown, string[]]>([
    ['integer as text', S, 12, '12', []],
    ['real 1.0 as text', S, new JsonDouble(1), '1.0', []],
    ['real 0.5 as text', S, new JsonDouble(0.5), '0.5', []],
    ['true as text', S, true, 'true', []],
    ['null as text', S, null, 'null', []],
    ['big integer as text', S, 12345678901234567890n, '12345678901234567890', []],
    ['"12.7" as int', int, '12.7', 12, []],
    ['"-12.7" as int', int, '-12.7', -12, []],
    ['"12" as int', int, '12', 12, []],
    ['"3.0" as int', int, '3.0', 3, []],
    ['real 5.0 as int', int, new JsonDouble(5), 5, []],
    ['"+7" as int', int, '+7', 7, []],
    ['letters as int', int, 'abc', undefined, []],
    ['"12abc" as int', int, '12abc', undefined, []],
    ['empty text as int', int, '', undefined, []],
    ['" 12" as int', int, ' 12', undefined, []],
    ['"0x1F" as int', int, '0x1F', undefined, []],
    ['true as int', int, true, undefined, []],
    ['NaN as int', int, 'NaN', undefined, ['asT<int>']],
    ['a big integer as int', int, 9007199254740993n, undefined, ['asT<int>']],
    ['integer 3 as double', double, 3, 3, []],
    ['"2.5e1" as double', double, '2.5e1', 25, []],
    ['letters as double', double, 'abc', undefined, ['asT<double>']],
    ['empty text as double', double, '', undefined, ['asT<double>']],
    ['integer 1 as bool', bool, 1, true, []],
    ['"1" as bool', bool, '1', true, []],
    ['"true" as bool', bool, 'true', true, []],
    ['integer 0 as bool', bool, 0, false, []],
    ['integer 2 as bool', bool, 2, false, []],
    ['real 1.0 as bool', bool, new JsonDouble(1), false, []],
    ['"0" as bool', bool, '0', false, []],
    ['"false" as bool', bool, 'false', false, []],
    ['"True" as bool', bool, 'True', false, []],
    ['null as bool', bool, null, false, []],
    ['a map as a record', UserInfoVip, { end: '5' }, expect.objectContaining({ end: 5 }), []],
    ['a list as a record', UserInfoVip, [{}], undefined, ['UserInfoVip']],
    ['text as a record', UserInfoVip, 'vip', undefined, ['asT<UserInfoVip>']],
    ['a number as a record', UserInfoVip, 5, undefined, ['asT<UserInfoVip>']],
  ])('%s', (_, type, value, expected, printed) => {
    expect(jsonConvert.asT(type, value)).toEqual(expected);
    // Checking the lines as well separates a silent undefined from one that came from a caught
    // error.
    expect(lines()).toEqual(printed);
  });

  // toBe compares identity: a value that already has the requested type must come back as the same
  // object, not as an equal copy.
  it('returns a value of the requested type unchanged', () => {
    const vip = new UserInfoVip();
    expect(jsonConvert.asT(UserInfoVip, vip)).toBe(vip);
    const date = new Date(0);
    expect(jsonConvert.asT(DateTime, date)).toBe(date);
    const map = { a: 1 };
    expect(jsonConvert.asT(dynamic, map)).toBe(map);
  });

  it('builds a record of the requested type', () => {
    // The nested map takes the same route as the outer one: reading the field `state` calls the
    // converter again with that field's record type.
    const vip = jsonConvert.asT(UserInfoVip, { state: { key: 2 } });
    expect(vip).toBeInstanceOf(UserInfoVip);
    expect(vip?.state?.key).toBe(2);
  });

  it('reads ISO 8601 date-times, local without a zone', () => {
    expect(jsonConvert.asT(DateTime, '2024-03-01T08:30:00Z')?.toISOString()).toBe('2024-03-01T08:30:00.000Z');
    // The offset is subtracted: 16:30 at +08:00 is 480 minutes ahead of UTC, which gives 08:30.
    // The fraction .250 becomes 250 milliseconds.
    expect(jsonConvert.asT(DateTime, '2024-03-01 16:30:00.250+08:00')?.toISOString()).toBe(
      '2024-03-01T08:30:00.250Z',
    );
    // The expected value is built with the local Date constructor, so this holds in whatever time
    // zone the tests run. Months count from 0 there, so 2 is March.
    expect(jsonConvert.asT(DateTime, '2024-03-01')?.getTime()).toBe(new Date(2024, 2, 1).getTime());
    // The text fits the pattern but fails the range check: February is first given 29 days from
    // the year 2000, then loses one because 2023 is no leap year, and 29 > 28 throws.
    expect(jsonConvert.asT(DateTime, '2023-02-29')).toBeUndefined();
    expect(jsonConvert.asT(DateTime, 'yesterday')).toBeUndefined();
    // Two lines for the two failures above; the three readable dates print nothing.
    expect(lines()).toEqual(['asT<DateTime>', 'asT<DateTime>']);
  });
});

describe('convert and convertListNotNull', () => {
  it('convert gives absent for absent values without a line', () => {
    expect(jsonConvert.convert(int, null)).toBeUndefined();
    expect(jsonConvert.convert(S, undefined)).toBeUndefined();
    // asT would turn null into false here; convert returns before reaching it, so a missing bool
    // stays distinguishable from false.
    expect(jsonConvert.convert(bool, null)).toBeUndefined();
    expect(lines()).toEqual([]);
  });

  // One element that does not convert discards the whole list, so [1, 'x'] gives [] and not [1]. A
  // null element survives as the text 'null' for String but fails for int. The last two rows
  // differ in lines: a null record is silently absent and just the list reports it, while the text
  // 'x' makes asT print first and the list print again.
  it.each<[string, TypeRef<unknown>, unknown, unknown, string[]]>([
    ['an absent list', S, null, undefined, []],
    ['an empty list', S, [], [], []],
    ['texts with a null element', S, ['a', null], ['a', 'null'], []],
    ['integers from texts', int, ['1', 2], [1, 2], []],
    ['integers with a null element', int, [1, null], [], ['asT<int>']],
    ['integers with letters', int, [1, 'x'], [], ['asT<int>']],
    ['a map for a list', S, { a: 1 }, [], ['asT<String>']],
    ['a text for a list', S, 'a', [], ['asT<String>']],
    ['records with a null element', UserInfoVip, [{}, null], [], ['asT<UserInfoVip>']],
    ['records with a text element', UserInfoVip, [{}, 'x'], [], ['asT<UserInfoVip>', 'asT<UserInfoVip>']],
  ])('%s', (_, type, value, expected, printed) => {
    // undefined and [] mean different things here: the first is an absent list, the second an
    // empty or failed one.
    expect(jsonConvert.convertListNotNull(type, value)).toEqual(expected);
    expect(lines()).toEqual(printed);
  });

  it('prints the element type, the error and its stack', () => {
    jsonConvert.convertListNotNull(int, 'x');
    const line = String(log.mock.calls[0]?.[0]);
    expect(line).toMatch(/^asT<int> TypeError: expected a list, got string /);
    // Four spaces and 'at' are how V8 starts a stack frame, so this shows that the stack follows
    // the message.
    expect(line).toContain('    at ');
  });

  it('gives a new list', () => {
    const input = ['a'];
    // The result is built by pushing into a fresh array even when no element needs changing, so
    // callers may alter it without touching the input.
    expect(jsonConvert.convertListNotNull(S, input)).not.toBe(input);
  });
});

describe('fromJsonAsT', () => {
  it('builds one record per map of a list, in order', () => {
    const users = JsonConvert.fromJsonAsT(listOf(UserInfoEntity), [{ id: 1 }, { id: 2 }]);
    expect(users?.map((u) => u.id)).toEqual([1, 2]);
    expect(users?.[0]).toBeInstanceOf(UserInfoEntity);
    // An empty list still needs a known element type; without a table entry it would give
    // undefined.
    expect(JsonConvert.fromJsonAsT(listOf(UserInfoEntity), [])).toEqual([]);
  });

  it('gives absent for absent json', () => {
    expect(JsonConvert.fromJsonAsT(UserInfoEntity, null)).toBeUndefined();
    expect(lines()).toEqual([]);
  });

  // Single maps need a record type, and lists need an element that is a record or dynamic. The
  // entry is looked up before the elements are inspected, so [1] prints a line here instead of
  // throwing for an element that is no map.
  it.each<[string, TypeRef<unknown>, unknown]>([
    ['a text type for a map', S, {}],
    ['a list type for a map', listOf(UserInfoEntity), {}],
    ['an untyped request for a map', dynamic, {}],
    ['a list of integers', listOf(int), [1]],
    ['a list of lists', listOf(listOf(UserInfoEntity)), [[]]],
  ])('prints "not found" for %s', (_, type, json) => {
    expect(JsonConvert.fromJsonAsT(type, json)).toBeUndefined();
    expect(log.mock.calls.map((call) => call[0])).toEqual([`${type.typeName} not found`]);
  });

  it('takes a list of untyped values as a list of the first entry', () => {
    // An untyped element resolves to entry 0 of the type table, so this result depends on the
    // table's order: putting another record first changes the class built here.
    const list = JsonConvert.fromJsonAsT(listOf(dynamic), [{ title: 'x' }]);
    expect(list?.[0]).toBeInstanceOf(PushMessageEntity);
    expect((list?.[0] as PushMessageEntity).title).toBe('x');
  });

  it('throws a type error for json that is neither map nor list, and for a list element that is no map', () => {
    // The static method has no try block, so the error reaches the caller; asT catches the same
    // error and prints it.
    expect(() => JsonConvert.fromJsonAsT(UserInfoEntity, 'x')).toThrow(TypeError);
    expect(() => JsonConvert.fromJsonAsT(UserInfoEntity, 5)).toThrow(TypeError);
    // The first element is valid, yet no partial list is returned.
    expect(() => JsonConvert.fromJsonAsT(listOf(UserInfoEntity), [{}, 'x'])).toThrow(TypeError);
  });

  it('does not change the map it reads', () => {
    const json = { id: '5', extra: 1 };
    UserInfoEntity.fromJson(json);
    // Converted values are stored on the record, so `id` keeps its text form in the map, and the
    // unknown key `extra` is ignored without being removed.
    expect(json).toEqual({ id: '5', extra: 1 });
  });
});
