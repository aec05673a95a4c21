import engineBinaryUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/**
 * The offline copy of the binary, read from the cache here rather than asked of the service worker:
 * there the request waited behind every file the page was loading (a later start was 5–11 % slower).
 */
async function offlineCopy(): Promise<Response | undefined> {
  try {
    if (typeof caches === 'undefined') return undefined;
    const hit = await caches.match(new URL(engineBinaryUrl, self.location.href).href);
    return hit?.ok ? hit : undefined;
  } catch {
    return undefined;
  }
}

/** A copy cut short may still be a valid module, but never one that has the engine in it. */
function hasEngine(module: WebAssembly.Module): boolean {
  return WebAssembly.Module.exports(module).some((e) => e.name === 'sqlite3_open_v2');
}

/**
 * The engine's binary, asked for before its glue is even evaluated: the glue asks for it only once
 * its own set-up has run, 8–15 ms into the worker's start, and compiles it only once it arrives.
 */
function compile(): Promise<WebAssembly.Module> {
  const get = () => fetch(engineBinaryUrl, { credentials: 'same-origin' });
  const streamed = async () => {
    const copy = await offlineCopy();
    if (copy) {
      // A damaged copy is asked for again below, through the service worker, which replaces it.
      const module = await WebAssembly.compileStreaming(copy).catch(() => undefined);
      if (module && hasEngine(module)) return module;
    }
    return WebAssembly.compileStreaming(get());
  };
  return streamed().catch(async () => {
    // A server that labels the file wrongly defeats the streaming compile: compile it whole.
    const res = await get();
    if (!res.ok) throw new Error(`The database engine failed to load (HTTP ${res.status})`);
    return WebAssembly.compile(await res.arrayBuffer());
  });
}

/** Asked for as this module is evaluated: the database worker imports it before anything else. */
export const engineBinary: Promise<WebAssembly.Module> = compile();
