import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import { daysAgo, dbExecute, dragSheetDown, mealsOn, openSeeded, openTab, sheet } from './support/body';
import { snackBar } from './support/log-meal';
import { readPref } from './support/onboarding';
import { expect, test } from './support/test';
import type { BackupSeed } from './support/today';
import { harness } from './widgets/helpers';

const PLAN = { plan_start_date: { type: 'string' as const, value: '2026-05-04T09:00:00.000' } };
/** Logged on six of the last seven days (and nothing earlier). */
const SIX_OF_SEVEN = mealsOn([0, 1, 2, 3, 5, 6]);

/** Daily weigh-ins for 15 days, from `start` kg changing by `perDay`. */
function weighIns(start: number, perDay: number) {
  return Array.from({ length: 15 }, (_, i) => ({
    id: i + 1,
    recorded_at: daysAgo(14 - i, '07:30:00'),
    weight_kg: Math.round((start + perDay * i) * 10) / 10,
  }));
}

/** Flat weight, good logging: the coach offers a cut. */
const FLAT: BackupSeed = {
  profile: { trainingMode: 'foodOnly' },
  meals: SIX_OF_SEVEN,
  body: weighIns(82, 0),
  prefs: PLAN,
};

/** Losing about 1.3 % a week with light activity: the coach offers +175 kcal. */
const FAST: BackupSeed = {
  profile: { trainingMode: 'foodOnly', activity: 'light' },
  meals: SIX_OF_SEVEN,
  body: weighIns(85, -0.2),
  prefs: { ...PLAN, coach_calorie_delta: { type: 'int', value: -100 } },
};

function suggestion(page: Page) {
  return page.getByRole('region', { name: 'Suggestion' });
}

/** The "N" of "Apply — N kcal/day". */
async function offeredTarget(page: Page): Promise<number> {
  const label = await suggestion(page)
    .getByRole('button', { name: /^Apply — / })
    .textContent();
  const m = /Apply — (\d+) kcal\/day/.exec(label ?? '');
  if (!m) throw new Error(`no target in ${label}`);
  return Number(m[1]);
}

test.describe('Coach tab', () => {
  test('a lowering suggestion is applied once, stored, and the message names the new target', async ({
    page,
  }) => {
    await openSeeded(page, FLAT);
    const tab = await openTab(page, 'Coach');
    await expect(tab.getByRole('heading', { name: 'Coach', level: 1 })).toBeVisible();
    // 6 of the last 14 days logged.
    await expect(tab.getByText('43% consistent')).toBeVisible();
    const checkin = tab.getByRole('region', { name: 'Weekly check-in' });
    await expect(checkin).toContainText('Strong week — you logged 6/7 days. Week 1 of 13.');
    await expect(checkin.getByRole('listitem')).toHaveText([
      'Trend weight: Holding steady week-to-week.',
      'Logging: 6/7 days logged this week.',
    ]);
    const card = suggestion(page);
    await expect(card.getByRole('heading')).toHaveText(/^Lower by \d+ kcal$/);
    await expect(card).toHaveAttribute('data-action', 'lowerCalories');
    const apply = card.getByRole('button', { name: /^Apply — / });
    // Lowering is drawn in the accent colour.
    await expect(apply).toHaveCSS('background-color', 'rgb(245, 166, 35)');
    const cut = Number(/Lower by (\d+)/.exec((await card.getByRole('heading').textContent()) ?? '')![1]);
    const target = await offeredTarget(page);
    await screenshot(page, 'coach-lower');
    await expectNoA11yViolations(page);

    // Two taps racing each other apply the change once.
    await apply.evaluate((b: HTMLButtonElement) => {
      b.click();
      b.click();
    });
    await expect(snackBar(page)).toHaveText(
      `Target updated to ${target} kcal/day. You can change it anytime.`,
    );
    expect(await readPref(page, 'coach_calorie_delta')).toBe(-cut);
    expect(typeof (await readPref(page, 'coach_last_checkin_epoch'))).toBe('number');
    await expect(card.getByRole('heading')).toHaveText('Already tuned this week');
    await expect(card).toContainText(`You've set this week's target at ${target} kcal.`);
    await expect(card.getByRole('button')).toHaveCount(0);
  });

  test('a raising suggestion adds to the stored delta (−100 + 175 = +75), in the good colour', async ({
    page,
  }) => {
    await openSeeded(page, FAST);
    await openTab(page, 'Coach');
    const card = suggestion(page);
    await expect(card.getByRole('heading')).toHaveText('Add 175 kcal');
    const apply = card.getByRole('button', { name: /^Apply — / });
    await expect(apply).toHaveCSS('background-color', 'rgb(76, 208, 125)');
    const target = await offeredTarget(page);
    await screenshot(page, 'coach-raise');
    await apply.click();
    await expect(snackBar(page)).toHaveText(
      `Target updated to ${target} kcal/day. You can change it anytime.`,
    );
    expect(await readPref(page, 'coach_calorie_delta')).toBe(75);
  });

  test('"Not now" puts the suggestion away for the week without touching the delta or saying anything', async ({
    page,
  }) => {
    await openSeeded(page, FAST);
    await openTab(page, 'Coach');
    const card = suggestion(page);
    await card.getByRole('button', { name: 'Not now' }).click();
    await expect(card.getByRole('heading')).toHaveText('Already tuned this week');
    await expect(card).toHaveAttribute('data-action', 'hold');
    expect(await readPref(page, 'coach_calorie_delta')).toBe(-100);
    expect(typeof (await readPref(page, 'coach_last_checkin_epoch'))).toBe('number');
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a failed write keeps the suggestion and says so', async ({ page }) => {
    await openSeeded(page, FLAT);
    await openTab(page, 'Coach');
    const card = suggestion(page);
    await expect(card.getByRole('heading')).toHaveText(/^Lower by/);
    // A preference store that can't write: every write fails.
    await dbExecute(
      page,
      "CREATE TEMP TRIGGER prefs_fail BEFORE INSERT ON zelto_prefs BEGIN SELECT RAISE(ABORT, 'disk I/O error'); END",
    );
    await card.getByRole('button', { name: /^Apply — / }).click();
    await expect(snackBar(page)).toHaveText("Couldn't save that. Try again.");
    await expect(card.getByRole('heading')).toHaveText(/^Lower by/);
    await expect(card.getByRole('button', { name: /^Apply — / })).toBeEnabled();
  });

  test('the wellbeing check: Done waits for all five answers; two Yes bring support and the urgent card first', async ({
    page,
  }) => {
    await openSeeded(page, FLAT);
    const tab = await openTab(page, 'Coach');
    await tab.getByRole('button', { name: 'Start' }).click();
    const check = sheet(page, 'Wellbeing check');
    await expect(check).toBeVisible();
    await expect(check).toContainText('Honest answers only — this stays on your device.');
    const groups = check.getByRole('group');
    await expect(groups).toHaveCount(5);
    const done = check.getByRole('button', { name: 'Done' });
    await expect(done).toBeDisabled();
    const answers = ['Yes', 'No', 'Yes', 'No', 'No'];
    for (let i = 0; i < 4; i++) {
      await groups.nth(i).getByRole('button', { name: answers[i] }).click();
    }
    await expect(groups.nth(0).getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    await expect(groups.nth(0).getByRole('button', { name: 'No' })).toHaveAttribute('aria-pressed', 'false');
    // Tapping the chosen answer again keeps it.
    await groups.nth(0).getByRole('button', { name: 'Yes' }).click();
    await expect(groups.nth(0).getByRole('button', { name: 'Yes' })).toHaveAttribute('aria-pressed', 'true');
    await expect(done).toBeDisabled();
    await screenshot(page, 'coach-scoff');
    await expectNoA11yViolations(page);
    await groups.nth(4).getByRole('button', { name: 'No' }).click();
    await expect(done).toBeEnabled();
    await done.click();

    await expect(check).toBeHidden();
    await expect(snackBar(page)).toHaveText("Thanks for being honest. I've added some support above.");
    expect(await readPref(page, 'coach_scoff_score')).toBe(2);
    const cards = tab.getByRole('region');
    await expect(cards.first()).toHaveAccessibleName("Let's check in on how food feels");
    await expect(cards.first()).toHaveAttribute('data-urgent', 'true');
    await expect(suggestion(page).getByRole('heading')).toHaveText('Holding your target steady');
    await expect(suggestion(page).getByRole('button')).toHaveCount(0);
    await screenshot(page, 'coach-concern');
  });

  test('one Yes thanks the user and changes nothing else', async ({ page }) => {
    await openSeeded(page, FLAT);
    const tab = await openTab(page, 'Coach');
    await tab.getByRole('button', { name: 'Start' }).click();
    const check = sheet(page, 'Wellbeing check');
    const groups = check.getByRole('group');
    for (const [i, a] of ['No', 'No', 'Yes', 'No', 'No'].entries()) {
      await groups.nth(i).getByRole('button', { name: a }).click();
    }
    await check.getByRole('button', { name: 'Done' }).click();
    await expect(snackBar(page)).toHaveText('Thanks — all good. Nothing to worry about here.');
    expect(await readPref(page, 'coach_scoff_score')).toBe(1);
    await expect(suggestion(page).getByRole('heading')).toHaveText(/^Lower by/);
  });

  test('dragging the questionnaire away, or Back, stores nothing and says nothing', async ({ page }) => {
    await openSeeded(page, FLAT);
    const tab = await openTab(page, 'Coach');
    await tab.getByRole('button', { name: 'Start' }).click();
    let check = sheet(page, 'Wellbeing check');
    const groups = check.getByRole('group');
    for (let i = 0; i < 5; i++) await groups.nth(i).getByRole('button', { name: 'Yes' }).click();
    await dragSheetDown(page, check);
    await expect(check).toBeHidden();

    // Back closes only the sheet; a new opening starts unanswered.
    await tab.getByRole('button', { name: 'Start' }).click();
    check = sheet(page, 'Wellbeing check');
    // The sheet's code loads on demand: Back before it is on screen would leave the app.
    await expect(check.getByRole('group')).toHaveCount(5);
    await expect(check.getByRole('button', { name: 'Yes', pressed: true })).toHaveCount(0);
    await page.goBack();
    await expect(check).toBeHidden();
    await expect(tab).toBeVisible();

    expect(await readPref(page, 'coach_scoff_score')).toBeUndefined();
    expect(await readPref(page, 'coach_scoff_epoch')).toBeUndefined();
    await expect(snackBar(page)).toHaveCount(0);
  });

  test('a check-in that cannot be read offers Retry', async ({ page }) => {
    // A stored delta of the wrong type fails the check-in's read.
    await openSeeded(page, {
      ...FLAT,
      prefs: { ...PLAN, coach_calorie_delta: { type: 'string', value: 'x' } },
    });
    const tab = await openTab(page, 'Coach');
    await expect(tab.getByText("Couldn't load your check-in.")).toBeVisible();
    await expect(tab.getByRole('region', { name: 'Weekly check-in' })).toHaveCount(0);
    await tab.getByRole('button', { name: 'Retry' }).click();
    await expect(tab.getByText("Couldn't load your check-in.")).toBeVisible();
    await expectNoA11yViolations(page);
  });

  test('without weigh-ins the coach asks for more and offers no buttons', async ({ page }) => {
    await openSeeded(page, { profile: { trainingMode: 'foodOnly' }, meals: SIX_OF_SEVEN, prefs: PLAN });
    const tab = await openTab(page, 'Coach');
    const card = suggestion(page);
    await expect(card.getByRole('heading')).toHaveText('Weigh in a few more times');
    await expect(card).toHaveAttribute('data-action', 'needMoreData');
    await expect(card.getByRole('button')).toHaveCount(0);
    await expect(tab.getByRole('region', { name: 'Quick wellbeing check' })).toBeVisible();
    await expect(tab.getByText(/^Zelto's coach gives general fitness guidance/)).toBeVisible();
  });
});

test('the no-profile state', async ({ page }) => {
  await page.goto(harness('w=coach'));
  const tab = page.getByRole('main', { name: 'Coach' });
  await expect(tab.getByRole('heading', { name: 'Coach', level: 1 })).toBeVisible();
  await expect(tab.getByText('Finish onboarding to meet your coach.')).toBeVisible();
  await expect(tab.getByRole('region', { name: 'Quick wellbeing check' })).toHaveCount(0);
  await expect(tab.getByText(/% consistent$/)).toHaveCount(0);
  await expectNoA11yViolations(page);
});
