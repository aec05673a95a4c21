import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import Icons from 'unplugin-icons/vite';
import { defineConfig, loadEnv, type Plugin, type Rollup } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { chunkFor, compileHintsPlugin, firstScreenChunks, staticClosure } from './build/first-screens.ts';
import { gestureSupportPlugin } from './build/gesture-support.ts';
import { minifyDataPlugin } from './build/minify-data.ts';
import { precacheFacts } from './build/precache-facts.ts';
import { precompressedPlugin } from './build/precompressed.ts';
import { securityHeadersPlugin } from './build/serve-headers.ts';
import { vaulStylesheet } from './build/vaul-styles.ts';
import { DEFAULT_OPEN_FOOD_FACTS_BASE_URL } from './src/core/config/defaults.ts';
import { firstScreenScript, prewarmScript } from './src/platform/sqlite/prewarm.ts';

/** The screens a start opens on: a first start's onboarding, and the Today tab. */
const ONBOARDING_ROUTE = '/src/app/onboarding-route.tsx';
const TODAY_SCREEN = '/src/features/home/home-screen/home-screen.tsx';
const ENTRY = '/src/main.tsx';
const moduleId = (path: string) => fileURLToPath(new URL(`.${path}`, import.meta.url));

/** The database worker's file name carries its content hash, like every other script. */
const DB_WORKER_PATTERN = /^assets\/db-worker-[\w-]+\.js$/;

/**
 * Starts the database worker from the page's first bytes, before the app bundle is even parsed,
 * so the SQLite engine compiles in parallel and the file opens as soon as the page may own it
 * (the app picks both up; see sqlite/prewarm.ts).
 * The script names this build's worker, so a page never starts another version's.
 */
function prewarmDbWorker(): Plugin {
  return {
    name: 'zelto-prewarm-db-worker',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, ctx) => {
        const bundle = ctx.bundle ?? {};
        const file = Object.keys(bundle).find((f) => DB_WORKER_PATTERN.test(f));
        if (!file) throw new Error('The database worker is missing from the build');
        const entry = Object.values(bundle).find(
          (c): c is Rollup.OutputChunk => c.type === 'chunk' && c.isEntry,
        );
        if (!entry) throw new Error('The app entry is missing from the build');
        const entryFiles = staticClosure(bundle, entry).map((c) => `/${c.fileName}`);
        const onboarding = screenFiles(bundle, ONBOARDING_ROUTE, entryFiles);
        const today = screenFiles(bundle, TODAY_SCREEN, entryFiles);
        // What the entry imports, and the scripts both screens import, are preloaded by plain
        // tags; a script at the end of the head adds only the files of the screen it guesses (a
        // chunk and its stylesheet, see firstScreenChunks).
        const shared = [
          ...entryFiles.slice(1),
          ...onboarding.filter((f) => f.endsWith('.js') && today.includes(f)),
        ];
        const files = {
          onboarding: onboarding.filter((f) => !shared.includes(f)),
          today: today.filter((f) => !shared.includes(f)),
        };
        const sharedTags = shared.map((f) => ({
          tag: 'link',
          injectTo: 'head' as const,
          attrs: { rel: 'modulepreload', href: f },
        }));
        // The three Latin weights every screen sets text in: fetched beside the bundle, so the
        // first layout already has them (no second layout when they swap in).
        const fonts = Object.keys(bundle)
          .filter((f) => /\/roboto-latin-(400|500|700)-normal-[\w-]+\.woff2$/.test(f))
          .sort()
          .map((f) => ({
            tag: 'link',
            injectTo: 'head' as const,
            attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${f}`, crossorigin: '' },
          }));
        if (fonts.length !== 3)
          throw new Error(`Expected the three Latin Roboto files, found ${fonts.length}`);
        return [
          { tag: 'script', injectTo: 'head-prepend', children: prewarmScript(`/${file}`) },
          ...sharedTags,
          ...fonts,
          // At the end of the head: after the entry's stylesheet.
          { tag: 'script', injectTo: 'head', children: firstScreenScript(files) },
        ];
      },
    },
  };
}

/**
 * A screen's scripts and stylesheets (`path`: its module), but not those of the entry's static
 * imports (`entryFiles`, which the page loads anyway): the head preloads them beside the entry when
 * this start will probably show that screen.
 */
function screenFiles(bundle: Rollup.OutputBundle, path: string, entryFiles: readonly string[]): string[] {
  const screen = chunkFor(bundle, path);
  if (!screen) throw new Error(`${path} is missing from the build`);
  const entryCss = new Set<string>();
  for (const f of entryFiles) {
    const c = bundle[f.slice(1)];
    for (const css of c?.type === 'chunk' ? (c.viteMetadata?.importedCss ?? []) : []) entryCss.add(css);
  }
  const files = new Set<string>();
  for (const c of staticClosure(bundle, screen)) {
    if (entryFiles.includes(`/${c.fileName}`)) continue;
    files.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) if (!entryCss.has(css)) files.add(css);
  }
  return [...files].map((f) => `/${f}`);
}

/** Where this build writes, as finally resolved (the command line may move it). */
function outDirOf(): { plugin: Plugin; dir: () => string } {
  let dir = 'dist';
  return {
    plugin: {
      name: 'zelto-out-dir',
      configResolved: (c) => {
        dir = c.build.outDir;
      },
    },
    dir: () => dir,
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  const out = outDirOf();
  return {
    plugins: [
      out.plugin,
      vaulStylesheet(),
      gestureSupportPlugin(),
      compileHintsPlugin([ONBOARDING_ROUTE, TODAY_SCREEN]),
      react(),
      Icons({ compiler: 'jsx', jsx: 'react' }),
      prewarmDbWorker(),
      minifyDataPlugin(),
      securityHeadersPlugin(() => ({
        estimationBaseUrl: env.VITE_ESTIMATION_BASE_URL ?? '',
        openFoodFactsBaseUrl: env.VITE_OPEN_FOOD_FACTS_BASE_URL || DEFAULT_OPEN_FOOD_FACTS_BASE_URL,
      })),
      VitePWA({
        strategies: 'injectManifest',
        srcDir: 'src/sw',
        filename: 'service-worker.ts',
        injectRegister: false,
        manifest: false,
        registerType: 'prompt',
        injectManifest: {
          // woff2 only: every browser that runs the app takes it before the woff fallback.
          globPatterns: ['**/*.{js,css,html,wasm,woff2,svg,png,json,webmanifest}'],
          // Fonts of scripts other than Latin are fetched (and kept) the first time a text needs
          // them; the file-system proxy is for a storage back end the app does not use.
          globIgnores: [
            'service-worker.js',
            'assets/exercise_media/**',
            // Read by the installer and the home screen (online by nature), never by the page.
            'icons/**',
            '**/roboto-{cyrillic,cyrillic-ext,greek,vietnamese,math,symbols}-*',
            '**/sqlite3-opfs-async-proxy-*',
          ],
          // Hashed names are versions of their own; everything else (index.html, data files,
          // icons, the manifest) gets its content revision.
          dontCacheBustURLsMatching: /-[\w-]{8}\.\w+$/,
          maximumFileSizeToCacheInBytes: 2 * 1024 * 1024,
          manifestTransforms: [precacheFacts(out.dir)],
        },
      }),
      // After the security headers: it answers the request itself, once they are set.
      precompressedPlugin(),
    ],
    resolve: {
      alias: [
        { find: '@', replacement: new URL('./src', import.meta.url).pathname },
        // The package's exports map names only its development build (with its warnings) for
        // every condition; a build takes the production one it ships beside it.
        ...(command === 'build'
          ? [
              {
                find: /^react-router$/,
                replacement: new URL('./node_modules/react-router/dist/production/index.mjs', import.meta.url)
                  .pathname,
              },
            ]
          : []),
        // Inline <style> elements are blocked by the CSP; this one uses a constructed stylesheet.
        {
          find: /^react-style-singleton$/,
          replacement: new URL('./src/shared/style-singleton.ts', import.meta.url).pathname,
        },
      ],
    },
    // sqlite-wasm ships its own worker and wasm; pre-bundling breaks the wasm URL.
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm', 'zxing-wasm'] },
    worker: {
      format: 'es',
      rolldownOptions: {
        output: {
          entryFileNames: (c) =>
            c.name === 'worker' ? 'assets/db-worker-[hash].js' : 'assets/[name]-[hash].js',
        },
      },
    },
    build: {
      target: 'es2022',
      sourcemap: false,
      chunkSizeWarningLimit: 2048,
      // No data: URLs: the CSP admits fonts and images from the app's own origin only.
      assetsInlineLimit: 0,
      // No <link rel="modulepreload"> per dependency at each lazy import: inserting them cost the
      // Today tab's start ~9 ms (36 ms on a slow phone) of main-thread work, for files the offline
      // cache serves at once. The first screen's files are preloaded from the head instead.
      modulePreload: false,
      rolldownOptions: {
        output: {
          codeSplitting: {
            groups: [
              {
                debugName: 'first screens',
                name: firstScreenChunks(moduleId(ENTRY), {
                  'onboarding-route': moduleId(ONBOARDING_ROUTE),
                  'home-screen': moduleId(TODAY_SCREEN),
                }),
                // Only the modules named: their dependencies are named themselves or left alone.
                includeDependenciesRecursively: false,
              },
            ],
          },
        },
      },
    },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
    server: { host: '127.0.0.1' },
  };
});
