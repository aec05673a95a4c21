/*
 * Starts the app under strain and checks what the user sees: many reloads in a row, a full storage
 * quota, and a database engine that cannot be downloaded. The two failure tests break the first
 * start, read the alert, lift the fault and recover through "Try again" without reloading the
 * page.
 */
import { expectNoA11yViolations, openOnboarded, screenshot } from './support/app';
import { expect, test } from './support/test';

/**
 * Covers both failure texts: the full-storage alert matches the second half, the HTTP 503 alert
 * the first.
 */
const FAILURE = /could not open its database|storage is full/;

test('a hundred reloads in a row never show the database failure page', async ({ page }) => {
  // Leaves about 1.8 seconds per reload on average (180 s / 100).
  test.setTimeout(180_000);
  await openOnboarded(page);
  for (let i = 0; i < 100; i++) {
    await page.reload();
    await expect(page.getByRole('navigation', { name: 'Main' }), `reload ${i + 1}`).toBeVisible();
    // A count of zero also holds on a blank page, so this must come after the wait for the
    // navigation.
    await expect(page.getByText(FAILURE), `reload ${i + 1}`).toHaveCount(0);
  }
});

test('a first start on a full phone says so, and "Try again" opens the app once there is room', async ({
  page,
  baseURL,
}) => {
  const origin = new URL(baseURL!).origin;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: 1024 });
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText("Your phone's storage is full. Free some space, then tap Try again.");
  await screenshot(page, 'startup-storage-full');
  await expectNoA11yViolations(page);
  // Still full: trying again says the same.
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('alert')).toContainText("Your phone's storage is full.");

  // Without quotaSize the override is removed and the origin gets its normal quota back.
  await cdp.send('Storage.overrideQuotaForOrigin', { origin });
  await page.getByRole('alert').getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Start my plan' })).toBeVisible();
  await expect(page.getByText(FAILURE)).toHaveCount(0);
});

test('a first start whose database engine fails to download says so, and "Try again" opens the app', async ({
  page,
}) => {
  const engine = '**/assets/sqlite3-*.wasm';
  await page.context().route(engine, (route) => route.fulfill({ status: 503, body: 'busy' }));
  await page.goto('/');
  const alert = page.getByRole('alert');
  await expect(alert).toContainText(
    'Zelto could not open its database: The database engine failed to load (HTTP 503)',
  );
  // Must be the same pattern as was routed, or the 503 answer stays in place for the retry.
  await page.context().unroute(engine);
  await alert.getByRole('button', { name: 'Try again' }).click();
  await expect(page.getByRole('button', { name: 'Start my plan' })).toBeVisible();
  await expect(page.getByText(FAILURE)).toHaveCount(0);
});
