// The least a page can do to have an open SQLite database on OPFS: start a worker that loads
// the same SQLite build, installs the same pool and opens one file.
declare global {
  interface Window {
    floorReady?: number;
    floorError?: string;
  }
}

const worker = new Worker(new URL('./sqlite-worker.ts', import.meta.url), { type: 'module' });
worker.onmessage = (e: MessageEvent<{ ok: boolean; error?: string }>) => {
  // The bench listens for these lines rather than polling the page.
  if (e.data.ok) {
    window.floorReady = performance.now();
    console.debug(`bench:db ${window.floorReady}`);
  } else {
    window.floorError = e.data.error;
    console.debug(`bench:db-error ${e.data.error}`);
  }
};
