/*
 * Turns a value into tagged bytes and back, with `encodeValue` and `decodeValue` as the entry
 * points. Writer and reader mirror each other: both recurse through containers and must handle the
 * parts in the same order. A record goes out through the adapter found by its class, into a writer
 * of its own, and comes back through the adapter found by type id, from a reader confined to its
 * payload. The current depth is handed to that inner writer or reader, so the nesting limit also
 * counts across records.
 */
import { BoxDouble, isStoredAsInteger } from './box_double';

/*
 * Value encoding: one tag byte, then the payload.
 *   null (also written for undefined) | false | true
 *   int:    8 bytes, signed little-endian
 *   double: 8 bytes, IEEE 754 little-endian
 *   text:   varint byte length, UTF-8
 *   list:   varint count, values
 *   map:    varint count, key value + value (a JS Map; keys of any kind)
 *   object: varint count, text key + value (a plain object)
 *   record: varint type id, varint payload length, the adapter's payload
 * Varints are unsigned LEB128 up to 2^53 - 1.
 */
const TAG_NULL = 0;
const TAG_FALSE = 1;
const TAG_TRUE = 2;
const TAG_INT = 3;
const TAG_DOUBLE = 4;
const TAG_TEXT = 5;
/**
 * `BoxReader.read` takes tags below this one as values without children and does not count their
 * depth, so a new container tag must be numbered above it. Renumbering any tag would change the
 * meaning of bytes already stored.
 */
const TAG_LIST = 6;
const TAG_MAP = 7;
const TAG_OBJECT = 8;
const TAG_RECORD = 9;

export const NOT_ENOUGH_BYTES = 'Not enough bytes available.';

const MIN_SAFE_BIG = BigInt(Number.MIN_SAFE_INTEGER);
const MAX_SAFE_BIG = BigInt(Number.MAX_SAFE_INTEGER);

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws a TypeError instead of turning into replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/**
 * An object without a prototype also counts as plain, but is read back with the ordinary
 * `Object.prototype`. Class instances fail this test and need an adapter.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** One kind of record as bytes, as the codec meets it: its type id and its payload. */
export interface RecordAdapter {
  readonly typeId: number;
  write(writer: BoxWriter, value: object): void;
  /**
   * Must consume exactly what `write` produced: leftover bytes are refused, and reading on past
   * the payload runs out of bytes.
   */
  read(reader: BoxReader): object;
}

/** The adapters the codec writes and reads records with: the store's `AdapterRegistry`. */
export interface RecordAdapters {
  /** The adapter of a type id; throws for an id none is registered for. */
  byId(typeId: number): RecordAdapter;
  /** The adapter of the value's class, or of its nearest registered base class. */
  forValue(value: object): RecordAdapter | undefined;
}

/** Lists, maps and records nest at most this deep; deeper data is refused instead of overflowing the stack. */
export const MAX_NESTING = 1000;

export class BoxWriter {
  private _bytes = new Uint8Array(64);
  /**
   * Must cover the same buffer as `_bytes`; `_reserve` replaces the two together.
   */
  private _view = new DataView(this._bytes.buffer);
  private _length = 0;
  /**
   * The containers being written at this moment, from the outermost to the current one. Membership
   * reveals a cycle, and the size is the depth within this writer.
   */
  private readonly _inProgress = new Set<object>();

  constructor(
    private readonly _registry: RecordAdapters,
    private readonly _outerDepth = 0,
  ) {}

  get length(): number {
    return this._length;
  }

  /** A copy of what was written. */
  toBytes(): Uint8Array {
    return this._bytes.slice(0, this._length);
  }

  writeByte(byte: number): void {
    // A `Uint8Array` would wrap silently, storing 256 as 0, so the range is checked first.
    if (!Number.isInteger(byte) || byte < 0 || byte > 255) {
      throw new RangeError(`not a byte: ${byte}`);
    }
    this._reserve(1);
    this._bytes[this._length++] = byte;
  }

  writeBytes(bytes: Uint8Array): void {
    this._reserve(bytes.length);
    this._bytes.set(bytes, this._length);
    this._length += bytes.length;
  }

  /**
   * Writes seven bits per byte, lowest first, with the high bit set on all but the last: 300
   * becomes 172 (44 + 128), then 2. Division is used because shifts would cut the number to 32
   * bits.
   */
  writeVarUint(n: number): void {
    if (!Number.isSafeInteger(n) || n < 0) throw new RangeError(`not a length: ${n}`);
    let rest = n;
    while (rest >= 0x80) {
      this.writeByte((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    this.writeByte(rest);
  }

  writeInt64(n: number | bigint): void {
    const big = BigInt(n);
    // `asIntN` wraps a number that is too large, so a changed result means it does not fit: 2^63
    // would come out as -2^63.
    if (BigInt.asIntN(64, big) !== big) throw new RangeError(`integer does not fit in 64 bits: ${big}`);
    // Room must be reserved before `_view` is used, since growing replaces the view.
    this._reserve(8);
    this._view.setBigInt64(this._length, big, true);
    this._length += 8;
  }

  writeDouble(n: number): void {
    this._reserve(8);
    this._view.setFloat64(this._length, n, true);
    this._length += 8;
  }

  writeText(text: string): void {
    const bytes = utf8Encoder.encode(text);
    // The length counts UTF-8 bytes, not characters, because the reader has to know how many bytes
    // to take.
    this.writeVarUint(bytes.length);
    this.writeBytes(bytes);
  }

  /** Writes any value the store can hold; a TypeError names what it cannot. */
  write(value: unknown): void {
    switch (typeof value) {
      case 'undefined':
        return this.writeByte(TAG_NULL);
      case 'boolean':
        return this.writeByte(value ? TAG_TRUE : TAG_FALSE);
      case 'number':
        if (isStoredAsInteger(value)) {
          this.writeByte(TAG_INT);
          return this.writeInt64(value);
        }
        this.writeByte(TAG_DOUBLE);
        return this.writeDouble(value);
      case 'bigint':
        this.writeByte(TAG_INT);
        return this.writeInt64(value);
      case 'string':
        this.writeByte(TAG_TEXT);
        return this.writeText(value);
      case 'object':
        if (value === null) return this.writeByte(TAG_NULL);
        return this._writeObject(value);
      default:
        throw new TypeError(`a box cannot hold a value of type ${typeof value}`);
    }
  }

  private _writeObject(value: object): void {
    // Handled ahead of the cycle and depth checks because it is a number in a wrapper and adds no
    // nesting.
    if (value instanceof BoxDouble) {
      this.writeByte(TAG_DOUBLE);
      return this.writeDouble(value.value);
    }
    if (this._inProgress.has(value)) throw new TypeError('a box cannot hold a value that contains itself');
    // The current value is not in the set yet, so with 999 containers open one more is allowed,
    // and with 1000 open it is refused.
    if (this._outerDepth + this._inProgress.size >= MAX_NESTING) {
      throw new TypeError(`a box cannot hold a value nested deeper than ${MAX_NESTING}`);
    }
    this._inProgress.add(value);
    try {
      if (Array.isArray(value)) {
        this.writeByte(TAG_LIST);
        this.writeVarUint(value.length);
        // Iteration yields undefined for a hole in a sparse array, which is written as null, so
        // the number of items matches the count.
        for (const item of value) this.write(item);
      } else if (value instanceof Map) {
        this.writeByte(TAG_MAP);
        this.writeVarUint(value.size);
        for (const [key, item] of value) {
          this.write(key);
          this.write(item);
        }
      } else if (isPlainObject(value)) {
        // Takes own enumerable text keys; symbol keys are not stored. The keys carry no tag, since
        // the reader knows each one is a text.
        const keys = Object.keys(value);
        this.writeByte(TAG_OBJECT);
        this.writeVarUint(keys.length);
        for (const key of keys) {
          this.writeText(key);
          this.write(value[key]);
        }
      } else {
        this._writeRecord(value);
      }
    } finally {
      // Runs on failure too, and lets the same object appear again elsewhere in the value without
      // being taken for a cycle.
      this._inProgress.delete(value);
    }
  }

  private _writeRecord(value: object): void {
    const adapter = this._registry.forValue(value);
    if (!adapter) {
      throw new TypeError(`no box adapter is registered for ${value.constructor?.name ?? 'this object'}`);
    }
    // The payload's length goes in front of it, so it is built in a separate writer first. That
    // writer starts with an empty in-progress set, so a record that contains itself is stopped by
    // the depth passed on here, not by the cycle check.
    const payload = new BoxWriter(this._registry, this._outerDepth + this._inProgress.size);
    adapter.write(payload, value);
    this.writeByte(TAG_RECORD);
    this.writeVarUint(adapter.typeId);
    this.writeVarUint(payload.length);
    this.writeBytes(payload.toBytes());
  }

  private _reserve(count: number): void {
    const needed = this._length + count;
    if (needed <= this._bytes.length) return;
    let size = this._bytes.length * 2;
    // Doubles until the data fits: with 60 bytes written and 200 more to come, 64 grows to 512.
    while (size < needed) size *= 2;
    const grown = new Uint8Array(size);
    grown.set(this._bytes.subarray(0, this._length));
    this._bytes = grown;
    this._view = new DataView(grown.buffer);
  }
}

export class BoxReader {
  private readonly _view: DataView;
  private _offset = 0;
  private _depth: number;

  constructor(
    private readonly _bytes: Uint8Array,
    private readonly _registry: RecordAdapters,
    outerDepth = 0,
  ) {
    this._depth = outerDepth;
    // The offset matters because `_bytes` may be a window into a larger buffer, as a record's
    // payload is.
    this._view = new DataView(_bytes.buffer, _bytes.byteOffset, _bytes.byteLength);
  }

  get remaining(): number {
    return this._bytes.length - this._offset;
  }

  readByte(): number {
    this._need(1);
    return this._bytes[this._offset++] as number;
  }

  readBytes(count: number): Uint8Array {
    this._need(count);
    // This is a view of the input, not a copy, so it changes if the input's bytes are changed
    // later.
    const bytes = this._bytes.subarray(this._offset, this._offset + count);
    this._offset += count;
    return bytes;
  }

  readVarUint(): number {
    let result = 0;
    let scale = 1;
    for (;;) {
      const byte = this.readByte();
      // Undoes `writeVarUint`: 172 then 2 gives 44 + 2 * 128 = 300. The sum is checked after each
      // byte, so an overlong number fails before it loses precision.
      result += (byte & 0x7f) * scale;
      if (!Number.isSafeInteger(result)) throw new RangeError('length out of range');
      if (byte < 0x80) return result;
      scale *= 0x80;
    }
  }

  readInt64(): number | bigint {
    this._need(8);
    const big = this._view.getBigInt64(this._offset, true);
    this._offset += 8;
    // Integers that a number holds exactly come back as numbers, even when written from a bigint;
    // others stay bigints.
    return big >= MIN_SAFE_BIG && big <= MAX_SAFE_BIG ? Number(big) : big;
  }

  readDouble(): number {
    this._need(8);
    const n = this._view.getFloat64(this._offset, true);
    this._offset += 8;
    return n;
  }

  readText(): string {
    return utf8Decoder.decode(this.readBytes(this.readVarUint()));
  }

  /** Reads one value of any kind written by `BoxWriter.write`. */
  read(): unknown {
    const tag = this.readByte();
    if (tag < TAG_LIST) return this._readTagged(tag);
    if (++this._depth > MAX_NESTING) throw new RangeError(`a box value nested deeper than ${MAX_NESTING}`);
    try {
      return this._readTagged(tag);
    } finally {
      this._depth--;
    }
  }

  private _readTagged(tag: number): unknown {
    switch (tag) {
      case TAG_NULL:
        return null;
      case TAG_FALSE:
        return false;
      case TAG_TRUE:
        return true;
      case TAG_INT:
        return this.readInt64();
      case TAG_DOUBLE: {
        const n = this.readDouble();
        // A double that would be written as an integer if left plain is wrapped, so that storing
        // it again keeps the double tag. The value 1.0 returns as `new BoxDouble(1)`, while 0.5
        // stays a number.
        return isStoredAsInteger(n) ? new BoxDouble(n) : n;
      }
      case TAG_TEXT:
        return this.readText();
      case TAG_LIST: {
        const count = this._readCount(1);
        const list: unknown[] = [];
        for (let i = 0; i < count; i++) list.push(this.read());
        return list;
      }
      case TAG_MAP: {
        // An entry takes at least two bytes, one tag for the key and one for the value.
        const count = this._readCount(2);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < count; i++) {
          // The key must be read before the value, in the order they were written.
          const key = this.read();
          map.set(key, this.read());
        }
        return map;
      }
      case TAG_OBJECT: {
        // Two bytes at least here as well: the key's length and the value's tag.
        const count = this._readCount(2);
        const object: Record<string, unknown> = {};
        for (let i = 0; i < count; i++) {
          const key = this.readText();
          // defineProperty, so that a stored "__proto__" key stays a plain entry
          Object.defineProperty(object, key, {
            value: this.read(),
            enumerable: true,
            writable: true,
            configurable: true,
          });
        }
        return object;
      }
      case TAG_RECORD:
        return this._readRecord();
      default:
        throw new TypeError(`unknown box value tag ${tag}`);
    }
  }

  private _readRecord(): object {
    const typeId = this.readVarUint();
    const length = this.readVarUint();
    const adapter = this._registry.byId(typeId);
    // The inner reader ends where the payload ends, so an adapter cannot read into the value that
    // follows. It starts at the current depth, which already counts this record.
    const payload = new BoxReader(this.readBytes(length), this._registry, this._depth);
    const record = adapter.read(payload);
    // Leftover bytes mean the adapter's `read` does not match what was written, so the record is
    // refused rather than returned incomplete.
    if (payload.remaining !== 0) {
      throw new TypeError(`box adapter for type id ${typeId} left ${payload.remaining} bytes unread`);
    }
    return record;
  }

  /** A count of items that each take at least `minBytes`; a count the input cannot hold fails at once. */
  private _readCount(minBytes: number): number {
    const count = this.readVarUint();
    // A list claiming a million items with three bytes left fails here, before the loop starts.
    if (count * minBytes > this.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
    return count;
  }

  private _need(count: number): void {
    if (count > this.remaining) throw new RangeError(NOT_ENOUGH_BYTES);
  }
}

export function encodeValue(value: unknown, registry: RecordAdapters): Uint8Array {
  const writer = new BoxWriter(registry);
  writer.write(value);
  return writer.toBytes();
}

export function decodeValue(bytes: Uint8Array, registry: RecordAdapters): unknown {
  const reader = new BoxReader(bytes, registry);
  const value = reader.read();
  // The input must hold exactly one value; trailing bytes are an error, not ignored.
  if (reader.remaining !== 0) throw new TypeError(`${reader.remaining} bytes left after a box value`);
  return value;
}
