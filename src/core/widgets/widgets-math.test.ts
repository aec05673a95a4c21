/*
 * Checks the arithmetic behind the progress ring and the mini line chart with plain numbers in and
 * out, so no component is rendered.
 */
import { describe, expect, it } from 'vitest';
import { chartPoints, sameValues } from './mini-line-chart-math';
import { easeOutCubic, ringArc, ringTarget, ringValueAt } from './progress-ring-math';

describe('ProgressRing maths', () => {
  it.each([
    [1.3, 1],
    [1, 1],
    [0.4, 0.4],
    [0, 0],
    [-0.2, 0],
    [Number.NaN, 0],
  ])('shows progress %d as %d', (p, shown) => {
    // `toBe` tells 0 from -0, so a negative or NaN progress must come out as plain 0.
    expect(ringTarget(p)).toBe(shown);
  });

  it('eases out over 700 ms from the value shown', () => {
    expect(ringValueAt(0.4, 0.7, 0)).toBe(0.4);
    // Half the time covers 1 - 0.5³ = 0.875 of the distance, giving 0.6625.
    expect(ringValueAt(0.4, 0.7, 350)).toBeCloseTo(0.4 + 0.3 * 0.875, 9);
    expect(ringValueAt(0.4, 0.7, 700)).toBe(0.7);
    expect(ringValueAt(0.7, 0.4, 2000)).toBe(0.4);
    expect(easeOutCubic(0.5)).toBe(0.875);
  });

  it('sweeps clockwise from the top on the circle inside the stroke', () => {
    // The radius is (200 - 16) / 2 = 92, which keeps the whole stroke inside the 200 px box.
    expect(ringArc(0.25, 200, 16)).toEqual({ radius: 92, start: -Math.PI / 2, sweep: Math.PI / 2 });
    expect(ringArc(0, 200, 16).sweep).toBe(0);
  });
});

describe('MiniLineChart maths', () => {
  it('puts the oldest value left, higher values higher, inside an 8 px inset', () => {
    const pts = chartPoints([80, 82, 81], 216, 120);
    // 81 lies halfway between 80 and 82, so its y is halfway between 112 and 8.
    expect(pts).toEqual([
      { x: 8, y: 112 },
      { x: 108, y: 8 },
      { x: 208, y: 60 },
    ]);
  });

  it('draws a flat series along the bottom inset', () => {
    // Highest and lowest are equal here, so scaling by their difference would divide by zero.
    expect(chartPoints([80, 80], 100, 120)).toEqual([
      { x: 8, y: 112 },
      { x: 92, y: 112 },
    ]);
  });

  it('has no points for fewer than two values', () => {
    expect(chartPoints([80], 100, 120)).toEqual([]);
  });

  it('compares series by their values', () => {
    expect(sameValues([1, 2], [1, 2])).toBe(true);
    expect(sameValues([1, 2], [1, 3])).toBe(false);
    expect(sameValues([1], [1, 1])).toBe(false);
  });
});
