/*
 * Drives the Today tab in a real browser and checks both what it draws and what its actions leave
 * in the stored meals. Each test describes a day as backup rows and hands them to `open`, which
 * fixes the clock, restores the backup and waits for the tab. Checks then read the page by role,
 * label or test id, and several compare against the calorie goal read off the page. Expected
 * totals, streak and greeting all follow from the New York times in the seed, so a changed row or
 * a changed `NOW` shifts them together. Tests that delete or add a meal undo it and compare ids as
 * well as counts.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, type ProfileSeed, screenshot } from './support/app';
import { expect, test } from './support/test';
import {
  type BackupSeed,
  backupText,
  type MealRow,
  mealTiles,
  nyMillis,
  openWithBackup,
  swipeToStart,
  todayTab,
} from './support/today';

// Sunday 10 May 2026, 13:00 in New York.
const NOW = '2026-05-10T13:00:00';

/**
 * Times are New York wall time, which `nyMillis` turns into the stored timestamp. The row carries
 * no `source`; a test that needs one spreads it in, as the photo meal in `DAY` does.
 */
const meal = (
  id: number,
  at: string,
  name: string,
  calories: number,
  p: number,
  c: number,
  f: number,
): MealRow => ({
  id,
  logged_at: nyMillis(at),
  name,
  calories,
  protein_g: p,
  carb_g: c,
  fat_g: f,
});

/**
 * Many expectations are sums over these rows. The two meals of 10 May give 420 + 640 = 1060 kcal,
 * 18 + 34 = 52 g protein, 62 + 70 = 132 g carbs and 11 + 22 = 33 g fat. The flat whites of 8 and 9
 * May add nothing to today, but they make the streak three days and supply the favourite.
 */
const DAY: MealRow[] = [
  meal(1, '2026-05-08T08:05:00', 'Flat white', 120, 7, 10, 6),
  meal(2, '2026-05-09T08:10:00', 'Flat white', 120, 7, 10, 6),
  meal(3, '2026-05-10T08:15:00', 'Overnight oats with berries', 420, 18, 62, 11),
  { ...meal(4, '2026-05-10T12:31:07', 'Chicken pad kra pao with rice', 640, 34, 70, 22), source: 'photo' },
];

/**
 * Use this instead of loading the page directly: tests query the tab as soon as it returns,
 * relying on its final wait.
 */
async function open(page: Page, seed: BackupSeed, at = NOW): Promise<void> {
  // The clock is set before the page opens so that the first render already sees this date. A
  // fixed time freezes what `Date` returns but leaves timers running, so snack bars still expire
  // and animations still finish during the waits below.
  await page.clock.setFixedTime(new Date(nyMillis(at)));
  await openWithBackup(page, backupText(seed));
  await expect(todayTab(page)).toBeVisible();
}

/**
 * Scopes number checks to the intake card, since calorie and macro figures also appear on the meal
 * tiles.
 */
function ring(page: Page) {
  return page.getByRole('region', { name: "Today's intake" });
}

test.describe('Today tab', () => {
  test('shows the day against its targets, the streak, favourites and the meals', async ({ page }) => {
    await open(page, {
      meals: DAY,
      prefs: { plan_start_date: { type: 'string', value: '2026-05-04T09:00:00.000' } },
    });
    const tab = todayTab(page);
    await expect(tab.getByRole('heading', { level: 1 })).toHaveText('Good afternoon, Sam');
    await expect(tab.getByText('Sunday, May 10')).toBeVisible();
    // Meals on 8, 9 and 10 May make three consecutive days, today included.
    await expect(tab.getByRole('img', { name: 'Streak: 3 days' })).toBeVisible();

    // The goal is read from the page because the app derives it from the profile. The pattern
    // takes plain digits, so a goal shown with a thousands separator would not match.
    const goalText = await ring(page)
      .getByText(/^\d+ kcal goal$/)
      .textContent();
    // A text such as "2400 kcal goal" splits at the first space and gives 2400.
    const goal = Number(goalText?.split(' ')[0]);
    // This also stops a failed parse, since NaN is not greater than 1500, and it guarantees that
    // 1060 kcal eaten stays under the goal, as the "left" checks need.
    expect(goal).toBeGreaterThan(1500);
    // With a goal of 2400 the ring must read 1340. The exact match keeps a longer text containing
    // those digits from passing.
    await expect(ring(page).getByText(String(goal - 1060), { exact: true })).toBeVisible();
    await expect(ring(page).getByText('kcal left')).toBeVisible();
    await expect(ring(page)).toHaveAttribute('data-over', 'false');
    // The eaten amounts are pinned to the sums of today's two meals, while the targets after the
    // slash may be any whole number.
    await expect(ring(page).getByText(/^52 \/ \d+g$/)).toBeVisible();
    await expect(ring(page).getByText(/^132 \/ \d+g$/)).toBeVisible();
    await expect(ring(page).getByText(/^33 \/ \d+g$/)).toBeVisible();
    // Macro colours: protein danger, carbs info, fat violet.
    const fills = ring(page).getByTestId('macro-fill');
    await expect(fills.nth(0)).toHaveCSS('background-color', 'rgb(255, 111, 145)');
    await expect(fills.nth(1)).toHaveCSS('background-color', 'rgb(53, 196, 196)');
    await expect(fills.nth(2)).toHaveCSS('background-color', 'rgb(155, 140, 255)');

    // The flat white was last logged yesterday, so this shows that favourites come from earlier
    // days too.
    await expect(tab.getByRole('button', { name: 'Log again: Flat white, 120 kcal' })).toBeVisible();
    await expect(tab.getByText('2 logged')).toBeVisible();
    // Four rows are seeded but two belong to today; the tiles run newest first, so the 12:31 meal
    // is at index 0 and the 08:15 one at index 1.
    await expect(mealTiles(page)).toHaveCount(2);
    await expect(mealTiles(page).nth(0)).toContainText('Chicken pad kra pao with rice');
    await expect(mealTiles(page).nth(0)).toContainText('P 34  ·  C 70  ·  F 22');
    await expect(mealTiles(page).nth(1)).toContainText('Overnight oats with berries');
    await expect(page.getByRole('button', { name: 'Log meal' })).toBeVisible();

    await page.waitForTimeout(800); // ring and bars settle
    await screenshot(page, 'today-under');
    await expectNoA11yViolations(page);

    // With no snack bar up, the last meal scrolls clear of the floating button.
    await expect(page.locator('[data-testid="snackbar"]')).toHaveCount(0, { timeout: 6_000 });
    await tab.getByText('Overnight oats with berries').scrollIntoViewIfNeeded();
    // Scrolling a tile into view may stop as soon as it shows, perhaps under the floating button.
    // Going to the very end gives the last tile all the clearance the layout offers.
    await page.getByTestId('today-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // Boxes are measured relative to the viewport, so both are read after the scroll. The tile's
    // bottom edge may touch the button's top edge but not pass it.
    const last = await mealTiles(page).nth(1).boundingBox();
    const fab = await page.getByRole('button', { name: 'Log meal' }).boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(fab!.y);
  });

  test('a swiped-away meal comes back with its id and time on Undo, and survives a reload', async ({
    page,
  }) => {
    await open(page, { meals: DAY });
    const tile = mealTiles(page).filter({ hasText: 'Chicken pad kra pao' });
    await expect(tile).toHaveAttribute('data-meal-id', '4');

    // The swipe acts on the tile's body, while the id sits on the tile around it.
    await swipeToStart(page, tile.getByTestId('meal-tile-body'));
    const bar = page.getByRole('status');
    await expect(bar).toContainText('Chicken pad kra pao with rice deleted');
    // The meal leaves the list and the count at once, while Undo is still on offer.
    await expect(mealTiles(page)).toHaveCount(1);
    await expect(todayTab(page).getByText('1 logged')).toBeVisible();
    // Offered for 5 seconds, past the usual four.
    await page.waitForTimeout(4_300);
    await bar.getByRole('button', { name: 'Undo' }).click();

    await expect(mealTiles(page)).toHaveCount(2);
    // Id 4 shows that Undo put the old row back instead of logging a similar meal under a new id.
    await expect(mealTiles(page).nth(0)).toHaveAttribute('data-meal-id', '4');
    // Reloading discards what the page held in memory, so the restored meal must come from
    // storage.
    await page.reload();
    await expect(mealTiles(page)).toHaveCount(2);
    await mealTiles(page)
      .nth(0)
      .getByRole('button', { name: /Meal options/ })
      .click();
    const sheet = page.getByRole('dialog');
    await expect(sheet).toContainText('Chicken pad kra pao with rice');
    // The seed's 12:31:07 appears as 12:31 PM, so the original logging time came back and not the
    // 13:00 of the undo.
    await expect(sheet).toContainText('12:31 PM  ·  640 kcal  ·  P 34 C 70 F 22');
    await page.waitForTimeout(600); // slide-in
    await screenshot(page, 'today-action-sheet');
    await expectNoA11yViolations(page);
  });

  test('the options sheet deletes from the keyboard, and Undo restores', async ({ page }) => {
    await open(page, { meals: DAY });
    const options = mealTiles(page)
      .nth(1)
      .getByRole('button', { name: /Meal options/ });
    // Focus and Enter stand in for the pointer throughout the deletion, so both the options button
    // and the sheet's action have to work as real buttons.
    await options.focus();
    await page.keyboard.press('Enter');
    const action = page.getByRole('dialog').getByRole('button', { name: /Delete this meal/ });
    await expect(action).toContainText('You can undo straight after');
    await action.focus();
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('status')).toContainText('Overnight oats with berries deleted');
    await expect(mealTiles(page)).toHaveCount(1);
    // The persistent undo bar leaves "Log meal" uncovered.
    await page.waitForTimeout(300);
    // The measurement follows a short wait because the button and bar may still be moving. The
    // button's bottom edge must lie at or above the bar's top edge.
    const fab = await page.getByRole('button', { name: 'Log meal' }).boundingBox();
    const bar = await page.locator('[data-testid="snackbar"]').boundingBox();
    expect(fab!.y + fab!.height).toBeLessThanOrEqual(bar!.y);
    await screenshot(page, 'today-deleted-snack');
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await expect(mealTiles(page)).toHaveCount(2);
    // Id 3 returns to index 1, its place by time, and not to the top as a newly logged meal would.
    await expect(mealTiles(page).nth(1)).toHaveAttribute('data-meal-id', '3');
  });

  test('log again adds the favourite now, and Undo leaves the day as it was', async ({ page }) => {
    await open(page, { meals: DAY });
    // A function, because the ids are read again after each change. `evaluateAll` does not wait
    // for tiles to appear, so each call comes after a check that has waited for the list.
    const ids = () => mealTiles(page).evaluateAll((els) => els.map((e) => e.getAttribute('data-meal-id')));
    const before = await ids();
    await todayTab(page).getByRole('button', { name: 'Log again: Flat white, 120 kcal' }).click();
    await expect(page.getByRole('status')).toContainText('Flat white · 120 kcal');
    await expect(mealTiles(page)).toHaveCount(3);
    // The new entry is logged at the fixed 13:00, later than the 12:31 meal, which puts it first.
    await expect(mealTiles(page).nth(0)).toContainText('Flat white');
    await expect(todayTab(page).getByText('3 logged')).toBeVisible();
    await page.waitForTimeout(4_500);
    await page.getByRole('status').getByRole('button', { name: 'Undo' }).click();
    await expect(mealTiles(page)).toHaveCount(2);
    // The count alone would also pass if Undo had removed the wrong tile. Comparing ids in order,
    // "4" then "3", rules that out.
    expect(await ids()).toEqual(before);
    await page.reload();
    await expect(mealTiles(page)).toHaveCount(2);
    expect(await ids()).toEqual(before);
  });

  // The times sit on the borders: 11:59 is the last minute of morning, while 12:00 and 18:00 are
  // the first minutes of afternoon and evening.
  for (const [time, text] of [
    ['11:59', 'Good morning, Sam'],
    ['12:00', 'Good afternoon, Sam'],
    ['18:00', 'Good evening, Sam'],
  ] as const) {
    test(`greets by the clock at ${time}`, async ({ page }) => {
      await open(page, { meals: [] }, `2026-05-10T${time}:00`);
      await expect(todayTab(page).getByRole('heading', { level: 1 })).toHaveText(text);
    });
  }

  test('an empty day shows the empty state and a full ring of left calories', async ({ page }) => {
    await open(page, { meals: [] });
    await expect(todayTab(page).getByText('Nothing logged yet today.')).toBeVisible();
    await expect(todayTab(page).getByText('Tap “Log meal” to snap your first plate.')).toBeVisible();
    await expect(todayTab(page).getByText('0 logged')).toBeVisible();
    await expect(todayTab(page).getByRole('img', { name: 'Streak: 0 days' })).toBeVisible();
    await page.waitForTimeout(700);
    await screenshot(page, 'today-empty');
  });

  test('over the goal the ring turns warn and counts the excess', async ({ page }) => {
    // Today's total becomes 1060 + 3200 = 4260 kcal, the figure used in the checks below.
    await open(page, {
      meals: [...DAY, meal(5, '2026-05-10T12:50:00', 'Family-size lasagne', 3200, 120, 260, 150)],
    });
    await expect(ring(page)).toHaveAttribute('data-over', 'true');
    const goalText = await ring(page)
      .getByText(/^\d+ kcal goal$/)
      .textContent();
    const goal = Number(goalText?.split(' ')[0]);
    await expect(ring(page).getByText(`+${4260 - goal}`, { exact: true })).toBeVisible();
    await expect(ring(page).getByText('kcal over')).toBeVisible();
    // The attribute holds the ratio unclamped, so a goal of 2000 would give "2.13". The comparison
    // is of text, so the app has to divide the same two numbers without rounding.
    await expect(ring(page).getByTestId('ring')).toHaveAttribute('data-progress', String(4260 / goal));
    await page.waitForTimeout(800);
    // The ring's arc end (top, just left of centre after a full sweep) is painted warn.
    const pixel = await ring(page)
      .locator('canvas')
      .evaluate((c: HTMLCanvasElement) => {
        // Positions are given on a 200-unit square and scaled to the canvas's real pixels: a
        // canvas 400 pixels wide gives a scale of 2 and samples the point (192, 16).
        const ctx = c.getContext('2d')!;
        const s = c.width / 200;
        return Array.from(ctx.getImageData(Math.round(96 * s), Math.round(8 * s), 1, 1).data);
      });
    const warn = [255, 203, 107];
    // Red, green and blue may each differ by up to 3; the alpha value that follows them is not
    // compared.
    for (let i = 0; i < 3; i++) expect(Math.abs(pixel[i]! - warn[i]!)).toBeLessThanOrEqual(3);
    await screenshot(page, 'today-over');
  });

  // The plan starts on Monday 13 April, which puts Sunday 10 May at the end of week 4. The
  // `day_key` of "x" names no real day, so the suggestion has to come from the number of finished
  // sessions.
  const gymWeek: BackupSeed = {
    meals: DAY,
    prefs: {
      plan_start_date: { type: 'string', value: '2026-04-13T09:00:00.000' },
      plan_days_per_week: { type: 'int', value: 4 },
    },
    // Six sessions before this week (Mon 4 May), three in it: nine in all, so Lower is next.
    sessions: [
      ...[15, 17, 20, 22, 27, 29].map((d, i) => ({
        id: i + 1,
        started_at: nyMillis(`2026-04-${d}T18:00:00`),
        day_key: 'x',
        finished: 1,
      })),
      ...[4, 6, 8].map((d, i) => ({
        id: i + 7,
        started_at: nyMillis(`2026-05-0${d}T18:00:00`),
        day_key: 'x',
        finished: 1,
      })),
    ],
  };

  const nudgeCases: Array<[string, ProfileSeed, boolean]> = [
    ['guided', { trainingMode: 'guided' }, true],
    ['food only', { trainingMode: 'foodOnly' }, false],
  ];
  for (const [label, profile, shown] of nudgeCases) {
    test(`workout nudge in ${label} mode`, async ({ page }) => {
      await open(page, { ...gymWeek, profile });
      // The meal count is awaited first, so the tab has its data before the nudge is judged.
      await expect(todayTab(page).getByText('2 logged')).toBeVisible();
      const nudge = todayTab(page).getByRole('button', { name: /Today's workout/ });
      if (!shown) {
        // A check for zero elements passes at once while the page is still loading. The pause
        // gives a late card time to appear and fail the test.
        await page.waitForTimeout(500);
        await expect(nudge).toHaveCount(0);
        return;
      }
      await expect(nudge).toContainText("Today's workout · Lower");
      // The sessions of 4, 6 and 8 May are the three counted against four planned days.
      await expect(nudge).toContainText('Hinge-biased · 3/4 this week');
      await screenshot(page, 'today-nudge');
      await nudge.click();
      await expect(
        page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Train' }),
      ).toHaveAttribute('aria-current', 'page');
    });
  }

  test('a start draws the workout nudge in the same frame as the meals, not after them', async ({ page }) => {
    // This first visit puts the data in storage; the reload further down is the start being
    // measured, since the init script applies from the next load on.
    await open(page, { ...gymWeek, profile: { trainingMode: 'guided' } });
    // At the frame that first shows the day's meal count: is the card above it there already?
    await page.addInitScript(() => {
      const w = window as unknown as { __nudgeWithMeals?: boolean };
      const obs = new MutationObserver(() => {
        const main = document.querySelector('main[aria-label="Today"]');
        if (!main || !/\d+ logged/.test(main.textContent ?? '')) return;
        // Disconnecting on the first match means one frame is judged, and a card that arrives
        // later cannot turn the result into a pass.
        obs.disconnect();
        // The callback runs just before the next paint, so changes made up to then still count as
        // the same frame as the meals.
        requestAnimationFrame(() => {
          w.__nudgeWithMeals = [...main.querySelectorAll('button')].some((b) =>
            b.textContent?.includes("Today's workout"),
          );
        });
      });
      // The whole document is watched because `main` does not exist yet when the script runs, and
      // text changes are included because the count may be written into an existing node.
      obs.observe(document, { childList: true, subtree: true, characterData: true });
    });
    // A slow phone: the card's own reads, started from its render, then came frames late.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.reload();
    // `waitForFunction` keeps polling until it gets a truthy value. A bare `false` would end in a
    // timeout, so the result is wrapped in an object and a late card fails the comparison below
    // with a clear value.
    const seen = await page.waitForFunction(
      () => {
        const v = (window as unknown as { __nudgeWithMeals?: boolean }).__nudgeWithMeals;
        return v === undefined ? undefined : { withMeals: v };
      },
      null,
      { polling: 100 },
    );
    expect(await seen.jsonValue()).toEqual({ withMeals: true });
  });

  test('"Log meal" opens the ways of logging a meal', async ({ page }) => {
    await open(page, { meals: [] });
    await page.getByRole('button', { name: 'Log meal' }).click();
    await expect(page.getByRole('dialog')).toContainText('Log a meal');
    await expect(page.getByRole('dialog')).toContainText('Enter manually');
  });

  // The profile meets two conditions at once, weight at goal and target date in the past. The
  // reached banner must win and the message about the passed date must stay away.
  test('goal reached shows its banner and opens settings', async ({ page }) => {
    await open(page, {
      meals: DAY,
      profile: { weightKg: 74, goalWeightKg: 74, targetDate: '2026-01-01T00:00:00.000' },
    });
    const banner = todayTab(page).getByRole('button', { name: /Goal reached 🎉/ });
    await expect(banner).toBeVisible();
    await expect(todayTab(page).getByText('Your goal date has passed')).toHaveCount(0);
    await screenshot(page, 'today-goal-reached');
    await banner.click();
    await expect(page).toHaveURL(/\/settings$/);
  });
});
