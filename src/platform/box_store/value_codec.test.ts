// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BoxDouble } from './box_double';
import { Point, PointAdapter } from './test_support';
import { AdapterRegistry, TypeAdapter, UnknownTypeIdError } from './type_adapter';
import { BoxReader, BoxWriter, decodeValue, encodeValue, MAX_NESTING, NOT_ENOUGH_BYTES } from './value_codec';

function registry(): AdapterRegistry {
  const reg = new AdapterRegistry();
  reg.register(new PointAdapter());
  return reg;
}

/**
 * Encoding and decoding share one registry, so a record's type id resolves to the adapter that
 * wrote it.
 */
const roundTrip = (value: unknown, reg = registry()) => decodeValue(encodeValue(value, reg), reg);

describe('value encoding', () => {
  // The comparison is `toStrictEqual`, which tells 0 from -0, a number from a bigint and a `Point`
  // from a plain object with the same fields, so each row checks the type that comes back as well
  // as the content.
  it.each<[string, unknown]>([
    ['null', null],
    ['true', true],
    ['false', false],
    ['zero', 0],
    ['small integer', 42],
    ['negative integer', -7],
    ['largest safe integer', Number.MAX_SAFE_INTEGER],
    ['smallest safe integer', Number.MIN_SAFE_INTEGER],
    ['int64 beyond 2^53', 2n ** 60n],
    ['largest int64', 2n ** 63n - 1n],
    ['smallest int64', -(2n ** 63n)],
    ['double', 0.5],
    ['negative double', -1234.5678],
    ['minus zero', -0],
    ['not a number', NaN],
    ['infinity', -Infinity],
    ['huge double', 1e300],
    ['integral double', new BoxDouble(1)],
    ['empty text', ''],
    ['Chinese text', '柚豆 未知'],
    ['text outside the BMP', 'a😀b'],
    ['list', [1, 'two', [3.5, null], false]],
    ['empty list', []],
    [
      'map with mixed keys',
      new Map<unknown, unknown>([
        ['42', 'text key'],
        [42, 'integer key'],
        [null, [1]],
      ]),
    ],
    ['plain object', { b: 1, a: { nested: ['x'] } }],
    ['record', new Point(3, 'y')],
    ['records inside lists and maps', [new Point(new Point(1, 2)), new Map([['p', new Point()]])]],
  ])('keeps %s', (_label, value) => {
    expect(roundTrip(value)).toStrictEqual(value);
  });

  it('keeps a map distinct from a plain object and a text key distinct from an integer key', () => {
    const map = roundTrip(
      new Map<unknown, unknown>([
        ['42', 'a'],
        [42, 'b'],
      ]),
    ) as Map<unknown, unknown>;
    expect(map).toBeInstanceOf(Map);
    expect([...map.keys()]).toStrictEqual(['42', 42]);
    expect(roundTrip({ k: 1 })).not.toBeInstanceOf(Map);
  });

  // Both values equal one, but the first is written under the double tag and the second under the
  // integer tag. Decoding the double gives a `BoxDouble` again, so encoding it a second time
  // yields the same bytes.
  it('keeps 1.0 a double and 1 an integer on the wire', () => {
    const reg = registry();
    const asDouble = encodeValue(new BoxDouble(1), reg);
    const asInt = encodeValue(1, reg);
    expect(asDouble).not.toStrictEqual(asInt);
    const back = decodeValue(asDouble, reg);
    expect(back).toStrictEqual(new BoxDouble(1));
    expect(encodeValue(back, reg)).toStrictEqual(asDouble);
  });

  // These values change form on the way through: the bytes do not record whether an integer came
  // from a bigint, or whether a null came from undefined.
  it.each<[string, unknown, unknown]>([
    ['undefined as null', undefined, null],
    ['a fractional BoxDouble as a plain number', new BoxDouble(0.25), 0.25],
    ['a small bigint as a number', 10n, 10],
    ['undefined in an object as null', { a: undefined }, { a: null }],
  ])('reads %s', (_label, value, expected) => {
    expect(roundTrip(value)).toStrictEqual(expected);
  });

  it('keeps a "__proto__" key of a stored object as a plain entry', () => {
    // `JSON.parse` creates an own property named "__proto__", whereas an object literal with that
    // key would set the prototype and leave nothing to store.
    const value = JSON.parse('{"__proto__": {"polluted": true}, "a": 1}') as object;
    const back = roundTrip(value) as Record<string, unknown>;
    expect(Object.getPrototypeOf(back)).toBe(Object.prototype);
    expect(Object.keys(back)).toStrictEqual(['__proto__', 'a']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  // The Date and the `Unknown` instance fail in the registry lookup, as neither has a plain
  // object's prototype; 2^64 gets as far as the integer range check.
  it.each<[string, unknown, ErrorConstructor]>([
    ['a function', () => 1, TypeError],
    ['a symbol', Symbol('s'), TypeError],
    ['a Date', new Date(0), TypeError],
    ['a record without an adapter', new (class Unknown {})(), TypeError],
    ['a bigint beyond 64 bits', 2n ** 64n, RangeError],
  ])('refuses %s', (_label, value, type) => {
    expect(() => encodeValue(value, registry())).toThrow(type);
  });

  it('refuses a list that contains itself but allows a shared one', () => {
    const cyclic: unknown[] = [];
    cyclic.push(cyclic);
    expect(() => encodeValue(cyclic, registry())).toThrow(/contains itself/);
    // The list leaves the writer's in-progress set once its first copy is written, so meeting it
    // again is no cycle. It is written out twice and comes back as two separate lists.
    const shared = ['s'];
    expect(roundTrip([shared, shared])).toStrictEqual([['s'], ['s']]);
  });

  it('fails every cut-short value with the not-enough-bytes range error', () => {
    const reg = registry();
    // The sample mixes a record, a map, an object, a text, a double and a large integer, so the
    // cuts fall inside tags, counts, lengths and payloads alike. Every proper prefix is tried,
    // starting with no bytes at all.
    const bytes = encodeValue([new Point(1, 'xyz'), new Map([[2n ** 60n, 0.5]]), { t: 'text' }], reg);
    for (let length = 0; length < bytes.length; length++) {
      expect(() => decodeValue(bytes.subarray(0, length), reg)).toThrow(new RangeError(NOT_ENOUGH_BYTES));
    }
  });

  it('names an unknown type id and an unknown tag', () => {
    // The bytes are written with `PointAdapter` registered under 40 and read with an empty
    // registry, so the lookup by type id is what fails.
    const bytes = encodeValue(new Point(), registry());
    expect(() => decodeValue(bytes, new AdapterRegistry())).toThrow(UnknownTypeIdError);
    expect(() => decodeValue(bytes, new AdapterRegistry())).toThrow('type id 40');
    expect(() => decodeValue(Uint8Array.of(200), registry())).toThrow(/tag 200/);
  });

  // The payload holds two integers of nine bytes each, one tag byte and eight value bytes. The
  // adapter here reads just the first, which leaves 9 bytes.
  it('fails a record whose adapter reads less than was written', () => {
    class LazyAdapter extends PointAdapter {
      override read(reader: BoxReader): Point {
        return new Point(reader.read());
      }
    }
    const writing = registry();
    const reading = new AdapterRegistry();
    reading.register(new LazyAdapter());
    expect(() => decodeValue(encodeValue(new Point(1, 2), writing), reading)).toThrow(/left 9 bytes unread/);
  });

  it('checks the byte given to writeByte and reads bytes back', () => {
    const writer = new BoxWriter(registry());
    // The rejected calls append nothing, so the reader below finds 0 and 255 as its first two
    // bytes and then the end.
    expect(() => writer.writeByte(256)).toThrow(RangeError);
    expect(() => writer.writeByte(1.5)).toThrow(RangeError);
    writer.writeByte(0);
    writer.writeByte(255);
    const reader = new BoxReader(writer.toBytes(), registry());
    expect([reader.readByte(), reader.readByte()]).toStrictEqual([0, 255]);
    expect(() => reader.readByte()).toThrow(new RangeError(NOT_ENOUGH_BYTES));
  });

  it('grows its buffer for long values', () => {
    // The character takes three bytes in UTF-8, so each text is 30,000 bytes. The first needs
    // 30,006 bytes with its headers and grows the buffer from 64 to 32,768; the second doubles it
    // to 65,536.
    const long = '长'.repeat(10_000);
    expect(roundTrip([long, long])).toStrictEqual([long, long]);
  });
});

describe('adapter registry', () => {
  class OtherPointAdapter extends PointAdapter {}

  it('refuses a second adapter under the same type id or for the same class', () => {
    const reg = registry();
    expect(() => reg.register(new PointAdapter(40))).toThrow(
      'type id 40 is already registered (PointAdapter)',
    );
    expect(() => reg.register(new OtherPointAdapter(41))).toThrow(
      'Point already has a box adapter under type id 40',
    );
    // Both conflict checks run before either map is changed, so a refused adapter leaves no
    // half-made entry behind.
    expect(reg.isRegistered(41)).toBe(false);
  });

  // The last value is one above the highest id allowed, 2^32 - 1.
  it.each([-1, 1.5, 2 ** 32])('refuses type id %s', (typeId) => {
    expect(() => new AdapterRegistry().register(new PointAdapter(typeId))).toThrow(RangeError);
  });

  it('finds the adapter of a subclass through its base class', () => {
    class Point3 extends Point {}
    // The type id names the adapter of `Point`, and that adapter builds a `Point`, so the subclass
    // is lost on reading.
    expect(roundTrip(new Point3(1, 2))).toStrictEqual(new Point(1, 2));
  });

  it('makes adapters equal by class and hashes them by type id', () => {
    const a = new PointAdapter();
    expect(a.equals(a)).toBe(true);
    expect(a.equals(new PointAdapter())).toBe(true);
    // Both have type id 40, yet equality compares constructors, so a subclass of the adapter is
    // not equal to it.
    expect(a.equals(new OtherPointAdapter())).toBe(false);
    expect(a.equals(null)).toBe(false);
    expect(a.equals({ typeId: 40 })).toBe(false);
    expect(a.hashCode).toBe(40);
    expect(a).toBeInstanceOf(TypeAdapter);
  });
});

describe('nesting', () => {
  // Wraps the number 1 in `depth` containers, taking list, object and map in turn, so all three
  // count towards the limit. For example, `nested(2)` is `{ v: [1] }`.
  const nested = (depth: number): unknown => {
    let value: unknown = 1;
    for (let i = 0; i < depth; i++)
      value = i % 3 === 0 ? [value] : i % 3 === 1 ? { v: value } : new Map([[0, value]]);
    return value;
  };
  // Builds the bytes by hand because the writer refuses such depth. Each level is the list tag 6
  // and a count of 1, and the last byte stays 0, the tag of null: depth 2 gives 6, 1, 6, 1, 0.
  const deepListBytes = (depth: number) => {
    const bytes = new Uint8Array(2 * depth + 1);
    for (let i = 0; i < depth; i++) bytes.set([6, 1], 2 * i);
    return bytes;
  };

  // The innermost number is not a container and adds no level, so exactly `MAX_NESTING` containers
  // pass.
  it('keeps values nested as deep as the limit', () => {
    expect(roundTrip(nested(MAX_NESTING))).toEqual(nested(MAX_NESTING));
  });

  it('refuses to write a deeper value with a TypeError', () => {
    expect(() => encodeValue(nested(MAX_NESTING + 1), registry())).toThrow(TypeError);
  });

  it('refuses to read bytes nested deeper, however deep, with a RangeError instead of overflowing', () => {
    expect(decodeValue(deepListBytes(MAX_NESTING), registry())).toBeDefined();
    // One level too many checks the exact boundary; 200,000 checks that reading stops at the limit
    // however much nested input follows.
    for (const depth of [MAX_NESTING + 1, 200_000]) {
      expect(() => decodeValue(deepListBytes(depth), registry())).toThrow(/nested deeper than 1000/);
    }
  });
});
