/*
 * Drives the reminder settings in a real browser and checks them in up to three places: the text
 * on screen, the stored preferences and the pending schedules. The tests that switch reminders on
 * first set the clock and the notification permission, then open Settings, so the app starts under
 * those conditions. The first group freezes the time, because it looks at what gets stored and not
 * at anything firing. The delivery tests install a clock they can move, so a reminder comes due
 * without a real wait. The last tests skip the settings and start the app from a URL that carries
 * a reminder's payload.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, openOnboardedOnce, prefEntry, screenshot } from './support/app';
import { readPref } from './support/onboarding';
import {
  pendingSchedules,
  recordNotifications,
  setNotificationPermission,
  shownNotifications,
  tapNotification,
  waitForServiceWorker,
} from './support/reminders';
import { expect, test } from './support/test';

// 11:00 on Tuesday 10 Mar 2026 in New York.
const NOW = new Date('2026-03-10T15:00:00Z');
/**
 * A locator looks the element up afresh at each use, so this finds a message that appears after
 * the tap.
 */
const snackBar = (page: Page) => page.getByRole('status');
// A tap's eleven keys and its schedule are stored one write after another once the screen has
// followed it; on a loaded machine that took longer than the default 5 s.
const eventually = expect.configure({ timeout: 15_000 });

/**
 * Callers set the clock and the permission before this, since it loads the app. The final wait
 * means the reminder section is on screen before a switch is clicked.
 */
async function openSettings(page: Page): Promise<void> {
  await openOnboardedOnce(page);
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page.getByRole('heading', { name: 'Reminders' })).toBeVisible();
}

/**
 * The pattern is tied to the start of the name but not to its end, so further text in the switch's
 * label does not matter. The name goes into the pattern unescaped: a name with characters such as
 * "(" or "?" would need escaping first.
 */
const reminderSwitch = (page: Page, name: string) =>
  page.getByRole('switch', { name: new RegExp(`^${name}`) });

test.describe('reminder switches', () => {
  test('fresh install: all off; with permission the daily reminder is stored and scheduled', async ({
    page,
    baseURL,
  }) => {
    // Only the date is frozen here; timers go on running, so the app's own delays still pass. At
    // 11:00 the daily 8 PM time is still ahead, which puts the first instance on the same day.
    await page.clock.setFixedTime(NOW);
    await setNotificationPermission(page, baseURL!, 'granted');
    await openSettings(page);
    for (const name of ['Daily meal-log reminder', 'Weekly weigh-in reminder', 'Weekly coach check-in']) {
      await expect(reminderSwitch(page, name)).not.toBeChecked();
    }
    // One "Off" for each of the three reminders. The exact match keeps longer texts that contain
    // the word out of the count.
    await expect(page.getByText('Off', { exact: true })).toHaveCount(3);
    // The time button and the weekday chips belong to a reminder that is on, so neither may be
    // there yet.
    await expect(page.getByRole('button', { name: /^Change time/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Mon', exact: true })).toHaveCount(0);

    await reminderSwitch(page, 'Daily meal-log reminder').click();
    await expect(reminderSwitch(page, 'Daily meal-log reminder')).toBeChecked();
    await expect(page.getByText('Every day at 8:00 PM')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Change time (8:00 PM)' })).toBeVisible();
    // Switching one reminder on writes the whole group of eleven keys, so the two weekly ones
    // appear with their defaults while still disabled. Weekday 7 is Sunday and hours run on a
    // 24-hour clock, so 7, 9 and 0 show as "Sunday at 9:00 AM".
    const stored = {
      notif_daily_enabled: true,
      notif_daily_hour: 20,
      notif_daily_minute: 0,
      notif_weekly_enabled: false,
      notif_weekly_weekday: 7,
      notif_weekly_hour: 9,
      notif_weekly_minute: 0,
      notif_coach_enabled: false,
      notif_coach_weekday: 7,
      notif_coach_hour: 18,
      notif_coach_minute: 0,
    };
    // The key is passed as the message, so a failure names the preference that differs.
    for (const [key, value] of Object.entries(stored)) expect(await readPref(page, key), key).toBe(value);
    // Nothing has fired yet, so the next instance is still the first one. New York is four hours
    // behind UTC on this date, which is why 8 PM falls on 11 March in UTC.
    await eventually
      .poll(() => pendingSchedules(page))
      .toEqual([
        {
          id: 1001,
          payload: 'daily',
          repeat: 'time',
          firstAt: Date.parse('2026-03-11T00:00:00Z'), // 20:00 EDT today
          nextAt: Date.parse('2026-03-11T00:00:00Z'),
        },
      ]);
    await screenshot(page, 'reminders-daily-on');
    await page.getByRole('heading', { name: 'Reminders' }).scrollIntoViewIfNeeded();
    await screenshot(page, 'reminders-section');
  });

  test('permission denied: the message, the switch stays off, nothing is stored', async ({
    page,
    baseURL,
  }) => {
    await page.clock.setFixedTime(NOW);
    await setNotificationPermission(page, baseURL!, 'denied');
    await openSettings(page);
    await reminderSwitch(page, 'Weekly coach check-in').click();
    await expect(snackBar(page)).toHaveText('Enable notifications in system settings to get reminders.');
    await expect(reminderSwitch(page, 'Weekly coach check-in')).not.toBeChecked();
    // Undefined means the key is absent, which is different from the stored false that switching a
    // reminder off leaves behind. The daily hour is checked too because a save writes the whole
    // group, not just the switch that was tapped.
    expect(await readPref(page, 'notif_coach_enabled')).toBeUndefined();
    expect(await readPref(page, 'notif_daily_hour')).toBeUndefined();
    expect(await pendingSchedules(page)).toEqual([]);
  });

  test('a weekday chip, a new time, and the coach reminder off leaving the other two', async ({
    page,
    baseURL,
  }) => {
    await page.clock.setFixedTime(NOW);
    await setNotificationPermission(page, baseURL!, 'granted');
    await openSettings(page);
    await reminderSwitch(page, 'Daily meal-log reminder').click();
    await reminderSwitch(page, 'Weekly weigh-in reminder').click();
    await reminderSwitch(page, 'Weekly coach check-in').click();
    await expect(page.getByText('Sunday at 9:00 AM')).toBeVisible();
    await expect(page.getByText('Sunday at 6:00 PM')).toBeVisible();

    const weighInDays = page.getByRole('group', { name: 'Weekly weigh-in reminder day' });
    // Both weekly reminders are on at this point, so the search stays inside the weigh-in's group
    // and cannot hit the coach reminder's days.
    await weighInDays.getByRole('button', { name: 'Wed', exact: true }).click();
    await expect(page.getByText('Wednesday at 9:00 AM')).toBeVisible();
    await expect(weighInDays.getByRole('button', { name: 'Wed', exact: true })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // The screen follows the tap at once; the eleven keys are written just after.
    await eventually.poll(() => readPref(page, 'notif_weekly_weekday')).toBe(3);
    await screenshot(page, 'reminders-all-on');
    await expectNoA11yViolations(page);

    // The time picker: cancelling changes nothing, a chosen time is applied.
    await page.getByRole('button', { name: 'Change time (8:00 PM)' }).click();
    const picker = page.getByRole('dialog', { name: 'Daily meal-log reminder time' });
    await expect(picker).toBeVisible();
    await expectNoA11yViolations(page);
    await screenshot(page, 'reminders-time-picker');
    await picker.getByRole('button', { name: 'Cancel' }).click();
    await expect(picker).toBeHidden();
    await expect(page.getByText('Every day at 8:00 PM')).toBeVisible();
    // Finding the button under its old name shows again that cancelling kept 8:00 PM. The picker
    // locator from above serves for the second opening as well.
    await page.getByRole('button', { name: 'Change time (8:00 PM)' }).click();
    // The field takes the 24-hour form, so 21:30 goes in and the screen shows 9:30 PM.
    await picker.getByLabel('Time').fill('21:30');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByText('Every day at 9:30 PM')).toBeVisible();
    // Hour and minute are separate keys, so a read between the two writes could see 21 with the
    // old 0. Polling the pair waits until both have arrived.
    await eventually
      .poll(async () => [
        await readPref(page, 'notif_daily_hour'),
        await readPref(page, 'notif_daily_minute'),
      ])
      .toEqual([21, 30]);

    // Counted from Tuesday 11:00, Wednesday's weigh-in is the next day and Sunday's coach check-in
    // five days on. The ids come in the order daily, weigh-in, coach, and the comparison relies on
    // it.
    await eventually
      .poll(async () => (await pendingSchedules(page)).map((s) => [s.id, s.firstAt]))
      .toEqual([
        [1001, Date.parse('2026-03-11T01:30:00Z')], // 21:30 EDT today
        [1002, Date.parse('2026-03-11T13:00:00Z')], // Wednesday 09:00 EDT
        [1003, Date.parse('2026-03-15T22:00:00Z')], // Sunday 18:00 EDT
      ]);
    // Taken after the poll above has settled, so it holds the final state of all three schedules.
    const before = await pendingSchedules(page);

    await reminderSwitch(page, 'Weekly coach check-in').click();
    await expect(reminderSwitch(page, 'Weekly coach check-in')).not.toBeChecked();
    // The first two entries are compared whole, so the daily and weigh-in schedules must keep
    // their times and payloads as well as their ids.
    await eventually.poll(() => pendingSchedules(page)).toEqual(before.slice(0, 2));
    await eventually.poll(() => readPref(page, 'notif_coach_enabled')).toBe(false);
    expect(await readPref(page, 'notif_weekly_enabled')).toBe(true);
  });

  test('a stored setting of the wrong type reads as its default', async ({ page, baseURL }) => {
    await page.clock.setFixedTime(NOW);
    await setNotificationPermission(page, baseURL!, 'granted');
    // The preferences are seeded before Settings opens, so openSettings, which passes none, is not
    // used. The switch has a valid value, while the weekday is text and the hour a fraction. Each
    // falls back by itself: "Friday" to 7 (Sunday) and 7.5 to 9.
    await openOnboardedOnce(
      page,
      {},
      {
        notif_weekly_enabled: prefEntry('bool', true),
        notif_weekly_weekday: prefEntry('string', 'Friday'),
        notif_weekly_hour: prefEntry('double', 7.5),
      },
    );
    await page.getByRole('button', { name: 'Settings' }).first().click();
    await expect(page.getByText('Sunday at 9:00 AM')).toBeVisible();
  });
});

test.describe('delivery and taps', () => {
  test('a reminder fires at its time with the page open, and a tap opens its tab', async ({
    page,
    baseURL,
  }) => {
    // Tuesday 10 Mar, 08:58 EDT; the weigh-in reminder is set for Tuesdays at 09:00.
    await page.clock.install({ time: new Date('2026-03-10T12:58:00Z') });
    // Permission and recording are both in place before the app loads, so a notification shown
    // early would be seen too.
    await setNotificationPermission(page, baseURL!, 'granted');
    await recordNotifications(page);
    await openSettings(page);
    // Shown through the service worker, whose tap handler brings the running app forward.
    await waitForServiceWorker(page);
    // Switching on gives the default Sunday; the Tuesday chip then moves the reminder to today. As
    // 09:00 is two minutes off, the next instance must be today and not a week later.
    await reminderSwitch(page, 'Weekly weigh-in reminder').click();
    await page
      .getByRole('group', { name: 'Weekly weigh-in reminder day' })
      .getByRole('button', { name: 'Tue' })
      .click();
    await expect(page.getByText('Tuesday at 9:00 AM')).toBeVisible();
    // The screen follows the tap at once; the schedule is stored once the settings are written.
    await eventually
      .poll(async () => (await pendingSchedules(page)).map((p) => p.nextAt))
      .toContain(Date.parse('2026-03-10T13:00:00Z'));

    // One minute brings the clock to about 08:59, when nothing is due. The 61 seconds that follow
    // end at least one second past 09:00, so the reminder falls inside the second step.
    await page.clock.runFor(60_000);
    expect(await shownNotifications(page)).toEqual([]);
    await page.clock.runFor(61_000);
    await eventually
      .poll(() => shownNotifications(page))
      .toEqual([
        {
          title: 'Time for your weekly weigh-in \u2696\uFE0F',
          body: 'Log your weight to keep your trend and calorie target on track.',
          tag: '1002',
        },
      ]);
    // The next instance is a week on, at the same time.
    await eventually
      .poll(async () => (await pendingSchedules(page))[0]?.nextAt)
      .toBe(Date.parse('2026-03-17T13:00:00Z'));

    // Tapped while settings is open: the shell comes back on the Progress tab.
    await tapNotification(page, '1002');
    await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeHidden();
    // The address must end in a slash, so no settings path or query is left behind.
    await expect(page).toHaveURL(/\/$/);
    await expect(
      page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Progress' }),
    ).toHaveAttribute('aria-current', 'page');
  });

  test('a reminder missed while the app was closed is shown once on the next start', async ({
    page,
    baseURL,
  }) => {
    // The clock is installed and not just fixed, because the test later jumps it ahead and then
    // runs timers on it.
    await page.clock.install({ time: NOW });
    await setNotificationPermission(page, baseURL!, 'granted');
    await recordNotifications(page);
    await openSettings(page);
    await reminderSwitch(page, 'Daily meal-log reminder').click();
    await expect(page.getByText('Every day at 8:00 PM')).toBeVisible();
    // The schedule has to be stored before the page goes away, or the next start would have
    // nothing to catch up on.
    await eventually.poll(() => pendingSchedules(page)).toHaveLength(1);
    // Leaving for a blank page ends the running app but keeps the browser context, and with it the
    // stored schedule.
    await page.goto('about:blank');
    // Four days later, 09:00: four daily instances were missed.
    await page.clock.setSystemTime(new Date('2026-03-14T13:00:00Z'));
    // The instances of 10, 11, 12 and 13 March at 8 PM have all passed by now. They must collapse
    // into a single notification.
    await page.goto('/');
    await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
    await eventually.poll(() => shownNotifications(page)).toHaveLength(1);
    // Five more seconds on the page's clock give a second catch-up notification the chance to
    // appear.
    await page.clock.runFor(5_000);
    expect(await shownNotifications(page)).toHaveLength(1);
    // The schedule moves on to 14 March at 8 PM, the first instance still ahead, and not to one of
    // the missed days.
    expect((await pendingSchedules(page))[0]?.nextAt).toBe(Date.parse('2026-03-15T00:00:00Z'));
  });

  test.describe('a launch from a tap', () => {
    for (const [payload, tab] of [
      ['coach', 'Coach'],
      ['weigh_in', 'Progress'],
    ] as const) {
      test(`"${payload}" opens ${tab}, once`, async ({ page }) => {
        await openOnboardedOnce(page, { trainingMode: 'foodOnly' });
        await page.goto(`/?reminder=${payload}`);
        const nav = page.getByRole('navigation', { name: 'Main' });
        await expect(nav.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
        // The query is gone from the address once the tab is open. That is what lets the reload
        // below start on Today and not follow the same tap again.
        await expect(page).toHaveURL(/\/$/);
        await page.reload();
        await expect(nav.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-current', 'page');
      });
    }
  });
});
