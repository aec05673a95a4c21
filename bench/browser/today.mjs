// Today tab with five years of history: 15,000 meals restored from a backup through onboarding,
// then the time from navigation to the tab showing its ring and the day's meals, at 4× CPU
// slowdown; then the same without an inspector attached (bench/browser/bare.js), and traced rounds
// that say by phase where its main thread spends more than a React page's.
import { execSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { launchBare, reportFloorDb, reportShown } from './bare.js';
import { firstShown, ratio, serveFloors, shownStamp, sqliteFloor } from './floors.js';
import { reportPhases, tracedStart } from './phases.js';
import {
  backupText,
  chromiumArgs,
  chromiumPath,
  figure,
  launch,
  median,
  phone,
  preview,
} from './support.mjs';

const OUT = 'bench/.out/today-dist';
const MEALS = Number(process.env.BENCH_MEALS ?? 15_000);
const RUNS = Number(process.env.BENCH_ROUNDS ?? 9);
const TRACED = Number(process.env.BENCH_TRACED ?? 3);
const DAY_MS = 24 * 60 * 60 * 1000;

execSync(`npx vite build --outDir ${OUT} --emptyOutDir --logLevel error --bypass-lock`, { stdio: 'inherit' });

const NAMES = [
  'Oats',
  'Flat white',
  'Chicken rice',
  'Pad kra pao',
  'Greek yoghurt',
  'Tuna salad',
  'Banana',
  'Pho',
];

/** Five years of meals, evenly spaced, the newest a few minutes ago (so today has meals). */
function backup(now) {
  const span = 5 * 365 * DAY_MS;
  const meals = [];
  for (let i = 0; i < MEALS; i++) {
    const at = now - 60_000 - Math.floor((i * span) / MEALS);
    meals.push({
      id: MEALS - i,
      logged_at: at,
      name: NAMES[i % NAMES.length],
      calories: 250 + ((i * 37) % 500),
      protein_g: 10 + (i % 30),
      carb_g: 20 + (i % 50),
      fat_g: 5 + (i % 20),
      source: 'manual',
      confidence: 1,
      image_path: null,
    });
  }
  const body = [];
  for (let d = 0; d < 5 * 365; d += 7) {
    body.push({
      id: body.length + 1,
      recorded_at: now - d * DAY_MS,
      weight_kg: 82 - d / 500,
      waist_cm: null,
      photo_path: null,
    });
  }
  return backupText({
    meals,
    body,
    profile: { targetDate: '2031-06-01T00:00:00.000', trainingMode: 'guided' },
  });
}

const app = await preview(Number(process.env.BENCH_PORT ?? 4183), ['--outDir', OUT]);
/** The tab shows its ring and its meals (or its empty state); by role and label, not class names. */
const TODAY_SHOWN = `document.querySelector('[data-testid="ring"] canvas') &&
  (document.querySelector('ul[aria-label="Today\\'s meals"] li') || document.querySelector('[data-testid="meals-empty"]'))`;

const browser = await launch();
// The app's data lives in a profile folder, so the run without an inspector reopens the same.
const profile = mkdtempSync(join(tmpdir(), 'zelto-today-'));
let ctx;
try {
  ctx = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    ...phone,
  });
  // The open dialog's file-input road, which the automation can answer; and the tab's stamp.
  await ctx.addInitScript(
    "Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });" +
      shownStamp(TODAY_SHOWN, (ms) => `console.debug('bench:today ' + ${ms});`, '__todayShown'),
  );

  // Seed: restore the backup through onboarding, as a returning user would.
  {
    const page = await ctx.newPage();
    await page.goto(`${app.url}/onboarding`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
    const text = backup(Date.now());
    await (await chooser).setFiles({
      name: 'zelto-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await page.waitForFunction(() => window.__todayShown !== undefined, null, { timeout: 120_000 });
    const count = await page.locator('ul[aria-label="Today\'s meals"] li').count();
    figure('seeded', `${MEALS} meals (${(text.length / 1024 / 1024).toFixed(1)} MiB backup), ${count} today`);
    await page.close();
  }

  // The floors, in this run: the slower of a React page's first heading and a SQLite page's open
  // database (after a reload, as the tab's database is warm), both at 4×. Rounds alternate between
  // the app and the floors, so a change in the machine's load reaches all of them alike.
  const floors = await serveFloors(Number(process.env.BENCH_PORT ?? 4183) + 2);
  const reactSamples = [];
  const sqliteSamples = [];
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    reactSamples.push(await firstShown(browser, `${floors.url}/react.html`, 'h1', { runs: 1 }));
    sqliteSamples.push((await sqliteFloor(browser, floors.url, { rate: 4, runs: 1 })).warm);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // Listening for the console line, not polling: polling injects Playwright's script at load.
    const line = page.waitForEvent('console', {
      predicate: (m) => m.text().startsWith('bench:today '),
      timeout: 60_000,
    });
    await page.goto(`${app.url}/`, { waitUntil: 'commit' });
    samples.push(Number((await line).text().slice('bench:today '.length)));
    if (process.env.BENCH_VERBOSE) {
      console.log(
        await page.evaluate(() =>
          [
            ...performance.getEntriesByType('mark').map((e) => `${e.name}@${e.startTime.toFixed(0)}`),
            ...performance
              .getEntriesByType('resource')
              .map(
                (e) =>
                  `${new URL(e.name).pathname.split('/').pop()}@${e.startTime.toFixed(0)}-${e.responseEnd.toFixed(0)}`,
              ),
            `shown@${window.__todayShown.toFixed(0)}`,
          ].join('  '),
        ),
      );
    }
    await page.close();
  }
  if (process.env.BENCH_VERBOSE) console.log(samples.map((s) => s.toFixed(0)).join(' '));
  await ctx.close();
  try {
    const reactFloor = median(reactSamples);
    const sqliteWarm = median(sqliteSamples);
    const floor = Math.max(reactFloor, sqliteWarm);
    figure(
      'floors at 4×',
      `React page ${reactFloor.toFixed(0)} ms, SQLite page (warm) ${sqliteWarm.toFixed(0)} ms`,
    );
    figure(
      `Today tab shown (ring and meals), ${MEALS.toLocaleString('en-US')} meals, 4× CPU slowdown`,
      `median ${median(samples).toFixed(0)} ms, worst ${Math.max(...samples).toFixed(0)} ms of ${RUNS} = ${ratio(median(samples), floor)} the slower floor (target ≤ 2.0×)`,
    );
    // Without an inspector, on the same data: rounds alternate as above; the first two warm up.
    const bare = await launchBare({ profile });
    const bareSamples = { react: [], sqlite: [], today: [] };
    const traced = { today: [], floor: [] };
    try {
      for (let i = 0; i < RUNS + 2; i++) {
        const react = await bare.page({ rate: 4, initScript: reportShown("document.querySelector('h1')") });
        const r = await react.goto(`${floors.url}/react.html`, 'shown');
        await react.close();
        const sqlite = await bare.page({ rate: 4, initScript: reportFloorDb });
        await sqlite.goto(`${floors.url}/sqlite.html`, 'db');
        const w = await sqlite.reload('db');
        await sqlite.close();
        const tab = await bare.page({ rate: 4, initScript: reportShown(TODAY_SHOWN), shared: true });
        const t = await tab.goto(`${app.url}/`, 'shown');
        await tab.close();
        if (i < 2) continue;
        bareSamples.react.push(r);
        bareSamples.sqlite.push(w);
        bareSamples.today.push(t);
      }
      // Then traced rounds, apart from the timed ones (a trace slows the start it records).
      for (let i = 0; i < TRACED; i++) {
        traced.floor.push(
          await tracedStart(bare, `${floors.url}/react.html`, {
            initScript: reportShown("document.querySelector('h1')"),
          }),
        );
        traced.today.push(
          await tracedStart(bare, `${app.url}/`, { initScript: reportShown(TODAY_SHOWN), shared: true }),
        );
      }
    } finally {
      await bare.close();
    }
    const bareFloor = Math.max(median(bareSamples.react), median(bareSamples.sqlite));
    figure(
      'floors at 4×, no inspector attached',
      `React page ${median(bareSamples.react).toFixed(0)} ms, SQLite page (warm) ${median(bareSamples.sqlite).toFixed(0)} ms`,
    );
    figure(
      'Today tab shown, no inspector attached, 4× CPU slowdown',
      `median ${median(bareSamples.today).toFixed(0)} ms = ${ratio(median(bareSamples.today), bareFloor)} the slower floor (target ≤ 2.0×)`,
    );
    // The floor here is the React page's: the tab's main thread against the least a React page does.
    reportPhases('Today tab, no inspector attached', traced.today, traced.floor);
  } finally {
    floors.stop();
  }
} finally {
  // Its own browser: left open by a failure, it would keep this script from ending.
  await ctx?.close().catch(() => undefined);
  await browser.close();
  app.stop();
  rmSync(profile, { recursive: true, force: true });
}
