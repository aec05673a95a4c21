import { expect, type Locator, type Page } from '@playwright/test';
import { storedPref } from './app';

/**
 * Phone browsers have no File System Access pickers, so the app falls back to a file input,
 * which Playwright's file chooser drives. Desktop Chromium's native picker cannot be driven.
 */
export async function usePhoneFilePicker(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.showOpenFilePicker;
    delete w.showSaveFilePicker;
  });
}

export function ruler(page: Page, label: string): Locator {
  return page.getByRole('slider', { name: label, exact: true });
}

export async function rulerValue(page: Page, label: string): Promise<number> {
  return Number(await ruler(page, label).getAttribute('aria-valuenow'));
}

/**
 * Drags a ruler's tape by dx pixels (negative = to the left, which raises the value), moving
 * slowly and pausing before the release so the tape settles instead of flinging.
 */
export async function dragRuler(page: Page, label: string, dx: number): Promise<void> {
  const tape = ruler(page, label).getByTestId('ruler-tape');
  await tape.scrollIntoViewIfNeeded();
  const box = await tape.boundingBox();
  if (!box) throw new Error(`No tape for ${label}`);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  const steps = Math.max(10, Math.ceil(Math.abs(dx) / 6));
  for (let i = 1; i <= steps; i++) {
    await page.mouse.move(x + (dx * i) / steps, y);
  }
  await page.waitForTimeout(200);
  await page.mouse.up();
}

/** Opens the ruler's type-a-value dialog, types the value and confirms with "Set". */
export async function typeRuler(page: Page, label: string, value: string): Promise<void> {
  await ruler(page, label).getByTestId('ruler-readout').click();
  const dialog = page.getByRole('dialog', { name: label, exact: true });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill(value);
  await dialog.getByRole('button', { name: 'Set' }).click();
  await expect(dialog).toBeHidden();
}

export async function readPref(page: Page, key: string): Promise<unknown> {
  return storedPref(page, key);
}

/** The stored profile's map form, or undefined. */
export async function storedProfile(page: Page): Promise<Record<string, unknown> | undefined> {
  const text = await readPref(page, 'profile_json');
  return typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : undefined;
}

export interface Stats {
  sex: 'male' | 'female';
  age: number;
  heightCm: number;
  weightKg: number;
  activity: 'sedentary' | 'light' | 'moderate' | 'active';
  goalKg: number;
  pace: 'steady' | 'standard' | 'push';
  guided: boolean;
}

const multipliers = { sedentary: 1.2, light: 1.375, moderate: 1.55, active: 1.725 };
const weeklyRates = { steady: 0.0025, standard: 0.005, push: 0.0075 };

function round(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

export interface ExpectedTargets {
  calories: number;
  proteinG: number;
  carbsG: number;
  fatG: number;
  tdee: number;
  bmi: string;
  weeklyLossKg: string;
  /** Days from today's midnight to the goal date. */
  goalDays: number;
}

/**
 * Daily targets from the energy rules (Mifflin–St Jeor, deficit capped at 1 %/week and by the
 * calorie floor, macros eased for a 200 kcal carbohydrate budget), for a goal date derived
 * from the pace. `hoursIntoDay` is the local time of "now": the days left to the goal date are
 * whole 24-hour periods, so they are one fewer than the calendar days once the day has begun.
 */
export function expectedTargets(s: Stats, hoursIntoDay: number): ExpectedTargets {
  const bmr = 10 * s.weightKg + 6.25 * s.heightCm - 5 * s.age + (s.sex === 'male' ? 5 : -161);
  const tdee = bmr * multipliers[s.activity];
  const toLose = s.weightKg - s.goalKg;
  let goalDays = 730;
  let deficit = 0;
  if (toLose > 0) {
    goalDays = Math.min(730, Math.max(14, round((toLose / (s.weightKg * weeklyRates[s.pace])) * 7)));
    const daysLeft = Math.trunc((goalDays * 24 - hoursIntoDay) / 24);
    const needed = (toLose * 7700) / daysLeft;
    const cap = (s.weightKg * 0.01 * 7700) / 7;
    const room = Math.max(0, tdee - (s.sex === 'male' ? 1500 : 1200));
    deficit = Math.max(0, Math.min(needed, cap, room));
  }
  const calories = tdee - deficit;
  const fullProtein = (s.guided ? 2.2 : 1.4) * s.weightKg;
  const fullFat = 0.8 * s.weightKg;
  let protein = fullProtein;
  let fat = fullFat;
  let left = calories - 4 * protein - 9 * fat;
  if (left < 200) {
    protein = Math.min(
      fullProtein,
      Math.max((s.guided ? 1.6 : 1.2) * s.weightKg, protein - (200 - left) / 4),
    );
  }
  left = calories - 4 * protein - 9 * fat;
  if (left < 200) fat = Math.min(fullFat, Math.max(0.6 * s.weightKg, fat - (200 - left) / 9));
  const carbs = Math.max(0, calories - 4 * protein - 9 * fat) / 4;
  return {
    calories: round(calories),
    proteinG: round(protein),
    carbsG: round(carbs),
    fatG: round(fat),
    tdee: round(tdee),
    bmi: (s.weightKg / (s.heightCm / 100) ** 2).toFixed(1),
    weeklyLossKg: ((deficit * 7) / 7700).toFixed(2),
    goalDays,
  };
}

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "d MMM yyyy" of a calendar date `days` after (year, month, day). */
export function dateAfter(year: number, month: number, day: number, days: number): string {
  const d = new Date(Date.UTC(year, month - 1, day + days));
  return `${d.getUTCDate()} ${months[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

export async function expectTargetsCard(page: Page, e: ExpectedTargets): Promise<void> {
  const card = page.getByTestId('targets-card');
  await expect(card.getByTestId('target-calories')).toHaveText(String(e.calories));
  await expect(card.getByTestId('target-protein')).toHaveText(`${e.proteinG}g`);
  await expect(card.getByTestId('target-carbs')).toHaveText(`${e.carbsG}g`);
  await expect(card.getByTestId('target-fat')).toHaveText(`${e.fatG}g`);
  await expect(card.getByTestId('target-tdee')).toHaveText(`TDEE ≈ ${e.tdee} kcal · BMI ${e.bmi}`);
}
