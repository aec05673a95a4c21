// The kill journeys at their full counts: 50 kills one second after onboarding, 100 during the
// first start, 50 during a restore of a large backup (the suite runs fewer). Prints the outcomes.
import { spawnSync } from 'node:child_process';

const scale = process.env.ZELTO_KILL_SCALE ?? '2.5';
const started = Date.now();
const r = spawnSync(
  'npx',
  [
    'playwright',
    'test',
    'e2e/durability.spec.ts',
    'e2e/restore-kill.spec.ts',
    '--workers=4',
    '--reporter=line',
  ],
  { encoding: 'utf8', env: { ...process.env, ZELTO_KILL_SCALE: scale } },
);
const out = `${r.stdout}\n${r.stderr}`;
const outcomes = { A: 0, B: 0 };
for (const m of out.matchAll(/restore kills \(batch \d+\): (\{[^}]*\})/g)) {
  const o = JSON.parse(m[1]);
  outcomes.A += o.A ?? 0;
  outcomes.B += o.B ?? 0;
}
const passed = /(\d+) passed/.exec(out)?.[1] ?? '0';
const failed = /(\d+) failed/.exec(out)?.[1] ?? '0';
console.log(
  `kill soak ×${scale}: ${passed} passed, ${failed} failed in ${Math.round((Date.now() - started) / 1000)} s`,
);
console.log(
  `  restores killed: ${outcomes.A + outcomes.B} (reopened whole old set ${outcomes.A}, whole new set ${outcomes.B})`,
);
if (r.status !== 0) {
  console.log(
    out
      .split('\n')
      .filter((l) => /✘|Error|Expected|Received/.test(l))
      .slice(0, 40)
      .join('\n'),
  );
  process.exit(1);
}
