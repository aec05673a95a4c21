import { platform } from '@/platform';
import { PREFS_TABLE_PATTERN } from '@/platform/prefs/sqlite';
import type { SqlConnection, SqlExecutor } from '@/platform/sqlite/types';
import { CREATE_SCRIPT, DB_NAME, SCHEMA_VERSION, upgradeSchema } from './schema';

/**
 * The file's schema version and how many of the app's tables it has. The preference store's own
 * tables don't count: they may be created first, in a file that is otherwise new. A file at the
 * current version needs no count: `PRAGMA user_version` reads the file's header without loading
 * the schema, so the connection is ready sooner; the first statement that needs the schema loads
 * it instead. `opened`: the version the open read already, if it did.
 */
async function fileState(
  conn: SqlExecutor,
  opened: number | undefined,
): Promise<{ version: number; tables: number | null }> {
  let version = opened;
  if (version === undefined) {
    const [row] = await conn.query('PRAGMA user_version');
    version = typeof row?.user_version === 'number' ? row.user_version : 0;
  }
  if (version === SCHEMA_VERSION) return { version, tables: null };
  const [count] = await conn.query(
    "SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name NOT LIKE ? ESCAPE '\\'",
    [PREFS_TABLE_PATTERN],
  );
  return { version, tables: typeof count?.n === 'number' ? count.n : 0 };
}

/** Everything a new file holds: the schema at the current version. */
const NEW_FILE = `${CREATE_SCRIPT};\nPRAGMA user_version = ${SCHEMA_VERSION}`;

/**
 * A fresh install into a file that exists already (the preference store may have made it first),
 * in one script (one trip to the worker); a failure rolls all of it back.
 */
async function createFresh(conn: SqlConnection): Promise<void> {
  try {
    await conn.executeScript(`BEGIN EXCLUSIVE;\n${NEW_FILE};\nCOMMIT`);
  } catch (e) {
    await conn.executeScript('ROLLBACK').catch(() => undefined);
    throw e;
  }
}

/** Owns the one connection to "zelto.db": opened on first use, created or upgraded, never closed. */
export class AppDatabase {
  private static _instance: AppDatabase | undefined;
  static get instance(): AppDatabase {
    AppDatabase._instance ??= new AppDatabase();
    return AppDatabase._instance;
  }
  /** Forgets the process-wide holder (tests only). */
  static resetForTests(): void {
    AppDatabase._instance = undefined;
  }

  private opening: Promise<SqlConnection> | undefined;

  /** The open connection; concurrent first callers share one opening, a failed open is retried next time. */
  db(): Promise<SqlConnection> {
    if (!this.opening) {
      const p = AppDatabase.open();
      this.opening = p;
      p.catch(() => {
        if (this.opening === p) this.opening = undefined;
      });
    }
    return this.opening;
  }

  private static async open(): Promise<SqlConnection> {
    // A first start's file is made whole at its open; nothing about it is left to check.
    const { conn, created, userVersion } = await platform().sqlite.openOrCreate(DB_NAME, NEW_FILE);
    if (created) return conn;
    try {
      const { version, tables } = await fileState(conn, userVersion);
      if (version !== SCHEMA_VERSION) {
        if (version > SCHEMA_VERSION) {
          throw new Error(`Database version ${version} is newer than this app (${SCHEMA_VERSION})`);
        }
        // Creation or upgrade and the version change succeed or fail together. This page owns
        // the file (one owner at a time) and nobody has the connection yet, so the state read
        // above still holds.
        if (version === 0 && tables === 0) await createFresh(conn);
        else
          await conn.transaction(async (tx) => {
            await upgradeSchema(tx, version);
            await tx.execute(`PRAGMA user_version = ${SCHEMA_VERSION}`);
          }, 'exclusive');
      }
      return conn;
    } catch (e) {
      await conn.close().catch(() => undefined);
      throw e;
    }
  }
}
