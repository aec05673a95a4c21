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

/** The expression naming the files of the screen this start will probably show (by the hint). */
function guessedFiles(files: FirstScreenFiles): string {
  return `(localStorage.getItem(${JSON.stringify(ONBOARDED_HINT)})==='1'?${JSON.stringify(files.today)}:${JSON.stringify(files.onboarding)})`;
}

/**
 * The page's first script: starts the database worker while the app bundle loads, and preloads
 * the files of the screen this start will probably show (onboarding, or Today once an earlier
 * start was onboarded), so they arrive beside the bundle rather than one import level at a time.
 */
export function prewarmScript(workerUrl: string, files?: FirstScreenFiles): string {
  const worker = `try{globalThis.${KEY}=new Worker(${JSON.stringify(workerUrl)},{type:'module',name:'zelto-db'})}catch(e){}`;
  if (!files) return worker;
  const preload =
    `try{${guessedFiles(files)}.forEach(function(u){` +
    "var l=document.createElement('link');if(/\\.css$/.test(u)){l.rel='preload';l.as='style'}else l.rel='modulepreload';" +
    'l.href=u;document.head.appendChild(l)})}catch(e){}';
  return worker + preload;
}

/**
 * The script placed after the entry's stylesheet: applies the preloaded stylesheets of that screen
 * at once (parsed while the bundle still loads, not inserted in the middle of the first render),
 * after the entry's, so a screen's rules still win over the shared ones they refine.
 */
export function firstStylesScript(files: FirstScreenFiles): string {
  const css = (list: readonly string[]) => list.filter((u) => u.endsWith('.css'));
  return (
    `try{${guessedFiles({ onboarding: css(files.onboarding), today: css(files.today) })}.forEach(function(u){` +
    "var l=document.createElement('link');l.rel='stylesheet';l.href=u;document.head.appendChild(l)})}catch(e){}"
  );
}
