/*
 * Reads the source tree as text and fails when a stylesheet or an import breaks the styling rules.
 * The file lists are built once, while the module loads, and the tests filter them into offenders,
 * so a failure prints the offending paths or class names rather than a bare count.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = new URL('../../', import.meta.url).pathname;
const THEME = 'core/theme/theme.css';

/** The theme's shared classes: the only global class names in the app. */
const GLOBAL_CLASSES = [
  'blocking-message',
  'btn-filled',
  'btn-outlined',
  'btn-text',
  'card',
  'detail',
  'route-error',
  'route-overlay',
  'sr-only',
];

/**
 * Recursive calls share one out array, and paths are kept relative to SRC so they compare directly
 * with THEME.
 */
function files(dir: string, out: string[] = []): string[] {
  for (const e of readdirSync(dir, { withFileTypes: true })) {
    const p = join(dir, e.name);
    if (e.isDirectory()) files(p, out);
    else out.push(relative(SRC, p));
  }
  return out;
}

const all = files(SRC);
const css = all.filter((f) => f.endsWith('.css'));
const code = all.filter((f) => /\.tsx?$/.test(f) && !f.endsWith('.test.ts'));

function classSelectors(text: string): string[] {
  const noComments = text.replace(/\/\*[\s\S]*?\*\//g, '');
  // Empties the innermost blocks, so the dot in url(a.png) is not read as a class, while selectors
  // nested in a media query stay visible.
  const selectors = noComments.replace(/\{[^{}]*\}/g, '{}');
  return [...selectors.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)].map((m) => m[1]!);
}

describe('styles are scoped', () => {
  it('every stylesheet but the theme is a CSS Module', () => {
    expect(css.filter((f) => f !== THEME && !f.endsWith('.module.css'))).toEqual([]);
  });

  it('no code imports a global stylesheet of its own', () => {
    // Matches only bare imports, where the quote follows the keyword; a CSS Module imported under
    // a name does not match.
    const offenders = code.filter((f) =>
      [...readFileSync(join(SRC, f), 'utf8').matchAll(/import\s+['"]([^'"]+\.css)['"]/g)].some(
        (m) => !m[1]!.startsWith('@fontsource/') && m[1] !== '@/core/theme/theme.css',
      ),
    );
    expect(offenders).toEqual([]);
  });

  it('the theme defines no global class beyond its shared ones', () => {
    const found = new Set(classSelectors(readFileSync(join(SRC, THEME), 'utf8')));
    expect([...found].filter((c) => !GLOBAL_CLASSES.includes(c))).toEqual([]);
  });
});

describe('type follows the text size setting', () => {
  // A px cap inside min() is allowed: text in a graphic of fixed size grows only as far as it fits.
  it('no stylesheet sets a font size in px', () => {
    // For example, font: 500 14px/1 x is reported, while font-size: min(var(--type-body), 12px)
    // passes.
    const offenders = css.flatMap((f) =>
      readFileSync(join(SRC, f), 'utf8')
        .split('\n')
        .map((line, i) => ({ line: line.trim(), at: `${f}:${i + 1}` }))
        .filter(
          ({ line }) =>
            /font(-size)?\s*:[^;]*\d(\.\d+)?px/.test(line) &&
            !/:\s*min\(var\(--type-[\w-]+\),\s*[\d.]+px\)/.test(line),
        )
        .map(({ at, line }) => `${at} ${line}`),
    );
    expect(offenders).toEqual([]);
  });

  it('the class-name checker sees classes in compound selectors', () => {
    // Covers chained classes, a pseudo-class, an attribute selector and a commented-out name that
    // must not appear.
    expect(classSelectors('.a.b:hover > .c-d, x[y] .e { color: red } /* .no */')).toEqual([
      'a',
      'b',
      'c-d',
      'e',
    ]);
  });
});
