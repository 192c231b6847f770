/*
 * Checks the scaling from window width to root font size, the rem text built from design units,
 * and the resize listener's life from installation to removal.
 */
import { describe, expect, it } from 'vitest';
import { du, installDesignUnits, rootFontSize } from './design_units';

describe('design units', () => {
  it.each([
    [420, 100],
    [375, (375 * 100) / 420],
    [480, (480 * 100) / 420],
    [1280, (480 * 100) / 420], // a desktop window keeps the phone column
    [0, 0],
  ])('root font size for a %d px wide window', (width, expected) => {
    expect(rootFontSize(width)).toBeCloseTo(expected, 6);
  });

  it('writes design units as rem', () => {
    expect(du(100)).toBe('1rem');
    expect(du(45)).toBe('0.45rem');
    expect(du(0)).toBe('0rem');
  });

  it('follows window resizes until removed', () => {
    const remove = installDesignUnits(window);
    const root = document.documentElement;
    // At 210 px, half the design width, the root size is 210 * 100 / 420 = 50 px.
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 210 });
    window.dispatchEvent(new Event('resize'));
    expect(root.style.fontSize).toBe('50px');
    remove();
    Object.defineProperty(window, 'innerWidth', { configurable: true, value: 420 });
    window.dispatchEvent(new Event('resize'));
    // A listener still attached would have set 100px for the 420 px window.
    expect(root.style.fontSize).toBe('50px');
  });
});
