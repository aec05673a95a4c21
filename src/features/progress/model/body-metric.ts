import { dateCol, intCol, optRealCol, optTextCol, toMillis } from '@/core/db/rows';
import type { SqlRow, SqlValue } from '@/platform/sqlite/types';

export interface BodyMetricFields {
  readonly id: number | null;
  readonly recordedAt: Date;
  readonly weightKg: number | null;
  readonly waistCm: number | null;
  readonly photoPath: string | null;
}

/** One body measurement: any mix of a weight, a waist girth and a progress photo taken at one moment. */
export class BodyMetric implements BodyMetricFields {
  readonly id: number | null;
  readonly recordedAt: Date;
  readonly weightKg: number | null;
  readonly waistCm: number | null;
  readonly photoPath: string | null;

  constructor(fields: Partial<BodyMetricFields> & { readonly recordedAt: Date }) {
    this.id = fields.id ?? null;
    this.recordedAt = fields.recordedAt;
    this.weightKg = fields.weightKg ?? null;
    this.waistCm = fields.waistCm ?? null;
    this.photoPath = fields.photoPath ?? null;
    Object.freeze(this);
  }

  copyWith(changes: Partial<BodyMetricFields>): BodyMetric {
    return new BodyMetric({ ...this.fields(), ...changes });
  }

  private fields(): BodyMetricFields {
    return {
      id: this.id,
      recordedAt: this.recordedAt,
      weightKg: this.weightKg,
      waistCm: this.waistCm,
      photoPath: this.photoPath,
    };
  }

  /** Column map for an insert; "id" only when set, so the database assigns one otherwise. */
  toMap(): Record<string, SqlValue> {
    const map: Record<string, SqlValue> = {};
    if (this.id !== null) map.id = this.id;
    map.recorded_at = toMillis(this.recordedAt);
    map.weight_kg = this.weightKg;
    map.waist_cm = this.waistCm;
    map.photo_path = this.photoPath;
    return map;
  }

  /** Reads a row; a column of the wrong type throws, failing the whole load. */
  static fromMap(row: SqlRow): BodyMetric {
    const opt = <T>(col: string, readCol: (r: SqlRow, c: string) => T | null): T | null =>
      Object.hasOwn(row, col) ? readCol(row, col) : null;
    return new BodyMetric({
      id: opt('id', (r, c) => (r[c] === null ? null : intCol(r, c))),
      recordedAt: dateCol(row, 'recorded_at'),
      weightKg: opt('weight_kg', optRealCol),
      waistCm: opt('waist_cm', optRealCol),
      photoPath: opt('photo_path', optTextCol),
    });
  }
}
