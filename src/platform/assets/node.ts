/*
 * Loads assets from the public folder on disk, with in-memory text overrides that win over files
 * in both loaders; url ignores them.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { type AssetBundle, AssetNotFound } from './types';

const PUBLIC = fileURLToPath(new URL('../../../public/', import.meta.url));

/** Reads the same files the browser build serves, from the public folder. */
export function nodeAssets(overrides: Record<string, string> = {}): AssetBundle {
  const read = async (path: string): Promise<Buffer> => {
    // The path is joined to PUBLIC as plain text, so a parent segment could step out of the
    // folder.
    if (path.includes('..')) throw new AssetNotFound(path);
    try {
      return await readFile(PUBLIC + path);
    } catch {
      // Any read failure, not just a missing file, surfaces as AssetNotFound.
      throw new AssetNotFound(path);
    }
  };
  return {
    async loadString(path) {
      if (Object.hasOwn(overrides, path)) return overrides[path]!;
      return (await read(path)).toString('utf8');
    },
    async loadBytes(path) {
      if (Object.hasOwn(overrides, path)) return new TextEncoder().encode(overrides[path]!);
      return new Uint8Array(await read(path));
    },
    url(path) {
      return new URL(path, `file://${PUBLIC}`).href;
    },
  };
}
