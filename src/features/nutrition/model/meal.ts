import { dateCol, intCol, optRealCol, optTextCol, realCol, textCol, toMillis } from '@/core/db/rows';
import type { SqlRow, SqlValue } from '@/platform/sqlite/types';
import { roundHalfAway } from '@/shared/rounding';

/** How a meal was logged; stored by member name. The order drives the meal tile's icon. */
export const MealSource = {
  photo: 'photo',
  text: 'text',
  voice: 'voice',
  barcode: 'barcode',
  manual: 'manual',
} as const;
export type MealSource = (typeof MealSource)[keyof typeof MealSource];

/** Every member, in declaration order. */
export const MEAL_SOURCES: readonly MealSource[] = ['photo', 'text', 'voice', 'barcode', 'manual'];

/** The member of that name; anything unknown reads as `manual`. */
export function mealSourceByName(name: unknown): MealSource {
  return typeof name === 'string' && (MEAL_SOURCES as readonly string[]).includes(name)
    ? (name as MealSource)
    : MealSource.manual;
}

export interface MealFields {
  readonly id: number | null;
  readonly loggedAt: Date;
  readonly name: string;
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
  readonly source: MealSource;
  readonly confidence: number;
  readonly imagePath: string | null;
  readonly sharedCount: number | null;
  readonly shareFraction: number | null;
  readonly rawCalories: number | null;
  readonly rawProteinG: number | null;
  readonly rawCarbG: number | null;
  readonly rawFatG: number | null;
}

/** What a caller must give; the rest defaults (no id, manual, confidence 1, no photo, not shared). */
export type MealInit = Partial<MealFields> &
  Pick<MealFields, 'loggedAt' | 'name' | 'calories' | 'proteinG' | 'carbG' | 'fatG'>;

/**
 * One logged meal. `calories` and the three macros are always the user's own portion; the
 * raw values and the share describe the whole dish when it was split between people.
 */
export class Meal implements MealFields {
  readonly id: number | null;
  readonly loggedAt: Date;
  readonly name: string;
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
  readonly source: MealSource;
  readonly confidence: number;
  readonly imagePath: string | null;
  readonly sharedCount: number | null;
  readonly shareFraction: number | null;
  readonly rawCalories: number | null;
  readonly rawProteinG: number | null;
  readonly rawCarbG: number | null;
  readonly rawFatG: number | null;

  constructor(f: MealInit) {
    this.id = f.id ?? null;
    this.loggedAt = f.loggedAt;
    this.name = f.name;
    this.calories = f.calories;
    this.proteinG = f.proteinG;
    this.carbG = f.carbG;
    this.fatG = f.fatG;
    this.source = f.source ?? MealSource.manual;
    this.confidence = f.confidence ?? 1.0;
    this.imagePath = f.imagePath ?? null;
    this.sharedCount = f.sharedCount ?? null;
    this.shareFraction = f.shareFraction ?? null;
    this.rawCalories = f.rawCalories ?? null;
    this.rawProteinG = f.rawProteinG ?? null;
    this.rawCarbG = f.rawCarbG ?? null;
    this.rawFatG = f.rawFatG ?? null;
    Object.freeze(this);
  }

  /** A copy with the given fields replaced (pass null to clear an optional one). */
  copyWith(changes: Partial<MealFields>): Meal {
    return new Meal({ ...this.fields(), ...changes });
  }

  /** A copy with only the photo path replaced; the id stays. */
  withImagePath(path: string | null): Meal {
    return this.copyWith({ imagePath: path });
  }

  /** Whether the meal is the user's share of a dish split between people. */
  get isShared(): boolean {
    return this.sharedCount !== null;
  }

  private fields(): MealFields {
    return {
      id: this.id,
      loggedAt: this.loggedAt,
      name: this.name,
      calories: this.calories,
      proteinG: this.proteinG,
      carbG: this.carbG,
      fatG: this.fatG,
      source: this.source,
      confidence: this.confidence,
      imagePath: this.imagePath,
      sharedCount: this.sharedCount,
      shareFraction: this.shareFraction,
      rawCalories: this.rawCalories,
      rawProteinG: this.rawProteinG,
      rawCarbG: this.rawCarbG,
      rawFatG: this.rawFatG,
    };
  }

  /**
   * Column map in table order. "id" only when set: without it the database assigns one, with
   * it the very row id comes back (undo of a delete).
   */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    if (this.id !== null) map.id = this.id;
    map.logged_at = toMillis(this.loggedAt);
    map.name = this.name;
    map.calories = this.calories;
    map.protein_g = this.proteinG;
    map.carb_g = this.carbG;
    map.fat_g = this.fatG;
    map.source = this.source;
    map.confidence = this.confidence;
    map.image_path = this.imagePath;
    map.shared_count = this.sharedCount;
    map.share_fraction = this.shareFraction;
    map.raw_calories = this.rawCalories;
    map.raw_protein_g = this.rawProteinG;
    map.raw_carb_g = this.rawCarbG;
    map.raw_fat_g = this.rawFatG;
    return map;
  }

  /**
   * Reads a row (or a map missing optional keys). A column of the wrong type throws
   * `RowTypeError`, so one bad row fails the whole load instead of yielding a half list.
   */
  static fromMap(row: SqlRow): Meal {
    const present = (col: string) => Object.hasOwn(row, col) && row[col] !== null;
    const optTrunc = (col: string) => (present(col) ? Math.trunc(realCol(row, col)) : null);
    return new Meal({
      id: present('id') ? intCol(row, 'id') : null,
      loggedAt: dateCol(row, 'logged_at'),
      name: textCol(row, 'name'),
      calories: roundHalfAway(realCol(row, 'calories')),
      proteinG: roundHalfAway(realCol(row, 'protein_g')),
      carbG: roundHalfAway(realCol(row, 'carb_g')),
      fatG: roundHalfAway(realCol(row, 'fat_g')),
      source: mealSourceByName(Object.hasOwn(row, 'source') ? row.source : undefined),
      confidence: present('confidence') ? realCol(row, 'confidence') : 1.0,
      imagePath: present('image_path') ? optTextCol(row, 'image_path') : null,
      sharedCount: optTrunc('shared_count'),
      shareFraction: present('share_fraction') ? optRealCol(row, 'share_fraction') : null,
      rawCalories: optTrunc('raw_calories'),
      rawProteinG: optTrunc('raw_protein_g'),
      rawCarbG: optTrunc('raw_carb_g'),
      rawFatG: optTrunc('raw_fat_g'),
    });
  }
}
