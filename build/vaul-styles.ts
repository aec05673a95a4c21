import type { Plugin } from 'vite';

const VIRTUAL = 'virtual:vaul-styles.css';

/**
 * Moves the sheet library's stylesheet, which it adds as an inline `<style>` element at run time,
 * into the build's CSS, so the Content-Security-Policy needs no inline styles.
 */
export function extractInsertedCss(code: string): { code: string; css: string } | undefined {
  const m = /__insertCSS\(("(?:[^"\\]|\\.)*")\)/.exec(code);
  if (!m?.[1]) return undefined;
  // A rule whose selector ends in ':' is dropped by browsers but stops the CSS minifier: drop it here.
  const css = (JSON.parse(m[1]) as string).replace(/(^|[{}])[^{}@]*:\{[^{}]*\}/g, '$1');
  return { code: `import '${VIRTUAL}';\n${code.slice(0, m.index)}${code.slice(m.index + m[0].length)}`, css };
}

export function vaulStylesheet(): Plugin {
  let css = '';
  return {
    name: 'zelto-vaul-stylesheet',
    enforce: 'pre',
    resolveId: (id) => (id === VIRTUAL ? VIRTUAL : undefined),
    load: (id) => (id === VIRTUAL ? css : undefined),
    transform(code, id) {
      if (!/[\\/]vaul[\\/]dist[\\/]index\.mjs$/.test(id)) return undefined;
      const out = extractInsertedCss(code);
      if (!out) this.error('vaul no longer inserts its stylesheet the way this plugin expects');
      css = out.css;
      return { code: out.code, map: null };
    },
  };
}
