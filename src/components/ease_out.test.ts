// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { cubicCurve, easeInOut } from './ease_out';

describe('the cubic curves', () => {
  // The first curve is symmetric: its values at 0.25 and 0.75, 0.1292 and 0.8708, add up to 1.
  it.each([
    ['ease in and out', easeInOut, [0, 0.0197, 0.1292, 0.5, 0.8708, 1]],
    ['fast out, slow in', cubicCurve(0.4, 0, 0.2, 1), [0, 0.0259, 0.2366, 0.7756, 0.9594, 1]],
  ])('%s runs through its known points', (_name, curve, expected) => {
    const at = [0, 0.1, 0.25, 0.5, 0.75, 1].map((t) => curve(t));
    // Three digits allow a difference below 0.0005.
    at.forEach((value, i) => expect(value).toBeCloseTo(expected[i]!, 3));
  });
});
