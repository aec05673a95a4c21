import type { Rollup } from 'vite';
import { describe, expect, it } from 'vitest';
import {
  COMPILE_HINT,
  chunkFor,
  compileHintsPlugin,
  firstScreenChunks,
  type GraphContext,
  LIBRARIES_CHUNK,
  REACT_CHUNK,
  SHARED_FIRST_SCREEN_CHUNK,
  staticClosure,
} from './first-screens';

type Spec = {
  facade?: string;
  modules?: string[];
  entry?: boolean;
  imports?: string[];
  dynamic?: string[];
  map?: boolean;
};

function bundleOf(specs: Record<string, Spec>): Rollup.OutputBundle {
  const out: Record<string, unknown> = {};
  for (const [fileName, s] of Object.entries(specs)) {
    out[fileName] = {
      type: 'chunk',
      fileName,
      code: `/* ${fileName} */`,
      isEntry: s.entry ?? false,
      facadeModuleId: s.facade ?? null,
      moduleIds: s.modules ?? (s.facade ? [s.facade] : []),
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

describe('chunkFor', () => {
  it('finds a module by the chunk it is the facade of, else the chunk it was grouped into', () => {
    const b = bundleOf({
      'index.js': { entry: true, facade: '/src/main.tsx' },
      'home-screen.js': { modules: ['/src/ring.tsx', '/src/home-screen.tsx'] },
    });
    expect(chunkFor(b, '/src/main.tsx')?.fileName).toBe('index.js');
    expect(chunkFor(b, '/src/home-screen.tsx')?.fileName).toBe('home-screen.js');
    expect(chunkFor(b, '/src/gone.tsx')).toBeUndefined();
  });
});

describe('firstScreenChunks', () => {
  // A module graph by static imports; dynamic imports are not edges.
  const REACT = '/app/node_modules/react/index.js';
  const REACT_DOM = '/app/node_modules/react-dom/client.js';
  const SCHEDULER = '/app/node_modules/scheduler/index.js';
  const ROUTER = '/app/node_modules/react-router/index.js';
  const FONT = '/app/node_modules/@fontsource/roboto/latin-400.css';
  const graph: Record<string, string[]> = {
    main: [REACT_DOM, ROUTER, 'state', FONT],
    [REACT]: [],
    [REACT_DOM]: [REACT, SCHEDULER],
    [SCHEDULER]: [],
    [ROUTER]: [REACT, REACT_DOM],
    [FONT]: [],
    state: [REACT],
    onboarding: ['ruler', 'button', REACT],
    ruler: ['frame-loop', 'state'],
    'frame-loop': [],
    button: ['icon'],
    icon: [],
    today: ['ring', 'button', 'date'],
    ring: ['canvas'],
    canvas: [],
    date: [],
    settings: ['ruler', 'sheet'],
    sheet: [],
  };
  const ctx = (g: Record<string, string[]>): GraphContext => ({
    getModuleInfo: (id) => (id in g ? { importedIds: g[id] ?? [] } : null),
  });
  const name = () => firstScreenChunks('main', { 'onboarding-route': 'onboarding', 'home-screen': 'today' });

  it('puts each screen’s own modules in its chunk, shared ones in one, and leaves the rest', () => {
    const n = name();
    const c = ctx(graph);
    const got = Object.fromEntries(Object.keys(graph).map((id) => [id, n(id, c)]));
    expect(got).toEqual({
      // The entry keeps only itself: React, the other libraries and the app's code it imports go
      // into three chunks; a library's stylesheet stays with the app's.
      main: null,
      [REACT]: REACT_CHUNK,
      [REACT_DOM]: REACT_CHUNK,
      [SCHEDULER]: REACT_CHUNK,
      [ROUTER]: LIBRARIES_CHUNK,
      [FONT]: SHARED_FIRST_SCREEN_CHUNK,
      state: SHARED_FIRST_SCREEN_CHUNK,
      onboarding: 'onboarding-route',
      ruler: 'onboarding-route',
      'frame-loop': 'onboarding-route',
      button: SHARED_FIRST_SCREEN_CHUNK,
      icon: SHARED_FIRST_SCREEN_CHUNK,
      today: 'home-screen',
      ring: 'home-screen',
      canvas: 'home-screen',
      date: 'home-screen',
      // Only later screens import these.
      settings: null,
      sheet: null,
    });
  });

  it('works each chunking pass out from its own graph', () => {
    const n = name();
    expect(n('date', ctx(graph))).toBe('home-screen');
    // Another build (its own context) where the onboarding screen imports the date helper too.
    const other = { ...graph, onboarding: [...(graph.onboarding ?? []), 'date'] };
    expect(n('date', ctx(other))).toBe(SHARED_FIRST_SCREEN_CHUNK);
  });

  it('follows import cycles without looping', () => {
    const n = name();
    const cyclic = { ...graph, ring: ['canvas', 'today'], canvas: ['ring'] };
    expect(n('canvas', ctx(cyclic))).toBe('home-screen');
  });
});
