import { clamp, fixed, roundHalfAway, roundTo } from '@/shared/rounding';

/** The tape's coordinate system: values snap to min + k·step; min sits at tape position 0. */
export class RulerGeometry {
  constructor(
    readonly min: number,
    readonly max: number,
    readonly step: number,
    readonly pxPerStep: number,
  ) {
    if (!(step > 0)) throw new RangeError('step must be positive');
    if (!(pxPerStep > 0)) throw new RangeError('pxPerStep must be positive');
    if (!(max >= min)) throw new RangeError('max must not be below min');
  }

  sameAs(o: { min: number; max: number; step: number; pxPerStep: number }): boolean {
    return this.min === o.min && this.max === o.max && this.step === o.step && this.pxPerStep === o.pxPerStep;
  }

  snap(v: number): number {
    return clamp(this.min + roundHalfAway((v - this.min) / this.step) * this.step, this.min, this.max);
  }

  indexFor(v: number): number {
    return roundHalfAway((v - this.min) / this.step);
  }

  valueFor(px: number): number {
    return clamp(this.min + (px / this.pxPerStep) * this.step, this.min, this.max);
  }

  /** Tape position of a value. */
  px(v: number): number {
    return ((v - this.min) / this.step) * this.pxPerStep;
  }

  get maxPx(): number {
    return ((this.max - this.min) / this.step) * this.pxPerStep;
  }

  get lastIndex(): number {
    return roundHalfAway((this.max - this.min) / this.step);
  }
}

/** The value as reported: rounded to `decimals` places, so 70.10000000000001 reads 70.1. */
export function quantize(v: number, decimals: number): number {
  return roundTo(v, decimals);
}

/** The value with exactly `decimals` decimal places. */
export function bare(v: number, decimals: number): string {
  return fixed(v, decimals);
}

export function readout(v: number, decimals: number, unit: string): string {
  return unit === '' ? bare(v, decimals) : `${bare(v, decimals)} ${unit}`;
}

/** The range hint of the type-a-value dialog, e.g. "14–99" or "35.0–250.0 kg". */
export function rangeHint(min: number, max: number, decimals: number, unit: string): string {
  return `${bare(min, decimals)}–${bare(max, decimals)} ${unit}`.trim();
}

const wholeInput = /^\d{0,3}/;
// A decimal digit only after the point: "1234" must not pass as three digits and a fraction.
const decimalInput = /^\d{0,3}(?:\.\d?)?/;

/** Keeps only the leading part of typed text that is a valid entry (three digits, a point, a digit). */
export function filterTyped(text: string, decimals: number): string {
  const m = (decimals < 1 ? wholeInput : decimalInput).exec(text);
  return m ? m[0] : '';
}

/** The typed text as a number, or null when it does not parse (empty, a lone point). */
export function parseTyped(text: string): number | null {
  const t = text.trim();
  if (t === '') return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}
