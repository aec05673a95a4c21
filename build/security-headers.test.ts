import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  headersFile,
  headersFor,
  inlineScripts,
  originOf,
  securityHeaders,
} from './security-headers';
import { extractInsertedCss } from './vaul-styles';

const PAGE = `<!doctype html><html><head>
<script>try{globalThis.w=new Worker('/assets/db-worker-AbC123xy.js')}catch(e){}</script>
<script type="module" crossorigin src="/assets/index-XyZ.js"></script>
</head><body><div id="root"></div></body></html>`;

const services = {
  estimationBaseUrl: 'http://127.0.0.1:4871/v1/',
  openFoodFactsBaseUrl: 'https://world.openfoodfacts.org',
};

function directives(csp: string): Map<string, string[]> {
  return new Map(
    csp.split(';').map((d) => {
      const [name = '', ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
}

describe('Content-Security-Policy', () => {
  it('admits the inline start-up script by the hash of its exact text, and no other inline script', () => {
    const [body] = inlineScripts(PAGE);
    expect(inlineScripts(PAGE)).toHaveLength(1);
    const expected = `'sha256-${createHash('sha256').update(body!).digest('base64')}'`;
    const script = directives(securityHeaders(PAGE, services)['Content-Security-Policy']!).get('script-src');
    expect(script).toEqual(["'self'", "'wasm-unsafe-eval'", expected]);
    // A page whose script changed by one byte needs another hash.
    const changed = securityHeaders(PAGE.replace('AbC123xy', 'AbC123xz'), services)[
      'Content-Security-Policy'
    ];
    expect(changed).not.toContain(expected);
  });

  it('connects to this origin and the configured services only, each by origin', () => {
    const d = directives(contentSecurityPolicy([], services));
    expect(d.get('connect-src')).toEqual([
      "'self'",
      'http://127.0.0.1:4871',
      'https://world.openfoodfacts.org',
    ]);
    const unset = directives(contentSecurityPolicy([], { estimationBaseUrl: '', openFoodFactsBaseUrl: 'x' }));
    expect(unset.get('connect-src')).toEqual(["'self'"]);
  });

  it('denies by default, allows no inline style, framing, plugins, base or form targets', () => {
    const d = directives(contentSecurityPolicy([], services));
    expect(Object.fromEntries(d)).toMatchObject({
      'default-src': ["'none'"],
      'style-src': ["'self'"],
      'img-src': ["'self'", 'blob:'],
      'media-src': ["'self'", 'blob:', 'mediastream:'],
      'frame-ancestors': ["'none'"],
      'object-src': ["'none'"],
      'base-uri': ["'none'"],
      'form-action': ["'none'"],
      'manifest-src': ["'self'"],
      'worker-src': ["'self'"],
    });
    expect(contentSecurityPolicy([], services)).not.toContain('unsafe-inline');
  });

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['not a url', undefined],
    ['javascript:alert(1)', undefined],
    ['https://Example.org:443/a/b?c', 'https://example.org'],
    ['http://127.0.0.1:5172/', 'http://127.0.0.1:5172'],
  ])('origin of %j is %j', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

describe('_headers file', () => {
  const file = headersFile({ 'X-Content-Type-Options': 'nosniff', 'Referrer-Policy': 'no-referrer' });

  it.each([
    ['/assets/index-XyZ.js', undefined],
    ['/index.html', 'no-cache'],
    ['/service-worker.js', 'no-cache'],
  ])('%s carries the security headers, revalidation: %s', (path, cacheControl) => {
    const h = headersFor(file, path);
    expect(h['X-Content-Type-Options']).toBe('nosniff');
    expect(h['Referrer-Policy']).toBe('no-referrer');
    expect(h['Cache-Control']).toBe(cacheControl);
  });
});

describe('the sheet library stylesheet', () => {
  it('moves the inserted CSS into an import and drops a rule browsers would ignore', () => {
    const code = `function __insertCSS(code){}\n__insertCSS("[a]{color:red}@media (pointer:fine){[b]:{width:100%}}[c]{content:\\"x\\"}");\nexport const x = 1;`;
    const out = extractInsertedCss(code);
    expect(out?.css).toBe('[a]{color:red}@media (pointer:fine){}[c]{content:"x"}');
    expect(out?.code).toContain("import 'virtual:vaul-styles.css';");
    expect(out?.code).not.toMatch(/__insertCSS\("/);
    expect(out?.code).toContain('export const x = 1;');
  });

  it('reports a library that no longer inserts CSS that way', () => {
    expect(extractInsertedCss('export const x = 1;')).toBeUndefined();
  });
});
