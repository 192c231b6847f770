/*
 * Checks which texts count as empty, zero heights included, and that the editor types turn into
 * their qualified names.
 */
import { describe, expect, it } from 'vitest';
import { EditorType } from '@/app/config/card_type';
import { extIsEmpty } from './ext_list';

describe('extIsEmpty', () => {
  // Trimming comes first, so " 0 " is empty; "170cm" is not, as the whole text must match.
  it.each([
    ['', true],
    [' ', true],
    [' 0 ', true],
    ['0cm', true],
    ['170cm', false],
    ['a', false],
  ])('%j is %s', (text, empty) => expect(extIsEmpty(text)).toBe(empty));

  it('names the editor types', () => {
    expect([EditorType.photo, EditorType.video].map(String)).toEqual([
      'EditorType.photo',
      'EditorType.video',
    ]);
  });
});
