/*
 * Drives the meal estimate flow in a real browser, from entering a meal to the review sheet and,
 * in one case, to the stored row. Each test opens the app under a fresh device id, because the
 * service limits requests per device and one test uses its allowance up on purpose. Typed meals go
 * through describeMeal and the photo goes through a file chooser, then both are checked in the
 * same review sheet. The expected texts and numbers come from the running service, not from canned
 * answers in this spec.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import {
  chooseMethod,
  freshDeviceId,
  openWithDevice,
  plateJpeg,
  reviewSheet,
  snackBar,
} from './support/log-meal';
import { START_APP_URL, START_SERVICE_URL } from './support/servers/ports';
import { storedMeals } from './support/stored-meals';
import { expect, test } from './support/test';

// The production build and our own estimation service, both started by scripts/start.mjs.
test.use({ baseURL: START_APP_URL });

/**
 * Returns as soon as Estimate is clicked, without waiting for an answer, so callers follow it with
 * retrying assertions on the review sheet.
 */
async function describeMeal(page: Page, text: string): Promise<void> {
  await chooseMethod(page, 'Type it');
  const dialog = page.getByRole('dialog', { name: 'Describe your meal' });
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Estimate' }).click();
}

test.describe('meal estimates from the estimation service', () => {
  test('"2 roti canai and a teh tarik" comes back itemised, is edited and logged', async ({ page }) => {
    await openWithDevice(page, freshDeviceId());
    await describeMeal(page, '2 roti canai and a teh tarik');
    const sheet = reviewSheet(page);
    await expect(sheet.getByRole('heading', { name: 'Review estimate' })).toBeVisible();
    // The total is the sum of the two items checked below: 720 + 200 = 920.
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('920');
    await expect(sheet.getByLabel('Meal')).toHaveValue('Roti canai × 2 and teh tarik');
    await expect(sheet.getByTestId('confidence-pill')).toHaveText('80% sure');
    const roti = sheet.getByRole('listitem').filter({ hasText: 'Roti canai × 2' });
    const tea = sheet.getByRole('listitem').filter({ hasText: 'Teh tarik' });
    await expect(roti).toContainText('720 kcal');
    await expect(tea).toContainText('200 kcal');
    await page.waitForTimeout(400);
    await screenshot(page, 'service-review');
    await expectNoA11yViolations(page);

    await tea.getByRole('button', { name: 'Remove' }).click();
    // Removing the tea takes its 200 off the total: 920 - 200 = 720.
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('720');
    // Names match by substring unless exact is set, so a plain "Log it" would also accept "Log it
    // anyway".
    await sheet.getByRole('button', { name: 'Log it', exact: true }).click();
    await expect(snackBar(page)).toHaveText('Logged 720 kcal ✓');
    const [row] = await storedMeals(page);
    // The stored row carries the edited total, not the first estimate, and keeps the confidence as
    // a fraction: 0.8 here, shown as 80% in the sheet.
    expect(row).toMatchObject({ calories: 720, protein_g: 16, source: 'text', confidence: 0.8 });
  });

  test('a description nothing in our tables names reads as unreadable', async ({ page }) => {
    await openWithDevice(page, freshDeviceId());
    await describeMeal(page, 'something warm my grandmother made');
    const sheet = reviewSheet(page);
    await expect(sheet.getByText("I couldn't work out what's in that description.")).toBeVisible();
    // An unreadable description is no dead end: the meal can still be logged.
    await expect(sheet.getByRole('button', { name: 'Log it anyway' })).toBeEnabled();
    await page.waitForTimeout(300);
    await screenshot(page, 'service-unreadable');
    await expectNoA11yViolations(page);
  });

  test('a device over its rate limit is told to wait, in the sheet', async ({ page }) => {
    // Kept in a variable because the requests below must carry the same id as the app, or the
    // app's own request would not be refused.
    const device = freshDeviceId();
    await openWithDevice(page, device);
    // Spend the device's burst from the app's own page, as quick repeated estimates would.
    const statuses = await page.evaluate(
      async ([url, id]) => {
        // This function runs in the browser and can't see the spec's variables, so the address and
        // id are passed in as arguments.
        const out: number[] = [];
        for (let i = 0; i < 10; i++) {
          const res = await fetch(`${url}/analyze`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json', 'X-Zelto-Device': id },
            body: JSON.stringify({ text: 'rice' }),
          });
          out.push(res.status);
        }
        return out;
      },
      [START_SERVICE_URL, device] as const,
    );
    // The ten requests must succeed, which makes the app's own request, the eleventh, the one that
    // is refused.
    expect(statuses).toEqual(Array(10).fill(200));
    await describeMeal(page, 'nasi lemak');
    const sheet = reviewSheet(page);
    await expect(sheet.getByText("We're a bit busy right now. Wait a moment and try again.")).toBeVisible();
    await expect(sheet.getByRole('button', { name: 'Try again' })).toBeVisible();
  });

  test('a photo, with no vision model configured, says photo logging is unavailable', async ({ page }) => {
    await openWithDevice(page, freshDeviceId());
    // Starts listening before the click that opens the chooser. Awaiting the event here instead
    // would hang, since nothing has opened it yet.
    const chooser = page.waitForEvent('filechooser');
    await chooseMethod(page, 'From gallery');
    await (await chooser).setFiles({
      name: 'plate.jpg',
      mimeType: 'image/jpeg',
      buffer: await plateJpeg(page, 800, 600),
    });
    const sheet = reviewSheet(page);
    await expect(
      sheet.getByText('AI logging is unavailable right now. You can still add this meal manually.'),
    ).toBeVisible();
    // The manual way out stays in the same sheet, which then shows the review heading.
    await sheet.getByRole('button', { name: 'Type it in' }).click();
    await expect(sheet.getByRole('heading', { name: 'Review estimate' })).toBeVisible();
  });
});
