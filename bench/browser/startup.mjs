// Start-up figures of the production build: JavaScript before the first screen, database ready time.
import { execSync } from 'node:child_process';
import { gzipSync } from 'node:zlib';
import { launchBare, reportShown } from './bare.js';
import { dbReadyLine, firstShown, nextDbLine, ratio, SETTLE_MS, serveFloors, sqliteFloor } from './floors.js';
import { figure, launch, median, offlineCopyInstalled, phone, preview } from './support.mjs';

// BENCH_PORT and the port after it, when set, so runs beside others' don't collide.
const basePort = Number(process.env.BENCH_PORT ?? 4181);
// Rounds of each measurement (each a fresh browser context); medians are printed.
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 9);
const app = await preview(basePort);
const floors = await serveFloors(basePort + 2);
const browser = await launch();
try {
  // The first screen of a fresh origin (onboarding's heading) against a React page rendering one
  // heading, both at 4× CPU slowdown, in this run.
  // Rounds alternate between the two pages, so a change in the machine's load reaches both alike.
  {
    const floorSamples = [];
    const appSamples = [];
    for (let i = 0; i < ROUNDS; i++) {
      floorSamples.push(await firstShown(browser, `${floors.url}/react.html`, 'h1', { runs: 1 }));
      appSamples.push(await firstShown(browser, `${app.url}/`, 'h1', { runs: 1 }));
    }
    const reactFloor = median(floorSamples);
    const onboarding = median(appSamples);
    figure('React floor page, first heading (4× CPU)', `median ${reactFloor.toFixed(0)} ms of ${ROUNDS}`);
    figure(
      'first screen of a fresh origin, onboarding heading (4× CPU)',
      `median ${onboarding.toFixed(0)} ms = ${ratio(onboarding, reactFloor)} the React floor (target ≤ 2.0×)`,
    );
  }

  // The same, without an inspector attached (bench/browser/bare.js), as a phone runs it.
  {
    const bare = await launchBare();
    const shown = async (url) => {
      const page = await bare.page({ rate: 4, initScript: reportShown("document.querySelector('h1')") });
      try {
        return await page.goto(url, 'shown');
      } finally {
        await page.close();
      }
    };
    const floorSamples = [];
    const appSamples = [];
    try {
      for (let i = 0; i < ROUNDS; i++) {
        floorSamples.push(await shown(`${floors.url}/react.html`));
        appSamples.push(await shown(`${app.url}/`));
      }
    } finally {
      await bare.close();
    }
    const reactFloor = median(floorSamples);
    const onboarding = median(appSamples);
    figure(
      'first screen of a fresh origin, no inspector attached (4× CPU)',
      `median ${onboarding.toFixed(0)} ms = ${ratio(onboarding, reactFloor)} the React floor's ${reactFloor.toFixed(0)} ms (target ≤ 2.0×)`,
    );
  }

  // JavaScript the main thread loads before the first screen (the worker and its wasm load beside it).
  {
    const ctx = await browser.newContext(phone);
    const page = await ctx.newPage();
    await page.goto(`${app.url}/`);
    // The first screen: the onboarding page of a fresh install, drawn.
    await page.getByRole('heading').first().waitFor();
    // Resource timing of the document only: the worker's own loads are not in it.
    const urls = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((e) => e.name)
        .filter((u) => /\.m?js(\?|$)/.test(new URL(u).pathname)),
    );
    const all = await Promise.all(
      urls.map(async (u) => ({
        url: u,
        gz: gzipSync(Buffer.from(await (await fetch(u)).arrayBuffer()), { level: 9 }).length,
      })),
    );
    if (process.env.BENCH_VERBOSE) console.log(all);
    const main = all.filter((s) => !/\/db-worker-[\w-]+\.js$/.test(new URL(s.url).pathname));
    const total = main.reduce((n, s) => n + s.gz, 0);
    const worker = all.filter((s) => !main.includes(s)).reduce((n, s) => n + s.gz, 0);
    figure(
      'JS before first screen, main thread (gzip)',
      `${(total / 1024).toFixed(1)} KiB in ${main.length} files (target ≤ 200 KiB)`,
    );
    figure('database worker script beside it (gzip)', `${(worker / 1024).toFixed(1)} KiB`);
    await ctx.close();
  }

  // Database ready: from navigation start to the open, created connection. Cold: a fresh origin.
  // Then a reload right away, while the first visit's offline copy (some 3 MiB, each file
  // fetched and hashed by the service worker) still installs beside it; and a later start: a
  // reload once that copy is installed and the page has been quiet, as every start after the
  // first finds it. The floor page has nothing to install; it reloads after the same quiet time.
  const cold = [];
  const reload = [];
  const later = [];
  const floorCold = [];
  const floorReload = [];
  const floorLater = [];
  for (let i = 0; i < ROUNDS; i++) {
    const ctx = await browser.newContext(phone);
    await ctx.addInitScript(dbReadyLine);
    const page = await ctx.newPage();
    let line = nextDbLine(page);
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    cold.push(await line);
    line = nextDbLine(page);
    await page.reload({ waitUntil: 'commit' });
    reload.push(await line);
    await offlineCopyInstalled(page);
    await page.waitForTimeout(SETTLE_MS);
    line = nextDbLine(page);
    await page.reload({ waitUntil: 'commit' });
    later.push(await line);
    await ctx.close();
    const f = await sqliteFloor(browser, floors.url, { runs: 1, later: true });
    floorCold.push(f.cold);
    floorReload.push(f.warm);
    floorLater.push(f.later);
  }
  const floor = { cold: median(floorCold), reload: median(floorReload), later: median(floorLater) };
  figure(
    'SQLite floor page, database open',
    `cold median ${floor.cold.toFixed(0)} ms, after reload ${floor.reload.toFixed(0)} ms, after a quiet reload ${floor.later.toFixed(0)} ms`,
  );
  figure(
    'database ready, cold',
    `median ${median(cold).toFixed(0)} ms of ${cold.length} = ${ratio(median(cold), floor.cold)} the SQLite floor (target ≤ 300 ms and ≤ 1.1×)`,
  );
  figure(
    'database ready, a later start (offline copy installed)',
    `median ${median(later).toFixed(0)} ms of ${later.length} = ${ratio(median(later), floor.later)} the SQLite floor (target ≤ 300 ms and ≤ 1.1×)`,
  );
  figure(
    'database ready, reload while the offline copy installs',
    `median ${median(reload).toFixed(0)} ms of ${reload.length} = ${ratio(median(reload), floor.reload)} the floor's reload (no target: the first visit's install runs beside it)`,
  );
} finally {
  await browser.close();
  app.stop();
  floors.stop();
}

// 20,000 rows in one transaction through the worker, on a page of its own.
execSync('npx vite build -c bench/browser/db-page/vite.config.ts --logLevel error', { stdio: 'inherit' });
const page = await preview(basePort + 1, ['-c', 'bench/browser/db-page/vite.config.ts']);
const b2 = await launch();
try {
  const ctx = await b2.newContext(phone);
  const p = await ctx.newPage();
  await p.goto(`${page.url}/`);
  const ms = await p
    .waitForFunction(() => window.benchResult, null, { timeout: 60_000 })
    .then((h) => h.jsonValue());
  figure(
    '20,000-row insert in one transaction (worker)',
    `median ${median(ms).toFixed(0)} ms of ${ms.length}`,
  );
} finally {
  await b2.close();
  page.stop();
}
