// Offline figures of the production build: what the service worker precaches, and the warm start
// to the Today tab with the network off, at 4× CPU slowdown.
// Env: CHROMIUM_PATH, BENCH_PORT (default 4186), BENCH_RUNS (default 9).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import {
  backupText,
  figure,
  launch,
  median,
  offlineCopyInstalled,
  openWithBackup,
  phone,
  preview,
} from './support.mjs';

const OUT = 'bench/.out/offline-dist';
const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const port = Number(process.env.BENCH_PORT ?? 4186);

execSync(`npx vite build --outDir ${OUT} --emptyOutDir --logLevel error --bypass-lock`, { stdio: 'inherit' });

// Precache: every entry the build wrote into the worker, with its recorded length.
{
  const sw = readFileSync(`${OUT}/service-worker.js`, 'utf8');
  const entries = [
    ...sw.matchAll(/\{"bytes":(\d+),"integrity":"[^"]+","revision":[^,]+,"url":"([^"]+)"\}/g),
  ].map((m) => ({ bytes: Number(m[1]), url: m[2] }));
  if (entries.length === 0) throw new Error('no precache entries found in the service worker');
  const total = entries.reduce((n, e) => n + e.bytes, 0);
  const media = entries.filter((e) => e.url.includes('exercise_media/')).reduce((n, e) => n + e.bytes, 0);
  const biggest = [...entries].sort((a, b) => b.bytes - a.bytes).slice(0, 3);
  figure(
    'precache (without exercise media)',
    `${((total - media) / 1024 / 1024).toFixed(2)} MiB in ${entries.length} files (target ≤ 3 MiB); largest ${biggest
      .map((e) => `${e.url.split('/').pop()} ${(e.bytes / 1024).toFixed(0)} KiB`)
      .join(', ')}`,
  );
}

// An onboarded user with nothing logged yet, restored through onboarding as a person would.
const backup = backupText({ profile: { targetDate: '2031-06-01T00:00:00.000', trainingMode: 'guided' } });

const app = await preview(port, ['--outDir', OUT]);
const browser = await launch();
try {
  const ctx = await browser.newContext(phone);
  await ctx.addInitScript(() => {
    // Stamp the moment the tab shows its ring and its meals (or its empty state).
    const seen = () =>
      document.querySelector('[data-testid="ring"] canvas') &&
      (document.querySelector('ul[aria-label="Today\'s meals"] li') ||
        document.querySelector('[data-testid="meals-empty"]'));
    const obs = new MutationObserver(() => {
      if (window.__todayShown === undefined && seen()) {
        window.__todayShown = performance.now();
        obs.disconnect();
      }
    });
    obs.observe(document, { childList: true, subtree: true });
  });

  // One visit online: onboarded, the worker installed and in control.
  {
    const page = await ctx.newPage();
    await openWithBackup(page, app.url, backup);
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => window.__todayShown !== undefined, null, { timeout: 60_000 });
    await offlineCopyInstalled(page);
    await page.close();
  }

  await ctx.setOffline(true);
  const samples = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${app.url}/`);
    await page.waitForFunction(() => window.__todayShown !== undefined, null, { timeout: 60_000 });
    const [shown, controlled] = await page.evaluate(() => [
      window.__todayShown,
      navigator.serviceWorker.controller !== null,
    ]);
    if (!controlled) throw new Error('the page was not served by the service worker');
    samples.push(shown);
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
            `nav ${JSON.stringify(performance.getEntriesByType('navigation').map((n) => [n.workerStart, n.fetchStart, n.responseEnd, n.domContentLoadedEventEnd].map(Math.round)))}`,
            `shown@${window.__todayShown.toFixed(0)}`,
          ].join('  '),
        ),
      );
    }
    await page.close();
  }
  if (process.env.BENCH_VERBOSE) console.log(samples.map((s) => s.toFixed(0)).join(' '));
  figure(
    'warm offline start to the Today tab, 4× CPU slowdown',
    `median ${median(samples).toFixed(0)} ms, worst ${Math.max(...samples).toFixed(0)} ms of ${RUNS} (target ≤ 700 ms)`,
  );
  await ctx.close();
} finally {
  await browser.close();
  app.stop();
}
