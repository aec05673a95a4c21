import { Analytics } from '@/core/analytics';
import { AppDatabase } from '@/core/db/app-database';
import { BodyMetric } from './model/body-metric';

const ALL_SQL =
  'SELECT id, recorded_at, weight_kg, waist_cm, photo_path FROM body_metrics ORDER BY recorded_at ASC, id ASC';

/** Body measurements in "body_metrics". Never notifies: writers bump the body refresh counter. */
export class BodyRepository {
  constructor(private readonly database: AppDatabase = AppDatabase.instance) {}

  /** Every measurement, oldest first. One bad row fails the whole load. */
  async all(): Promise<BodyMetric[]> {
    const db = await this.database.db();
    return (await db.query(ALL_SQL)).map((row) => BodyMetric.fromMap(row));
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
