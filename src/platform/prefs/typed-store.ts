/*
 * Turns typed preferences into tagged JSON text and back, and builds a store on that over any
 * synchronous text storage. Writes pass through a strict check and then the encoder; reads go
 * through the decoder, which answers undefined instead of throwing on bad text. The typed getters
 * and setters need only a subclass's `get` and `set`, so the SQLite store shares them along with
 * the text format.
 */
import type { PrefEntry, PreferenceStore } from './types';

/** Raw text storage under a typed store (localStorage in the browser, a Map in tests). */
export interface TextBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Should be an array of its own, not a live view: `clear` removes keys while walking it.
   */
  keys(): string[];
}

/**
 * Marks the store's keys in shared storage. The SQLite store's migration looks for the same
 * prefix, so changing it would strand values already saved.
 */
export const PREFIX = 'zelto.pref.';

/** The entry a stored `{t, v}` text holds, or undefined when it is damaged or of no known type. */
export function decode(raw: string | null): PrefEntry | undefined {
  if (raw === null) return undefined;
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    return undefined;
  }
  // JSON.parse also accepts bare values such as `7` or `null`, which can't hold a tag. A missing
  // `v` needs no test here, since undefined fails every type check below.
  if (typeof parsed !== 'object' || parsed === null || !Object.hasOwn(parsed, 't')) return undefined;
  const { t, v } = parsed as { t: unknown; v: unknown };
  switch (t) {
    case 'bool':
      return typeof v === 'boolean' ? { type: 'bool', value: v } : undefined;
    case 'int':
      return Number.isSafeInteger(v) ? { type: 'int', value: v as number } : undefined;
    case 'double':
      return typeof v === 'number' && Number.isFinite(v) ? { type: 'double', value: v } : undefined;
    case 'string':
      return typeof v === 'string' ? { type: 'string', value: v } : undefined;
    case 'stringList':
      return Array.isArray(v) && v.every((x) => typeof x === 'string')
        ? { type: 'stringList', value: Object.freeze([...v]) }
        : undefined;
    default:
      return undefined;
  }
}

/**
 * The tag keeps equal numbers apart: int 2 becomes `{"t":"int","v":2}`, double 2
 * `{"t":"double","v":2}`. Run `checkEntry` first, as JSON.stringify silently writes NaN and
 * infinities as null, which `decode` then drops.
 */
export function encode(entry: PrefEntry): string {
  return JSON.stringify({ t: entry.type, v: entry.value });
}

/**
 * Applies the same limits as `decode`, so an entry accepted here can be read back. The throw
 * surfaces as a rejected promise from the async `set`.
 */
export function checkEntry(entry: PrefEntry): void {
  const bad = (): never => {
    throw new TypeError(`Invalid ${entry.type} preference value`);
  };
  switch (entry.type) {
    case 'bool':
      if (typeof entry.value !== 'boolean') bad();
      break;
    case 'int':
      if (!Number.isSafeInteger(entry.value)) bad();
      break;
    case 'double':
      if (typeof entry.value !== 'number' || !Number.isFinite(entry.value)) bad();
      break;
    case 'string':
      if (typeof entry.value !== 'string') bad();
      break;
    case 'stringList':
      if (!Array.isArray(entry.value) || !entry.value.every((x) => typeof x === 'string')) bad();
      break;
  }
}

/** The typed getters and setters of the port, on top of a store's own `get` and `set`. */
export abstract class TypedAccessors {
  abstract get(key: string): Promise<PrefEntry | undefined>;
  abstract set(key: string, entry: PrefEntry): Promise<void>;

  private async typed<T extends PrefEntry['type']>(key: string, type: T) {
    const e = await this.get(key);
    // Tests the entry object, not its value, so a stored false, 0 or empty string is still
    // returned.
    return e && e.type === type ? (e.value as Extract<PrefEntry, { type: T }>['value']) : undefined;
  }
  getBool(key: string) {
    return this.typed(key, 'bool');
  }
  getInt(key: string) {
    return this.typed(key, 'int');
  }
  getDouble(key: string) {
    return this.typed(key, 'double');
  }
  getString(key: string) {
    return this.typed(key, 'string');
  }
  getStringList(key: string) {
    return this.typed(key, 'stringList');
  }
  setBool(key: string, value: boolean) {
    return this.set(key, { type: 'bool', value });
  }
  setInt(key: string, value: number) {
    return this.set(key, { type: 'int', value });
  }
  setDouble(key: string, value: number) {
    return this.set(key, { type: 'double', value });
  }
  setString(key: string, value: string) {
    return this.set(key, { type: 'string', value });
  }
  setStringList(key: string, value: readonly string[]) {
    return this.set(key, { type: 'stringList', value });
  }
}

export class TypedPreferenceStore extends TypedAccessors implements PreferenceStore {
  constructor(private readonly backend: TextBackend) {
    super();
  }

  async get(key: string): Promise<PrefEntry | undefined> {
    return decode(this.backend.getItem(PREFIX + key));
  }
  async set(key: string, entry: PrefEntry): Promise<void> {
    checkEntry(entry);
    this.backend.setItem(PREFIX + key, encode(entry));
  }
  async remove(key: string): Promise<void> {
    this.backend.removeItem(PREFIX + key);
  }
  async keys(): Promise<string[]> {
    return this.backend
      .keys()
      .filter((k) => k.startsWith(PREFIX))
      .map((k) => k.slice(PREFIX.length));
  }
  async clear(): Promise<void> {
    for (const k of this.backend.keys()) if (k.startsWith(PREFIX)) this.backend.removeItem(k);
  }
}
