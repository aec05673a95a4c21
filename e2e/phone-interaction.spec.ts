/*
 * Exercises the habits of a phone user: snack bars that must not cover controls, a keyboard that
 * takes part of the screen, Back closing one layer at a time, and reduced motion. Most tests call
 * today first, which pins the clock, loads a small set of meals from a backup and waits until the
 * restore's own message has gone. Many then call persistentUndo to put up a lasting snack bar,
 * which logs one more meal each time and so changes the tile counts. Layout is judged by measured
 * boxes, and the history by whether a single Back leaves the app.
 */
import type { Locator, Page } from '@playwright/test';
import { screenshot } from './support/app';
import { chooseMethod, freshDeviceId, openWithScript, reviewSheet, script } from './support/log-meal';
import { ruler } from './support/onboarding';
import {
  type Box,
  controlBoxes,
  expectInsideVisualViewport,
  intersects,
  PHONES,
  pressBack,
  raiseKeyboard,
  snackBarBox,
} from './support/phone';
import { expect, test } from './support/test';
import { backupText, type MealRow, mealTiles, nyMillis, openWithBackup, todayTab } from './support/today';

/**
 * Written without a zone; nyMillis turns it into an instant. Changing the day means changing the
 * rows of DAY with it.
 */
const NOW = '2026-05-10T13:00:00';
const row = (id: number, at: string, name: string, calories: number): MealRow => ({
  id,
  logged_at: nyMillis(at),
  name,
  calories,
  protein_g: 34,
  carb_g: 70,
  fat_g: 22,
});
/**
 * Rows 3 and 4 fall on the day of NOW, so Today starts with two tiles. The Flat whites of the two
 * days before supply the favourite that persistentUndo logs again.
 */
const DAY: MealRow[] = [
  row(1, '2026-05-09T08:10:00', 'Flat white', 120),
  row(2, '2026-05-08T08:10:00', 'Flat white', 120),
  row(3, '2026-05-10T08:15:00', 'Overnight oats with berries', 420),
  row(4, '2026-05-10T12:31:07', 'Chicken pad kra pao with rice and a fried egg', 640),
];

/**
 * Leaves the page on Today with no snack bar showing. Without the last wait, a test could measure
 * or read the restore's message instead of its own. Pass an empty list for a day without meals.
 */
async function today(page: Page, meals: readonly MealRow[] = DAY): Promise<void> {
  await page.clock.setFixedTime(new Date(nyMillis(NOW)));
  await openWithBackup(page, backupText({ meals }));
  await expect(todayTab(page)).toBeVisible();
  // The restore's own message goes first.
  await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 8_000 });
}

/** Logs the favourite again: a persistent "Undo" bar that stays up. */
async function persistentUndo(page: Page): Promise<void> {
  // Adds a Flat white to the day, so callers have one more tile after each call. The bar stays
  // until it is swiped away, replaced or left behind by a tab change.
  await todayTab(page).getByRole('button', { name: 'Log again: Flat white, 120 kcal' }).click();
  await expect(page.getByTestId('snackbar')).toContainText('Flat white · 120 kcal');
}

/** The snack bar is either not drawn or clear of every control of `layer`. */
async function expectSnackBarClearOf(page: Page, layer: Locator): Promise<void> {
  const bar = await snackBarBox(page);
  // No bar on screen covers nothing, so that counts as a pass.
  if (bar === null) return;
  const hits = (await controlBoxes(layer)).filter((c) => intersects(c, bar));
  // Comparing names instead of a count makes a failure say which controls were covered.
  expect(hits.map((h) => h.name)).toEqual([]);
}

/**
 * Drags from 30 % of the target's width to a point 160 px further left, at half its height. The
 * ten small moves give the page a run of pointer events to follow, where one jump would be a
 * single move.
 */
async function swipeLeft(page: Page, target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width * 0.3, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width * 0.3 - i * 16, y);
  await page.mouse.up();
}

function bottomOf(b: Box): number {
  return b.y + b.height;
}

for (const phone of PHONES) {
  test.describe(`Phone habits at ${phone.name}`, () => {
    // The viewport has to be set for the whole describe block, so each page is already created at
    // this phone's size.
    test.use({ viewport: phone.viewport });

    test('the snack bar looks the same after the scan page was open', async ({ page }) => {
      await today(page);
      // The bar's settled style. A bar replaced while this runs cancels its entrance and leaves the
      // page, so that read gives '' and the poll below reads the new bar again.
      const look = () =>
        page
          .getByTestId('snackbar')
          .evaluate(async (el) => {
            // Waits for the entrance to end, because opacity is part of the comparison and would
            // differ in the middle of an animation. A cancelled animation rejects here, and the
            // catch turns that into ''.
            await Promise.all(el.getAnimations().map((a) => a.finished));
            if (!el.isConnected) return '';
            const s = getComputedStyle(el);
            return [s.backgroundColor, s.padding, s.opacity, s.position, s.borderRadius, s.fontSize].join(
              ' | ',
            );
          })
          .catch(() => '');
      await persistentUndo(page);
      await expect.poll(look).not.toBe('');
      const before = await look();
      await chooseMethod(page, 'Scan barcode');
      await expect(page.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      // The scan page must have gone before the bar is raised again, so the second reading is
      // taken on Today, like the first.
      await expect(page.getByRole('heading', { name: 'Scan barcode' })).toHaveCount(0);
      await persistentUndo(page);
      await expect.poll(look).toBe(before);
    });

    test('a snack bar never covers an open sheet, and comes back when it closes', async ({ page }) => {
      await today(page);
      await persistentUndo(page);

      await page.getByRole('button', { name: 'Log meal' }).click();
      const methods = page.getByRole('dialog', { name: 'Log a meal' });
      // Waits for a button near the content that matters before measuring. On a sheet still being
      // filled, the check would pass for want of controls.
      await expect(methods.getByRole('button', { name: /^Scan barcode/ })).toBeVisible();
      await expectSnackBarClearOf(page, methods);
      await methods.getByRole('button', { name: /^Enter manually/ }).click();
      const manual = reviewSheet(page);
      await expect(manual.getByLabel('Fat (g)')).toBeVisible();
      await expectSnackBarClearOf(page, manual);
      await manual.getByRole('button', { name: 'Cancel' }).click();
      // Both sheets are closed at this point; the count covers dialogs of any name.
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // Still the same message (persistent), drawn again now that nothing is open.
      await expect(page.getByTestId('snackbar')).toContainText('Flat white · 120 kcal');

      await page.getByRole('button', { name: /^Meal options: Chicken/ }).click();
      const actions = page.getByRole('dialog', { name: /Chicken pad kra pao/ });
      await expect(actions.getByRole('button', { name: /Delete this meal/ })).toBeVisible();
      await expectSnackBarClearOf(page, actions);
      // Back closes this sheet where the one before was closed by its Cancel button; the bar has
      // to return after either.
      await pressBack(page);
      await expect(page.getByTestId('snackbar')).toBeVisible();
    });

    test('a failed estimate keeps "Try again" and "Type it in" free of the snack bar', async ({ page }) => {
      const device = freshDeviceId();
      // Scripts one server error for the estimate, so the sheet opens in its failed state. The
      // fresh device id keeps the script apart from those of other tests.
      await openWithScript(page, device, [{ status: 500, body: { error: 'boom' } }]);
      await chooseMethod(page, 'Type it');
      const describe = page.getByRole('dialog', { name: 'Describe your meal' });
      await describe.getByRole('textbox').fill('pad thai');
      await describe.getByRole('button', { name: 'Estimate' }).click();
      const sheet = reviewSheet(page);
      await expect(sheet.getByRole('button', { name: 'Type it in' })).toBeVisible();
      await expectSnackBarClearOf(page, sheet);
      await script(device, []);
    });

    test('the delete undo leaves after 5 seconds; a swipe or a tab change hides a persistent one', async ({
      page,
    }) => {
      await today(page);
      await page.getByRole('button', { name: /^Meal options: Overnight/ }).click();
      await page
        .getByRole('dialog')
        .getByRole('button', { name: /Delete this meal/ })
        .click();
      // The tile goes as soon as the delete succeeded.
      await expect(mealTiles(page)).toHaveCount(1, { timeout: 1_000 });
      await expect(page.getByTestId('snackbar')).toContainText('Overnight oats with berries deleted');
      // Brackets the 5 seconds from both sides: still there after 4, gone at most 2 later. This
      // works with the clock pinned, since a fixed time does not stop timers.
      await page.waitForTimeout(4_000);
      await expect(page.getByTestId('snackbar')).toBeVisible();
      await expect(page.getByTestId('snackbar')).toHaveCount(0, { timeout: 2_000 });

      // One meal is left after the delete and this adds a Flat white, which makes the two tiles
      // expected below. An undo set off by the swipe would bring it back to one.
      await persistentUndo(page);
      await swipeLeft(page, page.getByTestId('snackbar'));
      await expect(page.getByTestId('snackbar')).toHaveCount(0);
      await expect(mealTiles(page)).toHaveCount(2); // dismissed, not undone

      await persistentUndo(page);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Coach' }).click();
      await expect(page.getByTestId('snackbar')).toHaveCount(0);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Today' }).click();
      // Coming back to Today must not bring the message back: the tab change dismissed it for
      // good.
      await expect(page.getByTestId('snackbar')).toHaveCount(0);
    });

    test('the empty state sits clear of Log meal', async ({ page }) => {
      await today(page, []);
      const fab = page.getByRole('button', { name: 'Log meal' });
      const hint = page.getByText('Tap “Log meal” to snap your first plate.');
      await page.getByTestId('today-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      // Scrolled to the end, the hint's lower edge must lie at or above the button's upper edge.
      expect(bottomOf((await hint.boundingBox())!)).toBeLessThanOrEqual((await fab.boundingBox())!.y);
    });

    test('a snack bar lifts Log meal, and the end space grows so the last meal still clears it', async ({
      page,
    }) => {
      const fab = page.getByRole('button', { name: 'Log meal' });
      await today(page);
      await persistentUndo(page);
      await page.waitForTimeout(250); // the button's lift
      // Scrolls after the lift, because the space at the end of the list grows with it; a scroll
      // made earlier would stop short of the new end.
      await page.getByTestId('today-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
      await page.waitForTimeout(100);
      const last = (await mealTiles(page).last().boundingBox())!;
      const lifted = (await fab.boundingBox())!;
      const bar = (await snackBarBox(page))!;
      // From top to bottom the order must be last meal, button, snack bar, with no overlap between
      // neighbours.
      expect(bottomOf(last)).toBeLessThanOrEqual(lifted.y);
      expect(bottomOf(lifted)).toBeLessThanOrEqual(bar.y);
    });

    test('a meal name shows at least 20 characters, and every tab label stays on screen', async ({
      page,
    }) => {
      await today(page);
      const name = mealTiles(page)
        .filter({ hasText: 'Chicken pad kra pao' })
        .getByText(/^Chicken pad kra pao/);
      // Lays a Range over the first 20 characters, here 'Chicken pad kra pao' and the space after
      // it, and compares their width with the room inside the element. It relies on the name being
      // the element's first child, as a text node.
      const shown = await name.evaluate((el) => {
        const text = el.firstChild as Text;
        const range = document.createRange();
        range.setStart(text, 0);
        range.setEnd(text, 20);
        return { room: el.clientWidth, twenty: range.getBoundingClientRect().width };
      });
      expect(shown.twenty).toBeLessThanOrEqual(shown.room);
      const width = page.viewportSize()!.width;
      for (const label of await page.getByRole('navigation', { name: 'Main' }).getByRole('button').all()) {
        const box = (await label.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(width);
        // Measures the label's contents apart from the button, since text can spill out of a
        // button that is itself on screen. The half pixel of tolerance below absorbs fractional
        // layout positions.
        const text = await label.evaluate((el) => {
          const r = document.createRange();
          r.selectNodeContents(el);
          const b = r.getBoundingClientRect();
          return { left: b.left, right: b.right };
        });
        expect(text.left).toBeGreaterThanOrEqual(box.x - 0.5);
        expect(text.right).toBeLessThanOrEqual(box.x + box.width + 0.5);
      }
      await screenshot(page, `today-widths-${width}`);
    });

    test('"Log it" stays inside the visible part with the keyboard up', async ({ page }) => {
      await today(page);
      await chooseMethod(page, 'Enter manually');
      const sheet = reviewSheet(page);
      const logIt = sheet.getByRole('button', { name: 'Log it', exact: true });
      // Tries two fields, since focusing each can leave the sheet scrolled differently. Both the
      // field and the button must be in view at the same time.
      for (const field of ['Meal', 'Fat (g)']) {
        await sheet.getByLabel(field).focus();
        // The keyboard is taken as 40 % of the screen, rounded to whole pixels: on a screen 844 px
        // high that is 338.
        await raiseKeyboard(page, Math.round(phone.viewport.height * 0.4));
        await page.waitForTimeout(150);
        await expectInsideVisualViewport(page, logIt);
        await expectInsideVisualViewport(page, sheet.getByLabel(field));
        // Restores the full height, so the next field starts from a screen without a keyboard.
        await page.setViewportSize(phone.viewport);
      }
      await sheet.getByLabel('Meal').fill('Tuna sandwich');
      await sheet.getByLabel('Calories (kcal)').focus();
      await raiseKeyboard(page, Math.round(phone.viewport.height * 0.4));
      await sheet.getByLabel('Calories (kcal)').fill('430');
      // Pressed with the keyboard still up; the new tile proves that the press reached the button
      // and not something lying over it.
      await logIt.click();
      await expect(mealTiles(page).filter({ hasText: 'Tuna sandwich' })).toHaveCount(1);
    });
  });
}

// A custom property changed on the root element restyles every element of the page: a sheet's
// open and close and a snack bar's lift must not change one (the first sheet of a start writes
// the viewport's size there once).
test('a sheet opening and closing and a snack bar showing change no variable on the root element', async ({
  page,
}) => {
  await today(page);
  const sheet = page.getByRole('dialog', { name: 'Log a meal' });
  const openAndClose = async () => {
    await page.getByRole('button', { name: 'Log meal' }).click();
    await expect(sheet).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
  };
  await openAndClose();
  // Its own properties (the sheet library sets `scroll-behavior` there) restyle it alone.
  await page.evaluate(() => {
    const w = window as unknown as { rootVariables: string[] };
    // Lists the custom properties set inline on the root element with their values, as one string
    // that can be compared.
    const variables = () =>
      [...document.documentElement.style]
        .filter((p) => p.startsWith('--'))
        .map((p) => `${p}: ${document.documentElement.style.getPropertyValue(p)}`)
        .join('; ');
    let last = variables();
    w.rootVariables = [];
    // The style attribute also changes for ordinary properties, so a mutation counts only if the
    // variables differ from the last snapshot. Updating `last` each time records a later change
    // back to the old value as well.
    new MutationObserver(() => {
      const now = variables();
      if (now !== last) w.rootVariables.push(now);
      last = now;
    }).observe(document.documentElement, { attributes: true, attributeFilter: ['style'] });
  });
  // Repeats the sheet with the observer in place, then raises a snack bar; neither may add an
  // entry to rootVariables.
  await openAndClose();
  await persistentUndo(page);
  // The lift still reaches the button it moves.
  const fab = page.getByRole('button', { name: 'Log meal' });
  // Read from the button itself, where the variable must now be set instead of on the root. An
  // unset variable parses to NaN, which is not greater than 12, so the poll goes on until the lift
  // arrives.
  await expect
    .poll(() =>
      fab.evaluate((el) => Number.parseFloat(getComputedStyle(el).getPropertyValue('--snackbar-lift'))),
    )
    .toBeGreaterThan(12);
  expect(await page.evaluate(() => (window as unknown as { rootVariables: string[] }).rootVariables)).toEqual(
    [],
  );
});

test('an open sheet leaves the page styled as it was, and a tap on the page meets the scrim', async ({
  page,
}) => {
  await today(page);
  const fab = page.getByRole('button', { name: 'Log meal' });
  // Held before the sheet hides the page from the accessibility tree.
  const fabElement = await fab.elementHandle();
  // A button of the page the sheet does not cover once it is up: the day's "Previous day".
  const previous = page.getByRole('button', { name: 'Previous day' });
  // Measured before the sheet opens, as the button cannot be found by its role once the page
  // behind is hidden.
  const box = await previous.boundingBox();
  if (!box || !fabElement) throw new Error('no button');
  await fab.click();
  const sheet = page.getByRole('dialog', { name: 'Log a meal' });
  await expect(sheet).toBeVisible();
  // The sheet library sets pointer-events: none on <body> meanwhile; inherited by every element
  // of the screen, it restyled them all as the sheet opened and again as it closed.
  await expect.poll(() => page.evaluate(() => getComputedStyle(document.body).pointerEvents)).toBe('none');
  // With none on the body, a value of auto here means that something between the two stops the
  // inheritance.
  expect(await fabElement.evaluate((el) => getComputedStyle(el).pointerEvents)).toBe('auto');
  // Where that button lies, the scrim is on top: the tap closes the sheet and goes nowhere else.
  const hit = await page.evaluate(
    ([x, y]) => document.elementFromPoint(x!, y!)?.hasAttribute('data-vaul-overlay') ?? false,
    [box.x + box.width / 2, box.y + box.height / 2],
  );
  expect(hit).toBe(true);
  // A raw click at the coordinates, because a locator's click would first wait for the button
  // itself to be reachable, and the scrim is meant to prevent that.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(sheet).toHaveCount(0);
  // Today is still the day shown. Had the tap gone through to 'Previous day', there would be a
  // next day to go to and this button would be enabled.
  await expect(page.getByRole('button', { name: 'Next day' })).toBeDisabled();
});

test.describe('Back closes one layer at a time', () => {
  /** Opens the app from a blank page, so leaving its first screen shows as about:blank. */
  async function fromBlank(page: Page, path = '/'): Promise<void> {
    // Puts a known entry just beneath the app, so the history under the first screen is the same
    // for each test.
    await page.goto('about:blank');
    await page.goto(path);
  }
  async function expectLeftTheApp(page: Page): Promise<void> {
    // One Back has to be enough. An entry left over from a closed sheet would use it up, and the
    // address would still be the app's.
    await pressBack(page);
    await expect(page).toHaveURL('about:blank');
  }

  for (const phone of PHONES) {
    test(`method sheet, review sheet, describe dialog, meal actions, scan page, then the app (${phone.name})`, async ({
      page,
    }) => {
      await page.setViewportSize(phone.viewport);
      await today(page);
      // Loads the app again after today has stored its meals, so the history holds a blank page
      // and then Today. The data is in the browser's storage and survives the navigation.
      await fromBlank(page);
      await expect(todayTab(page)).toBeVisible();
      const dialogs = page.getByRole('dialog');

      await page.getByRole('button', { name: 'Log meal' }).click();
      await expect(page.getByRole('dialog', { name: 'Log a meal' })).toBeVisible();
      await pressBack(page);
      await expect(dialogs).toHaveCount(0);

      await chooseMethod(page, 'Enter manually');
      // Typed text does not hold the sheet open: Back drops it, and the tile count at the end
      // shows that it was not logged.
      await reviewSheet(page).getByLabel('Meal').fill('Tuna sandwich');
      await pressBack(page);
      await expect(dialogs).toHaveCount(0);

      await chooseMethod(page, 'Type it');
      await expect(page.getByRole('dialog', { name: 'Describe your meal' })).toBeVisible();
      await pressBack(page);
      await expect(dialogs).toHaveCount(0);

      await page.getByRole('button', { name: /^Meal options: Chicken/ }).click();
      await expect(page.getByRole('dialog', { name: /Chicken pad kra pao/ })).toBeVisible();
      await pressBack(page);
      await expect(dialogs).toHaveCount(0);

      await chooseMethod(page, 'Scan barcode');
      await expect(page.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
      await pressBack(page);
      await expect(page.getByRole('heading', { name: 'Scan barcode' })).toHaveCount(0);

      // Nothing was logged or deleted on the way, and no entry was left behind.
      await expect(mealTiles(page)).toHaveCount(2);
      // Five layers were opened and closed by now, so one leftover entry from any of them would
      // show here.
      await expectLeftTheApp(page);
    });
  }

  // Needs no backup: in a new browser context there is no profile, so the onboarding address stays
  // open.
  test('the ruler dialog closes alone, then Back leaves onboarding', async ({ page }) => {
    await fromBlank(page, '/onboarding');
    await ruler(page, 'Weight').getByTestId('ruler-readout').click();
    const dialog = page.getByRole('dialog', { name: 'Weight' });
    // Fills the box without pressing Set, so that Back has a pending value to throw away.
    await dialog.getByRole('textbox').fill('81.5');
    await pressBack(page);
    await expect(dialog).toHaveCount(0);
    await expect(page).toHaveURL(/\/onboarding$/);
    // Backed out: the typed value was not taken.
    expect(Number(await ruler(page, 'Weight').getAttribute('aria-valuenow'))).not.toBe(81.5);
    await expectLeftTheApp(page);
  });

  test('a reload with a sheet open lands on the screen beneath, and one Back then leaves', async ({
    page,
  }) => {
    await today(page);
    await fromBlank(page);
    await chooseMethod(page, 'Enter manually');
    await expect(reviewSheet(page).getByLabel('Meal')).toBeVisible();
    // The history outlives a reload but the open sheet does not, so the app has to step off the
    // sheet's entry by itself.
    await page.reload();
    // Stepping back over the sheet's entry loads the screen beneath once more.
    await expect(todayTab(page)).toBeVisible({ timeout: 20_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The current entry must carry no layer marker. If it did, the Back that follows would merely
    // step down to Today instead of leaving.
    await expect
      .poll(() => page.evaluate(() => (history.state as { zeltoLayer?: string } | null)?.zeltoLayer))
      .toBe(undefined);
    await expectLeftTheApp(page);
  });

  test('the review sheet closed by its own button leaves no entry behind', async ({ page }) => {
    await today(page);
    await fromBlank(page);
    await chooseMethod(page, 'Enter manually');
    await reviewSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Opens the same sheet a second time and closes it by saving, so both of its buttons are
    // covered. Each must take its history entry along, or the single Back at the end would not
    // leave the app.
    await chooseMethod(page, 'Enter manually');
    await reviewSheet(page).getByLabel('Meal').fill('Soup');
    await reviewSheet(page).getByLabel('Calories (kcal)').fill('210');
    await reviewSheet(page).getByRole('button', { name: 'Log it', exact: true }).click();
    await expect(mealTiles(page).filter({ hasText: 'Soup' })).toHaveCount(1);
    await expectLeftTheApp(page);
  });
});

test.describe('Reduced motion', () => {
  // Emulates the system setting for this block, so the page sees it from its first style
  // calculation.
  test.use({ reducedMotion: 'reduce' });

  test('no animation runs longer than 100 ms on Today, the sheets and a delete', async ({ page }) => {
    // Registered before today loads the page, so sampling starts with the first frames and covers
    // the entrance animations of the start as well.
    await page.addInitScript(() => {
      // Every animation the page starts, with its length, as it starts.
      const seen: Array<{ name: string; ms: number }> = [];
      (window as unknown as { __animations: typeof seen }).__animations = seen;
      // Samples the running animations once per frame. One that begins and ends between two
      // samples is missed, but it would be far shorter than the 100 ms limit. A longer one is
      // recorded again in each frame, which does no harm to the filter below.
      const record = () => {
        for (const a of document.getAnimations()) {
          const t = a.effect?.getComputedTiming();
          // The active duration is the length of one run times the number of runs, without the
          // delay. An endless loop therefore reports Infinity and fails, however short its cycle
          // is.
          const ms = Number(t?.activeDuration ?? 0);
          // The name is there for the failure output: the keyframes' name, else the property in
          // transition, else 'script' for an animation started from code.
          const name =
            (a as CSSAnimation).animationName ?? (a as CSSTransition).transitionProperty ?? 'script';
          seen.push({ name, ms });
        }
        requestAnimationFrame(record);
      };
      requestAnimationFrame(record);
    });
    await today(page);
    await page.getByRole('button', { name: 'Log meal' }).click();
    await page
      .getByRole('dialog', { name: 'Log a meal' })
      .getByRole('button', { name: /^Enter manually/ })
      .click();
    await reviewSheet(page).getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: /^Meal options: Overnight/ }).click();
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Delete this meal/ })
      .click();
    await expect(mealTiles(page)).toHaveCount(1);
    // Lets what the delete set off, the snack bar's entrance included, be sampled before the list
    // is read.
    await page.waitForTimeout(300);
    const long = await page.evaluate(() =>
      (window as unknown as { __animations: Array<{ name: string; ms: number }> }).__animations.filter(
        (a) => a.ms > 100,
      ),
    );
    // Comparing with an empty list prints the name and length of each offender when it fails.
    expect(long).toEqual([]);
  });
});
