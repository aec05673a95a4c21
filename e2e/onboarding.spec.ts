/*
 * Drives the onboarding form in a browser and checks what it saves when completed, how its fields
 * influence one another, and what restoring a backup from the same page does. Tests start with
 * openOnboarding, which pins the date before the page loads, so start and arrival dates can be
 * written out or calculated from one known day. Expected calorie targets are computed from the
 * inputs a test enters, while weights, BMIs and messages are mostly literals worked out from the
 * defaults. Results are checked on screen and also read back from the stored profile, the
 * preferences and, for a photo, the browser's file storage.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, navButtons, profileMap, screenshot } from './support/app';
import {
  dateAfter,
  dragRuler,
  expectedTargets,
  expectTargetsCard,
  readPref,
  ruler,
  rulerValue,
  storedProfile,
  typeRuler,
  usePhoneFilePicker,
} from './support/onboarding';
import { expect, test } from './support/test';

// 11:00 on 10 Mar 2026 in New York (daylight time already began on 8 Mar).
const NOW = new Date('2026-03-10T15:00:00Z');
/**
 * Must change together with NOW: 15:00 UTC less the 4 hours of daylight time is 11:00 in New York.
 * It is handed to expectedTargets beside the profile.
 */
const HOURS_INTO_DAY = 11;

/**
 * The clock is set before the first navigation, so the page sees NOW from its first render.
 * setFixedTime pins the date but leaves timers running, so glides and timeouts still finish.
 * Waiting for the heading keeps a test from reaching for the form before it is drawn.
 */
async function openOnboarding(page: Page): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await page.goto('/onboarding');
  await expect(page.getByRole('heading', { name: 'Zelto', level: 1 })).toBeVisible();
}

/**
 * By default a role name matches as a case-insensitive substring, so without exact the name 'Male'
 * would also find 'Female' and the locator would be ambiguous.
 */
function chip(page: Page, name: string) {
  return page.getByRole('radio', { name, exact: true });
}

/**
 * Matches both labels because the button is renamed while a restore runs. With one label the
 * locator would lose the button halfway through pickFile.
 */
const restoreButton = (page: Page) => page.getByRole('button', { name: /Restore from a backup|Restoring…/ });
const snackBar = (page: Page) => page.getByRole('status');

test.describe('completing onboarding', () => {
  test('dragging and typing, guided: the live targets follow and the shell has four tabs', async ({
    page,
  }) => {
    await openOnboarding(page);
    // The spaces around the name are deliberate: the stored profile checked at the end holds
    // 'Ana', so the form has to trim it.
    await page.getByRole('textbox', { name: 'What should I call you?' }).fill('  Ana  ');
    await typeRuler(page, 'Age', '34');
    // Dragging left raises the value: the height goes from its male default of 168 to 175, and the
    // weight below from 68 to 73.
    await dragRuler(page, 'Height', -70); // 7 steps of 1 cm at 10 px each
    await expect(ruler(page, 'Height')).toHaveAttribute('aria-valuetext', '175 cm');
    await dragRuler(page, 'Weight', -350); // 50 steps of 0.1 kg at 7 px each
    await expect(ruler(page, 'Weight')).toHaveAttribute('aria-valuetext', '73.0 kg');
    // An untouched goal follows the weight: round(73 × 0.9) = 66.
    await expect(ruler(page, 'Goal weight')).toHaveAttribute('aria-valuetext', '66.0 kg');

    await chip(page, 'Light').click();
    await chip(page, 'Food and training').click();
    await expect(page.getByText('Your 90-day transformation — eat, train, and adapt.')).toBeVisible();
    await chip(page, '3 days').click();
    // Typing a goal ends its following of the weight, so 64.5 is what gets saved and not the 66
    // above.
    await typeRuler(page, 'Goal weight', '64.5');
    await chip(page, 'Push').click();

    // These inputs repeat what was entered above, so a changed step in the form needs the same
    // change here. The sex was not touched and is the default, male.
    const e = expectedTargets(
      {
        sex: 'male',
        age: 34,
        heightCm: 175,
        weightKg: 73,
        activity: 'light',
        goalKg: 64.5,
        pace: 'push',
        guided: true,
      },
      HOURS_INTO_DAY,
    );
    await expectTargetsCard(page, e);
    // Counted from the date of NOW. March is 3 here but 2 in arrivalIso, whose Date.UTC numbers
    // months from zero.
    const arrival = dateAfter(2026, 3, 10, e.goalDays);
    await expect(
      page.getByText(`About ${e.weeklyLossKg} kg a week — arriving around ${arrival}.`),
    ).toBeVisible();
    await expect(page.getByTestId('pace-line')).toHaveText(`On track for ~${e.weeklyLossKg} kg/week 🎯`);
    // 73 − 64.5 = 8.5 kg, and 8.5 / 73 = 11.6 %, shown as 12. The BMI on the next line is 64.5 /
    // 1.75² = 21.06. The sign in the text is a real minus character, not a hyphen.
    await expect(page.getByText('−8.5 kg (12% of body weight)')).toBeVisible();
    await expect(page.getByText('Goal BMI 21.1 — a healthy BMI.')).toBeVisible();

    await page
      .getByRole('group', { name: 'How do you want to do this?' })
      .evaluate((el) => el.scrollIntoView({ block: 'start' }));
    await screenshot(page, 'onboarding-guided-mode');
    await page.getByTestId('targets-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'onboarding-guided-targets');
    await expectNoA11yViolations(page);

    await page.getByRole('button', { name: 'Start my plan' }).click();
    await expect(page).toHaveURL(/\/$/);
    // An array given to toHaveText checks the number and the order of the tabs as well as their
    // labels. Train is there because the plan is guided.
    await expect(navButtons(page)).toHaveText(['Today', 'Train', 'Coach', 'Progress']);
    // The whole profile is compared, so an added or missing field fails too. targetDate is a
    // midnight without a zone, and its year is written out: the arrival has to fall in 2026, which
    // from 10 March allows at most 296 days.
    expect(await storedProfile(page)).toEqual({
      name: 'Ana',
      age: 34,
      heightCm: 175,
      weightKg: 73,
      sex: 'male',
      activity: 'light',
      goalWeightKg: 64.5,
      targetDate: `2026-${arrivalIso(e.goalDays)}T00:00:00.000`,
      pace: 'push',
      trainingMode: 'guided',
    });
    expect(await readPref(page, 'onboarded')).toBe(true);
    expect(await readPref(page, 'plan_days_per_week')).toBe(3);
    // The start date is stored as New York wall-clock time with no offset, hence 11:00 and not the
    // 15:00 of NOW.
    expect(await readPref(page, 'plan_start_date')).toBe('2026-03-10T11:00:00.000');
    // Replaced, not pushed: going back does not return to onboarding.
    await page.goBack();
    await expect(page).not.toHaveURL(/\/onboarding$/);
  });

  test('typing only, female and food only: gym days hidden but still set, three tabs', async ({ page }) => {
    await openOnboarding(page);
    await chip(page, 'Female').click();
    await typeRuler(page, 'Age', '41');
    await typeRuler(page, 'Height', '163');
    await typeRuler(page, 'Weight', '92.6');
    await chip(page, 'Sedentary').click();
    // Food only is the mode the form starts in; no chip is clicked for it. The gym-days question
    // must be gone from the page, yet its default of 4 is still saved, as the end of the test
    // checks.
    await expect(page.getByText("Gym days you'll commit to")).toHaveCount(0);
    await expect(page.getByText('Your 90-day transformation — eat well, and adapt.')).toBeVisible();
    await expect(page.getByText(/^Food alone does most of the work/)).toBeVisible();
    // round(92.6 × 0.9) = round(83.34) = 83
    await expect(ruler(page, 'Goal weight')).toHaveAttribute('aria-valuetext', '83.0 kg');

    // The goal of 83 is the one that followed the weight, and 'standard' is the pace the form
    // starts with, since this test sets neither.
    const e = expectedTargets(
      {
        sex: 'female',
        age: 41,
        heightCm: 163,
        weightKg: 92.6,
        activity: 'sedentary',
        goalKg: 83,
        pace: 'standard',
        guided: false,
      },
      HOURS_INTO_DAY,
    );
    await expectTargetsCard(page, e);
    await screenshot(page, 'onboarding-food-only');

    await page.getByRole('button', { name: 'Start my plan' }).click();
    await expect(navButtons(page)).toHaveText(['Today', 'Coach', 'Progress']);
    const saved = await storedProfile(page);
    // The name was left empty, and the profile then stores 'there' in its place.
    expect(saved?.name).toBe('there');
    expect(saved?.trainingMode).toBe('foodOnly');
    expect(await readPref(page, 'plan_days_per_week')).toBe(4);
    expect(await readPref(page, 'plan_start_date')).toBe('2026-03-10T11:00:00.000');
  });
});

/**
 * Gives the month and day that lie the given number of days after 10 March. Date.UTC rolls an
 * overflowing day into the next month: 30 days make 40 March, which is 9 April, so '04-09'.
 * Working in UTC keeps daylight-time changes and the machine's own zone out of the result.
 */
function arrivalIso(days: number): string {
  const d = new Date(Date.UTC(2026, 2, 10 + days));
  return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
}

test.describe('field rules', () => {
  test('the sex chip sets untouched fields only', async ({ page }) => {
    await openOnboarding(page);
    // Reads the three rulers one after another. It is polled rather than called once because the
    // rulers glide to a new default and pass through values in between.
    const values = async () => [
      await rulerValue(page, 'Height'),
      await rulerValue(page, 'Weight'),
      await rulerValue(page, 'Goal weight'),
    ];
    await expect(chip(page, 'Male')).toBeChecked();
    await chip(page, 'Female').click();
    await expect(chip(page, 'Female')).toBeChecked();
    // The female defaults are 156 cm and 56 kg, and the goal follows as round(56 × 0.9) =
    // round(50.4) = 50.
    await expect.poll(values).toEqual([156, 56, 50]);

    await typeRuler(page, 'Weight', '80');
    // Typing marks the weight as touched; the goal, still untouched, follows to 80 × 0.9 = 72.
    // Going back to Male then moves the height alone, to 168.
    await expect.poll(values).toEqual([156, 80, 72]);
    await chip(page, 'Male').click();
    await expect.poll(values).toEqual([168, 80, 72]);

    // With height and goal typed as well, no ruler is left for the chip to set, so all three
    // values stay.
    await typeRuler(page, 'Height', '180');
    await typeRuler(page, 'Goal weight', '70');
    await chip(page, 'Female').click();
    await expect.poll(values).toEqual([180, 80, 70]);
  });

  test('the type-a-value dialog opened while a ruler glides offers where it is heading', async ({ page }) => {
    await openOnboarding(page);
    await chip(page, 'Female').click();
    // At once, while the weight glides from the male default to the female one.
    await ruler(page, 'Weight').getByTestId('ruler-readout').click();
    const dialog = page.getByRole('dialog', { name: 'Weight', exact: true });
    await expect(dialog).toBeVisible();
    // Read once, without polling: the box has to hold the glide's end value from the moment the
    // dialog is visible, not a number between 68 and 56.
    expect(Number(await dialog.getByRole('textbox').inputValue())).toBe(56);
    // Confirming the unchanged value must leave the ruler at 56 and not at the point where the
    // click caught it.
    await dialog.getByRole('button', { name: 'Set' }).click();
    await expect.poll(() => rulerValue(page, 'Weight')).toBe(56);
  });

  test('the sex chips work from the keyboard', async ({ page }) => {
    await openOnboarding(page);
    await chip(page, 'Male').focus();
    // In a radio group an arrow key moves focus and selection together, so both are checked. The
    // weight of 56 shows that the key press also applies the female defaults, just as a click
    // does.
    await page.keyboard.press('ArrowRight');
    await expect(chip(page, 'Female')).toBeChecked();
    await expect(chip(page, 'Female')).toBeFocused();
    await expect.poll(() => rulerValue(page, 'Weight')).toBe(56);
  });

  test('the goal is clamped to the floor and to 250, and the clamped goal is saved', async ({ page }) => {
    await openOnboarding(page);
    // 168 cm: floor = ceil(18.5 × 1.68²) = ceil(52.21) = 53.
    await typeRuler(page, 'Goal weight', '20');
    // From the default weight of 68 the clamped goal is a loss of 15 kg, and 15 / 68 = 22 %. Its
    // BMI is 53 / 1.68² = 18.78, shown as 18.8.
    await expect(ruler(page, 'Goal weight')).toHaveAttribute('aria-valuetext', '53.0 kg');
    await expect(page.getByText('−15.0 kg (22% of body weight)')).toBeVisible();
    await expect(page.getByText('Goal BMI 18.8 — a healthy BMI.')).toBeVisible();

    await typeRuler(page, 'Goal weight', '300');
    // The upper end is 250 kg, with a BMI of 250 / 1.68² = 88.6. A goal above the current weight
    // leaves nothing to lose, so the pace texts switch to maintenance.
    await expect(ruler(page, 'Goal weight')).toHaveAttribute('aria-valuetext', '250.0 kg');
    await expect(page.getByText('At or above your current weight')).toBeVisible();
    await expect(page.getByText('Goal BMI 88.6 — the obese range.')).toBeVisible();
    await expect(
      page.getByText('The usual recommendation — set a goal below your current weight to start.'),
    ).toBeVisible();
    await expect(page.getByTestId('pace-line')).toHaveText(
      'Maintenance — set a goal below your current weight.',
    );
    // At maintenance the target is the expenditure: (680 + 1050 − 145 + 5) × 1.55 = 2464.5 → 2465.
    await expect(page.getByTestId('target-calories')).toHaveText('2465');
    // The 145 in the sum above is 5 × 29, the age the form starts with, and 1.55 is the factor of
    // the default activity. The BMI uses the current weight, not the goal: 68 / 1.68² = 24.1.
    await expect(page.getByTestId('target-tdee')).toHaveText('TDEE ≈ 2465 kcal · BMI 24.1');
    await page.getByTestId('targets-card').scrollIntoViewIfNeeded();
    await screenshot(page, 'onboarding-maintenance');

    // Takes the goal below the floor once more before saving: the stored profile must hold the 53
    // that the ruler shows, not the 20 that was typed.
    await typeRuler(page, 'Goal weight', '20');
    await page.getByRole('button', { name: 'Start my plan' }).click();
    await expect(page).toHaveURL(/\/$/);
    expect((await storedProfile(page))?.goalWeightKg).toBe(53);
  });

  test('an untouched goal following a light weight stays at the floor', async ({ page }) => {
    await openOnboarding(page);
    // round(58 × 0.9) = 52 is under the 53 kg floor the goal ruler starts at.
    await typeRuler(page, 'Weight', '58');
    await expect(ruler(page, 'Goal weight')).toHaveAttribute('aria-valuetext', '53.0 kg');
    await expect(page.getByText('−5.0 kg (9% of body weight)')).toBeVisible();
  });

  test('dragging one ruler paints or moves only the tapes whose values move', async ({ page }) => {
    // Counts, per tape canvas, its clears (one per paint) and its moves (a new transform).
    await page.addInitScript(() => {
      // Keyed by the canvas element itself, so the counts of different rulers stay apart. The map
      // hangs on window so that later evaluate calls can read it.
      const counts = new Map<Element, number>();
      (window as unknown as { tapeUpdates: typeof counts }).tapeUpdates = counts;
      const bump = (el: Element) => counts.set(el, (counts.get(el) ?? 0) + 1);
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      // Has to be a plain function and not an arrow, because `this` is the drawing context whose
      // canvas is counted. It must also be installed by an init script: one added after the page
      // loaded would miss the first paints.
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        bump(this.canvas);
        return clear.apply(this, args);
      };
      // Observing the document with subtree covers canvases that are mounted later. The style
      // filter picks up moves made by changing the inline transform without a repaint.
      new MutationObserver((records) => {
        for (const r of records) if (r.target instanceof HTMLCanvasElement) bump(r.target);
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await openOnboarding(page);
    // A canvas that has no entry yet counts as 0.
    const updates = (label: string) =>
      ruler(page, label)
        .getByTestId('ruler-tape')
        .locator('canvas')
        .evaluate(
          (c) => (window as unknown as { tapeUpdates: Map<Element, number> }).tapeUpdates.get(c) ?? 0,
        );
    // The part of the form below the fold mounts a frame later: count from when all is drawn.
    await ruler(page, 'Goal weight').scrollIntoViewIfNeeded();
    // Goal weight gets no baseline on purpose: untouched, it follows the weight, so its tape is
    // allowed to move. Here it goes from 61 to 62 as the weight goes from 68 to 69.
    const before = {
      age: await updates('Age'),
      height: await updates('Height'),
      weight: await updates('Weight'),
    };
    const start = await rulerValue(page, 'Weight');
    // 70 px at 7 px a step is 10 steps of 0.1 kg, so the weight tape has enough steps to be
    // updated more than five times.
    await dragRuler(page, 'Weight', -70);
    await expect.poll(() => rulerValue(page, 'Weight')).toBeGreaterThan(start);
    // Every report renders the whole page again, the still rulers with it.
    expect(await updates('Weight')).toBeGreaterThan(before.weight + 5);
    // Exact equality: a single repaint or move of a still ruler during the drag fails the test.
    expect(await updates('Age')).toBe(before.age);
    expect(await updates('Height')).toBe(before.height);
  });

  test('goal presets: Healthy BMI is disabled below a BMI of 24.9', async ({ page }) => {
    await openOnboarding(page);
    const healthy = page.getByRole('button', { name: 'Healthy BMI' });
    // 68 kg at 168 cm is a BMI of 24.1; round(24.9 × 1.68²) = 70 is not below it.
    await expect(healthy).toBeDisabled();
    // The goal starts as 90 % of the weight, so the −10% preset shows as pressed before anyone has
    // tapped it.
    await expect(page.getByRole('button', { name: '−10%' })).toHaveAttribute('aria-pressed', 'true');
    await page.getByRole('button', { name: 'Healthy BMI' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'onboarding-goal');

    // The edge case: at 70 kg the preset's goal is also 70, which is not below the weight, so the
    // button stays disabled. At 85 kg it would be a real loss and becomes available.
    await typeRuler(page, 'Weight', '70');
    await expect(healthy).toBeDisabled();
    await typeRuler(page, 'Weight', '85');
    await expect(healthy).toBeEnabled();
    await healthy.click();
    await expect(ruler(page, 'Goal weight')).toHaveAttribute('aria-valuetext', '70.0 kg');
    await expect(healthy).toHaveAttribute('aria-pressed', 'true');
    // round(85 × 0.95) = round(80.75) = 81
    await page.getByRole('button', { name: '−5%' }).click();
    await expect(ruler(page, 'Goal weight')).toHaveAttribute('aria-valuetext', '81.0 kg');
    await expect(healthy).toHaveAttribute('aria-pressed', 'false');
  });
});

/**
 * Goes into the backup as base64 and is compared byte for byte with the file the restore writes.
 */
const PHOTO = Buffer.from([
  0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9,
]);

/**
 * Builds a complete backup as text. Its row counts are what the restore message reports: 3 meals,
 * 2 weigh-ins, 1 workout and 1 photo. A changed list needs a changed message in the test.
 */
function backupFile(): string {
  // Month 1 is February, as Date counts months from zero. The hour is taken in the time zone of
  // the test process, and the result is in milliseconds.
  const day = (d: number, h = 8) => new Date(2026, 1, d, h).getTime();
  const meal = (id: number, name: string, calories: number, d: number) => ({
    id,
    logged_at: day(d, 12),
    name,
    calories,
    protein_g: 20,
    carb_g: 40,
    fat_g: 10,
    source: 'manual',
    confidence: 1,
    image_path: null,
    shared_count: null,
    share_fraction: null,
    raw_calories: null,
    raw_protein_g: null,
    raw_carb_g: null,
    raw_fat_g: null,
  });
  // Some values have to agree inside the file: session_id points to the workout's id, and
  // photo_path equals the key under photos. The profile is encoded twice, because the preference
  // itself is a string that holds JSON. The name, the 5 days and the start date differ from what
  // the form would save, so a restored value cannot be mistaken for a default.
  return JSON.stringify(
    {
      format: 'zelto-backup',
      version: 2,
      exportedAt: '2026-03-01T09:00:00.000',
      prefs: {
        profile_json: {
          type: 'string',
          value: JSON.stringify(
            profileMap({ name: 'Rae', sex: 'female', heightCm: 170, weightKg: 77, trainingMode: 'foodOnly' }),
          ),
        },
        onboarded: { type: 'bool', value: true },
        plan_days_per_week: { type: 'int', value: 5 },
        plan_start_date: { type: 'string', value: '2026-02-01T07:30:00.000' },
      },
      db: {
        meals: [meal(1, 'Oats', 320, 20), meal(2, 'Chicken salad', 540, 20), meal(3, 'Rice bowl', 610, 21)],
        body_metrics: [
          {
            id: 1,
            recorded_at: day(20),
            weight_kg: 78.1,
            waist_cm: null,
            photo_path: 'progress_photos/front.jpg',
          },
          { id: 2, recorded_at: day(27), weight_kg: 77.4, waist_cm: 84.5, photo_path: null },
        ],
        workout_sessions: [{ id: 1, started_at: day(22, 18), day_key: 'fb_a', finished: 1 }],
        set_entries: [
          {
            id: 1,
            session_id: 1,
            exercise_key: 'goblet_squat',
            set_index: 0,
            weight_kg: 20,
            reps: 10,
            rir: 2,
            logged_at: day(22, 18),
          },
          {
            id: 2,
            session_id: 1,
            exercise_key: 'goblet_squat',
            set_index: 1,
            weight_kg: 20,
            reps: 9,
            rir: 1,
            logged_at: day(22, 18),
          },
        ],
      },
      photos: { 'progress_photos/front.jpg': PHOTO.toString('base64') },
    },
    null,
    2,
  );
}

/**
 * Clicks the restore button and answers the file dialog with the given text, or dismisses it when
 * file is null. It returns without waiting for the restore to end; callers wait for the message or
 * the label they expect.
 */
async function pickFile(page: Page, file: { name: string; text: string } | null): Promise<void> {
  // The wait is started before the click and awaited after it; started later, it could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await restoreButton(page).click();
  const c = await chooser;
  // Checked while the dialog is still unanswered: the button is busy from the click on, not just
  // from the moment a file arrives.
  await expect(restoreButton(page)).toHaveText('Restoring…');
  await expect(restoreButton(page)).toBeDisabled();
  if (file) {
    await c.setFiles({ name: file.name, mimeType: 'application/json', buffer: Buffer.from(file.text) });
  } else {
    // The dialog was dismissed: the input reports "cancel" and keeps no file.
    await c.element().dispatchEvent('cancel');
  }
}

test.describe('restore from a backup', () => {
  test.beforeEach(async ({ page }) => {
    await usePhoneFilePicker(page);
  });

  test('a backup file restores the profile and its data, and the guard lets the user in', async ({
    page,
  }) => {
    await openOnboarding(page);
    await pickFile(page, { name: 'zelto-backup-2026-03-01.json', text: backupFile() });

    await expect(snackBar(page)).toHaveText('Restored 3 meals, 2 weigh-ins, 1 workout, 1 photo.');
    // The form was never submitted, so reaching the root page shows that the restored preferences
    // alone are enough to get past onboarding.
    await expect(page).toHaveURL(/\/$/);
    // The restored profile is food only.
    await expect(navButtons(page)).toHaveText(['Today', 'Coach', 'Progress']);
    await screenshot(page, 'onboarding-restored-shell');
    await expectNoA11yViolations(page);

    expect((await storedProfile(page))?.name).toBe('Rae');
    expect(await readPref(page, 'plan_days_per_week')).toBe(5);
    expect(await readPref(page, 'plan_start_date')).toBe('2026-02-01T07:30:00.000');
    // Reads the photo from the origin's private file system, where the backup's relative path lies
    // under 'documents'. The bytes come back as a plain array of numbers so that they can be
    // compared with PHOTO.
    const photo = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const docs = await root.getDirectoryHandle('documents');
      const dir = await docs.getDirectoryHandle('progress_photos');
      const file = await (await dir.getFileHandle('front.jpg')).getFile();
      return [...new Uint8Array(await file.arrayBuffer())];
    });
    expect(photo).toEqual([...PHOTO]);

    // After a reload the stored profile still admits the user, with its training mode.
    await page.reload();
    await expect(page).toHaveURL(/\/$/);
    await expect(navButtons(page)).toHaveText(['Today', 'Coach', 'Progress']);
    // The guard works the other way too: with a profile stored, opening the onboarding address
    // leads to the root page.
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/$/);
  });

  test('cancelling the picker shows nothing and gives the button back', async ({ page }) => {
    await openOnboarding(page);
    await pickFile(page, null);
    await expect(restoreButton(page)).toHaveText('Coming back? Restore from a backup');
    await expect(restoreButton(page)).toBeEnabled();
    // A check for zero snack bars passes at once, so the pause gives a late message time to appear
    // and fail it.
    await page.waitForTimeout(300);
    await expect(page.locator('[data-testid="snackbar"]')).toHaveCount(0);
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  // Each row fails at a different point: text cut off in the middle of an object, a foreign format
  // name, and version 3 where backupFile writes 2. Each row becomes a test of its own, named after
  // its first entry.
  for (const [name, text, message] of [
    ['not JSON', '{"format": "zelto-backup",', "That file isn't valid JSON."],
    ['another app', '{"format": "other-app", "version": 1}', "That doesn't look like a Zelto backup file."],
    [
      'a newer version',
      '{"format": "zelto-backup", "version": 3, "db": {}}',
      'That backup was made by a newer version of Zelto. Update the app and try again.',
    ],
  ] as const) {
    test(`a file that is ${name} shows its message and stays here`, async ({ page }) => {
      await openOnboarding(page);
      await pickFile(page, { name: 'file.json', text });
      await expect(snackBar(page)).toHaveText(message);
      await expect(restoreButton(page)).toHaveText('Coming back? Restore from a backup');
      await expect(page).toHaveURL(/\/onboarding$/);
      // A refused file must not leave the user half admitted: the onboarded flag is absent, not
      // false.
      expect(await readPref(page, 'onboarded')).toBeUndefined();
    });
  }

  test('a second failure replaces the first message', async ({ page }) => {
    await openOnboarding(page);
    // Valid JSON but an array, not an object. Its message ends in 'backup.' where the foreign
    // format gets 'backup file.', and toHaveText compares the whole text, so the two must not be
    // mixed up.
    await pickFile(page, { name: 'a.json', text: '[1, 2]' });
    await expect(snackBar(page)).toHaveText("That doesn't look like a Zelto backup.");
    await pickFile(page, { name: 'b.json', text: 'nope' });
    await expect(snackBar(page)).toHaveText("That file isn't valid JSON.");
    // The first message has to be gone and not stacked under the second.
    await expect(page.locator('[data-testid="snackbar"]')).toHaveCount(1);
  });

  test('a backup without a profile restores, and the guard sends the user back', async ({ page }) => {
    await openOnboarding(page);
    // Well formed but empty, without a profile in prefs. The restore counts as a success with its
    // own wording instead of a row of zeros, and the user still has to fill in the form.
    const text = JSON.stringify({
      format: 'zelto-backup',
      version: 2,
      exportedAt: '2026-03-01T09:00:00.000',
      prefs: {},
      db: { meals: [], body_metrics: [], workout_sessions: [], set_entries: [] },
      photos: {},
    });
    await pickFile(page, { name: 'empty.json', text });
    await expect(snackBar(page)).toHaveText('Restored — the backup had no logged data in it.');
    await expect(page).toHaveURL(/\/onboarding$/);
    // The button is usable again after the round trip, so another file can be picked.
    await expect(restoreButton(page)).toHaveText('Coming back? Restore from a backup');
    await screenshot(page, 'onboarding-restore-empty');
    await expectNoA11yViolations(page);
  });
});
