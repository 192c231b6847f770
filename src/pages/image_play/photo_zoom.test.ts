// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clampZoom, initialZoom, overflows, panBy, scaleBounds, zoomAround } from './photo_zoom';

const BOX = { width: 420, height: 747 };

describe('picture zoom', () => {
  it.each([
    ['a photo', { width: 800, height: 600 }, { initial: 420 / 800, min: 0.1, max: 2 }],
    ['a tall photo', { width: 720, height: 960 }, { initial: 420 / 720, min: 0.1, max: 2 }],
    // Contained below a tenth: the picture may not be shrunk further than fitted.
    ['a panorama', { width: 12_000, height: 1000 }, { initial: 0.035, min: 0.035, max: 2 }],
    // Contained above twice: it may be enlarged up to fitted, and shrunk to a tenth.
    ['an icon', { width: 40, height: 30 }, { initial: 10.5, min: 0.1, max: 10.5 }],
  ])('%s starts contained, within its scale bounds', (_name, natural, bounds) => {
    const b = scaleBounds(natural, BOX);
    expect(b.initial).toBeCloseTo(bounds.initial, 6);
    expect(b.min).toBeCloseTo(bounds.min, 6);
    expect(b.max).toBeCloseTo(bounds.max, 6);
    const start = initialZoom(natural, BOX);
    expect(start).toEqual({ scale: b.initial, x: 0, y: 0 });
    expect(overflows(start, natural, BOX)).toBe(false);
  });

  it.each([
    ['far in', 0.001, 0.1],
    ['far out', 1000, 2],
    ['a little', 1.5, 1.5 * (420 / 800)],
  ])('a pinch %s scales to %f of the natural size at most', (_name, factor, scale) => {
    const natural = { width: 800, height: 600 };
    const z = zoomAround(initialZoom(natural, BOX), factor, { x: 0, y: 0 }, natural, BOX);
    expect(z.scale).toBeCloseTo(scale, 6);
  });

  it('keeps the point under the fingers in place while the picture overflows', () => {
    const natural = { width: 800, height: 600 };
    const z = zoomAround({ scale: 1, x: 0, y: 0 }, 1.5, { x: 100, y: 50 }, natural, BOX);
    // The picture point under the fingers, in natural pixels, stays under them.
    expect(z.scale).toBe(1.5);
    expect((100 - z.x) / z.scale).toBeCloseTo(100, 6);
    expect((50 - z.y) / z.scale).toBeCloseTo(50, 6);
  });

  it('a picture smaller than the viewer stays centred; a larger one stops at its edges', () => {
    const natural = { width: 800, height: 600 };
    expect(clampZoom({ scale: 0.2, x: 50, y: -40 }, natural, BOX)).toEqual({ scale: 0.2, x: 0, y: 0 });
    const big = { scale: 2, x: 0, y: 0 };
    expect(overflows(big, natural, BOX)).toBe(true);
    // 1600 × 1200 in 420 × 747: the centre moves at most 590 across and 226.5 up or down.
    expect(panBy(big, 1000, -1000, natural, BOX)).toEqual({ scale: 2, x: 590, y: -226.5 });
    expect(panBy(big, -20, 10, natural, BOX)).toEqual({ scale: 2, x: -20, y: 10 });
  });
});
