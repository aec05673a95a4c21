import type { Locator, Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import { storedRows } from './support/stored-meals';
import { expect, test } from './support/test';
import {
  clearVibrations,
  currentPage,
  instrumentPhone,
  openTrain,
  planStart,
  restOverlay,
  sessionRow,
  setHidden,
  setRow,
  trackerRows,
  trainTab,
  vibrations,
  wakeLocksHeld,
} from './support/training';

// Wednesday 13 May 2026, 18:00 in New York; the block started on Monday.
const NOW = '2026-05-13T18:00:00';
const WEEK_1 = planStart('2026-05-11T09:00:00');
const MEDIUM = 20; // ms of vibration for a medium knock

function sessionScreen(page: Page, title = 'Full Body A'): Locator {
  return page.getByRole('dialog', { name: title });
}

function dock(page: Page): Locator {
  return sessionScreen(page).getByRole('contentinfo');
}

function spineText(page: Page): Locator {
  return sessionScreen(page).getByRole('navigation', { name: 'Exercises' }).getByRole('paragraph');
}

async function startWorkout(page: Page, title = 'Full Body A'): Promise<void> {
  await trainTab(page).getByRole('button', { name: 'Start workout' }).click();
  await expect(sessionScreen(page, title)).toBeVisible();
  await expect(dock(page).getByRole('button', { name: /^Complete set/ })).toBeVisible();
}

async function staged(page: Page): Promise<[string, string]> {
  const w = await dock(page)
    .getByRole('button', { name: /^Weight:/ })
    .textContent();
  const r = await dock(page)
    .getByRole('button', { name: /^(Reps|Seconds):/ })
    .textContent();
  return [w ?? '', r ?? ''];
}

/** Opens the enter-set dialog from the weight value and answers it. */
async function enterSet(
  page: Page,
  weight: string | null,
  reps: string | null,
  action = 'Set',
): Promise<void> {
  await dock(page)
    .getByRole('button', { name: /^Weight:/ })
    .click();
  const dialog = page.getByRole('dialog', { name: 'Enter set' });
  await expect(dialog.getByLabel('Weight (kg)')).toBeFocused();
  if (weight !== null) await dialog.getByLabel('Weight (kg)').fill(weight);
  if (reps !== null) await dialog.getByLabel('Reps').fill(reps);
  await dialog.getByRole('button', { name: action, exact: true }).click();
  await expect(dialog).toBeHidden();
}

async function completeSet(page: Page, n: number, of: number): Promise<void> {
  await dock(page)
    .getByRole('button', { name: `Complete set ${n} of ${of}` })
    .click();
}

async function skipRest(page: Page): Promise<void> {
  await restOverlay(page)
    .getByRole('button', { name: /^(Skip rest|Start )/ })
    .click();
  await expect(restOverlay(page)).toBeHidden();
}

/**
 * The screen is gone at once; the empty session is removed just after. Reading the stored rows
 * leaves the page, so give that removal its moment first.
 */
async function leavingDone(page: Page): Promise<void> {
  await page.waitForTimeout(500);
}

/**
 * Stops the page's clock while a rest runs; timers then run only when the test moves it. It stops
 * half a second away from a whole second of the rest, so the countdown read a few frames before
 * or after a move never shows the next number: stopped at an arbitrary moment, a read 20 ms late
 * sometimes fell a second short.
 */
async function pauseClock(page: Page): Promise<void> {
  const endsAt = Number(await restSeconds(page).getAttribute('data-ends-at'));
  const now = await page.evaluate(() => Date.now());
  const offset = (((endsAt - now - 1500) % 1000) + 1000) % 1000;
  await page.clock.pauseAt(now + 1000 + offset);
  // Let a frame draw the time it stopped at.
  await page.clock.runFor(20);
}

/** The whole seconds the rest ring shows. */
async function remaining(page: Page): Promise<number> {
  const label = await restOverlay(page).getByRole('timer').getAttribute('aria-label');
  return Number(label?.split(' ')[0]);
}

function restSeconds(page: Page): Locator {
  return restOverlay(page).getByRole('timer');
}

test.describe('Guided session', () => {
  test.beforeEach(async ({ page }) => {
    await instrumentPhone(page);
  });

  test('a whole first Full Body A, set by set', async ({ page }) => {
    test.setTimeout(180_000);
    await openTrain(page, NOW, { prefs: WEEK_1 });
    await startWorkout(page);
    const screen = sessionScreen(page);
    await expect(spineText(page)).toHaveText('Exercise 1 of 5  ·  Goblet Squat');
    const squat = currentPage(page);
    await expect(
      squat.getByText('Warm up first: 5 min light cardio + 1–2 easy sets of this lift.'),
    ).toBeVisible();
    await expect(squat.getByText('3 sets × 8–12 reps · leave 3 in reserve · rest 120s')).toBeVisible();
    await expect(
      squat.getByText('First time — pick a weight you can do 12 clean reps with, leaving ~3 in the tank.'),
    ).toBeVisible();
    await expect.poll(() => trackerRows(page)).toEqual(['Set 1 now', 'Set 2 —', 'Set 3 —']);
    expect(await staged(page)).toEqual(['20 kg', '12']); // a compound lift never done: 20 kg, the top of the range
    expect(await wakeLocksHeld(page)).toBe(1);
    await screenshot(page, 'session-page');
    await expectNoA11yViolations(page);

    // The demo opens the exercise's detail over the session; back returns to the same page.
    await squat.getByRole('button', { name: 'How to do Goblet Squat' }).click();
    const detail = page.getByRole('dialog', { name: 'Goblet Squat', exact: true });
    await expect(detail.getByRole('heading', { name: 'Goblet Squat', level: 1 })).toBeVisible();
    await page.goBack();
    await expect(detail).toBeHidden();
    await expect(spineText(page)).toHaveText('Exercise 1 of 5  ·  Goblet Squat');
    await expect(dock(page).getByRole('button', { name: 'Complete set 1 of 3' })).toBeVisible();

    // The cues open and close.
    await squat.getByRole('button', { name: 'How to do it' }).click();
    await expect(squat.getByText('•  Hold one dumbbell against your chest, elbows down.')).toBeVisible();
    await squat.getByRole('button', { name: 'How to do it' }).click();
    await expect(squat.getByText('•  Hold one dumbbell against your chest, elbows down.')).toBeHidden();

    // Steppers at their limits; the dialog's readings.
    const d = dock(page);
    await enterSet(page, '1', null);
    await d.getByRole('button', { name: 'Less weight' }).click();
    expect(await staged(page)).toEqual(['0 kg', '12']);
    await d.getByRole('button', { name: 'Less weight' }).click();
    expect(await staged(page)).toEqual(['0 kg', '12']);
    await enterSet(page, '1200', '99');
    expect(await staged(page)).toEqual(['999 kg', '99']);
    await d.getByRole('button', { name: 'More weight' }).click();
    await d.getByRole('button', { name: 'More reps' }).click();
    expect(await staged(page)).toEqual(['999 kg', '99']);
    await enterSet(page, 'forty', '');
    expect(await staged(page)).toEqual(['999 kg', '99']); // letters keep the weight, an empty count the count
    await enterSet(page, '42.5', '0');
    await d.getByRole('button', { name: 'Fewer reps' }).click();
    expect(await staged(page)).toEqual(['42.5 kg', '0']);
    await enterSet(page, '55', '5', 'Cancel');
    expect(await staged(page)).toEqual(['42.5 kg', '0']);
    await completeSet(page, 1, 3);
    await expect(page.getByRole('status')).toHaveText('Add at least 1 rep to log this set.');
    // It rises above the dock rather than covering the steppers.
    const message = page.getByTestId('snackbar');
    await message.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
    const bar = (await message.boundingBox())!;
    expect(bar.y + bar.height).toBeLessThanOrEqual((await dock(page).boundingBox())!.y);
    await expect.poll(() => trackerRows(page)).toEqual(['Set 1 now', 'Set 2 —', 'Set 3 —']);
    // The reps field submits the dialog from the keyboard.
    await d.getByRole('button', { name: /^Reps:/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Enter set' });
    await expect(dialog.getByLabel('Weight (kg)')).toHaveValue('42.5'); // pre-filled with the staged values
    await expect(dialog.getByLabel('Reps')).toHaveValue('0');
    await screenshot(page, 'session-enter-set');
    await expectNoA11yViolations(page);
    await dialog.getByLabel('Weight (kg)').fill('20');
    await dialog.getByLabel('Reps').fill('12');
    await dialog.getByLabel('Reps').press('Enter');
    await expect(dialog).toBeHidden();
    expect(await staged(page)).toEqual(['20 kg', '12']);

    // Set 1, then a full rest between sets.
    await clearVibrations(page);
    await completeSet(page, 1, 3);
    await expect(restOverlay(page).getByRole('heading')).toHaveText('REST');
    expect(await vibrations(page)).toEqual([MEDIUM]);
    await expect(restOverlay(page).getByText('Next: set 2 of 3')).toBeVisible();
    await expect(d).toBeHidden();
    await expect.poll(() => trackerRows(page)).toEqual(['Set 1 20 kg × 12', 'Set 2 now', 'Set 3 —']);
    await screenshot(page, 'session-rest');
    await expectNoA11yViolations(page);
    // From here the clock moves only when told to.
    await pauseClock(page);
    let left = await remaining(page);
    expect(left).toBeGreaterThan(100);
    expect(left).toBeLessThanOrEqual(120);
    await page.clock.fastForward(45_000);
    await expect.poll(() => remaining(page)).toBe(left - 45);
    await page.clock.fastForward((left - 45 - 1) * 1000 - 100);
    await expect(restOverlay(page)).toBeVisible();
    await page.clock.fastForward(1100);
    await expect(restOverlay(page)).toBeHidden();
    expect(await vibrations(page)).toEqual([MEDIUM, MEDIUM]);

    // Set 2, then away for longer than the rest: it is over on return.
    await completeSet(page, 2, 3);
    await expect(restSeconds(page)).toHaveAttribute('aria-label', '120 seconds of rest left');
    await setHidden(page, true);
    expect(await wakeLocksHeld(page)).toBe(0);
    const away = await page.evaluate(() => Date.now());
    await page.clock.setSystemTime(away + 10 * 60_000); // no timer runs while away
    await expect(restOverlay(page)).toBeVisible();
    await setHidden(page, false);
    await expect(restOverlay(page)).toBeHidden();
    expect(await vibrations(page)).toEqual([MEDIUM, MEDIUM, MEDIUM, MEDIUM]);
    await expect.poll(() => wakeLocksHeld(page)).toBe(1);

    // Set 3 ends the exercise: a rest between exercises, away for less than it.
    await page.clock.resume();
    await completeSet(page, 3, 3);
    const rest = restOverlay(page);
    await expect(rest.getByRole('heading')).toHaveText('Goblet Squat complete');
    await expect(rest.getByText('UP NEXT')).toBeVisible();
    await expect(rest.getByText('Barbell Bench Press', { exact: true })).toBeVisible();
    await expect(rest.getByText('3 × 8–12 reps')).toBeVisible();
    await expect(rest.getByRole('button', { name: 'Start Barbell Bench Press' })).toBeVisible();
    await screenshot(page, 'session-rest-between');
    await expectNoA11yViolations(page);
    await pauseClock(page);
    left = await remaining(page);
    await setHidden(page, true);
    await page.clock.setSystemTime((await page.evaluate(() => Date.now())) + 50_000);
    await setHidden(page, false);
    await page.clock.runFor(20); // the first frame after coming back
    await expect.poll(() => remaining(page)).toBe(left - 50);
    await expect(spineText(page)).toHaveText('Exercise 1 of 5  ·  Goblet Squat');
    await page.clock.fastForward((left - 50 - 1) * 1000 - 100);
    await expect(rest).toBeVisible();
    await page.clock.fastForward(1100);
    await expect(rest).toBeHidden();
    await expect(spineText(page)).toHaveText('Exercise 2 of 5  ·  Barbell Bench Press');
    await expect.poll(() => trackerRows(page)).toEqual(['Set 1 now', 'Set 2 —', 'Set 3 —']);
    await page.clock.resume();

    // Undo of the only set of the bench.
    await completeSet(page, 1, 3);
    await skipRest(page);
    await currentPage(page).getByRole('button', { name: 'Undo set 1' }).click();
    await expect.poll(() => trackerRows(page)).toEqual(['Set 1 now', 'Set 2 —', 'Set 3 —']);

    // Any other lift never done starts at 10 kg and the top of its range.
    await screen
      .getByRole('navigation', { name: 'Exercises' })
      .getByRole('button', { name: 'DB Shoulder Press' })
      .click();
    await expect(spineText(page)).toHaveText('Exercise 4 of 5  ·  DB Shoulder Press');
    expect(await staged(page)).toEqual(['10 kg', '15']);

    // The jump sheet goes anywhere; the system back closes only the sheet.
    await screen.getByRole('button', { name: 'Session overview' }).click();
    const sheet = page.getByRole('dialog', { name: 'Session' });
    await expect(sheet.getByRole('button')).toHaveText([
      /Goblet Squat\s*3 \/ 3/,
      /Barbell Bench Press\s*0 \/ 3/,
      /Lat Pulldown\s*0 \/ 3/,
      /DB Shoulder Press\s*0 \/ 2/,
      /Plank\s*0 \/ 3/,
    ]);
    await screenshot(page, 'session-jump-sheet');
    await expectNoA11yViolations(page);
    await page.goBack();
    await expect(sheet).toBeHidden();
    await expect(screen).toBeVisible();
    await screen.getByRole('button', { name: 'Session overview' }).click();
    await sheet.getByRole('button', { name: /^Plank/ }).click();
    await expect(spineText(page)).toHaveText('Exercise 5 of 5  ·  Plank');

    // The plank is a hold: seconds, at body weight, no rest after the last set of the day.
    await expect(currentPage(page).getByText('3 sets × 20–35 sec hold · rest 60s')).toBeVisible();
    expect(await staged(page)).toEqual(['0 kg', '20']);
    await d.getByRole('button', { name: 'Fewer seconds' }).click();
    await completeSet(page, 1, 3);
    await skipRest(page);
    await completeSet(page, 2, 3);
    await skipRest(page);
    await completeSet(page, 3, 3);
    await expect(rest).toBeHidden();
    await expect
      .poll(() => trackerRows(page))
      .toEqual(['Set 1 19s hold', 'Set 2 19s hold', 'Set 3 19s hold']);
    await expect(d.getByText('Plank done — 3 sets logged')).toBeVisible();
    await d.getByRole('button', { name: 'Finish workout' }).click();

    // The summary.
    await expect(screen.getByRole('heading', { name: 'Full Body A done' })).toBeVisible();
    const tiles = screen.getByRole('region', { name: 'Summary' }).locator('p').filter({ hasText: /^\d/ });
    await expect(tiles).toHaveText(['6sets', '720kg volume', '5exercises']);
    await expect(screen.getByText(/new personal/)).toHaveCount(0); // the first time is never a record
    await expect(screen.getByRole('button', { name: 'Finish' })).toHaveCount(0);
    expect(await wakeLocksHeld(page)).toBe(0);
    await screenshot(page, 'session-summary');
    await expectNoA11yViolations(page);
    await screen.getByRole('button', { name: 'Done' }).click();

    // Back on the tab: the next day, the week's count and the new recent session.
    await expect(screen).toBeHidden();
    const tab = trainTab(page);
    await expect(tab.getByRole('heading', { level: 2, name: 'Full Body B' })).toBeVisible();
    await expect(tab.getByText('1 / 4 sessions')).toBeVisible();
    await expect(tab.getByRole('region', { name: 'Recent sessions' }).getByRole('listitem')).toHaveText([
      /Full Body A\s*just now/,
    ]);

    expect(await storedRows(page, 'SELECT day_key, finished FROM workout_sessions')).toEqual([
      { day_key: 'fb_a', finished: 1 },
    ]);
    expect(
      await storedRows(
        page,
        'SELECT exercise_key, set_index, weight_kg, reps, rir FROM set_entries ORDER BY id',
      ),
    ).toEqual([
      ...[1, 2, 3].map((i) => ({
        exercise_key: 'goblet_squat',
        set_index: i,
        weight_kg: 20,
        reps: 12,
        rir: null,
      })),
      ...[1, 2, 3].map((i) => ({ exercise_key: 'plank', set_index: i, weight_kg: 0, reps: 19, rir: null })),
    ]);
  });

  test('a second session: a beaten best is a record, one beaten by only 0.01 is not', async ({ page }) => {
    await openTrain(page, NOW, {
      prefs: WEEK_1,
      sessions: [sessionRow(1, '2026-05-11T18:00:00', 'fb_a'), sessionRow(2, '2026-05-12T18:00:00', 'fb_b')],
      sets: [
        setRow(1, 1, 'bench', 60, 10, '2026-05-11T18:20:00'), // e1RM 80
        setRow(2, 1, 'lat_pulldown', 10, 30, '2026-05-11T18:40:00'), // e1RM 20
      ],
    });
    await startWorkout(page);
    await sessionScreen(page).getByRole('button', { name: 'Barbell Bench Press', exact: true }).click();
    await expect(currentPage(page).getByText('Beat 10 reps at 60 kg — aim for 12.')).toBeVisible();
    expect(await staged(page)).toEqual(['60 kg', '12']);
    await enterSet(page, '62.5', '10'); // e1RM 83.3
    await completeSet(page, 1, 3);
    await skipRest(page);
    await sessionScreen(page).getByRole('button', { name: 'Lat Pulldown', exact: true }).click();
    await enterSet(page, '10.005', '30'); // e1RM 20.01
    await completeSet(page, 1, 3);
    await sessionScreen(page).getByRole('button', { name: 'Finish', exact: true }).click();
    const summary = sessionScreen(page).getByRole('region', { name: 'Summary' });
    await expect(summary.getByText('1 new personal best!')).toBeVisible();
    await expect(summary.getByText('Barbell Bench Press', { exact: true }).first()).toBeVisible();
    await expect(summary.locator('p').filter({ hasText: 'Barbell Bench Press' })).toHaveText(
      'Barbell Bench Press',
    );
    await screenshot(page, 'session-summary-record');
    await expectNoA11yViolations(page);
  });

  test('leaving at once removes the session; Finish with nothing logged says so', async ({ page }) => {
    await openTrain(page, NOW, { prefs: WEEK_1 });
    await startWorkout(page);
    await sessionScreen(page).getByRole('button', { name: 'Finish', exact: true }).click();
    await expect(page.getByRole('status')).toHaveText('Log at least one set to finish.');
    await page.goBack();
    await expect(sessionScreen(page)).toBeHidden();
    await expect(trainTab(page).getByText('0 / 4 sessions')).toBeVisible();
    await expect(trainTab(page).getByRole('heading', { level: 2, name: 'Full Body A' })).toBeVisible();
    await expect.poll(() => wakeLocksHeld(page)).toBe(0);
    await leavingDone(page);
    expect(await storedRows(page, 'SELECT * FROM workout_sessions')).toEqual([]);
  });

  test('one set then back keeps the session unfinished; its set sets the next target', async ({ page }) => {
    await openTrain(page, NOW, { prefs: WEEK_1 });
    await startWorkout(page);
    await completeSet(page, 1, 3); // goblet squat 20 × 12
    await expect(restOverlay(page)).toBeVisible();
    await page.goBack();
    await expect(sessionScreen(page)).toBeHidden();
    await expect(trainTab(page).getByText('0 / 4 sessions')).toBeVisible();
    await expect(trainTab(page).getByRole('heading', { name: 'Recent sessions' })).toHaveCount(0);

    await startWorkout(page);
    await expect(
      currentPage(page).getByText('You hit 12 reps — go up to 25 kg, back to 8 reps.'),
    ).toBeVisible();
    expect(await staged(page)).toEqual(['25 kg', '12']);
    await sessionScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(sessionScreen(page)).toBeHidden();
    await leavingDone(page);
    expect(await storedRows(page, 'SELECT day_key, finished FROM workout_sessions')).toEqual([
      { day_key: 'fb_a', finished: 0 },
    ]);
  });

  test('a reload in the middle returns to the Train tab with the logged set kept', async ({ page }) => {
    await openTrain(page, NOW, { prefs: WEEK_1 });
    await startWorkout(page);
    await enterSet(page, '22.5', '10');
    await completeSet(page, 1, 3);
    await expect(restOverlay(page)).toBeVisible();
    await page.reload();
    await expect(trainTab(page).getByRole('heading', { name: 'Train', level: 1 })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await expect(sessionScreen(page)).toHaveCount(0);
    await startWorkout(page);
    await expect(currentPage(page).getByText('Beat 10 reps at 22.5 kg — aim for 12.')).toBeVisible();
    await page.goBack();
    await expect(sessionScreen(page)).toBeHidden();
    await leavingDone(page);
    expect(await storedRows(page, 'SELECT day_key, finished FROM workout_sessions ORDER BY id')).toEqual([
      { day_key: 'fb_a', finished: 0 },
    ]);
    expect(await storedRows(page, 'SELECT exercise_key, weight_kg, reps FROM set_entries')).toEqual([
      { exercise_key: 'goblet_squat', weight_kg: 22.5, reps: 10 },
    ]);
  });

  test('at 320 px and 200 % text the page, dock and rest stay on screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openTrain(page, NOW, { prefs: WEEK_1 });
    await startWorkout(page);
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    const complete = dock(page).getByRole('button', { name: /^Complete set/ });
    const box = await complete.boundingBox();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(320);
    expect(box!.y + box!.height).toBeLessThanOrEqual(640);
    await screenshot(page, 'session-200pct-320');
    await complete.click();
    await expect(restOverlay(page).getByRole('button', { name: 'Skip rest' })).toBeInViewport();
    await screenshot(page, 'session-rest-200pct-320');
  });
});
