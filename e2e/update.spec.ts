import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, navButtons, openOnboarded, screenshot } from './support/app';
import { chooseMethod, reviewSheet, snackBar } from './support/log-meal';
import { stopServiceWorkers, waitForOfflineReady } from './support/offline';
import { BuildServer } from './support/servers/build-server';
import { ESTIMATION_BASE_URL, PRODUCTS_BASE_URL } from './support/servers/ports';
import { test as base, expect } from './support/test';
import { mealTiles } from './support/today';

/** The build the suite serves, and a second one made from it with one setting changed. */
const FIRST = 'e2e/.app-dist';
const SECOND = 'e2e/.app-dist-next';

const test = base.extend<{ host: BuildServer }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
  host: async ({}, use) => {
    const host = await BuildServer.start(FIRST);
    await use(host);
    await host.close();
  },
  // Each test runs on a host of its own: an origin with no service worker or data yet.
  baseURL: async ({ host }, use) => use(host.origin),
});

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  test.setTimeout(180_000);
  execFileSync(
    'npx',
    ['vite', 'build', '--outDir', SECOND, '--emptyOutDir', '--logLevel', 'warn', '--bypass-lock'],
    {
      env: {
        ...process.env,
        VITE_ESTIMATION_BASE_URL: `${ESTIMATION_BASE_URL}/next`,
        VITE_OPEN_FOOD_FACTS_BASE_URL: PRODUCTS_BASE_URL,
      },
      stdio: 'inherit',
    },
  );
});

/** The app script a build's page starts. */
function appScript(dir: string): string {
  const m = /<script type="module" crossorigin src="([^"]+)"/.exec(readFileSync(`${dir}/index.html`, 'utf8'));
  if (!m?.[1]) throw new Error(`no app script in ${dir}`);
  return m[1];
}

/** The script with the app's own code of its first screens (the entry is a few bytes). */
function firstScreensScript(dir: string): string {
  const m = /<link rel="modulepreload" href="([^"]*\/first-screens-[^"]+\.js)"/.exec(
    readFileSync(`${dir}/index.html`, 'utf8'),
  );
  if (!m?.[1]) throw new Error(`no first-screens script in ${dir}`);
  return m[1];
}

/** The file name of the database engine's binary in a build. */
function engineBinaryFile(dir: string): string {
  const name = readdirSync(`${dir}/assets`).find((f) => /^sqlite3-[\w-]+\.wasm$/.test(f));
  if (!name) throw new Error(`no engine binary in ${dir}`);
  return name;
}

const runningScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

async function checkForUpdate(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    await reg?.update();
  });
}

async function logProteinBar(page: Page): Promise<void> {
  await chooseMethod(page, 'Scan barcode');
  await page.getByLabel('Or type the number under the barcode').fill('5012345678900');
  await page.getByRole('button', { name: 'Use code' }).click();
  await reviewSheet(page).getByRole('button', { name: 'Log it', exact: true }).click();
  await expect(mealTiles(page).filter({ hasText: 'Trailfuel Protein bar' })).toHaveCount(1);
}

const updateReady = (page: Page) => snackBar(page).filter({ hasText: 'Update ready' });

test('a second build is offered as "Update ready"; Reload runs it with the data intact', async ({
  page,
  host,
}) => {
  expect(appScript(SECOND)).not.toBe(appScript(FIRST));
  await openOnboarded(page);
  await waitForOfflineReady(page);
  await logProteinBar(page);

  host.dir = SECOND;
  await checkForUpdate(page);
  await expect(updateReady(page)).toBeVisible();
  await screenshot(page, 'update-ready');
  await expectNoA11yViolations(page);
  // Until the user agrees, the page keeps running the version it started with.
  expect(await runningScript(page)).toBe(appScript(FIRST));
  await updateReady(page).getByRole('button', { name: 'Reload' }).click();

  await expect.poll(() => runningScript(page)).toBe(appScript(SECOND));
  await expect(navButtons(page)).toHaveCount(4);
  await expect(mealTiles(page).filter({ hasText: 'Trailfuel Protein bar' })).toHaveCount(1);
  // The new version is the one that serves offline now.
  await page.context().setOffline(true);
  await page.reload();
  expect(await runningScript(page)).toBe(appScript(SECOND));
  await expect(mealTiles(page).filter({ hasText: 'Trailfuel Protein bar' })).toHaveCount(1);
});

test('the prompt waits until an open sheet is closed', async ({ page, host }) => {
  await openOnboarded(page);
  await waitForOfflineReady(page);
  await page.getByRole('button', { name: 'Log meal' }).click();
  const sheet = page.getByRole('dialog', { name: 'Log a meal' });
  await expect(sheet).toBeVisible();

  host.dir = SECOND;
  await checkForUpdate(page);
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return reg?.waiting != null;
  });
  await page.waitForTimeout(2000);
  await expect(updateReady(page)).toHaveCount(0);

  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(updateReady(page)).toBeVisible();
});

test('a new version that fails to download leaves the running one serving, online and offline', async ({
  page,
  host,
}) => {
  await openOnboarded(page);
  await waitForOfflineReady(page);

  host.dir = SECOND;
  host.failing.add(appScript(SECOND));
  await checkForUpdate(page).catch(() => undefined);
  await expect.poll(() => host.requested.includes(appScript(SECOND))).toBe(true);
  await page.waitForFunction(async () => {
    const reg = await navigator.serviceWorker.getRegistration();
    return reg !== undefined && reg.installing === null && reg.waiting === null;
  });
  await page.waitForTimeout(1000);
  await expect(updateReady(page)).toHaveCount(0);

  await page.reload();
  await expect(navButtons(page)).toHaveCount(4);
  expect(await runningScript(page)).toBe(appScript(FIRST));
  await page.context().setOffline(true);
  await page.reload();
  await expect(navButtons(page)).toHaveCount(4);
  expect(await runningScript(page)).toBe(appScript(FIRST));

  // Once the files can be fetched, the same version installs and is offered.
  await page.context().setOffline(false);
  host.failing.clear();
  await checkForUpdate(page);
  await expect(updateReady(page)).toBeVisible();
});

// The first screens' script reaches the page through the service worker; the engine's binary is read
// from the cache by the database worker itself. Each cut-off copy is 8 bytes that still parse: a
// module that exports nothing, and a binary's header alone (a valid, empty engine).
const damageable = [
  {
    name: "the first screens' script",
    path: () => firstScreensScript(FIRST),
    cut: { bytes: [...Buffer.from('export{}')], type: 'text/javascript' },
  },
  {
    name: 'the database engine',
    path: () => `/assets/${engineBinaryFile(FIRST)}`,
    cut: { bytes: [0, 0x61, 0x73, 0x6d, 1, 0, 0, 0], type: 'application/wasm' },
  },
];
for (const file of damageable) {
  test(`a damaged copy of ${file.name} in the offline cache is fetched again and replaced`, async ({
    page,
    host,
  }) => {
    await openOnboarded(page);
    await waitForOfflineReady(page);
    const script = file.path();
    const cachedLength = (path: string) =>
      page.evaluate(async (p) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys()) {
            if (new URL(req.url).pathname === p) return (await (await cache.match(req))!.blob()).size;
          }
        }
        return -1;
      }, path);
    const good = await cachedLength(script);
    expect(good).toBeGreaterThan(1000);

    // A cut-off copy, as a full disk or a crash in the middle of a write could leave.
    await page.evaluate(
      async ({ p, cut }) => {
        for (const name of await caches.keys()) {
          const cache = await caches.open(name);
          for (const req of await cache.keys()) {
            if (new URL(req.url).pathname !== p) continue;
            const body = new Uint8Array(cut.bytes);
            await cache.put(req, new Response(body, { status: 200, headers: { 'Content-Type': cut.type } }));
          }
        }
      },
      { p: script, cut: file.cut },
    );
    expect(await cachedLength(script)).toBe(8);

    // The running service worker still has the copy it checked; the next start's finds the damage.
    const before = host.requested.filter((p) => p === script).length;
    await page.reload();
    await expect(navButtons(page)).toHaveCount(4);
    await stopServiceWorkers(page);
    await page.reload();
    await expect(navButtons(page)).toHaveCount(4);
    expect(host.requested.filter((p) => p === script).length).toBe(before + 1);
    await expect.poll(() => cachedLength(script)).toBe(good);

    await page.context().setOffline(true);
    await page.reload();
    await expect(navButtons(page)).toHaveCount(4);
  });
}
