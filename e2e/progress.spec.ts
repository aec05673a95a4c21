/*
 * Drives the Progress tab in a browser against seeded records: empty state, measuring, charts,
 * intake figures, photos and deletion. A test seeds its data with openSeeded, opens the tab, acts
 * through the log sheet, the file chooser or a swipe, and then reads the result back from the
 * lists and cards. Failures are produced in the database itself, by triggers added after seeding
 * that refuse an insert or delete. Expected dates count back from Sunday, May 10, the day daysAgo
 * works from. The last test stands outside the group because it checks the layout of the Coach tab
 * too.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import { daysAgo, dbExecute, mealsOn, openSeeded, openTab, sheet } from './support/body';
import { plateJpeg, snackBar } from './support/log-meal';
import { expect, test } from './support/test';
import { swipeToStart } from './support/today';

/**
 * The locator is evaluated afresh at each assertion, so it follows saves and deletes. When the
 * list is absent it matches nothing, which lets a count of 0 stand for an empty history.
 */
function entries(page: Page) {
  return page.getByRole('list', { name: 'Recent entries' }).getByRole('listitem');
}

function photoTiles(page: Page) {
  return page.getByRole('list', { name: 'Progress photos' }).getByRole('listitem');
}

/**
 * Returns the sheet only once it is visible, so callers can read from it at once.
 */
async function openLogSheet(page: Page) {
  await page.getByRole('button', { name: 'Log weight / waist' }).click();
  const s = sheet(page, 'Log measurement');
  await expect(s).toBeVisible();
  return s;
}

/** Sets a ruler exactly through its type-a-value dialog. */
async function typeRuler(page: Page, label: string, value: string): Promise<void> {
  // The log sheet must already be open with this measurement switched on, since a switched-off one
  // has no ruler. The name match is exact both for the slider and for the dialog it opens.
  const s = sheet(page, 'Log measurement');
  await s.getByRole('slider', { name: label, exact: true }).getByTestId('ruler-readout').click();
  const dialog = page.getByRole('dialog', { name: label, exact: true });
  await dialog.getByRole('textbox').fill(value);
  await dialog.getByRole('button', { name: 'Set' }).click();
  // Without this wait the dialog could still cover the sheet when the next ruler is clicked.
  await expect(dialog).toBeHidden();
}

test.describe('Progress tab', () => {
  test('with nothing logged: placeholders, no sections; the first measurement starts at the profile weight', async ({
    page,
  }) => {
    await openSeeded(page, { profile: { weightKg: 82.4 } });
    const tab = await openTab(page, 'Progress');
    await expect(tab.getByRole('heading', { name: 'Progress', level: 1 })).toBeVisible();
    // A count of 0 also passes on a page that has not rendered yet, so the heading is awaited
    // first.
    await expect(tab.getByText(/^7-day avg/)).toHaveCount(0);
    for (const name of ['Weight (kg)', 'Waist (cm)']) {
      await expect(tab.getByRole('region', { name })).toContainText(
        'Log at least 2 points to see the trend.',
      );
    }
    await expect(tab.getByRole('heading', { name: 'Recent entries' })).toHaveCount(0);
    await expect(tab.getByRole('heading', { name: 'Progress photos' })).toHaveCount(0);

    // The intake card with no meals: the prompt, the chart and legend, no figures.
    const intake = tab.getByRole('region', { name: 'Intake vs target' });
    await expect(intake).toContainText('Log a day or two and your history shows up here.');
    // The chart still draws its 14 days when none of them has a meal.
    await expect(intake.locator('canvas')).toHaveAttribute('data-drawn', '14');
    await expect(intake.getByText('On target')).toBeVisible();
    await expect(intake.getByText('Average')).toHaveCount(0);
    await screenshot(page, 'progress-empty');
    await expectNoA11yViolations(page);

    const s = await openLogSheet(page);
    // One readout means only weight is on: with no earlier measurement, waist starts switched off.
    await expect(s.getByTestId('ruler-readout')).toHaveCount(1);
    await expect(s.getByTestId('ruler-readout')).toContainText('82.4');
    await expect(s.getByText(/since last time|Same as last time/)).toHaveCount(0);
    await expect(s.getByRole('button', { name: 'Weight' })).toHaveAttribute('aria-pressed', 'true');
    await expect(s.getByRole('button', { name: 'Waist' })).toHaveAttribute('aria-pressed', 'false');
    await screenshot(page, 'progress-log-first');
    await expectNoA11yViolations(page);
    // Saved without touching the ruler, so the 82.4 stored is the starting value taken from the
    // profile.
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(s).toBeHidden();
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('Sun, May 10');
    await expect(entries(page).first()).toContainText('82.4 kg');
    await expect(tab.getByText('7-day avg 82.4 kg')).toBeVisible();
    // One weigh-in: its value in the title row, still the placeholder.
    const weight = tab.getByRole('region', { name: 'Weight (kg)' });
    await expect(weight).toContainText('82.4');
    await expect(weight).toContainText('Log at least 2 points to see the trend.');
  });

  test('the caption compares with the last value; no toggle on means an error line', async ({ page }) => {
    // The earlier record holds both values, so both toggles start on and both rulers start at the
    // old figures. That is why "Same as last time" is expected twice.
    await openSeeded(page, { body: [{ id: 1, recorded_at: daysAgo(2), weight_kg: 80, waist_cm: 92 }] });
    await openTab(page, 'Progress');
    await expect(entries(page).first()).toContainText('80.0 kg  ·  92.0 cm');
    const s = await openLogSheet(page);
    await expect(s.getByRole('button', { name: 'Waist' })).toHaveAttribute('aria-pressed', 'true');
    await expect(s.getByText('Same as last time')).toHaveCount(2);

    await typeRuler(page, 'Weight', '79.6');
    // The caption uses the true minus sign (U+2212), not a hyphen: 79.6 against 80 gives −0.4. The
    // weight loss is expected in green, and the waist gain below (93.5 − 92 = +1.5) in amber.
    const caption = s.getByText('\u22120.4 kg since last time');
    await expect(caption).toBeVisible();
    await expect(caption).toHaveCSS('color', 'rgb(76, 208, 125)');
    await typeRuler(page, 'Waist', '93.5');
    await expect(s.getByText('+1.5 cm since last time')).toHaveCSS('color', 'rgb(255, 203, 107)');
    await screenshot(page, 'progress-log-caption');
    // 0.03 kg above the old 80 is less than the one decimal shown, so it has to read as no change.
    // The count is 1 because waist is still 1.5 cm up.
    await typeRuler(page, 'Weight', '80.03');
    await expect(s.getByText('Same as last time')).toHaveCount(1);

    // Switching both off removes both rulers, leaving Save with nothing to store.
    await s.getByRole('button', { name: 'Weight' }).click();
    await s.getByRole('button', { name: 'Waist' }).click();
    await expect(s.getByTestId('ruler-readout')).toHaveCount(0);
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(s.getByRole('alert')).toHaveText('Pick weight, waist, or both.');
    await screenshot(page, 'progress-log-error');
    await s.getByRole('button', { name: 'Waist' }).click();
    // Switching a measurement back on clears the error by itself, before another Save.
    await expect(s.getByRole('alert')).toHaveCount(0);
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(s).toBeHidden();
    await expect(entries(page)).toHaveCount(2);
    // Only whitespace may stand between the date and the waist, so a weight stored by mistake
    // would fail the match. The 93.5 also shows that the typed value outlived switching waist off
    // and on.
    await expect(entries(page).first()).toHaveText(/Sun, May 10\s*93\.5 cm$/);
  });

  test('fifteen weigh-ins chart all fifteen and list the newest twelve', async ({ page }) => {
    // A zigzag, so a chart of fewer (or other) points would miss these corners.
    const weights = Array.from(
      { length: 15 },
      (_, i) => Math.round((84 - 0.1 * i + (i % 2 === 0 ? 0.6 : 0)) * 10) / 10,
    );
    // Oldest first: index 0 (84.6) is 14 days back and index 14 (83.2) is today. Even indexes
    // carry the extra 0.6, so the values run 84.6, 83.9, 84.4, 83.7 and the line turns at each
    // inner point.
    const body = weights.map((w, i) => ({ id: i + 1, recorded_at: daysAgo(14 - i), weight_kg: w }));
    await openSeeded(page, { body });
    const tab = await openTab(page, 'Progress');
    const card = tab.getByRole('region', { name: 'Weight (kg)' });
    await expect(card.locator('canvas')).toBeVisible();
    await expect(card).toContainText(weights[14]!.toFixed(1));
    // The final seven days of weigh-ins (day 7 at 08:00 is exactly on the cutoff, so out).
    const week = weights.slice(8);
    // Indexes 8 to 14 sum to 582.7, and 582.7 / 7 = 83.24, shown as 83.2.
    const avg = week.reduce((a, b) => a + b, 0) / week.length;
    await expect(tab.getByText(`7-day avg ${avg.toFixed(1)} kg`)).toBeVisible();
    await expect(entries(page)).toHaveCount(12);
    await expect(entries(page).first()).toContainText(`${weights[14]!.toFixed(1)} kg`);
    // Twelve of fifteen leaves out indexes 0 to 2, so the oldest row listed is index 3, 83.7 kg.
    await expect(entries(page).last()).toContainText(`${weights[3]!.toFixed(1)} kg`);

    // Every one of the fifteen points lies on the drawn line (accent pixels at its place).
    const onLine = await card.locator('canvas').evaluate((c: HTMLCanvasElement, values: number[]) => {
      const g = c.getContext('2d')!;
      // Canvas pixels per CSS pixel. The points below are worked out in CSS pixels, while
      // getImageData reads canvas pixels.
      const dpr = c.width / c.clientWidth;
      const W = c.clientWidth;
      const H = c.clientHeight;
      const lo = Math.min(...values);
      const hi = Math.max(...values);
      const n = values.length;
      return values.map((v, i) => {
        // Must mirror the chart's own scaling: an 8 px margin on each side, the lowest value at
        // the bottom and the highest at the top. Index 0, the highest at 84.6, lands at x = 8, y =
        // 8; index 13, the lowest at 82.7, at y = H − 8. Equal values or a single point would
        // divide by zero, which this data rules out.
        const x = 8 + ((W - 16) * i) / (n - 1);
        const y = H - 8 - ((H - 16) * (v - lo)) / (hi - lo);
        // A 3×3 block around the point allows for rounding and soft line edges. The data holds
        // four numbers per pixel (red, green, blue, alpha), hence the step of 4 in the loop.
        const px = g.getImageData(Math.round(x * dpr) - 1, Math.round(y * dpr) - 1, 3, 3).data;
        for (let k = 0; k < px.length; k += 4) {
          // The accent line: strong red and green, little blue.
          if (px[k]! > 200 && px[k + 1]! > 120 && px[k + 2]! < 90 && px[k + 3]! > 200) return true;
        }
        return false;
      });
    }, weights);
    // Comparing whole lists shows in a failure which of the points missed the line.
    expect(onLine).toEqual(weights.map(() => true));
    await screenshot(page, 'progress-fifteen');
    await expectNoA11yViolations(page);
  });

  test('the intake card with 14 days of meals: verdict, figures and the deficit note', async ({ page }) => {
    // Eight days on target (2550 against the formula target), three well under, three unlogged.
    const meals = [
      ...mealsOn([0, 1, 2, 3, 4, 5, 6, 7], 2550),
      ...mealsOn([9, 10, 11], 1000, 100),
      // Older than 13 days: never shown.
      ...mealsOn([14, 20], 5000, 200),
    ];
    await openSeeded(page, { profile: { trainingMode: 'foodOnly' }, meals });
    const tab = await openTab(page, 'Progress');
    const intake = tab.getByRole('region', { name: 'Intake vs target' });
    const head = (await intake.locator('span').first().textContent()) ?? '';
    // The target comes from the app's formula, so it is read off the card, not written here. The
    // pattern takes plain digits only; a different heading gives null and stops the test.
    const target = Number(/^(\d+) kcal$/.exec(head)![1]);
    // These bounds are the 10 % rule turned round: 2550 counts as on target only for a target
    // between about 2318 and 2833. Outside them the "8 of 11" below would be wrong for reasons
    // unrelated to the card.
    expect(target).toBeGreaterThan(2550 / 1.1);
    expect(target).toBeLessThan(2550 / 0.9);
    await expect(intake).toContainText(
      '8 of 11 logged days on target (within 10%). 3 well under — under-eating is how you lose muscle, not just fat.',
    );
    // Only the eleven logged days count; days 8, 12 and 13 add nothing. A target of 2600 would
    // give 8 × −50 + 3 × −1600 = −5200, shown as 5,200 and about 0.7 kg. Within the bounds above
    // the sum is always negative, so "Under by" is the right label.
    const delta = 8 * (2550 - target) + 3 * (1000 - target);
    const figures = intake.getByText(/^(Average|Logged|Under by|Over by)$/);
    // A list has to match in number and order as well as text, so this also proves that "Over by"
    // is absent.
    await expect(figures).toHaveText(['Average', 'Logged', 'Under by']);
    // 23400 / 11 = 2127.3, so 2127. This figure is expected without a thousands comma, whereas the
    // deficit below has one.
    await expect(intake).toContainText(`${Math.round((8 * 2550 + 3000) / 11)}`);
    await expect(intake).toContainText('of 14 days');
    await expect(intake).toContainText(new Intl.NumberFormat('en-US').format(Math.abs(delta)));
    await expect(intake).toContainText(
      `That deficit is roughly ${(Math.abs(delta) / 7700).toFixed(1)} kg of fat, if the estimates are honest — the scale is the real check.`,
    );
    await expect(intake.locator('canvas')).toHaveAttribute('data-drawn', '14');
    await intake.scrollIntoViewIfNeeded();
    await screenshot(page, 'progress-intake');
  });

  test('photos: taken through the camera chooser, shown only in the strip; a missing file shows the placeholder', async ({
    page,
  }) => {
    // Drawing the picture needs a page, so a blank one is used before the app is opened. The same
    // 400×500 JPEG serves as the stored photo and as the later upload.
    const jpeg = await (async () => {
      await page.goto('about:blank');
      return plateJpeg(page, 400, 500);
    })();
    // Record 3 names a file that is not among the photos given here, which is what brings up the
    // placeholder.
    await openSeeded(page, {
      body: [
        { id: 1, recorded_at: daysAgo(3), weight_kg: 81.3, waist_cm: 92 },
        { id: 2, recorded_at: daysAgo(2), photo_path: 'progress_photos/kept.jpg' },
        { id: 3, recorded_at: daysAgo(1), photo_path: 'progress_photos/removed.jpg' },
      ],
      photos: { 'progress_photos/kept.jpg': jpeg.toString('base64') },
    });
    const tab = await openTab(page, 'Progress');
    // Records 2 and 3 hold only a photo, so they appear in the strip and not among the entries.
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('81.3 kg  ·  92.0 cm');
    await expect(photoTiles(page)).toHaveCount(2);
    // The strip runs newest first: yesterday's missing photo, then the one that was kept.
    await expect(photoTiles(page).nth(0)).toContainText('May 9');
    await expect(photoTiles(page).nth(0).locator('[data-photo]')).toHaveAttribute('data-photo', 'missing');
    await expect(photoTiles(page).nth(1)).toContainText('May 8');
    // An image that failed to load is also "complete", so this only waits for loading to end. The
    // natural width of 400 checked next is what proves the picture was decoded.
    await expect(photoTiles(page).nth(1).locator('img')).toHaveJSProperty('complete', true);
    expect(
      await photoTiles(page)
        .nth(1)
        .locator('img')
        .evaluate((i: HTMLImageElement) => i.naturalWidth),
    ).toBe(400);

    // Start listening before the click; otherwise the chooser could open before anything waits for
    // it.
    const chooser = page.waitForEvent('filechooser');
    await tab.getByRole('button', { name: 'Photo' }).click();
    await (await chooser).setFiles({ name: 'me.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await expect(photoTiles(page)).toHaveCount(3);
    await expect(photoTiles(page).first()).toContainText('May 10');
    await expect(photoTiles(page).first().locator('img')).toBeVisible();
    // Photo-only: still one entry.
    await expect(entries(page)).toHaveCount(1);
    await tab.getByRole('heading', { name: 'Progress photos' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'progress-photos');
    await expectNoA11yViolations(page);
  });

  test('swipe left deletes an entry; a failed delete keeps the tile and says so', async ({ page }) => {
    await openSeeded(page, {
      body: [
        { id: 1, recorded_at: daysAgo(2), weight_kg: 80.5 },
        { id: 2, recorded_at: daysAgo(1), weight_kg: 80.1 },
      ],
    });
    await openTab(page, 'Progress');
    await expect(entries(page)).toHaveCount(2);
    // Removes the newer entry, so the 80.5 kg one from May 8 is left for the failing deletes.
    await swipeToStart(page, page.getByTestId('metric-2'));
    await expect(entries(page)).toHaveCount(1);
    await expect(entries(page).first()).toContainText('80.5 kg');
    // Without a finger: the row's delete button, reached by keyboard, is used at the end.
    const keyDelete = page.getByRole('button', { name: 'Delete entry of Fri, May 8' });
    await expect(keyDelete).toHaveCount(1);

    // Added after the first swipe, which had to succeed. ABORT makes SQLite undo the DELETE and
    // report an error, so the row stays stored while the app sees a failure.
    await dbExecute(
      page,
      "CREATE TRIGGER keep_metrics BEFORE DELETE ON body_metrics BEGIN SELECT RAISE(ABORT, 'locked'); END",
    );
    await swipeToStart(page, page.getByTestId('metric-1'));
    await expect(snackBar(page)).toHaveText("Couldn't delete that entry. Try again.");
    await expect(entries(page)).toHaveCount(1);
    await expect(page.getByTestId('metric-1')).toBeInViewport();
    // The identity matrix means no leftover shift: the tile has slid back to its resting place
    // after the refused swipe.
    await expect(page.getByTestId('metric-1').locator('> div').last()).toHaveCSS(
      'transform',
      'matrix(1, 0, 0, 1, 0, 0)',
    );
    // The message goes after 4 seconds; the keyboard's failed delete brings it back.
    await expect(snackBar(page)).toHaveCount(0, { timeout: 8000 });
    // The old message had to be gone by now, or the next check would pass on the text left from
    // the swipe.
    await keyDelete.focus();
    await page.keyboard.press('Enter');
    await expect(snackBar(page)).toHaveText("Couldn't delete that entry. Try again.");
    await expect(entries(page)).toHaveCount(1);
    // With the trigger gone the same key press succeeds, so the earlier failures came from the
    // database and not from the button.
    await dbExecute(page, 'DROP TRIGGER keep_metrics');
    await keyDelete.focus();
    await page.keyboard.press('Enter');
    await expect(entries(page)).toHaveCount(0);
    // The heading goes away together with the last entry.
    await expect(page.getByRole('heading', { name: 'Recent entries' })).toHaveCount(0);
  });

  test('a failed save says so and stores nothing', async ({ page }) => {
    await openSeeded(page, { body: [{ id: 1, recorded_at: daysAgo(2), weight_kg: 80 }] });
    await openTab(page, 'Progress');
    // Added after seeding, because it would refuse the seeded row as well.
    await dbExecute(
      page,
      "CREATE TRIGGER no_metrics BEFORE INSERT ON body_metrics BEGIN SELECT RAISE(ABORT, 'full'); END",
    );
    const s = await openLogSheet(page);
    await s.getByRole('button', { name: 'Save' }).click();
    await expect(snackBar(page)).toHaveText("Couldn't save that measurement. Try again.");
    // The count is still the one seeded row, so the list did not gain an entry that was never
    // stored.
    await expect(entries(page)).toHaveCount(1);
  });
});

test('both tabs wrap without sideways scrolling at 320 px and 200 % text', async ({ page }) => {
  // Set before opening, so the first layout is already done at the narrow width.
  await page.setViewportSize({ width: 320, height: 700 });
  await openSeeded(page, {
    meals: mealsOn([0, 1, 2, 4, 5, 9], 2400),
    body: [
      { id: 1, recorded_at: daysAgo(9), weight_kg: 82.4, waist_cm: 94 },
      { id: 2, recorded_at: daysAgo(2), weight_kg: 81.3, waist_cm: 92.5 },
    ],
  });
  // 200 % text (set through the style property: the page's policy refuses injected style sheets).
  await page.evaluate(() => document.documentElement.style.setProperty('font-size', '32px'));
  for (const name of ['Progress', 'Coach'] as const) {
    const tab = await openTab(page, name);
    await expect(tab.getByRole('heading', { level: 1 })).toBeVisible();
    const overflow = await tab.evaluate((el) => {
      const out: string[] = [];
      // Measured from the tab's own right edge, with half a pixel of slack for fractional layout.
      const limit = el.getBoundingClientRect().right + 0.5;
      for (const e of el.querySelectorAll('*')) {
        // The photo strip scrolls sideways by design.
        if (e.closest('[aria-label="Progress photos"]')) continue;
        const r = e.getBoundingClientRect();
        // Elements without width are skipped as they show nothing. The others are reported by tag
        // and class, so a failure names what sticks out.
        if (r.width > 0 && r.right > limit) out.push(`${e.tagName}.${e.className}`);
      }
      return out;
    });
    expect(overflow).toEqual([]);
    await screenshot(page, `${name.toLowerCase()}-320-200pct`);
  }
});
