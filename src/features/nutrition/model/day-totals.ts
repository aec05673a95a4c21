/*
 * Adds up the calories and macros of a set of meals in one pass into a frozen value; an empty set
 * gives a new all-zero total, equal to `zero` but a separate object.
 */
import type { Meal } from './meal';

/** Sum of the user's own portions over a set of meals. */
export class DayTotals {
  constructor(
    readonly calories: number,
    readonly proteinG: number,
    readonly carbG: number,
    readonly fatG: number,
  ) {
    Object.freeze(this);
  }

  static readonly zero = new DayTotals(0, 0, 0, 0);

  static of(meals: Iterable<Meal>): DayTotals {
    let calories = 0;
    let proteinG = 0;
    let carbG = 0;
    let fatG = 0;
    for (const m of meals) {
      calories += m.calories;
      proteinG += m.proteinG;
      carbG += m.carbG;
      fatG += m.fatG;
    }
    return new DayTotals(calories, proteinG, carbG, fatG);
  }
}
