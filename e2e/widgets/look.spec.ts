/*
 * Saves pictures of the widgets for a person to look at. Nothing is compared with a stored image,
 * so a test fails only when a step on the way to its screenshot fails.
 */
import { expect, test } from '../support/test';
import { harness } from './helpers';

// Screenshots for looking at the widgets on a phone-sized screen (e2e/.out/widgets-*.png).
const shots = [
  { name: 'ruler-weight', query: 'w=ruler' },
  { name: 'ruler-age', query: 'w=ruler&cfg=age' },
  { name: 'ring', query: 'w=ring&progress=0.7' },
  { name: 'chart', query: 'w=chart' },
  { name: 'repeat', query: 'w=repeat&count=3' },
];

for (const s of shots) {
  test(`look: ${s.name}`, async ({ page }) => {
    await page.setViewportSize({ width: 390, height: 844 });
    await page.goto(harness(s.query));
    // The promise is awaited inside the page, so text is not captured in a fallback font while
    // requested fonts load.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(900);
    await page.screenshot({ path: `e2e/.out/widgets-${s.name}.png` });
  });
}

test('look: ruler dialog', async ({ page }) => {
  await page.goto(harness('w=ruler'));
  await page.getByTestId('ruler-readout').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: 'e2e/.out/widgets-ruler-dialog.png' });
});
