// Where the main thread's time goes between navigation and the onboarding heading of a fresh
// origin, at 4× CPU slowdown, beside the React floor page's first heading: Chromium traces taken
// with no inspector attached (bench/browser/bare.js), their top-level tasks grouped by phase
// (median of several rounds). BENCH_TRACE=path keeps the app's last trace for DevTools;
// BENCH_DIST=dir measures another build folder than dist.
import { writeFileSync } from 'node:fs';
import { launchBare, reportShown } from './bare.js';
import { serveFloors } from './floors.js';
import { reportPhases, tracedStart } from './phases.js';
import { preview } from './support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4181) + 3;
const runs = Number(process.env.BENCH_RUNS ?? 5);

const appServer = await preview(port, process.env.BENCH_DIST ? ['--outDir', process.env.BENCH_DIST] : []);
const floors = await serveFloors(port + 1);
const bare = await launchBare();
try {
  const heading = { initScript: reportShown("document.querySelector('h1')") };
  const keep = Boolean(process.env.BENCH_TRACE);
  const app = [];
  const floor = [];
  let last;
  // The first round of each warms the browser up (its processes, the HTTP cache of the floor).
  for (let i = 0; i < runs + 1; i++) {
    const a = await tracedStart(bare, `${appServer.url}/`, heading, keep);
    const f = await tracedStart(bare, `${floors.url}/react.html`, heading);
    // With BENCH_TRACE only the last trace is kept: each holds tens of MB of events.
    last = a.events;
    delete a.events;
    if (i === 0) continue;
    app.push(a);
    floor.push(f);
  }
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, JSON.stringify(last));
  reportPhases('first screen, no inspector attached', app, floor);
} finally {
  await bare.close();
  appServer.stop();
  floors.stop();
}
