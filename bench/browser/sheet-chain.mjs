// Time from a tap that closes one layer and opens the next to the next one being usable, at 4×
// CPU slowdown: "Enter manually" on the method sheet to the review form, "Type it" to the
// describe dialog, and "Delete this meal" on the meal's action sheet to its tile gone.
// "Usable" means: on screen inside the viewport, and a tap at its centre reaches it (nothing,
// such as the sheet still sliding away or its scrim, lies over it).
// Env: CHROMIUM_PATH, BENCH_PORT (default 4186; +1 is used here), BENCH_RUNS (default 9).
import { execSync } from 'node:child_process';
import { backupText, figure, launch, median, phone, preview } from './support.mjs';

const port = Number(process.env.BENCH_PORT ?? 4185) + 1;
const runs = Number(process.env.BENCH_RUNS ?? 9);

function backupOf(mealCount) {
  const today = new Date();
  today.setHours(7, 0, 0, 0);
  const meals = Array.from({ length: mealCount }, (_, i) => ({
    id: i + 1,
    logged_at: today.getTime() + i * 60_000,
    name: `Breakfast ${i + 1}`,
    calories: 300 + i,
    protein_g: 20,
    carb_g: 30,
    fat_g: 10,
    source: 'manual',
    confidence: 1,
    image_path: null,
  }));
  return backupText({ meals });
}

const OUT = 'bench/.out/sheet-chain-dist';
execSync(`npx vite build --logLevel error --bypass-lock --outDir ${OUT} --emptyOutDir`, { stdio: 'inherit' });
const app = await preview(port, ['--outDir', OUT]);
const browser = await launch();
try {
  const ctx = await browser.newContext(phone);
  const page = await ctx.newPage();
  await page.addInitScript(() => {
    Object.defineProperty(window, 'showOpenFilePicker', { value: undefined, configurable: true });
  });
  await page.goto(`${app.url}/onboarding`);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Coming back? Restore from a backup' }).click();
  await (await chooser).setFiles({
    name: 'backup.json',
    mimeType: 'application/json',
    buffer: Buffer.from(backupOf(runs + 2)),
  });
  await page.getByRole('navigation', { name: 'Main' }).waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'Log meal' }).waitFor();

  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  // Stamps the tap, then checks every frame whether the awaited target is usable.
  await page.evaluate(() => {
    const w = window;
    w.__chain = { tapAt: 0, doneAt: 0, test: null };
    w.__arm = (text, test) => {
      w.__chain = { tapAt: 0, doneAt: 0, test, text };
    };
    const usable = (el) => {
      if (!el) return false;
      const r = el.getBoundingClientRect();
      if (r.width === 0 || r.top < 0 || r.bottom > innerHeight || r.left < 0 || r.right > innerWidth)
        return false;
      const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
      return (
        hit !== null &&
        (hit === el || el.contains(hit) || hit.contains(el) || hit.closest('label')?.contains(el))
      );
    };
    const tests = {
      reviewForm: () => {
        const label = [...document.querySelectorAll('[data-sheet][data-state="open"] label')].find((l) =>
          l.textContent?.startsWith('Meal'),
        );
        return usable(label?.querySelector('input'));
      },
      describe: () => usable(document.querySelector('dialog[open] textarea')),
      tileGone: () => w.__chain.gone?.() === true,
    };
    const tick = () => {
      const c = w.__chain;
      if (c.tapAt && !c.doneAt && c.test && tests[c.test]()) c.doneAt = performance.now();
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
    document.addEventListener(
      'pointerdown',
      (e) => {
        const c = w.__chain;
        const b = e.target instanceof Element ? e.target.closest('button') : null;
        if (c.text && b?.textContent?.includes(c.text) && !c.tapAt) c.tapAt = performance.now();
      },
      true,
    );
  });
  const waitDone = () =>
    page
      .waitForFunction(() => window.__chain.doneAt && window.__chain.doneAt - window.__chain.tapAt)
      .then((h) => h.jsonValue());

  const manual = [];
  const typeIt = [];
  const del = [];
  for (let i = 0; i < runs; i++) {
    await page.getByRole('button', { name: 'Log meal' }).click();
    await page.evaluate(() => window.__arm('Enter manually', 'reviewForm'));
    await page.getByRole('button', { name: /^Enter manually/ }).tap();
    manual.push(await waitDone());
    await page
      .getByRole('dialog', { name: 'Enter your meal' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Log meal' }).click();
    await page.evaluate(() => window.__arm('Type it', 'describe'));
    await page.getByRole('button', { name: /^Type it/ }).tap();
    typeIt.push(await waitDone());
    await page
      .getByRole('dialog', { name: 'Describe your meal' })
      .getByRole('button', { name: 'Cancel' })
      .click();
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    const name = `Breakfast ${i + 1}`;
    await page.getByRole('button', { name: `Meal options: ${name}`, exact: true }).click();
    await page.evaluate((id) => {
      window.__arm('Delete this meal', 'tileGone');
      window.__chain.gone = () => document.querySelector(`li[data-meal-id="${id}"]`) === null;
    }, i + 1);
    await page
      .getByRole('dialog')
      .getByRole('button', { name: /Delete this meal/ })
      .tap();
    del.push(await waitDone());
    await page.getByRole('dialog').waitFor({ state: 'detached' });
  }
  const line = (xs, target) =>
    `median ${median(xs).toFixed(0)} ms, max ${Math.max(...xs).toFixed(0)} ms of ${xs.length} (target ≤ ${target} ms)`;
  figure('"Enter manually" tap to a usable review form (4× CPU slowdown)', line(manual, 350));
  figure('"Type it" tap to a usable describe field (4× CPU slowdown)', line(typeIt, 350));
  figure('"Delete this meal" tap to the tile gone (4× CPU slowdown)', line(del, 350));
  await ctx.close();
} finally {
  await browser.close();
  app.stop();
}
