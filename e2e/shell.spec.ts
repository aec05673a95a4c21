/*
 * Checks which screen a location leads to, with and without an onboarded profile, and how the home
 * shell's tabs and settings dialog behave from there. Stored state goes in as legacy localStorage
 * entries before the first page load, since the app imports them on its first start. The shell
 * tests begin with openOnboarded, which returns once the Main navigation is visible, and then pick
 * tabs by position through navButtons.
 */
import {
  expectNoA11yViolations,
  navButtons,
  openOnboarded,
  prefEntry,
  screenshot,
  seedLegacyPrefs,
} from './support/app';
import { expect, test } from './support/test';

test.describe('route guard', () => {
  test('a fresh visit lands on onboarding, and so does /settings', async ({ page }) => {
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
    await page.goto('/settings');
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('an onboarded flag with an unreadable profile counts as not onboarded', async ({ page }) => {
    // The profile entry itself is well-formed JSON; only the text inside its `v` fails to parse,
    // so the test gets past the entry to the profile.
    await seedLegacyPrefs(page, {
      onboarded: prefEntry('bool', true),
      profile_json: prefEntry('string', '{not json'),
    });
    await page.goto('/');
    await expect(page).toHaveURL(/\/onboarding$/);
  });

  test('an onboarded user opening /onboarding lands on the shell', async ({ page }) => {
    await openOnboarded(page);
    await page.goto('/onboarding');
    await expect(page).toHaveURL(/\/$/);
    await expect(navButtons(page)).toHaveCount(4);
  });

  test('an unknown location shows the route error page', async ({ page }) => {
    await page.goto('/no/such/place');
    await expect(page.getByText(/^Route error: /)).toBeVisible();
  });
});

test.describe('home shell', () => {
  test('guided mode shows four tabs with Today selected', async ({ page }) => {
    await openOnboarded(page, { trainingMode: 'guided' });
    // An array here checks number and order too, so an extra or moved tab fails.
    await expect(navButtons(page)).toHaveText(['Today', 'Train', 'Coach', 'Progress']);
    await expect(navButtons(page).first()).toHaveAttribute('aria-current', 'page');
    await screenshot(page, 'shell-guided');
    await expectNoA11yViolations(page);
  });

  test('food-only mode shows three tabs; the second is Coach', async ({ page }) => {
    await openOnboarded(page, { trainingMode: 'foodOnly' });
    await expect(navButtons(page)).toHaveText(['Today', 'Coach', 'Progress']);
    await navButtons(page).nth(1).click();
    await expect(page.getByRole('heading', { name: 'Coach' })).toBeVisible();
    // Panels keep their guided-mode numbers: Coach is button index 1 here, but its panel is still
    // `data-tab` 2.
    await expect(page.locator('[data-tab="2"]')).not.toHaveAttribute('hidden');
    await screenshot(page, 'shell-food-only-coach');
  });

  test('a visited tab is kept alive while hidden, and /settings opens over the shell', async ({ page }) => {
    await openOnboarded(page);
    // Mark the live Today screen; a rebuilt screen would lose the mark.
    await page.locator('[data-tab="0"] > *').evaluate((el) => {
      (el as HTMLElement & { mark?: number }).mark = 42;
    });
    await navButtons(page).nth(3).click();
    await expect(page.getByRole('heading', { name: 'Progress' })).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Today' })).toBeHidden();
    await navButtons(page).nth(0).click();
    // Looks the element up afresh on each call; a replaced element would give undefined instead of
    // 42.
    const mark = () =>
      page.locator('[data-tab="0"] > *').evaluate((el) => (el as HTMLElement & { mark?: number }).mark);
    expect(await mark()).toBe(42);

    // pushState fires no popstate by itself, so the event is sent by hand. A page.goto would load
    // a new document and lose the mark.
    await page.evaluate(() => {
      history.pushState({}, '', '/settings');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeHidden();
    expect(await mark()).toBe(42);
  });
});
