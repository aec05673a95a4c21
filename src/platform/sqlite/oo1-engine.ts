import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlParams, SqlRow, SqlValue } from './types';

const ROW = 100;
const DONE = 101;
const INTEGER = 1;
const FLOAT = 2;
const TEXT = 3;
const NULL = 5;

interface RawColumnExports {
  sqlite3_step(stmt: number): number;
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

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
      const n = names.length;
      const p = stmt.pointer as number;
      // The wasm exports directly: the checked per-cell accessors cost ten times as much.
      const x = this.sqlite3.wasm.exports as unknown as RawColumnExports;
      const rows: SqlRow[] = [];
      for (;;) {
        const rc = x.sqlite3_step(p);
        if (rc === DONE) break;
        if (rc !== ROW) this.db.checkRc(rc);
        const row: Record<string, SqlValue> = {};
        for (let i = 0; i < n; i++) {
          switch (x.sqlite3_column_type(p, i)) {
            case INTEGER:
              row[names[i]!] = Number(x.sqlite3_column_int64(p, i));
              break;
            case FLOAT:
              row[names[i]!] = x.sqlite3_column_double(p, i);
              break;
            case TEXT:
              row[names[i]!] = this.sqlite3.wasm.cstrToJs(x.sqlite3_column_text(p, i));
              break;
            case NULL:
              row[names[i]!] = null;
              break;
            default: {
              const ptr = x.sqlite3_column_blob(p, i);
              const len = x.sqlite3_column_bytes(p, i);
              row[names[i]!] = ptr ? this.sqlite3.wasm.heap8u().slice(ptr, ptr + len) : new Uint8Array(0);
            }
          }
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

  /** The file's `PRAGMA user_version` (read from its header; the schema is not loaded). */
  userVersion(): number {
    const [row] = this.query('PRAGMA user_version');
    return typeof row?.user_version === 'number' ? row.user_version : 0;
  }

  close(): void {
    this.db.close();
  }
}
