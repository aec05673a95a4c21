import { beforeEach, describe, expect, it, vi } from 'vitest';
import { normaliseDishName } from '@/features/nutrition/model/sea-dish';
import { AssetNotFound } from '@/platform/assets/types';
import { installTestPlatform, type TestPlatform } from '@/platform/testing';
import { SEA_DISHES_ASSET, SeaDishDb } from './sea-dish-db';

const SMALL = JSON.stringify({
  dishes: [{ name: 'Laksa', calories: 590, protein_g: 23, carb_g: 45, fat_g: 35, anchor: true }],
});

let p: TestPlatform;
function install(assets: Record<string, string> = {}) {
  p = installTestPlatform({ assets });
  SeaDishDb.resetForTests();
  return vi.spyOn(p.assets, 'loadString');
}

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
    const [a, b] = await Promise.all([db.load(), db.load()]);
    expect(a).toBe(b);
    expect(await db.load()).toBe(a);
    expect(reads).toHaveBeenCalledTimes(1);
    expect(db.lookup('Laksa')?.calories).toBe(590);
  });

  it('warm() loads in the background', async () => {
    install({ [SEA_DISHES_ASSET]: SMALL });
    SeaDishDb.instance.warm();
    await SeaDishDb.instance.load();
    expect(SeaDishDb.instance.lookup('laksa')?.name).toBe('Laksa');
  });

  it.each([
    ['malformed JSON', { [SEA_DISHES_ASSET]: '{"dishes": [' }],
    ['a dish without calories', { [SEA_DISHES_ASSET]: '{"dishes": [{"name": "x", "protein_g": 1}]}' }],
  ])('a failed load (%s) stays failed, read once, with lookups finding nothing', async (_label, assets) => {
    const reads = install(assets);
    const db = SeaDishDb.instance;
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
    reads.mockRejectedValue(new AssetNotFound(SEA_DISHES_ASSET));
    await expect(SeaDishDb.instance.load()).rejects.toBeInstanceOf(AssetNotFound);
  });
});

describe('the shipped dish table', () => {
  it('holds at least 120 dishes with plain, plausible values', async () => {
    const dishes = await SeaDishDb.instance.load();
    expect(dishes.length).toBeGreaterThanOrEqual(120);
    for (const d of dishes) {
      for (const v of [d.calories, d.proteinG, d.carbG, d.fatG])
        expect(Number.isInteger(v) && v >= 0).toBe(true);
      // Energy from the macros (4/4/9 kcal per gram) stays near the stated calories.
      const fromMacros = 4 * d.proteinG + 4 * d.carbG + 9 * d.fatG;
      expect(Math.abs(fromMacros - d.calories), d.name).toBeLessThanOrEqual(Math.max(25, 0.08 * d.calories));
    }
  });

  it('states a portion basis for every dish', async () => {
    const raw = JSON.parse(await p.assets.loadString(SEA_DISHES_ASSET)) as { dishes: { note?: unknown }[] };
    for (const d of raw.dishes) expect(typeof d.note === 'string' && d.note.length > 10).toBe(true);
  });

  it('finds every dish by each of its own names and aliases', async () => {
    const db = SeaDishDb.instance;
    const dishes = await db.load();
    const wrong: string[] = [];
    for (const d of dishes) {
      for (const key of [d.name, ...d.aliases]) {
        const found = db.lookup(key);
        if (found !== d) wrong.push(`${key} → ${found?.name ?? 'nothing'} (expected ${d.name})`);
      }
    }
    expect(wrong).toEqual([]);
  });

  it('has no key shared by two dishes', async () => {
    const owner = new Map<string, string>();
    const clashes: string[] = [];
    for (const d of await SeaDishDb.instance.load()) {
      for (const key of new Set([d.name, ...d.aliases].map(normaliseDishName))) {
        const prev = owner.get(key);
        if (prev !== undefined && prev !== d.name) clashes.push(`${key}: ${prev} / ${d.name}`);
        owner.set(key, d.name);
      }
    }
    expect(clashes).toEqual([]);
  });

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
  ])('%j → %s', async (query, name) => {
    await SeaDishDb.instance.load();
    expect(SeaDishDb.instance.lookup(query)?.name).toBe(name);
  });
});
