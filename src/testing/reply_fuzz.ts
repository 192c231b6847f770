/**
 * Property-based checks of everything that reads outside bytes: the HTTP engine's body decode, the
 * reply envelopes, the converter for every type of the type table, and the box store's value
 * decoding. The unit run uses few cases; bench/fuzz.ts runs many.
 *
 * The property: whatever the bytes, only the documented failure comes out. A body that is no JSON
 * is a DioException; an envelope that does not fit is refused with a TypeError or RangeError;
 * the converter gives absent values and never throws on a map; reading a record's fields throws
 * only UnsetFieldError, and only for a field `isSet` calls unset; a box value either decodes or
 * fails with TypeError, RangeError or UnknownTypeIdError.
 */
import fc from 'fast-check';
import { appBoxAdapters } from '@/app/box_adapters';
import { JsonConvert, jsonConvert } from '@/generated/json/base/json_convert_content';
import { isSet, JsonRecord, recordJsonKeys, UnsetFieldError } from '@/generated/json/base/json_record';
import { JsonTypes, listOf, type TypeRef } from '@/generated/json/base/json_type';
import { decodeJson, encodeJson, isJsonMap } from '@/generated/json/base/json_value';
import { jsonTypeTable } from '@/generated/json/json_type_table';
import { EMPTY, post } from '@/network/api/endpoint';
import { decodeBody } from '@/network/engine/fetch_transport';
import { HttpClient } from '@/network/engine/http_client';
import {
  DioException,
  JSON_CONTENT_TYPE,
  type HttpResponse,
  type RequestOptions,
} from '@/network/engine/http_types';
import type { Transport } from '@/network/engine/transport';
import { ResponseEmptyEntity, ResponseEntity } from '@/network/model/response_entity';
import { UserInfoEntity } from '@/network/model/user_info_entity';
import { AdapterRegistry, UnknownTypeIdError } from '@/platform/box_store/type_adapter';
import { decodeValue, encodeValue } from '@/platform/box_store/value_codec';

/** A case that broke the property: what went in and what came out. */
export class FuzzFailure extends Error {
  /**
   * The cause option is passed on only when there is one, because an options object with an
   * undefined cause would still give the error its own `cause` property.
   */
  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
    this.name = 'FuzzFailure';
  }
}

/**
 * A case's `typeIndex` points into this array. The generators and `checkReply` must therefore
 * share the same table order, or the body's keys would belong to another type than the one
 * converted.
 */
const entries = jsonTypeTable();
/**
 * The quotes are part of the value: the generators here build JSON source text, not JavaScript
 * values. That lets them write forms such as 1.0 or 1e400, which JSON.stringify would never
 * produce.
 */
const SUCCESS = '"000000"';

// ---- generated JSON texts ----

const numberText = fc.oneof(
  fc.integer().map(String),
  fc.bigInt({ min: -(2n ** 90n), max: 2n ** 90n }).map(String),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.constantFrom(
    '1.0',
    '-0',
    '0.0',
    '1e400',
    '-1e400',
    '1E-400',
    '9007199254740993',
    '12345678901234567890.5',
    '2e3',
  ),
);
const stringText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 20 }).map((s) => JSON.stringify(s)),
  fc.constantFrom(
    '""',
    '"12"',
    '"1.5"',
    '"-7"',
    '"abc"',
    '"null"',
    '"true"',
    '"0"',
    '"1"',
    '"NaN"',
    '"Infinity"',
  ),
  fc.constantFrom(
    '"1e999"',
    '"9007199254740993"',
    '"2024-02-30"',
    '"2024-01-01T10:00:00Z"',
    '"20240101"',
    '"\\u0000x"',
  ),
);
const scalarText = fc.oneof(numberText, stringText, fc.constantFrom('true', 'false', 'null'));

/**
 * Keys that several record types share are kept once, so that `constantFrom` gives each key the
 * same chance.
 */
const fieldKeys = [...new Set(entries.flatMap((entry) => recordJsonKeys(entry.type)))];
const keyText = fc.oneof(
  { weight: 4, arbitrary: fc.constantFrom(...fieldKeys) },
  { weight: 1, arbitrary: fc.constantFrom('__proto__', 'constructor', 'toJson', 'code', 'data', '') },
  { weight: 1, arbitrary: fc.string({ maxLength: 8 }) },
);

/**
 * Members are joined as text, so one key can occur twice and `__proto__` reaches the decoder as a
 * written key. Building an object first would lose both.
 */
const objectText = (value: fc.Arbitrary<string>) =>
  fc
    .array(fc.tuple(keyText, value), { maxLength: 8 })
    .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
const arrayText = (value: fc.Arbitrary<string>) =>
  fc.array(value, { maxLength: 6 }).map((items) => `[${items.join(',')}]`);

/**
 * The scalar branch stands first because fast-check leans towards the first choice as depth grows,
 * and cross-shrinking can then replace a failing nested value with a scalar.
 */
const { value: valueText } = fc.letrec<{ value: string }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    scalarText,
    arrayText(tie('value')),
    objectText(tie('value')),
  ),
}));

/** A map with the keys of one record type, each holding any value (often of the wrong type). */
function recordText(typeIndex: number): fc.Arbitrary<string> {
  // Keys are drawn with repetition, so fields go missing and others come twice: with 3 keys a map
  // has 0 to 5 members. A type without keys takes the general object text, since `constantFrom`
  // refuses an empty choice.
  const keys = recordJsonKeys(entries[typeIndex]!.type);
  if (keys.length === 0) return objectText(valueText);
  return fc
    .array(fc.tuple(fc.constantFrom(...keys), valueText), { maxLength: keys.length + 2 })
    .map((pairs) => `{${pairs.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

/**
 * The shape is chosen without regard to the case's `list` flag, so a list is also sent where one
 * record is asked for, and the reverse.
 */
function dataText(typeIndex: number): fc.Arbitrary<string> {
  const record = recordText(typeIndex);
  return fc.oneof(
    record,
    fc.array(record, { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    valueText,
  );
}

function envelopeText(typeIndex: number): fc.Arbitrary<string> {
  // About five codes in seven are the success code, so that many envelopes get as far as their
  // data; the others are scalars of any kind, including numbers and null.
  const code = fc.oneof({ weight: 5, arbitrary: fc.constant(SUCCESS) }, { weight: 2, arbitrary: scalarText });
  const msg = fc.oneof(fc.constantFrom('"success"', 'null', '"登录已过期"'), scalarText);
  // `subarray` keeps the order but may leave out any of the members: picking code and data gives
  // `{"code":"000000","data":…}`, and picking none gives `{}`.
  return fc
    .tuple(code, msg, dataText(typeIndex), fc.subarray(['code', 'msg', 'data']))
    .map(([c, m, d, present]) => {
      const parts = { code: c, msg: m, data: d };
      return `{${present.map((k) => `"${k}":${parts[k as keyof typeof parts]}`).join(',')}}`;
    });
}

const HTML_PAGE =
  '<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>';

/**
 * Bodies that are mostly not the expected envelope. The nested ones are well formed, for example
 * `[[1.5]]` for n = 2, and at depths up to 30000 they try how the readers cope with a stack that
 * may run out.
 */
const otherBody = fc.oneof(
  fc.constantFrom(
    '',
    ' ',
    'null',
    '[]',
    '{}',
    '0',
    '"000000"',
    'Bad Gateway',
    HTML_PAGE,
    '\uFEFF{"code":"000000"}',
  ),
  fc.integer({ min: 1, max: 30000 }).map((n) => `${'['.repeat(n)}1.5${']'.repeat(n)}`),
  fc
    .integer({ min: 1, max: 30000 })
    .map((n) => `{"code":"000000","data":${'{"a":'.repeat(n)}1${'}'.repeat(n)}}`),
  fc.integer({ min: 1, max: 30000 }).map((n) => `{"code":"000000","data":${'['.repeat(n)}${']'.repeat(n)}}`),
  fc.string({ unit: 'binary', maxLength: 60 }),
);

/** Damage to a body: none, a cut, a flipped, dropped or inserted byte. */
const damage = fc.oneof(
  { weight: 3, arbitrary: fc.constant(null) },
  fc.record({ kind: fc.constant('cut' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('flip' as const), at: fc.nat(), bit: fc.integer({ min: 0, max: 7 }) }),
  fc.record({ kind: fc.constant('drop' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('insert' as const), at: fc.nat(), byte: fc.integer({ min: 0, max: 255 }) }),
);
/**
 * Derived from the generator, so a new kind of damage there also shows up in the type that
 * `damaged` switches on.
 */
type Damage = typeof damage extends fc.Arbitrary<infer D> ? D : never;

/**
 * Shared by reply bodies and box values. The input is never changed in place; undamaged or empty
 * input comes back as the same array.
 */
function damaged(bytes: Uint8Array, d: Damage): Uint8Array {
  if (!d || bytes.length === 0) return bytes;
  // `at` is any natural number and is folded into the array: 12 in a body of 5 bytes hits index 2.
  // The empty check above must come first, because a remainder by 0 is NaN.
  const at = d.at % bytes.length;
  switch (d.kind) {
    case 'cut':
      // `at` is below the length, so a cut loses at least the last byte, and a cut at 0 leaves
      // nothing.
      return bytes.slice(0, at);
    case 'flip': {
      const out = bytes.slice();
      // Exactly one bit changes: bit 0 turns `{` (0x7b) into `z` (0x7a).
      out[at] = out[at]! ^ (1 << d.bit);
      return out;
    }
    case 'drop':
      return new Uint8Array([...bytes.subarray(0, at), ...bytes.subarray(at + 1)]);
    case 'insert':
      // The new byte goes in front of index `at`, so it is never appended after the last byte.
      return new Uint8Array([...bytes.subarray(0, at), d.byte, ...bytes.subarray(at)]);
  }
}

const CONTENT_TYPES = [
  JSON_CONTENT_TYPE,
  'application/json',
  'APPLICATION/JSON; charset=gbk',
  'text/html',
  null,
];

/**
 * `body` holds the bytes after any damage, and `list` says whether the checks ask for a list of
 * the type or for a single one.
 */
export interface ReplyCase {
  typeIndex: number;
  list: boolean;
  body: Uint8Array;
  contentType: string | null;
}

/**
 * The type index is drawn first and chained, because the envelope's keys depend on it. The text is
 * encoded before it is damaged, so a flip or cut can also split a multi-byte character and leave
 * invalid UTF-8.
 */
export const replyCase: fc.Arbitrary<ReplyCase> = fc
  .integer({ min: 0, max: entries.length - 1 })
  .chain((typeIndex) =>
    fc.record({
      typeIndex: fc.constant(typeIndex),
      list: fc.boolean(),
      body: fc
        .tuple(fc.oneof({ weight: 4, arbitrary: envelopeText(typeIndex) }, otherBody), damage)
        .map(([text, d]) => damaged(new TextEncoder().encode(text), d)),
      contentType: fc.oneof(
        { weight: 4, arbitrary: fc.constant<string | null>(JSON_CONTENT_TYPE) },
        fc.constantFrom(...CONTENT_TYPES),
      ),
    }),
  );

// ---- the checks ----

function isRefusal(error: unknown): boolean {
  // `FuzzFailure` extends Error directly, so a finding is never mistaken for a refusal.
  return error instanceof TypeError || error instanceof RangeError;
}

/**
 * Reads every field of a converted record (and of the records inside); only an unset required
 * field may throw, and only UnsetFieldError. True when nothing inside was unset.
 */
function readEveryField(value: unknown, seen = new Set<unknown>()): boolean {
  // Mapping comes before `every` so that all items are read; `every` alone would stop at the first
  // incomplete one and leave the rest unchecked.
  if (Array.isArray(value)) return value.map((item) => readEveryField(item, seen)).every(Boolean);
  // Values that are not records count as complete, and so does a record already visited, which
  // also ends the walk on a cycle.
  if (!(value instanceof JsonRecord) || seen.has(value)) return true;
  seen.add(value);
  let complete = true;
  for (const name in value) {
    let field: unknown;
    try {
      field = (value as unknown as Record<string, unknown>)[name];
    } catch (error) {
      if (!(error instanceof UnsetFieldError)) throw new FuzzFailure(`reading ${name} threw`, error);
      // The getter and `isSet` have to agree in both directions: a field that throws must count as
      // unset, and further down a field with a value must count as set. Null and undefined are
      // left out of the second check.
      if (isSet(value, name as never)) throw new FuzzFailure(`${name} counts as set but throws on reading`);
      complete = false;
      continue;
    }
    if (field !== undefined && field !== null && !isSet(value, name as never)) {
      throw new FuzzFailure(`${name} holds a value but counts as unset`);
    }
    if (!readEveryField(field, seen)) complete = false;
  }
  // The round trip is tried only when every required field could be read, here and in the records
  // below.
  if (!complete) return false;
  // A complete record writes itself out and reads back without a failure.
  const text = encodeJson(value.toJson());
  const again = decodeJson(text);
  if (!isJsonMap(again)) throw new FuzzFailure(`a record wrote ${text}`);
  // Reads back through the record's own class, so nested records are tried with theirs. The result
  // is dropped: the two records are not compared, only a throw counts.
  (value.constructor as unknown as { fromJson(json: unknown): unknown }).fromJson(again);
  return true;
}

function requestOptions(): RequestOptions {
  return {
    baseUrl: 'http://fuzz.invalid/v1.0.0',
    connectTimeout: 1000,
    sendTimeout: 1000,
    receiveTimeout: 1000,
    // Every status is accepted, so no case is turned away for its status before its body is looked
    // at.
    validateStatus: () => true,
    contentType: JSON_CONTENT_TYPE,
    responseType: 'json',
    followRedirects: true,
    maxRedirects: 5,
    method: 'POST',
    path: '/fuzz',
    queryParameters: {},
    headers: {},
    extra: {},
    data: {},
  };
}

/** The engine over a transport that answers with the case's body, decoded as the fetch transport does. */
class BodyTransport implements Transport {
  constructor(private readonly _case: ReplyCase) {}
  send(options: RequestOptions): Promise<HttpResponse> {
    const fail = (type: DioException['type'], message: string, cause?: unknown) =>
      new DioException({ type, requestOptions: options, message, cause });
    // Decoding inside `then` turns a throw from `decodeBody` into a rejected promise, where a
    // direct call would throw out of `send` itself.
    return Promise.resolve().then(() => ({
      requestOptions: options,
      statusCode: 200,
      headers: {},
      data: decodeBody(this._case.body, this._case.contentType, options, fail),
    }));
  }
}

/** One reply case through the engine's decode, both envelopes and the converter; throws a FuzzFailure. */
export async function checkReply(c: ReplyCase): Promise<void> {
  const entry = entries[c.typeIndex]!;
  // The type asked for in the calls and conversions below; `entry.type` stays the plain record
  // type.
  const type: TypeRef<unknown> = c.list ? listOf(entry.type) : entry.type;

  // The body decode alone: JSON, text, or a DioException.
  let data: unknown;
  const options = requestOptions();
  try {
    data = decodeBody(
      c.body,
      c.contentType,
      options,
      (t, message, cause) => new DioException({ type: t, requestOptions: options, message, cause }),
    );
  } catch (error) {
    if (!(error instanceof DioException))
      throw new FuzzFailure('the body decode threw something else', error);
    // After a failed decode the direct converter checks further down run on undefined, so absent
    // input is covered too.
    data = undefined;
  }

  // The whole call: engine, envelope, data.
  const client = new HttpClient(options, new BodyTransport(c));
  // The same body is also asked for as int, String and a list of strings, whatever type it was
  // generated for, so mismatched replies are common.
  for (const reply of [
    type,
    JsonTypes.int,
    JsonTypes.String,
    listOf(JsonTypes.String),
  ] as TypeRef<unknown>[]) {
    let result: ResponseEntity<unknown>;
    try {
      result = await post('/fuzz', null, reply).send(client);
    } catch (error) {
      // A refusal is a valid outcome and ends only this reply type; the next one is still tried.
      if (error instanceof DioException || isRefusal(error)) continue;
      throw new FuzzFailure(`the call for ${reply.typeName} failed with something else`, error);
    }
    if (!(result instanceof ResponseEntity)) throw new FuzzFailure('the call gave no envelope');
    if (!result.isSuccess && result.data !== undefined) throw new FuzzFailure('a refused reply carries data');
    // The generated 9007199254740993 is 2^53 + 1, above the largest safe integer, so it may not
    // come out as int data. Absent data is allowed.
    if (reply.kind === 'int' && result.data !== undefined && !Number.isSafeInteger(result.data)) {
      throw new FuzzFailure(`int data ${String(result.data)}`);
    }
    // Stricter than for int: a successful String reply must hold text, so even absent data breaks
    // the property.
    if (reply.kind === 'String' && result.isSuccess && typeof result.data !== 'string')
      throw new FuzzFailure('String data is no text');
    // The returned flag is ignored, since unset fields are allowed here; the call matters for what
    // it throws.
    readEveryField(result.data);
  }
  try {
    const empty = await post('/fuzz', null, EMPTY).send(client);
    if (!(empty instanceof ResponseEmptyEntity)) throw new FuzzFailure('the empty call gave no envelope');
  } catch (error) {
    // This accepts less than the loop above: a RangeError is a failure here. The `FuzzFailure`
    // thrown inside the try also lands in this catch and is passed on unwrapped.
    if (!(error instanceof DioException || error instanceof TypeError) || error instanceof FuzzFailure) {
      throw error instanceof FuzzFailure
        ? error
        : new FuzzFailure('the empty call failed with something else', error);
    }
  }

  // The converter directly: never throws on a map, absent or a record on anything else.
  const inner = isJsonMap(data) ? data.data : data;
  // Converts the whole body and then its `data` member. For a body that is no map both are the
  // same value, and for a map without `data` the second is undefined.
  for (const value of [data, inner]) {
    if (isJsonMap(value)) readEveryField(entry.fromJson(value));
    const converted = jsonConvert.convert(type, value);
    if (converted !== undefined) readEveryField(converted);
    // The result is not looked at; the call is made only to show that it does not throw.
    jsonConvert.convertListNotNull(entry.type, value);
    try {
      readEveryField(JsonConvert.fromJsonAsT(type, value));
    } catch (error) {
      // Of the converter calls in this loop only `fromJsonAsT` may throw, and only a TypeError. A
      // finding from `readEveryField` is rethrown as it is, not wrapped a second time.
      if (!(error instanceof TypeError) || error instanceof FuzzFailure)
        throw error instanceof FuzzFailure
          ? error
          : new FuzzFailure('fromJsonAsT failed with something else', error);
    }
  }
}

// ---- box values ----

/** The app's record adapters, in their type ids. */
export function appBoxRegistry(): AdapterRegistry {
  const registry = new AdapterRegistry();
  for (const adapter of appBoxAdapters()) registry.register(adapter);
  return registry;
}

const storedUser = fc
  .record({
    id: fc.integer({ min: 1, max: 1e9 }),
    nickname: fc.string({ maxLength: 10 }),
    token: fc.stringMatching(/^[0-9a-f]{32}$/),
  })
  .map((f) => {
    const user = new UserInfoEntity();
    user.id = f.id;
    user.nickname = f.nickname;
    user.token = f.token;
    return user;
  });

/**
 * Covers nested lists and maps, members, and numbers at their edges: 2^53 - 1 is the largest safe
 * integer, and the bigints span the signed 64-bit range from -(2^63) to 2^63 - 1.
 */
const { storable } = fc.letrec<{ storable: unknown }>((tie) => ({
  storable: fc.oneof(
    { depthSize: 'small' },
    fc.constantFrom(null, true, false, '', 0, -1, 2 ** 53 - 1),
    fc.integer(),
    fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
    fc.double(),
    fc.string({ unit: 'binary', maxLength: 12 }),
    fc.array(tie('storable'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 6 }), tie('storable'), { maxKeys: 4 }),
    storedUser,
  ),
}));

/**
 * `intact` is true only for the encoder's own output without damage. Random bytes are never
 * intact, even if they happen to decode.
 */
export interface BoxValueCase {
  bytes: Uint8Array;
  intact: boolean;
}

/**
 * Pass the same registry here and to `checkBoxValue`: the bytes are written with its adapters and
 * must be read with them.
 */
export function boxValueCase(registry: AdapterRegistry): fc.Arbitrary<BoxValueCase> {
  return fc.oneof(
    fc.tuple(storable, damage).map(([value, d]) => {
      const bytes = encodeValue(value, registry);
      return { bytes: damaged(bytes, d), intact: d === null };
    }),
    fc.uint8Array({ maxLength: 64 }).map((bytes) => ({ bytes, intact: false })),
    fc.integer({ min: 1, max: 50000 }).map((n) => {
      // Lists nested n deep: tag 6 (list), count 1, ... then null.
      const bytes = new Uint8Array(2 * n + 1);
      // For n = 2 this gives 6 1 6 1 0; the last byte is never written and keeps the 0 a new array
      // starts with.
      for (let i = 0; i < n; i++) bytes.set([6, 1], 2 * i);
      return { bytes, intact: false };
    }),
  );
}

/** One stored value, maybe damaged: it decodes, or fails with the store's own errors; intact values read back. */
export function checkBoxValue(c: BoxValueCase, registry: AdapterRegistry): void {
  let value: unknown;
  try {
    value = decodeValue(c.bytes, registry);
  } catch (error) {
    // Tested before the error's class, because for an intact value even the store's own errors are
    // failures.
    if (c.intact) throw new FuzzFailure('an intact value did not decode', error);
    if (error instanceof TypeError || error instanceof RangeError || error instanceof UnknownTypeIdError)
      return;
    throw new FuzzFailure('a damaged value failed with something else', error);
  }
  let again: Uint8Array;
  // Damaged bytes that still decode go through this step too: whatever the decoder returns, the
  // encoder has to accept.
  try {
    again = encodeValue(value, registry);
  } catch (error) {
    throw new FuzzFailure('a decoded value cannot be stored again', error);
  }
  // Only intact values must match byte for byte. The lengths are compared first, because `some`
  // walks the new bytes alone and would miss that they are just the beginning of the old ones.
  if (c.intact && (again.length !== c.bytes.length || again.some((b, i) => b !== c.bytes[i]))) {
    throw new FuzzFailure('an intact value does not write back the same bytes');
  }
}

// ---- running ----

export interface FuzzReport {
  /**
   * `cases` counts the runs fast-check reports, and `failures` has at most one entry for each
   * property.
   */
  cases: number;
  failures: { property: string; message: string }[];
}

/** Runs both properties, `runs` cases in all (a fixed seed gives the same cases). */
export async function runFuzz(runs: number, seed?: number): Promise<FuzzReport> {
  const registry = appBoxRegistry();
  // Rounded up, with the remainder going to the box values, so the two add up to `runs`: 101 gives
  // 81 replies and 20 box values.
  const replyRuns = Math.ceil(runs * 0.8);
  const boxRuns = runs - replyRuns;
  let cases = 0;
  const failures: FuzzReport['failures'] = [];
  // A failure's message puts the seed and path ahead of the counterexample, so the cut at 2000
  // characters takes the end of a long counterexample first.
  const report = <T>(property: string, details: fc.RunDetails<T>) => {
    cases += details.numRuns;
    if (details.failed) {
      failures.push({
        property,
        message:
          `${details.errorInstance instanceof Error ? details.errorInstance.message : String(details.errorInstance)} (seed ${details.seed}, path ${details.counterexamplePath}) ${fc.stringify(details.counterexample)}`.slice(
            0,
            2000,
          ),
      });
    }
  };
  // `fc.check` returns its result instead of throwing, so the box values run even after the
  // replies failed. With `endOnFailure` the counterexample is reported as found, without
  // shrinking.
  report(
    'replies',
    await fc.check(fc.asyncProperty(replyCase, checkReply), { numRuns: replyRuns, seed, endOnFailure: true }),
  );
  // This property is synchronous, so `fc.check` hands back the details directly and nothing is
  // awaited.
  report(
    'box values',
    fc.check(
      fc.property(boxValueCase(registry), (c) => checkBoxValue(c, registry)),
      { numRuns: boxRuns, seed, endOnFailure: true },
    ),
  );
  return { cases, failures };
}
