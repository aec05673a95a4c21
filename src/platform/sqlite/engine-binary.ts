import engineBinaryUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';

/**
 * The engine's binary, asked for before its glue is even evaluated: the glue asks for it only once
 * its own set-up has run, 8–15 ms into the worker's start, and compiles it only once it arrives.
 */
function compile(): Promise<WebAssembly.Module> {
  const get = () => fetch(engineBinaryUrl, { credentials: 'same-origin' });
  return WebAssembly.compileStreaming(get()).catch(async () => {
    // A server that labels the file wrongly defeats the streaming compile: compile it whole.
    const res = await get();
    if (!res.ok) throw new Error(`The database engine failed to load (HTTP ${res.status})`);
    return WebAssembly.compile(await res.arrayBuffer());
  });
}

/** Asked for as this module is evaluated: the database worker imports it before anything else. */
export const engineBinary: Promise<WebAssembly.Module> = compile();
