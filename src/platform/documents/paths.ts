/*
 * Splits and joins slash-separated document paths, treating repeated slashes as one.
 */
import { FileSystemError } from './types';

/** Splits an absolute path under `base` into its parts below base; refuses escapes. */
export function partsUnder(base: string, path: string): string[] {
  const baseParts = base.split('/').filter(Boolean);
  const parts = path.split('/').filter(Boolean);
  if (!path.startsWith('/') || parts.length < baseParts.length) {
    throw new FileSystemError('Path is outside the documents directory', path);
  }
  // Compares whole segments, so "/documents2/a" does not pass as lying under "/documents".
  for (let i = 0; i < baseParts.length; i++) {
    if (parts[i] !== baseParts[i]) throw new FileSystemError('Path is outside the documents directory', path);
  }
  const rest = parts.slice(baseParts.length);
  // Dot segments are refused rather than resolved, even where the result would stay inside the
  // base.
  if (rest.some((p) => p === '.' || p === '..')) {
    throw new FileSystemError('Path is outside the documents directory', path);
  }
  return rest;
}

/**
 * Empty parts are skipped: "/documents/", "" and "a" give "/documents/a".
 */
export function joinPath(...parts: string[]): string {
  const joined = parts.filter((p) => p.length > 0).join('/');
  return joined.replace(/\/{2,}/g, '/');
}
