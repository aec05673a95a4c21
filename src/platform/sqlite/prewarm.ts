// The built page starts the worker in an inline script before the app bundle (vite.config.ts).
const KEY = '__zeltoDbWorker';

type Holder = { [KEY]?: Worker };

/** The app's database file; preferences live in it beside the app's tables. */
export const DB_FILE = 'zelto.db';

/** The Web Lock held by the one page (or its database worker) that owns the data. */
export const OWNER_LOCK = 'zelto-data-owner';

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

/** The page's first script: starts the database worker while the app bundle loads. */
export function prewarmScript(workerUrl: string): string {
  return `try{globalThis.${KEY}=new Worker(${JSON.stringify(workerUrl)},{type:'module',name:'zelto-db'})}catch(e){}`;
}
