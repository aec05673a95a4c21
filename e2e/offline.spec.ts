/*
 * Checks what the app still does once the network is gone. Each test makes an online visit first,
 * waits until offline support is ready and only then cuts the connection; cut sooner, the shell
 * might not be cached yet. The first test then reloads and walks through the tabs, while the
 * barcode tests look up one product seen before and one not.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, navButtons, openOnboarded, screenshot } from './support/app';
import { chooseMethod, reviewSheet, snackBar } from './support/log-meal';
import { waitForOfflineReady } from './support/offline';
import { expect, test } from './support/test';

async function scanTyped(page: Page, code: string): Promise<void> {
  await chooseMethod(page, 'Scan barcode');
  await page.getByLabel('Or type the number under the barcode').fill(code);
  await page.getByRole('button', { name: 'Use code' }).click();
}

test.describe('offline start', () => {
  test('after one visit the app opens offline with its data and every tab, and a deep link too', async ({
    page,
    context,
    baseURL,
  }) => {
    const foreign: string[] = [];
    // Listening starts before the first navigation so that start-up requests are caught; a
    // listener added later would miss them.
    page.on('request', (r) => {
      if (new URL(r.url()).origin !== new URL(baseURL!).origin) foreign.push(r.url());
    });
    await openOnboarded(page, { name: 'Ada' });
    await waitForOfflineReady(page);
    // Nothing on start-up talks to any origin but the app's own.
    expect(foreign).toEqual([]);

    await context.setOffline(true);
    await page.reload();
    await expect(navButtons(page)).toHaveText(['Today', 'Train', 'Coach', 'Progress']);
    await expect(page.getByText('Ada')).toBeVisible();
    // Today sits at index 0, so the loop's index is shifted by one: "Train" has i = 0 and is
    // button 1.
    for (const [i, title] of ['Train', 'Coach', 'Progress'].entries()) {
      await navButtons(page)
        .nth(i + 1)
        .click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    await navButtons(page).first().click();
    await expect(page.getByRole('button', { name: 'Log meal' })).toBeVisible();

    // An in-app route typed or opened from outside is served from the cached shell.
    await page.goto('/settings');
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  });
});

test.describe('barcode look-ups offline', () => {
  test('a product looked up online is found again offline, marked as the last known values', async ({
    page,
    context,
  }) => {
    await openOnboarded(page);
    await waitForOfflineReady(page);
    // The second half depends on this online look-up: the same code is found again later with the
    // same 212 kcal. The note must be missing here, so that its appearance offline means
    // something.
    await scanTyped(page, '5012345678900');
    const sheet = reviewSheet(page);
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('212');
    await expect(sheet.getByText('offline — last known values')).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet).toHaveCount(0);

    await context.setOffline(true);
    await scanTyped(page, '5012345678900');
    await expect(sheet.getByLabel('Meal')).toHaveValue('Trailfuel Protein bar');
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('212');
    await expect(sheet.getByRole('note').filter({ hasText: 'offline — last known values' })).toBeVisible();
    await screenshot(page, 'review-barcode-offline');
    await expectNoA11yViolations(page);
  });

  test('a product never looked up says the connection failed, not that the product is unknown', async ({
    page,
    context,
  }) => {
    await openOnboarded(page);
    await waitForOfflineReady(page);
    await context.setOffline(true);
    // This test never looked the code up while online, so there are no values to fall back on. The
    // message has to name the connection, since the app cannot tell offline whether the product
    // exists.
    await scanTyped(page, '5012345678917');
    await expect(snackBar(page)).toHaveText("No internet connection. Try again when you're back online.");
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});
