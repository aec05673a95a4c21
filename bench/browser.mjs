// Runs every browser benchmark in bench/browser/ one after another; each prints its own figures.
// The ones measured against floor pages come first and the kill soak (four browsers killing and
// restarting for minutes) last: its load outlasts it by a minute or more and stretched the
// start-up figures of whatever ran next. Before each, the machine's load, the share of a busy
// core's time the host withholds (steal: other guests of a shared host) and the time a fixed piece
// of work takes are printed, and waited out for a while when high; after each, the share withheld
// while it ran. So every figure says what it ran beside.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

const FIRST = ['startup.mjs', 'startup-phases.mjs', 'today.mjs', 'ruler.mjs', 'lighthouse.mjs'];
const LAST = ['kill-soak.mjs'];
// A one-minute load average under a quarter of the cores counts as quiet.
const QUIET = Number(process.env.BENCH_QUIET_LOAD ?? availableParallelism() / 4);
const WAIT_MS = Number(process.env.BENCH_QUIET_WAIT_MS ?? 120_000);
// A host withholding more than this share of a busy core's time (steal) counts as busy.
const HOST = Number(process.env.BENCH_QUIET_HOST ?? 0.05);
// A fixed piece of work (speedProbe) slower than this counts as busy: here it took 55–85 ms in
// calm phases and 130–160 ms in others with no steal at all, and the figures followed it.
const WORK_MS = Number(process.env.BENCH_QUIET_WORK_MS ?? 90);

const dir = new URL('./browser/', import.meta.url);
// support.mjs holds the helpers the others import; it measures nothing.
const all = readdirSync(dir).filter((n) => n.endsWith('.mjs') && n !== 'support.mjs');
const rank = (n) => (FIRST.includes(n) ? FIRST.indexOf(n) : LAST.includes(n) ? 1000 : 100);
const order = all.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** Busy and stolen CPU time so far, from /proc/stat (Linux), or null elsewhere. */
function cpuTimes() {
  try {
    const f = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    // user, nice, system, irq, softirq; then steal: time a vCPU was ready but the host ran another guest.
    return { busy: f[0] + f[1] + f[2] + f[5] + f[6], steal: f[7] ?? 0 };
  } catch {
    return null;
  }
}

/** The share of the CPU time this machine wanted between `a` and `b` that the host withheld. */
function withheld(a, b) {
  if (!a || !b) return null;
  const want = b.busy - a.busy + (b.steal - a.steal);
  return want > 0 ? (b.steal - a.steal) / want : 0;
}

/**
 * Keeps one core busy for `ms` and returns the share the host withheld meanwhile. An idle machine
 * shows no steal however contended its host is: only CPU time asked for can be withheld.
 */
function probeHost(ms) {
  const a = cpuTimes();
  if (!a) return null;
  const end = Date.now() + ms;
  while (Date.now() < end) {
    // spin
  }
  return withheld(a, cpuTimes());
}

/**
 * The time one fixed piece of work takes (parsing, copying and sorting objects), best of three:
 * steal is not the only way a shared host slows its guests, and the same code's figures follow it.
 */
function speedProbe() {
  const rows = Array.from({ length: 20_000 }, (_, i) => ({
    id: i,
    name: `Meal ${i}`,
    kcal: (i * 7919) % 900,
  }));
  const text = JSON.stringify(rows);
  let best = Infinity;
  for (let round = 0; round < 3; round++) {
    const t = performance.now();
    for (let i = 0; i < 5; i++) {
      const copy = JSON.parse(text);
      copy.sort((a, b) => a.kcal - b.kcal || a.id - b.id);
      JSON.stringify(copy);
    }
    best = Math.min(best, performance.now() - t);
  }
  return best;
}

async function quiet() {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const host = probeHost(1000);
    const work = speedProbe();
    const load = loadavg()[0];
    const calm = load <= QUIET && (host === null || host <= HOST) && work <= WORK_MS;
    if (calm || Date.now() >= until) return { load, host, work, calm };
    await sleep(4000);
  }
}

const pct = (x) => `${(x * 100).toFixed(0)} %`;

let failed = false;
for (const f of order) {
  const { load, host, work, calm } = await quiet();
  const hostText = host === null ? '' : `, the host withholding ${pct(host)} of a busy core's time`;
  console.log(
    `BENCH ${f}: machine load ${load.toFixed(1)}${hostText}, a fixed piece of work ${work.toFixed(0)} ms at its start${calm ? '' : ` (not quiet after waiting ${WAIT_MS / 1000} s: load ≤ ${QUIET}, ≤ ${pct(HOST)} withheld and the work in ≤ ${WORK_MS} ms count as quiet)`}`,
  );
  const before = cpuTimes();
  const r = spawnSync(process.execPath, [new URL(f, dir).pathname], { stdio: 'inherit' });
  const during = withheld(before, cpuTimes());
  if (during !== null)
    console.log(`BENCH ${f}: the host withheld ${pct(during)} of the CPU time it asked for`);
  if (r.status !== 0) {
    console.error(`bench ${f} failed (${r.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
