import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../../playwright.config';

/** The process groups of the browsers started on each profile folder and not killed yet. */
const running = new Map<string, Set<number>>();

/**
 * The system's Chromium on a profile folder of its own, started by us so it can be killed the way
 * a phone's memory killer ends an app: SIGKILL, no chance to flush anything.
 */
export class KillableBrowser {
  private constructor(
    private readonly proc: ChildProcess,
    readonly browser: Browser,
    readonly page: Page,
  ) {}

  static async launch(profileDir: string): Promise<KillableBrowser> {
    const portFile = join(profileDir, 'DevToolsActivePort');
    rmSync(portFile, { force: true });
    const proc = spawn(
      chromiumPath(),
      [
        ...chromiumArgs,
        '--headless=new',
        `--user-data-dir=${profileDir}`,
        // A free port of the system's choosing, named in DevToolsActivePort.
        '--remote-debugging-port=0',
        '--window-size=390,844',
        '--no-default-browser-check',
        // As Playwright does for root, which the sandbox refuses.
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
        'about:blank',
      ],
      // The journeys' time zone, as the project's config gives its own browsers.
      { detached: true, stdio: 'ignore', env: { ...process.env, TZ: 'America/New_York' } },
    );
    const started = Date.now();
    while (!existsSync(portFile) || readFileSync(portFile, 'utf8').split('\n').length < 2) {
      if (Date.now() - started > 20_000) throw new Error('Chromium did not start');
      await new Promise((r) => setTimeout(r, 25));
    }
    const group = proc.pid!;
    const onDir = running.get(profileDir) ?? new Set<number>();
    onDir.add(group);
    running.set(profileDir, onDir);
    proc.once('exit', () => onDir.delete(group));
    const port = readFileSync(portFile, 'utf8').split('\n')[0]!.trim();
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    const context = browser.contexts()[0]!;
    const page = context.pages()[0] ?? (await context.newPage());
    return new KillableBrowser(proc, browser, page);
  }

  /** SIGKILL to the browser and all its processes; resolves once they are gone. */
  async kill(): Promise<void> {
    const exited = new Promise<void>((r) => {
      if (this.proc.exitCode !== null || this.proc.signalCode !== null) r();
      else this.proc.once('exit', () => r());
    });
    try {
      process.kill(-this.proc.pid!, 'SIGKILL');
    } catch {
      // Gone already.
    }
    await exited;
    await this.browser.close().catch(() => undefined);
  }

  /** An orderly close. */
  async close(): Promise<void> {
    await this.browser.close().catch(() => undefined);
    await this.kill();
  }
}

/**
 * A fresh profile folder; removed by the returned function, which first kills a browser still
 * running on it (one a failed journey left behind kept loading the machine for the journeys after
 * it) and retries while its last writes land.
 */
export function tempProfile(): { dir: string; remove: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'zelto-kill-'));
  return {
    dir,
    remove: () => {
      for (const group of running.get(dir) ?? []) {
        try {
          process.kill(-group, 'SIGKILL');
        } catch {
          // Gone already.
        }
      }
      running.delete(dir);
      rmSync(dir, { recursive: true, force: true, maxRetries: 20, retryDelay: 100 });
    },
  };
}
