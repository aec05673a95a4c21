import type { RunResult, SqlConnection, SqlExecutor, SqlParams, SqlRow, TransactionMode } from './types';

/** The raw statements an engine offers; no ordering guarantees of its own. */
export interface RawSqlEngine extends SqlExecutor {
  close(): Promise<void>;
}

/**
 * Gives a raw engine transaction isolation on one connection: while a transaction runs,
 * statements from other callers queue behind it instead of landing inside it.
 */
export class SerializedConnection implements SqlConnection {
  private gate: Promise<void> = Promise.resolve();
  private closed = false;

  constructor(private readonly engine: RawSqlEngine) {}

  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('Database connection is closed'));
    const run = this.gate.then(work, work);
    this.gate = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  execute(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.enqueue(() => this.engine.execute(sql, params));
  }
  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.enqueue(() => this.engine.query(sql, params));
  }
  executeMany(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this.enqueue(() => this.engine.executeMany(sql, rows));
  }
  executeScript(sql: string): Promise<void> {
    return this.enqueue(() => this.engine.executeScript(sql));
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>, mode: TransactionMode = 'deferred'): Promise<T> {
    return this.enqueue(async () => {
      const engine = this.engine;
      let open = true;
      const guard = <R>(f: () => Promise<R>): Promise<R> =>
        open ? f() : Promise.reject(new Error('Transaction already finished'));
      const tx: SqlExecutor = {
        execute: (s, p) => guard(() => engine.execute(s, p)),
        query: (s, p) => guard(() => engine.query(s, p)),
        executeMany: (s, r) => guard(() => engine.executeMany(s, r)),
        executeScript: (s) => guard(() => engine.executeScript(s)),
      };
      await engine.executeScript(`BEGIN ${mode.toUpperCase()}`);
      try {
        const result = await fn(tx);
        open = false;
        await engine.executeScript('COMMIT');
        return result;
      } catch (e) {
        open = false;
        try {
          await engine.executeScript('ROLLBACK');
        } catch {
          // SQLite may already have rolled back on its own (e.g. after SQLITE_FULL).
        }
        throw e;
      }
    });
  }

  /**
   * Resolves once every statement and transaction asked for before it has finished; everything
   * asked for later waits until the returned function is called (a reload never cuts a write).
   */
  hold(): Promise<() => void> {
    let release!: () => void;
    const held = new Promise<void>((r) => {
      release = r;
    });
    return new Promise((resolve, reject) => {
      this.enqueue(async () => {
        resolve(release);
        await held;
      }).catch(reject);
    });
  }

  close(): Promise<void> {
    return this.enqueue(async () => {
      this.closed = true;
      await this.engine.close();
    });
  }
}
