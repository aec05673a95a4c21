import type { RunResult, SqlConnection, SqlExecutor, SqlParams, SqlRow, TransactionMode } from './types';

/** The raw statements an engine offers; no ordering guarantees of its own. */
export interface RawSqlEngine extends SqlExecutor {
  close(): Promise<void>;
}

/**
 * Gives a raw engine transaction isolation on one connection: while a transaction runs,
 * statements from other callers queue behind it instead of landing inside it.
 *
 * The engine runs statements in the order they are sent (the worker keeps one queue), so single
 * statements are sent as soon as no transaction is in the way, without waiting for the answers to
 * the ones before them: a screen's reads then cost one trip to the worker, not one each.
 */
export class SerializedConnection implements SqlConnection {
  /** Held by transactions, holds and the close; single statements wait only for it. */
  private gate: Promise<void> = Promise.resolve();
  /** Single statements sent and not yet answered. */
  private readonly inFlight = new Set<Promise<unknown>>();
  private closed = false;

  constructor(private readonly engine: RawSqlEngine) {}

  /** Work that has the connection to itself: it starts once everything sent before it is answered. */
  private enqueue<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('Database connection is closed'));
    // The statements sent before this was asked for; later ones wait behind it on the gate.
    const before = [...this.inFlight];
    const exclusive = async () => {
      await Promise.allSettled(before);
      return work();
    };
    const run = this.gate.then(exclusive, exclusive);
    this.gate = run.then(
      () => undefined,
      () => undefined,
    );
    return run;
  }

  /** One statement: sent in order, behind any transaction asked for before it. */
  private send<T>(work: () => Promise<T>): Promise<T> {
    if (this.closed) return Promise.reject(new Error('Database connection is closed'));
    const run = this.gate.then(work, work);
    this.inFlight.add(run);
    const done = () => {
      this.inFlight.delete(run);
    };
    run.then(done, done);
    return run;
  }

  execute(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.send(() => this.engine.execute(sql, params));
  }
  query(sql: string, params?: SqlParams): Promise<SqlRow[]> {
    return this.send(() => this.engine.query(sql, params));
  }
  executeMany(sql: string, rows: readonly SqlParams[]): Promise<number> {
    return this.send(() => this.engine.executeMany(sql, rows));
  }
  executeScript(sql: string): Promise<void> {
    return this.send(() => this.engine.executeScript(sql));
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
