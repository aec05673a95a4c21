// Time from tapping "Log it" to the new meal's tile on the Today tab, at 4× CPU slowdown with
// five years of history (restored from a backup file). Builds the app into a folder of its own.
// Env: CHROMIUM_PATH, BENCH_PORT (default 4185), BENCH_RUNS (default 9).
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

const port = Number(process.env.BENCH_PORT ?? 4185);
const runs = Number(process.env.BENCH_RUNS ?? 9);

const OUT = 'bench/.out/log-it-dist';
execSync(`npx vite build --logLevel error --bypass-lock --outDir ${OUT} --emptyOutDir`, { stdio: 'inherit' });
const app = await preview(port, ['--outDir', OUT]);
const browser = await launch();
try {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  const backup = fiveYearsBackup();
  await openWithBackup(page, app.url, backup.text);

  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  await stampTapToTodayList(page, 'Log it');
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const name = `Bench meal ${i}`;
    await page.getByRole('button', { name: 'Log meal' }).click();
    await page.getByRole('button', { name: /^Enter manually/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Enter your meal' });
    await sheet.getByLabel('Meal').fill(name);
    await sheet.getByLabel('Calories (kcal)').fill(String(300 + i));
    const ms = await timeTapToTodayList(page, name, () =>
      sheet.getByRole('button', { name: 'Log it', exact: true }).tap(),
    );
    samples.push(ms);
    await sheet.waitFor({ state: 'detached' });
  }
  figure('history restored', `${backup.count} meals over ${backup.days} days`);
  figure(
    '"Log it" tap to the new meal tile on screen (4× CPU slowdown)',
    `median ${median(samples).toFixed(0)} ms, max ${Math.max(...samples).toFixed(0)} ms of ${samples.length} (target ≤ 100 ms)`,
  );
  await ctx.close();
} finally {
  await browser.close();
  app.stop();
}
