/*
 * Times five bulk inserts of the same 20,000 rows through the app's worker-backed SQLite
 * connection, each in one transaction, and puts the five durations in milliseconds on the window
 * once the last run ends.
 */
import { WorkerSqliteOpener } from '@/platform/sqlite/browser';

declare global {
  interface Window {
    benchResult?: number[];
  }
}

const conn = await new WorkerSqliteOpener().open('bench.db');
await conn.executeScript(
  'DROP TABLE IF EXISTS meals; CREATE TABLE meals (id INTEGER PRIMARY KEY AUTOINCREMENT, logged_at INTEGER NOT NULL, name TEXT NOT NULL, calories INTEGER NOT NULL)',
);
const rows = Array.from({ length: 20_000 }, (_, i) => [
  1_700_000_000_000 + i * 60_000,
  `Meal ${i}`,
  300 + (i % 500),
]);
const samples: number[] = [];
for (let run = 0; run < 5; run++) {
  // Emptied before the clock starts, so the delete is not timed and no run inserts behind the rows
  // of the one before.
  await conn.execute('DELETE FROM meals');
  const t = performance.now();
  await conn.transaction((tx) =>
    tx.executeMany('INSERT INTO meals (logged_at, name, calories) VALUES (?, ?, ?)', rows),
  );
  samples.push(performance.now() - t);
}
window.benchResult = samples;
