/*
 * Pins the rounding rules at their edges: exact halves, negative zero and decimals that binary
 * floats cannot hold.
 */
import { describe, expect, it } from 'vitest';
import { fixed, roundHalfAway, roundTo } from './rounding';

describe('roundHalfAway', () => {
  it.each([
    [2.5, 3],
    [-2.5, -3],
    [349.5, 350],
    [-0.5, -1],
    [0.4999, 0],
    [-0.4, 0],
    [1.5, 2],
    [2.4999999, 2],
  ])('%d -> %d', (x, want) => {
    expect(roundHalfAway(x)).toBe(want);
  });
  it('never yields negative zero', () => {
    expect(Object.is(roundHalfAway(-0.2), 0)).toBe(true);
  });
});

describe('roundTo and fixed', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [70.1, 1, 70.1],
    [0.1 + 0.2, 1, 0.3],
    [2.25, 1, 2.3],
  ])('roundTo(%d, %d) = %d', (x, d, want) => {
    expect(roundTo(x, d)).toBe(want);
  });
  it('formats without float noise', () => {
    expect(fixed(70.1 + 0.00000000000001, 1)).toBe('70.1');
    // -0.04 scales to -0.4 and rounds to plain 0 before toFixed, which on -0.04 itself would give
    // "-0.0".
    expect(fixed(-0.04, 1)).toBe('0.0');
  });
});
