import { navButtons, openOnboarded } from './support/app';
import { waitForOfflineReady } from './support/offline';
import { expect, test } from './support/test';

test.describe('offline start', () => {
  test('after one visit the app opens offline with its data and every tab, and a deep link too', async ({
    page,
    context,
  }) => {
    await openOnboarded(page, { name: 'Ada' });
    await waitForOfflineReady(page);

    await context.setOffline(true);
    await page.reload();
    await expect(navButtons(page)).toHaveText(['Today', 'Train', 'Coach', 'Progress']);
    for (const [i, title] of ['Train', 'Coach', 'Progress'].entries()) {
      await navButtons(page)
        .nth(i + 1)
        .click();
      await expect(page.getByRole('heading', { name: title })).toBeVisible();
    }
    await navButtons(page).first().click();
    await expect(page.getByRole('button', { name: /log meal/i })).toBeVisible();

    // An in-app route typed or opened from outside is served from the cached shell.
    await page.goto('/settings');
    await expect(page.getByRole('dialog', { name: 'Settings' })).toBeVisible();
  });
});
