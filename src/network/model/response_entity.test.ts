// @vitest-environment node
import { describe, expect, it, vi } from 'vitest';
import {
  JsonTypes,
  ResponseEmptyEntity,
  ResponseEntity,
  UserInfoEntity,
  decodeJson,
  listOf,
  type TypeRef,
} from './index';
import { intOrAbsent } from '@/generated/json/base/json_type';

/**
 * Exercises the two reply envelopes against literal JSON texts, each first run through decodeJson
 * so that the envelope sees decoded values and not raw text. The first group follows one path
 * through ResponseEntity: the code is checked, "data" is read by the requested type on success
 * only, and toJson turns the result back into text. The table-driven cases pair a type with a
 * body, which shows how the same value is accepted or refused depending on the type. The second
 * group covers the envelope without data.
 */
const reply = (text: string) => decodeJson(text);
/**
 * The envelope recognises a list of text by comparing type objects by identity, so these cases
 * rely on listOf returning the same object for the same element type.
 */
const STRINGS = listOf(JsonTypes.String);

describe('ResponseEntity', () => {
  it.each<[string, TypeRef<unknown>]>([
    ['a record', UserInfoEntity],
    ['a list', listOf(UserInfoEntity)],
    ['an integer', JsonTypes.int],
    ['text', JsonTypes.String],
    ['a list of text', STRINGS],
  ])('ignores "data" of a refusal, for %s', (_, type) => {
    // The object under "data" fits neither an integer nor a list, so those rows would throw or
    // yield a value if a refusal's data were read at all.
    const envelope = ResponseEntity.fromJson(
      type,
      reply('{"code":"400325","msg":"余额不足","data":{"id":1}}'),
    );
    expect([envelope.code, envelope.msg, envelope.data, envelope.isSuccess]).toEqual([
      '400325',
      '余额不足',
      undefined,
      false,
    ]);
  });

  // The text type takes any scalar in its printed form. The row with 1.0 shows that the decoder
  // keeps reals apart from integers, since a plain number would print as "1".
  it.each<[string, TypeRef<unknown>, string, unknown]>([
    ['a record', UserInfoEntity, '{"id":7}', expect.objectContaining({ id: 7 })],
    ['a list of records', listOf(UserInfoEntity), '[{"id":7}]', [expect.objectContaining({ id: 7 })]],
    ['an absent record', UserInfoEntity, 'null', undefined],
    ['an integer', JsonTypes.int, '5', 5],
    ['an integer that may be absent', intOrAbsent, '7', 7],
    ['a null integer that may be absent', intOrAbsent, 'null', undefined],
    ['a text', JsonTypes.String, '"abc"', 'abc'],
    ['a number as text', JsonTypes.String, '12', '12'],
    ['a real number as text', JsonTypes.String, '1.0', '1.0'],
    ['a boolean as text', JsonTypes.String, 'true', 'true'],
    ['absent text', JsonTypes.String, 'null', 'null'],
    ['a list of text', STRINGS, '["a","b"]', ['a', 'b']],
  ])('reads "data" of a success as %s', (_, type, data, expected) => {
    const envelope = ResponseEntity.fromJson(type, reply(`{"code":"000000","data":${data}}`));
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.data).toEqual(expected);
  });

  // A missing "data" key reaches the reader as undefined and is treated like null, so intOrAbsent
  // gives undefined here while plain int throws, as the failing cases below show.
  it('gives no message and no data for a bare success; the text type gives "null"', () => {
    const bare = reply('{"code":"000000"}');
    expect(ResponseEntity.fromJson(UserInfoEntity, bare).msg).toBeUndefined();
    expect(ResponseEntity.fromJson(UserInfoEntity, bare).data).toBeUndefined();
    expect(ResponseEntity.fromJson(listOf(UserInfoEntity), bare).data).toBeUndefined();
    expect(ResponseEntity.fromJson(JsonTypes.String, bare).data).toBe('null');
    expect(ResponseEntity.fromJson(intOrAbsent, bare).data).toBeUndefined();
  });

  // Integers are strict: 5.0 and "5" are both refused, and 9007199254740993 is 2^53 + 1, which a
  // number cannot hold exactly.
  it.each<[string, TypeRef<unknown>, string]>([
    ['an absent integer', JsonTypes.int, '{"code":"000000"}'],
    ['the real number 5.0 as an integer', JsonTypes.int, '{"code":"000000","data":5.0}'],
    ['the text "5" as an integer', JsonTypes.int, '{"code":"000000","data":"5"}'],
    ['an integer beyond 2^53', JsonTypes.int, '{"code":"000000","data":9007199254740993}'],
    ['the text "5" as an integer that may be absent', intOrAbsent, '{"code":"000000","data":"5"}'],
    ['an absent list of text', STRINGS, '{"code":"000000"}'],
    ['a list of text and a number', STRINGS, '{"code":"000000","data":["a",1]}'],
    ['a text for a list of text', STRINGS, '{"code":"000000","data":"a"}'],
    ['a text for a record', UserInfoEntity, '{"code":"000000","data":"a"}'],
    ['a list element that is no map', listOf(UserInfoEntity), '{"code":"000000","data":[1]}'],
    ['a numeric code', UserInfoEntity, '{"code":0}'],
    ['a missing code', UserInfoEntity, '{"msg":"x"}'],
    ['a numeric message', UserInfoEntity, '{"code":"400325","msg":1}'],
    ['a body that is no object', UserInfoEntity, '[]'],
  ])('fails on %s', (_, type, text) => {
    // No error class is named because the rows differ: a wrong kind gives a TypeError, an
    // oversized integer a RangeError.
    expect(() => ResponseEntity.fromJson(type, reply(text))).toThrow();
  });

  // A list of integers has no branch of its own in the envelope, so it falls through to
  // JsonConvert, which reports the type and yields undefined instead of throwing.
  it('prints and gives no data for a type outside the table', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(
      ResponseEntity.fromJson(listOf(JsonTypes.int), reply('{"code":"000000","data":[1]}')).data,
    ).toBeUndefined();
    expect(log).toHaveBeenCalledWith('List<int> not found');
  });

  it('writes "data" as JSON text', () => {
    const envelope = ResponseEntity.fromJson(UserInfoEntity, reply('{"code":"000000","data":{"id":3}}'));
    const json = envelope.toJson();
    expect(Object.keys(json)).toEqual(['code', 'msg', 'data']);
    expect(json.msg).toBeNull();
    expect(typeof json.data).toBe('string');
    // The text has to be parsed a second time to reach the record. The empty photos list was not
    // in the reply; reading the record filled it in.
    expect(JSON.parse(json.data as string)).toMatchObject({ id: 3, photos: [] });
    expect(ResponseEntity.fromJson(UserInfoEntity, reply('{"code":"1"}')).toJson().data).toBe('null');
  });
});

describe('ResponseEmptyEntity', () => {
  it('reads only "code" and "msg"', () => {
    const envelope = ResponseEmptyEntity.fromJson(reply('{"code":"000000","data":{"id":1}}'));
    expect(envelope.isSuccess).toBe(true);
    expect(envelope.toJson()).toEqual({ code: '000000', msg: null });
    expect(ResponseEmptyEntity.fromJson(reply('{"code":"800302","msg":"请重新登录"}')).isSuccess).toBe(false);
  });

  it.each(['{"code":0}', '{}', '{"code":"000000","msg":false}'])('fails on %s', (text) => {
    // An empty object fails because its code is undefined, and false fails because a message may
    // only be text, null or missing.
    expect(() => ResponseEmptyEntity.fromJson(reply(text))).toThrow(TypeError);
  });
});
