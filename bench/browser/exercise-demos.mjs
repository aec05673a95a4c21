// Exercise demos and the library at 4× CPU slowdown:
// - the drawn figure's per-frame paint time over 10 seconds with three figures on screen
//   (the widget harness's demo page with the catalog unavailable, so every demo is drawn);
// - the exercise library's first render with the full catalog, from the tap on "Library".
// Env: CHROMIUM_PATH, BENCH_PORT (default 4196; the app is served on BENCH_PORT + 1).
import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { benchProfile, figure, launch, median, phone, preview } from './support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.env.BENCH_PORT ?? 4196);
const OUT = 'bench/.out/exercises-dist';
const RUNS = 5;
const pct = (xs, p) => [...xs].sort((a, b) => a - b)[Math.min(xs.length - 1, Math.floor(xs.length * p))];

execSync('npx vite build -c vite.harness.config.ts --bypass-lock --logLevel error', {
  cwd: root,
  stdio: 'inherit',
});
execSync(`npx vite build --outDir ${OUT} --emptyOutDir --logLevel error --bypass-lock`, {
  cwd: root,
  stdio: 'inherit',
});
const harness = await preview(port, ['-c', 'vite.harness.config.ts']);
const app = await preview(port + 1, ['--outDir', OUT]);
const browser = await launch();

try {
  // 1. Three drawn figures for 10 seconds.
  {
    const ctx = await browser.newContext(phone);
    const page = await ctx.newPage();
    await page.route('**/assets/data/exercises_meta.json', (r) => r.fulfill({ status: 503, body: '' }));
    // Every animation-frame callback is one figure's motion step and paint.
    await page.addInitScript(() => {
      const w = window;
      w.__frames = { work: [], intervals: [], recording: false, last: 0 };
      const raf = window.requestAnimationFrame.bind(window);
      window.requestAnimationFrame = (cb) =>
        raf((ts) => {
          const t0 = performance.now();
          cb(ts);
          if (w.__frames.recording) w.__frames.work.push(performance.now() - t0);
        });
      const tick = (ts) => {
        const f = w.__frames;
        if (f.recording && f.last) f.intervals.push(ts - f.last);
        f.last = f.recording ? ts : 0;
        raf(tick);
      };
      raf(tick);
    });
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${harness.url}/demos.html?keys=leg_press,squat,plank&ar=1.5`);
    await page.locator('canvas').nth(2).waitFor();
    await page.waitForTimeout(1000);
    await page.evaluate(() => {
      window.__frames.recording = true;
    });
    await page.waitForTimeout(10_000);
    const { work, intervals } = await page.evaluate(() => {
      window.__frames.recording = false;
      return window.__frames;
    });
    const over = work.filter((t) => t > 16.7).length;
    figure(
      'figure paint per frame, 3 figures, 10 s, 4× CPU slowdown',
      `median ${median(work).toFixed(2)} ms, p95 ${pct(work, 0.95).toFixed(2)} ms, max ${Math.max(...work).toFixed(2)} ms, ${over} of ${work.length} over 16.7 ms (target: median ≤ 2 ms, none over 16.7 ms)`,
    );
    figure(
      'frame interval with 3 figures, 4× CPU slowdown',
      `median ${median(intervals).toFixed(1)} ms, max ${Math.max(...intervals).toFixed(1)} ms, ${intervals.filter((t) => t > 20).length} of ${intervals.length} over 20 ms`,
    );
    await ctx.close();
  }

  // 2. The library's first render with the full catalog.
  {
    const count = Object.keys(
      JSON.parse(readFileSync(join(root, 'public/assets/data/exercises_meta.json'), 'utf8')),
    ).length;
    const profile = JSON.stringify(
      benchProfile({ targetDate: '2031-06-01T00:00:00.000', trainingMode: 'guided' }),
    );
    // The service worker would take the page over mid-run; what is timed here is the screen.
    const ctx = await browser.newContext({ ...phone, serviceWorkers: 'block' });
    await ctx.addInitScript((profile) => {
      localStorage.setItem('zelto.pref.profile_json', JSON.stringify({ t: 'string', v: profile }));
      localStorage.setItem('zelto.pref.onboarded', JSON.stringify({ t: 'bool', v: true }));
      // The longest animation frame while the library opens: its own rendering work, apart from
      // the route guard's reads and the chunk's download.
      window.__longest = 0;
      try {
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) window.__longest = Math.max(window.__longest, e.duration);
        }).observe({ type: 'long-animation-frame' });
      } catch {
        // not supported
      }
    }, profile);
    const first = [];
    const again = [];
    // From the tap on "Library" to the frame after every row is in the list.
    const longestFrames = [];
    const openLibrary = (page) =>
      page.evaluate(
        (count) =>
          new Promise((resolve) => {
            const t0 = performance.now();
            window.__longest = 0;
            const done = () => {
              if (
                document.querySelectorAll(
                  '[role="dialog"][aria-label="Exercise library"] ul[aria-label="Exercises"] > li',
                ).length !== count
              )
                return false;
              obs.disconnect();
              requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0)));
              return true;
            };
            const obs = new MutationObserver(done);
            obs.observe(document.body, { childList: true, subtree: true });
            const open = [...document.querySelectorAll('main[aria-label="Train"] button')].find(
              (b) => b.textContent.trim() === 'Library',
            );
            open.click();
          }),
        count,
      );
    for (let i = 0; i < RUNS; i++) {
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.goto(`${app.url}/`);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: 'Train' }).click();
      await page.getByRole('button', { name: 'Library' }).waitFor();
      first.push(await openLibrary(page));
      await page.getByRole('button', { name: 'Back', exact: true }).click();
      await page.getByRole('button', { name: 'Library' }).waitFor();
      again.push(await openLibrary(page));
      longestFrames.push(await page.evaluate(() => window.__longest));
      await page.close();
    }
    figure(
      `library first render, ${count} exercises, 4× CPU slowdown (chunk and catalog load included)`,
      `median ${median(first).toFixed(0)} ms, worst ${Math.max(...first).toFixed(0)} ms of ${RUNS}`,
    );
    figure(
      `library reopened, ${count} exercises, 4× CPU slowdown`,
      `median ${median(again).toFixed(0)} ms, worst ${Math.max(...again).toFixed(0)} ms of ${RUNS}; ${longestFrames.filter((d) => d > 0).length} of ${RUNS} opens had a frame over 50 ms (longest ${Math.max(...longestFrames).toFixed(0)} ms)`,
    );
    await ctx.close();
  }
} finally {
  await browser.close();
  harness.stop();
  app.stop();
}
