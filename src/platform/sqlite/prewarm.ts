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

/** The files of the screens a start may open on, each with its stylesheets. */
export interface FirstScreenFiles {
  /** A first start's onboarding. */
  readonly onboarding: readonly string[];
  /** The Today tab, where an onboarded user's start lands. */
  readonly today: readonly string[];
}

/** The page's first script: starts the database worker while the app bundle loads. */
export function prewarmScript(workerUrl: string): string {
  return `try{globalThis.${KEY}=new Worker(${JSON.stringify(workerUrl)},{type:'module',name:'zelto-db'})}catch(e){}`;
}

/**
 * The script placed after the entry's stylesheet: loads the files of the screen this start will
 * probably show (onboarding, or Today once an earlier start was onboarded) beside the bundle,
 * rather than one import level at a time. Its stylesheets apply at once (parsed while the bundle
 * still loads, not inserted in the middle of the first render), after the entry's, so a screen's
 * rules still win over the shared ones they refine; its scripts are preloaded.
 */
export function firstScreenScript(files: FirstScreenFiles): string {
  return (
    `try{(localStorage.getItem(${JSON.stringify(ONBOARDED_HINT)})==='1'?${JSON.stringify(files.today)}:${JSON.stringify(files.onboarding)}).forEach(function(u){` +
    "var l=document.createElement('link');l.rel=/\\.css$/.test(u)?'stylesheet':'modulepreload';" +
    'l.href=u;document.head.appendChild(l)})}catch(e){}'
  );
}
