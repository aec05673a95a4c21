/** Values that cross the SQLite boundary. Integers within 2^53 come back as numbers. */
export type SqlValue = number | string | null | Uint8Array;
export type SqlParams = readonly SqlValue[];
export type SqlRow = Readonly<Record<string, SqlValue>>;

export interface RunResult {
  readonly changes: number;
  readonly lastInsertRowId: number;
}

/** Statements on an open database. */
export interface SqlExecutor {
  execute(sql: string, params?: SqlParams): Promise<RunResult>;
  query(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  /** Runs one statement once per parameter row, in a single round trip. Returns total changes. */
  executeMany(sql: string, rows: readonly SqlParams[]): Promise<number>;
  /** Runs several semicolon-separated statements without parameters. */
  executeScript(sql: string): Promise<void>;
}

export type TransactionMode = 'deferred' | 'immediate' | 'exclusive';

export interface SqlConnection extends SqlExecutor {
  /**
   * Runs `fn` inside BEGIN … COMMIT. Statements issued on the connection itself while the
   * transaction is open wait until it ends, so other callers never land inside it.
   * A throw from `fn` rolls back and rethrows.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode?: TransactionMode): Promise<T>;
  close(): Promise<void>;
}

/** Opens database files by name; one connection per name for the life of the process. */
export interface SqliteOpener {
  open(name: string): Promise<SqlConnection>;
  /**
   * Opens `name` as `open` does; where no such file exists yet, it first appears whole, holding
   * what `statements` make (a start cut short leaves no file, never part of one). `created` says
   * whether this call made it; `userVersion` is the file's `PRAGMA user_version` as this call
   * opened it, read in the same trip (absent where the connection was open already).
   */
  openOrCreate(name: string, statements: string): Promise<OpenedFile>;
}

export interface OpenedFile {
  readonly conn: SqlConnection;
  readonly created: boolean;
  readonly userVersion?: number;
}
