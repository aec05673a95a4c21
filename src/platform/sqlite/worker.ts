/// <reference lib="webworker" />
// biome-ignore-all assist/source/organizeImports: the engine binary's fetch must start first, before the engine's glue is even evaluated.
import { engineBinary } from './engine-binary';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Oo1Engine } from './oo1-engine';
import { DB_FILE, OWNER_LOCK } from './prewarm';
import type { EarlyOwner, OpenAnswer, WorkerRequest, WorkerResponse } from './protocol';

type Pool = Awaited<ReturnType<Sqlite3Static['installOpfsSAHPoolVfs']>>;

// The engine (a 400 KiB download) is fetched and compiled as soon as the worker starts, while the
// page loads its first screen. The file pool is claimed only once the page owns the data.
let engineLoad: Promise<Sqlite3Static> | undefined;

/** The glue's start passes Emscripten's `instantiateWasm` option on (the package's types leave it out). */
type InitWithBinary = (options: {
  instantiateWasm: (
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ) => object;
}) => Promise<Sqlite3Static>;

function engine(): Promise<Sqlite3Static> {
  if (engineLoad) return engineLoad;
  // Emscripten's hook can only report success; a failure settles the load through this instead.
  let fail!: (e: unknown) => void;
  const failed = new Promise<never>((_, reject) => {
    fail = reject;
  });
  engineBinary.catch(fail);
  engineLoad = Promise.race([
    (sqlite3InitModule as unknown as InitWithBinary)({
      instantiateWasm: (imports, done) => {
        engineBinary
          .then(async (module) => done(await WebAssembly.instantiate(module, imports), module))
          .catch(fail);
        return {};
      },
    }),
    failed,
  ]);
  return engineLoad;
}
let ready: Promise<{ sqlite3: Sqlite3Static; pool: Pool }> | undefined;
const engines = new Map<string, Oo1Engine>();

// Right after a reload the previous page's worker may still hold the files' access handles for a
// moment, although this page already owns the data; wait for it rather than fail. On a busy
// phone that moment passed 1.5 s (an offline reload showed the storage failure), so up to ~6 s.
const HANDOVER_RETRIES_MS = [50, 100, 200, 400, 800, 1600, 3200];

// The pool keeps its files in an OPFS folder named after it.
const POOL_NAME = 'zelto-sahpool';
const POOL_FOLDER = `.${POOL_NAME}`;

// Pool slots: the database and its journal need one each, the rest is headroom for SQLite's
// other files. The library adds slots only to an empty pool, so a first start cut short (a crash,
// a full disk) would leave too few for good; every open tops the pool up instead.
const NEEDED_SLOTS = 2;
const WANTED_SLOTS = 6;

function isQuota(e: unknown): boolean {
  const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? ''}`;
  return /QuotaExceeded|quota|SQLITE_FULL|no space/i.test(text);
}

/** An error the page reads as "storage is full" (its name survives the trip to the page). */
function storageFull(cause: unknown): Error {
  const e = new Error(`Not enough storage for the database: ${(cause as Error)?.message ?? String(cause)}`);
  e.name = 'QuotaExceededError';
  return e;
}

/**
 * Tops the pool up to the slots it wants. Short of storage, enough free slots for the database
 * file (unless it exists) and its journal will do.
 */
async function healPool(pool: Pool, name: string): Promise<void> {
  if (pool.getCapacity() >= WANTED_SLOTS) return;
  try {
    await pool.reserveMinimumCapacity(WANTED_SLOTS);
  } catch (e) {
    const exists = pool.getFileNames().includes(`/${name}`);
    const free = pool.getCapacity() - pool.getFileCount();
    if (free >= NEEDED_SLOTS - (exists ? 1 : 0)) return;
    throw isQuota(e) ? storageFull(e) : e;
  }
}

function isHandleConflict(e: unknown): boolean {
  const text = `${(e as Error)?.name ?? ''} ${(e as Error)?.message ?? ''}`;
  return /NoModificationAllowed|InvalidState|access handle|SQLITE_CANTOPEN|SQLITE_BUSY/i.test(text);
}

async function installPool(sqlite3: Sqlite3Static): Promise<Pool> {
  for (let attempt = 0; ; attempt++) {
    try {
      const options = {
        name: POOL_NAME,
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
    const sqlite3 = await engine();
    return { sqlite3, pool: await installPool(sqlite3) };
  })();
  ready.catch(() => {
    ready = undefined;
  });
  return ready;
}

/**
 * Makes the file `/name` from what `statements` build, in memory first: the pool names a file only
 * once all of its bytes are written, so a start cut short leaves no file rather than half of one.
 * It also spares the new file a journal and its flushes: one write and one flush in all.
 */
async function createFile(
  sqlite3: Sqlite3Static,
  pool: Pool,
  name: string,
  statements: string,
): Promise<void> {
  const mem = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    mem.exec(statements);
    await pool.importDb(name, sqlite3.capi.sqlite3_js_db_export(mem));
  } finally {
    mem.close();
  }
}

/**
 * Opens the file, waiting out a hand-over from the previous page as the pool set-up does; where it
 * doesn't exist and `create` is given, makes it first. Says whether it did.
 */
async function openFile(name: string, create?: string): Promise<{ engine: Oo1Engine; created: boolean }> {
  const { sqlite3, pool } = await setup();
  for (let attempt = 0; ; attempt++) {
    try {
      if (pool.isPaused()) await pool.unpauseVfs();
      await healPool(pool, name);
      const path = `/${name}`;
      const created = create !== undefined && !pool.getFileNames().includes(path);
      if (created) await createFile(sqlite3, pool, path, create);
      return { engine: new Oo1Engine(sqlite3, new pool.OpfsSAHPoolDb(path)), created };
    } catch (e) {
      const wait = HANDOVER_RETRIES_MS[attempt];
      if (wait === undefined || !isHandleConflict(e)) throw e;
      await new Promise((r) => setTimeout(r, wait));
      // Take every handle again: the pool's view of its files may predate the hand-over.
      if (engines.size === 0 && !pool.isPaused()) pool.pauseVfs();
    }
  }
}

/** The open engine of `name`; `created` only where this call made the file. */
async function opened(name: string, create?: string): Promise<{ engine: Oo1Engine; created: boolean }> {
  const e = engines.get(name);
  if (e) return { engine: e, created: false };
  const o = await openFile(name, create);
  engines.set(name, o.engine);
  return o;
}

async function engineFor(name: string): Promise<Oo1Engine> {
  return (await opened(name)).engine;
}

async function handle(req: WorkerRequest): Promise<unknown> {
  switch (req.op) {
    case 'open': {
      // The version comes with the open: the page's first check of the file costs no trip of its own.
      const o = await opened(req.name, req.create);
      try {
        return { created: o.created, userVersion: o.engine.userVersion() } satisfies OpenAnswer;
      } catch (e) {
        // Not a database (or unreadable): the page gets no connection, so none stays open here.
        o.engine.close();
        engines.delete(req.name);
        throw e;
      }
    }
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
      // From here on the page holds the lock itself when it owns the data.
      releaseEarlyLock?.();
      releaseEarlyLock = undefined;
      return null;
    }
    case 'earlyOwner':
      return early;
    case 'resume': {
      const r = await setup();
      if (r.pool.isPaused()) await r.pool.unpauseVfs();
      return null;
    }
  }
}

async function respond(req: WorkerRequest): Promise<void> {
  let res: WorkerResponse;
  try {
    res = { id: req.id, ok: true, result: await handle(req) };
  } catch (e) {
    const err = e instanceof Error ? e : new Error(String(e));
    res = { id: req.id, ok: false, error: { name: err.name, message: err.message } };
  }
  (self as unknown as DedicatedWorkerGlobalScope).postMessage(res);
}

/** True only if the pool's folder is certainly absent: nothing was ever stored on this origin. */
async function poolMissing(): Promise<boolean> {
  try {
    const root = await (self as unknown as WorkerGlobalScope).navigator.storage.getDirectory();
    await root.getDirectoryHandle(POOL_FOLDER);
    return false;
  } catch (e) {
    return (e as DOMException)?.name === 'NotFoundError';
  }
}

/**
 * The owner lock, taken here as the worker starts when nobody holds it: the file then opens while
 * the page's bundle still loads (a lock taken by the page waits for the bundle to run). Held until
 * the worker ends with its page, or a pause hands the data over. Where it is taken elsewhere, the
 * page waits for it itself, as before. `fresh`: while holding it, and before the pool is set up,
 * no database existed (only then is it known that nothing is stored).
 */
let releaseEarlyLock: (() => void) | undefined;
const early: Promise<EarlyOwner> = new Promise((settle) => {
  const locks = (self as unknown as WorkerGlobalScope).navigator?.locks;
  if (!locks) {
    settle({ owner: false, fresh: false });
    return;
  }
  locks
    .request(OWNER_LOCK, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        settle({ owner: false, fresh: false });
        return undefined;
      }
      settle({ owner: true, fresh: await poolMissing() });
      await new Promise<void>((release) => {
        releaseEarlyLock = release;
      });
    })
    .catch(() => settle({ owner: false, fresh: false }));
});

// Beside the owner lock, not after it: waiting for the lock first cost a start ~10 ms.
void engine().catch(() => undefined);

// Requests run strictly in arrival order: the main thread relies on it for transactions. The
// file's early open goes first; a failure of it is met again, and reported, by the page's open.
// On a first start the pool is set up (its files created) while onboarding shows; the file itself
// is created by the page's first request, which comes after that screen is up.
let chain: Promise<unknown> = early.then(async ({ owner, fresh }) => {
  if (owner && fresh) {
    void setup().catch(() => undefined);
    return;
  }
  if (owner) await engineFor(DB_FILE).catch(() => undefined);
});
self.onmessage = (ev: MessageEvent<WorkerRequest>) => {
  const req = ev.data;
  // Answered at once: the page's start waits for it, not for the file.
  if (req.op === 'earlyOwner') {
    void respond(req);
    return;
  }
  chain = chain.then(() => respond(req));
};
