import { AppDatabase } from '@/core/db/app-database';
import { PHOTO_FOLDERS, type PhotoFolder, PhotoStore } from '@/core/storage/photo-store';
import { platform } from '@/platform';
import { joinPath } from '@/platform/documents/paths';
import { MAX_OPEN_BYTES } from '@/platform/picker/types';
import type { PrefEntry } from '@/platform/prefs/types';
import type { SqlExecutor, SqlValue } from '@/platform/sqlite/types';
import { localIsoText } from '@/shared/date-text';
import { isPlainObject, ownValue } from '@/shared/untrusted-json';
import { BackupSummary } from './backup-summary';
import { decodeBase64, encodeBase64 } from './base64';
import { BackupException } from './errors';

export const BACKUP_FORMAT = 'zelto-backup';
export const BACKUP_VERSION = 2;
/** Progress photos are exported in path order until the next one would pass 40 MiB. */
export const PHOTO_EXPORT_LIMIT_BYTES = 41_943_040;
/** A backup text longer than this is refused unread (the same cap as the open dialog). */
export const MAX_BACKUP_CHARS = MAX_OPEN_BYTES;

const TABLES = ['meals', 'body_metrics', 'workout_sessions', 'set_entries'] as const;
type Table = (typeof TABLES)[number];
const DELETE_ORDER: readonly Table[] = ['set_entries', 'workout_sessions', 'body_metrics', 'meals'];
const EXPORTED_PHOTO_FOLDER: PhotoFolder = 'progress_photos';

const NOT_JSON = "That file isn't valid JSON.";
const NOT_OBJECT = "That doesn't look like a Zelto backup.";
const WRONG_FORMAT = "That doesn't look like a Zelto backup file.";
const NEWER_VERSION = 'That backup was made by a newer version of Zelto. Update the app and try again.';
const NO_DATA = 'That backup is missing its data.';
const TOO_BIG = `That backup file is too big to restore (over ${MAX_BACKUP_CHARS / 1024 / 1024} MiB).`;
const BAD_ROW = "That backup has rows this version of Zelto can't read, so nothing was restored.";

// Names that must never become keys of an object we build.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

interface Column {
  readonly name: string;
  readonly affinity: 'integer' | 'real' | 'text' | 'any';
  /** NOT NULL; a missing value is an error when there is no default either. */
  readonly notNull: boolean;
  readonly hasDefault: boolean;
  readonly required: boolean;
}

interface RowBatch {
  readonly sql: string;
  readonly params: SqlValue[][];
}

interface PhotoFile {
  readonly folder: PhotoFolder;
  readonly file: string;
  readonly bytes: Uint8Array;
}

function affinityOf(declared: string): Column['affinity'] {
  const t = declared.toUpperCase();
  if (t.includes('INT')) return 'integer';
  if (t.includes('CHAR') || t.includes('CLOB') || t.includes('TEXT')) return 'text';
  if (t.includes('REAL') || t.includes('FLOA') || t.includes('DOUB')) return 'real';
  return 'any';
}

async function tableColumns(tx: SqlExecutor, table: Table): Promise<Column[]> {
  const info = await tx.query(`PRAGMA table_info(${table})`);
  return info.map((c) => {
    const pk = typeof c.pk === 'number' && c.pk > 0;
    const notNull = c.notnull === 1;
    return {
      name: String(c.name),
      affinity: affinityOf(typeof c.type === 'string' ? c.type : ''),
      notNull,
      hasDefault: c.dflt_value !== null,
      required: notNull && c.dflt_value === null && !pk,
    };
  });
}

/**
 * A stored value for the column, or undefined when it can't be stored there. Values that SQLite
 * would accept but our readers reject (2.5 in an INTEGER column, a text for a REAL) are refused
 * here, or they would break every later query over the table.
 */
function cellValue(col: Column, v: unknown): SqlValue | undefined {
  if (v === null) return col.notNull ? undefined : null;
  switch (col.affinity) {
    case 'integer':
      return Number.isSafeInteger(v) ? (v as number) : undefined;
    case 'real':
      return typeof v === 'number' && Number.isFinite(v) ? v : undefined;
    case 'text':
      return typeof v === 'string' ? v : undefined;
    case 'any':
      return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v)) ? v : undefined;
  }
}

function quoteIdent(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/** The insert batches for one table (consecutive rows with the same columns share a statement). */
function rowBatches(table: Table, elements: readonly unknown[], columns: readonly Column[]): RowBatch[] {
  const batches: RowBatch[] = [];
  let last: { key: string; batch: RowBatch } | undefined;
  for (const el of elements) {
    if (!isPlainObject(el)) continue;
    // A NULL for a NOT NULL column with a default takes the default, as SQLite's OR REPLACE does.
    const present = columns.filter(
      (col) => Object.hasOwn(el, col.name) && !(el[col.name] === null && col.notNull && col.hasDefault),
    );
    if (present.length === 0) continue;
    // A row lacking a NOT NULL column without a default would fail its insert.
    if (columns.some((col) => col.required && !present.includes(col))) throw new BackupException(BAD_ROW);
    const names: string[] = [];
    const values: SqlValue[] = [];
    for (const col of present) {
      const v = cellValue(col, el[col.name]);
      if (v === undefined) throw new BackupException(BAD_ROW);
      names.push(col.name);
      values.push(v);
    }
    const key = names.join(',');
    if (last?.key !== key) {
      const sql = `INSERT OR REPLACE INTO ${table} (${names.map(quoteIdent).join(', ')}) VALUES (${names
        .map(() => '?')
        .join(', ')})`;
      last = { key, batch: { sql, params: [] } };
      batches.push(last.batch);
    }
    last.batch.params.push(values);
  }
  return batches;
}

function listElementText(v: unknown): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || v === null) return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    // Nesting too deep to print.
    return undefined;
  }
}

/** The typed entry a backup member describes, or undefined when its tag or value doesn't fit. */
function prefEntry(type: unknown, value: unknown): PrefEntry | undefined {
  switch (type) {
    case 'bool':
      return typeof value === 'boolean' ? { type, value } : undefined;
    case 'int':
      return Number.isSafeInteger(value) ? { type, value: value as number } : undefined;
    case 'double':
      return typeof value === 'number' && Number.isFinite(value) ? { type, value } : undefined;
    case 'stringList': {
      if (!Array.isArray(value)) return undefined;
      const texts: string[] = [];
      for (const x of value) {
        const t = listElementText(x);
        if (t === undefined) return undefined;
        texts.push(t);
      }
      return { type, value: texts };
    }
    case 'string':
      return typeof value === 'string' ? { type, value } : undefined;
    default:
      return undefined;
  }
}

/** The preference writes of a backup; null when it has no preference object (keep the store). */
function readPrefs(v: unknown): Array<[string, PrefEntry]> | null {
  if (!isPlainObject(v)) return null;
  const out: Array<[string, PrefEntry]> = [];
  for (const key of Object.keys(v)) {
    if (UNSAFE_KEYS.has(key)) continue;
    const member = v[key];
    if (!isPlainObject(member)) continue;
    const entry = prefEntry(ownValue(member, 'type'), ownValue(member, 'value'));
    if (entry) out.push([key, entry]);
  }
  return out;
}

const PHOTO_NAME = /^(meal_photos|progress_photos)\/([^/\\]+)$/;
/** C0 and C1 control characters and DEL. */
function hasControl(s: string): boolean {
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    if (c < 0x20 || (c >= 0x7f && c <= 0x9f)) return true;
  }
  return false;
}

/** Folder and file of a photo member name of the form folder/plain-file-name, else undefined. */
export function photoTarget(name: string): { folder: PhotoFolder; file: string } | undefined {
  const m = PHOTO_NAME.exec(name);
  if (!m) return undefined;
  const folder = m[1] as PhotoFolder;
  const file = m[2]!;
  if (file === '.' || file === '..' || hasControl(file)) return undefined;
  if (!PHOTO_FOLDERS.includes(folder) || PhotoStore.relativeFor(name) !== name) return undefined;
  return { folder, file };
}

function readPhotos(v: unknown): PhotoFile[] {
  if (!isPlainObject(v)) return [];
  const out: PhotoFile[] = [];
  for (const name of Object.keys(v)) {
    const target = photoTarget(name);
    const data = v[name];
    if (!target || typeof data !== 'string') continue;
    const bytes = decodeBase64(data);
    if (bytes) out.push({ ...target, bytes });
  }
  return out;
}

async function photoBase(): Promise<string | undefined> {
  await PhotoStore.instance.init().catch(() => undefined);
  return PhotoStore.instance.baseDirectory;
}

async function exportPhotos(): Promise<Record<string, string>> {
  const photos: Record<string, string> = Object.create(null);
  if ((await photoBase()) === undefined) return photos;
  const dir = PhotoStore.instance.absolutePathFor(EXPORTED_PHOTO_FOLDER);
  const docs = platform().documents;
  if (dir === undefined || !(await docs.exists(dir))) return photos;
  const names = (await docs.list(dir)).sort();
  let total = 0;
  for (const name of names) {
    let bytes: Uint8Array;
    try {
      bytes = await docs.readFile(joinPath(dir, name));
    } catch {
      continue;
    }
    total += bytes.length;
    if (total > PHOTO_EXPORT_LIMIT_BYTES) break;
    photos[`${EXPORTED_PHOTO_FOLDER}/${name}`] = encodeBase64(bytes);
  }
  return photos;
}

/** The columns that hold a photo's relative path. */
const PHOTO_COLUMNS: Partial<Record<Table, string>> = { meals: 'image_path', body_metrics: 'photo_path' };

/** Each backup photo's relative name that some restored row refers to. */
function referencedPhotos(data: Record<string, unknown>): Set<string> {
  const out = new Set<string>();
  for (const table of TABLES) {
    const col = PHOTO_COLUMNS[table];
    const rows = ownValue(data, table);
    if (col === undefined || !Array.isArray(rows)) continue;
    for (const row of rows) {
      if (!isPlainObject(row)) continue;
      const v = ownValue(row, col);
      const rel = typeof v === 'string' ? PhotoStore.relativeFor(v) : null;
      if (rel !== null) out.add(rel);
    }
  }
  return out;
}

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

interface StagedPhotos {
  /** Backup name → the name the restored rows use. */
  readonly renamed: Map<string, string>;
  /** Files written, to take back if the database part fails. */
  readonly written: string[];
}

/**
 * Writes the photos the restored rows refer to without touching any file of the current data
 * set before the database commits: under their own name when no file has it, as they are when
 * the same file is already there, else under a new name. A photo that can't be written is left
 * out (its row keeps its path).
 */
async function stagePhotos(photos: readonly PhotoFile[], wanted: ReadonlySet<string>): Promise<StagedPhotos> {
  const staged: StagedPhotos = { renamed: new Map(), written: [] };
  const todo = photos.filter((p) => wanted.has(`${p.folder}/${p.file}`));
  if (todo.length === 0 || (await photoBase()) === undefined) return staged;
  const docs = platform().documents;
  for (const p of todo) {
    const name = `${p.folder}/${p.file}`;
    const abs = PhotoStore.instance.absolutePathFor(name);
    try {
      if (abs === undefined) continue;
      if (!(await docs.exists(abs))) {
        await PhotoStore.instance.writeAt(name, p.bytes);
        staged.written.push(name);
        staged.renamed.set(name, name);
      } else if (sameBytes(await docs.readFile(abs), p.bytes)) {
        staged.renamed.set(name, name);
      } else {
        const fresh = await PhotoStore.instance.save(p.bytes, p.folder);
        staged.written.push(fresh);
        staged.renamed.set(name, fresh);
      }
    } catch {
      // Left out.
    }
  }
  return staged;
}

async function removePhotos(relatives: Iterable<string>): Promise<void> {
  const docs = platform().documents;
  for (const rel of relatives) {
    const abs = PhotoStore.instance.absolutePathFor(rel);
    if (abs !== undefined) await docs.remove(abs).catch(() => undefined);
  }
}

/** The backup's rows with photo paths pointing at the staged copies. */
function withStagedPhotos(
  table: Table,
  rows: readonly unknown[],
  renamed: ReadonlyMap<string, string>,
): unknown[] {
  const col = PHOTO_COLUMNS[table];
  if (col === undefined || renamed.size === 0) return [...rows];
  return rows.map((row) => {
    if (!isPlainObject(row)) return row;
    const v = ownValue(row, col);
    const rel = typeof v === 'string' ? PhotoStore.relativeFor(v) : null;
    const to = rel === null ? undefined : renamed.get(rel);
    if (to === undefined) return row;
    const copy: Record<string, unknown> = Object.create(null);
    for (const k of Object.keys(row)) copy[k] = row[k];
    copy[col] = to;
    return copy;
  });
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Builds and restores the backup file: the whole database, every preference, the progress photos. */
export const BackupService = {
  /** "zelto-backup-2026-05-10.json" for the local date of `now`. */
  fileName(now: Date = platform().clock.now()): string {
    return `zelto-backup-${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${pad2(now.getDate())}.json`;
  },

  async exportJson(): Promise<string> {
    const conn = await AppDatabase.instance.db();
    const db: Record<string, unknown> = Object.create(null);
    // One read transaction: a write landing between two table reads can't split the snapshot.
    await conn.transaction(async (tx) => {
      for (const table of TABLES) db[table] = await tx.query(`SELECT * FROM ${table}`);
    });

    const store = platform().prefs;
    const prefs: Record<string, unknown> = Object.create(null);
    for (const key of await store.keys()) {
      const entry = await store.get(key);
      if (entry === undefined) continue;
      prefs[key] = { type: entry.type, value: entry.value };
    }

    const photos = await exportPhotos();
    const file = {
      format: BACKUP_FORMAT,
      version: BACKUP_VERSION,
      exportedAt: localIsoText(platform().clock.now()),
      prefs,
      db,
      photos,
    };
    return JSON.stringify(file, null, 2);
  },

  /**
   * Replaces the database, the preferences and adds the photos of a backup. Throws
   * BackupException for a file it refuses; such a file changes nothing.
   */
  async importJson(text: string): Promise<BackupSummary> {
    if (typeof text !== 'string') throw new BackupException(NOT_JSON);
    if (text.length > MAX_BACKUP_CHARS) throw new BackupException(TOO_BIG);
    let root: unknown;
    try {
      root = JSON.parse(text);
    } catch {
      throw new BackupException(NOT_JSON);
    }
    if (!isPlainObject(root)) throw new BackupException(NOT_OBJECT);
    if (ownValue(root, 'format') !== BACKUP_FORMAT) throw new BackupException(WRONG_FORMAT);
    const version = ownValue(root, 'version');
    if (!Number.isInteger(version) || (version as number) > BACKUP_VERSION) {
      throw new BackupException(NEWER_VERSION);
    }
    const conn = await AppDatabase.instance.db();
    const data = ownValue(root, 'db');
    if (!isPlainObject(data)) throw new BackupException(NO_DATA);

    // Everything is read and checked before the first change.
    const prefWrites = readPrefs(ownValue(root, 'prefs'));
    const photos = readPhotos(ownValue(root, 'photos'));
    const store = platform().prefs;
    // Fill the store's cache now: inside the transaction its own connection would wait on it.
    await store.keys();

    // All or nothing: photos first, under new names only the new rows refer to; then rows and
    // preferences in one transaction. A crash before the commit leaves the old data set (the
    // staged photos are unreferenced and removed at the next start), after it the new one.
    const { renamed, written } = await stagePhotos(photos, referencedPhotos(data));
    let applyPrefs: (() => void) | undefined;
    let counts: Record<Table, number>;
    try {
      counts = await conn.transaction(async (tx) => {
        const plans: Array<{ table: Table; batches: RowBatch[] }> = [];
        for (const table of TABLES) {
          const rows = ownValue(data, table);
          if (!Array.isArray(rows)) continue;
          const staged = withStagedPhotos(table, rows, renamed);
          plans.push({ table, batches: rowBatches(table, staged, await tableColumns(tx, table)) });
        }
        for (const table of DELETE_ORDER) await tx.execute(`DELETE FROM ${table}`);
        for (const { batches } of plans) {
          for (const b of batches) await tx.executeMany(b.sql, b.params);
        }
        if (prefWrites !== null) applyPrefs = await store.replaceAllWithin(tx, prefWrites);
        // What is stored, not what was sent: rows sharing an id replace each other.
        const stored = { meals: 0, body_metrics: 0, workout_sessions: 0, set_entries: 0 };
        for (const table of TABLES) {
          const [row] = await tx.query(`SELECT count(*) AS n FROM ${table}`);
          stored[table] = Number(row?.n ?? 0);
        }
        return stored;
      }, 'immediate');
    } catch (e) {
      await removePhotos(written);
      throw e;
    }
    applyPrefs?.();
    return new BackupSummary(counts.meals, counts.body_metrics, counts.workout_sessions, renamed.size);
  },
};
