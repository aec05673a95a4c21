import { createHash } from 'node:crypto';

/** The origins the page may talk to besides its own: the configured network services. */
export interface ServiceOrigins {
  readonly estimationBaseUrl: string;
  readonly openFoodFactsBaseUrl: string;
}

/** The origin of a configured base address; nothing for an empty or unparsable one. */
export function originOf(url: string): string | undefined {
  if (url.trim() === '') return undefined;
  try {
    const u = new URL(url);
    if (u.protocol !== 'https:' && u.protocol !== 'http:') return undefined;
    return u.origin;
  } catch {
    return undefined;
  }
}

/** The bodies of the page's inline scripts (those without `src`), in order. */
export function inlineScripts(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    const attrs = m[1] ?? '';
    if (/\bsrc\s*=/i.test(attrs)) continue;
    out.push(m[2] ?? '');
  }
  return out;
}

export function sha256Source(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The page's Content-Security-Policy: only what the app itself uses. */
export function contentSecurityPolicy(scriptHashes: readonly string[], services: ServiceOrigins): string {
  const connect = new Set(["'self'"]);
  for (const url of [services.estimationBaseUrl, services.openFoodFactsBaseUrl]) {
    const origin = originOf(url);
    if (origin) connect.add(origin);
  }
  return [
    "default-src 'none'",
    ["script-src 'self' 'wasm-unsafe-eval'", ...scriptHashes].join(' '),
    "worker-src 'self'",
    `connect-src ${[...connect].join(' ')}`,
    "img-src 'self' blob:",
    "media-src 'self' blob: mediastream:",
    "font-src 'self'",
    "style-src 'self'",
    "manifest-src 'self'",
    "frame-ancestors 'none'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
  ].join('; ');
}

/** Features the app never uses are switched off; the camera only for this origin (barcodes, photos). */
const PERMISSIONS_POLICY = [
  'camera=(self)',
  'microphone=()',
  'geolocation=()',
  'payment=()',
  'usb=()',
  'serial=()',
  'bluetooth=()',
  'hid=()',
  'midi=()',
  'magnetometer=()',
  'gyroscope=()',
  'accelerometer=()',
  'display-capture=()',
  'fullscreen=()',
  'browsing-topics=()',
].join(', ');

/** Every header the app's responses carry, by name. */
export function securityHeaders(html: string, services: ServiceOrigins): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(inlineScripts(html).map(sha256Source), services),
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

/**
 * The headers as a `_headers` file (the format several static hosts read): every path gets the
 * security headers; the page and the service worker are revalidated on every load so an update is
 * seen at once.
 */
export function headersFile(headers: Record<string, string>): string {
  const block = (path: string, extra: Record<string, string>) =>
    [path, ...Object.entries({ ...headers, ...extra }).map(([k, v]) => `  ${k}: ${v}`)].join('\n');
  return `${[
    block('/*', {}),
    block('/index.html', { 'Cache-Control': 'no-cache' }),
    block('/service-worker.js', { 'Cache-Control': 'no-cache' }),
  ].join('\n\n')}\n`;
}

/** Reads a `_headers` file back: the headers of the most specific block matching `path`. */
export function headersFor(file: string, path: string): Record<string, string> {
  const out: Record<string, string> = {};
  let applies = false;
  for (const line of file.split('\n')) {
    if (line.trim() === '') continue;
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      applies = pattern === path || (pattern.endsWith('/*') && path.startsWith(pattern.slice(0, -1)));
      continue;
    }
    if (!applies) continue;
    const i = line.indexOf(':');
    if (i > 0) out[line.slice(0, i).trim()] = line.slice(i + 1).trim();
  }
  return out;
}
