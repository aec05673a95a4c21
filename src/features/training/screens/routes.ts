/** Where the exercise screens live, over the home shell. */
export const EXERCISE_LIBRARY_PATH = '/exercises';

/** The detail route of a key; the title names it when the catalog lacks the key. */
export function exerciseDetailPath(key: string, fallbackTitle?: string): string {
  const path = `/exercise/${encodeURIComponent(key)}`;
  return fallbackTitle ? `${path}?${new URLSearchParams({ title: fallbackTitle })}` : path;
}
