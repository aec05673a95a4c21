// `npm start`: builds the estimation service and the app, starts the service on loopback and
// serves the app built to call it. VITE_ESTIMATION_BASE_URL, when set (even empty), wins and no
// service is started. Ports: ZELTO_APP_PORT (4173), ZELTO_ESTIMATION_PORT (4175).
import { spawn, spawnSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
const appPort = process.env.ZELTO_APP_PORT || '4173';
const servicePort = process.env.ZELTO_ESTIMATION_PORT || '4175';
const outDir = process.env.ZELTO_APP_OUT_DIR || 'dist';
const ownService = process.env.VITE_ESTIMATION_BASE_URL === undefined;
const serviceUrl = `http://127.0.0.1:${servicePort}`;

const env = {
  ...process.env,
  VITE_ESTIMATION_BASE_URL: ownService ? serviceUrl : process.env.VITE_ESTIMATION_BASE_URL,
  ZELTO_ESTIMATION_PORT: servicePort,
  ZELTO_ALLOWED_ORIGINS:
    process.env.ZELTO_ALLOWED_ORIGINS || `http://127.0.0.1:${appPort},http://localhost:${appPort}`,
};

function build(args) {
  const r = spawnSync(process.execPath, [vite, 'build', ...args], { cwd: root, env, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

const children = [];
function start(args) {
  const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' });
  children.push(child);
  child.on('exit', (code, signal) => {
    // One gone means the whole thing is down: stop the other and report it.
    for (const c of children) if (c !== child && c.exitCode === null) c.kill('SIGTERM');
    process.exitCode = code ?? (signal ? 1 : 0);
  });
  return child;
}

async function waitForHealth(url, ms) {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`the estimation service did not answer at ${url}/health`);
}

function stopAll() {
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
}
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stopAll);
// npm does not pass a SIGTERM on to us: when whoever started us is gone, stop too.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) {
    stopAll();
    process.exit(process.exitCode ?? 0);
  }
}, 500).unref();

if (ownService) build(['-c', 'server/vite.config.ts', '--bypass-lock']);
build(['--outDir', outDir, '--emptyOutDir', '--bypass-lock']);
if (ownService) {
  start(['server/dist/main.mjs']);
  await waitForHealth(serviceUrl, 15_000);
}
start([
  vite,
  'preview',
  '--outDir',
  outDir,
  '--host',
  '127.0.0.1',
  '--port',
  appPort,
  '--strictPort',
  '--bypass-lock',
]);
