import { navButtons, openOnboarded, screenshot } from './support/app';
import { expect, test } from './support/test';

const OTHER_TAB = 'Zelto is open in another tab. Close it there to use it here.';

test('a second tab waits with a plain message and takes over when the first closes', async ({ context }) => {
  const first = await context.newPage();
  await openOnboarded(first);

  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(OTHER_TAB)).toBeVisible();
  // Nothing of the app (and so no empty data) is shown behind the message.
  await expect(second.getByRole('navigation', { name: 'Main' })).toHaveCount(0);
  await screenshot(second, 'second-tab');

  // The first tab keeps working.
  await navButtons(first).nth(2).click();
  await expect(first.getByRole('heading', { name: 'Coach' })).toBeVisible();

  await first.close();
  await expect(second.getByText(OTHER_TAB)).toBeHidden();
  await expect(second.getByRole('navigation', { name: 'Main' })).toBeVisible();
});
