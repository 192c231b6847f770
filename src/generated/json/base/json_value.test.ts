// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { JsonDouble, decodeJson, encodeJson } from './json_value';

describe('decodeJson', () => {
  // A number's spelling decides its type: a fraction or exponent gives a JsonDouble, so 1.0 stays
  // distinct from 1. Plain digits give a number up to 9007199254740991, the largest safe integer,
  // and a bigint beyond it, since a number cannot hold 9007199254740993 exactly. Digits inside
  // strings must stay text, even after escaped quotes or backslashes.
  it.each<[string, unknown]>([
    ['1', 1],
    ['-0', -0],
    ['1.0', new JsonDouble(1)],
    ['1e3', new JsonDouble(1000)],
    ['-2.5E-1', new JsonDouble(-0.25)],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', 9007199254740993n],
    ['-12345678901234567890', -12345678901234567890n],
    ['"1.5"', '1.5'],
    ['[1, 2.0, "x"]', [1, new JsonDouble(2), 'x']],
    ['{"a": {"b": [1.5]}}', { a: { b: [new JsonDouble(1.5)] } }],
    ['{"s": "a \\" 1.5", "n": 2}', { s: 'a " 1.5', n: 2 }],
    ['{"s": "path\\\\", "n": 2.0}', { s: 'path\\', n: new JsonDouble(2) }],
    ['{"s": "9007199254740993", "n": 7}', { s: '9007199254740993', n: 7 }],
    ['{"a": true, "b": null, "c": false}', { a: true, b: null, c: false }],
  ])('%s', (text, expected) => {
    expect(decodeJson(text)).toEqual(expected);
  });

  it('takes the lossless parser when a text could hold the marker', () => {
    // The doubled backslash leaves the escape in the JSON text, and decoding it yields the NUL
    // character.
    expect(decodeJson('{"s": "\\u0000x", "n": 1.5, "b": 9007199254740993}')).toEqual({
      s: '\u0000x',
      n: new JsonDouble(1.5),
      b: 9007199254740993n,
    });
  });

  it('keeps the last of duplicate keys, in both parsers', () => {
    expect(decodeJson('{"a": 1, "a": 2}')).toEqual({ a: 2 });
    expect(decodeJson('{"a": 1.5, "a": 2.5}')).toEqual({ a: new JsonDouble(2.5) });
    expect(decodeJson('{"s": "\\u0000", "a": 1.5, "a": 2.5}')).toEqual({
      s: '\u0000',
      a: new JsonDouble(2.5),
    });
  });

  it('keeps "__proto__" as a plain key', () => {
    const value = decodeJson('{"__proto__": {"x": 1.5}}') as object;
    // Plain assignment to this key would replace the object's prototype and leave Object.keys
    // empty.
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(Object.keys(value)).toEqual(['__proto__']);
  });

  it.each(['', '{', '{"a": 1.5', 'nul', '[1,]'])('throws a syntax error for %j', (text) => {
    expect(() => decodeJson(text)).toThrow(SyntaxError);
  });
});

describe('encodeJson', () => {
  it('writes reals with a fraction, big integers as digits, maps in insertion order', () => {
    // The undefined entry `d` is dropped, while null is written. JSON.stringify alone would throw
    // on the bigint.
    expect(
      encodeJson({ b: new JsonDouble(1), a: 12345678901234567890n, c: [0.5, 2, null, 'x'], d: undefined }),
    ).toBe('{"b":1.0,"a":12345678901234567890,"c":[0.5,2,null,"x"]}');
    expect(encodeJson(null)).toBe('null');
  });

  it('reads back what decodeJson gave', () => {
    // The text has no spaces because the encoder writes none; otherwise the exact comparison would
    // fail.
    const text = '{"x":[1,2.0,-3.25e-7,"1.0",{"y":9007199254740993}],"z":true}';
    expect(encodeJson(decodeJson(text))).toBe(text);
  });

  it('lets JSON.stringify write a real number as a plain number', () => {
    // The wrapper must appear as a bare number, not as an object with its own fields.
    expect(JSON.stringify({ r: new JsonDouble(1.5) })).toBe('{"r":1.5}');
  });
});
