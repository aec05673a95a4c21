/*
 * Checks what the tape shows and how it is drawn, using plain numbers and a fake 2D context
 * instead of a real canvas. Layout cases place ticks, labels and bands on a 300 px tape whose
 * centre, x = 150, is the current value. The paint case depends on font text that the painter
 * module remembers between calls, and the shift cases decide when moving a painted tape is enough.
 */
import { describe, expect, it } from 'vitest';
import { RulerGeometry } from './geometry';
import { labelFont, layoutTape, paintTape, type TapeInput, tapeShift, tickLabel } from './tape-painter';

const weightGeo = new RulerGeometry(35, 250, 0.1, 7);
const ageGeo = new RulerGeometry(14, 99, 1, 13);
/**
 * A fixed 6 px per character keeps label edges predictable: "70" is 12 px wide and reaches 6 px to
 * each side of its tick.
 */
const measure = (t: string) => t.length * 6;

function input(over: Partial<TapeInput>): TapeInput {
  return { geometry: weightGeo, value: 70, midEvery: 5, majorEvery: 10, decimals: 1, bands: [], ...over };
}

describe('layoutTape', () => {
  it('weight picker: a labelled tick every whole kilogram, mid ticks every half', () => {
    const l = layoutTape(input({}), 300, measure);
    const at = (v: number) => l.ticks.find((t) => t.index === weightGeo.indexFor(v));
    expect(at(70)?.kind).toBe('major');
    expect(at(70)?.x).toBeCloseTo(150, 9);
    expect(at(70.5)?.kind).toBe('mid');
    expect(at(70.3)?.kind).toBe('minor');
    // One kilogram is 10 steps of 7 px, so 68 sits at x = 10 and 72 at 290; their labels span 4 to
    // 16 and 284 to 296, just within the 2 px margins.
    expect(l.labels.map((x) => x.text)).toEqual(['68', '69', '70', '71', '72']);
  });

  it('age picker: a labelled tick every 5 years', () => {
    const l = layoutTape(input({ geometry: ageGeo, value: 30, majorEvery: 5, decimals: 0 }), 300, measure);
    // 19 sits at x = 7: its label would start left of the 2 px margin
    expect(l.labels.map((x) => x.text)).toEqual(['24', '29', '34', '39']);
    // Major ticks count from min, not from zero, hence 24 and 29 rather than 25 and 30. The fifth
    // one is 19, which keeps its tick though its label is dropped.
    expect(l.ticks.filter((t) => t.kind === 'major').map((t) => t.index % 5)).toEqual([0, 0, 0, 0, 0]);
  });

  it('keeps ticks inside the range and on screen', () => {
    // With the minimum under the needle the left half stays empty, as no index goes below 0.
    const l = layoutTape(input({ value: 35 }), 300, measure);
    expect(l.ticks[0]?.index).toBe(0);
    expect(l.ticks[0]?.x).toBeCloseTo(150, 9);
    expect(Math.max(...l.ticks.map((t) => t.x))).toBeLessThanOrEqual(302);
    const end = layoutTape(input({ value: 250 }), 300, measure);
    expect(end.ticks.at(-1)?.index).toBe(weightGeo.lastIndex);
  });

  it('drops labels that would cross the edges', () => {
    // 70 sits 2 px from the left edge: its 12 px label would start at −4.
    const l = layoutTape(input({ value: 72.1429 }), 300, measure);
    // A tick may lie up to 2 px outside the tape while a label must stay 2 px inside, so the tick
    // remains when its text goes.
    expect(l.ticks.some((t) => t.kind === 'major' && Math.abs(t.x - 0) < 3)).toBe(true);
    expect(l.labels.map((x) => x.text)).not.toContain('70');
  });

  it('clips bands to the range and the tape and skips empty ones', () => {
    const l = layoutTape(
      input({
        bands: [
          { from: 60, to: 70, color: 'a' },
          { from: 69, to: 71, color: 'b' },
          { from: 10, to: 20, color: 'c' },
          { from: 75, to: 75, color: 'd' },
        ],
      }),
      300,
      measure,
    );
    // Overlapping bands stay separate and in input order. 10 to 20 lies wholly below the minimum
    // of 35, and 75 to 75 has no width.
    expect(l.bands).toEqual([
      { x0: 0, x1: 150, color: 'a' },
      { x0: 80, x1: 220, color: 'b' },
    ]);
  });

  it('rejects majorEvery below 1', () => {
    expect(() => layoutTape(input({ majorEvery: 0 }), 300, measure)).toThrow(RangeError);
  });
});

describe('tickLabel', () => {
  it.each([
    [70.00000000000001, 1, '70'],
    [72.5, 1, '72.5'],
    [30, 0, '30'],
  ])('labels %d as %s', (v, d, text) => {
    expect(tickLabel(v, d)).toBe(text);
  });
});

describe('paintTape font', () => {
  /** A 2D context that draws nothing; `font` reads back serialised, as a browser's does. */
  function fakeContext() {
    const sets: string[] = [];
    let font = '10px sans-serif';
    const ctx = new Proxy(
      {
        get font() {
          return font;
        },
        set font(v: string) {
          sets.push(v);
          // The read-back text differs from what was assigned, so a painter comparing it with
          // labelFont itself would set the font again on every frame.
          font = v.replace(', ', ',');
        },
        measureText: (t: string) => ({ width: t.length * 6 }),
        createLinearGradient: () => ({ addColorStop: () => undefined }),
        /** What resizing the canvas does to the state. */
        reset: () => {
          font = '10px sans-serif';
        },
      } as Record<string, unknown>,
      {
        // Methods not defined above, such as stroke or fillText, become functions that do nothing.
        get: (o, k) => (k in o ? Reflect.get(o, k) : () => undefined),
        set: (o, k, v) => Reflect.set(o, k, v),
      },
    );
    return { ctx: ctx as unknown as CanvasRenderingContext2D & { reset(): void }, sets };
  }

  it('is set once across frames, and again after the canvas was reset', () => {
    const { ctx, sets } = fakeContext();
    for (let i = 0; i < 3; i++) paintTape(ctx, input({ value: 70 + i * 0.1 }), 300, 58);
    // The first paint sets the font and remembers how it reads back; the next two find the same
    // text and skip it.
    expect(sets).toEqual([labelFont]);
    ctx.reset();
    paintTape(ctx, input({}), 300, 58);
    expect(sets).toEqual([labelFont, labelFont]);
    expect(ctx.font).not.toBe('10px sans-serif');
  });
});

describe('tapeShift', () => {
  // Weight: 7 px a step of 0.1 kg, a 300 px tape, painted around 70 kg.
  it.each([
    { value: 70, dpr: 1, shift: 0 },
    { value: 70.1, dpr: 1, shift: 7 },
    { value: 69.9, dpr: 1, shift: -7 },
    // 70.03 kg is 2.1 px: whole device pixels only, so the ticks stay sharp.
    { value: 70.03, dpr: 1, shift: 2 },
    { value: 70.03, dpr: 2.5, shift: 2 },
    { value: 70.035, dpr: 2.5, shift: 2.4 },
    // 270 px is as far as it moves (0.9 of the tape); further, it is painted again.
    { value: 73.8, dpr: 1, shift: 266 },
    { value: 73.9, dpr: 1, shift: null },
    { value: 66.1, dpr: 1, shift: null },
    { value: Number.NaN, dpr: 1, shift: null },
  ])('$value kg at $dpr×: $shift', ({ value, dpr, shift }) => {
    // Rounding happens in device pixels: 70.035 is 2.45 px, times 2.5 is 6.125, rounded to 6 and
    // divided back to 2.4. 73.9 would need 273 px, past the 270 limit, and NaN fails the same
    // comparison.
    const got = tapeShift(value, 70, weightGeo, 300, dpr);
    if (shift === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(shift, 9);
  });
});
