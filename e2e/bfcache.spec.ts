import { navButtons, openOnboarded } from './support/app';
import { expect, test } from './support/test';

test('leaving through history hands the data over, and coming back takes it again', async ({
  page,
  context,
}) => {
  await openOnboarded(page);
  await page.goto('/icon.svg');
  // Away from the app, another tab may own the data.
  const other = await context.newPage();
  await other.goto('/');
  await expect(other.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await other.close();
  await page.goBack();
  await expect(navButtons(page)).toHaveCount(4);
  await navButtons(page).nth(3).click();
  await expect(page.getByRole('heading', { name: 'Progress' })).toBeVisible();
});
