export const EXERCISE_CATALOG_ASSET = 'assets/data/exercises_meta.json';

/** One catalog entry. */
export class ExerciseInfo {
  constructor(
    readonly key: string,
    readonly name: string,
    readonly primaryMuscles: readonly string[],
    readonly secondaryMuscles: readonly string[],
    readonly instructions: readonly string[],
    readonly equipment: string | null,
    readonly level: string | null,
    readonly mechanic: string | null,
    readonly force: string | null,
    readonly inProgram: boolean,
    /** Other names people type for it ("rdl", "skull crusher"); searched like the name. */
    readonly aliases: readonly string[] = Object.freeze([]),
  ) {}

  /** Primary muscles in display form, joined with ", ". */
  get muscleSummary(): string {
    return this.primaryMuscles.map(ExerciseInfo._cap).join(', ');
  }

  /** The still frame shipped beside the demo media. */
  get startAsset(): string {
    return `assets/exercise_media/${this.key}_start.jpg`;
  }

  /** Display form of a catalog word: first character upper-cased, the rest untouched. */
  static _cap(text: string): string {
    return text === '' ? '' : text.charAt(0).toUpperCase() + text.slice(1);
  }
}

/** The asset does not have the catalog's shape; the whole load fails. */
export class CatalogFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CatalogFormatError';
  }
}

/** Plain UTF-16 code-unit order (upper case before lower case), not locale order. */
function byCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

type Json = null | boolean | number | string | Json[] | { [k: string]: Json };

function isObject(v: Json | undefined): v is { [k: string]: Json } {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function member(obj: { [k: string]: Json }, name: string): Json | undefined {
  return Object.hasOwn(obj, name) ? obj[name] : undefined;
}

/** A value as text: numbers and booleans become their text; null, lists and objects have none. */
function scalarText(v: Json): string | undefined {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return undefined;
}

function textList(obj: { [k: string]: Json }, name: string, key: string): readonly string[] {
  const v = member(obj, name);
  if (v === undefined || v === null) return Object.freeze([]);
  if (!Array.isArray(v)) throw new CatalogFormatError(`${key}.${name}: expected a list`);
  // An odd element is skipped: it must not fail the whole catalog.
  return Object.freeze(v.map(scalarText).filter((t) => t !== undefined));
}

function optText(obj: { [k: string]: Json }, name: string, key: string): string | null {
  const v = member(obj, name);
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw new CatalogFormatError(`${key}.${name}: expected a text or null`);
  return v;
}

function entry(key: string, v: Json): ExerciseInfo {
  if (!isObject(v)) throw new CatalogFormatError(`${key}: expected an object`);
  const name = member(v, 'name');
  optText(v, 'category', key); // validated, not kept
  return new ExerciseInfo(
    key,
    (name === undefined ? undefined : scalarText(name)) ?? key,
    textList(v, 'primaryMuscles', key),
    textList(v, 'secondaryMuscles', key),
    textList(v, 'instructions', key),
    optText(v, 'equipment', key),
    optText(v, 'level', key),
    optText(v, 'mechanic', key),
    optText(v, 'force', key),
    member(v, 'inProgram') === true,
    textList(v, 'aliases', key),
  );
}

/** The read-only exercise reference, keyed by exercise key in asset order. */
export class ExerciseCatalog {
  private _all: readonly ExerciseInfo[] | undefined;
  private _muscles: readonly string[] | undefined;

  constructor(readonly byKey: ReadonlyMap<string, ExerciseInfo>) {}

  /** Parses the asset text; any parse or type error fails the whole catalog. */
  static parse(text: string): ExerciseCatalog {
    let root: Json;
    try {
      root = JSON.parse(text) as Json;
    } catch (e) {
      throw new CatalogFormatError(`Exercise catalog is not JSON: ${(e as Error).message}`);
    }
    if (!isObject(root))
      throw new CatalogFormatError('Exercise catalog: expected an object at the top level');
    const map = new Map<string, ExerciseInfo>();
    for (const key of Object.keys(root)) map.set(key, entry(key, root[key]!));
    return new ExerciseCatalog(map);
  }

  /** Reads and parses the bundled asset. */
  static async load(assets: { loadString(path: string): Promise<string> }): Promise<ExerciseCatalog> {
    return ExerciseCatalog.parse(await assets.loadString(EXERCISE_CATALOG_ASSET));
  }

  get count(): number {
    return this.byKey.size;
  }

  get(key: string): ExerciseInfo | null {
    return this.byKey.get(key) ?? null;
  }

  /** Every entry by name (code-unit order); computed once. */
  get all(): readonly ExerciseInfo[] {
    this._all ??= Object.freeze([...this.byKey.values()].sort((a, b) => byCodeUnits(a.name, b.name)));
    return this._all;
  }

  /** Distinct primary muscles (secondary ones are not offered as filters), sorted; computed once. */
  get muscles(): readonly string[] {
    if (!this._muscles) {
      const set = new Set<string>();
      for (const e of this.byKey.values()) for (const m of e.primaryMuscles) set.add(m);
      this._muscles = Object.freeze([...set].sort(byCodeUnits));
    }
    return this._muscles;
  }

  /**
   * Entries in name order that have `muscle` among their primary muscles (exact word) and whose
   * name, an alias, a primary muscle or the equipment contains the trimmed, lower-cased query.
   */
  search(muscle: string | null, query: string): ExerciseInfo[] {
    const q = query.trim().toLowerCase();
    return this.all.filter((e) => {
      if (muscle !== null && !e.primaryMuscles.includes(muscle)) return false;
      if (q === '') return true;
      return (
        e.name.toLowerCase().includes(q) ||
        e.aliases.some((a) => a.toLowerCase().includes(q)) ||
        e.primaryMuscles.some((m) => m.toLowerCase().includes(q)) ||
        (e.equipment ?? '').toLowerCase().includes(q)
      );
    });
  }
}
