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

/** Typed preference entries as the app stores them in localStorage. */
export function prefEntry(type: 'bool' | 'int' | 'double' | 'string' | 'stringList', value: unknown): string {
  return JSON.stringify({ t: type, v: value });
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
  await page.goto('/onboarding');
  await seedOnboarded(page, seed, prefs);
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

export function navButtons(page: Page) {
  return page.getByRole('navigation', { name: 'Main' }).getByRole('button');
}

export async function expectNoA11yViolations(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  expect(results.violations.map((v) => `${v.id}: ${v.help}`)).toEqual([]);
}

export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/.out/screens/${name}.png` });
}
