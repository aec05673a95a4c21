import type { SqlExecutor } from '../sqlite/types';

export type PrefEntry =
  | { readonly type: 'bool'; readonly value: boolean }
  | { readonly type: 'int'; readonly value: number }
  | { readonly type: 'double'; readonly value: number }
  | { readonly type: 'string'; readonly value: string }
  | { readonly type: 'stringList'; readonly value: readonly string[] };

export type PrefType = PrefEntry['type'];

/**
 * Typed key-value store. Each value keeps its type: an int 2 and a double 2.0 stay
 * different through a reload and a backup. A typed getter returns undefined for a key
 * that is absent or holds another type.
 */
export interface PreferenceStore {
  get(key: string): Promise<PrefEntry | undefined>;
  getBool(key: string): Promise<boolean | undefined>;
  getInt(key: string): Promise<number | undefined>;
  getDouble(key: string): Promise<number | undefined>;
  getString(key: string): Promise<string | undefined>;
  getStringList(key: string): Promise<readonly string[] | undefined>;
  set(key: string, entry: PrefEntry): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  /** Rejects a value that is not a safe integer. */
  setInt(key: string, value: number): Promise<void>;
  setDouble(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: readonly string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
  clear(): Promise<void>;
}

/**
 * A store kept in the app's own database can replace all its values inside a transaction the
 * caller holds on that database, so they commit (or roll back) together with the caller's rows.
 */
export interface PreferenceSnapshot {
  /**
   * Replaces every preference with `entries` within `tx` (which must be on the store's database);
   * call the returned function once `tx` has committed, so reads see the new values.
   */
  replaceAllWithin(
    tx: SqlExecutor,
    entries: ReadonlyArray<readonly [string, PrefEntry]>,
  ): Promise<() => void>;
}
