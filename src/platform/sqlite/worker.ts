/// <reference lib="webworker" />
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Oo1Engine } from './oo1-engine';
import type { WorkerRequest, WorkerResponse } from './protocol';

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

// The engine compiles as soon as the worker starts; the file pool is claimed only on first open,
// once the page owns the data.
const engine: Promise<Sqlite3Static> = sqlite3InitModule();
let ready: Promise<{ sqlite3: Sqlite3Static; pool: Pool }> | undefined;
const engines = new Map<string, Oo1Engine>();

// Right after a reload the previous page's worker may still hold the files' access handles for a
// moment, although this page already owns the data; wait for it rather than fail. On a busy
// phone that moment passed 1.5 s (an offline reload showed the storage failure), so up to ~6 s.
const HANDOVER_RETRIES_MS = [50, 100, 200, 400, 800, 1600, 3200];

function isHandleConflict(e: unknown): boolean {
  const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? ''}`;
  return /NoModificationAllowed|InvalidState|access handle|SQLITE_CANTOPEN|SQLITE_BUSY/i.test(text);
}

async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  for (let attempt = 0; ; attempt++) {
    try {
      const options = {
        name: 'zelto-sahpool',
        preserveOnInitFailure: true,
        // Without it a failed set-up is cached and every later open fails the same way
        // (the option exists at run time; the package's types leave it out).
        forceReinitIfPreviouslyFailed: true,
      };
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (e) {
      const wait = HANDOVER_RETRIES_MS[attempt];
      if (wait === undefined || !isHandleConflict(e)) throw e;
      await new Promise((r) => setTimeout(r, wait));
    }
  }
}

function setup() {
  ready ??= (async () => {
    const sqlite3 = await engine;
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

async function engineFor(name: string): Promise<Oo1Engine> {
  const e = engines.get(name);
  if (e) return e;
  const { sqlite3, pool } = await setup();
  if (pool.isPaused()) await pool.unpauseVfs();
  const db = new pool.OpfsSAHPoolDb(`/${name}`);
  const engine = new Oo1Engine(sqlite3, db);
  engines.set(name, engine);
  return engine;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open':
      await engineFor(req.name);
      return null;
    case 'execute':
      return (await engineFor(req.name)).execute(req.sql, req.params);
    case 'query':
      return (await engineFor(req.name)).query(req.sql, req.params);
    case 'executeMany':
      return (await engineFor(req.name)).executeMany(req.sql, req.rows);
    case 'executeScript':
      (await engineFor(req.name)).executeScript(req.sql);
      return null;
    case 'close': {
      engines.get(req.name)?.close();
      engines.delete(req.name);
      return null;
    }
    case 'pause': {
      // Hand the OPFS access handles back (back/forward cache, another tab taking over).
      for (const e of engines.values()) e.close();
      engines.clear();
      const r = await ready?.catch(() => undefined);
      if (r && !r.pool.isPaused()) r.pool.pauseVfs();
      return null;
    }
    case 'resume': {
      const r = await setup();
      if (r.pool.isPaused()) await r.pool.unpauseVfs();
      return null;
    }
  }
}

// Requests run strictly in arrival order: the main thread relies on it for transactions.
let chain: Promise<unknown> = Promise.resolve();
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  chain = chain.then(async () => {
    let res: WorkerResponse;
    try {
      res = { id: req.id, ok: true, result: await handle(req) };
    } catch (e) {
      const err = e instanceof Error ? e : new Error(String(e));
      res = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
    }
    (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
  });
};
