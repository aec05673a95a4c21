import type { Page } from '@playwright/test';
import { expectNoA11yViolations, openOnboarded, screenshot } from './support/app';
import { expect, test } from './support/test';

// 11:00 on Tuesday 10 Mar 2026 in New York.
const NOW = new Date('2026-03-10T15:00:00Z');

async function openSettings(page: Page, seed: Parameters<typeof openOnboarded>[1] = {}): Promise<void> {
  await page.clock.setFixedTime(NOW);
  await openOnboarded(page, seed);
  await page.getByRole('button', { name: 'Settings' }).first().click();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
}

test('smoke', async ({ page }) => {
  await openSettings(page);
  await screenshot(page, 'settings-top');
  await expectNoA11yViolations(page);
});
