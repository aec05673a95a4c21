/*
 * Opens the screens and layers listed in SCREENS at each phone size from PHONES, then checks them
 * at normal and enlarged text. An entry's open function brings the page to the state to inspect,
 * in most cases by way of today(), which fixes the clock and loads a backup of meals. The loops at
 * the end turn the list into tests that share one body: measure controls, enlarge the text,
 * measure again, then go back to normal for the accessibility scan. A new screen needs only a new
 * entry whose open function ends once the screen is showing.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import { chooseMethod, freshDeviceId, openWithScript, reviewSheet } from './support/log-meal';
import { ruler } from './support/onboarding';
import { PHONES, setTextScale, smallTargets, textProblems } from './support/phone';
import { expect, test } from './support/test';
import { backupText, type MealRow, nyMillis, openWithBackup } from './support/today';

/**
 * Later than the newest meal in DAY (12:31:07 on the same date), so no row lies in the future. It
 * goes through nyMillis as the meal times do, which keeps both on one scale.
 */
const NOW = '2026-05-10T13:00:00';
const row = (id: number, at: string, name: string, calories: number): MealRow => ({
  id,
  logged_at: nyMillis(at),
  name,
  calories,
  protein_g: 34,
  carb_g: 70,
  fat_g: 22,
});
/**
 * Rows 3 and 4 fall on the date of NOW and add up to 2060 kcal; rows 1 and 2 are the same drink on
 * the two days before. The long names give the text checks something that has to wrap.
 */
const DAY: MealRow[] = [
  row(1, '2026-05-09T08:10:00', 'Flat white', 120),
  row(2, '2026-05-08T08:10:00', 'Flat white', 120),
  row(3, '2026-05-10T08:15:00', 'Overnight oats with berries and toasted almonds', 420),
  {
    ...row(4, '2026-05-10T12:31:07', 'Chicken pad kra pao with rice and a fried egg', 1640),
    source: 'photo',
  },
];

async function today(page: Page, meals: readonly MealRow[] = DAY): Promise<void> {
  // Must come before the page opens, so the app's first reading of the date is already May 10.
  // Only the date is frozen; page timers keep running, so animations can still finish.
  await page.clock.setFixedTime(new Date(nyMillis(NOW)));
  await openWithBackup(page, backupText({ meals }));
  await expect(page.getByRole('main', { name: 'Today' })).toBeVisible();
  await page.waitForTimeout(700); // ring and bars settle
}

/**
 * The totals are the sums of the two items (250 + 90 = 340 kcal, 8 + 6 = 14 g protein), so change
 * them together.
 */
const NOODLES = {
  body: {
    name: 'Noodle bowl',
    calories: 340,
    protein_g: 14,
    carb_g: 41,
    fat_g: 13,
    confidence: 0.55,
    items: [
      { name: 'Egg noodles with a long descriptive name', calories: 250, protein_g: 8, carb_g: 40, fat_g: 6 },
      { name: 'Fried egg', calories: 90, protein_g: 6, carb_g: 1, fat_g: 7 },
    ],
  },
};

/** Each screen and layer, opened as a user would; yields the part of the page to inspect. */
const SCREENS: ReadonlyArray<{ name: string; open: (page: Page) => Promise<void> }> = [
  { name: 'today', open: (page) => today(page) },
  { name: 'today-empty', open: (page) => today(page, []) },
  {
    name: 'coach-tab',
    open: async (page) => {
      await today(page);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Coach' }).click();
      // No content of the tab is awaited here, so this fixed pause is what lets it settle before
      // measuring.
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'progress-tab',
    open: async (page) => {
      await today(page);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Progress' }).click();
      await page.waitForTimeout(500);
    },
  },
  {
    name: 'onboarding',
    open: async (page) => {
      await page.goto('/onboarding');
      await expect(ruler(page, 'Weight')).toBeVisible();
    },
  },
  {
    name: 'ruler-dialog',
    open: async (page) => {
      await page.goto('/onboarding');
      await ruler(page, 'Weight').getByTestId('ruler-readout').click();
      await expect(page.getByRole('dialog', { name: 'Weight' })).toBeVisible();
    },
  },
  {
    name: 'method-sheet',
    open: async (page) => {
      await today(page);
      await page.getByRole('button', { name: 'Log meal' }).click();
      await expect(page.getByRole('dialog', { name: 'Log a meal' })).toBeVisible();
    },
  },
  {
    name: 'review-manual',
    open: async (page) => {
      await today(page);
      await chooseMethod(page, 'Enter manually');
      await expect(reviewSheet(page).getByLabel('Meal')).toBeVisible();
    },
  },
  {
    name: 'review-items-shared',
    open: async (page) => {
      // This path skips today(), so the clock is not fixed. NOODLES is the one scripted reply,
      // used up by the Estimate click below.
      await openWithScript(page, freshDeviceId(), [NOODLES]);
      await chooseMethod(page, 'Type it');
      const dialog = page.getByRole('dialog', { name: 'Describe your meal' });
      await dialog.getByRole('textbox').fill('noodles with a fried egg');
      await dialog.getByRole('button', { name: 'Estimate' }).click();
      const sheet = reviewSheet(page);
      await expect(sheet.getByText('Egg noodles with a long descriptive name')).toBeVisible();
      // Custom is awaited only after this click, so the order of the two matters.
      await sheet.getByRole('button', { name: 'More people' }).click();
      await expect(sheet.getByRole('button', { name: 'Custom' })).toBeVisible();
      await sheet.getByRole('button', { name: 'Custom' }).click();
    },
  },
  {
    name: 'describe-dialog',
    open: async (page) => {
      await today(page);
      await chooseMethod(page, 'Type it');
      await expect(page.getByRole('dialog', { name: 'Describe your meal' })).toBeVisible();
    },
  },
  {
    name: 'scan-page',
    open: async (page) => {
      await today(page);
      await chooseMethod(page, 'Scan barcode');
      await expect(page.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Go back' })).toBeVisible();
    },
  },
  {
    name: 'meal-actions',
    open: async (page) => {
      await today(page);
      // DAY has more than one meal today, and a click on a locator matching several buttons would
      // throw, hence first().
      await page.getByRole('button', { name: 'Meal options' }).first().click();
      await expect(page.getByRole('dialog').getByRole('button', { name: /Delete this meal/ })).toBeVisible();
    },
  },
];

for (const phone of PHONES) {
  test.describe(`Layout at ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });

    for (const screen of SCREENS) {
      // The title is built from the screen name, so names in SCREENS must differ: Playwright
      // rejects duplicate titles within a file.
      test(`${screen.name}: 48 px targets, and text that neither overlaps nor leaves the screen at 130 % and 200 %`, async ({
        page,
      }) => {
        await screen.open(page);
        await page.waitForTimeout(300);
        // Only the width goes into the picture name, so phones need distinct widths to keep their
        // pictures apart.
        const tag = `${screen.name}-${phone.viewport.width}`;
        await screenshot(page, `${tag}-100`);
        // Comparing with an empty list, not a count, makes a failure print the offending controls.
        expect(await smallTargets(page), 'controls under 48×48').toEqual([]);
        for (const scale of [130, 200]) {
          await setTextScale(page, scale);
          // Time for the layout to reflow at the new size before it is captured and measured.
          await page.waitForTimeout(250);
          await screenshot(page, `${tag}-${scale}`);
          const problems = await textProblems(page);
          expect(problems.overlaps, `overlapping text at ${scale} %`).toEqual([]);
          expect(problems.offscreen, `text off screen at ${scale} %`).toEqual([]);
          expect(await smallTargets(page), `controls under 48×48 at ${scale} %`).toEqual([]);
        }
        // The accessibility scan is meant for normal text size, so the last scale of 200 has to be
        // undone first.
        await setTextScale(page, 100);
        await expectNoA11yViolations(page);
      });
    }
  });
}
