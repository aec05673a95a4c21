/*
 * Reads typed values out of untyped SQL rows and throws as soon as a column holds something else,
 * so a bad value can't travel further into the app. The optional readers let NULL through and hand
 * everything else to their strict counterpart. Dates are stored as integer milliseconds and
 * converted here in both directions.
 */
import type { SqlRow, SqlValue } from '@/platform/sqlite/types';

/** A stored row whose column does not hold the type the schema promises. */
export class RowTypeError extends Error {
  constructor(
    readonly column: string,
    readonly expected: string,
    readonly actual: SqlValue | undefined,
  ) {
    // NULL is named separately because typeof null would report "object".
    super(`Column ${column}: expected ${expected}, found ${actual === null ? 'NULL' : typeof actual}`);
    this.name = 'RowTypeError';
  }
}

/**
 * A column the query didn't select gives undefined, which differs from a stored NULL; inherited
 * names such as toString don't count as columns.
 */
function value(row: SqlRow, col: string): SqlValue | undefined {
  return Object.hasOwn(row, col) ? row[col] : undefined;
}

export function intCol(row: SqlRow, col: string): number {
  const v = value(row, col);
  if (typeof v !== 'number' || !Number.isInteger(v)) throw new RowTypeError(col, 'integer', v);
  return v;
}

export function optIntCol(row: SqlRow, col: string): number | null {
  const v = value(row, col);
  // Only a real NULL becomes null. A missing column still throws, so a misspelt name isn't
  // mistaken for an empty value.
  return v === null ? null : intCol(row, col);
}

export function realCol(row: SqlRow, col: string): number {
  const v = value(row, col);
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new RowTypeError(col, 'real', v);
  return v;
}

export function optRealCol(row: SqlRow, col: string): number | null {
  const v = value(row, col);
  return v === null ? null : realCol(row, col);
}

export function textCol(row: SqlRow, col: string): string {
  const v = value(row, col);
  if (typeof v !== 'string') throw new RowTypeError(col, 'text', v);
  return v;
}

export function optTextCol(row: SqlRow, col: string): string | null {
  const v = value(row, col);
  return v === null ? null : textCol(row, col);
}

/** A millisecond timestamp column as a local date-time. */
export function dateCol(row: SqlRow, col: string): Date {
  return new Date(intCol(row, col));
}

/** Whole milliseconds since the epoch for storage (sub-millisecond parts floored). */
export function toMillis(d: Date): number {
  return Math.floor(d.getTime());
}
