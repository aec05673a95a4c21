import { Analytics } from '@/core/analytics';
import { AppDatabase } from '@/core/db/app-database';
import { BodyMetric } from './model/body-metric';

const COLS = 'id, recorded_at, weight_kg, waist_cm, photo_path';
const ALL_SQL = `SELECT ${COLS} FROM body_metrics ORDER BY recorded_at ASC, id ASC`;
// The oldest and the newest weigh-in, each in the order `all` lists them (time, then id).
const FIRST_WEIGH_IN_SQL = `SELECT ${COLS} FROM body_metrics WHERE weight_kg IS NOT NULL ORDER BY recorded_at ASC, id ASC LIMIT 1`;
const LAST_WEIGH_IN_SQL = `SELECT ${COLS} FROM body_metrics WHERE weight_kg IS NOT NULL ORDER BY recorded_at DESC, id DESC LIMIT 1`;

/** Body measurements in "body_metrics". Never notifies: writers bump the body refresh counter. */
export class BodyRepository {
  constructor(private readonly database: AppDatabase = AppDatabase.instance) {}

  /** Every measurement, oldest first. One bad row fails the whole load. */
  async all(): Promise<BodyMetric[]> {
    const db = await this.database.db();
    return (await db.query(ALL_SQL)).map((row) => BodyMetric.fromMap(row));
  }

  /**
   * The first and the last weigh-in ever (one when there is only one, none when there are none):
   * all the adaptive target needs of the body history, in two indexed reads however long it is.
   */
  async weighInEnds(): Promise<BodyMetric[]> {
    const db = await this.database.db();
    const [first, last] = await Promise.all([db.query(FIRST_WEIGH_IN_SQL), db.query(LAST_WEIGH_IN_SQL)]);
    const a = first[0] ? BodyMetric.fromMap(first[0]) : undefined;
    const b = last[0] ? BodyMetric.fromMap(last[0]) : undefined;
    if (!a || !b) return [];
    return a.id === b.id ? [a] : [a, b];
  }

  /** Inserts the measurement and returns its new row id. */
  async add(metric: BodyMetric): Promise<number> {
    const db = await this.database.db();
    const map = metric.toMap();
    const cols = Object.keys(map);
    const result = await db.execute(
      `INSERT INTO body_metrics (${cols.join(', ')}) VALUES (${cols.map(() => '?').join(', ')})`,
      cols.map((c) => map[c] ?? null),
    );
    Analytics.instance.track('body_logged', {
      kind: metric.weightKg !== null ? 'weight' : metric.waistCm !== null ? 'waist' : 'photo',
      has_photo: metric.photoPath !== null,
    });
    return result.lastInsertRowId;
  }

  async delete(id: number): Promise<void> {
    const db = await this.database.db();
    await db.execute('DELETE FROM body_metrics WHERE id = ?', [id]);
  }
}
