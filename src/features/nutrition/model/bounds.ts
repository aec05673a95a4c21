/** The plausible range of a meal (and of each of its items): whole numbers, never negative. */
export const MAX_MEAL_KCAL = 10_000;
export const MAX_MACRO_G = 1_000;
/** A meal's or an item's name is cut to this many characters. */
export const MAX_NAME_CHARS = 120;

// Control characters break a one-line label; bidirectional overrides and isolates can make a
// name read as something else.
const HIDDEN = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/u;
const SPACE = /\s/u;

/**
 * A name fit to store and show: hidden characters removed, surrounding white space trimmed, at
 * most `max` characters (whole code points). Reads only as much of `s` as it keeps.
 */
export function cleanName(s: string, max: number = MAX_NAME_CHARS): string {
  const out: string[] = [];
  for (const ch of s) {
    if (HIDDEN.test(ch)) continue;
    if (out.length === 0 && SPACE.test(ch)) continue;
    out.push(ch);
    if (out.length >= max) break;
  }
  return out.join('').trimEnd();
}

export interface NutritionValues {
  readonly calories: number;
  readonly proteinG: number;
  readonly carbG: number;
  readonly fatG: number;
}

const within = (v: number, max: number) => Number.isSafeInteger(v) && v >= 0 && v <= max;

/** Whether every value is a whole number in the plausible range. */
export function inMealBounds(v: NutritionValues): boolean {
  return (
    within(v.calories, MAX_MEAL_KCAL) &&
    within(v.proteinG, MAX_MACRO_G) &&
    within(v.carbG, MAX_MACRO_G) &&
    within(v.fatG, MAX_MACRO_G)
  );
}
