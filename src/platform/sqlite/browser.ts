import { startDbWorker, takePrewarmedWorker } from './prewarm';
import type { EarlyOwner, OpenAnswer, WorkerRequest, WorkerResponse } from './protocol';
import { SerializedConnection } from './serialized';
import type { OpenedFile, RunResult, SqlConnection, SqliteOpener, SqlParams, SqlRow } from './types';

type Pending = { resolve: (v: unknown) => void; reject: (e: Error) => void };
type Body = WorkerRequest extends infer R ? (R extends { id: number } ? Omit<R, 'id'> : never) : never;

/** SQLite in a dedicated worker on the OPFS access-handle pool; the file survives reloads. */
export class WorkerSqliteOpener implements SqliteOpener {
  private worker: Worker | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly conns = new Map<string, Promise<SerializedConnection>>();
  private paused: Promise<unknown> | undefined;
  private wrote = false;

  /** `onFirstWrite` runs once, after the first statement that changed a row. */
  constructor(private readonly onFirstWrite?: () => void) {}

  /**
   * Whether the worker took the owner lock itself as it started (it then holds it until `pause`,
   * and is opening the file already). False where it could not, or the worker failed.
   */
  async ownedByWorker(): Promise<boolean> {
    return (await this.early()).owner;
  }

  /** True if the worker, owning the data from its start, found no database at all: nothing is stored. */
  async freshInstall(): Promise<boolean> {
    const e = await this.early();
    return e.owner && e.fresh;
  }

  private earlyAnswer: Promise<EarlyOwner> | undefined;

  private early(): Promise<EarlyOwner> {
    this.earlyAnswer ??= this.post({ op: 'earlyOwner' }).then(
      (r) => {
        const e = r as Partial<EarlyOwner> | null;
        return { owner: e?.owner === true, fresh: e?.fresh === true };
      },
      () => ({ owner: false, fresh: false }),
    );
    return this.earlyAnswer;
  }

  /** Starts the worker so the engine compiles while the page is still starting. */
  prewarm(): void {
    this.ensureWorker();
  }

  private ensureWorker(): Worker {
    if (!this.worker) {
      this.worker = takePrewarmedWorker() ?? startDbWorker();
      this.worker.onmessage = (ev: MessageEvent<WorkerResponse>) => {
        const p = this.pending.get(ev.data.id);
        if (!p) return;
        this.pending.delete(ev.data.id);
        if (ev.data.ok) p.resolve(ev.data.result);
        else {
          const e = new Error(ev.data.error.message);
          e.name = ev.data.error.name;
          p.reject(e);
        }
      };
      this.worker.onerror = (ev) => {
        const e = new Error(ev.message || 'The database worker failed to start');
        for (const p of this.pending.values()) p.reject(e);
        this.pending.clear();
      };
    }
    return this.worker;
  }

  private post(body: Body): Promise<unknown> {
    const worker = this.ensureWorker();
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      worker.postMessage({ ...body, id });
    });
  }

  private noteWrite(r: RunResult | number): void {
    const changes = typeof r === 'number' ? r : r.changes;
    if (!this.wrote && changes > 0) {
      this.wrote = true;
      this.onFirstWrite?.();
    }
  }

  /**
   * Waits until no statement or transaction is under way on any connection, then keeps later ones
   * from starting: for a reload into a new version, which must never cut a write short.
   */
  async quiesce(): Promise<void> {
    const conns = await Promise.all([...this.conns.values()].map((c) => c.catch(() => undefined)));
    await Promise.all(conns.map((c) => c?.hold()));
  }

  open(name: string): Promise<SqlConnection> {
    return this.connect(name).then((c) => c.conn);
  }

  openOrCreate(name: string, statements: string): Promise<OpenedFile> {
    return this.connect(name, statements);
  }

  /** The one connection to `name`; `created` and `userVersion` only for the call that opened it. */
  private connect(name: string, create?: string): Promise<OpenedFile> {
    const c = this.conns.get(name);
    if (c) return c.then((conn) => ({ conn, created: false }));
    const opened = this.post({ op: 'open', name, create }).then((answer) => {
      const { created, userVersion } = answer as OpenAnswer;
      const run = async <T>(body: Body) => {
        await this.paused;
        return (await this.post(body)) as T;
      };
      const conn = new SerializedConnection({
        execute: async (sql: string, params?: SqlParams) => {
          const r = await run<RunResult>({ op: 'execute', name, sql, params });
          this.noteWrite(r);
          return r;
        },
        query: (sql: string, params?: SqlParams) => run<SqlRow[]>({ op: 'query', name, sql, params }),
        executeMany: async (sql: string, rows: readonly SqlParams[]) => {
          const n = await run<number>({ op: 'executeMany', name, sql, rows });
          this.noteWrite(n);
          return n;
        },
        executeScript: (sql: string) => run<void>({ op: 'executeScript', name, sql }),
        close: async () => {
          this.conns.delete(name);
          await this.post({ op: 'close', name });
        },
      });
      return { conn, created: created === true, userVersion };
    });
    const conn = opened.then((o) => o.conn);
    this.conns.set(name, conn);
    conn.catch(() => this.conns.delete(name));
    return opened;
  }

  /** Releases the file handles; statements wait until `resume`. */
  pause(): Promise<void> {
    let release!: () => void;
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const done = this.post({ op: 'pause' }).then(() => undefined);
    this.paused = gate;
    this.release = release;
    return done;
  }

  private release: (() => void) | undefined;

  async resume(): Promise<void> {
    await this.post({ op: 'resume' });
    this.release?.();
    this.release = undefined;
    this.paused = undefined;
  }
}
