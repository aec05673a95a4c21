import {
  type IndexedDish,
  indexDishes,
  lookupDish,
  parseSeaDishes,
  type SeaDish,
  strongDishMatch,
} from '@/features/nutrition/model/sea-dish';
import { platform } from '@/platform';

export const SEA_DISHES_ASSET = 'assets/data/sea_dishes.json';
const INDEX_SLICE = 64;

/** The shipped dish table, read once per process and then held in memory. */
export class SeaDishDb {
  private static _instance: SeaDishDb | undefined;
  static get instance(): SeaDishDb {
    SeaDishDb._instance ??= new SeaDishDb();
    return SeaDishDb._instance;
  }

  /** Drops the single instance so each test starts unloaded. */
  static resetForTests(): void {
    SeaDishDb._instance = undefined;
  }

  private _dishes: readonly SeaDish[] | undefined;
  private _index: readonly IndexedDish[] = [];
  private _pending: Promise<readonly SeaDish[]> | undefined;

  /**
   * The dishes; concurrent callers share one read. A failed read stays failed for the rest
   * of the process (the pending load is kept), so every later call gives the same error.
   */
  load(): Promise<readonly SeaDish[]> {
    if (this._dishes) return Promise.resolve(this._dishes);
    if (this._pending) return this._pending;
    const pending = this._read();
    // Marks the kept promise as handled; callers still see the rejection.
    pending.catch(() => {});
    this._pending = pending;
    return pending;
  }

  private async _read(): Promise<readonly SeaDish[]> {
    const text = await platform().assets.loadString(SEA_DISHES_ASSET);
    const dishes = Object.freeze(parseSeaDishes(text));
    // Indexed in slices with a turn of the event loop between them: the whole table at once is a
    // long task on a slow phone, landing in the middle of whatever the user is doing.
    const index: IndexedDish[] = [];
    for (let i = 0; i < dishes.length; i += INDEX_SLICE) {
      if (i > 0) await new Promise((r) => setTimeout(r, 0));
      index.push(...indexDishes(dishes.slice(i, i + INDEX_SLICE)));
    }
    this._index = index;
    this._dishes = dishes;
    this._pending = undefined;
    return dishes;
  }

  /** Starts the load in the background; a failure is swallowed here and met again by the next `load`. */
  warm(): void {
    this.load().catch(() => {});
  }

  /** The dish a name refers to, or undefined; never waits for or starts a load. */
  lookup(query: string): SeaDish | undefined {
    if (!this._dishes) return undefined;
    return lookupDish(this._index, query);
  }

  /** The dish a name surely refers to (whole words, no share or size), or undefined; never loads. */
  strongMatch(name: string): SeaDish | undefined {
    if (!this._dishes) return undefined;
    return strongDishMatch(this._index, name);
  }
}
