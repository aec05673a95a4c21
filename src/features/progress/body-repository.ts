import { Analytics } from '@/core/analytics';
import { AppDatabase } from '@/core/db/app-database';
import { textCol } from '@/core/db/rows';
import type { SqlRow, SqlValue } from '@/platform/sqlite/types';
import { BodyMetric } from './model/body-metric';

const COLUMNS = ['id', 'recorded_at', 'weight_kg', 'waist_cm', 'photo_path'] as const;

// The whole history comes back as one JSON text: reading cells one by one crosses into the
// SQLite wasm module for each of them (about 1 µs apiece), several times slower than the query.
// Doubles print with 17 digits, so values round-trip exactly; column types survive as JSON
// types, and a BLOB makes the query fail, so a bad row still fails the load.
const ALL_SQL = `SELECT json_group_array(json_array(${COLUMNS.join(', ')}) ORDER BY recorded_at ASC, id ASC)
  AS rows FROM body_metrics`;

/** Body measurements in "body_metrics". Never notifies: writers bump the body refresh counter. */
export class BodyRepository {
  constructor(private readonly database: AppDatabase = AppDatabase.instance) {}

  /** Every measurement, oldest first. One bad row fails the whole load. */
  async all(): Promise<BodyMetric[]> {
    const db = await this.database.db();
    const result = await db.query(ALL_SQL);
    const parsed: unknown = JSON.parse(textCol(result[0] ?? {}, 'rows'));
    if (!Array.isArray(parsed)) throw new TypeError('body_metrics: expected a list of rows');
    return parsed.map((cells) => BodyMetric.fromMap(toRow(cells)));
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

function toRow(cells: unknown): SqlRow {
  if (!Array.isArray(cells) || cells.length !== COLUMNS.length) {
    throw new TypeError('body_metrics: malformed row');
  }
  const row: Record<string, SqlValue> = {};
  COLUMNS.forEach((col, i) => {
    row[col] = cells[i] as SqlValue;
  });
  return row;
}
