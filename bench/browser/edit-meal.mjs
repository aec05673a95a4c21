// Time from tapping "Save" on an edited meal to its tile showing the new values, at 4× CPU
// slowdown with five years of history. Builds the app into a folder of its own.
// Env: CHROMIUM_PATH, BENCH_PORT (default 4186), BENCH_RUNS (default 9).
import { execSync } from 'node:child_process';
import {
  figure,
  fiveYearsBackup,
  launch,
  median,
  openWithBackup,
  phone,
  preview,
  stampTapToTodayList,
  timeTapToTodayList,
} from './support.mjs';

/**
 * Serves one port above BENCH_PORT, so 4187 when it is unset.
 */
const port = Number(process.env.BENCH_PORT ?? 4186) + 1;
const runs = Number(process.env.BENCH_RUNS ?? 9);
const NAME = 'Breakfast to correct';

const OUT = 'bench/.out/edit-meal-dist';
execSync(`npx vite build --logLevel error --bypass-lock --outDir ${OUT} --emptyOutDir`, { stdio: 'inherit' });
const app = await preview(port, ['--outDir', OUT]);
const browser = await launch();
try {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  // One meal of today goes in with the history under a name of its own, so the loop can find its
  // tile by that name.
  const backup = fiveYearsBackup({
    today: [{ hour: 0, meal: { name: NAME, calories: 400, protein_g: 20, carb_g: 50, fat_g: 12 } }],
  });
  await openWithBackup(page, app.url, backup.text);

  // The slowdown starts after the restore, which therefore runs at full speed; the edits below are
  // slowed.
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await stampTapToTodayList(page, 'Save');
  const samples = [];
  for (let i = 0; i < runs; i++) {
    // A new value each run (5101, 5102, … 5109 with nine runs), so the number left on the tile by
    // the run before, or the initial 400, can't pass for the new one.
    const calories = String(5101 + i);
    await page.getByRole('button', { name: new RegExp(`^Edit ${NAME}`) }).click();
    const sheet = page.getByRole('dialog', { name: 'Edit meal' });
    const field = sheet.getByLabel('Calories (kcal)');
    await field.click();
    await field.fill(calories);
    // Opening the sheet and filling the field stay outside the timed call; the tap alone is handed
    // to it.
    const ms = await timeTapToTodayList(page, calories, () =>
      sheet.getByRole('button', { name: 'Save', exact: true }).tap(),
    );
    samples.push(ms);
    // The old sheet has to be gone before the next round looks up a dialog of the same name.
    await sheet.waitFor({ state: 'detached' });
  }
  figure('history restored', `${backup.count} meals over ${backup.days} days`);
  figure(
    '"Save" on an edited meal to its tile updated (4× CPU slowdown)',
    `median ${median(samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms of ${samples.length} (target ≤ 100 ms)`,
  );
  await ctx.close();
} finally {
  // Runs when a step throws too, so a failed run leaves neither the browser nor the preview server
  // behind.
  await browser.close();
  app.stop();
}
