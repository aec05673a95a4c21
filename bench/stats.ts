/** Median and 95th percentile of repeated timings, in milliseconds. */
export function timings(samples: number[]): { median: number; p95: number } {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * (s.length - 1)))]!;
  return { median: at(0.5), p95: at(0.95) };
}

export async function measure(runs: number, fn: () => unknown | Promise<unknown>): Promise<number[]> {
  const out: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    out.push(performance.now() - t);
  }
  return out;
}

/** One figure per line, so the bench output reads as a table. */
export function report(name: string, samples: number[], target?: string): void {
  const { median, p95 } = timings(samples);
  const t = target ? `  (target ${target})` : '';
  process.stdout.write(`BENCH ${name}: median ${median.toFixed(3)} ms, p95 ${p95.toFixed(3)} ms${t}\n`);
}

export function figure(name: string, value: string): void {
  process.stdout.write(`BENCH ${name}: ${value}\n`);
}
