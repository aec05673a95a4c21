/** The web app manifest, served beside the page. */
export const MANIFEST_HREF = '/manifest.webmanifest';

/**
 * Links the manifest (once). The start does it after the first screen is up: linked in the head,
 * the browser's installability check fetched the manifest and downloaded and decoded its icon on
 * the main thread while the first screen was being built (10–25 ms on a slow phone).
 */
export function linkManifest(doc: Document = document): void {
  if (doc.querySelector('link[rel="manifest"]')) return;
  const link = doc.createElement('link');
  link.rel = 'manifest';
  link.href = MANIFEST_HREF;
  doc.head.appendChild(link);
}
