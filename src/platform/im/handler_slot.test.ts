/*
 * Checks what removers do when called out of order or twice: the stacked slot falls back to the
 * latest handler still installed, while the plain slot just empties.
 */
import { describe, expect, it } from 'vitest';
import { HandlerSlot, StackedHandlerSlot } from './handler_slot';

describe('StackedHandlerSlot', () => {
  // Installs a, b, c in that order, removes the named ones in order; the slot then holds `current`.
  it.each([
    { removed: [], current: 'c' },
    { removed: ['c'], current: 'b' },
    { removed: ['b'], current: 'c' },
    { removed: ['b', 'c'], current: 'a' },
    { removed: ['c', 'a', 'b'], current: null },
    { removed: ['c', 'c'], current: 'b' },
  ])('after removing $removed it holds $current', ({ removed, current }) => {
    const slot = new StackedHandlerSlot<string>();
    const removers = Object.fromEntries(['a', 'b', 'c'].map((h) => [h, slot.set(h)]));
    // For c, c the second call finds its entry already gone and changes nothing, so b stays
    // current.
    for (const h of removed) removers[h]!();
    expect(slot.current).toBe(current);
  });

  it('takes out only the installation whose remover is called when one handler is set twice', () => {
    const slot = new StackedHandlerSlot<string>();
    const first = slot.set('a');
    slot.set('b');
    slot.set('a');
    // Leaves b, a. Dropping every entry equal to 'a' would make 'b' current instead.
    first();
    expect(slot.current).toBe('a');
  });
});

describe('HandlerSlot', () => {
  it('replaces the handler; a replaced one removed leaves the newer in place', () => {
    const slot = new HandlerSlot<string>();
    const a = slot.set('a');
    const b = slot.set('b');
    // The slot already holds 'b', so this remover's comparison fails and clears nothing.
    a();
    expect(slot.current).toBe('b');
    b();
    expect(slot.current).toBeNull();
  });
});
