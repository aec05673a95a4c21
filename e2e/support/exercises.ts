import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page } from '@playwright/test';
import { prefEntry, profileMap } from './app';

export const CATALOG_ASSET = '**/assets/data/exercises_meta.json';

/** The catalog the app ships. */
export function shippedCatalog(): Record<string, { name?: string }> {
  return JSON.parse(
    readFileSync(new URL('../../public/assets/data/exercises_meta.json', import.meta.url), 'utf8'),
  );
}

/**
 * A small catalog whose answers are known: two chest entries (one also triceps), an "upper chest"
 * entry that a chest filter must not keep, a body-only entry found by its equipment alone.
 */
export const FIXTURE_CATALOG = {
  bench: {
    name: 'Barbell Bench Press',
    primaryMuscles: ['chest'],
    secondaryMuscles: ['shoulders', 'triceps'],
    equipment: 'barbell',
    level: 'beginner',
    mechanic: 'compound',
    force: 'push',
    category: 'strength',
    instructions: [
      'Lie on the bench, eyes under the bar.',
      'Lower the bar to mid-chest.',
      'Press it back up.',
    ],
    inProgram: true,
  },
  db_fly: {
    name: 'Dumbbell Fly',
    primaryMuscles: ['chest'],
    equipment: 'dumbbell',
    level: 'intermediate',
    instructions: [],
    inProgram: false,
  },
  close_grip_bench: {
    name: 'Close-Grip Press',
    primaryMuscles: ['chest', 'triceps'],
    equipment: 'barbell',
    inProgram: 'true',
  },
  incline_db: {
    name: 'Incline Dumbbell Press',
    primaryMuscles: ['upper chest'],
    equipment: 'dumbbell',
    inProgram: true,
  },
  ohp: {
    name: 'Overhead Press',
    primaryMuscles: ['shoulders'],
    equipment: 'barbell',
    aliases: ['military press'],
    inProgram: true,
  },
  plank: { name: 'Plank', primaryMuscles: ['abdominals'], equipment: 'body only', inProgram: true },
};

/**
 * Stores an onboarded profile, seeded on a plain file of the app's origin so that no earlier copy
 * of the app still holds the database when the app opens next.
 */
export async function seedOnboarded(page: Page): Promise<void> {
  await page.goto('/manifest.webmanifest');
  await page.evaluate(
    ([profile, onboarded]) => {
      localStorage.setItem('zelto.pref.profile_json', profile);
      localStorage.setItem('zelto.pref.onboarded', onboarded);
    },
    [prefEntry('string', JSON.stringify(profileMap())), prefEntry('bool', true)] as const,
  );
}

/** An onboarded user opens `path` directly, as a link from outside the app would. */
export async function openOnboardedAt(page: Page, path: string): Promise<void> {
  await seedOnboarded(page);
  await page.goto(path);
  await expect(page.getByRole('dialog').getByRole('heading', { level: 1 })).toBeVisible({ timeout: 15_000 });
}

/** Answers the catalog request with a JSON body or a failing status. */
export async function serveCatalog(page: Page, catalog: object | number): Promise<void> {
  await page.route(CATALOG_ASSET, (route) =>
    typeof catalog === 'number'
      ? route.fulfill({ status: catalog, body: 'unavailable' })
      : route.fulfill({ contentType: 'application/json', body: JSON.stringify(catalog) }),
  );
}

/** Makes the named media files fail to load, as a missing file would. */
export async function dropMedia(page: Page, files: string[]): Promise<void> {
  for (const f of files) await page.route(`**/assets/exercise_media/${f}`, (r) => r.fulfill({ status: 404 }));
}

export interface EdgeSample {
  /** Milliseconds since sampling started. */
  t: number;
  /** The figure's top or bottom edge in a band of columns, as a fraction of the height. */
  y: number;
}

/**
 * Follows one edge of the drawn body (its amber pixels) in the columns from x0 to x1 (fractions
 * of the width) every `everyMs` for `forMs`: the top edge of a knee, the bottom edge of a hip.
 */
export async function sampleEdge(
  canvas: Locator,
  band: { x0: number; x1: number; edge: 'top' | 'bottom' },
  forMs: number,
  everyMs = 40,
): Promise<EdgeSample[]> {
  return canvas.evaluate(
    (el, [band, forMs, everyMs]) =>
      new Promise<EdgeSample[]>((resolve) => {
        const c = el as HTMLCanvasElement;
        const probe = document.createElement('canvas');
        probe.width = c.width;
        probe.height = c.height;
        const ctx = probe.getContext('2d', { willReadFrequently: true })!;
        const x0 = Math.round(band.x0 * c.width);
        const w = Math.max(1, Math.round((band.x1 - band.x0) * c.width));
        const edge = () => {
          ctx.clearRect(0, 0, c.width, c.height);
          ctx.drawImage(c, 0, 0);
          const d = ctx.getImageData(x0, 0, w, c.height).data;
          const body = (row: number) => {
            for (let x = 0; x < w; x++) {
              const i = (row * w + x) * 4;
              if (d[i]! > 200 && d[i + 1]! > 130 && d[i + 2]! < 140) return true;
            }
            return false;
          };
          if (band.edge === 'top') {
            for (let r = 0; r < c.height; r++) if (body(r)) return r / c.height;
          } else {
            for (let r = c.height - 1; r >= 0; r--) if (body(r)) return r / c.height;
          }
          return Number.NaN;
        };
        const t0 = performance.now();
        const out: EdgeSample[] = [];
        const timer = setInterval(() => {
          const t = performance.now() - t0;
          out.push({ t, y: edge() });
          if (t >= forMs) {
            clearInterval(timer);
            resolve(out);
          }
        }, everyMs);
      }),
    [band, forMs, everyMs] as const,
  );
}

/**
 * When, within a window, the edge stood at its highest ('min') or lowest ('max') point: the middle
 * of the samples within 2 % of the range of it (the easing makes the turn flat).
 */
export function extremeAt(samples: EdgeSample[], kind: 'min' | 'max', from: number, to: number): number {
  const ys = samples.map((s) => s.y);
  const range = Math.max(...ys) - Math.min(...ys);
  const inWindow = samples.filter((s) => s.t >= from && s.t <= to);
  const target =
    kind === 'min' ? Math.min(...inWindow.map((s) => s.y)) : Math.max(...inWindow.map((s) => s.y));
  const near = inWindow.filter((s) => Math.abs(s.y - target) <= range * 0.02);
  // Only the first run of samples near the extreme (one turn).
  const run = [near[0]!];
  for (const s of near.slice(1)) {
    if (s.t - run.at(-1)!.t > 200) break;
    run.push(s);
  }
  return (run[0]!.t + run.at(-1)!.t) / 2;
}

export function edgeRange(samples: EdgeSample[]): number {
  const ys = samples.map((s) => s.y);
  return Math.max(...ys) - Math.min(...ys);
}
