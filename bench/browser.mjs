// Runs every browser benchmark in bench/browser/ one after another; each prints its own figures.
// The ones measured against floor pages come first and the kill soak (four browsers killing and
// restarting for minutes) last: its load outlasts it by a minute or more and stretched the
// start-up figures of whatever ran next. Before each, the machine's load and the share of CPU time
// the host took from this machine (steal: other guests on a shared host) are printed, and waited
// out for a while when high, so every figure says what it ran beside.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

const FIRST = ['startup.mjs', 'startup-phases.mjs', 'today.mjs', 'ruler.mjs', 'lighthouse.mjs'];
const LAST = ['kill-soak.mjs'];
// A one-minute load average under a quarter of the cores counts as quiet.
const QUIET = Number(process.env.BENCH_QUIET_LOAD ?? availableParallelism() / 4);
const WAIT_MS = Number(process.env.BENCH_QUIET_WAIT_MS ?? 120_000);
// A host taking more than this share of the CPU time in a 2 s sample counts as busy.
const STEAL = Number(process.env.BENCH_QUIET_STEAL ?? 0.05);

const dir = new URL('./browser/', import.meta.url);
// support.mjs holds the helpers the others import; it measures nothing.
const all = readdirSync(dir).filter((n) => n.endsWith('.mjs') && n !== 'support.mjs');
const rank = (n) => (FIRST.includes(n) ? FIRST.indexOf(n) : LAST.includes(n) ? 1000 : 100);
const order = all.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** The CPU counters of /proc/stat (Linux), or null elsewhere. */
function cpuTimes() {
  try {
    const f = readFileSync('/proc/stat', 'utf8').split('\n')[0].trim().split(/\s+/).slice(1).map(Number);
    return { total: f.slice(0, 8).reduce((a, b) => a + b, 0), steal: f[7] ?? 0 };
  } catch {
    return null;
  }
}

/** The share of CPU time the host took from this machine over `ms`, or null when unknown. */
async function stolen(ms) {
  const a = cpuTimes();
  await sleep(ms);
  const b = cpuTimes();
  if (!a || !b || b.total <= a.total) return null;
  return (b.steal - a.steal) / (b.total - a.total);
}

async function quiet() {
  const until = Date.now() + WAIT_MS;
  for (;;) {
    const steal = await stolen(2000);
    const load = loadavg()[0];
    const calm = load <= QUIET && (steal === null || steal <= STEAL);
    if (calm || Date.now() >= until) return { load, steal, calm };
    await sleep(3000);
  }
}

let failed = false;
for (const f of order) {
  const { load, steal, calm } = await quiet();
  const stealText = steal === null ? '' : `, ${(steal * 100).toFixed(1)} % of CPU time taken by the host`;
  console.log(
    `BENCH ${f}: machine load ${load.toFixed(1)}${stealText} at its start${calm ? '' : ` (not quiet after waiting ${WAIT_MS / 1000} s: load ≤ ${QUIET} and host ≤ ${STEAL * 100} % count as quiet)`}`,
  );
  const r = spawnSync(process.execPath, [new URL(f, dir).pathname], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`bench ${f} failed (${r.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
