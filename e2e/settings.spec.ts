import type { Locator, Page } from '@playwright/test';
import {
  expectNoA11yViolations,
  navButtons,
  openOnboardedOnce,
  prefEntry,
  profileMap,
  screenshot,
} from './support/app';
import { snackBar } from './support/log-meal';
import { readPref, storedProfile, typeRuler, usePhoneFilePicker } from './support/onboarding';
import { pendingSchedules, setNotificationPermission } from './support/reminders';
import { expect, test } from './support/test';

// 11:00 on Tuesday 10 Mar 2026 in New York.
const NOW = new Date('2026-03-10T15:00:00Z');

async function openSettings(
  page: Page,
  seed: Parameters<typeof openOnboardedOnce>[1] = {},
  prefs: Record<string, string> = {},
): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openOnboardedOnce(page, seed, prefs);
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

/** The value shown beside a row's label. */
function rowValue(page: Page, label: string): Locator {
  return page.locator('dt', { hasText: new RegExp(`^${label}$`) }).locator('xpath=following-sibling::dd[1]');
}

const workoutSwitch = (page: Page) => page.getByRole('switch', { name: /^Workout plan/ });
const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'Settings', level: 1 });

test.describe('your plan', () => {
  test('the rows and the workout-plan switch, which takes the Train tab away and back', async ({ page }) => {
    await openSettings(page);
    await expect(rowValue(page, 'Goal')).toHaveText('74 kg by 1 Jun 2027');
    await expect(rowValue(page, 'Protein')).toHaveText('180 g'); // 2.2 g/kg of 82 kg
    await expect(rowValue(page, 'Fat')).toHaveText('66 g');
    await expect(rowValue(page, 'TDEE')).toHaveText('2711 kcal');
    await expect(rowValue(page, 'Daily calories')).toHaveText(/^\d+ kcal$/);
    await expect(workoutSwitch(page)).toBeChecked();
    await expect(page.getByText('Train tab on, protein set for lifting (2.2 g/kg).')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Training & coach' })).toBeVisible();
    // The storage line says what the browser granted.
    const persisted = await page.evaluate(() => navigator.storage.persisted());
    await expect(
      page.getByText(
        persisted
          ? 'Stored persistently'
          : 'The browser may clear this data when space runs low — save a backup',
        { exact: true },
      ),
    ).toBeVisible();
    await screenshot(page, 'settings');
    await expectNoA11yViolations(page);

    await workoutSwitch(page).click();
    await expect(snackBar(page)).toHaveText('Food only — Train hidden, and your protein target eased.');
    await expect(workoutSwitch(page)).not.toBeChecked();
    await expect(
      page.getByText("Food only. Protein eased to 1.4 g/kg — the figure for dieters who don't lift."),
    ).toBeVisible();
    await expect(rowValue(page, 'Protein')).toHaveText('115 g');
    await expect(page.getByRole('heading', { name: 'Plan & coach' })).toBeVisible();
    await expect(page.getByText('Gym days / week')).toHaveCount(0);
    await expect(rowValue(page, '90-day plan')).toHaveText('Week 1 of 13');
    expect((await storedProfile(page))?.trainingMode).toBe('foodOnly');

    // The page's own back control returns to the shell, now without Train.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(settingsHeading(page)).toBeHidden();
    await expect(navButtons(page)).toHaveText(['Today', 'Coach', 'Progress']);

    await page.getByRole('button', { name: 'Settings' }).first().click();
    await workoutSwitch(page).click();
    await expect(snackBar(page)).toHaveText('Workouts on — Train is back in your nav bar.');
    // The browser's back action leaves settings as well.
    await page.goBack();
    await expect(settingsHeading(page)).toBeHidden();
    await expect(navButtons(page)).toHaveText(['Today', 'Train', 'Coach', 'Progress']);
  });
});

test.describe('training and coach', () => {
  test('with no coach adjustment there is no adjustment row and no reset', async ({ page }) => {
    await openSettings(page);
    await expect(page.getByText('Coach calorie adjustment')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Reset coach adjustment' })).toHaveCount(0);
    await expect(rowValue(page, 'Daily calories')).not.toContainText('tuned');
  });

  test('an adjustment of −150 shows as tuned and reads -150 kcal/day until reset', async ({ page }) => {
    await openSettings(page, {}, { coach_calorie_delta: prefEntry('int', -150) });
    await expect(rowValue(page, 'Coach calorie adjustment')).toHaveText('-150 kcal/day');
    const tuned = await rowValue(page, 'Daily calories').textContent();
    expect(tuned).toMatch(/^\d+ kcal \(tuned\)$/);
    await screenshot(page, 'settings-coach-adjustment');

    await page.getByRole('button', { name: 'Reset coach adjustment' }).click();
    await expect(snackBar(page)).toHaveText('Coach adjustment cleared — back to your base target.');
    await expect(page.getByText('Coach calorie adjustment')).toHaveCount(0);
    await expect(rowValue(page, 'Daily calories')).toHaveText(`${Number.parseInt(tuned!, 10) + 150} kcal`);
    expect(await readPref(page, 'coach_calorie_delta')).toBe(0);
  });

  test('gym days step between 2 and 6 and are stored', async ({ page }) => {
    await openSettings(page);
    const more = page.getByRole('button', { name: 'More gym days' });
    const fewer = page.getByRole('button', { name: 'Fewer gym days' });
    const value = page.getByTestId('gym-days');
    await expect(value).toHaveText('4');
    await more.click();
    await expect(value).toHaveText('5');
    await more.click();
    await expect(value).toHaveText('6');
    await expect(more).toBeDisabled();
    expect(await readPref(page, 'plan_days_per_week')).toBe(6);
    for (const n of ['5', '4', '3', '2']) {
      await fewer.click();
      await expect(value).toHaveText(n);
    }
    await expect(fewer).toBeDisabled();
    await expect(more).toBeEnabled();
    expect(await readPref(page, 'plan_days_per_week')).toBe(2);
  });

  test('food only: "Plan & coach", no gym days, the plan week without a phase', async ({ page }) => {
    await openSettings(
      page,
      { trainingMode: 'foodOnly' },
      {
        plan_start_date: prefEntry('string', '2026-02-01T08:00:00.000'),
      },
    );
    await expect(page.getByRole('heading', { name: 'Plan & coach' })).toBeVisible();
    await expect(page.getByText('Gym days / week')).toHaveCount(0);
    await expect(rowValue(page, '90-day plan')).toHaveText('Week 6 of 13');
  });

  test('restarting the 90 days asks first; Cancel and Back change nothing', async ({ page }) => {
    await openSettings(page, {}, { plan_start_date: prefEntry('string', '2026-02-01T08:00:00.000') });
    await expect(rowValue(page, '90-day plan')).toHaveText('Week 6 of 13 · Build');
    const restart = page.getByRole('button', { name: 'Restart my 90 days' });
    const dialog = page.getByRole('dialog', { name: 'Restart your 90 days?' });

    await restart.click();
    await expect(dialog).toContainText(
      'This resets the plan to Week 1 (Foundation) from today. Your logged meals, weight and workout history are kept.',
    );
    await screenshot(page, 'settings-restart-dialog');
    await expectNoA11yViolations(page);
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await expect(restart).toBeFocused();

    await restart.click();
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    await expect(settingsHeading(page)).toBeVisible();
    expect(await readPref(page, 'plan_start_date')).toBe('2026-02-01T08:00:00.000');

    await restart.click();
    await dialog.getByRole('button', { name: 'Restart' }).click();
    await expect(snackBar(page)).toHaveText("Fresh 90 days — you're back to Week 1, Foundation.");
    await expect(rowValue(page, '90-day plan')).toHaveText('Week 1 of 13 · Foundation');
    expect(await readPref(page, 'plan_start_date')).toBe('2026-03-10T11:00:00.000');
    // The dialog's history entry went with it: Back now leaves settings.
    await page.goBack();
    await expect(settingsHeading(page)).toBeHidden();
  });
});

test.describe('edit my stats', () => {
  const sheet = (page: Page) => page.getByRole('dialog', { name: 'Edit stats' });

  test('a raised goal shows the arrival line and the change; closing without Save stores nothing', async ({
    page,
  }) => {
    await openSettings(page);
    const before = await storedProfile(page);
    const calories = Number.parseInt((await rowValue(page, 'Daily calories').textContent())!, 10);
    await page.getByRole('button', { name: 'Edit my stats' }).click();
    await expect(sheet(page)).toBeVisible();
    await expect(sheet(page).getByRole('slider')).toHaveCount(4);
    await expect(sheet(page).getByRole('button', { name: 'Standard · 0.5%/wk' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await expect(sheet(page).getByTestId('target-change')).toHaveText('Same as your current target.');
    await expect(sheet(page).getByTestId('arrival')).toHaveText(
      /^About 0\.\d\d kg a week — arriving around \d{1,2} [A-Z][a-z]{2} 20\d\d \(~\d+ weeks\)\.$/,
    );
    await screenshot(page, 'settings-edit-stats');
    await expectNoA11yViolations(page);

    await typeRuler(page, 'Goal weight', '85');
    await expect(sheet(page).getByTestId('arrival')).toHaveText(
      'Set a goal below your current weight to start.',
    );
    // No deficit left: the new target is the day's expenditure, up by the removed deficit.
    await expect(sheet(page).getByText('New target: 2711 kcal · 180g protein')).toBeVisible();
    await expect(sheet(page).getByTestId('target-change')).toHaveText(
      `+${2711 - calories} kcal vs your current target.`,
    );
    await screenshot(page, 'settings-edit-stats-raised-goal');

    await page.goBack();
    await expect(sheet(page)).toBeHidden();
    await expect(settingsHeading(page)).toBeVisible();
    expect(await storedProfile(page)).toEqual(before);

    // Opened again, it starts from the stored profile.
    await page.getByRole('button', { name: 'Edit my stats' }).click();
    await expect(sheet(page).getByRole('slider', { name: 'Goal weight' })).toHaveAttribute(
      'aria-valuetext',
      '74.0 kg',
    );
  });

  test('Save stores the edited copy and the plan follows', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Edit my stats' }).click();
    await typeRuler(page, 'Weight', '80');
    await typeRuler(page, 'Age', '40');
    await sheet(page).getByRole('button', { name: 'Push · 0.75%/wk' }).click();
    await expect(sheet(page).getByTestId('target-change')).toHaveText(/^-\d+ kcal vs your current target\.$/);
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page)).toBeHidden();
    const saved = await storedProfile(page);
    expect(saved).toMatchObject({ weightKg: 80, age: 40, pace: 'push', goalWeightKg: 74, heightCm: 175 });
    // 6 kg at 0.75 % of 80 kg a week: 70 days from today's midnight.
    expect(saved?.targetDate).toBe('2026-05-19T00:00:00.000');
    await expect(rowValue(page, 'Protein')).toHaveText('176 g');
    await expect(rowValue(page, 'Goal')).toHaveText('74 kg by 19 May 2026');
  });
});

test.describe('your data', () => {
  test.beforeEach(async ({ page }) => {
    await usePhoneFilePicker(page);
  });

  test('saving a backup downloads it, with both buttons disabled meanwhile', async ({ page }) => {
    await openSettings(page);
    await page.evaluate(() => {
      const w = window as unknown as { __bothDisabled?: boolean };
      const buttons = () =>
        [...document.querySelectorAll('button')].filter((b) =>
          /^(Save a backup|Restore)$/.test(b.textContent ?? ''),
        );
      new MutationObserver(() => {
        const b = buttons();
        if (b.length === 2 && b.every((x) => x.disabled)) w.__bothDisabled = true;
      }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['disabled'] });
    });
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: 'Save a backup' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('zelto-backup-2026-03-10.json');
    await expect(snackBar(page)).toHaveText('Backup saved. Keep it somewhere that outlives this phone.');
    expect(
      await page.evaluate(() => (window as unknown as { __bothDisabled?: boolean }).__bothDisabled),
    ).toBe(true);
    await expect(page.getByRole('button', { name: 'Save a backup' })).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Restore' })).toBeEnabled();
    const text = await (await import('node:fs/promises')).readFile((await file.path())!, 'utf8');
    const backup = JSON.parse(text) as { format: string; prefs: Record<string, { value: unknown }> };
    expect(backup.format).toBe('zelto-backup');
    expect(JSON.parse(backup.prefs.profile_json!.value as string)).toMatchObject({
      name: 'Sam',
      weightKg: 82,
    });
  });

  test('Cancel in the restore dialog opens no picker and changes nothing', async ({ page }) => {
    await openSettings(page);
    const before = await storedProfile(page);
    let pickers = 0;
    page.on('filechooser', () => {
      pickers++;
    });
    await page.getByRole('button', { name: 'Restore' }).click();
    const dialog = page.getByRole('dialog', { name: 'Restore from a backup?' });
    await expect(dialog).toContainText(
      "This replaces everything currently in the app — meals, weigh-ins, workouts and your plan — with what's in the backup file. It can't be undone.",
    );
    await expectNoA11yViolations(page);
    await screenshot(page, 'settings-restore-dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();
    await page.waitForTimeout(300);
    expect(pickers).toBe(0);
    expect(await storedProfile(page)).toEqual(before);
    await expect(page.getByRole('button', { name: 'Restore' })).toBeEnabled();
  });

  test('a picker dismissed without a file says the restore was cancelled', async ({ page }) => {
    await openSettings(page);
    await page.getByRole('button', { name: 'Restore' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Replace my data' }).click();
    await expect(page.getByRole('button', { name: 'Restore' })).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Save a backup' })).toBeDisabled();
    await (await chooser).element().dispatchEvent('cancel');
    await expect(snackBar(page)).toHaveText('Restore cancelled.');
    await expect(page.getByRole('button', { name: 'Restore' })).toBeEnabled();
  });

  for (const [name, text, message] of [
    ['a corrupt file', '{"format": "zelto-backup",', "That file isn't valid JSON."],
    [
      'another app’s file',
      '{"format": "other-app", "version": 1}',
      "That doesn't look like a Zelto backup file.",
    ],
  ] as const) {
    test(`restoring ${name} gives the importer's message and changes nothing`, async ({ page }) => {
      await openSettings(page, {}, { plan_days_per_week: prefEntry('int', 3) });
      const before = await storedProfile(page);
      await page.getByRole('button', { name: 'Restore' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Replace my data' }).click();
      await (await chooser).setFiles({
        name: 'x.json',
        mimeType: 'application/json',
        buffer: Buffer.from(text),
      });
      await expect(snackBar(page)).toHaveText(message);
      expect(await storedProfile(page)).toEqual(before);
      expect(await readPref(page, 'plan_days_per_week')).toBe(3);
      await expect(page.getByRole('button', { name: 'Restore' })).toBeEnabled();
    });
  }

  test('after a restore every view shows the restored data', async ({ page, baseURL }) => {
    await setNotificationPermission(page, baseURL!, 'granted');
    await openSettings(page, {}, { coach_calorie_delta: prefEntry('int', -150) });
    const today = (h: number) => new Date(2026, 2, 10, h).getTime();
    const meal = (id: number, name: string, calories: number) => ({
      id,
      logged_at: today(8 + id),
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
    const backup = JSON.stringify({
      format: 'zelto-backup',
      version: 2,
      exportedAt: '2026-03-09T09:00:00.000',
      prefs: {
        profile_json: {
          type: 'string',
          value: JSON.stringify(
            profileMap({
              name: 'Rae',
              sex: 'female',
              heightCm: 170,
              weightKg: 77,
              goalWeightKg: 70,
              trainingMode: 'foodOnly',
            }),
          ),
        },
        onboarded: { type: 'bool', value: true },
        plan_days_per_week: { type: 'int', value: 5 },
        plan_start_date: { type: 'string', value: '2026-02-15T07:30:00.000' },
        coach_calorie_delta: { type: 'int', value: 100 },
        notif_daily_enabled: { type: 'bool', value: true },
        notif_daily_hour: { type: 'int', value: 7 },
        notif_daily_minute: { type: 'int', value: 30 },
      },
      db: {
        meals: [meal(1, 'Oats', 320), meal(2, 'Rice bowl', 610)],
        body_metrics: [{ id: 1, recorded_at: today(7), weight_kg: 77.2, waist_cm: null, photo_path: null }],
        workout_sessions: [],
        set_entries: [],
      },
      photos: {},
    });
    // The Progress tab is built (and kept) before the restore, so it must reload, not just load.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await navButtons(page).filter({ hasText: 'Progress' }).click();
    await expect(page.getByRole('main', { name: 'Progress' })).toBeVisible();
    await expect(page.getByText('77.2')).toHaveCount(0);
    await navButtons(page).filter({ hasText: 'Today' }).click();
    await page.getByRole('button', { name: 'Settings' }).first().click();

    await page.getByRole('button', { name: 'Restore' }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Replace my data' }).click();
    await (await chooser).setFiles({
      name: 'zelto-backup-2026-03-09.json',
      mimeType: 'application/json',
      buffer: Buffer.from(backup),
    });
    await expect(snackBar(page)).toHaveText('Restored 2 meals, 1 weigh-in.');

    await expect(rowValue(page, 'Goal')).toHaveText('70 kg by 1 Jun 2027');
    await expect(page.getByRole('heading', { name: 'Plan & coach' })).toBeVisible();
    await expect(rowValue(page, '90-day plan')).toHaveText('Week 4 of 13');
    await expect(rowValue(page, 'Coach calorie adjustment')).toHaveText('+100 kcal/day');
    await expect(rowValue(page, 'Daily calories')).toHaveText(/\(tuned\)$/);
    await expect(page.getByText('Every day at 7:30 AM')).toBeVisible();
    await expect
      .poll(async () => (await pendingSchedules(page)).map((s) => [s.id, s.firstAt]))
      .toEqual([[1001, Date.parse('2026-03-11T11:30:00Z')]]);
    await screenshot(page, 'settings-restored');

    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(navButtons(page)).toHaveText(['Today', 'Coach', 'Progress']);
    await expect(page.getByRole('heading', { name: /Rae/ })).toBeVisible();
    await expect(page.getByText('Oats')).toBeVisible();
    await expect(page.getByText('Rice bowl')).toBeVisible();
    await navButtons(page).filter({ hasText: 'Progress' }).click();
    await expect(page.getByRole('list', { name: 'Recent entries' })).toContainText('77.2');
  });
});

test.describe('larger text and a narrow phone', () => {
  test('the page and the sheet wrap at 200 % text and 320 px', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    await openSettings(page, {}, { coach_calorie_delta: prefEntry('int', -150) });
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '200%';
    });
    const overflow = () =>
      page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, 'settings-200-320');
    await page.getByRole('button', { name: 'Edit my stats' }).click();
    await expect(page.getByRole('dialog', { name: 'Edit stats' })).toBeVisible();
    expect(await overflow()).toBeLessThanOrEqual(0);
    await screenshot(page, 'settings-edit-stats-200-320');
  });
});
