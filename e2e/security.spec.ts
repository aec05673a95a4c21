import { openOnboarded } from './support/app';
import { expect, test } from './support/test';

test.describe('security headers', () => {
  test('the page, an in-app route, an asset and the service worker carry the same headers', async ({
    request,
  }) => {
    const seen = [];
    for (const path of ['/', '/settings', '/assets/data/sea_dishes.json', '/service-worker.js']) {
      const h = (await request.get(path)).headers();
      seen.push(h['content-security-policy']);
      expect(h['x-content-type-options'], path).toBe('nosniff');
      expect(h['referrer-policy'], path).toBe('no-referrer');
      expect(h['permissions-policy'], path).toMatch(/^camera=\(self\), microphone=\(\)/);
    }
    const [csp] = seen;
    expect(new Set(seen)).toEqual(new Set([csp]));
    // Each of the page's inline scripts by its hash, and nothing inline besides.
    expect(csp).toMatch(/^default-src 'none'; script-src 'self' 'wasm-unsafe-eval'( 'sha256-[\w+/=]+')+;/);
    expect(csp).not.toContain('unsafe-inline');
    // The e2e build talks to its two loopback services, by origin.
    expect(csp).toMatch(/connect-src 'self' http:\/\/127\.0\.0\.1:\d+ http:\/\/127\.0\.0\.1:\d+;/);
  });

  test('an injected script, style or outside request is blocked and reported', async ({
    page,
    cspViolations,
  }) => {
    await openOnboarded(page);
    const outcome = await page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = 1';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { outline: 9px solid red }';
      document.head.append(style);
      const fetched = await fetch('https://example.com/x').then(
        () => 'fetched',
        () => 'refused',
      );
      await new Promise((r) => setTimeout(r, 100));
      return {
        ran: (window as { __injected?: number }).__injected,
        styled: getComputedStyle(document.body).outlineStyle,
        fetched,
      };
    });
    expect(outcome).toEqual({ ran: undefined, styled: 'none', fetched: 'refused' });
    await expect
      .poll(() => cspViolations.map((v) => v.split(' ')[0]).sort())
      .toEqual(['connect-src', 'script-src-elem', 'style-src-elem']);
    // Seen and expected here: the fixture fails any other test that reports one.
    cspViolations.length = 0;
  });
});
