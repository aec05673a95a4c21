import { platform } from '@/platform';
import { PREFS_TABLE_PATTERN } from '@/platform/prefs/sqlite';
import type { SqlConnection, SqlExecutor } from '@/platform/sqlite/types';
import { CREATE_SCRIPT, DB_NAME, SCHEMA_VERSION, upgradeSchema } from './schema';

/**
 * The file's schema version and how many of the app's tables it has, in one query. The preference
 * store's own tables don't count: they may be created first, in a file that is otherwise new.
 */
async function fileState(conn: SqlExecutor): Promise<{ version: number; tables: number }> {
  const [row] = await conn.query(
    "SELECT (SELECT user_version FROM pragma_user_version) AS v, (SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name NOT LIKE ? ESCAPE '\\') AS n",
    [PREFS_TABLE_PATTERN],
  );
  return { version: typeof row?.v === 'number' ? row.v : 0, tables: typeof row?.n === 'number' ? row.n : 0 };
}

/** A fresh install in one script (one trip to the worker); a failure rolls all of it back. */
async function createFresh(conn: SqlConnection): Promise<void> {
  try {
    await conn.executeScript(
      `BEGIN EXCLUSIVE;\n${CREATE_SCRIPT};\nPRAGMA user_version = ${SCHEMA_VERSION};\nCOMMIT`,
    );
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
    const conn = await platform().sqlite.open(DB_NAME);
    try {
      const { version, tables } = await fileState(conn);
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
