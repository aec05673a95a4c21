/*
 * Checks the ruler's number handling without a DOM: value to tick index to pixel and back, the
 * text shown, and the typed text read in. Two geometries serve the cases, one with a fractional
 * step and one with whole steps, so both float noise and exact halves get exercised.
 */
import { describe, expect, it } from 'vitest';
import { bare, filterTyped, parseTyped, quantize, RulerGeometry, rangeHint, readout } from './geometry';

const weight = new RulerGeometry(35, 250, 0.1, 7);
const age = new RulerGeometry(14, 99, 1, 13);

describe('RulerGeometry', () => {
  // Steps count from min, and ties round away from zero: 30.5 is 16.5 steps above 14, becomes 17
  // and gives 31. Clamping comes after rounding, so 300 ends at 250.
  it.each([
    [weight, 70.04, 70.0],
    [weight, 70.06, 70.1],
    [weight, 300, 250],
    [weight, -4, 35],
    [age, 30.5, 31],
    [age, 30.49, 30],
  ])('snaps %#: %d → %d', (g, v, s) => {
    expect(g.snap(v)).toBeCloseTo(s, 9);
  });

  it('maps values to tape positions and back', () => {
    // 215 / 0.1 is 2150 steps, times 7 px each.
    expect(weight.maxPx).toBeCloseTo(15050, 6);
    expect(weight.lastIndex).toBe(2150);
    expect(weight.indexFor(70.1)).toBe(351);
    expect(weight.valueFor(weight.px(70.1))).toBeCloseTo(70.1, 9);
    expect(weight.valueFor(-50)).toBe(35);
    expect(weight.valueFor(1e6)).toBe(250);
    expect(age.lastIndex).toBe(85);
  });

  it.each([
    [0.1, 0],
    [0, 7],
    [-1, 7],
  ])('rejects step %d with pxPerStep %d', (step, px) => {
    expect(() => new RulerGeometry(0, 10, step, px)).toThrow(RangeError);
  });
});

describe('texts', () => {
  it('quantizes away float noise of the snap', () => {
    const snapped = weight.snap(70.1);
    expect(quantize(snapped, 1)).toBe(70.1);
    expect(quantize(2.25, 1)).toBe(2.3);
  });

  it.each([
    [70, 1, 'kg', '70.0 kg'],
    [31, 0, '', '31'],
    [170, 0, 'cm', '170 cm'],
  ])('readout of %d', (v, d, unit, text) => {
    expect(readout(v, d, unit)).toBe(text);
  });

  it('writes the range hint', () => {
    expect(rangeHint(14, 99, 0, '')).toBe('14–99');
    expect(rangeHint(35, 250, 1, 'kg')).toBe('35.0–250.0 kg');
    expect(bare(35, 1)).toBe('35.0');
  });
});

describe('typed input', () => {
  // Filtering cuts and never rounds: 72.55 keeps 72.5, and the first character that doesn't fit
  // ends the entry.
  it.each([
    ['72.5', 1, '72.5'],
    ['72.55', 1, '72.5'],
    ['1234', 1, '123'],
    ['abc', 1, ''],
    ['7a2', 1, '7'],
    ['-5', 1, ''],
    ['.5', 1, '.5'],
    ['72.', 1, '72.'],
    ['72.5', 0, '72'],
    ['300', 0, '300'],
  ])('filters %j (decimals %d) to %j', (text, d, out) => {
    expect(filterTyped(text, d)).toBe(out);
  });

  // Number('') is 0, so blank text needs its own check to give null.
  it.each([
    [' 72.5 ', 72.5],
    ['72.', 72],
    ['.5', 0.5],
    ['', null],
    ['  ', null],
    ['.', null],
  ])('parses %j as %j', (text, n) => {
    expect(parseTyped(text)).toBe(n);
  });
});
