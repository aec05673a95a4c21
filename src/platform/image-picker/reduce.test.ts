/*
 * Checks the size and quality arithmetic with fixed numbers, including the roundings and limits at
 * the edges.
 */
import { describe, expect, it } from 'vitest';
import { encoderQuality, reducedSize } from './reduce';

describe('reducedSize', () => {
  it.each([
    { src: [4032, 3024], max: 1024, out: [1024, 768] },
    { src: [3024, 4032], max: 1024, out: [1024, 1365] },
    // 1000 × 1025 / 2050 = 500: exact; 3 × 1024 / 2048 = 1.5 rounds away from zero to 2.
    { src: [2050, 1000], max: 1025, out: [1025, 500] },
    { src: [2048, 3], max: 1024, out: [1024, 2] },
    { src: [800, 600], max: 1024, out: [800, 600] },
    { src: [1024, 10], max: 1024, out: [1024, 10] },
    { src: [50_000, 1], max: 1024, out: [1024, 1] },
  ])('$src at most $max wide → $out', ({ src, max, out }) => {
    // For 50,000 × 1 the height is 1 × 1024 / 50,000, about 0.02, which rounds to 0 and is raised
    // to 1.
    expect(reducedSize({ width: src[0]!, height: src[1]! }, max)).toEqual({ width: out[0], height: out[1] });
  });

  it('never yields a zero side for a degenerate source', () => {
    expect(reducedSize({ width: 0, height: 0 }, 1024)).toEqual({ width: 1, height: 1 });
  });
});

describe('encoderQuality', () => {
  it.each([
    [80, 0.8],
    [100, 1],
    [140, 1],
    [-5, 0],
  ])('%d %% → %d', (percent, q) => {
    // 140 and -5 lie outside the percent range and are clamped to 1 and 0.
    expect(encoderQuality(percent)).toBeCloseTo(q, 10);
  });
});
