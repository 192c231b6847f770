/*
 * Pins the JSON text that the two app contents write and read back, so a change to key order, null
 * handling or object names fails here. Most cases call encode or a static decoder directly; the
 * decoder fills a fresh instance, so nothing carries over from the encoded object. One case goes
 * through a DecoderTable instead, to see what a failing decode does to the next one.
 */
import { describe, expect, it } from 'vitest';
import { DecoderTable } from '@/platform/im';
import { CUSTOM_MESSAGE_OBJECT_NAME, CustomMessage, CustomServiceMessage } from './custom_message';

describe('CustomMessage', () => {
  it('card "0" encodes its five keys in order with explicit nulls and nothing more', () => {
    const card = new CustomMessage();
    card.type = '0';
    card.content = '红娘牵线成功，赶紧聊聊吧，别错过缘分哦~~';
    // Compared as raw text because key order matters: encode walks _keys, so imageUri and extra
    // come before content, and the fields never set fall back to null.
    expect(card.encode()).toBe(
      '{"type":"0","imageUri":null,"extra":null,"content":"红娘牵线成功，赶紧聊聊吧，别错过缘分哦~~","dynamicId":null}',
    );
    expect(card.getObjectName()).toBe('app:CustomMsg');
    expect(card.destructDuration).toBe(0);
  });

  it('round-trips all five fields, with the sender and mentions when present', () => {
    const card = new CustomMessage();
    Object.assign(card, {
      type: '2',
      content: '动态',
      imageUri: 'https://a.test/1.png',
      extra: '1700000000000',
      dynamicId: '88',
    });
    card.user = { id: '2', name: '林' };
    card.mentionedInfo = { type: 2, userIdList: ['1'], mentionedContent: '@你' };
    const text = card.encode();
    // The sender and mentions come last because withCommonMembers runs after the loop over _keys.
    expect(Object.keys(JSON.parse(text) as object)).toEqual([
      'type',
      'imageUri',
      'extra',
      'content',
      'dynamicId',
      'user',
      'mentionedInfo',
    ]);
    const back = CustomMessage.decoder(text);
    expect([back.type, back.content, back.imageUri, back.extra, back.dynamicId]).toEqual([
      '2',
      '动态',
      'https://a.test/1.png',
      '1700000000000',
      '88',
    ]);
    expect(back.user).toEqual({ id: '2', name: '林' });
    expect(back.mentionedInfo).toEqual({ type: 2, userIdList: ['1'], mentionedContent: '@你' });
  });

  it('a text without "dynamicId" leaves it absent; mentions of type 2 without a list are dropped', () => {
    const m = CustomMessage.decoder(
      '{"type":"1","content":"x","mentionedInfo":{"type":2,"mentionedContent":"@"}}',
    );
    // A missing key reads back as undefined, yet encoding this card again would write it as null.
    expect(m.dynamicId).toBeUndefined();
    expect(m.type).toBe('1');
    expect(m.mentionedInfo).toBeUndefined();
  });

  it('an absent text leaves every field unset', () => {
    // decode returns before its loop over _keys, so no field is assigned and nothing is thrown.
    const m = CustomMessage.decoder(null);
    expect([m.type, m.content, m.imageUri, m.extra, m.dynamicId]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('a content that fails to decode does not stop the others of a page', () => {
    const table = new DecoderTable();
    table.add(CUSTOM_MESSAGE_OBJECT_NAME, CustomMessage.decoder);
    // The number 5 sits where a string belongs; the table still answers with a content under the
    // same object name, just not a CustomMessage.
    const bad = table.decode(CUSTOM_MESSAGE_OBJECT_NAME, '{"type":5}');
    const good = table.decode(CUSTOM_MESSAGE_OBJECT_NAME, '{"type":"0"}');
    expect(bad).not.toBeInstanceOf(CustomMessage);
    expect(bad.getObjectName()).toBe('app:CustomMsg');
    expect(good).toBeInstanceOf(CustomMessage);
  });
});

describe('CustomServiceMessage', () => {
  it('has no "dynamicId" key and round-trips its four fields', () => {
    const m = new CustomServiceMessage();
    Object.assign(m, { type: '1', content: '客服' });
    // Only two of the four fields were set, so the other two appear as null.
    expect(m.encode()).toBe('{"type":"1","imageUri":null,"extra":null,"content":"客服"}');
    const back = CustomServiceMessage.decoder(m.encode());
    expect([back.type, back.content, back.getObjectName()]).toEqual(['1', '客服', 'app:CustomServiceMsg']);
  });
});
