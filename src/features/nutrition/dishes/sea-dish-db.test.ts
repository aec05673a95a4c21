/*
 * Checks the loading rules of SeaDishDb with small made-up tables, then the content of the shipped
 * table and how names resolve against it. The loading cases replace the asset text and count reads
 * through a spy, while the later groups run on the default test platform and expect the full
 * table. Lookups are synchronous and find nothing until a load has finished, so cases that expect
 * a dish await `load` first. The last group reads the raw JSON to check fields as they are written
 * in the asset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseDishName } from '@/features/nutrition/model/sea-dish';
import { AssetNotFound } from '@/platform/assets/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { SEA_DISHES_ASSET, SeaDishDb } from './sea-dish-db';

/**
 * 4 × 23 + 4 × 45 + 9 × 35 gives 587 kcal, close to the stated 590, so this row would also meet
 * the energy rule used for the shipped table.
 */
const SMALL = JSON.stringify({
  dishes: [{ name: 'Laksa', calories: 590, protein_g: 23, carb_g: 45, fat_g: 35, anchor: true }],
});

let p: TestPlatform;
/**
 * Puts in a fresh platform and then drops the singleton, because an instance that had already
 * loaded would keep its old dishes. The returned spy counts reads of the asset text.
 */
function install(assets: Record<string, string> = {}) {
  p = installTestPlatform({ assets });
  SeaDishDb.resetForTests();
  return vi.spyOn(p.assets, 'loadString');
}

// Runs before every case, so each starts unloaded. Cases that need their own table call `install`
// again and use the newer spy.
beforeEach(() => {
  install();
});

describe('SeaDishDb loading', () => {
  it('finds nothing before a load and never starts one', () => {
    const reads = install({ [SEA_DISHES_ASSET]: SMALL });
    expect(SeaDishDb.instance.lookup('laksa')).toBeUndefined();
    expect(reads).not.toHaveBeenCalled();
  });

  it('shares one read between concurrent callers and keeps the list', async () => {
    const reads = install({ [SEA_DISHES_ASSET]: SMALL });
    const db = SeaDishDb.instance;
    // Both calls run before the read can finish, so the second finds the pending promise and joins
    // it. Later calls get the same array from memory, which is why identity is compared and not
    // just content.
    const [a, b] = await Promise.all([db.load(), db.load()]);
    expect(a).toBe(b);
    expect(await db.load()).toBe(a);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(db.lookup('Laksa')?.calories).toBe(590);
  });

  it('warm() loads in the background', async () => {
    install({ [SEA_DISHES_ASSET]: SMALL });
    SeaDishDb.instance.warm();
    // `warm` returns nothing to wait for. This call joins the read it started, so the lookup below
    // does not race with it.
    await SeaDishDb.instance.load();
    expect(SeaDishDb.instance.lookup('laksa')?.name).toBe('Laksa');
  });

  it.each([
    ['malformed JSON', { [SEA_DISHES_ASSET]: '{"dishes": [' }],
    ['a dish without calories', { [SEA_DISHES_ASSET]: '{"dishes": [{"name": "x", "protein_g": 1}]}' }],
  ])('a failed load (%s) stays failed, read once, with lookups finding nothing', async (_label, assets) => {
    const reads = install(assets);
    const db = SeaDishDb.instance;
    // Starts the failing read and swallows its error. The two loads below meet the same kept
    // promise, so they give the very same error object and the asset is read once.
    db.warm();
    const first = await db.load().catch((e: unknown) => e);
    const second = await db.load().catch((e: unknown) => e);
    expect(first).toBeInstanceOf(Error);
    expect(second).toBe(first);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(db.lookup('x')).toBeUndefined();
  });

  it('a missing asset fails the load', async () => {
    const reads = install();
    // Replaces the read itself, so the case shows that the asset error reaches the caller as it
    // was thrown.
    reads.mockRejectedValue(new AssetNotFound(SEA_DISHES_ASSET));
    await expect(SeaDishDb.instance.load()).rejects.toBeInstanceOf(AssetNotFound);
  });
});

describe('the shipped dish table', () => {
  it('holds at least 120 dishes with plain, plausible values', async () => {
    const dishes = await SeaDishDb.instance.load();
    expect(dishes.length).toBeGreaterThanOrEqual(120);
    for (const d of dishes) {
      // `isInteger` is false for NaN, infinities and fractions, so this one check rules them out
      // along with negative values.
      for (const v of [d.calories, d.proteinG, d.carbG, d.fatG])
        expect(Number.isInteger(v) && v >= 0).toBe(true);
      // Energy from the macros (4/4/9 kcal per gram) stays near the stated calories.
      const fromMacros = 4 * d.proteinG + 4 * d.carbG + 9 * d.fatG;
      // The allowance is 8% of the stated calories but at least 25 kcal, so small dishes are not
      // failed by rounding. A 590 kcal dish may be off by 47.2, and the flat 25 applies below
      // 312.5 kcal. The name is passed as the message so a failure tells which dish it was.
      expect(Math.abs(fromMacros - d.calories), d.name).toBeLessThanOrEqual(Math.max(25, 0.08 * d.calories));
    }
  });

  it('states a portion basis for every dish', async () => {
    // Read from the asset text, so the check does not depend on which fields the parser keeps.
    const raw = JSON.parse(await p.assets.loadString(SEA_DISHES_ASSET)) as { dishes: { note?: unknown }[] };
    for (const d of raw.dishes) expect(typeof d.note === 'string' && d.note.length > 10).toBe(true);
  });

  it('finds every dish by each of its own names and aliases', async () => {
    const db = SeaDishDb.instance;
    const dishes = await db.load();
    // Misses are collected and compared once at the end, so a single run lists every bad key.
    const wrong: string[] = [];
    for (const d of dishes) {
      for (const key of [d.name, ...d.aliases]) {
        const found = db.lookup(key);
        // Compared by identity: a lookup must return the very object that `load` lists, not merely
        // a dish with equal values.
        if (found !== d) wrong.push(`${key} → ${found?.name ?? 'nothing'} (expected ${d.name})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no key shared by two dishes', async () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const d of await SeaDishDb.instance.load()) {
      // Keys are compared after normalising, since two different spellings may come out the same.
      // The set drops repeats within one dish, which are allowed.
      for (const key of new Set([d.name, ...d.aliases].map(normaliseDishName))) {
        const prev = owner.get(key);
        if (prev !== undefined && prev !== d.name) clashes.push(`${key}: ${prev} / ${d.name}`);
        // The latest dish becomes the owner, so a key shared by three dishes is reported twice,
        // each time against the one before.
        owner.set(key, d.name);
      }
    }
    expect(clashes).toEqual([]);
  });

  // Rows cover exact names, aliases, extra words, misspellings such as 'nasi lemk' and other
  // scripts. Similar names sit side by side, such as 'kaya toast' and 'kaya toast set', so that a
  // change which helps one query cannot quietly take over its neighbour.
  it.each([
    ['pho bo', 'Phở bò'],
    ['Phở bò tái', 'Phở bò'],
    ['chicken pho', 'Phở gà'],
    ['nasi lemak', 'Nasi lemak'],
    ['Nasi Lemak Ayam Goreng', 'Nasi lemak ayam goreng'],
    ['khao man gai', 'Hainanese chicken rice'],
    ['chicken rice', 'Hainanese chicken rice'],
    ['Roasted chicken rice with egg', 'Hainanese chicken rice'],
    ['ckt', 'Char kway teow'],
    ['char kuey teow special', 'Char kway teow'],
    ['Pad Thai with shrimp', 'Pad thai'],
    ['roti prata', 'Roti canai'],
    ['egg prata', 'Roti telur'],
    ['kopi-o', 'Kopi O'],
    ['fish & chips', 'Fish and chips'],
    ['bubble tea 50% sugar', 'Bubble tea'],
    ['bun cha', 'Bún chả'],
    ['banh mi thit', 'Bánh mì'],
    ['chicken adobo', 'Chicken adobo'],
    ['pork adobo', 'Pork adobo'],
    ['gado-gado', 'Gado-gado'],
    ['thai green curry chicken', 'Thai green curry'],
    ['chicken curry puff', 'Curry puff'],
    ['kimchi fried rice', 'Kimchi fried rice'],
    ['fried rice', 'Egg fried rice'],
    // Savoury rice porridge is congee, not the oatmeal that plain "porridge" names.
    ['Fish porridge', 'Congee'],
    ['Pork porridge with century egg', 'Congee'],
    ['porridge', 'Oatmeal'],
    ['nasi goreng kampung', 'Nasi goreng'],
    ['indomie goreng', 'Instant noodles'],
    ['char siew rice', 'Char siu rice'],
    ['wonton mee', 'Wanton mee'],
    ['wonton soup', 'Wonton soup'],
    ['masala dosa', 'Masala dosa'],
    ['laksa', 'Curry laksa'],
    ['penang laksa', 'Asam laksa'],
    ['spaghetti carbonara', 'Spaghetti carbonara'],
    ['hainanse chiken rice', 'Hainanese chicken rice'],
    ['nasi lemk', 'Nasi lemak'],
    ['tom yum goong', 'Tom yum goong'],
    // Names in Thai and Chinese script.
    ['ผัดกะเพรา', 'Pad kra pao'],
    ['ข้าวมันไก่', 'Hainanese chicken rice'],
    ['鸡饭', 'Hainanese chicken rice'],
    ['海南鸡饭', 'Hainanese chicken rice'],
    ['ข้าวเหนียวมะม่วง', 'Mango sticky rice'],
    ['ต้มยำกุ้ง', 'Tom yum goong'],
    ['小笼包', 'Xiao long bao'],
    ['叉烧饭', 'Char siu rice'],
    // Vietnamese with and without its accents.
    ['com ga', 'Hainanese chicken rice'],
    ['cơm gà', 'Hainanese chicken rice'],
    ['com tam suon', 'Cơm tấm'],
    ['cơm tấm sườn', 'Cơm tấm'],
    ['bún đậu mắm tôm', 'Bún đậu mắm tôm'],
    ['bun dau', 'Bún đậu mắm tôm'],
    ['xoi xeo', 'Xôi'],
    ['chè ba màu', 'Chè ba màu'],
    ['ca phe sua da', 'Cà phê sữa đá'],
    // Everyday names that used to miss or find the wrong dish.
    ['Hainanese curry rice', 'Hainanese curry rice'],
    ['mie ayam', 'Mie ayam'],
    ['pecel lele', 'Pecel lele'],
    ['ayam bakar madu', 'Ayam bakar'],
    ['claypot chicken rice', 'Claypot chicken rice'],
    ['fried bee hoon', 'Fried bee hoon'],
    ['Ipoh hor fun', 'Ipoh hor fun'],
    ['tandoori chicken', 'Tandoori chicken'],
    ['teh c', 'Teh C'],
    ['teh peng', 'Teh peng'],
    ['soya milk', 'Soya milk'],
    ['moo krob', 'Moo krob'],
    ['rad na', 'Rad na'],
    ['pork barbecue', 'Pork barbecue'],
    ['bangsilog', 'Bangsilog'],
    ['pork menudo', 'Menudo'],
    ['taho', 'Taho'],
    ['kopi o kosong', 'Kopi O kosong'],
    ['cappuccino', 'Cappuccino'],
    ['flat white', 'Flat white'],
    ['kaya toast', 'Kaya toast'],
    ['kaya toast set', 'Kaya toast set'],
    ['boiled egg', 'Boiled egg'],
    ['two boiled eggs', 'Boiled eggs'],
    ['murtabak mutton', 'Murtabak mutton'],
  ])('%j → %s', async (query, name) => {
    // The instance is new for every row, and without this await the lookup would return undefined.
    await SeaDishDb.instance.load();
    expect(SeaDishDb.instance.lookup(query)?.name).toBe(name);
  });
});

// Stricter than `lookup`, because a match here can replace the numbers of an estimate. Names that
// are too general ('chicken'), shares ('half nasi lemak'), and sizes or weights ('mini croissant',
// 'chicken breast 50g') must therefore give no dish, while full names and known aliases still do.
describe('anchoring matches of the shipped table', () => {
  // What a backend may call a low estimate, and the dish it may be anchored to (none: no anchor).
  it.each([
    ['chicken', null],
    ['roast chicken', null],
    ['steamed chicken', null],
    ['white chicken', null],
    ['fish ball', null],
    ['wonton', null],
    ['stir-fries', null],
    ['stir fries', null],
    ['oatmeal cookie', null],
    ['banana bread', null],
    ['2 boiled egg whites', null],
    ['egg whites', null],
    ['half nasi lemak', null],
    ['½ nasi lemak', null],
    ['1/2 cup white rice', null],
    ['chicken breast 50g', null],
    ['mini croissant', null],
    ['small fries', null],
    ['kids pizza', null],
    ['fruit platter', null],
    ['Nasi lemak', 'Nasi lemak'],
    ['Nasi lemak bungkus', 'Nasi lemak'],
    ['Pad thai', 'Pad thai'],
    ['Hainanese chicken rice', 'Hainanese chicken rice'],
    ['chicken rice', 'Hainanese chicken rice'],
    ['Roti canai with dhal', 'Roti canai'],
    ['Char kway teow', 'Char kway teow'],
    ['Kaya toast set', 'Kaya toast set'],
    ['boiled egg', 'Boiled egg'],
    ['pho bo', 'Phở bò'],
    ['phở bò', 'Phở bò'],
    ['ข้าวมันไก่', 'Hainanese chicken rice'],
    ['海南鸡饭', 'Hainanese chicken rice'],
  ])('%j → %s', async (name, expected) => {
    await SeaDishDb.instance.load();
    // A miss is undefined, which `toBe` does not treat as equal to the null used in the rows.
    expect(SeaDishDb.instance.strongMatch(name)?.name ?? null).toBe(expected);
  });
});

describe('the shipped dish table, as data', () => {
  type RawDish = { name: string; aliases?: string[]; note?: string; source?: unknown };
  // A function and not a constant, because `p` is still unset while the describe block is being
  // collected.
  const raw = async () =>
    (JSON.parse(await p.assets.loadString(SEA_DISHES_ASSET)) as { dishes: RawDish[] }).dishes;

  it('names the reference behind every dish', async () => {
    // Trimmed before measuring, so padding cannot make a blank or very short reference pass.
    const missing = (await raw()).filter((d) => typeof d.source !== 'string' || d.source.trim().length < 8);
    expect(missing.map((d) => d.name)).toEqual([]);
  });

  it('has no alias whose count contradicts the portion in its note', async () => {
    // Keep these words in step with the pattern below. A word found only in the pattern would
    // become `Number(word)`, which is NaN, and NaN differs from every count, so its alias would
    // always be reported.
    const words: Record<string, number> = {
      one: 1,
      two: 2,
      three: 3,
      four: 4,
      five: 5,
      six: 6,
      eight: 8,
      ten: 10,
    };
    // Takes the first number in the text, as digits or as a word: 'two boiled eggs' gives 2 and '6
    // piece nuggets' gives 6. A note must therefore state its count before any weight, since '100
    // g, 2 eggs' would give 100.
    const countOf = (text: string): number | undefined => {
      const m = /\b(\d+|one|two|three|four|five|six|eight|ten)\b/i.exec(text);
      if (!m) return undefined;
      const w = m[1]!.toLowerCase();
      return words[w] ?? Number(w);
    };
    const wrong: string[] = [];
    for (const d of await raw()) {
      for (const alias of d.aliases ?? []) {
        // An alias without a number gives undefined and is not compared with the note.
        const n = countOf(alias);
        // A counted alias ("two boiled eggs", "6 piece nuggets") must name the counted portion.
        if (n !== undefined && countOf(d.note ?? '') !== n) wrong.push(`${alias} (${d.name}: ${d.note})`);
      }
    }
    expect(wrong).toEqual([]);
  });
});
