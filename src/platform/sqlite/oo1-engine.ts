import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlParams, SqlRow, SqlValue } from './types';

/** Synchronous statements on an oo1 database; shared by the worker and the Node adapter. */
export class Oo1Engine {
  constructor(
    private readonly sqlite3: Sqlite3Static,
    readonly db: Database,
  ) {}

  private run(sql: string, params: SqlParams | undefined): void {
    const stmt = this.db.prepare(sql);
    try {
      if (params && params.length > 0) stmt.bind(params as SqlValue[]);
      while (stmt.step()) {
        // drain
      }
    } finally {
      stmt.finalize();
    }
  }

  private result(): RunResult {
    return {
      changes: Number(this.db.changes()),
      lastInsertRowId: Number(this.sqlite3.capi.sqlite3_last_insert_rowid(this.db)),
    };
  }

  execute(sql: string, params?: SqlParams): RunResult {
    this.run(sql, params);
    return this.result();
  }

  query(sql: string, params?: SqlParams): SqlRow[] {
    const stmt = this.db.prepare(sql);
    try {
      if (params && params.length > 0) stmt.bind(params as SqlValue[]);
      const names = stmt.getColumnNames();
      const rows: SqlRow[] = [];
      while (stmt.step()) {
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < names.length; i++) {
          const v = stmt.get(i);
          row[names[i]!] = typeof v === 'bigint' ? Number(v) : (v as SqlValue);
        }
        rows.push(row);
      }
      return rows;
    } finally {
      stmt.finalize();
    }
  }

  executeMany(sql: string, rows: readonly SqlParams[]): number {
    const stmt = this.db.prepare(sql);
    let total = 0;
    try {
      for (const params of rows) {
        if (params.length > 0) stmt.bind(params as SqlValue[]);
        stmt.stepReset();
        stmt.clearBindings();
        total += Number(this.db.changes());
      }
    } finally {
      stmt.finalize();
    }
    return total;
  }

  executeScript(sql: string): void {
    this.db.exec(sql);
  }

  close(): void {
    this.db.close();
  }
}
