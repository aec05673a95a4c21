// Frame times of the ruler picker during touch drags and flings at 4× CPU slowdown.
// Usage: node bench/browser/ruler.mjs   (builds and serves the widget harness itself)
// Env: CHROMIUM_PATH, BENCH_PORT (default 4194), BENCH_RUNS (flings per series, default 6),
// BENCH_SERIES (series in a row, default 3: the target is none dropped in three in a row),
// BENCH_RATE (CPU slowdown, default 4; at 6 a change in the work per frame shows in one series).
import { execSync } from 'node:child_process';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { droppedFrames, launch, preview } from './support.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const port = Number(process.env.BENCH_PORT ?? 4194);
const runs = Number(process.env.BENCH_RUNS ?? 6);
const seriesCount = Number(process.env.BENCH_SERIES ?? 3);
const rate = Number(process.env.BENCH_RATE ?? 4);

execSync('npx vite build -c vite.harness.config.ts --bypass-lock --logLevel error', {
  cwd: root,
  stdio: 'inherit',
});
const server = await preview(port, ['-c', 'vite.harness.config.ts']);
const url = `${server.url}/?w=ruler${process.env.BENCH_QUERY ?? ''}`;
process.on('exit', server.stop);

const browser = await launch();

try {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2.625,
    hasTouch: true,
    isMobile: true,
  });
  const page = await context.newPage();
  // Times every animation-frame callback (the ruler's motion step and paint run in one) and the
  // intervals between frames; long animation frames are collected as a cross-check.
  await page.addInitScript(() => {
    const w = /** @type {any} */ (window);
    w.__frames = { intervals: [], work: [], loaf: [], recording: false, last: 0 };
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
      if (w.__debug && f.recording && f.last && ts - f.last > 20) console.log('LONG', ts - f.last, ts - f.t0);
      if (f.recording && !f.t0) f.t0 = ts;
      f.last = f.recording ? ts : 0;
      raf(tick);
    };
    raf(tick);
    try {
      new PerformanceObserver((list) => {
        // A frame that began before the recording (the call that starts it) is not the fling's.
        for (const e of list.getEntries())
          if (w.__frames.recording && e.startTime >= w.__frames.since) {
            w.__frames.loaf.push(e.duration);
            if (w.__debug)
              console.log(
                'LOAF',
                e.duration,
                e.blockingDuration,
                JSON.stringify(
                  e.scripts.map((s) => [
                    s.invoker,
                    s.invokerType,
                    Math.round(s.duration),
                    s.sourceFunctionName,
                    s.forcedStyleAndLayoutDuration,
                  ]),
                ),
                e.renderStart - e.startTime,
                e.styleAndLayoutStart - e.startTime,
              );
          }
      }).observe({ type: 'long-animation-frame', buffered: false });
    } catch {
      // not supported
    }
  });
  if (process.env.BENCH_DEBUG) {
    page.on('console', (m) => console.log(m.text()));
    await page.addInitScript(() => {
      window.__debug = true;
    });
  }
  await page.goto(url);
  await page.evaluate(() => document.fonts.ready);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });

  const box = await page.getByTestId('ruler-tape').boundingBox();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;

  const all = { intervals: [], work: [], loaf: [] };
  const series = [];
  for (let n = 0; n < seriesCount; n++) {
    const one = { intervals: [], work: [], loaf: [] };
    for (let run = 0; run < runs; run++) {
      await page.evaluate(() => {
        const f = /** @type {any} */ (window).__frames;
        f.intervals = [];
        f.work = [];
        f.loaf = [];
        f.last = 0;
        f.t0 = 0;
        f.since = performance.now();
        f.recording = true;
      });
      // A 240 px swipe in 120 ms (2000 px/s), left and right in turn, with the events' own times.
      const dir = run % 2 === 0 ? -1 : 1;
      const t0 = Date.now() / 1000;
      const steps = 12;
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchStart',
        touchPoints: [{ x, y }],
        timestamp: t0,
      });
      for (let i = 1; i <= steps; i++) {
        await cdp.send('Input.dispatchTouchEvent', {
          type: 'touchMove',
          touchPoints: [{ x: x + (dir * 240 * i) / steps, y }],
          timestamp: t0 + (0.12 * i) / steps,
        });
      }
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchEnd',
        touchPoints: [],
        timestamp: t0 + 0.122,
      });
      // A fling at this speed and its settle take under 2.5 s; nothing else touches the page
      // meanwhile (polling it from here would add work to the frames being measured).
      await page.waitForTimeout(3500);
      const f = await page.evaluate(() => {
        const fr = /** @type {any} */ (window).__frames;
        fr.recording = false;
        return { intervals: fr.intervals, work: fr.work, loaf: fr.loaf };
      });
      for (const k of ['intervals', 'work', 'loaf']) {
        one[k].push(...f[k]);
        all[k].push(...f[k]);
      }
    }
    series.push(one);
  }

  const max = (a) => (a.length ? Math.max(...a) : 0);
  const pct = (a, q) => {
    const s = [...a].sort((p, q2) => p - q2);
    return s.length ? s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))] : 0;
  };
  const each = series.map((o) => ({ worst: max(o.intervals), dropped: droppedFrames(o.intervals).dropped }));
  process.stdout.write(
    `BENCH ruler series in a row (${runs} flings each): ${each.map((e) => e.dropped).join(', ')} dropped frames; worst frame ${each.map((e) => e.worst.toFixed(1)).join(', ')} ms (target: none dropped, ${seriesCount} in a row)\n`,
  );
  process.stdout.write(`BENCH ruler worst frame: ${max(all.intervals).toFixed(1)} ms\n`);
  const { refresh, dropped } = droppedFrames(all.intervals);
  process.stdout.write(
    `BENCH ruler dropped frames: ${dropped} of ${all.intervals.length} (intervals over 1.5x the ${refresh.toFixed(1)} ms refresh)\n`,
  );
  process.stdout.write(
    `BENCH ruler frame interval: median ${pct(all.intervals, 0.5).toFixed(1)} ms, p95 ${pct(all.intervals, 0.95).toFixed(1)} ms over ${all.intervals.length} frames (${runs * seriesCount} flings, ${rate}x CPU slowdown)\n`,
  );
  process.stdout.write(
    `BENCH ruler frame callback work: median ${pct(all.work, 0.5).toFixed(2)} ms, worst ${max(all.work).toFixed(2)} ms\n`,
  );
  process.stdout.write(
    `BENCH ruler long animation frames: ${all.loaf.length}${all.loaf.length ? ` (worst ${max(all.loaf).toFixed(1)} ms)` : ''}\n`,
  );
} finally {
  await browser.close();
  server.stop();
}
