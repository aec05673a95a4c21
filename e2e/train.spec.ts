/*
 * Drives the Train tab in a real browser at one set moment, and checks the plan card, suggested
 * workout, week count and recent sessions. Each test builds a plan start and, where needed,
 * session rows, then passes them to `openTrain`, which sets the clock, restores them and opens the
 * tab. The week is chosen by moving the plan start back while the clock stays put, so expected
 * weeks, days left and session ages are all counted from `NOW`. Lists are read as plain text rows
 * and compared whole, which covers their order too.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import { expect, test } from './support/test';
import { openTrain, type SessionRow, sessionRow, trainTab } from './support/training';

// Wednesday 13 May 2026, 18:00 in New York.
const NOW = '2026-05-13T18:00:00';

/** The plan start that puts NOW in `week` (started on a Monday at 09:00). */
function startForWeek(week: number): string {
  // Day 11 is the Monday of the week holding `NOW`, and each further week moves it back seven
  // days. Week 14 gives 11 - 91 = -80, which `Date.UTC` carries back to 9 February. UTC serves for
  // calendar arithmetic here, free of daylight-saving shifts.
  const d = new Date(Date.UTC(2026, 4, 11 - 7 * (week - 1), 9));
  // Cutting the text after the seconds drops the "Z", so 09:00 is left as a local time without a
  // zone.
  return `${d.toISOString().slice(0, 19)}.000`;
}

function prefsForWeek(week: number) {
  return { plan_start_date: { type: 'string' as const, value: startForWeek(week) } };
}

/** `n` finished sessions, one a day going back from last week (none this week). */
function pastSessions(n: number, dayKey = 'fb_a'): SessionRow[] {
  return Array.from({ length: n }, (_, i) => {
    // The newest session is on Saturday 9 May at 17:00 and the rest go back a day at a time, so
    // none reaches the week that begins on Monday 11 May.
    const d = new Date(Date.UTC(2026, 4, 9 - i, 17));
    return sessionRow(i + 1, d.toISOString().slice(0, 19), dayKey);
  });
}

/**
 * Gives one text per exercise, such as "★ Goblet Squat 3 × 8–12". The read does not wait for the
 * list to fill, so callers first await something else on the tab.
 */
async function exerciseRows(page: Page): Promise<string[]> {
  return trainTab(page)
    .getByRole('list', { name: 'Exercises' })
    .getByRole('listitem')
    .evaluateAll((els) =>
      els.map((e) => {
        // The mark comes from the accessible label "Main lift", so a star drawn without that label
        // reads as "○".
        const star = e.querySelector('[aria-label="Main lift"]') ? '★ ' : '○ ';
        // Joining the direct children puts a space between name and prescription, which the
        // element's whole text would run together; children without text are dropped.
        const parts = Array.from(e.children, (c) => c.textContent?.trim()).filter(Boolean);
        return star + parts.join(' ');
      }),
    );
}

test.describe('Train tab', () => {
  test('week 1 with nothing done: the plan card, Full Body A with its prescriptions, an empty week', async ({
    page,
  }) => {
    await openTrain(page, NOW, { prefs: prefsForWeek(1) });
    const tab = trainTab(page);
    await expect(tab.getByText('Week 1 of 13')).toBeVisible();
    await expect(tab.getByText('Foundation', { exact: true })).toHaveCSS('color', 'rgb(53, 196, 196)');
    // One week of thirteen is 7.69 percent, shown to one decimal.
    await expect(tab.getByRole('progressbar', { name: 'Block progress' })).toHaveAttribute(
      'aria-valuenow',
      '7.7',
    );
    await expect(tab.getByText('Learn the movements and build the habit — light and clean.')).toBeVisible();
    // Thirteen weeks are 91 days, and two full days have passed since Monday at 09:00.
    await expect(tab.getByText('89 days to go')).toBeVisible();
    // The note is the deload banner, which week 1 must not show.
    await expect(tab.getByRole('note')).toHaveCount(0);
    await expect(tab.getByText('TODAY')).toBeVisible();
    await expect(tab.getByRole('heading', { name: 'Full Body A' })).toBeVisible();
    await expect(tab.getByText('Squat · Push · Pull · Core')).toBeVisible();
    expect(await exerciseRows(page)).toEqual([
      '★ Goblet Squat 3 × 8–12',
      '★ Barbell Bench Press 3 × 8–12',
      '★ Lat Pulldown 3 × 8–12',
      '○ DB Shoulder Press 2 × 12–15',
      '○ Plank 3 × 20–35s',
    ]);
    await expect(tab.getByRole('button', { name: 'Start workout' })).toBeVisible();
    await expect(tab.getByText('0 / 4 sessions')).toBeVisible();
    await expect(tab.getByRole('heading', { name: 'Recent sessions' })).toHaveCount(0);
    await screenshot(page, 'train-week1');
    await expectNoA11yViolations(page);

    await tab.getByRole('button', { name: 'Library' }).click();
    await expect(page).toHaveURL(/\/exercises$/);
  });

  test.describe('the suggested day follows the finished count and the phase', () => {
    // Every seeded session has the key "fb_a", yet one finished leads to B and two lead back to A.
    // The count therefore decides, not the key of the last session.
    for (const [week, done, title] of [
      [1, 1, 'Full Body B'],
      [1, 2, 'Full Body A'],
      [4, 7, 'Legs'],
    ] as const) {
      // The exact name matters here: a loose match on "Legs" would accept any heading that
      // contains the word.
      test(`week ${week} with ${done} finished: ${title}`, async ({ page }) => {
        await openTrain(page, NOW, { prefs: prefsForWeek(week), sessions: pastSessions(done) });
        await expect(
          trainTab(page).getByRole('heading', { level: 2, name: title, exact: true }),
        ).toBeVisible();
      });
    }
  });

  // Both deload weeks use the same day, so the rows show what the phase changes: main lifts go
  // from 8–12 reps in Build to 5–8 in Peak, while the leg press stays at 10–15.
  for (const [week, phase, colour, rows] of [
    [
      6,
      'Build',
      'rgb(245, 166, 35)',
      ['★ Back Squat 2 × 8–12', '★ Romanian Deadlift 2 × 8–12', '○ Leg Press 2 × 10–15'],
    ],
    [
      13,
      'Peak',
      'rgb(255, 111, 145)',
      ['★ Back Squat 2 × 5–8', '★ Romanian Deadlift 2 × 5–8', '○ Leg Press 2 × 10–15'],
    ],
  ] as const) {
    test(`week ${week} is a deload: the banner and the reduced sets`, async ({ page }) => {
      // Seven finished sessions: the split's third day, Legs.
      await openTrain(page, NOW, { prefs: prefsForWeek(week), sessions: pastSessions(7) });
      const tab = trainTab(page);
      await expect(tab.getByText(`Week ${week} of 13`)).toBeVisible();
      await expect(tab.getByText(phase, { exact: true })).toHaveCSS('color', colour);
      await expect(tab.getByRole('note')).toHaveText(
        "Deload week — lighter loads and fewer sets on purpose. This is where your body actually adapts. Don't push to failure.",
      );
      // The first three rows are compared, so exercises further down the day are not covered here.
      expect((await exerciseRows(page)).slice(0, 3)).toEqual(rows);
      // The picture has one fixed name, so just one of the two tests may write it.
      if (week === 6) await screenshot(page, 'train-deload');
    });
  }

  test('from week 14: the completion card, week 13 of 13, and a fresh block on request', async ({ page }) => {
    // The plan starts on 9 February, so its 91 days ended on the morning of 11 May, two days
    // before `NOW`.
    await openTrain(page, NOW, { prefs: prefsForWeek(14), sessions: pastSessions(3) });
    const tab = trainTab(page);
    await expect(tab.getByText('Week 13 of 13')).toBeVisible();
    await expect(tab.getByText('0 days to go')).toBeVisible();
    await expect(tab.getByRole('progressbar', { name: 'Block progress' })).toHaveAttribute(
      'aria-valuenow',
      '100',
    );
    await expect(tab.getByRole('note')).toBeVisible(); // the week is held at 13, a deload week
    await expect(tab.getByText('90 days done 🎉')).toBeVisible();
    // The completion card takes the place of the workout, so no session can be started until a new
    // block begins.
    await expect(tab.getByRole('button', { name: 'Start workout' })).toHaveCount(0);
    await screenshot(page, 'train-complete');
    await expectNoA11yViolations(page);

    await tab.getByRole('button', { name: 'Start a new 90 days' }).click();
    await expect(tab.getByText('Week 1 of 13')).toBeVisible();
    // The new block starts at the moment of the click, which leaves the full 91 days. The 89 of
    // the week 1 test comes from a start two days earlier.
    await expect(tab.getByText('91 days to go')).toBeVisible();
    await expect(tab.getByRole('note')).toHaveCount(0);
    await expect(tab.getByRole('button', { name: 'Start workout' })).toBeVisible();
  });

  test('five sessions this week against four planned: 5 / 4 and every dot green', async ({ page }) => {
    // Two sessions on one day count separately: three days give five sessions.
    const thisWeek = [
      '2026-05-11T07:00:00',
      '2026-05-11T19:00:00',
      '2026-05-12T07:00:00',
      '2026-05-12T19:00:00',
      '2026-05-13T07:00:00',
    ];
    await openTrain(page, NOW, {
      prefs: prefsForWeek(2),
      // Sunday evening belongs to last week.
      sessions: [
        sessionRow(1, '2026-05-10T23:50:00', 'fb_a'),
        ...thisWeek.map((t, i) => sessionRow(i + 2, t, 'fb_b')),
      ],
    });
    const week = trainTab(page).getByRole('region', { name: 'This week' });
    await expect(week.getByText('5 / 4 sessions')).toBeVisible();
    const dots = week.locator('[aria-hidden="true"] > span');
    // The dots stand for planned sessions, so the fifth one raises the number in the text but adds
    // no dot.
    await expect(dots).toHaveCount(4);
    for (let i = 0; i < 4; i++) await expect(dots.nth(i)).toHaveCSS('background-color', 'rgb(76, 208, 125)');
  });

  test('recent sessions: the newest eight of twenty, with their ages', async ({ page }) => {
    // Ids do not follow time here, since id 1 is the newest, so the list has to sort by start
    // time. The unfinished row began at 17:50 and would come first if it were listed. The other 17
    // run back daily from 10 May, and the first has a key that matches no day.
    const sessions: SessionRow[] = [
      sessionRow(1, '2026-05-13T17:30:00', 'push'), // 30 minutes ago
      sessionRow(2, '2026-05-13T15:00:00', 'pull'), // 3 hours
      sessionRow(3, '2026-05-12T16:00:00', 'legs'), // 26 hours
      sessionRow(4, '2026-05-13T17:50:00', 'nope', 0), // unfinished: not listed
      ...Array.from({ length: 17 }, (_, i) =>
        sessionRow(
          10 + i,
          new Date(Date.UTC(2026, 4, 10 - i, 12)).toISOString().slice(0, 19),
          i === 0 ? 'gone' : 'upper',
        ),
      ),
    ];
    await openTrain(page, NOW, { prefs: prefsForWeek(4), sessions });
    const list = trainTab(page).getByRole('region', { name: 'Recent sessions' }).getByRole('listitem');
    await expect(list).toHaveCount(8);
    const texts = await list.evaluateAll((els) =>
      els.map((e) =>
        Array.from(e.children, (c) => c.textContent?.trim())
          .filter(Boolean)
          .join(' '),
      ),
    );
    // Ages round down: 26 hours is "1d ago", and noon on 10 May, three days and six hours back, is
    // "3d ago". The unknown key "gone" is shown as Full Body A.
    expect(texts.slice(0, 4)).toEqual(['Push just now', 'Pull 3h ago', 'Legs 1d ago', 'Full Body A 3d ago']);
    expect(texts.slice(4)).toEqual(['Upper 4d ago', 'Upper 5d ago', 'Upper 6d ago', 'Upper 7d ago']);
    // The scrolling element is the parent of `main`, and the browser limits the oversized offset
    // to the end of the content.
    await trainTab(page).evaluate((el) => el.parentElement?.scrollTo(0, 1e6));
    await screenshot(page, 'train-recent');
    // The last row stays clear of the navigation bar.
    const last = await list.last().boundingBox();
    const nav = await page.getByRole('navigation', { name: 'Main' }).boundingBox();
    expect(last!.y + last!.height).toBeLessThanOrEqual(nav!.y);
  });

  test('at 320 px wide and 200 % text nothing overflows the screen', async ({ page }) => {
    await page.setViewportSize({ width: 320, height: 640 });
    await openTrain(page, NOW, { prefs: prefsForWeek(6), sessions: pastSessions(3) });
    // 32 px is twice the usual 16 px root size, so sizes given in rem double while the screen
    // stays 320 px wide.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    // The difference is zero when the content fits; content 350 px wide in a 320 px tab would give
    // 30 and fail.
    const overflow = await trainTab(page).evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    await screenshot(page, 'train-200pct-320');
  });
});
