/*
 * Checks that a logged meal is really on disk by starting a browser twice on the same profile
 * directory. The test launches its own persistent contexts, because an ordinary test context
 * forgets its storage when it closes.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../playwright.config';
import { openOnboarded } from './support/app';
import { expect, test } from './support/test';
import { mealTiles } from './support/today';

/**
 * A context launched by hand is given its device settings here, through open.
 */
const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  timezoneId: 'America/New_York',
};

test('a logged meal survives a reload and a browser restart', async ({ baseURL }) => {
  const profileDir = mkdtempSync(join(tmpdir(), 'zelto-profile-'));
  const open = (): Promise<BrowserContext> =>
    chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL,
      ...phone,
    });
  try {
    let ctx = await open();
    // A persistent context normally starts with a page already open, which is used before a new
    // one is made.
    let page = ctx.pages()[0] ?? (await ctx.newPage());
    await openOnboarded(page, { trainingMode: 'foodOnly' });
    await page.getByRole('button', { name: 'Log meal' }).click();
    await page
      .getByRole('dialog', { name: 'Log a meal' })
      .getByRole('button', { name: /^Enter manually/ })
      .click();
    const sheet = page.getByRole('dialog', { name: 'Enter your meal' });
    await sheet.getByLabel('Meal').fill('Kept across restarts');
    await sheet.getByLabel('Calories (kcal)').fill('410');
    await sheet.getByRole('button', { name: 'Log it', exact: true }).click();
    await expect(mealTiles(page).filter({ hasText: 'Kept across restarts' })).toHaveCount(1);

    await page.reload();
    await expect(mealTiles(page).filter({ hasText: 'Kept across restarts' })).toHaveCount(1);

    // Closing the context ends the browser and releases the profile directory for the second
    // launch.
    await ctx.close();
    ctx = await open();
    page = ctx.pages()[0] ?? (await ctx.newPage());
    // No onboarding this time: the stored profile must have survived as well.
    await page.goto('/');
    await expect(mealTiles(page).filter({ hasText: 'Kept across restarts' })).toHaveCount(1);
    await expect(mealTiles(page).filter({ hasText: '410' })).toHaveCount(1);
    await ctx.close();
  } finally {
    // Runs after a failure too, so no profile directory is left in the temp folder.
    rmSync(profileDir, { recursive: true, force: true });
  }
});
