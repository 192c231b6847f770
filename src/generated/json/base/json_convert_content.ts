/**
 * The one converter between decoded JSON values and typed values: coercion
 * of single values by type name, lists element by element, and records
 * through the ordered type table (first match wins).
 */
import { JsonDouble, encodeJson, isJsonMap, realText, type JsonMap } from './json_value';
import type { RecordType, TypeRef } from './json_type';
import { bindFieldConverter } from './json_record';
import { jsonTypeTable, type TypeTableEntry } from '@/generated/json/json_type_table';
import { logger } from '@/platform/logger';

export class JsonConvert {
  /** Absent (missing or null) gives absent without a line; anything else goes through `asT`. */
  convert<T>(type: TypeRef<T>, value: unknown): T | undefined {
    if (value === null || value === undefined) return undefined;
    return this.asT(type, value);
  }

  /**
   * Absent gives absent. Otherwise every element must convert; if the value
   * is no list or an element fails, one line is printed and the result is an
   * empty list.
   */
  convertListNotNull<T>(type: TypeRef<T>, value: unknown): T[] | undefined {
    if (value === null || value === undefined) return undefined;
    try {
      if (!Array.isArray(value)) throw new TypeError(`expected a list, got ${describe(value)}`);
      const items: T[] = [];
      for (let i = 0; i < value.length; i++) {
        const item = this.asT(type, value[i]);
        if (item === undefined) throw new TypeError(`element ${i} of the list did not convert`);
        items.push(item);
      }
      return items;
    } catch (error) {
      printFailure(type.typeName, error);
      return [];
    }
  }

  /** Coerces one value to `type`; a failure prints one line and gives absent. */
  asT<T>(type: TypeRef<T>, value: unknown): T | undefined {
    try {
      return coerce(type, value);
    } catch (error) {
      printFailure(type.typeName, error);
      return undefined;
    }
  }

  /**
   * Builds a record (from a map) or a list of records (from a list) of `type`.
   * Throws a TypeError for any other present value, and for a matched list
   * with an element that is not a map.
   */
  static fromJsonAsT<M>(type: TypeRef<M>, json: unknown): M | undefined {
    if (json === null || json === undefined) return undefined;
    if (Array.isArray(json)) return JsonConvert._getListChildType(type, json);
    if (!isJsonMap(json)) throw new TypeError(`expected a map of text to value, got ${describe(json)}`);
    return JsonConvert._fromJsonSingle(type, json);
  }

  /** The names of the type table, in its order. */
  static get typeNames(): string[] {
    return jsonTypeTable().map((entry) => entry.type.typeName);
  }

  private static _fromJsonSingle<M>(type: TypeRef<M>, json: JsonMap): M | undefined {
    const entry = type.kind === 'record' ? entryByName(type.typeName) : undefined;
    if (!entry) {
      logger.info(`${type.typeName} not found`);
      return undefined;
    }
    return entry.fromJson(json) as M;
  }

  private static _getListChildType<M>(type: TypeRef<M>, data: unknown[]): M | undefined {
    const entry = listEntry(type);
    if (!entry) {
      logger.info(`${type.typeName} not found`);
      return undefined;
    }
    return data.map((item) => {
      if (!isJsonMap(item)) throw new TypeError(`expected a map of text to value, got ${describe(item)}`);
      return entry.fromJson(item);
    }) as M;
  }
}

export const jsonConvert = new JsonConvert();
bindFieldConverter(jsonConvert);

let entriesByName: Map<string, TypeTableEntry> | undefined;

function entryByName(name: string): TypeTableEntry | undefined {
  if (!entriesByName) {
    entriesByName = new Map();
    for (const entry of jsonTypeTable()) {
      if (!entriesByName.has(entry.type.typeName)) entriesByName.set(entry.type.typeName, entry);
    }
  }
  return entriesByName.get(name);
}

/** The first entry X such that every list of X is a `type`. */
function listEntry(type: TypeRef<unknown>): TypeTableEntry | undefined {
  if (type.kind === 'dynamic') return jsonTypeTable()[0];
  if (type.kind !== 'list' || !type.element) return undefined;
  const element = type.element;
  if (element.kind === 'dynamic') return jsonTypeTable()[0];
  return element.kind === 'record' ? entryByName(element.typeName) : undefined;
}

function printFailure(typeName: string, error: unknown): void {
  const stack = error instanceof Error ? (error.stack ?? '') : '';
  logger.info(`asT<${typeName}> ${String(error)} ${stack}`);
}

function describe(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof JsonDouble) return 'a real number';
  if (isJsonMap(value)) return 'a map';
  return typeof value === 'object' ? (value.constructor?.name ?? 'an object') : typeof value;
}

function coerce<T>(type: TypeRef<T>, value: unknown): T | undefined {
  switch (type.kind) {
    case 'String':
      return (typeof value === 'string' ? value : textForm(value)) as T;
    case 'int':
      if (typeof value === 'number' && Number.isSafeInteger(value)) return value as T;
      return readInt(textForm(value)) as T | undefined;
    case 'double':
      if (typeof value === 'number') return value as T;
      if (value instanceof JsonDouble) return value.value as T;
      return readDouble(textForm(value)) as T;
    case 'bool': {
      if (typeof value === 'boolean') return value as T;
      const text = textForm(value);
      return (text === '0' || text === '1' ? text === '1' : text === 'true') as T;
    }
    case 'DateTime':
      if (value instanceof Date) return value as T;
      return readDateTime(textForm(value)) as T;
    case 'dynamic':
      return value as T;
    case 'record':
      if (value instanceof (type as RecordType<T>)) return value;
      return JsonConvert.fromJsonAsT(type, value);
    case 'list':
      if (Array.isArray(value) && type.element && value.every((item) => isAlready(type.element!, item))) {
        return value as T;
      }
      return JsonConvert.fromJsonAsT(type, value);
  }
}

function isAlready(type: TypeRef<unknown>, value: unknown): boolean {
  switch (type.kind) {
    case 'String':
      return typeof value === 'string';
    case 'int':
      return typeof value === 'number' && Number.isSafeInteger(value);
    case 'double':
      return typeof value === 'number' || value instanceof JsonDouble;
    case 'bool':
      return typeof value === 'boolean';
    case 'DateTime':
      return value instanceof Date;
    case 'dynamic':
      return true;
    case 'record':
      return value instanceof (type as RecordType<unknown>);
    case 'list':
      return Array.isArray(value) && value.every((item) => isAlready(type.element!, item));
  }
}

/** The text form of a decoded value: 12 gives "12", the real number 2 gives "2.0", absent gives "null". */
export function textForm(value: unknown): string {
  switch (typeof value) {
    case 'string':
      return value;
    case 'number':
      return Number.isSafeInteger(value) ? String(value) : realText(value);
    case 'bigint':
      return value.toString();
    case 'boolean':
      return value ? 'true' : 'false';
    case 'undefined':
      return 'null';
    default:
      if (value === null) return 'null';
      if (value instanceof JsonDouble) return realText(value.value);
      if (value instanceof Date) return value.toISOString();
      if (Array.isArray(value) || isJsonMap(value)) return encodeJson(value);
      return String(value);
  }
}

const INTEGER_TEXT = /^[+-]?\d+$/;
const REAL_TEXT = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$|^[+-]?(?:NaN|Infinity)$/;

/** Reads a real number; absent when the text is none. */
function readReal(text: string): number | undefined {
  // The pattern has vetted the text, so the built-in conversion cannot be lenient here.
  return REAL_TEXT.test(text) ? Number(text) : undefined;
}

/** An integer text, else a real text truncated toward zero; absent when neither reads. */
function readInt(text: string): number | undefined {
  let value: number;
  if (INTEGER_TEXT.test(text)) {
    value = Number(text);
  } else {
    const real = readReal(text);
    if (real === undefined) return undefined;
    if (!Number.isFinite(real)) throw new RangeError(`${text} cannot be an integer`);
    value = Math.trunc(real);
  }
  if (!Number.isSafeInteger(value)) throw new RangeError(`${text} is beyond the safe integer range`);
  return value === 0 ? 0 : value;
}

function readDouble(text: string): number {
  const value = readReal(text);
  if (value === undefined) throw new SyntaxError(`Invalid double: "${text}"`);
  return value;
}

const DATE_TIME_TEXT =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?\s?(Z|z|[+-]\d\d(?::?\d\d)?)?)?$/;

/** ISO 8601 date, optionally with time and zone; without a zone it is local time. */
function readDateTime(text: string): Date {
  const match = DATE_TIME_TEXT.exec(text);
  if (!match) throw new SyntaxError(`Invalid date format: "${text}"`);
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = match;
  const part = (digits: string | undefined) => Number(digits);
  const year = part(y);
  const month = part(mo);
  const day = part(d);
  const hour = part(h);
  const minute = part(mi);
  const second = part(s);
  const millis = part(frac.slice(0, 3).padEnd(3, '0'));
  const daysInMonth = new Date(Date.UTC(2000, month, 0)).getUTCDate();
  const leapFix = month === 2 && daysInMonth === 29 && !isLeap(year) ? 1 : 0;
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth - leapFix ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new RangeError(`Invalid date: "${text}"`);
  }
  if (zone === undefined) {
    const local = new Date(2000, month - 1, day, hour, minute, second, millis);
    local.setFullYear(year);
    return local;
  }
  const utc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millis));
  utc.setUTCFullYear(year);
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    const offset = part(digits.slice(0, 2)) * 60 + (digits.length > 2 ? part(digits.slice(2)) : 0);
    utc.setTime(utc.getTime() - sign * offset * 60_000);
  }
  return utc;
}

function isLeap(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}
