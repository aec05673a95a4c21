// The guided session at 4× CPU slowdown over five years of logged sets (restored from a backup):
// opening a session to its first page interactive, "Complete set" to the tracker showing the set,
// and the frame times while the pages slide from one exercise to another.
// Env: CHROMIUM_PATH, BENCH_PORT (this bench uses BENCH_PORT + 1; default 4186), BENCH_RUNS (default 9),
// BENCH_PROFILE=1 to print the CPU profile of one "Complete set" tap (self time per function).
import { execSync } from 'node:child_process';
import { backupText, droppedFrames, figure, launch, median, phone, preview } from './support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4185) + 1;
const runs = Number(process.env.BENCH_RUNS ?? 9);
const YEARS = 5;

const DAYS = {
  fb_a: ['goblet_squat', 'bench', 'lat_pulldown', 'db_shoulder_press', 'plank'],
  fb_b: ['rdl', 'leg_press', 'incline_db', 'seated_row', 'cable_crunch'],
};

function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

function localIso(d) {
  const p = (n, w = 2) => String(n).padStart(w, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}.000`;
}

/** Four sessions a week for five years, three sets of every exercise, an even count (Full Body A next). */
function sessionBackup() {
  const rand = rng(11);
  const sessions = [];
  const sets = [];
  const today = new Date();
  today.setHours(0, 0, 0, 0);
  let setId = 1;
  const total = YEARS * 52 * 4;
  for (let i = 0; i < total; i++) {
    const start = new Date(today);
    start.setDate(start.getDate() - 7 - Math.floor((total - i) * 1.75));
    start.setHours(18, Math.floor(rand() * 50));
    const dayKey = i % 2 === 0 ? 'fb_a' : 'fb_b';
    const id = i + 1;
    sessions.push({ id, started_at: start.getTime(), day_key: dayKey, finished: 1 });
    let t = start.getTime();
    for (const key of DAYS[dayKey]) {
      for (let s = 1; s <= 3; s++) {
        t += 150_000;
        const timed = key === 'plank';
        sets.push({
          id: setId++,
          session_id: id,
          exercise_key: key,
          set_index: s,
          weight_kg: timed ? 0 : 20 + Math.floor(rand() * 24) * 2.5,
          reps: timed ? 20 + Math.floor(rand() * 30) : 6 + Math.floor(rand() * 7),
          rir: null,
          logged_at: t,
        });
      }
    }
  }
  const planStart = new Date(today);
  planStart.setDate(planStart.getDate() - 2);
  return {
    sets: sets.length,
    sessions: sessions.length,
    text: backupText({
      sessions,
      sets,
      profile: { trainingMode: 'guided' },
      prefs: { plan_start_date: { type: 'string', value: localIso(planStart) } },
    }),
  };
}

function describe(xs) {
  return `median ${median(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms of ${xs.length}`;
}

const OUT = 'bench/.out/session-dist';
execSync(`npx vite build --logLevel error --bypass-lock --outDir ${OUT} --emptyOutDir`, { stdio: 'inherit' });
const app = await preview(port, ['--outDir', OUT]);
const browser = await launch();
try {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
  const backup = sessionBackup();
  await page.goto(`${app.url}/onboarding`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
  await (await chooser).setFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(backup.text),
  });
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.waitFor({ timeout: 180_000 });
  await nav.getByRole('button', { name: 'Train' }).click();
  const start = page.getByRole('button', { name: 'Start workout' });
  await start.waitFor();

  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Stamps: the tap (pointerdown on a named button) and the first frame painted after `done()`.
  await page.evaluate(() => {
    const w = window;
    w.__b = { tapAt: 0, shownAt: 0, button: '', done: () => false };
    document.addEventListener(
      'pointerdown',
      (e) => {
        const b = e.target instanceof Element ? e.target.closest('button') : null;
        if (b && w.__b.button && b.textContent?.includes(w.__b.button)) w.__b.tapAt = performance.now();
      },
      true,
    );
    new MutationObserver(() => {
      const s = w.__b;
      if (!s.tapAt || s.shownAt || !s.done()) return;
      requestAnimationFrame(() => {
        if (!s.shownAt) s.shownAt = performance.now();
      });
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  const arm = (button, doneSrc) =>
    page.evaluate(
      ([b, src]) => {
        Object.assign(window.__b, { tapAt: 0, shownAt: 0, button: b, done: new Function(src) });
      },
      [button, doneSrc],
    );
  const measured = () =>
    page
      .waitForFunction(() => window.__b.shownAt && window.__b.shownAt - window.__b.tapAt)
      .then((h) => h.jsonValue());

  const opening = [];
  for (let i = 0; i < runs; i++) {
    await arm(
      'Start workout',
      `const b = [...document.querySelectorAll('[data-session-dock] button')].find((x) => x.textContent.startsWith('Complete set 1 of'));
       return !!b;`,
    );
    await start.tap();
    opening.push(await measured());
    await page.goBack();
    await page.getByRole('dialog', { name: 'Full Body A' }).waitFor({ state: 'detached' });
    await page.waitForTimeout(300); // the empty session is discarded
  }

  await start.tap();
  const screen = page.getByRole('dialog', { name: 'Full Body A' });
  await screen.getByRole('button', { name: /^Complete set 1 of/ }).waitFor();
  const logging = [];
  if (process.env.BENCH_PROFILE) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
    await screen.getByRole('button', { name: /^Complete set 1 of/ }).tap();
    await page.getByRole('button', { name: 'Skip rest' }).waitFor();
    await page.waitForTimeout(500);
    const { profile } = await cdp.send('Profiler.stop');
    const self = new Map();
    const dt = profile.timeDeltas;
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    profile.samples.forEach((id, i) => {
      const n = byId.get(id);
      const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}`;
      self.set(k, (self.get(k) ?? 0) + (dt[i] ?? 0) / 1000);
    });
    for (const [k, v] of [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 25))
      console.log(v.toFixed(1), k);
    await page.getByRole('button', { name: 'Skip rest' }).tap();
    await screen.getByRole('button', { name: 'Undo set 1' }).tap();
    await screen.getByRole('button', { name: /^Complete set 1 of/ }).waitFor();
  }
  for (let i = 0; i < runs; i++) {
    await arm(
      'Complete set',
      `const p = document.querySelector('section[data-page]:not([inert])');
       return !!p && /20 kg × 12|kg ×/.test(p.querySelector('ol')?.textContent ?? '');`,
    );
    await screen.getByRole('button', { name: /^Complete set 1 of/ }).tap();
    logging.push(await measured());
    await page.getByRole('button', { name: 'Skip rest' }).tap();
    await screen.getByRole('button', { name: 'Undo set 1' }).tap();
    await screen.getByRole('button', { name: /^Complete set 1 of/ }).waitFor();
  }

  const idleFrames = await page.evaluate(
    () =>
      new Promise((resolve) => {
        const gaps = [];
        let last = 0;
        const tick = (t) => {
          if (last) gaps.push(t - last);
          last = t;
          if (gaps.length < 60) requestAnimationFrame(tick);
          else resolve(gaps);
        };
        requestAnimationFrame(tick);
      }),
  );
  idleFrames.sort((a, b) => a - b);
  figure(
    'frame intervals on the first page at rest, its demo moving (4× CPU slowdown)',
    `median ${median(idleFrames).toFixed(1)} ms, max ${idleFrames.at(-1).toFixed(1)} ms of ${idleFrames.length}`,
  );

  // Frame intervals while the pages slide (280 ms each), tapping the spine from one end to the other.
  const frames = await page.evaluate(async () => {
    const spine = [...document.querySelectorAll('nav[aria-label="Exercises"] button')];
    const gaps = [];
    for (let round = 0; round < 3; round++) {
      for (const target of [...spine.slice(1), ...spine.slice(0, -1).reverse()]) {
        let last = 0;
        let until = 0;
        await new Promise((resolve) => {
          const tick = (t) => {
            if (last) gaps.push(t - last);
            last = t;
            if (!until) {
              target.click();
              until = t + 400;
            }
            if (t < until) requestAnimationFrame(tick);
            else resolve();
          };
          requestAnimationFrame(tick);
        });
      }
    }
    return gaps;
  });
  frames.sort((a, b) => a - b);
  const p95 = frames[Math.floor(frames.length * 0.95)];
  const { refresh, dropped } = droppedFrames(frames);

  figure('history restored', `${backup.sets} sets in ${backup.sessions} sessions over ${YEARS} years`);
  figure(
    '"Start workout" tap to the first page interactive (4× CPU slowdown)',
    `${describe(opening)} (target ≤ 500 ms)`,
  );
  figure(
    '"Complete set" tap to the tracker showing the set (4× CPU slowdown)',
    `${describe(logging)} (target ≤ 100 ms)`,
  );
  figure(
    'page slide frame intervals (4× CPU slowdown)',
    `${dropped} of ${frames.length} frames dropped (intervals over 1.5× the ${refresh.toFixed(1)} ms refresh; target: none), p95 ${p95.toFixed(1)} ms, max ${frames.at(-1).toFixed(1)} ms`,
  );
  await ctx.close();
} finally {
  await browser.close();
  app.stop();
}
