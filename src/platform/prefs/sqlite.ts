import type { SqlConnection, SqlExecutor, SqliteOpener, SqlRow } from '../sqlite/types';
import { checkEntry, decode, encode, PREFIX, type TextBackend, TypedAccessors } from './typed-store';
import type { PrefEntry, PreferenceSnapshot, PreferenceStore } from './types';

/** The store's own tables; the app's schema version and its backup tables never include them. */
export const PREFS_TABLE = 'zelto_prefs';
export const PREFS_META_TABLE = 'zelto_prefs_meta';
/** Matches both names in SQL (LIKE with `\` as the escape). */
export const PREFS_TABLE_PATTERN = 'zelto\\_prefs%';

const CREATE = `CREATE TABLE IF NOT EXISTS ${PREFS_TABLE} (
  key TEXT PRIMARY KEY NOT NULL,
  entry TEXT NOT NULL
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS ${PREFS_META_TABLE} (
  name TEXT PRIMARY KEY NOT NULL,
  value TEXT NOT NULL
) WITHOUT ROWID`;
const MIGRATED = 'migrated_local_storage';

/**
 * Preferences in a key/value table of the app's SQLite file: a write resolves once SQLite has
 * committed it, so it survives the browser being killed right after (localStorage, flushed lazily,
 * did not). Reads come from a cache filled once at start. Values kept in `legacy` by an earlier
 * version move over once, on the first start.
 */
export class SqlitePreferenceStore extends TypedAccessors implements PreferenceStore, PreferenceSnapshot {
  private loading: Promise<{ conn: SqlConnection; cache: Map<string, PrefEntry> }> | undefined;
  private loaded: Map<string, PrefEntry> | undefined;
  /** The one cache: filled by the load, answered from at once on a first start. */
  private readonly cache = new Map<string, PrefEntry>();
  /** Changes asked for so far (a first start's reads stop answering early at the first). */
  private changes = 0;
  private emptyAtStart: Promise<boolean> | undefined;

  /**
   * `startsEmpty`, where given, says whether nothing can be stored yet (no database file existed
   * when this page took the data): reads then answer at once instead of waiting for the file.
   */
  constructor(
    private readonly opener: Pick<SqliteOpener, 'open'>,
    private readonly dbName: string,
    private readonly legacy?: TextBackend,
    private readonly startsEmpty?: () => Promise<boolean>,
  ) {
    super();
  }

  /** Nothing is stored and nothing has been asked to change: the empty cache is the truth. */
  private knownEmpty(): Promise<boolean> {
    this.emptyAtStart ??= (async () => {
      if (!this.startsEmpty) return false;
      // Values an earlier version left behind still have to move over first.
      if (this.legacy?.keys().some((k) => k.startsWith(PREFIX))) return false;
      try {
        return await this.startsEmpty();
      } catch {
        return false;
      }
    })();
    return this.emptyAtStart;
  }

  /** The cache for a read: at once on a first start until the first change, else once loaded. */
  private async readCache(): Promise<Map<string, PrefEntry>> {
    if (this.loaded) return this.loaded;
    if (this.changes === 0 && (await this.knownEmpty()) && this.changes === 0 && !this.loaded) {
      return this.cache;
    }
    return (await this.ready()).cache;
  }

  /** Opens the table and fills the cache; a failure is retried by the next call. */
  private ready() {
    if (!this.loading) {
      const p = this.load();
      this.loading = p;
      p.catch(() => {
        if (this.loading === p) this.loading = undefined;
      });
    }
    return this.loading;
  }

  /**
   * One read at start: the values and the migration marker. A file without the tables (a first
   * start) reads as empty; the tables are created with the first write, so a first start's screen
   * doesn't wait for a commit.
   */
  private async load() {
    const conn = await this.opener.open(this.dbName);
    let rows = await this.readAll(conn);
    if (!rows?.migrated && (await this.migrate(conn))) rows = await this.readAll(conn);
    const cache = this.cache;
    cache.clear();
    for (const row of rows?.values ?? []) {
      const e = typeof row.entry === 'string' ? decode(row.entry) : undefined;
      if (typeof row.key === 'string' && e) cache.set(row.key, e);
    }
    this.loaded = cache;
    this.created = rows !== undefined;
    return { conn, cache };
  }

  /** The stored values and whether the marker is set; undefined while the tables don't exist. */
  private async readAll(conn: SqlConnection) {
    let rows: SqlRow[];
    try {
      rows = await conn.query(
        `SELECT 0 AS meta, key, entry FROM ${PREFS_TABLE} UNION ALL SELECT 1, name, value FROM ${PREFS_META_TABLE} WHERE name = ?`,
        [MIGRATED],
      );
    } catch (e) {
      if (/no such table/i.test(String((e as Error)?.message))) return undefined;
      throw e;
    }
    return { values: rows.filter((r) => r.meta === 0), migrated: rows.some((r) => r.meta === 1) };
  }

  private created = false;

  /** Creates the tables before the first write of this start, if the file has none yet. */
  private async ensureTables(conn: SqlExecutor): Promise<void> {
    if (this.created) return;
    await conn.executeScript(CREATE);
    this.created = true;
  }

  /** Moves values an earlier version left in `legacy`; true if any were moved. */
  private async migrate(conn: SqlConnection): Promise<boolean> {
    const legacy = this.legacy;
    if (!legacy) return false;
    const keys = legacy.keys().filter((k) => k.startsWith(PREFIX));
    // Nothing to move: no marker either, so a first start writes nothing.
    if (keys.length === 0) return false;
    await conn.transaction(async (tx) => {
      await tx.executeScript(CREATE);
      for (const k of keys) {
        const raw = legacy.getItem(k);
        if (raw === null || decode(raw) === undefined) continue;
        await tx.execute(`INSERT OR IGNORE INTO ${PREFS_TABLE} (key, entry) VALUES (?, ?)`, [
          k.slice(PREFIX.length),
          raw,
        ]);
      }
      await tx.execute(`INSERT OR REPLACE INTO ${PREFS_META_TABLE} (name, value) VALUES (?, '1')`, [
        MIGRATED,
      ]);
    }, 'immediate');
    // The marker is committed: the old copies are never read again.
    for (const k of keys) legacy.removeItem(k);
    return true;
  }

  async get(key: string): Promise<PrefEntry | undefined> {
    return (await this.readCache()).get(key);
  }
  /**
   * Runs a write on the connection. One closed under the store (the app database closes it after
   * a failed open, to open afresh) is taken again once; the cache stays as it is.
   */
  private async write(run: (conn: SqlConnection) => Promise<unknown>): Promise<Map<string, PrefEntry>> {
    const { conn, cache } = await this.ready();
    try {
      await this.ensureTables(conn);
      await run(conn);
    } catch (e) {
      if (!/connection is closed/i.test(String((e as Error)?.message))) throw e;
      const fresh = await this.opener.open(this.dbName);
      this.loading = Promise.resolve({ conn: fresh, cache });
      await this.ensureTables(fresh);
      await run(fresh);
    }
    return cache;
  }

  /**
   * Applies `change` to the cache at once (a read issued after this call sees it, as callers of
   * the earlier synchronous store expect), then writes; a failed write puts the cache back.
   */
  private async change(
    apply: (cache: Map<string, PrefEntry>) => void,
    run: (conn: SqlConnection) => Promise<unknown>,
  ): Promise<void> {
    this.changes++;
    const { cache } = await this.ready();
    const before = new Map(cache);
    apply(cache);
    try {
      await this.write(run);
    } catch (e) {
      cache.clear();
      for (const [k, v] of before) cache.set(k, v);
      throw e;
    }
  }

  async set(key: string, entry: PrefEntry): Promise<void> {
    checkEntry(entry);
    const stored: PrefEntry =
      entry.type === 'stringList' ? { type: 'stringList', value: Object.freeze([...entry.value]) } : entry;
    await this.change(
      (cache) => cache.set(key, stored),
      (c) =>
        c.execute(`INSERT OR REPLACE INTO ${PREFS_TABLE} (key, entry) VALUES (?, ?)`, [key, encode(stored)]),
    );
  }
  async remove(key: string): Promise<void> {
    await this.change(
      (cache) => cache.delete(key),
      (c) => c.execute(`DELETE FROM ${PREFS_TABLE} WHERE key = ?`, [key]),
    );
  }
  async keys(): Promise<string[]> {
    return [...(await this.readCache()).keys()];
  }
  async clear(): Promise<void> {
    await this.change(
      (cache) => cache.clear(),
      (c) => c.execute(`DELETE FROM ${PREFS_TABLE}`),
    );
  }

  async replaceAllWithin(
    tx: SqlExecutor,
    entries: ReadonlyArray<readonly [string, PrefEntry]>,
  ): Promise<() => void> {
    for (const [, e] of entries) checkEntry(e);
    this.changes++;
    // Only `tx` may be used here: the connection itself waits for the caller's transaction.
    await tx.executeScript(CREATE);
    await tx.execute(`DELETE FROM ${PREFS_TABLE}`);
    if (entries.length > 0) {
      await tx.executeMany(
        `INSERT OR REPLACE INTO ${PREFS_TABLE} (key, entry) VALUES (?, ?)`,
        entries.map(([k, e]) => [k, encode(e)]),
      );
    }
    const apply = (cache: Map<string, PrefEntry>) => {
      cache.clear();
      for (const [k, e] of entries) cache.set(k, e);
    };
    return () => {
      if (this.loaded) apply(this.loaded);
      // A cache still filling read its rows before the transaction: bring it up to date too.
      else void this.loading?.then(({ cache }) => apply(cache)).catch(() => undefined);
    };
  }
}
