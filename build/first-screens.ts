import type { Plugin, Rollup } from 'vite';

/**
 * V8's explicit compile hint: every function of the script runs while the page loads, so it
 * compiles them all on the streaming thread instead of one by one on the main thread as each is
 * first called. Worth it only for scripts a first screen runs nearly all of.
 */
export const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The chunk whose facade module is `path` (a path ending), if the bundle has one. */
export function chunkFor(bundle: Rollup.OutputBundle, path: string): Rollup.OutputChunk | undefined {
  return Object.values(bundle).find(
    (c): c is Rollup.OutputChunk => c.type === 'chunk' && !!c.facadeModuleId?.endsWith(path),
  );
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
