import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface ProfileSeed {
  name?: string;
  age?: number;
  heightCm?: number;
  weightKg?: number;
  sex?: 'male' | 'female';
  activity?: 'sedentary' | 'light' | 'moderate' | 'active';
  goalWeightKg?: number;
  targetDate?: string;
  pace?: 'steady' | 'standard' | 'push';
  trainingMode?: 'guided' | 'foodOnly';
}

export function profileMap(seed: ProfileSeed = {}) {
  return {
    name: 'Sam',
    age: 34,
    heightCm: 175,
    weightKg: 82,
    sex: 'male',
    activity: 'moderate',
    goalWeightKg: 74,
    targetDate: '2027-06-01T00:00:00.000',
    pace: 'standard',
    trainingMode: 'guided',
    ...seed,
  };
}

/** A typed preference entry as an earlier version of the app kept it in localStorage. */
export function prefEntry(type: 'bool' | 'int' | 'double' | 'string' | 'stringList', value: unknown): string {
  return JSON.stringify({ t: type, v: value });
}

/**
 * Seeds preferences the way an earlier version left them in localStorage; the app moves them into
 * its database on its first start, so call this before the first page load.
 */
export async function seedLegacyPrefs(page: Page, entries: Record<string, string>): Promise<void> {
  await page.addInitScript((all) => {
    for (const [k, v] of Object.entries(all)) localStorage.setItem(`zelto.pref.${k}`, v);
  }, entries);
}

async function seedOnboarded(page: Page, seed: ProfileSeed, prefs: Record<string, string>): Promise<void> {
  await page.evaluate(
    ([profile, onboarded, extra]) => {
      localStorage.setItem('zelto.pref.profile_json', profile);
      localStorage.setItem('zelto.pref.onboarded', onboarded);
      for (const [key, value] of Object.entries(extra)) localStorage.setItem(`zelto.pref.${key}`, value);
    },
    [prefEntry('string', JSON.stringify(profileMap(seed))), prefEntry('bool', true), prefs] as const,
  );
}

/**
 * Stores an onboarded profile (as the app would), and any other preference entries (key → the
 * text of `prefEntry`), then opens the home shell.
 */
export async function openOnboarded(
  page: Page,
  seed: ProfileSeed = {},
  prefs: Record<string, string> = {},
): Promise<void> {
  await seedLegacyPrefs(page, {
    profile_json: prefEntry('string', JSON.stringify(profileMap(seed))),
    onboarded: prefEntry('bool', true),
    ...prefs,
  });
  // Two page loads, as a user arriving through onboarding has. With the shell as the tab's first
  // load, Back from a sheet left the app for about:blank here instead of closing the sheet.
  await page.goto('/onboarding');
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/**
 * Like `openOnboarded`, but seeds the store from a plain file of the origin, so the app starts
 * only once: starting it twice in a row can lose the second start's race for the database file
 * under load. (The service worker then first registers at "/".)
 */
export async function openOnboardedOnce(
  page: Page,
  seed: ProfileSeed = {},
  prefs: Record<string, string> = {},
): Promise<void> {
  await page.goto('/assets/data/sea_dishes.json');
  await seedOnboarded(page, seed, prefs);
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
}

/**
 * Runs a read on the app's database through the page's own database worker (the only owner of
 * the file), after every statement the page sent before.
 */
export async function queryDb(
  page: Page,
  sql: string,
  params: unknown[] = [],
): Promise<Record<string, unknown>[]> {
  await expect.poll(() => page.workers().some((w) => /db-worker[\w-]*\.js/.test(w.url()))).toBe(true);
  const worker = page.workers().find((w) => /db-worker[\w-]*\.js/.test(w.url()))!;
  return worker.evaluate(
    ([q, args]) =>
      new Promise<Record<string, unknown>[]>((resolve, reject) => {
        type Reply = { id: number; ok: boolean; result?: unknown; error?: { message: string } };
        const g = self as unknown as {
          postMessage: (m: unknown) => void;
          onmessage: (ev: { data: unknown }) => void;
        };
        const id = -1 - Math.floor(Math.random() * 1e9);
        const post = g.postMessage.bind(g);
        g.postMessage = (m: unknown) => {
          const r = m as Reply;
          if (r?.id !== id) return post(m);
          g.postMessage = post;
          if (r.ok) resolve(r.result as Record<string, unknown>[]);
          else reject(new Error(r.error?.message));
        };
        g.onmessage({ data: { id, op: 'query', name: 'zelto.db', sql: q, params: args } });
      }),
    [sql, params] as const,
  );
}

/** Resolves once the app has its database open (on a first start, that is after the first screen). */
export async function databaseReady(page: Page): Promise<void> {
  await page.waitForFunction(() => performance.getEntriesByName('zelto:db-ready').length > 0);
}

/** A stored preference's value (as the app keeps it in its database), or undefined. */
export async function storedPref(page: Page, key: string): Promise<unknown> {
  // The table is created with the first write: before it, nothing is stored.
  const table = await queryDb(
    page,
    "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'zelto_prefs'",
  );
  if (table.length === 0) return undefined;
  const rows = await queryDb(page, 'SELECT entry FROM zelto_prefs WHERE key = ?', [key]);
  const raw = rows[0]?.entry;
  return typeof raw === 'string' ? (JSON.parse(raw) as { v: unknown }).v : undefined;
}

export function navButtons(page: Page) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button');
}

/** Lets finite animations and transitions end, so contrast is judged on the settled screen. */
async function settleAnimations(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const finite = document
      .getAnimations()
      .filter(
        (a) => a.playState === 'running' && Number.isFinite(a.effect?.getComputedTiming().endTime ?? 0),
      );
    const deadline = new Promise((resolve) => setTimeout(resolve, 2000));
    await Promise.race([Promise.allSettled(finite.map((a) => a.finished)), deadline]);
  });
}

export async function expectNoA11yViolations(page: Page): Promise<void> {
  await settleAnimations(page);
  const results = await new AxeBuilder({ page }).analyze();
  // Each violation with the elements it was found on, so a failure says where to look.
  expect(
    results.violations.map(
      (v) => `${v.id}: ${v.help} at ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    ),
  ).toEqual([]);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.out/screens/${name}.png` });
}
