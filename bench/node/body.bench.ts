/*
 * Times reading the whole weigh-in history from the database, then the trend calculations on it.
 * Generated metrics are inserted straight through SQL in one batch, and the repository reads them
 * back as it would in use. The calculations run on a list loaded once beforehand, so their figure
 * holds no database time.
 */
import { addDays, addMinutes } from 'date-fns';
import { it } from 'vitest';
import { AppDatabase } from '@/core/db/app-database';
import { BodyRepository } from '@/features/progress/body-repository';
import { BodyMetric } from '@/features/progress/model/body-metric';
import {
  smoothedWeightTrend,
  weeklyAvgWeight,
  weeklyWeightChangeKg,
} from '@/features/progress/model/weight-trend';
import { installTestPlatform } from '@/platform/testing';
import { figure, measure, report } from '../stats';

const WEIGH_INS = 2000;
const YEARS = 5;

it('body metrics: 2,000 weigh-ins over five years', async () => {
  const now = new Date(2026, 4, 10, 8, 0, 0);
  installTestPlatform({ now });
  AppDatabase.resetForTests();
  const repo = new BodyRepository(AppDatabase.instance);

  // Spread evenly over five years, with a slow loss, daily noise and some waist and photo entries.
  const span = YEARS * 365;
  const start = addDays(now, -span);
  const rows = Array.from({ length: WEIGH_INS }, (_, i) => {
    // Puts 2,000 entries on 1,825 days, so some days hold two. Entry 1,000 lands on day 912, at
    // 100 minutes past the start time (37,000 mod 180).
    const at = addMinutes(addDays(start, Math.floor((i * span) / WEIGH_INS)), (i * 37) % 180);
    return new BodyMetric({
      recordedAt: at,
      weightKg: 95 - (i / WEIGH_INS) * 15 + Math.sin(i) * 0.6,
      waistCm: i % 7 === 0 ? 100 - (i / WEIGH_INS) * 12 : null,
      photoPath: i % 30 === 0 ? `progress_photos/p${i}.jpg` : null,
    });
  });
  const db = await AppDatabase.instance.db();
  await db.executeMany(
    'INSERT INTO body_metrics (recorded_at, weight_kg, waist_cm, photo_path) VALUES (?, ?, ?, ?)',
    rows.map((r) => {
      const m = r.toMap();
      // The values must follow the column order in the statement above. Absent fields become SQL
      // NULL.
      return [m.recorded_at ?? null, m.weight_kg ?? null, m.waist_cm ?? null, m.photo_path ?? null];
    }),
  );

  // Ten untimed reads first, so start-up costs stay out of the samples.
  for (let i = 0; i < 10; i++) await repo.all();
  report('BodyRepository.all (2,000 rows)', await measure(200, () => repo.all()), '≤ 5 ms median');

  const all = await repo.all();
  figure('rows loaded', String(all.length));
  report(
    'trend + weekly average + weekly change (2,000 rows)',
    await measure(200, () => {
      smoothedWeightTrend(all);
      weeklyAvgWeight(all);
      weeklyWeightChangeKg(all);
    }),
  );
});
