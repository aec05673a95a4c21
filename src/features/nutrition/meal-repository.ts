import { intCol, realCol, toMillis } from '@/core/db/rows';
import { platform } from '@/platform';
import type { SqlExecutor, SqlRow } from '@/platform/sqlite/types';
import { clamp, roundHalfAway } from '@/shared/rounding';
import { cleanName, MAX_MACRO_G, MAX_MEAL_KCAL } from './model/bounds';
import { type DayKey, dayBounds, dayKey, localDay } from './model/days';
import { Meal } from './model/meal';

const DAY_MS = 24 * 60 * 60 * 1000;
const FAVOURITE_WINDOW_DAYS = 30;
const FAVOURITE_LIMIT = 8;
/** Rows read per wanted day by `loggedDays`: a generous bound on meals per day. */
const ROWS_PER_DAY = 20;
/**
 * Rows per wanted day in each of its pages. Most histories give their dates within the first
 * page: read at once, the bound (1,200 rows for the streak) crossed to the page at every start.
 */
const PAGE_ROWS_PER_DAY = 4;

// Each name's most recent meal, for names eaten at least twice in the window. Meals of one
// name at the same millisecond collapse to the newest row here, before the limit, so such
// duplicates cannot crowd other favourites out of the eight.
const FAVOURITES_SQL = `SELECT m.* FROM meals m
JOIN (
  SELECT name, MAX(logged_at) AS last_at, COUNT(*) AS uses
  FROM meals WHERE logged_at >= ? GROUP BY name
) g ON m.name = g.name AND m.logged_at = g.last_at
WHERE g.uses >= 2
  AND NOT EXISTS (SELECT 1 FROM meals d WHERE d.logged_at = m.logged_at AND d.name = m.name AND d.id > m.id)
ORDER BY g.uses DESC, g.last_at DESC
LIMIT ?`;

// The bounded read, a page at a time: the newest `limit` × 20 rows, newest first.
const LOGGED_AT_SQL = 'SELECT logged_at FROM meals ORDER BY logged_at DESC LIMIT ? OFFSET ?';
const LOGGED_SINCE_SQL = 'SELECT logged_at FROM meals WHERE logged_at >= ? ORDER BY logged_at DESC';

/** Adds the distinct local dates of `rows` (newest first, after those in `days`) to `days`, up to `limit`. */
function distinctDays(rows: readonly SqlRow[], limit: number, days: Date[] = []): Date[] {
  if (days.length >= limit) return days;
  // Newest first: a new date starts only below the current date's local midnight.
  let dayStart = days.at(-1)?.getTime() ?? Number.POSITIVE_INFINITY;
  for (const row of rows) {
    const ms = intCol(row, 'logged_at');
    if (ms >= dayStart) continue;
    const day = localDay(new Date(ms));
    days.push(day);
    if (days.length >= limit) break;
    dayStart = day.getTime();
  }
  return days;
}

const whole = (v: number, max: number) => (Number.isFinite(v) ? clamp(roundHalfAway(v), 0, max) : 0);
const optWhole = (v: number | null, max: number) => (v === null ? null : whole(v, max));

/**
 * The meal as the table's declared types hold it: whole numbers in the plausible range and a
 * clean name. The screens bound what they show already; this keeps any other road (a meal logged
 * again from older data) from storing a value a backup of it could not restore.
 */
function storable(meal: Meal): Meal {
  const name = cleanName(meal.name);
  return meal.copyWith({
    name: name === '' ? 'Meal' : name,
    calories: whole(meal.calories, MAX_MEAL_KCAL),
    proteinG: whole(meal.proteinG, MAX_MACRO_G),
    carbG: whole(meal.carbG, MAX_MACRO_G),
    fatG: whole(meal.fatG, MAX_MACRO_G),
    confidence: Number.isFinite(meal.confidence) ? clamp(meal.confidence, 0, 1) : 1,
    sharedCount: meal.sharedCount === null ? null : whole(meal.sharedCount, Number.MAX_SAFE_INTEGER),
    shareFraction:
      meal.shareFraction !== null && Number.isFinite(meal.shareFraction) ? meal.shareFraction : null,
    rawCalories: optWhole(meal.rawCalories, MAX_MEAL_KCAL),
    rawProteinG: optWhole(meal.rawProteinG, MAX_MACRO_G),
    rawCarbG: optWhole(meal.rawCarbG, MAX_MACRO_G),
    rawFatG: optWhole(meal.rawFatG, MAX_MACRO_G),
  });
}

/** Meals in the "meals" table. It never notifies anyone: writers bump `mealsRefreshProvider`. */
export class MealRepository {
  constructor(private readonly connection: () => Promise<SqlExecutor>) {}

  /** Inserts the meal; a meal carrying an id gets that very row back (undo of a delete). */
  async add(meal: Meal): Promise<number> {
    const db = await this.connection();
    const map = storable(meal).toMap();
    const cols = Object.keys(map);
    const result = await db.execute(
      `INSERT INTO meals (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => map[c] ?? null),
    );
    return result.lastInsertRowId;
  }

  /**
   * Rewrites the stored row of `meal.id` with every field of the meal, in one statement. Yields
   * false, changing nothing, when that row is gone (deleted meanwhile).
   */
  async update(meal: Meal): Promise<boolean> {
    if (meal.id === null) throw new RangeError('Only a stored meal can be updated');
    const db = await this.connection();
    const map = meal.toMap();
    const cols = Object.keys(map).filter((c) => c !== 'id');
    const result = await db.execute(
      `UPDATE meals SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE id = ?`,
      [...cols.map((c) => map[c] ?? null), meal.id],
    );
    return result.changes > 0;
  }

  /** Deletes the row; an id that is gone already is not an error. The photo file stays. */
  async delete(id: number): Promise<void> {
    const db = await this.connection();
    await db.execute('DELETE FROM meals WHERE id = ?', [id]);
  }

  /** Logs the same meal again now, as a new row (photo and sharing copied unchanged). */
  logAgain(meal: Meal): Promise<number> {
    return this.add(meal.copyWith({ id: null, loggedAt: platform().clock.now() }));
  }

  /** The meals of the date-time's local calendar day, newest first. */
  async mealsForDay(day: Date): Promise<Meal[]> {
    const { start, end } = dayBounds(day);
    const db = await this.connection();
    const rows = await db.query(
      'SELECT * FROM meals WHERE logged_at >= ? AND logged_at < ? ORDER BY logged_at DESC',
      [toMillis(start), toMillis(end)],
    );
    return rows.map(Meal.fromMap);
  }

  /**
   * Calories summed per local date since now minus `days` × 24 h (the cut-off keeps the time
   * of day). Days without meals have no entry.
   */
  async caloriesByDay({ days = 21 }: { days?: number } = {}): Promise<Map<DayKey, number>> {
    const cutoff = toMillis(platform().clock.now()) - days * DAY_MS;
    const db = await this.connection();
    const rows = await db.query('SELECT logged_at, calories FROM meals WHERE logged_at >= ?', [cutoff]);
    const byDay = new Map<DayKey, number>();
    for (const row of rows) {
      const key = dayKey(new Date(intCol(row, 'logged_at')));
      byDay.set(key, (byDay.get(key) ?? 0) + roundHalfAway(realCol(row, 'calories')));
    }
    return byDay;
  }

  /**
   * Distinct local dates with at least one meal, most recent first, at most `limit`. Reads at
   * most `limit` × 20 rows and stops as soon as it has enough dates.
   */
  async loggedDays({ limit = 60 }: { limit?: number } = {}): Promise<Date[]> {
    if (!(limit > 0)) return [];
    const bound = Math.floor(limit) * ROWS_PER_DAY;
    const page = Math.max(1, Math.floor(limit) * PAGE_ROWS_PER_DAY);
    const db = await this.connection();
    const days: Date[] = [];
    let offset = 0;
    let size = Math.min(page, bound);
    while (size > 0 && days.length < limit) {
      const rows = await db.query(LOGGED_AT_SQL, [size, offset]);
      distinctDays(rows, limit, days);
      if (rows.length < size) break;
      offset += size;
      // The rest at the rows per date seen so far, with a quarter to spare: one more page, mostly.
      const wanted = Math.ceil(((limit - days.length) * offset * 1.25) / Math.max(1, days.length));
      size = Math.min(bound - offset, Math.max(page, wanted));
    }
    return days;
  }

  /**
   * The dates `loggedDays` lists from `start` on (most recent first), reading only the meals
   * since then: for a window of days, a read that doesn't grow with the history before it.
   */
  async loggedDaysSince(start: Date): Promise<Date[]> {
    const db = await this.connection();
    const rows = await db.query(LOGGED_SINCE_SQL, [toMillis(start)]);
    return distinctDays(rows, Number.POSITIVE_INFINITY);
  }

  /**
   * Up to 8 meals eaten at least twice in the last 30 days, one per name with the values of
   * its latest meal; most used first, then most recently eaten.
   */
  async favourites(): Promise<Meal[]> {
    const cutoff = toMillis(platform().clock.now()) - FAVOURITE_WINDOW_DAYS * DAY_MS;
    const db = await this.connection();
    const rows = await db.query(FAVOURITES_SQL, [cutoff, FAVOURITE_LIMIT]);
    const seen = new Set<string>();
    const out: Meal[] = [];
    for (const row of rows) {
      const meal = Meal.fromMap(row);
      if (seen.has(meal.name)) continue;
      seen.add(meal.name);
      out.push(meal);
    }
    return out;
  }
}
