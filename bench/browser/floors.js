// The floor pages (bench/browser/floor-pages): the least a React page and the least a SQLite page
// can do, measured in the same run as the app so the ratios hold whatever the machine's load.
import { execSync } from 'node:child_process';
import { median, phone, preview } from './support.mjs';

let built = false;

/** Serves the floor pages; call `stop` on the result. */
export async function serveFloors(port) {
  if (!built) {
    execSync('npx vite build -c bench/browser/floor-pages/vite.config.ts --logLevel error', {
      stdio: 'inherit',
    });
    built = true;
  }
  return preview(port, ['-c', 'bench/browser/floor-pages/vite.config.ts']);
}

/**
 * Init script: stamps `window[key]` at the first frame in which `isShown` (an expression) holds,
 * and passes the stamp (an expression) to `reportWith`, which returns the code that reports it.
 */
export function shownStamp(isShown, reportWith, key = '__shownAt') {
  return `(() => {
    const obs = new MutationObserver(() => {
      if (window.${key} === undefined && (${isShown})) {
        obs.disconnect();
        requestAnimationFrame(() => {
          if (window.${key} !== undefined) return;
          window.${key} = performance.now();
          ${reportWith(`window.${key}`)}
        });
      }
    });
    obs.observe(document, { childList: true, subtree: true });
  })()`;
}

/** Stamps the first frame painted with an element matching `selector` as a console line. */
export function stampShown(selector) {
  return shownStamp(
    `document.querySelector(${JSON.stringify(selector)})`,
    (ms) => `console.debug('bench:shown ' + ${ms});`,
  );
}

/**
 * Navigates and resolves with the stamp of stampShown. It listens for the page's console line
 * instead of polling: polling (waitForFunction, evaluate) injects Playwright's own script into the
 * page at its load event, which lands on the main thread while the app is still starting.
 */
export async function shownAfter(page, url) {
  const line = page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith('bench:shown '),
    timeout: 60_000,
  });
  await page.goto(url, { waitUntil: 'commit' });
  return Number((await line).text().slice('bench:shown '.length));
}

/** Median time from navigation to the first frame showing `selector`, fresh origin, at `rate`× CPU. */
export async function firstShown(browser, url, selector, { runs = 7, rate = 4 } = {}) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext(phone);
    await ctx.addInitScript(stampShown(selector));
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    samples.push(await shownAfter(page, url));
    await ctx.close();
  }
  return median(samples);
}

/**
 * Resolves with the time of the page's next "bench:db <ms>" console line; the app's pages print it
 * from dbReadyLine, the SQLite floor page by itself.
 */
export function nextDbLine(page) {
  return page
    .waitForEvent('console', {
      predicate: (m) => m.text().startsWith('bench:db'),
      timeout: 60_000,
    })
    .then((m) => {
      const text = m.text();
      if (text.startsWith('bench:db-error ')) throw new Error(`database failed: ${text.slice(15)}`);
      return Number(text.slice('bench:db '.length));
    });
}

/** Init script for the app: prints its database-ready mark as a console line. */
export const dbReadyLine = `new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    if (e.name === 'zelto:db-ready') console.debug('bench:db ' + e.startTime);
}).observe({ type: 'mark' });`;

/** Quiet time before a later start's reload, for the floor and the app alike. */
export const SETTLE_MS = 500;

/**
 * The SQLite floor: navigation to an open database, fresh origin (cold), after a reload right
 * away (warm) and, with `later`, after one more reload once the page has been quiet for SETTLE_MS.
 */
export async function sqliteFloor(browser, url, { runs = 7, rate = 1, later = false } = {}) {
  const cold = [];
  const warm = [];
  const afterQuiet = [];
  for (let i = 0; i < runs; i++) {
    const ctx = await browser.newContext(phone);
    const page = await ctx.newPage();
    const cdp = await ctx.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    let line = nextDbLine(page);
    await page.goto(`${url}/sqlite.html`, { waitUntil: 'commit' });
    cold.push(await line);
    line = nextDbLine(page);
    await page.reload({ waitUntil: 'commit' });
    warm.push(await line);
    if (later) {
      await page.waitForTimeout(SETTLE_MS);
      line = nextDbLine(page);
      await page.reload({ waitUntil: 'commit' });
      afterQuiet.push(await line);
    }
    await ctx.close();
  }
  return { cold: median(cold), warm: median(warm), later: later ? median(afterQuiet) : undefined };
}

export function ratio(x, floor) {
  return `${(x / floor).toFixed(2)}×`;
}
