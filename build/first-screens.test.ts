import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import { COMPILE_HINT, compileHintsPlugin, staticClosure } from './first-screens';

type Spec = { facade?: string; entry?: boolean; imports?: string[]; dynamic?: string[]; map?: boolean };

function bundleOf(specs: Record<string, Spec>): Rollup.OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [fileName, s] of Object.entries(specs)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      code: `/* ${fileName} */`,
      isEntry: s.entry ?? false,
      facadeModuleId: s.facade ?? null,
      imports: s.imports ?? [],
      dynamicImports: s.dynamic ?? [],
      map: s.map ? { mappings: 'AAAA;AACA' } : null,
    };
  }
  out['assets/index.css'] = { type: 'asset', fileName: 'assets/index.css', source: 'x' };
  return out as Rollup.OutputBundle;
}

function run(bundle: Rollup.OutputBundle, screens: string[]): void {
  const hook = compileHintsPlugin(screens).generateBundle as { handler: (o: unknown, b: unknown) => void };
  hook.handler({}, bundle);
}

const code = (b: Rollup.OutputBundle, f: string) => (b[f] as Rollup.OutputChunk).code;

const app = () =>
  bundleOf({
    'index.js': {
      entry: true,
      imports: ['shared.js'],
      dynamic: ['onboarding.js', 'today.js', 'settings.js'],
    },
    'shared.js': { imports: ['index.js'] },
    'onboarding.js': { facade: '/src/app/onboarding-route.tsx', imports: ['ruler.js', 'shared.js'] },
    'ruler.js': { imports: ['gesture.js'], map: true },
    'gesture.js': {},
    'today.js': { facade: '/src/home-screen.tsx', imports: ['ring.js'], dynamic: ['sheet.js'] },
    'ring.js': {},
    'sheet.js': { imports: ['ring.js'] },
    'settings.js': { facade: '/src/settings.tsx', imports: ['sheet.js'] },
  });

describe('staticClosure', () => {
  it('follows static imports through every level and cycles, never dynamic ones', () => {
    const b = app();
    const names = staticClosure(b, b['onboarding.js'] as Rollup.OutputChunk).map((c) => c.fileName);
    expect(names.sort()).toEqual(['gesture.js', 'index.js', 'onboarding.js', 'ruler.js', 'shared.js']);
    const entry = staticClosure(b, b['index.js'] as Rollup.OutputChunk).map((c) => c.fileName);
    expect(entry.sort()).toEqual(['index.js', 'shared.js']);
  });
});

describe('compileHintsPlugin', () => {
  it('marks the entry and the named screens with what they import, as their first line, once', () => {
    const b = app();
    run(b, ['/src/app/onboarding-route.tsx', '/src/home-screen.tsx']);
    const marked = Object.keys(b).filter((f) => f.endsWith('.js') && code(b, f).startsWith(COMPILE_HINT));
    expect(marked.sort()).toEqual([
      'gesture.js',
      'index.js',
      'onboarding.js',
      'ring.js',
      'ruler.js',
      'shared.js',
      'today.js',
    ]);
    // Only loaded later: a lazy sheet and another screen keep lazy compilation.
    expect(code(b, 'sheet.js')).toBe('/* sheet.js */');
    expect(code(b, 'settings.js')).toBe('/* settings.js */');
    expect(code(b, 'shared.js').split(COMPILE_HINT)).toHaveLength(2);
  });

  it('moves a marked chunk’s source map down by the added line, in the chunk and its map file', () => {
    const b = app();
    (b as Record<string, unknown>)['ruler.js.map'] = {
      type: 'asset',
      fileName: 'ruler.js.map',
      source: JSON.stringify({ version: 3, mappings: 'AAAA;AACA' }),
    };
    run(b, ['/src/app/onboarding-route.tsx']);
    expect((b['ruler.js'] as Rollup.OutputChunk).map?.mappings).toBe(';AAAA;AACA');
    const file = JSON.parse((b['ruler.js.map'] as Rollup.OutputAsset).source as string);
    expect(file).toEqual({ version: 3, mappings: ';AAAA;AACA' });
  });

  it('fails the build when a named screen has no chunk', () => {
    expect(() => run(app(), ['/src/app/renamed-route.tsx'])).toThrow(/renamed-route/);
  });
});
