// Lighthouse (mobile, its default throttling) on the production build's first screen: the
// performance score, the layout shift, render-blocking CSS and the font files loaded.
// Env: CHROMIUM_PATH, BENCH_PORT (default 4187).
import { execSync } from 'node:child_process';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumArgs, chromiumPath, figure, preview } from './support.mjs';

/**
 * Serves two ports above BENCH_PORT, so 4188 when it is unset.
 */
const port = Number(process.env.BENCH_PORT ?? 4186) + 2;
const OUT = 'bench/.out/lighthouse-dist';
execSync(`npx vite build --logLevel error --bypass-lock --outDir ${OUT} --emptyOutDir`, { stdio: 'inherit' });
const app = await preview(port, ['--outDir', OUT]);
const chrome = await chromeLauncher.launch({
  chromePath: chromiumPath(),
  chromeFlags: ['--headless=new', ...chromiumArgs, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
});
try {
  const scores = [];
  // Overwritten by each run: the scores cover all three, while the metrics, long tasks and files
  // below come from the third alone.
  let last;
  for (let i = 0; i < 3; i++) {
    // Connects to the Chrome already running through its debugging port, so the three runs share
    // one browser.
    const result = await lighthouse(`${app.url}/`, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    last = result.lhr;
    // Lighthouse scores run from 0 to 1, so 0.97 becomes 97; a run without a score counts as 0.
    scores.push(Math.round((last.categories.performance.score ?? 0) * 100));
  }
  const a = last.audits;
  figure('Lighthouse mobile performance (3 runs)', `${scores.join(', ')} (target ≥ 95)`);
  figure(
    'Lighthouse metrics (last run)',
    `FCP ${a['first-contentful-paint'].displayValue}, LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue} (target CLS ≤ 0.02)`,
  );
  // An audit that is absent or has no details gives an empty list, which prints as "none".
  const blocking = a['render-blocking-resources']?.details?.items ?? [];
  figure(
    'render-blocking resources',
    blocking.length
      ? blocking.map((b) => `${new URL(b.url).pathname} ${(b.totalBytes / 1024).toFixed(1)} KiB`).join(', ')
      : 'none',
  );
  // What the blocking time is made of: the main thread's long tasks (start, length, script).
  const long = a['long-tasks']?.details?.items ?? [];
  // Each task prints as start+length and the last part of its script's URL: one starting at 812.4
  // ms and lasting 96.3 ms reads "812+96 ms".
  figure(
    'long tasks (last run)',
    long.length
      ? long
          .map(
            (t) =>
              `${(t.startTime ?? 0).toFixed(0)}+${t.duration.toFixed(0)} ms ${String(t.url).split('/').pop()}`,
          )
          .join(', ')
      : 'none',
  );
  // Fonts are recognised by a URL ending in .woff or .woff2; one with a query string after the
  // extension would not be counted.
  const fonts = (a['network-requests']?.details?.items ?? []).filter((r) => /\.woff2?$/.test(r.url));
  figure(
    'font files loaded',
    fonts.map((f) => new URL(f.url).pathname.split('/').pop()).join(', ') || 'none',
  );
} finally {
  // Chrome and the preview server are separate from this script's own work, so both are stopped
  // even when a run throws.
  await chrome.kill();
  app.stop();
}
