// Where the main thread's time goes between navigation and the onboarding heading of a fresh
// origin, at 4× CPU slowdown: a Chromium trace, its top-level tasks grouped by phase (median of
// several rounds). BENCH_TRACE=path keeps the last trace for DevTools; BENCH_DIST=dir measures
// another build folder than dist.
import { writeFileSync } from 'node:fs';
import { shownAfter, stampShown } from './floors.js';
import { figure, launch, median, phone, preview } from './support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4181) + 3;
const runs = Number(process.env.BENCH_RUNS ?? 5);
const categories = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
].join(',');

/** Groups one trace's main-thread top-level tasks (until `endUs`) into phases, in ms. */
function phases(events, endUs) {
  const main = events
    .find((e) => e.name === 'TracingStartedInBrowser')
    ?.args?.data?.frames?.find((f) => !f.parent);
  const pid = main?.processId ?? events.find((e) => e.name === 'ParseHTML')?.pid;
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === pid);
  const parse = events.find((e) => e.name === 'ParseHTML' && e.pid === pid);
  const tid = parse?.tid;
  const startUs = nav?.ts ?? parse.ts;
  const onMain = events.filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur);
  const tasks = onMain.filter((e) => e.name === 'RunTask' && e.ts >= startUs && e.ts < endUs);
  const out = {};
  const add = (k, us) => {
    out[k] = (out[k] ?? 0) + us / 1000;
  };
  let busy = 0;
  for (const t of tasks) {
    const inside = onMain.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.name !== 'RunTask',
    );
    busy += t.dur;
    // Attribute the task to its kinds of work, by self time of the children that matter.
    let counted = 0;
    for (const e of inside) {
      const k = kind(e);
      if (!k) continue;
      // Only the outermost event of a kind counts (a FunctionCall inside EvaluateScript does not).
      const parent = inside.find(
        (p) => p !== e && kind(p) && p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur && p.dur > e.dur,
      );
      if (parent) continue;
      add(k, e.dur);
      counted += e.dur;
    }
    add('other task work', Math.max(0, t.dur - counted));
  }
  out['main thread busy'] = busy / 1000;
  out['main thread idle (waiting on network, worker, timers)'] = (endUs - startUs - busy) / 1000;
  return out;
}

function kind(e) {
  const url = e.args?.data?.url ?? e.args?.data?.stackTrace?.[0]?.url ?? '';
  const file = url ? url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') : '';
  switch (e.name) {
    case 'ParseHTML':
      return 'parse HTML';
    case 'ParseAuthorStyleSheet':
      return 'parse CSS';
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate script ${file}`;
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
      return `compile ${file}`;
    case 'FunctionCall':
      return `call ${file || '(anon)'}`;
    case 'TimerFire':
      return 'timer callbacks';
    case 'FireAnimationFrame':
      return 'animation-frame callbacks';
    case 'RunMicrotasks':
    case 'V8.RunMicrotasks':
      return 'microtasks (promise continuations, React work)';
    case 'UpdateLayoutTree':
      return 'style recalc';
    case 'Layout':
      return 'layout';
    case 'Paint':
    case 'PrePaint':
    case 'Layerize':
    case 'Commit':
      return 'paint';
    case 'EventDispatch':
      return 'events';
    case 'HandlePostMessage':
      return 'worker messages';
    case 'ResourceReceivedData':
    case 'ResourceFinish':
      return 'network callbacks';
    default:
      return null;
  }
}

const app = await preview(port, process.env.BENCH_DIST ? ['--outDir', process.env.BENCH_DIST] : []);
const browser = await launch();
try {
  const rounds = [];
  let lastTrace;
  let shownMs = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext(phone);
    await ctx.addInitScript(stampShown('h1'));
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await browser.startTracing(page, { categories: categories.split(',') });
    const shown = [await shownAfter(page, `${app.url}/`)];
    const buf = await browser.stopTracing();
    lastTrace = buf;
    const { traceEvents } = JSON.parse(buf.toString());
    // The heading's frame, on the trace clock: time origin (ms since epoch) is not the trace clock,
    // so anchor on navigationStart, which is the time origin of the page.
    const parse = traceEvents.find((e) => e.name === 'ParseHTML');
    const nav = traceEvents.find((e) => e.name === 'navigationStart' && e.pid === parse?.pid);
    const startUs = nav?.ts ?? parse.ts;
    rounds.push(phases(traceEvents, startUs + shown[0] * 1000));
    shownMs.push(shown[0]);
    await ctx.close();
  }
  if (process.env.BENCH_TRACE) writeFileSync(process.env.BENCH_TRACE, lastTrace);
  figure('onboarding heading shown (4× CPU, traced)', `median ${median(shownMs).toFixed(0)} ms`);
  const keys = [...new Set(rounds.flatMap((r) => Object.keys(r)))];
  const rows = keys
    .map((k) => [k, median(rounds.map((r) => r[k] ?? 0))])
    .filter(([, v]) => v >= 1)
    .sort((a, b) => b[1] - a[1]);
  for (const [k, v] of rows) figure(`first screen phase: ${k}`, `${v.toFixed(0)} ms`);
  shownMs = [];
} finally {
  await browser.close();
  app.stop();
}
