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

function setup() {
  ready ??= (async () => {
    const sqlite3 = await engine;
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'zelto-sahpool', preserveOnInitFailure: true });
    return { sqlite3, pool };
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
