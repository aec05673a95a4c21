import { execSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import {
  ESTIMATION_BASE_URL,
  PRODUCTS_BASE_URL,
  START_APP_PORT,
  START_APP_URL,
  START_SERVICE_PORT,
} from './e2e/support/servers/ports';

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execSync(`command -v ${name}`, { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found on PATH; install it (apt-get install chromium) or set CHROMIUM_PATH');
}

export const chromiumArgs = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
];

const port = Number(process.env.E2E_PORT ?? 4173);
// The widget harness's port (e2e/widgets); another port lets two runs share the machine.
const harnessPort = Number(process.env.HARNESS_PORT ?? 4174);

/** Where the e2e build goes, apart from dist so other runs' previews are left alone. */
const appDist = 'e2e/.app-dist';

export default defineConfig({
  globalSetup: './e2e/support/servers/global-setup.ts',
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  timeout: 60_000,
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  reporter: [['list']],
  outputDir: 'e2e/.out',
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    baseURL: `http://127.0.0.1:${port}`,
    timezoneId: 'America/New_York',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
  projects: [{ name: 'phone', use: { browserName: 'chromium' } }],
  webServer: [
    {
      // The production build with its network services on the loopback fakes (e2e/support/servers).
      command: `VITE_ESTIMATION_BASE_URL=${ESTIMATION_BASE_URL} VITE_OPEN_FOOD_FACTS_BASE_URL=${PRODUCTS_BASE_URL} npx vite build --outDir ${appDist} --emptyOutDir --logLevel warn --bypass-lock && npx vite preview --outDir ${appDist} --host 127.0.0.1 --port ${port} --strictPort --bypass-lock`,
      url: `http://127.0.0.1:${port}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    // The app with the real estimation service, started exactly as `npm start` starts them; a
    // device's tokens come back every 10 s rather than 2 s, so a journey can meet the limit in time.
    {
      command: `env -u VITE_ESTIMATION_BASE_URL ZELTO_RATE_DEVICE_PER_MINUTE=6 ZELTO_APP_PORT=${START_APP_PORT} ZELTO_ESTIMATION_PORT=${START_SERVICE_PORT} ZELTO_APP_OUT_DIR=e2e/.start-dist node scripts/start.mjs`,
      url: START_APP_URL,
      reuseExistingServer: false,
      timeout: 120_000,
    },
    // The widget harness (e2e/harness), built and served on its own port for e2e/widgets.
    {
      command: `npx vite build -c vite.harness.config.ts --bypass-lock && npx vite preview -c vite.harness.config.ts --port ${harnessPort} --strictPort --host 127.0.0.1 --bypass-lock`,
      url: `http://127.0.0.1:${harnessPort}`,
      reuseExistingServer: false,
      timeout: 120_000,
    },
  ],
});
