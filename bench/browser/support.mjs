import { execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** Serves a built folder with `vite preview`; resolves once it answers. */
export async function preview(port, extraArgs = []) {
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      ...extraArgs,
    ],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url);
      return {
        url,
        stop: () => {
          try {
            process.kill(-child.pid);
          } catch {
            // already gone
          }
        },
      };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  process.kill(-child.pid);
  throw new Error(`vite preview on ${port} did not start`);
}

export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
};

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
}

/**
 * Dropped frames among `intervals` (ms between animation frames): those spanning more than one
 * display refresh. Timestamps are coarsened to 0.1 ms (the page is not cross-origin isolated), so
 * a 16.67 ms refresh reads as 16.6 or 16.8; half a refresh of tolerance keeps that jitter from
 * counting as a drop. The refresh is read from the fastest tenth of the intervals, so a run that
 * drops most frames cannot raise it.
 */
export function droppedFrames(intervals) {
  const sorted = [...intervals].sort((a, b) => a - b);
  const refresh = sorted.length ? sorted[Math.floor(sorted.length * 0.1)] : 0;
  return { refresh, dropped: sorted.filter((i) => i > refresh * 1.5).length };
}

export function figure(name, value) {
  process.stdout.write(`BENCH ${name}: ${value}\n`);
}

const DAYS = 5 * 365;
const NAMES = ['Oats', 'Chicken rice', 'Greek yoghurt', 'Pho', 'Salad', 'Toast', 'Curry', 'Apple', 'Pasta'];

/** Deterministic pseudo-random numbers so every run restores the same history. */
function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * A backup file of an onboarded user with three meals a day for five years before today (plus
 * `today` meals logged earlier today), always the same.
 */
export function fiveYearsBackup({ today: todayMeals = [] } = {}) {
  const rand = rng(7);
  const meals = [];
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  let id = 1;
  for (let d = DAYS; d >= 1; d--) {
    const day = new Date(today);
    day.setDate(day.getDate() - d);
    for (const hour of [8, 13, 19]) {
      const at = new Date(day);
      at.setHours(hour, Math.floor(rand() * 60));
      meals.push({
        id: id++,
        logged_at: at.getTime(),
        name: `${NAMES[Math.floor(rand() * NAMES.length)]} ${Math.floor(rand() * 40)}`,
        calories: 150 + Math.floor(rand() * 900),
        protein_g: Math.floor(rand() * 60),
        carb_g: Math.floor(rand() * 120),
        fat_g: Math.floor(rand() * 50),
        source: 'manual',
        confidence: 1,
        image_path: null,
      });
    }
  }
  for (const m of todayMeals) {
    const at = new Date(today);
    at.setHours(m.hour ?? 8, 0);
    meals.push({
      id: id++,
      logged_at: Math.min(at.getTime(), Date.now()),
      source: 'manual',
      confidence: 1,
      image_path: null,
      ...m.meal,
    });
  }
  return { count: meals.length, days: DAYS, text: backupText({ meals }) };
}

/** The benchmarks' onboarded user; `overrides` replaces fields. */
export function benchProfile(overrides = {}) {
  return {
    name: 'Sam',
    age: 34,
    heightCm: 175,
    weightKg: 82,
    sex: 'male',
    activity: 'moderate',
    goalWeightKg: 74,
    targetDate: '2027-06-01T00:00:00.000',
    pace: 'standard',
    trainingMode: 'foodOnly',
    ...overrides,
  };
}

/**
 * A backup file of an onboarded user (a man of 34, 175 cm, 82 kg aiming for 74 kg) holding the
 * given rows; `profile` overrides fields of the profile, `prefs` adds preference entries.
 */
export function backupText({
  meals = [],
  body = [],
  sessions = [],
  sets = [],
  profile = {},
  prefs = {},
} = {}) {
  return JSON.stringify({
    format: 'zelto-backup',
    version: 2,
    exportedAt: '2026-05-10T08:00:00.000',
    prefs: {
      onboarded: { type: 'bool', value: true },
      profile_json: {
        type: 'string',
        value: JSON.stringify(benchProfile(profile)),
      },
      ...prefs,
    },
    db: { meals, body_metrics: body, workout_sessions: sessions, set_entries: sets },
    photos: {},
  });
}

/** Restores `text` through onboarding's restore button and waits for the home shell. */
export async function openWithBackup(page, url, text) {
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
  await page.goto(`${url}/onboarding`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
  await (await chooser).setFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(text),
  });
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 120_000 });
  await page.getByRole('button', { name: 'Log meal' }).waitFor();
}

/**
 * Stamps, in the page, a tap on the button labelled `label` and the first frame painted after
 * Today's meal list shows the text awaited by `timeTapToTodayList`.
 */
export async function stampTapToTodayList(page, label) {
  await page.evaluate((l) => {
    const w = window;
    w.__tap = { tapAt: 0, shownAt: 0, text: '' };
    document.addEventListener(
      'pointerdown',
      (e) => {
        const b = e.target instanceof Element ? e.target.closest('button') : null;
        if (b?.textContent === l) w.__tap.tapAt = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const s = w.__tap;
      if (!s.tapAt || s.shownAt || !s.text) return;
      const list = document.querySelector('[aria-label="Today\'s meals"]');
      if (list?.textContent?.includes(s.text)) {
        requestAnimationFrame(() => {
          if (!s.shownAt) s.shownAt = performance.now();
        });
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  }, label);
}

/** Runs `tap` and resolves the milliseconds from the tap to the list showing `text`. */
export async function timeTapToTodayList(page, text, tap) {
  await page.evaluate((x) => Object.assign(window.__tap, { tapAt: 0, shownAt: 0, text: x }), text);
  await tap();
  return page
    .waitForFunction(() => window.__tap.shownAt && window.__tap.shownAt - window.__tap.tapAt)
    .then((h) => h.jsonValue());
}

/** Resolves once the page's service worker has installed the offline copy and controls the page. */
export async function offlineCopyInstalled(page) {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((r) =>
        navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }),
      );
    }
  });
}
