import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

interface Entry {
  url: string;
  revision: string | null;
  size: number;
  integrity?: string;
}

/**
 * Gives each precache entry its SRI hash (the service worker's install checks every file against
 * it) and its length (a damaged cached copy is told by it), read from the built files in `dir`.
 */
export function precacheFacts(dir: () => string) {
  return (entries: Entry[]) => ({
    manifest: entries.map((e) => {
      const body = readFileSync(join(dir(), decodeURIComponent(e.url)));
      return {
        ...e,
        integrity: `sha384-${createHash('sha384').update(body).digest('base64')}`,
        bytes: body.length,
      };
    }),
    warnings: [],
  });
}
