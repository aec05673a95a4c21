import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Writes the data files copied from `public/assets/data` without the indentation the repository
 * keeps for review: a fifth of the exercise catalog's bytes, which every install downloads and keeps
 * offline. Runs before the service worker's precache list is made from the written files (its sizes
 * and hashes must be those of the shipped bytes).
 */
export function minifyDataPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'zelto-minify-data',
    apply: 'build',
    configResolved(config) {
      outDir = config.build.outDir;
    },
    writeBundle: {
      order: 'pre',
      sequential: true,
      handler() {
        const dir = join(outDir, 'assets', 'data');
        if (!existsSync(dir)) return;
        for (const name of readdirSync(dir)) {
          if (!name.endsWith('.json')) continue;
          const file = join(dir, name);
          writeFileSync(file, JSON.stringify(JSON.parse(readFileSync(file, 'utf8'))));
        }
      },
    },
  };
}
