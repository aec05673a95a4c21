import { clamp, roundHalfAway } from '@/shared/rounding';
import { isPlainObject, presentValue } from '@/shared/untrusted-json';
import { cleanName, inMealBounds } from './bounds';
import type { SeaDish } from './sea-dish';

/** One part of an estimated meal, with its values as estimated (before any portion scaling). */
export class EstimatedItem {
  readonly name: string;
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;

  constructor(f: { name: string; calories: number; proteinG: number; carbG: number; fatG: number }) {
    this.name = f.name;
    this.calories = f.calories;
    this.proteinG = f.proteinG;
    this.carbG = f.carbG;
    this.fatG = f.fatG;
    Object.freeze(this);
  }
}

export interface MealEstimateFields {
  readonly name: string;
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
  readonly confidence: number;
  readonly items: readonly EstimatedItem[];
}

/** An itemised nutrition estimate of a whole meal, awaiting the user's review. */
export class MealEstimate implements MealEstimateFields {
  readonly name: string;
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
  readonly confidence: number;
  readonly items: readonly EstimatedItem[];

  constructor(f: MealEstimateFields) {
    this.name = f.name;
    this.calories = f.calories;
    this.proteinG = f.proteinG;
    this.carbG = f.carbG;
    this.fatG = f.fatG;
    this.confidence = f.confidence;
    this.items = Object.freeze([...f.items]);
    Object.freeze(this);
  }

  /** The blank estimate the user fills in by hand. */
  static empty(): MealEstimate {
    return new MealEstimate({
      name: '',
      calories: 0,
      proteinG: 0,
      carbG: 0,
      fatG: 0,
      confidence: 1,
      items: [],
    });
  }

  /**
   * What a reply with values outside the plausible range becomes: nothing to log (no values, no
   * confidence), so the review sheet shows it as unreadable and the user types the numbers in.
   */
  static unreadable(name: string): MealEstimate {
    return MealEstimate.empty().copyWith({ name, confidence: 0 });
  }

  /** Whether the totals and every item are whole numbers in the plausible range. */
  get isPlausible(): boolean {
    return inMealBounds(this) && this.items.every(inMealBounds);
  }

  copyWith(f: Partial<MealEstimateFields>): MealEstimate {
    return new MealEstimate({ ...this, ...f });
  }

  /** Decodes the estimation backend's reply; throws `EstimateFormatError` rather than return a partial estimate. */
  static fromJson(data: unknown): MealEstimate {
    if (!isPlainObject(data)) throw new EstimateFormatError('the reply is not a JSON object');
    const rawItems = presentValue(data, 'items');
    let items: EstimatedItem[] = [];
    if (rawItems !== undefined) {
      if (!Array.isArray(rawItems)) throw new EstimateFormatError('"items" is not a list');
      items = rawItems.map((it, i) => {
        if (!isPlainObject(it)) throw new EstimateFormatError(`item ${i} is not an object`);
        return new EstimatedItem({
          name: textOf(it, 'name', 'item'),
          calories: whole(it, 'calories'),
          proteinG: whole(it, 'protein_g'),
          carbG: whole(it, 'carb_g'),
          fatG: whole(it, 'fat_g'),
        });
      });
    }
    const conf = presentValue(data, 'confidence');
    const decoded = new MealEstimate({
      name: textOf(data, 'name', 'Meal'),
      calories: whole(data, 'calories'),
      proteinG: whole(data, 'protein_g'),
      carbG: whole(data, 'carb_g'),
      fatG: whole(data, 'fat_g'),
      confidence: conf === undefined ? 0.5 : clamp(finiteNumber(conf, 'confidence'), 0, 1),
      items,
    });
    return decoded.isPlausible ? decoded : MealEstimate.unreadable(decoded.name);
  }
}

/** A reply that is not the estimate's JSON form (the failure classifier reads "format"). */
export class EstimateFormatError extends Error {
  constructor(detail: string) {
    super(`Estimate format error: ${detail}`);
    this.name = 'EstimateFormatError';
  }
}

/** A reply body that arrived as text is decoded as JSON first; anything else is taken as it is. */
export function jsonBody(data: unknown): unknown {
  if (typeof data !== 'string') return data;
  try {
    return JSON.parse(data);
  } catch {
    throw new EstimateFormatError('the reply could not be parsed as JSON');
  }
}

function finiteNumber(v: unknown, key: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new EstimateFormatError(`"${key}" is not a number`);
  return v;
}

function whole(o: Record<string, unknown>, key: string): number {
  const v = presentValue(o, key);
  return v === undefined ? 0 : roundHalfAway(finiteNumber(v, key));
}

/**
 * A name of any JSON type, as text fit to store (see `cleanName`): a list or an object is kept as
 * its JSON text, never fatal.
 */
function textOf(o: Record<string, unknown>, key: string, fallback: string): string {
  const v = presentValue(o, key);
  if (v === undefined) return fallback;
  return cleanName(typeof v === 'string' ? v : typeof v === 'object' ? JSON.stringify(v) : String(v));
}

export type ConfidenceBucket = 'high' | 'medium' | 'low';

export function confidenceBucket(confidence: number): ConfidenceBucket {
  if (confidence >= 0.8) return 'high';
  if (confidence >= 0.5) return 'medium';
  return 'low';
}

/**
 * Replaces an implausibly low single-dish estimate (under half the dish's calories) by the
 * dish's values. Meals of several items, unknown dishes and dishes not marked as anchors stay as they are.
 */
export function anchorEstimate(estimate: MealEstimate, dish: SeaDish | undefined): MealEstimate {
  if (estimate.items.length > 1) return estimate;
  if (!dish?.anchor) return estimate;
  if (estimate.calories >= 0.5 * dish.calories) return estimate;
  return estimate.copyWith({
    calories: dish.calories,
    proteinG: dish.proteinG,
    carbG: dish.carbG,
    fatG: dish.fatG,
    confidence: Math.max(estimate.confidence, 0.6),
  });
}
