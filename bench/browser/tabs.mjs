// Coach and Progress tabs with five years of history (15,000 meals, a weigh-in every day, a
// waist every week) restored from a backup: the time from tapping the tab, once the app is open
// on Today, to the Progress tab's charts drawn and to the Coach tab's check-in shown, each on
// its first visit, at 4× CPU slowdown.
// Env: CHROMIUM_PATH, BENCH_PORT (default 4186), BENCH_RUNS (default 7).
import { execSync } from 'node:child_process';
import { backupText, figure, launch, median, phone, preview } from './support.mjs';

const OUT = 'bench/.out/tabs-dist';
const port = Number(process.env.BENCH_PORT ?? 4186);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const MEALS = 15_000;
const DAYS = 5 * 365;
const DAY_MS = 24 * 60 * 60 * 1000;

execSync(`npx vite build --outDir ${OUT} --emptyOutDir --logLevel error --bypass-lock`, { stdio: 'inherit' });

function backup(now) {
  const span = DAYS * DAY_MS;
  const meals = [];
  for (let i = 0; i < MEALS; i++) {
    meals.push({
      id: MEALS - i,
      logged_at: now - 60_000 - Math.floor((i * span) / MEALS),
      name: ['Oats', 'Chicken rice', 'Pho', 'Greek yoghurt'][i % 4],
      calories: 350 + ((i * 37) % 600),
      protein_g: 10 + (i % 30),
      carb_g: 20 + (i % 50),
      fat_g: 5 + (i % 20),
      source: 'manual',
      confidence: 1,
      image_path: null,
    });
  }
  const body = [];
  for (let d = DAYS - 1; d >= 0; d--) {
    body.push({
      id: body.length + 1,
      recorded_at: now - d * DAY_MS - 3_600_000,
      weight_kg: Math.round((82 - (DAYS - d) / 400 + Math.sin(d) * 0.4) * 10) / 10,
      waist_cm: d % 7 === 0 ? Math.round((95 - (DAYS - d) / 300) * 10) / 10 : null,
      photo_path: null,
    });
  }
  return backupText({
    meals,
    body,
    profile: { targetDate: '2031-06-01T00:00:00.000', trainingMode: 'guided' },
  });
}

const app = await preview(port, ['--outDir', OUT]);
const browser = await launch();
try {
  const ctx = await browser.newContext(phone);
  await ctx.addInitScript(() => {
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
    // The moment a tab's button is touched, and the frame after its content is in place.
    window.__tapAt = undefined;
    window.__shown = undefined;
    addEventListener(
      'pointerdown',
      (e) => {
        if (e.target instanceof Element && e.target.closest('nav')) window.__tapAt = e.timeStamp;
      },
      true,
    );
    // Shown: in the page and visible (a tab built ahead sits hidden until tapped).
    const shown = (sel) => document.querySelector(sel)?.checkVisibility() === true;
    const ready = {
      Progress: () =>
        shown('main[aria-label="Progress"] section[aria-label="Weight (kg)"] canvas') &&
        shown('main[aria-label="Progress"] section[aria-label="Waist (cm)"] canvas') &&
        shown('main[aria-label="Progress"] canvas[data-drawn="14"]'),
      Coach: () => shown('main[aria-label="Coach"] section[aria-label="Weekly check-in"]'),
      Today: () =>
        shown('[data-testid="ring"] canvas') &&
        (shown('ul[aria-label="Today\'s meals"] li') || shown('[data-testid="meals-empty"]')),
    };
    window.__waitFor = (name) => {
      window.__shown = undefined;
      const check = () => {
        if (window.__shown !== undefined || !ready[name]()) return;
        if (name !== 'Today' && window.__tapAt === undefined) return;
        obs.disconnect();
        requestAnimationFrame(() => {
          window.__shown = performance.now();
        });
      };
      const obs = new MutationObserver(check);
      obs.observe(document, { childList: true, subtree: true, attributes: true });
      // Revealing a tab built ahead changes only styles; look on every frame as well.
      const poll = () => {
        check();
        if (window.__shown === undefined) requestAnimationFrame(poll);
      };
      requestAnimationFrame(poll);
    };
  });

  {
    const page = await ctx.newPage();
    await page.goto(`${app.url}/onboarding`);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
    const text = backup(Date.now());
    await (await chooser).setFiles({
      name: 'zelto-backup.json',
      mimeType: 'application/json',
      buffer: Buffer.from(text),
    });
    await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 120_000 });
    figure(
      'tabs seeded',
      `${MEALS} meals, ${DAYS} weigh-ins (${(text.length / 1024 / 1024).toFixed(1)} MiB backup)`,
    );
    await page.close();
  }

  const samples = { Progress: [], Coach: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const tab of ['Progress', 'Coach']) {
      const page = await ctx.newPage();
      const cdp = await ctx.newCDPSession(page);
      await page.goto(`${app.url}/`);
      await page.evaluate(() => window.__waitFor('Today'));
      await page.waitForFunction(() => window.__shown !== undefined, null, { timeout: 60_000 });
      // The app is open; a person taps a tab a few seconds later. The idle time lets the other
      // tabs be built ahead (tab-screens.tsx); then the CPU is slowed for the tap itself.
      await page.waitForTimeout(3000);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.evaluate((t) => {
        window.__tapAt = undefined;
        window.__waitFor(t);
      }, tab);
      await page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name: tab }).tap();
      await page.waitForFunction(() => window.__shown !== undefined && window.__tapAt !== undefined, null, {
        timeout: 60_000,
      });
      samples[tab].push(await page.evaluate(() => window.__shown - window.__tapAt));
      await page.close();
    }
  }
  for (const [tab, what] of [
    ['Progress', 'Progress tab tapped → charts drawn'],
    ['Coach', 'Coach tab tapped → check-in shown'],
  ]) {
    const xs = samples[tab];
    if (process.env.BENCH_VERBOSE) console.log(tab, xs.map((s) => s.toFixed(0)).join(' '));
    figure(
      `${what}, 5 years of history, 4× CPU slowdown`,
      `median ${median(xs).toFixed(0)} ms, worst ${Math.max(...xs).toFixed(0)} ms of ${RUNS} (target ≤ 300 ms)`,
    );
  }
  await ctx.close();
} finally {
  await browser.close();
  app.stop();
}
