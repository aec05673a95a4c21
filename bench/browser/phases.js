// Where a page's main thread spends a start: a Chromium trace's top-level tasks on the page's
// main thread, from navigation start to a stamp, grouped by the kind of work inside them.
import { figure, median } from './support.mjs';

const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'v8.execute',
  'blink.user_timing',
  'loading',
];

/**
 * The main thread of the page that parsed HTML and its time origin on the trace clock (its
 * navigationStart), or undefined when the trace holds no page.
 */
function pageThread(events) {
  const parse = events.find((e) => e.name === 'ParseHTML');
  if (!parse) return undefined;
  const nav = events.find((e) => e.name === 'navigationStart' && e.pid === parse.pid);
  return { pid: parse.pid, tid: parse.tid, startUs: nav?.ts ?? parse.ts };
}

/** One trace's main-thread work until `endMs` after navigation start, in ms by phase. */
export function phases(events, endMs) {
  const page = pageThread(events);
  if (!page) throw new Error('the trace holds no page');
  const { pid, tid, startUs } = page;
  const endUs = startUs + endMs * 1000;
  const onMain = events
    .filter((e) => e.pid === pid && e.tid === tid && e.ph === 'X' && e.dur)
    .sort((a, b) => a.ts - b.ts);
  // Top-level tasks only: a task run inside another (a nested message loop) is the outer's work.
  const tasks = [];
  for (const e of onMain) {
    if (e.name !== 'RunTask' || e.ts < startUs || e.ts >= endUs) continue;
    const last = tasks.at(-1);
    if (last && e.ts < last.ts + last.dur) continue;
    tasks.push(e);
  }
  const out = {};
  const add = (k, us) => {
    out[k] = (out[k] ?? 0) + us / 1000;
  };
  let busy = 0;
  for (const t of tasks) {
    const inside = onMain.filter(
      (e) => e !== t && e.ts >= t.ts && e.ts + e.dur <= t.ts + t.dur && e.name !== 'RunTask',
    );
    // The stamp's own frame counts up to the stamp, not its style, layout and paint after it.
    const dur = Math.min(t.dur, endUs - t.ts);
    busy += dur;
    let counted = 0;
    for (const e of inside) {
      const k = kind(e);
      if (!k || e.ts >= endUs) continue;
      // Only the outermost event of a kind counts (a FunctionCall inside EvaluateScript does not).
      const parent = inside.find(
        (p) => p !== e && kind(p) && p.ts <= e.ts && p.ts + p.dur >= e.ts + e.dur && p.dur > e.dur,
      );
      if (parent) continue;
      const d = Math.min(e.dur, endUs - e.ts);
      add(k, d);
      counted += d;
    }
    add('other task work', Math.max(0, dur - counted));
  }
  out['main thread busy'] = busy / 1000;
  out['main thread idle (waiting on network, worker, timers)'] = (endUs - startUs - busy) / 1000;
  return out;
}

function kind(e) {
  const url = e.args?.data?.url ?? e.args?.data?.stackTrace?.[0]?.url ?? '';
  const file = url ? url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') : '';
  switch (e.name) {
    case 'DocumentLoader::CommitNavigation':
      return 'navigation commit';
    case 'ParseHTML':
      return 'parse HTML (with its inline scripts)';
    case 'ParseAuthorStyleSheet':
      return 'parse CSS';
    case 'EvaluateScript':
    case 'v8.evaluateModule':
      return `evaluate script${file ? ` ${file}` : ''}`;
    case 'v8.compile':
    case 'v8.compileModule':
    case 'V8.CompileCode':
      return `compile${file ? ` ${file}` : ''}`;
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

/**
 * One start of `url` in a new page of `bare` (bench/browser/bare.js; `pageOptions` as its `page`
 * takes them, at 4× unless they say otherwise), traced: the ms the page reports as `shown`, its
 * phases, and with `keepEvents` the trace's events.
 */
export async function tracedStart(bare, url, pageOptions, keepEvents = false) {
  const page = await bare.page({ rate: 4, ...pageOptions });
  const stop = await bare.trace(TRACE_CATEGORIES);
  const shown = await page.goto(url, 'shown');
  const events = await stop();
  await page.close();
  return { shown, phases: phases(events, shown), ...(keepEvents ? { events } : {}) };
}

/**
 * Prints the traced starts' own times, then the median of each phase over the rounds (each round
 * `{ shown, phases }`), the app's beside the floor's, largest difference first: the lines say
 * where the app's start spends more than the floor's.
 */
export function reportPhases(what, app, floor) {
  figure(
    `${what}, traced`,
    `median ${median(app.map((r) => r.shown)).toFixed(0)} ms; React floor ${median(floor.map((r) => r.shown)).toFixed(0)} ms`,
  );
  const keys = [...new Set([...app, ...floor].flatMap((r) => Object.keys(r.phases)))];
  const m = (rounds, k) => median(rounds.map((r) => r.phases[k] ?? 0));
  const rows = keys
    .map((k) => [k, m(app, k), m(floor, k)])
    .filter(([, a, f]) => a >= 1 || f >= 1)
    .sort((x, y) => y[1] - y[2] - (x[1] - x[2]));
  for (const [k, a, f] of rows)
    figure(`${what} phase: ${k}`, `app ${a.toFixed(0)} ms, React floor ${f.toFixed(0)} ms`);
}
