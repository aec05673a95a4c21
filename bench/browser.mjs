// Runs every browser benchmark in bench/browser/ one after another; each prints its own figures.
// The ones measured against floor pages come first and the kill soak (four browsers killing and
// restarting for minutes) last: its load outlasts it by a minute or more and stretched the
// start-up figures of whatever ran next. Before each, the machine's load is printed, and waited
// out for a while when it is high, so every figure says what it ran beside.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';

const FIRST = ['startup.mjs', 'startup-phases.mjs', 'today.mjs', 'ruler.mjs', 'lighthouse.mjs'];
const LAST = ['kill-soak.mjs'];
// A one-minute load average under a quarter of the cores counts as quiet.
const QUIET = Number(process.env.BENCH_QUIET_LOAD ?? availableParallelism() / 4);
const WAIT_MS = Number(process.env.BENCH_QUIET_WAIT_MS ?? 120_000);

const dir = new URL('./browser/', import.meta.url);
// support.mjs holds the helpers the others import; it measures nothing.
const all = readdirSync(dir).filter((n) => n.endsWith('.mjs') && n !== 'support.mjs');
const rank = (n) => (FIRST.includes(n) ? FIRST.indexOf(n) : LAST.includes(n) ? 1000 : 100);
const order = all.sort((a, b) => rank(a) - rank(b) || a.localeCompare(b));

async function quiet() {
  const until = Date.now() + WAIT_MS;
  while (loadavg()[0] > QUIET && Date.now() < until) await new Promise((r) => setTimeout(r, 5000));
  return loadavg()[0];
}

let failed = false;
for (const f of order) {
  const load = await quiet();
  console.log(
    `BENCH ${f}: machine load ${load.toFixed(1)} at its start${load > QUIET ? ` (over ${QUIET} after waiting ${WAIT_MS / 1000} s)` : ''}`,
  );
  const r = spawnSync(process.execPath, [new URL(f, dir).pathname], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`bench ${f} failed (${r.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
