/*
 * Checks two sides of installing the web app: Chromium's own verdict on whether it can be
 * installed, and what a user gets from the manifest's shortcuts. The first test uses a throwaway
 * persistent profile for the verdict, then the ordinary page for the manifest and its icons. The
 * shortcut tests take their address from the served manifest instead of repeating it, so they fail
 * if an entry is renamed, dropped or leads to the wrong sheet.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../playwright.config';
import { expectNoA11yViolations, openOnboarded, screenshot } from './support/app';
import { waitForOfflineReady } from './support/offline';
import { expect, test } from './support/test';

test.describe('installable app', () => {
  test("Chromium's installability check finds nothing wrong, and every manifest icon loads", async ({
    page,
    baseURL,
    viewport,
    isMobile,
    hasTouch,
    userAgent,
  }) => {
    // Chromium installs nothing from an incognito-like context: this check needs a real profile.
    const profileDir = mkdtempSync(join(tmpdir(), 'zelto-install-'));
    // A context launched by hand takes nothing from the test fixtures, so the base URL, viewport
    // and device flags are handed on to make it match the ordinary page.
    const ctx = await chromium.launchPersistentContext(profileDir, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      baseURL,
      viewport,
      isMobile,
      hasTouch,
      userAgent,
    });
    try {
      const installed = ctx.pages()[0] ?? (await ctx.newPage());
      await openOnboarded(installed);
      await waitForOfflineReady(installed);
      const cdp = await ctx.newCDPSession(installed);
      const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
        installabilityErrors: { errorId: string }[];
      };
      expect(installabilityErrors.map((e) => e.errorId)).toEqual([]);
    } finally {
      // Closed before the folder goes, because the running browser still uses the profile. The
      // finally block does both even when an expectation fails.
      await ctx.close();
      rmSync(profileDir, { recursive: true, force: true });
    }

    await openOnboarded(page);

    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Zelto',
      short_name: 'Zelto',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      background_color: '#12100E',
      theme_color: '#12100E',
    });
    expect(manifest.description).toEqual(expect.any(String));
    const icons: { src: string; sizes: string; type: string; purpose: string }[] = manifest.icons;
    expect(icons.map((i) => `${i.sizes} ${i.purpose}`)).toEqual(
      expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']),
    );
    const apple = await page.locator('link[rel="apple-touch-icon"]').getAttribute('href');
    for (const src of [...icons.map((i) => i.src), apple!]) {
      const size = await page.evaluate(async (url) => {
        const img = new Image();
        img.src = url;
        // decode() rejects when the file cannot be fetched or is no image, which fails the test.
        // After it, the natural size is the real pixel size to hold against the declared one, such
        // as 192x192.
        await img.decode();
        return `${img.naturalWidth}x${img.naturalHeight}`;
      }, src);
      // An Apple icon that the manifest doesn't list has no declared size, so only the 180x180
      // check applies to it. An icon declared "any" has no fixed size to compare.
      const declared = icons.find((i) => i.src === src)?.sizes;
      if (declared && declared !== 'any') expect(size, src).toBe(declared);
      if (src === apple) expect(size).toBe('180x180');
    }
  });

  test('the "Log meal" shortcut opens the log-meal sheet on Today; Back closes only the sheet', async ({
    page,
  }) => {
    await openOnboarded(page);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    const shortcut = (manifest.shortcuts as { name: string; url: string }[]).find(
      (s) => s.name === 'Log meal',
    );
    expect(shortcut).toBeDefined();

    await page.goto(shortcut!.url);
    const sheet = page.getByRole('dialog', { name: 'Log a meal' });
    await expect(sheet).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await screenshot(page, 'shortcut-log-meal');
    await expectNoA11yViolations(page);

    // Back has to be used up by the sheet: Today's own button shows again and the address still
    // ends in a slash, so the app was not left.
    await page.goBack();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Log meal' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });

  test('the "Weigh in" shortcut opens the Progress tab with its log sheet', async ({ page }) => {
    await openOnboarded(page);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json();
    const shortcut = (manifest.shortcuts as { name: string; url: string }[]).find(
      (s) => s.name === 'Weigh in',
    );
    expect(shortcut).toBeDefined();
    await page.goto(shortcut!.url);
    // The sheet is modal: the tab beneath is out of the accessibility tree while it is open.
    await expect(page.getByRole('dialog', { name: 'Log measurement' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Log measurement' })).toHaveCount(0);
    await expect(page.getByRole('main', { name: 'Progress' })).toBeVisible();
  });
});
