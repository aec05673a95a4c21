import type { Page } from '@playwright/test';
import { chooseMethod, freshDeviceId, openWithScript, reviewSheet } from './support/log-meal';
import { PHONES, pressBack } from './support/phone';
import { expect, test } from './support/test';

/** Opens the app from a blank page, so leaving the app's first screen shows up as about:blank. */
async function open(page: Page): Promise<void> {
  await openWithScript(page, freshDeviceId());
  await page.goto('about:blank');
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Log meal' })).toBeVisible();
}

async function expectLeftTheApp(page: Page): Promise<void> {
  await pressBack(page);
  await expect(page).toHaveURL('about:blank');
}

for (const phone of PHONES) {
  test.describe(`Back at ${phone.name}`, () => {
    test.use({ viewport: phone.viewport });

    test('closes the review sheet only, then leaves the screen', async ({ page }) => {
      await open(page);
      await chooseMethod(page, 'Enter manually');
      await reviewSheet(page).getByLabel('Meal').fill('Tuna sandwich');
      await pressBack(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByRole('button', { name: 'Log meal' })).toBeVisible();
      await expectLeftTheApp(page);
    });
  });
}
