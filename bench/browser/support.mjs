import { execSync, spawn } from 'node:child_process';
import { chromium } from '@playwright/test';

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
];

export function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execSync('command -v chromium || command -v chromium-browser', { encoding: 'utf8' }).trim();
}

export function launch() {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
}

/** Serves a built folder with `vite preview`; resolves once it answers. */
export async function preview(port, extraArgs = []) {
  const child = spawn(
    'npx',
    [
      'vite',
      'preview',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--strictPort',
      '--bypass-lock',
      ...extraArgs,
    ],
    {
      stdio: 'ignore',
      detached: true,
    },
  );
  const url = `http://127.0.0.1:${port}`;
  for (let i = 0; i < 100; i++) {
    try {
      await fetch(url);
      return {
        url,
        stop: () => {
          try {
            process.kill(-child.pid);
          } catch {
            // already gone
          }
        },
      };
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  process.kill(-child.pid);
  throw new Error(`vite preview on ${port} did not start`);
}

export const phone = {
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
  deviceScaleFactor: 3,
};

export function median(xs) {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.floor((s.length - 1) / 2)];
}

export function figure(name, value) {
  process.stdout.write(`BENCH ${name}: ${value}\n`);
}
