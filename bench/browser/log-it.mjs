// Time from tapping "Log it" to the new meal's tile on the Today tab, at 4× CPU slowdown with
// five years of history (restored from a backup file). Builds the app into a folder of its own.
// Env: CHROMIUM_PATH, BENCH_PORT (default 4185), BENCH_RUNS (default 9).
import { execSync } from 'node:child_process';
import { figure, launch, median, phone, preview } from './support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4185);
const runs = Number(process.env.BENCH_RUNS ?? 9);
const DAYS = 5 * 365;
const NAMES = ['Oats', 'Chicken rice', 'Greek yoghurt', 'Pho', 'Salad', 'Toast', 'Curry', 'Apple', 'Pasta'];

/** Deterministic pseudo-random numbers so every run restores the same history. */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/** A backup file of an onboarded user with three meals a day for five years before today. */
function backupText() {
  const rand = rng(7);
  const meals = [];
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  let id = 1;
  for (let d = DAYS; d >= 1; d--) {
    const day = new Date(today);
    day.setDate(day.getDate() - d);
    for (const hour of [8, 13, 19]) {
      const at = new Date(day);
      at.setHours(hour, Math.floor(rand() * 60));
      meals.push({
        id: id++,
        logged_at: at.getTime(),
        name: `${NAMES[Math.floor(rand() * NAMES.length)]} ${Math.floor(rand() * 40)}`,
        calories: 150 + Math.floor(rand() * 900),
        protein_g: Math.floor(rand() * 60),
        carb_g: Math.floor(rand() * 120),
        fat_g: Math.floor(rand() * 50),
        source: 'manual',
        confidence: 1,
        image_path: null,
      });
    }
  }
  const profile = {
    name: 'Sam',
    age: 34,
    heightCm: 175,
    weightKg: 82,
    sex: 'male',
    activity: 'moderate',
    goalWeightKg: 74,
    targetDate: '2027-06-01T00:00:00.000',
    pace: 'standard',
    trainingMode: 'foodOnly',
  };
  return {
    count: meals.length,
    text: JSON.stringify({
      format: 'zelto-backup',
      version: 2,
      exportedAt: '2026-05-10T08:00:00.000',
      prefs: {
        onboarded: { type: 'bool', value: true },
        profile_json: { type: 'string', value: JSON.stringify(profile) },
      },
      db: { meals, body_metrics: [], workout_sessions: [], set_entries: [] },
      photos: {},
    }),
  };
}

const OUT = 'bench/.out/log-it-dist';
execSync(`npx vite build --logLevel error --bypass-lock --outDir ${OUT} --emptyOutDir`, { stdio: 'inherit' });
const app = await preview(port, ['--outDir', OUT]);
const browser = await launch();
try {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
  const backup = backupText();
  await page.goto(`${app.url}/onboarding`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
  await (await chooser).setFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(backup.text),
  });
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Log meal' }).waitFor();

  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Stamps the tap on "Log it" and the first frame painted with the new tile.
  await page.evaluate(() => {
    const w = window;
    w.__logIt = { tapAt: 0, shownAt: 0, name: '' };
    document.addEventListener(
      'pointerdown',
      (e) => {
        const b = e.target instanceof Element ? e.target.closest('button') : null;
        if (b?.textContent === 'Log it') w.__logIt.tapAt = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const s = w.__logIt;
      if (!s.tapAt || s.shownAt || !s.name) return;
      const list = document.querySelector('[aria-label="Today\'s meals"]');
      if (list?.textContent?.includes(s.name)) {
        requestAnimationFrame(() => {
          if (!s.shownAt) s.shownAt = performance.now();
        });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });

  const samples = [];
  for (let i = 0; i < runs; i++) {
    const name = `Bench meal ${i}`;
    await page.getByRole('button', { name: 'Log meal' }).click();
    await page.getByRole('button', { name: /^Enter manually/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Enter your meal' });
    await sheet.getByLabel('Meal').fill(name);
    await sheet.getByLabel('Calories (kcal)').fill(String(300 + i));
    await page.evaluate((n) => {
      Object.assign(window.__logIt, { tapAt: 0, shownAt: 0, name: n });
    }, name);
    await sheet.getByRole('button', { name: 'Log it', exact: true }).tap();
    const ms = await page
      .waitForFunction(() => window.__logIt.shownAt && window.__logIt.shownAt - window.__logIt.tapAt)
      .then((h) => h.jsonValue());
    samples.push(ms);
    await sheet.waitFor({ state: 'detached' });
  }
  figure('history restored', `${backup.count} meals over ${DAYS} days`);
  figure(
    '"Log it" tap to the new meal tile on screen (4× CPU slowdown)',
    `median ${median(samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms of ${samples.length} (target ≤ 100 ms)`,
  );
  await ctx.close();
} finally {
  await browser.close();
  app.stop();
}
