import type { Plugin, Rollup } from 'vite';

/**
 * V8's explicit compile hint: every function of the script runs while the page loads, so it
 * compiles them all on the streaming thread instead of one by one on the main thread as each is
 * first called. Worth it only for scripts a first screen runs nearly all of.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunk of the module `path` (a path ending), if the bundle has one: the chunk it is the facade
 * of, else the chunk it was grouped into.
 */
export function chunkFor(bundle: Rollup.OutputBundle, path: string): Rollup.OutputChunk | undefined {
  const chunks = Object.values(bundle).filter((c): c is Rollup.OutputChunk => c.type === 'chunk');
  return (
    chunks.find((c) => !!c.facadeModuleId?.endsWith(path)) ??
    chunks.find((c) => c.moduleIds.some((m) => m.endsWith(path)))
  );
}

/** What the bundler tells of a module while it splits the code into chunks. */
export interface GraphContext {
  getModuleInfo(id: string): { importedIds: readonly string[] } | null;
}

/** The name of the first screens' shared chunk: what the entry imports, and what both screens do. */
export const SHARED_FIRST_SCREEN_CHUNK = 'first-screens';

/** React itself (react, react-dom, scheduler) among the entry's imports: a chunk of its own. */
export const REACT_CHUNK = 'react';

/** The other libraries the entry imports: one chunk beside React's. */
export const LIBRARIES_CHUNK = 'libraries';

const REACT_MODULE = /[\\/]node_modules[\\/](react|react-dom|scheduler)[\\/]/;
const LIBRARY_MODULE = /[\\/]node_modules[\\/]/;

/**
 * Where a module the entry imports goes: React, the other libraries, or the app's own code.
 * Stylesheets stay with the app's code, whoever ships them: one stylesheet for the first screens.
 */
function entryChunk(id: string): string {
  if (/\.css(\?|$)/.test(id)) return SHARED_FIRST_SCREEN_CHUNK;
  if (REACT_MODULE.test(id)) return REACT_CHUNK;
  if (LIBRARY_MODULE.test(id)) return LIBRARIES_CHUNK;
  return SHARED_FIRST_SCREEN_CHUNK;
}

/**
 * Names the chunk each module of the first screens goes into: each screen's static imports beyond
 * the entry's in one chunk named after it, and what both screens import, with the app's own code
 * the entry imports, in a shared one; the libraries the entry imports in two chunks (React's, and
 * the others'); null for the entry itself and every other module (split as the bundler likes).
 * Left alone, the bundler gives each module shared with any later screen a chunk of its own: the
 * Today tab came in 16 files, and even the entry's own imports came in three small files beside
 * it. Each file costs the main thread its fetch and its compile before the entry may run (~2 ms
 * each on a slow phone), and a slow network a connection or a round trip.
 * The libraries stand apart because a chunk is parsed again whole the first time code at its top
 * level makes an Error while an inspector is attached (React makes three at load): in a chunk of
 * its own, only React's code is. Without an inspector the split measured neither faster nor
 * slower. The libraries never import the app's code, so the chunks import each other one way.
 * `entry` and `screens` (chunk name → module) are absolute module ids.
 */
export function firstScreenChunks(
  entry: string,
  screens: Readonly<Record<string, string>>,
): (id: string, ctx: GraphContext) => string | null {
  // One assignment per chunking pass (its context); a later build gets its own.
  const passes = new WeakMap<GraphContext, Map<string, string>>();
  const assign = (ctx: GraphContext) => {
    const closure = (root: string, stop: ReadonlySet<string>) => {
      const out = new Set<string>();
      const todo = [root];
      for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
        if (out.has(id) || stop.has(id)) continue;
        const info = ctx.getModuleInfo(id);
        if (!info) continue;
        out.add(id);
        todo.push(...info.importedIds);
      }
      return out;
    };
    const first = closure(entry, new Set());
    const names = new Map<string, string>();
    // Grouped rather than left in the entry: the bundler splits out whatever later screens import.
    for (const id of first) if (id !== entry) names.set(id, entryChunk(id));
    for (const [name, root] of Object.entries(screens)) {
      for (const id of closure(root, first)) {
        const taken = names.get(id);
        names.set(id, taken === undefined || taken === name ? name : SHARED_FIRST_SCREEN_CHUNK);
      }
    }
    return names;
  };
  return (id, ctx) => {
    let names = passes.get(ctx);
    if (!names) {
      names = assign(ctx);
      passes.set(ctx, names);
    }
    return names.get(id) ?? null;
  };
}

/** `root` and every chunk it imports statically, directly or not, in the order first reached. */
export function staticClosure(bundle: Rollup.OutputBundle, root: Rollup.OutputChunk): Rollup.OutputChunk[] {
  const seen = new Map<string, Rollup.OutputChunk>();
  const visit = (c: Rollup.OutputChunk) => {
    if (seen.has(c.fileName)) return;
    seen.set(c.fileName, c);
    for (const i of c.imports) {
      const next = bundle[i];
      if (next?.type === 'chunk') visit(next);
    }
  };
  visit(root);
  return [...seen.values()];
}

/**
 * Marks with the compile hint the entry and the chunks of the screens a start can open on
 * (`screens`: their modules' path endings), with what they import. A missing screen is an error:
 * a renamed file would otherwise lose its hint unnoticed.
 */
export function compileHintsPlugin(screens: readonly string[]): Plugin {
  return {
    name: 'zelto-compile-hints',
    apply: 'build',
    // After Vite's own additions to the chunks' heads: the hint must be the script's first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        const roots = Object.values(bundle).filter(
          (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry,
        );
        for (const s of screens) {
          const c = chunkFor(bundle, s);
          if (!c) throw new Error(`No chunk for ${s}: the compile hints name a file that moved`);
          roots.push(c);
        }
        const marked = new Set<Rollup.OutputChunk>();
        for (const r of roots) for (const c of staticClosure(bundle, r)) marked.add(c);
        for (const c of marked) {
          if (c.code.startsWith(COMPILE_HINT)) continue;
          c.code = COMPILE_HINT + c.code;
          // One line more at the top: the source map's lines move down by one, in the chunk's
          // map and in the map file already made from it.
          if (c.map) c.map.mappings = `;${c.map.mappings}`;
          const file = bundle[`${c.fileName}.map`];
          if (file?.type === 'asset' && typeof file.source === 'string') {
            const map = JSON.parse(file.source) as { mappings: string };
            map.mappings = `;${map.mappings}`;
            file.source = JSON.stringify(map);
          }
        }
      },
    },
  };
}
