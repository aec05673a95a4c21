/*
 * Times dish lookups against the loaded table, one query at a time and then mixed. The table is
 * loaded before any lookup, and a warm-up of 2,000 calls, 250 for each query, precedes the
 * samples.
 */
import { it } from 'vitest';
import { SeaDishDb } from '@/features/nutrition/dishes/sea-dish-db';
import { installTestPlatform } from '@/platform/testing';
import { figure, measure, report } from '../stats';

// Queries that reach each step of the lookup; the fuzzy ones scan the whole table.
const QUERIES = [
  'nasi lemak ayam goreng',
  'I had chicken rice for lunch',
  'khao man',
  'hainanse chiken rice',
  'rindang',
  'quinoa salad with roasted vegetables',
  'pho bo',
  '?!',
];

it('dish lookup over the shipped table', async () => {
  installTestPlatform();
  SeaDishDb.resetForTests();
  const db = SeaDishDb.instance;
  const dishes = await db.load();
  figure('dishes in table', String(dishes.length));
  for (let i = 0; i < 2000; i++) db.lookup(QUERIES[i % QUERIES.length]!);

  // Counting the hits uses each result, so the engine has no reason to optimise the lookup away.
  // The mixed run also takes its query index from this counter.
  let sink = 0;
  for (const q of QUERIES) {
    const samples = await measure(2000, () => {
      if (db.lookup(q)) sink++;
    });
    report(`lookup ${JSON.stringify(q)}`, samples, '<= 0.5 ms');
  }
  const all = await measure(4000, () => {
    if (db.lookup(QUERIES[sink++ % QUERIES.length]!)) sink++;
  });
  report('lookup, mixed queries', all, '<= 0.5 ms');
});
