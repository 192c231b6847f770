/**
 * Decoded JSON values.
 *
 * A reply body is decoded so that integers and real numbers stay apart, which
 * `JSON.parse` cannot do (it reads `1` and `1.0` alike):
 * - an integer (a number written without fraction or exponent) is a `number`
 *   when it is a safe integer, and a `bigint` beyond ±(2^53 − 1), so it is
 *   never rounded;
 * - a real number (written with a fraction or an exponent) is a `JsonDouble`;
 * - texts, booleans, null, lists and maps are the plain JavaScript values.
 *
 * Values built by code are read the same way, with one addition: a plain
 * `number` that is not a safe integer counts as a real number.
 */
import { parse as losslessParse } from 'lossless-json';

/** A real number of decoded JSON (`1.0` stays apart from the integer `1`). */
export class JsonDouble {
  constructor(readonly value: number) {}

  /** `JSON.stringify` writes the plain number. */
  toJSON(): number {
    return this.value;
  }

  toString(): string {
    return realText(this.value);
  }
}

export type JsonMap = Record<string, unknown>;

/** True for a map of text to value: a plain object, not a list, record, date or number wrapper. */
export function isJsonMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** An integer in the sense above: a safe integer `number` or a `bigint`. */
export function isJsonInteger(value: unknown): value is number | bigint {
  return typeof value === 'bigint' || (typeof value === 'number' && Number.isSafeInteger(value));
}

/** A real number in the sense above: a `JsonDouble`, or a plain number that is no safe integer. */
export function isJsonReal(value: unknown): value is number | JsonDouble {
  return value instanceof JsonDouble || (typeof value === 'number' && !Number.isSafeInteger(value));
}

/** Shortest text that reads back as the same number, with ".0" when it would look like an integer. */
export function realText(value: number): string {
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
}

/**
 * Decodes a JSON text into the values described above. Throws a SyntaxError
 * for text that is not JSON.
 */
export function decodeJson(text: string): unknown {
  const tokens = specialNumbers(text);
  // Most replies hold only small integers; then the native parser is exact.
  if (tokens.length === 0) return JSON.parse(text);
  // A text that could hold a marker of its own goes through the slower parser.
  if (text.includes('\\u0000')) {
    return losslessParse(text, null, { parseNumber: parseJsonNumber, onDuplicateKey: lastValueWins });
  }
  // Otherwise each special number is quoted behind a marker, parsed natively and restored.
  let marked = '';
  let from = 0;
  for (let t = 0; t < tokens.length; t += 2) {
    marked += `${text.slice(from, tokens[t])}"\\u0000${text.slice(tokens[t], tokens[t + 1])}"`;
    from = tokens[t + 1]!;
  }
  return restoreNumbers(JSON.parse(marked + text.slice(from)));
}

function restoreNumbers(value: unknown): unknown {
  if (typeof value === 'string') return value.charCodeAt(0) === 0 ? parseJsonNumber(value.slice(1)) : value;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) value[i] = restoreNumbers(value[i]);
    return value;
  }
  const map = value as JsonMap;
  for (const key in map) {
    const item = map[key];
    if (typeof item === 'object' ? item === null : typeof item !== 'string' || item.charCodeAt(0) !== 0)
      continue;
    const restored = restoreNumbers(item);
    // Plain assignment to "__proto__" would replace the map's prototype instead.
    if (key === '__proto__') {
      Object.defineProperty(map, key, {
        value: restored,
        writable: true,
        enumerable: true,
        configurable: true,
      });
    } else {
      map[key] = restored;
    }
  }
  return map;
}

function lastValueWins(info: { newValue: unknown }): unknown {
  return info.newValue;
}

function parseJsonNumber(token: string): unknown {
  // Only valid JSON number tokens come here.
  if (/[.eE]/.test(token)) return new JsonDouble(Number(token));
  const n = Number(token);
  return Number.isSafeInteger(n) ? n : BigInt(token);
}

const QUOTE = 34;
const BACKSLASH = 92;
const MINUS = 45;
const DIGIT_0 = 48;
const DIGIT_9 = 57;

/**
 * Start and end offsets of the number tokens outside the strings of `text`
 * that are real or too large to be safe integers.
 */
function specialNumbers(text: string): number[] {
  const found: number[] = [];
  const n = text.length;
  let i = 0;
  while (i < n) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      i = stringEnd(text, i + 1) + 1;
    } else if (c === MINUS || (c >= DIGIT_0 && c <= DIGIT_9)) {
      let j = i + 1;
      let real = false;
      for (; j < n; j++) {
        const d = text.charCodeAt(j);
        if (d >= DIGIT_0 && d <= DIGIT_9) continue;
        if (d === 46 || d === 101 || d === 69 || d === 43 || d === MINUS) real = true;
        else break;
      }
      // 16 characters or more may pass 2^53; check exactly.
      if (real || (j - i >= 16 && !Number.isSafeInteger(Number(text.slice(i, j))))) found.push(i, j);
      i = j;
    } else {
      i++;
    }
  }
  return found;
}

/** Index of the closing quote of a string whose body starts at `from` (or the text's length). */
function stringEnd(text: string, from: number): number {
  let k = text.indexOf('"', from);
  while (k !== -1) {
    let slashes = 0;
    for (let b = k - 1; b >= from && text.charCodeAt(b) === BACKSLASH; b--) slashes++;
    if (slashes % 2 === 0) return k;
    k = text.indexOf('"', k + 1);
  }
  return text.length;
}

/**
 * Encodes a value as JSON text: integers as digits (big ones too), real
 * numbers as `realText`, records through their `toJson`, maps in insertion
 * order, absent values as null.
 */
export function encodeJson(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  switch (typeof value) {
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'bigint':
      return value.toString();
    case 'number':
      if (!Number.isFinite(value)) return 'null';
      return Number.isSafeInteger(value) ? String(value) : realText(value);
    case 'object':
      break;
    default:
      return 'null';
  }
  if (value instanceof JsonDouble) return Number.isFinite(value.value) ? realText(value.value) : 'null';
  if (Array.isArray(value)) return `[${value.map(encodeJson).join(',')}]`;
  if (!isJsonMap(value)) {
    const toJSON = (value as { toJSON?: unknown }).toJSON;
    const toJson = (value as { toJson?: unknown }).toJson;
    if (typeof toJson === 'function') return encodeJson((toJson as () => unknown).call(value));
    if (typeof toJSON === 'function') return encodeJson((toJSON as () => unknown).call(value));
  }
  const parts: string[] = [];
  for (const [key, item] of Object.entries(value)) {
    if (item !== undefined) parts.push(`${JSON.stringify(key)}:${encodeJson(item)}`);
  }
  return `{${parts.join(',')}}`;
}
