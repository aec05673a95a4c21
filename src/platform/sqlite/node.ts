import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Oo1Engine } from './oo1-engine';
import { SerializedConnection } from './serialized';
import type { OpenedFile, SqlConnection, SqliteOpener } from './types';

let sqlite3: Promise<Sqlite3Static> | undefined;

/** The same SQLite engine as the browser, in memory, for Node tests and benchmarks. */
export function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule();
  return sqlite3;
}

/** A fresh in-memory connection on the real engine. */
export async function openMemoryConnection(): Promise<SqlConnection> {
  const s = await loadSqlite();
  const engine = new Oo1Engine(s, new s.oo1.DB(':memory:', 'c'));
  return connectionOver(engine, async () => engine.close());
}

function connectionOver(engine: Oo1Engine, close: () => Promise<void>): SqlConnection {
  return new SerializedConnection({
    execute: async (q, p) => engine.execute(q, p),
    query: async (q, p) => engine.query(q, p),
    executeMany: async (q, r) => engine.executeMany(q, r),
    executeScript: async (q) => engine.executeScript(q),
    close,
  });
}

/**
 * In-memory opener: each name is one database for the life of the opener, so a
 * close followed by an open sees the same data (as a file would).
 */
export class MemorySqliteOpener implements SqliteOpener {
  private readonly engines = new Map<string, Promise<Oo1Engine>>();
  private readonly open_ = new Map<string, Promise<SqlConnection>>();
  /** Set to make the next open fail, to exercise retry paths. */
  failNextOpen: Error | undefined;
  opens = 0;

  open(name: string): Promise<SqlConnection> {
    return this.connect(name).then((c) => c.conn);
  }

  openOrCreate(name: string, statements: string): Promise<OpenedFile> {
    return this.connect(name, statements);
  }

  private connect(name: string, create?: string): Promise<OpenedFile> {
    const existing = this.open_.get(name);
    if (existing) return existing.then((conn) => ({ conn, created: false }));
    const opened = this.doOpen(name, create);
    const conn = opened.then((o) => o.conn);
    this.open_.set(name, conn);
    conn.catch(() => this.open_.delete(name));
    return opened;
  }

  private async doOpen(name: string, create?: string): Promise<OpenedFile> {
    this.opens++;
    if (this.failNextOpen) {
      const e = this.failNextOpen;
      this.failNextOpen = undefined;
      throw e;
    }
    let ep = this.engines.get(name);
    let created = false;
    if (!ep) {
      // As a file would: a failure of the statements leaves no database behind.
      ep = loadSqlite().then((s) => {
        const engine = new Oo1Engine(s, new s.oo1.DB(':memory:', 'c'));
        try {
          if (create !== undefined) engine.executeScript(create);
        } catch (e) {
          engine.close();
          throw e;
        }
        return engine;
      });
      created = create !== undefined;
      this.engines.set(name, ep);
      ep.catch(() => this.engines.delete(name));
    }
    const engine = await ep;
    // Keep the in-memory data: closing only forgets this connection.
    const conn = connectionOver(engine, async () => {
      this.open_.delete(name);
    });
    return { conn, created, userVersion: engine.userVersion() };
  }

  /** Seeds a named database with SQL (e.g. a frozen old-version fixture) before it is opened. */
  async seed(name: string, sql: string): Promise<void> {
    const s = await loadSqlite();
    const engine = new Oo1Engine(s, new s.oo1.DB(':memory:', 'c'));
    engine.executeScript(sql);
    this.engines.set(name, Promise.resolve(engine));
  }
}
