/*
 * Follows a meal from each way of entering it, through the review sheet, to the stored row. A
 * typical test queues replies on an estimation server under a fresh device id, opens the app with
 * that id, enters the meal, checks the sheet, logs it, and then reads the snack bar, the tile on
 * Today and the saved record. The device id ties the sides together: script() queues replies for
 * it, and seen() returns the requests it sent. Barcode tests end in the same sheet or, when the
 * look-up fails, in a snack bar.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import {
  chooseMethod,
  freshDeviceId,
  jpegSize,
  openWithScript,
  plateJpeg,
  reviewSheet,
  script,
  seen,
  snackBar,
} from './support/log-meal';
import type { EstimationReply } from './support/servers/estimation-server';
import { photoFiles, storedMeals } from './support/stored-meals';
import { expect, test } from './support/test';
import { mealTiles } from './support/today';

const PAD_THAI: EstimationReply = {
  body: { name: 'Pad thai', calories: 900, protein_g: 36, carb_g: 110, fat_g: 33, confidence: 0.8 },
};

/**
 * Returns right after the click without waiting for a reply, so callers can look at the failed or
 * finished sheet themselves. The focus check holds back the typing until the dialog has put the
 * cursor in its field.
 */
async function describeMeal(page: Page, text: string): Promise<void> {
  await chooseMethod(page, 'Type it');
  const dialog = page.getByRole('dialog', { name: 'Describe your meal' });
  await expect(dialog.getByRole('textbox')).toBeFocused();
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Estimate' }).click();
}

/**
 * exact matters: role names otherwise match by substring, and "Log it" would also find the "Log it
 * anyway" button offered for an unreadable photo.
 */
async function logIt(page: Page, label = 'Log it'): Promise<void> {
  await reviewSheet(page).getByRole('button', { name: label, exact: true }).click();
}

/** The meal's tile on the Today tab, now and after a reload. */
async function expectTileSurvivesReload(page: Page, name: string, kcal: number): Promise<void> {
  const tile = mealTiles(page).filter({ hasText: name });
  await expect(tile).toHaveCount(1);
  await expect(tile).toContainText(`${kcal}`);
  await page.reload();
  await expect(mealTiles(page).filter({ hasText: name })).toHaveCount(1);
}

test.describe('log meal', () => {
  test('manual entry: the method sheet, the empty form, and a meal that survives a reload', async ({
    page,
  }) => {
    await openWithScript(page, freshDeviceId());
    await page.getByRole('button', { name: 'Log meal' }).click();
    const methods = page.getByRole('dialog', { name: 'Log a meal' });
    // Given a list, toHaveText checks the number and order of the buttons as well as their words.
    // Each title runs straight into its hint because text content joins neighbouring elements
    // without a space.
    await expect(methods.getByRole('button')).toHaveText([
      'Snap a photoAI reads your plate',
      'From galleryPick an existing photo',
      'Type itDescribe the meal',
      'Scan barcodeExact label numbers',
      'Enter manuallyType in the numbers yourself',
    ]);
    await page.waitForTimeout(600);
    await screenshot(page, 'log-meal-methods');
    await expectNoA11yViolations(page);
    await methods.getByRole('button', { name: /^Enter manually/ }).click();

    const sheet = reviewSheet(page);
    await expect(sheet.getByRole('heading', { name: 'Enter your meal' })).toBeVisible();
    await expect(sheet.getByTestId('confidence-pill')).toHaveCount(0);
    await sheet.getByLabel('Meal').fill('Toast & jam');
    // The letter is dropped and the digits around it stay: "32a0" becomes 320, the number that is
    // logged below.
    await sheet.getByLabel('Calories (kcal)').fill('32a0');
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('320');
    await sheet.getByLabel('Protein (g)').fill('8');
    await sheet.getByLabel('Carbs (g)').fill('52');
    await sheet.getByLabel('Fat (g)').fill('9');
    await page.waitForTimeout(400);
    await screenshot(page, 'log-meal-manual');
    await expectNoA11yViolations(page);
    await logIt(page);
    await expect(snackBar(page)).toHaveText('Logged 320 kcal ✓');
    await expect(sheet).toHaveCount(0);
    await expectTileSurvivesReload(page, 'Toast & jam', 320);
    const [row] = await storedMeals(page);
    expect(row).toMatchObject({ name: 'Toast & jam', calories: 320, protein_g: 8, carb_g: 52, fat_g: 9 });
    expect(row).toMatchObject({ source: 'manual', confidence: 1, image_path: null, shared_count: null });
  });

  test('a description of only spaces does nothing; backing out of the review stores nothing', async ({
    page,
  }) => {
    const device = freshDeviceId();
    await openWithScript(page, device);
    // Three spaces count as no description: the dialog closes without a review sheet or message.
    // The request list further down holds only "laksa", which shows that the blank text never
    // reached the estimation server.
    await describeMeal(page, '   ');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(snackBar(page)).toHaveCount(0);

    await describeMeal(page, 'laksa');
    await expect(reviewSheet(page).getByRole('heading', { name: 'Review estimate' })).toBeVisible();
    await reviewSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect((await seen(device)).map((s) => s.body)).toEqual([{ text: 'laksa' }]);
    await expect(page.getByText('Nothing logged yet today.')).toBeVisible();
    expect(await storedMeals(page)).toEqual([]);
  });

  test('a 900 kcal dish shared by 3 shows 300, "½" shows 450, and is saved with its sharing', async ({
    page,
  }) => {
    await openWithScript(page, freshDeviceId(), [PAD_THAI]);
    await describeMeal(page, 'pad thai for the table');
    const sheet = reviewSheet(page);
    const kcal = sheet.getByLabel('Calories (kcal)');
    await expect(kcal).toHaveValue('900');
    await expect(sheet.getByTestId('confidence-pill')).toHaveText('80% sure');
    // The count starts at one, so two presses make three people. The equal share is the default:
    // 900 / 3 = 300.
    await sheet.getByRole('button', { name: 'More people' }).click();
    await sheet.getByRole('button', { name: 'More people' }).click();
    await expect(sheet.getByText('3 people')).toBeVisible();
    await expect(kcal).toHaveValue('300');
    await expect(sheet.getByRole('button', { name: 'Equal' })).toHaveAttribute('aria-pressed', 'true');
    // The half is taken of the whole dish, not of the 300 already shown: 900 × 0.5 = 450 kcal and
    // 36 × 0.5 = 18 g of protein. The head count stays at 3.
    await sheet.getByRole('button', { name: '½' }).click();
    await expect(kcal).toHaveValue('450');
    await expect(sheet.getByLabel('Protein (g)')).toHaveValue('18');
    await page.waitForTimeout(300);
    await screenshot(page, 'review-shared');
    await expectNoA11yViolations(page);
    await sheet.getByRole('button', { name: 'Custom' }).click();
    await expect(sheet.getByText('50%', { exact: true })).toBeVisible();
    await screenshot(page, 'review-shared-custom');
    await logIt(page);
    await expect(snackBar(page)).toHaveText('Logged 450 kcal ✓');
    await expectTileSurvivesReload(page, 'Pad thai', 450);
    const [row] = await storedMeals(page);
    // The plain columns hold the eaten share and the raw_ ones the whole dish, with the fraction
    // that links them: 900 × 0.5 = 450.
    expect(row).toMatchObject({
      name: 'Pad thai',
      calories: 450,
      protein_g: 18,
      source: 'text',
      shared_count: 3,
      share_fraction: 0.5,
      raw_calories: 900,
      raw_protein_g: 36,
      raw_carb_g: 110,
      raw_fat_g: 33,
    });
  });

  test('an item at ×1.5 shows 375 kcal and the totals follow; a mixed dish is flagged', async ({ page }) => {
    // The reply's totals equal its two items added up, such as 250 + 90 = 340 kcal and 8 + 6 = 14
    // g of protein, so a later change in the totals can't come from a mismatch in the reply.
    await openWithScript(page, freshDeviceId(), [
      {
        body: {
          name: 'Noodle bowl',
          calories: 340,
          protein_g: 14,
          carb_g: 41,
          fat_g: 13,
          confidence: 0.55,
          items: [
            { name: 'Egg noodles', calories: 250, protein_g: 8, carb_g: 40, fat_g: 6 },
            { name: 'Fried egg', calories: 90, protein_g: 6, carb_g: 1, fat_g: 7 },
          ],
        },
      },
    ]);
    await describeMeal(page, 'noodles with a fried egg');
    const sheet = reviewSheet(page);
    await expect(sheet.getByTestId('confidence-pill')).toHaveText('55% sure');
    await expect(
      sheet.getByText('Mixed dish — double-check the numbers. Tap any field to edit.'),
    ).toBeVisible();
    const noodles = sheet.getByRole('listitem').filter({ hasText: 'Egg noodles' });
    await expect(noodles.getByRole('button', { name: 'Remove' })).toBeEnabled();
    // Tap first, as a finger would: the form replaces the reading skeleton as the estimate lands.
    await sheet.getByLabel('Calories (kcal)').click();
    // The hand-typed 500 is there to be overwritten. Changing a portion works the totals out again
    // from the items, 250 × 1.5 + 90 = 465, and clears the notice of a hand edit.
    await sheet.getByLabel('Calories (kcal)').fill('500');
    await expect(sheet.getByText('totals edited by hand')).toBeVisible();
    await noodles.getByRole('button', { name: 'Bigger portion' }).click();
    await expect(noodles).toContainText('×1.5');
    await expect(noodles).toContainText('375 kcal');
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('465');
    await expect(sheet.getByText('totals edited by hand')).toHaveCount(0);
    // Portions move in steps of a half: from 1.5, two presses give 1 and then 0.5, the lowest,
    // where the button is disabled. Two presses up bring it back to 1.5 for the figures below.
    await noodles.getByRole('button', { name: 'Smaller portion' }).click();
    await noodles.getByRole('button', { name: 'Smaller portion' }).click();
    await expect(noodles).toContainText('×0.5');
    await expect(noodles.getByRole('button', { name: 'Smaller portion' })).toBeDisabled();
    await noodles.getByRole('button', { name: 'Bigger portion' }).click();
    await noodles.getByRole('button', { name: 'Bigger portion' }).click();
    await sheet
      .getByRole('listitem')
      .filter({ hasText: 'Fried egg' })
      .getByRole('button', { name: 'Remove' })
      .click();
    // The last item left cannot be removed, although the same button was enabled while there were
    // two.
    await expect(noodles.getByRole('button', { name: 'Remove' })).toBeDisabled();
    await sheet.getByRole('listitem').filter({ hasText: 'Fried egg' }).waitFor({ state: 'detached' });
    await noodles.evaluate((el) => el.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(300);
    await screenshot(page, 'review-items');
    await expectNoA11yViolations(page);
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('375');
    await logIt(page);
    await expect(snackBar(page)).toHaveText('Logged 375 kcal ✓');
    await expectTileSurvivesReload(page, 'Noodle bowl', 375);
    const [row] = await storedMeals(page);
    // Noodles at 1.5 are all that remains: 250 × 1.5 = 375 kcal, 8 × 1.5 = 12 g of protein, 40 ×
    // 1.5 = 60 g of carbs and 6 × 1.5 = 9 g of fat. Portion changes leave the estimate's
    // confidence as it was.
    expect(row).toMatchObject({ calories: 375, protein_g: 12, carb_g: 60, fat_g: 9, confidence: 0.55 });
  });

  for (const source of ['Snap a photo', 'From gallery'] as const) {
    test(`${source}: the picture is reduced, estimated and stored in meal_photos`, async ({ page }) => {
      const device = freshDeviceId();
      // The reply is held back for 1.5 s so that the reading state stays up long enough to be
      // checked and pictured before the numbers replace it.
      await openWithScript(page, device, [
        {
          delayMs: 1500,
          body: {
            name: 'Chicken rice',
            calories: 610,
            protein_g: 32,
            carb_g: 74,
            fat_g: 19,
            confidence: 0.82,
          },
        },
      ]);
      const jpeg = await plateJpeg(page, 2000, 1500);
      // Waiting starts before the click and is awaited after it; begun later, it could miss the
      // event.
      const chooser = page.waitForEvent('filechooser');
      await chooseMethod(page, source);
      const fc = await chooser;
      // Both choices use a file input for images. Only the camera one carries a capture attribute,
      // whose "environment" asks a phone for its rear camera; getAttribute gives null where the
      // attribute is missing.
      expect(await fc.element().getAttribute('accept')).toBe('image/*');
      expect(await fc.element().getAttribute('capture')).toBe(
        source === 'Snap a photo' ? 'environment' : null,
      );
      await fc.setFiles({ name: 'plate.jpg', mimeType: 'image/jpeg', buffer: jpeg });

      const sheet = reviewSheet(page);
      await expect(sheet.getByRole('heading', { name: 'Reading your photo…' })).toBeVisible();
      await expect(sheet.getByTestId('review-skeleton')).toBeVisible();
      await expect(sheet.getByRole('button', { name: 'Reading…' })).toBeDisabled();
      await expect(sheet.getByRole('img', { name: 'Your meal' })).toBeVisible();
      if (source === 'Snap a photo') {
        await screenshot(page, 'review-reading');
        await expectNoA11yViolations(page);
      }
      await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('610');
      if (source === 'Snap a photo') await screenshot(page, 'review-photo');

      const [posted] = await seen(device);
      // The picture is scaled before it is sent and keeps its shape: 2000 × 1500 shrinks to 1024
      // wide, and 1500 × 1024 / 2000 = 768 high. The size is read from the posted bytes, not from
      // anything the page reports.
      const sent = Buffer.from(String(posted?.body.image_b64), 'base64');
      expect(jpegSize(sent)).toEqual({ width: 1024, height: 768 });

      await logIt(page);
      await expect(snackBar(page)).toHaveText('Logged 610 kcal ✓');
      const tile = mealTiles(page).filter({ hasText: 'Chicken rice' });
      // The tile shows its picture on a canvas. Finding it again after the reload, when nothing in
      // the page's memory survives, means the photo came back from storage.
      await expect(tile.locator('canvas')).toHaveCount(1);
      await page.reload();
      await expect(mealTiles(page).filter({ hasText: 'Chicken rice' }).locator('canvas')).toHaveCount(1);
      const files = await photoFiles(page, 'meal_photos');
      expect(files).toHaveLength(1);
      const [row] = await storedMeals(page);
      expect(row).toMatchObject({ source: 'photo', calories: 610, confidence: 0.82 });
      expect(row?.image_path).toBe(`meal_photos/${files[0]}`);
    });
  }
});

test.describe('log meal failures', () => {
  // Each case pairs the server's first reply with the exact words the sheet must show. The names
  // also switch behaviour below: "503" takes the picture, and "time-out" gets a longer test limit.
  const cases: Array<{ name: string; reply: EstimationReply; text: string }> = [
    {
      name: '503',
      reply: { status: 503, body: {} },
      text: 'AI logging is unavailable right now. You can still add this meal manually.',
    },
    {
      name: '429',
      reply: { status: 429, body: {} },
      text: "We're a bit busy right now. Wait a moment and try again.",
    },
    {
      name: 'refused connection',
      reply: { drop: true },
      text: "No internet connection. Try again when you're back online.",
    },
    {
      name: 'time-out',
      // Past the estimate's 45 s limit (a slow but healthy reply within it is a success).
      reply: { delayMs: 47_000, body: {} },
      text: 'The request timed out. Check your connection and try again.',
    },
  ];
  for (const c of cases) {
    test(`a ${c.name} says so in the sheet; "Try again" then reads the meal`, async ({ page }) => {
      // The reply alone is held for 47 s, so this case needs more time overall. The alert's own 55
      // s wait leaves room for the 45 s limit to run out first.
      if (c.name === 'time-out') test.setTimeout(120_000);
      const device = freshDeviceId();
      await openWithScript(page, device, [c.reply]);
      await describeMeal(page, 'curry laksa');
      const sheet = reviewSheet(page);
      await expect(sheet.getByRole('alert')).toHaveText(c.text, { timeout: 55_000 });
      await expect(sheet.getByRole('button', { name: 'Type it in' })).toBeVisible();
      // A failed estimate offers only the ways on: no disabled "Log it" beside them.
      await expect(sheet.getByRole('button', { name: 'Log it' })).toHaveCount(0);
      if (c.name === '503') {
        await screenshot(page, 'review-failed');
        await expectNoA11yViolations(page);
      }
      // Queued before "Try again" is pressed, since the press sends the next request. The device
      // id is the same, so the retry meets this reply instead of the failure.
      await script(device, [
        { body: { name: 'Laksa', calories: 700, protein_g: 30, carb_g: 60, fat_g: 38, confidence: 0.9 } },
      ]);
      await sheet.getByRole('button', { name: 'Try again' }).click();
      await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('700');
      await logIt(page);
      await expect(snackBar(page)).toHaveText('Logged 700 kcal ✓');
    });
  }

  test('"Type it in" after a failure gives an empty form named by the description, keeping the source', async ({
    page,
  }) => {
    await openWithScript(page, freshDeviceId(), [{ status: 503, body: {} }]);
    await describeMeal(page, 'something');
    const sheet = reviewSheet(page);
    await sheet.getByRole('button', { name: 'Type it in' }).click();
    // No estimate is left to show, so there is no confidence pill and calories start at 0, but the
    // typed description becomes the meal's name. The stored row still gives "text" as its source,
    // while its confidence is 1, as for a manual meal.
    await expect(sheet.getByRole('heading', { name: 'Review estimate' })).toBeVisible();
    await expect(sheet.getByTestId('confidence-pill')).toHaveCount(0);
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('0');
    await expect(sheet.getByLabel('Meal')).toHaveValue('something');
    await sheet.getByLabel('Calories (kcal)').fill('250');
    await logIt(page);
    await expect(snackBar(page)).toHaveText('Logged 250 kcal ✓');
    const [row] = await storedMeals(page);
    expect(row).toMatchObject({ name: 'something', calories: 250, source: 'text', confidence: 1 });
  });

  test('an unreadable photo estimate shows the notice and "Log it anyway"', async ({ page }) => {
    // An empty body with no error status is a reply without figures. It isn't handled like the
    // failures above: the sheet opens with a notice, 50% confidence and a log button that still
    // works.
    await openWithScript(page, freshDeviceId(), [{ body: {} }]);
    const chooser = page.waitForEvent('filechooser');
    await chooseMethod(page, 'From gallery');
    await (await chooser).setFiles({
      name: 'dark.jpg',
      mimeType: 'image/jpeg',
      buffer: await plateJpeg(page, 600, 400),
    });
    const sheet = reviewSheet(page);
    await expect(
      sheet.getByText("I couldn't work out what's in that photo. Close this and try again in better light"),
    ).toBeVisible();
    await expect(sheet.getByTestId('confidence-pill')).toHaveText('50% sure');
    await expect(sheet.getByRole('button', { name: 'Log it anyway' })).toBeEnabled();
    await screenshot(page, 'review-unreadable');
    await expectNoA11yViolations(page);
  });
});

test.describe('log meal by barcode', () => {
  // Uses the scan screen's typed entry, which needs no camera, and returns once the code is
  // submitted. What follows is a review sheet or a snack bar, and the caller waits for it.
  async function scanTyped(page: Page, code: string): Promise<void> {
    await chooseMethod(page, 'Scan barcode');
    const field = page.getByLabel('Or type the number under the barcode');
    await field.fill(code);
    await page.getByRole('button', { name: 'Use code' }).click();
  }

  test('a known product is reviewed and stored with its label values', async ({ page }) => {
    await openWithScript(page, freshDeviceId());
    await scanTyped(page, '5012345678900');
    const sheet = reviewSheet(page);
    await expect(sheet.getByLabel('Meal')).toHaveValue('Trailfuel Protein bar');
    await expect(sheet.getByLabel('Calories (kcal)')).toHaveValue('212');
    // A label is read, not estimated.
    await expect(sheet.getByTestId('confidence-pill')).toHaveCount(0);
    await screenshot(page, 'review-barcode');
    await logIt(page);
    await expect(snackBar(page)).toHaveText('Logged 212 kcal ✓');
    await expectTileSurvivesReload(page, 'Trailfuel Protein bar', 212);
    const [row] = await storedMeals(page);
    expect(row).toMatchObject({ source: 'barcode', calories: 212, protein_g: 20, carb_g: 18, fat_g: 8 });
  });

  test('a product name from the network stays plain text', async ({ page }) => {
    await openWithScript(page, freshDeviceId());
    // This code's product name is markup and must appear letter for letter in the field and in the
    // tile. Were it parsed as HTML, an img with src "x" would exist and its onerror handler would
    // set window.__pwned; the last two checks look for exactly those traces.
    await scanTyped(page, '5012345678917');
    const sheet = reviewSheet(page);
    await expect(sheet.getByLabel('Meal')).toHaveValue('<img src=x onerror="window.__pwned=1">Oat drink');
    await logIt(page);
    const tile = mealTiles(page).filter({ hasText: '<img src=x onerror="window.__pwned=1">Oat drink' });
    await expect(tile).toHaveCount(1);
    await expect(tile.locator('img[src="x"]')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined();
  });

  // toHaveText compares the whole snack bar, so the "Enter manually" run on to the first two
  // messages is part of what is expected, and the last two messages must appear without it.
  for (const [code, text] of [
    ['4006381333931', 'Product not found. Try photo or text instead.Enter manually'],
    [
      '5000000005031',
      "The product database isn't answering right now. Try again, or enter the meal manually.Enter manually",
    ],
    ['5000000004294', "We're a bit busy right now. Wait a moment and try again."],
    ['5000000005000', "Couldn't read that meal. Try again, or enter it manually."],
  ] as const) {
    test(`barcode ${code} says "${text}" and stores nothing`, async ({ page }) => {
      await openWithScript(page, freshDeviceId());
      await scanTyped(page, code);
      await expect(snackBar(page)).toHaveText(text);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      if (code === '4006381333931') await screenshot(page, 'barcode-not-found');
      expect(await storedMeals(page)).toEqual([]);
    });
  }
});
