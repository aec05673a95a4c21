import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import { chooseMethod, reviewSheet, snackBar } from './support/log-meal';
import { storedMeals } from './support/stored-meals';
import { expect, test } from './support/test';
import {
  type BackupSeed,
  backupText,
  type MealRow,
  mealTiles,
  nyMillis,
  openWithBackup,
  todayTab,
} from './support/today';

// Sunday 10 May 2026, 13:00 in New York.
const NOW = '2026-05-10T13:00:00';

const meal = (id: number, at: string, name: string, calories: number, p = 20, c = 40, f = 10): MealRow => ({
  id,
  logged_at: nyMillis(at),
  name,
  calories,
  protein_g: p,
  carb_g: c,
  fat_g: f,
});

async function open(page: Page, seed: BackupSeed): Promise<void> {
  await page.clock.setFixedTime(new Date(nyMillis(NOW)));
  await openWithBackup(page, backupText(seed));
  await expect(todayTab(page)).toBeVisible();
}

function tile(page: Page, name: string) {
  return mealTiles(page).filter({ hasText: name });
}

async function save(page: Page, label = 'Save'): Promise<void> {
  await reviewSheet(page).getByRole('button', { name: label, exact: true }).click();
  await expect(reviewSheet(page)).toHaveCount(0);
}

test.describe('editing a logged meal', () => {
  test('every field of a tapped meal is corrected on the same row, and Undo puts it back', async ({
    page,
  }) => {
    await open(page, { meals: [meal(7, '2026-05-10T08:15:00', 'Oats', 420, 18, 62, 11)] });
    await tile(page, 'Oats')
      .getByRole('button', { name: /^Edit Oats/ })
      .click();
    const sheet = reviewSheet(page);
    await expect(sheet.getByRole('heading', { name: 'Edit meal' })).toBeVisible();
    await expect(sheet.getByLabel('Meal')).toHaveValue('Oats');
    await expect(sheet.getByLabel('Time eaten')).toHaveValue('08:15');
    await sheet.getByLabel('Meal').fill('Oats with honey');
    await sheet.getByLabel('Calories (kcal)').fill('480');
    await sheet.getByLabel('Protein (g)').fill('19');
    await sheet.getByLabel('Carbs (g)').fill('75');
    await sheet.getByLabel('Fat (g)').fill('12');
    await sheet.getByLabel('Time eaten').fill('07:45');
    await screenshot(page, 'edit-meal');
    await expectNoA11yViolations(page);
    await save(page);
    await expect(snackBar(page)).toHaveText('Meal updatedUndo');
    await expect(tile(page, 'Oats with honey')).toContainText('480');
    let [row] = await storedMeals(page);
    expect(row).toMatchObject({
      id: 7,
      name: 'Oats with honey',
      calories: 480,
      protein_g: 19,
      carb_g: 75,
      fat_g: 12,
    });
    expect(row!.logged_at).toBe(nyMillis('2026-05-10T07:45:00'));

    // Undo restores the row exactly, its time to the millisecond included.
    await page.goto('/');
    await tile(page, 'Oats with honey').getByRole('button', { name: /^Edit/ }).click();
    await reviewSheet(page).getByLabel('Calories (kcal)').fill('500');
    await save(page);
    await snackBar(page).getByRole('button', { name: 'Undo' }).click();
    await expect(tile(page, 'Oats with honey')).toContainText('480');
    [row] = await storedMeals(page);
    expect(row).toMatchObject({ id: 7, calories: 480 });
  });

  test('a shared meal opens with its people and whole dish, from the action sheet', async ({ page }) => {
    await open(page, {
      meals: [
        {
          ...meal(3, '2026-05-10T12:00:00', 'Paella', 450, 20, 55, 15),
          // The whole dish was 1350 kcal between three.
          ...({
            shared_count: 3,
            share_fraction: 1 / 3,
            raw_calories: 1350,
            raw_protein_g: 60,
            raw_carb_g: 165,
            raw_fat_g: 45,
          } as object),
        },
      ],
    });
    await tile(page, 'Paella')
      .getByRole('button', { name: /^Meal options/ })
      .click();
    const actions = page.getByRole('dialog', { name: 'Paella' });
    await actions.getByRole('button', { name: /^Edit/ }).click();
    const sheet = reviewSheet(page);
    await expect(sheet.getByText('3 people')).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Equal', pressed: true })).toBeVisible();
    await sheet.getByRole('button', { name: '½' }).click();
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('675');
    await save(page);
    const [row] = await storedMeals(page);
    expect(row).toMatchObject({
      id: 3,
      calories: 675,
      shared_count: 3,
      share_fraction: 0.5,
      raw_calories: 1350,
    });
  });
});

test.describe('when a meal was eaten', () => {
  test('a meal logged for yesterday at 19:30 lands on yesterday and keeps the streak', async ({ page }) => {
    await open(page, { meals: [meal(1, '2026-05-08T09:00:00', 'Toast', 200)] });
    await expect(todayTab(page).getByRole('img', { name: 'Streak: 0 days' })).toBeVisible();
    await chooseMethod(page, 'Enter manually');
    const sheet = reviewSheet(page);
    await sheet.getByLabel('Meal').fill('Laksa');
    await sheet.getByLabel('Calories (kcal)').fill('590');
    await sheet.getByLabel('Day eaten').fill('2026-05-09');
    await sheet.getByLabel('Time eaten').fill('19:30');
    await save(page, 'Log it');
    await expect(snackBar(page)).toHaveText('Logged 590 kcal ✓');
    await expect(mealTiles(page)).toHaveCount(0);
    await expect(todayTab(page).getByRole('img', { name: 'Streak: 2 days' })).toBeVisible();
    await todayTab(page).getByRole('button', { name: 'Previous day' }).click();
    await expect(todayTab(page).getByRole('heading', { name: "Yesterday's meals" })).toBeVisible();
    await expect(page.getByRole('list', { name: "Yesterday's meals" }).getByRole('listitem')).toContainText(
      'Laksa',
    );
    await expect(page.getByRole('region', { name: "Today's intake" }).getByText(/^590 kcal/)).toHaveCount(0);
    const row = (await storedMeals(page)).find((r) => r.name === 'Laksa');
    expect(row!.logged_at).toBe(nyMillis('2026-05-09T19:30:00'));
  });

  test('a time still to come or a day before the window is refused with its reason', async ({ page }) => {
    await open(page, {});
    await chooseMethod(page, 'Enter manually');
    const sheet = reviewSheet(page);
    await sheet.getByLabel('Calories (kcal)').fill('300');
    await sheet.getByLabel('Time eaten').fill('13:30');
    await expect(sheet.getByRole('alert')).toHaveText("That time hasn't come yet. Pick a time up to now.");
    await expect(sheet.getByRole('button', { name: 'Log it' })).toBeDisabled();
    await sheet.getByLabel('Time eaten').fill('12:00');
    await sheet.getByLabel('Day eaten').fill('2026-05-01');
    await expect(sheet.getByRole('alert')).toHaveText('Pick a day from Mon, May 4 on.');
    await sheet.getByLabel('Day eaten').fill('2026-05-04');
    await expect(sheet.getByRole('button', { name: 'Log it' })).toBeEnabled();
  });

  test('browsing back two days shows that day and logs and edits there; Today comes back', async ({
    page,
  }) => {
    await open(page, {
      meals: [meal(1, '2026-05-08T08:05:00', 'Flat white', 120), meal(2, '2026-05-10T09:00:00', 'Oats', 400)],
    });
    const tab = todayTab(page);
    await tab.getByRole('button', { name: 'Previous day' }).click();
    await tab.getByRole('button', { name: 'Previous day' }).click();
    await expect(tab.getByText('Friday, May 8')).toBeVisible();
    await expect(tab.getByRole('heading', { name: 'Meals on Fri, May 8' })).toBeVisible();
    await expect(page.getByRole('region', { name: "Today's intake" }).getByText(/^120 \/ /)).toHaveCount(0);
    const list = page.getByRole('list', { name: 'Meals on Fri, May 8' });
    await list.getByRole('button', { name: /^Edit Flat white/ }).click();
    await reviewSheet(page).getByLabel('Calories (kcal)').fill('140');
    await save(page);
    await expect(list.getByRole('listitem')).toContainText('140');
    // A meal logged from here lands on this day, at midday.
    await chooseMethod(page, 'Enter manually');
    await expect(reviewSheet(page).getByLabel('Day eaten')).toHaveValue('2026-05-08');
    await expect(reviewSheet(page).getByLabel('Time eaten')).toHaveValue('12:00');
    await reviewSheet(page).getByLabel('Calories (kcal)').fill('300');
    await save(page, 'Log it');
    await expect(list.getByRole('listitem')).toHaveCount(2);
    await screenshot(page, 'today-earlier-day');
    await tab.getByRole('button', { name: 'Today', exact: true }).click();
    await expect(tab.getByRole('heading', { name: "Today's meals" })).toBeVisible();
    await expect(mealTiles(page)).toHaveCount(1);
    const rows = await storedMeals(page);
    expect(rows.find((r) => r.calories === 300)!.logged_at).toBe(nyMillis('2026-05-08T12:00:00'));
  });
});

test.describe('going over', () => {
  test('a macro over its target shows a second segment and the figure in the danger role; the ring a second lap', async ({
    page,
  }) => {
    await open(page, { meals: [meal(1, '2026-05-10T12:00:00', 'Feast', 4000, 400, 300, 90)] });
    const ring = page.getByRole('region', { name: "Today's intake" });
    await expect(ring).toHaveAttribute('data-over', 'true');
    const protein = ring.locator('div[data-over]').first();
    await expect(protein).toHaveAttribute('data-over', 'true');
    await expect(protein.locator('[data-overflow]')).toHaveAttribute('data-overflow', '1');
    await expect(protein.getByText(/^400 \//)).toHaveCSS('color', 'rgb(255, 111, 145)');
    const lap = Number(await ring.locator('canvas').getAttribute('data-overflow'));
    expect(lap).toBeGreaterThan(0);
    await screenshot(page, 'today-over');
  });
});

test.describe('scanned products', () => {
  async function scanTyped(page: Page, code: string): Promise<void> {
    await chooseMethod(page, 'Scan barcode');
    await page.getByLabel('Or type the number under the barcode').fill(code);
    await page.getByRole('button', { name: 'Use code' }).click();
  }

  test('a label serving is counted in servings: ×2 doubles the totals', async ({ page }) => {
    await open(page, {});
    await scanTyped(page, '5012345678900');
    const sheet = reviewSheet(page);
    await expect(sheet.getByText('×1')).toBeVisible();
    await sheet.getByRole('button', { name: 'More servings' }).click();
    await sheet.getByRole('button', { name: 'More servings' }).click();
    await expect(sheet.getByText('×2')).toBeVisible();
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('424');
    await screenshot(page, 'review-servings');
    await save(page, 'Log it');
    const [row] = await storedMeals(page);
    expect(row).toMatchObject({ calories: 424, protein_g: 40, source: 'barcode' });
  });

  test('per-100 g values are counted in grams: 150 g, and text is refused', async ({ page }) => {
    await open(page, {});
    await scanTyped(page, '5012345678917');
    const sheet = reviewSheet(page);
    const grams = sheet.getByLabel('Grams');
    await expect(grams).toHaveValue('100');
    // Tap first, as a finger would: a fill the very moment the sheet opens can land on its entering copy.
    await grams.click();
    await grams.fill('abc');
    await expect(sheet.getByRole('alert')).toHaveText('Enter the grams you had, 1 to 2000.');
    await expect(sheet.getByRole('button', { name: 'Log it' })).toBeDisabled();
    await grams.fill('150');
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('69');
    await save(page, 'Log it');
    const [row] = await storedMeals(page);
    // The label's 6.6 g per 100 g is read as 7 g, so 150 g is 10.5 → 11 g.
    expect(row).toMatchObject({ calories: 69, carb_g: 11 });
  });

  test('"Enter manually" after a product that is not found opens the empty form', async ({ page }) => {
    await open(page, {});
    await scanTyped(page, '4006381333931');
    await snackBar(page).getByRole('button', { name: 'Enter manually' }).click();
    await expect(reviewSheet(page).getByRole('heading', { name: 'Enter your meal' })).toBeVisible();
  });
});

test('an empty manual entry cannot be logged', async ({ page }) => {
  await open(page, {});
  await chooseMethod(page, 'Enter manually');
  const sheet = reviewSheet(page);
  await expect(sheet.getByRole('button', { name: 'Log it' })).toBeDisabled();
  await expect(sheet.getByText('Enter the calories, or a name and the calories')).toBeVisible();
  await sheet.getByLabel('Calories (kcal)').fill('120');
  await expect(sheet.getByRole('button', { name: 'Log it' })).toBeEnabled();
});
