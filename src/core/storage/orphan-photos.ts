import { AppDatabase } from '@/core/db/app-database';
import { PhotoStore } from './photo-store';

/** Every photo path the database refers to, in the folder/file form the photo store lists. */
async function referencedPhotos(): Promise<ReadonlySet<string>> {
  const conn = await AppDatabase.instance.db();
  const rows = await conn.query(
    'SELECT image_path AS p FROM meals WHERE image_path IS NOT NULL UNION SELECT photo_path FROM body_metrics WHERE photo_path IS NOT NULL',
  );
  const out = new Set<string>();
  for (const r of rows) {
    const rel = typeof r.p === 'string' ? PhotoStore.relativeFor(r.p) : null;
    if (rel !== null) out.add(rel);
  }
  return out;
}

/** Removes photo files no row refers to; run once per start, after the database opened. */
export function removeOrphanPhotos(): Promise<number> {
  return PhotoStore.instance.removeUnreferenced(referencedPhotos);
}
