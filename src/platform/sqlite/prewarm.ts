// The built page starts the worker in an inline script before the app bundle (vite.config.ts).
const KEY = '__zeltoDbWorker';

type Holder = { [KEY]?: Worker };

export function startDbWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'zelto-db' });
}

/** The worker started by the page's first script, once; later calls get none. */
export function takePrewarmedWorker(): Worker | undefined {
  const h = globalThis as Holder;
  const w = h[KEY];
  h[KEY] = undefined;
  return w;
}
