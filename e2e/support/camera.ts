import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Browser, LaunchOptions } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../playwright.config';
import { test } from './test';

const fixtures = fileURLToPath(new URL('../fixtures/', import.meta.url));
const generator = fileURLToPath(new URL('./make-barcode-video.mjs', import.meta.url));

/**
 * A one-frame Y4M for the fake camera, generated on first use: an EAN-13 barcode of `code`,
 * or an empty counter top for 'blank'.
 */
export function fakeCameraVideo(code: string | 'blank'): string {
  const file = `${fixtures}${code === 'blank' ? 'blank' : `ean13-${code}`}.y4m`;
  if (!existsSync(file)) execFileSync(process.execPath, [generator, file, code], { stdio: 'inherit' });
  return file;
}

export interface CameraOptions {
  /** false: the permission prompt is refused (the page gets NotAllowedError). */
  readonly allow?: boolean;
}

/**
 * Chromium with our usual flags and, given a video, a fake camera playing it that the page may
 * use without a prompt (unless `allow` is false). Without a video the browser has no camera.
 */
export function cameraLaunch(video: string | null, { allow = true }: CameraOptions = {}): LaunchOptions {
  const camera = video
    ? [
        '--use-fake-device-for-media-stream',
        `--use-file-for-fake-video-capture=${video}`,
        ...(allow ? ['--use-fake-ui-for-media-stream'] : []),
      ]
    : [];
  return { executablePath: chromiumPath(), args: [...chromiumArgs, ...camera] };
}

/**
 * A test whose `page` runs in its own Chromium with the given fake camera (null: no camera).
 * Launch flags cannot change per describe group, so each camera gets a browser of its own,
 * opened with the project's phone settings.
 */
export function cameraTest(video: string | null, options: CameraOptions = {}) {
  return test.extend<object, { cameraBrowser: Browser }>({
    cameraBrowser: [
      async ({ playwright }, use) => {
        const browser = await playwright.chromium.launch(cameraLaunch(video, options));
        await use(browser);
        await browser.close();
      },
      { scope: 'worker' },
    ],
    context: async (
      {
        cameraBrowser,
        viewport,
        isMobile,
        hasTouch,
        userAgent,
        deviceScaleFactor,
        timezoneId,
        permissions,
        baseURL,
      },
      use,
    ) => {
      const context = await cameraBrowser.newContext({
        viewport,
        isMobile,
        hasTouch,
        userAgent,
        deviceScaleFactor,
        timezoneId,
        permissions,
        baseURL,
      });
      await use(context);
      await context.close();
    },
    page: async ({ context }, use) => {
      await use(await context.newPage());
    },
  });
}
