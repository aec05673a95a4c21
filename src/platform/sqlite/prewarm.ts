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

/** Set once a start found the user onboarded: only a guess of which screen comes first. */
export const ONBOARDED_HINT = 'zelto:onboarded-hint';

/**
 * The page's first script: starts the database worker while the app bundle loads and, unless an
 * earlier start was onboarded, preloads `firstStart` (the onboarding screen's files) beside it.
 * Its stylesheets are applied at once (a script-inserted stylesheet blocks no rendering): parsed
 * while the bundle still loads, rather than inserted in the middle of the first render.
 */
export function prewarmScript(workerUrl: string, firstStart: readonly string[] = []): string {
  const worker = `try{globalThis.${KEY}=new Worker(${JSON.stringify(workerUrl)},{type:'module',name:'zelto-db'})}catch(e){}`;
  if (firstStart.length === 0) return worker;
  const preload =
    `try{if(localStorage.getItem(${JSON.stringify(ONBOARDED_HINT)})!=='1')${JSON.stringify(firstStart)}.forEach(function(u){` +
    "var l=document.createElement('link');l.rel=/\\.css$/.test(u)?'stylesheet':'modulepreload';" +
    'l.href=u;document.head.appendChild(l)})}catch(e){}';
  return worker + preload;
}
