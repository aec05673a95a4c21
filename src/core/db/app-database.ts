import { platform } from '@/platform';
import type { SqlConnection, SqlExecutor } from '@/platform/sqlite/types';
import { createSchema, DB_NAME, SCHEMA_VERSION, upgradeSchema } from './schema';

async function userVersion(conn: SqlExecutor): Promise<number> {
  const rows = await conn.query('PRAGMA user_version');
  const v = rows[0]?.user_version;
  return typeof v === 'number' ? v : 0;
}

async function isEmptyFile(conn: SqlExecutor): Promise<boolean> {
  const rows = await conn.query("SELECT count(*) AS n FROM sqlite_master WHERE type = 'table'");
  return rows[0]?.n === 0;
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
      const version = await userVersion(conn);
      if (version !== SCHEMA_VERSION) {
        if (version > SCHEMA_VERSION) {
          throw new Error(`Database version ${version} is newer than this app (${SCHEMA_VERSION})`);
        }
        // Creation or upgrade and the version change succeed or fail together.
        await conn.transaction(async (tx) => {
          const fresh = version === 0 && (await isEmptyFile(tx));
          if (fresh) await createSchema(tx);
          else await upgradeSchema(tx, version);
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
