// Runs every browser benchmark in bench/browser/ one after another; each prints its own figures.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const dir = new URL('./browser/', import.meta.url);
let failed = false;
for (const f of readdirSync(dir)
  .filter((n) => n.endsWith('.mjs'))
  .sort()) {
  const r = spawnSync(process.execPath, [new URL(f, dir).pathname], { stdio: 'inherit' });
  if (r.status !== 0) {
    console.error(`bench ${f} failed (${r.status})`);
    failed = true;
  }
}
process.exit(failed ? 1 : 0);
