// A browser driven over the DevTools protocol without its Runtime domain, to time a start as a
// user's phone runs it. While any session has Runtime enabled (Playwright enables it on every
// page), V8 records source positions for every Error the page creates, and the first Error made at
// a module's top level has it reparse the whole chunk: React makes three at load. At 4× that put
// ~150 ms into the evaluation of the app's entry, which takes ~12 ms with no inspector attached.
// Pages report their marks by requesting an image at /__bench/<name>/<ms> (the Network domain
// sees the request), not through the console.
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { shownStamp } from './floors.js';
import { chromiumArgs, chromiumPath } from './support.mjs';

/** Starts Chromium over a pipe; `profile` is a data folder of the caller's (kept), else a new one. */
export async function launchBare({ profile } = {}) {
  const dir = profile ?? mkdtempSync(join(tmpdir(), 'zelto-bare-'));
  const args = [
    '--headless',
    '--remote-debugging-pipe',
    `--user-data-dir=${dir}`,
    ...chromiumArgs,
    // Chromium won't start as root without it (Playwright passes it for every user).
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const child = spawn(chromiumPath(), args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
  const [, , , toBrowser, fromBrowser] = child.stdio;
  let nextId = 1;
  const pending = new Map();
  const listeners = new Set();
  let buf = '';
  fromBrowser.setEncoding('utf8');
  fromBrowser.on('data', (chunk) => {
    buf += chunk;
    for (let i = buf.indexOf('\0'); i >= 0; i = buf.indexOf('\0')) {
      const msg = JSON.parse(buf.slice(0, i));
      buf = buf.slice(i + 1);
      if (msg.id === undefined) {
        for (const l of listeners) l(msg);
        continue;
      }
      const p = pending.get(msg.id);
      pending.delete(msg.id);
      if (msg.error) p?.reject(new Error(`${p.method}: ${msg.error.message}`));
      else p?.resolve(msg.result);
    }
  });
  // A browser that fails to start or dies answers nothing: fail what waits instead of hanging.
  child.once('exit', (code) => {
    for (const p of pending.values()) p.reject(new Error(`Chromium exited (${code}) during ${p.method}`));
    pending.clear();
  });
  const send = (method, params = {}, sessionId) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject, method });
      toBrowser.write(`${JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) })}\0`);
    });

  /** The ms of the session's next `/__bench/<name>/<ms>` request. */
  const reported = (sessionId, name, timeoutMs = 60_000) =>
    new Promise((resolve, reject) => {
      const pattern = new RegExp(`/__bench/${name}/([\\d.]+)$`);
      const timer = setTimeout(() => {
        listeners.delete(on);
        reject(new Error(`the page reported no "${name}" in ${timeoutMs} ms`));
      }, timeoutMs);
      const on = (msg) => {
        if (msg.sessionId !== sessionId || msg.method !== 'Network.requestWillBeSent') return;
        const m = pattern.exec(msg.params.request.url);
        if (!m) return;
        clearTimeout(timer);
        listeners.delete(on);
        resolve(Number(m[1]));
      };
      listeners.add(on);
    });

  /** The next browser-wide event of `method`. */
  const nextEvent = (method) =>
    new Promise((resolve) => {
      const on = (msg) => {
        if (msg.sessionId || msg.method !== method) return;
        listeners.delete(on);
        resolve(msg.params);
      };
      listeners.add(on);
    });

  return {
    /** Starts a trace of every process; the returned call ends it and resolves with its events. */
    async trace(categories) {
      await send('Tracing.start', {
        traceConfig: { includedCategories: categories },
        transferMode: 'ReturnAsStream',
      });
      return async () => {
        const complete = nextEvent('Tracing.tracingComplete');
        await send('Tracing.end');
        const { stream } = await complete;
        let text = '';
        for (;;) {
          const r = await send('IO.read', { handle: stream, size: 1 << 20 });
          text += r.base64Encoded ? Buffer.from(r.data, 'base64').toString() : r.data;
          if (r.eof) break;
        }
        await send('IO.close', { handle: stream });
        const parsed = JSON.parse(text);
        return Array.isArray(parsed) ? parsed : parsed.traceEvents;
      };
    },
    /**
     * A phone-sized page at `rate`× CPU that runs `initScript` before the page's own scripts: in a
     * fresh browser context, or with `shared` in the profile's own (its storage and service worker).
     */
    async page({ rate = 1, initScript, shared = false } = {}) {
      const context = shared ? undefined : (await send('Target.createBrowserContext')).browserContextId;
      const { targetId } = await send('Target.createTarget', {
        url: 'about:blank',
        ...(context ? { browserContextId: context } : {}),
      });
      const { sessionId } = await send('Target.attachToTarget', { targetId, flatten: true });
      const s = (method, params) => send(method, params, sessionId);
      await s('Page.enable');
      await s('Network.enable');
      await s('Emulation.setDeviceMetricsOverride', {
        width: 390,
        height: 844,
        deviceScaleFactor: 3,
        mobile: true,
      });
      await s('Emulation.setTouchEmulationEnabled', { enabled: true, maxTouchPoints: 5 });
      if (rate !== 1) await s('Emulation.setCPUThrottlingRate', { rate });
      if (initScript) await s('Page.addScriptToEvaluateOnNewDocument', { source: initScript });
      return {
        /** Navigates; resolves with the ms the page reports as `name`. */
        async goto(url, name) {
          const seen = reported(sessionId, name);
          await s('Page.navigate', { url });
          return seen;
        },
        async reload(name) {
          const seen = reported(sessionId, name);
          await s('Page.reload', {});
          return seen;
        },
        async close() {
          await send('Target.closeTarget', { targetId });
          if (context) await send('Target.disposeBrowserContext', { browserContextId: context });
        },
      };
    },
    async close() {
      await send('Browser.close').catch(() => undefined);
      await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r()));
      if (!profile) rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Page code that reports `msExpr` (an expression) as `name` to the harness. */
export function report(name, msExpr) {
  return `new Image().src = '/__bench/${name}/' + (${msExpr});`;
}

/** Init script: reports `shown` at the first frame in which `isShown` (an expression) holds. */
export function reportShown(isShown) {
  return shownStamp(isShown, (ms) => report('shown', ms));
}

/** Init script for the SQLite floor page: reports its open database as `db`. */
export const reportFloorDb = `Object.defineProperty(window, 'floorReady', {
  configurable: true,
  set(v) { ${report('db', 'v')} },
});`;
