/*
 * Walks through the exercise library and the exercise detail pages in a browser: listing, search,
 * muscle filter, program marks, navigation, missing data and narrow layouts. Most tests replace
 * the catalog through serveCatalog before the page opens, so names and counts can be written out
 * exactly; the rest read the shipped catalog. Library tests enter through the Train tab with
 * openLibraryFromTrain, while several detail tests open an address directly. The small locator
 * helpers at the top are shared and are looked up afresh at each use, so they follow the page as
 * it changes.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, navButtons, screenshot } from './support/app';
import {
  FIXTURE_CATALOG,
  openOnboardedAt,
  seedOnboarded,
  serveCatalog,
  shippedCatalog,
} from './support/exercises';
import { expect, test } from './support/test';

// Answers from the service worker's cache never reach page.route, which stands in for the
// catalog here: these journeys run without it (the offline journeys cover it).
test.use({ serviceWorkers: 'block' });

const library = (page: Page) => page.getByRole('dialog', { name: 'Exercise library' });
const search = (page: Page) => page.getByRole('searchbox', { name: 'Search exercises' });
/**
 * Rows are links, so a count of these is the number of exercises listed.
 */
const rows = (page: Page) => page.getByRole('list', { name: 'Exercises' }).getByRole('link');
/**
 * Without exact, "Chest" would also match the "Upper chest" chip, as names are otherwise compared
 * by substring and without regard to case.
 */
const chip = (page: Page, label: string) =>
  page.getByRole('group', { name: 'Muscle' }).getByRole('button', { name: label, exact: true });
/**
 * Reads the name part of each row, leaving out muscle and other row text. The class is matched by
 * a fragment, so renaming that style class breaks this helper. The texts are read once, with no
 * waiting or retrying, and come back in list order, so comparisons with it check the sorting too.
 */
const names = async (page: Page) =>
  (await rows(page).locator('span[class*="name_"]').allTextContents()).map((s) => s.trim());

/**
 * A test that needs its own catalog must call serveCatalog before this, because the page starts
 * loading here. The profile is likewise seeded before the first navigation, so the app opens on
 * the shell with its navigation buttons.
 */
async function openLibraryFromTrain(page: Page) {
  await seedOnboarded(page);
  await page.goto('/');
  await navButtons(page).filter({ hasText: 'Train' }).click();
  await page.getByRole('button', { name: 'Library' }).click();
  await expect(page).toHaveURL(/\/exercises$/);
  await expect(library(page)).toBeVisible();
}

test.describe('exercise library', () => {
  test('lists the whole shipped catalog with its count, stills and program marks', async ({ page }) => {
    const catalog = shippedCatalog();
    // Counted from the catalog itself, so adding or removing exercises needs no change here.
    const count = Object.keys(catalog).length;
    await openLibraryFromTrain(page);
    await expect(search(page)).toHaveAttribute('placeholder', `Search ${count} exercises…`);
    await expect(rows(page)).toHaveCount(count);
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'true');
    // The first rows' stills load (no broken images).
    const first = rows(page).first().locator('img');
    // Gives false while the image is loading and 0 when it is broken, since a failed image also
    // counts as complete. The poll ends only when a picture 480 pixels wide has loaded.
    await expect.poll(() => first.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(480);
    await screenshot(page, 'exercise-library');
    await expectNoA11yViolations(page);
  });

  test('a muscle chip and a query narrow by both; an equipment word and no match', async ({ page }) => {
    await serveCatalog(page, FIXTURE_CATALOG);
    await openLibraryFromTrain(page);
    await expect(search(page)).toHaveAttribute('placeholder', 'Search 6 exercises…');
    // Only primary muscles are offered, sorted, after "All".
    await expect(page.getByRole('group', { name: 'Muscle' }).getByRole('button')).toHaveText([
      'All',
      'Abdominals',
      'Chest',
      'Shoulders',
      'Triceps',
      'Upper chest',
    ]);
    // Six entries but five muscles above: a muscle shared by several exercises gets a single chip.
    await expect(rows(page)).toHaveCount(6);

    await chip(page, 'Chest').click();
    await expect(chip(page, 'Chest')).toHaveAttribute('aria-pressed', 'true');
    await expect(chip(page, 'All')).toHaveAttribute('aria-pressed', 'false');
    // Exact muscle: "upper chest" is not chest.
    expect(await names(page)).toEqual(['Barbell Bench Press', 'Close-Grip Press', 'Dumbbell Fly']);
    // Spaces around the query and its letter case don't matter. Of the three chest rows, "Dumbbell
    // Fly" drops out because it doesn't match "press".
    await search(page).fill('  PRESS ');
    expect(await names(page)).toEqual(['Barbell Bench Press', 'Close-Grip Press']);
    // Tapping the selected chip again keeps it.
    await chip(page, 'Chest').click();
    expect(await names(page)).toEqual(['Barbell Bench Press', 'Close-Grip Press']);
    // Going back to "All" lifts the muscle filter but leaves the query, so presses for other
    // muscles join the two chest ones.
    await chip(page, 'All').click();
    expect(await names(page)).toEqual([
      'Barbell Bench Press',
      'Close-Grip Press',
      'Incline Dumbbell Press',
      'Overhead Press',
    ]);

    // "bo" is only in the plank's equipment ("body only").
    await search(page).fill('bo');
    expect(await names(page)).toEqual(['Plank']);
    // Part of a word is enough: "dumbb" finds both dumbbell exercises before the word is finished.
    await search(page).fill('dumbb');
    expect(await names(page)).toEqual(['Dumbbell Fly', 'Incline Dumbbell Press']);

    // A name people type for it.
    await search(page).fill('military');
    expect(await names(page)).toEqual(['Overhead Press']);
    await search(page).fill('zzz');
    await expect(library(page).getByText('No matches.')).toBeVisible();
    await expect(rows(page)).toHaveCount(0);
    await screenshot(page, 'exercise-library-no-matches');
  });

  test('only a literal true marks an entry as in the program', async ({ page }) => {
    await serveCatalog(page, FIXTURE_CATALOG);
    await openLibraryFromTrain(page);
    // The inner locator is matched inside each row, so this keeps the rows that contain the mark.
    const marked = rows(page).filter({ has: page.getByRole('img', { name: 'In your program' }) });
    // "Close-Grip Press" has inProgram "true" (a text) and is not marked.
    await expect(marked).toHaveCount(4);
    // This counts images by their accessible role, so zero means the row exposes neither the mark
    // nor another image to assistive technology.
    await expect(rows(page).filter({ hasText: 'Close-Grip Press' }).getByRole('img')).toHaveCount(0);
    await expect(rows(page).filter({ hasText: 'Barbell Bench Press' })).toContainText('Chest');
  });

  test('markup and emoji in the query are plain text', async ({ page }) => {
    await serveCatalog(page, FIXTURE_CATALOG);
    await openLibraryFromTrain(page);
    // If markup were parsed, the first query would set the page title to 1 through its error
    // handler and the last would create a bold element. The two checks after the loop look for
    // exactly those effects.
    for (const q of ['<img src=x onerror="document.title=1">', '🏋️‍♀️ press', '"><b>bold</b>']) {
      await search(page).fill(q);
      await expect(search(page)).toHaveValue(q);
      await expect(library(page).getByText('No matches.')).toBeVisible();
    }
    // Checked while the last query, the one with the bold tag, is still in the field.
    await expect(page.locator('b')).toHaveCount(0);
    await expect(page).not.toHaveTitle('1');
  });

  test('a catalog of no entries: count 0, only "All", "No matches."', async ({ page }) => {
    await serveCatalog(page, {});
    await openLibraryFromTrain(page);
    await expect(search(page)).toHaveAttribute('placeholder', 'Search 0 exercises…');
    // A list passed to toHaveText must match in length too, so a second chip would fail this.
    await expect(page.getByRole('group', { name: 'Muscle' }).getByRole('button')).toHaveText(['All']);
    await expect(library(page).getByText('No matches.')).toBeVisible();
  });

  test.describe('a catalog that cannot be loaded', () => {
    // A number makes serveCatalog answer with that status, an object is served as the catalog. The
    // second case is valid JSON whose primaryMuscles is a text where the other entries have a
    // list, and it must fail as a whole rather than show a partial library.
    for (const [name, answer] of [
      ['a server error', 500],
      ['a malformed file', { bench: { name: 'Bench', primaryMuscles: 'chest' } }],
    ] as const) {
      test(`${name} shows "Couldn't load exercises."`, async ({ page }) => {
        await serveCatalog(page, answer);
        await openLibraryFromTrain(page);
        await expect(library(page).getByText("Couldn't load exercises.")).toBeVisible();
        // The search field is absent altogether, not merely disabled, when there is nothing to
        // search.
        await expect(search(page)).toHaveCount(0);
      });
    }
  });

  test('back from a detail page finds the query and filter as they were; back again closes the library', async ({
    page,
  }) => {
    await serveCatalog(page, FIXTURE_CATALOG);
    await openLibraryFromTrain(page);
    await chip(page, 'Chest').click();
    await search(page).fill('fly');
    // "fly" within Chest leaves one row, so the first row is the Dumbbell Fly.
    await rows(page).first().click();
    await expect(page).toHaveURL(/\/exercise\/db_fly$/);
    await expect(page.getByRole('dialog').getByRole('heading', { level: 1 })).toHaveText('Dumbbell Fly');
    // Escape, like Back, closes the top screen only.
    await page.keyboard.press('Escape');
    await expect(search(page)).toHaveValue('fly');
    await expect(chip(page, 'Chest')).toHaveAttribute('aria-pressed', 'true');
    expect(await names(page)).toEqual(['Dumbbell Fly']);
    await library(page).getByRole('button', { name: 'Back' }).click();
    // Two steps back from the detail page end at the root address, with the Train tab still
    // showing as it was before the library opened.
    await expect(page).toHaveURL(/\/$/);
    await expect(library(page)).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Train' })).toBeVisible();
    // A new visit starts empty.
    await page.getByRole('button', { name: 'Library' }).click();
    await expect(search(page)).toHaveValue('');
    // Six rows show that the Chest filter was dropped along with the query.
    await expect(rows(page)).toHaveCount(6);
  });
});

test.describe('exercise detail', () => {
  test('an entry with secondary muscles and steps', async ({ page }) => {
    await serveCatalog(page, FIXTURE_CATALOG);
    await openLibraryFromTrain(page);
    await rows(page).filter({ hasText: 'Barbell Bench Press' }).click();
    // The dialog takes its accessible name from the exercise, so finding it already proves the
    // right entry opened.
    const detail = page.getByRole('dialog', { name: 'Barbell Bench Press' });
    await expect(detail.getByRole('heading', { level: 1 })).toHaveText('Barbell Bench Press');
    await expect(detail.getByRole('list', { name: 'Classification' }).getByRole('listitem')).toHaveText([
      'Beginner',
      'Barbell',
      'Compound',
      'Push force',
    ]);
    await expect(detail.getByRole('list', { name: 'Primary' }).getByRole('listitem')).toHaveText(['Chest']);
    await expect(detail.getByRole('list', { name: 'Secondary' }).getByRole('listitem')).toHaveText([
      'Shoulders',
      'Triceps',
    ]);
    // The leading 2 is the step number, which is part of the item's text and runs straight into
    // the sentence. It also proves that this is the second step.
    await expect(detail.getByRole('listitem').filter({ hasText: 'Lower the bar' })).toHaveText(
      '2Lower the bar to mid-chest.',
    );
    await expect(detail.getByRole('heading', { name: 'How to do it' })).toBeVisible();
    // The demo: the animated image, labelled, with no tap action.
    const demo = detail.getByTestId('exercise-demo');
    await expect(demo.locator('img')).toHaveAttribute('data-media', 'animated');
    await expect(demo.getByText('DEMO')).toBeVisible();
    await expect(demo.getByText('How to')).toHaveCount(0);
    await screenshot(page, 'exercise-detail');
    await expectNoA11yViolations(page);
  });

  test('an entry without secondary muscles or steps shows the cue fallback', async ({ page }) => {
    await serveCatalog(page, FIXTURE_CATALOG);
    await openOnboardedAt(page, '/exercise/db_fly');
    const detail = page.getByRole('dialog', { name: 'Dumbbell Fly' });
    // Two labels where the bench press has four: a classification the entry lacks is left out,
    // with no empty label in its place.
    await expect(detail.getByRole('list', { name: 'Classification' }).getByRole('listitem')).toHaveText([
      'Intermediate',
      'Dumbbell',
    ]);
    await expect(detail.getByText('Secondary')).toHaveCount(0);
    await expect(detail.getByText('Follow the on-screen cues during your set.')).toBeVisible();
  });

  test.describe('a key the catalog lacks', () => {
    // The heading comes from the title in the address, or is "Exercise" when there is none. The
    // third path is an encoded script tag, which must be handled as just another unknown key. For
    // leg_press a drawn figure exists even though the fixture catalog has no such entry, so the
    // figure doesn't depend on the catalog.
    const cases = [
      { path: '/exercise/sled_drag?title=Sled%20Drag', title: 'Sled Drag', figure: 'none' },
      { path: '/exercise/sled_drag', title: 'Exercise', figure: 'none' },
      { path: '/exercise/%3Cscript%3E', title: 'Exercise', figure: 'none' },
      { path: '/exercise/leg_press?title=Leg%20Press', title: 'Leg Press', figure: 'drawn' },
    ];
    for (const c of cases) {
      test(`${c.path} is titled "${c.title}"`, async ({ page }) => {
        await serveCatalog(page, FIXTURE_CATALOG);
        await openOnboardedAt(page, c.path);
        await expect(page.getByRole('dialog').getByRole('heading', { level: 1 })).toHaveText(c.title);
        await expect(page.getByText('No extra detail for this movement yet.')).toBeVisible();
        await expect(page.getByTestId('figure-demo')).toHaveAttribute('data-figure', c.figure);
        // With no figure the player shows a text instead. A drawn figure is exposed as an image
        // labelled with the page title, for example "Leg Press demonstration".
        if (c.figure === 'none') await expect(page.getByText('Follow the cues below')).toBeVisible();
        else await expect(page.getByRole('img', { name: `${c.title} demonstration` })).toBeVisible();
      });
    }
  });

  test('leg_press with the catalog unavailable shows the drawn figure and no extra detail', async ({
    page,
  }) => {
    // Here the catalog request itself fails, unlike the cases above where it loads without the
    // key. The outcome is the same: the generic heading, as the address has no title, and the
    // drawn figure.
    await serveCatalog(page, 503);
    await openOnboardedAt(page, '/exercise/leg_press');
    await expect(page.getByRole('dialog').getByRole('heading', { level: 1 })).toHaveText('Exercise');
    await expect(page.getByTestId('figure-demo')).toHaveAttribute('data-figure', 'drawn');
    await expect(page.getByText('No extra detail for this movement yet.')).toBeVisible();
    await screenshot(page, 'exercise-detail-figure');
    await expectNoA11yViolations(page);
  });

  test('a deep link: the back control lands on the shell', async ({ page }) => {
    // No serveCatalog here, so the heading is compared with the shipped entry for squat.
    await openOnboardedAt(page, '/exercise/squat');
    await expect(page.getByRole('dialog').getByRole('heading', { level: 1 })).toHaveText(
      shippedCatalog().squat!.name!,
    );
    // The page was opened directly at the exercise, with no library visit to return to, so Back
    // has to lead to the root address.
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/\/$/);
    await expect(navButtons(page)).toHaveCount(4);
  });
});

test.describe('at 320 px and 200 % text', () => {
  test.use({ viewport: { width: 320, height: 700 } });
  test('the library and detail wrap without overflowing', async ({ page }) => {
    await seedOnboarded(page);
    await page.goto('/');
    // Waits until the app has rendered, so that it is there to react to the address changes below.
    await expect(navButtons(page).first()).toBeVisible();
    // 200 % text (set through the CSSOM: the CSP refuses an inline style sheet).
    await page.evaluate(() => document.documentElement.style.setProperty('font-size', '32px', 'important'));
    for (const path of ['/exercises', '/exercise/bench']) {
      // Changes the route without a reload, which would discard the font size set above. pushState
      // fires no popstate event by itself, so one is dispatched for the app to notice the new
      // address.
      await page.evaluate((p) => {
        history.pushState({}, '', p);
        dispatchEvent(new PopStateEvent('popstate'));
      }, path);
      await expect(page.getByRole('dialog').getByRole('heading', { level: 1 })).toBeVisible();
      // Positive when the document is wider than the window: a width of 340 in the 320 px viewport
      // gives 20 and fails.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      // Slashes become dashes, so "/exercise/bench" is saved as
      // "exercise-exercise-bench-320-200pct".
      await screenshot(page, `exercise${path.replaceAll('/', '-')}-320-200pct`);
      // Nothing pokes out of the screen, except inside the sideways-scrolling chip row.
      const wide = await page.evaluate(() =>
        [...document.querySelectorAll('[role=dialog] *')]
          .filter((e) => !e.closest('fieldset'))
          .filter((e) => e.getBoundingClientRect().right > innerWidth + 1)
          .map((e) => `${e.tagName}.${e.className}`),
      );
      // The list holds the tag and class of each offending element, so a failure names the
      // culprit. One pixel is allowed for rounding: in this viewport a right edge at 321 passes
      // and one at 322 doesn't.
      expect(wide).toEqual([]);
    }
  });
});
