import type { Page } from '@playwright/test';

const harnessPort = Number(process.env.HARNESS_PORT ?? 4174);
export const harness = (query: string) => `http://127.0.0.1:${harnessPort}/?${query}`;

/** The reported values so far, oldest first (the harness keeps them on the window). */
export async function reports(page: Page): Promise<number[]> {
  return page.evaluate(() => [
    ...((window as unknown as { __rulerReports?: number[] }).__rulerReports ?? []),
  ]);
}

export async function haptics(page: Page): Promise<number> {
  return Number(await page.getByTestId('haptics').textContent());
}

export async function readout(page: Page): Promise<string> {
  return ((await page.getByTestId('ruler-readout').textContent()) ?? '').trim();
}

/** A mouse drag on the ruler's tape, moved in real time so the release has a velocity. */
export class TapeDrag {
  private x = 0;
  private y = 0;

  private constructor(private readonly page: Page) {}

  static async grab(page: Page): Promise<TapeDrag> {
    const d = new TapeDrag(page);
    const box = await page.getByTestId('ruler-tape').boundingBox();
    if (!box) throw new Error('tape not visible');
    d.x = box.x + box.width / 2;
    d.y = box.y + box.height / 2;
    await page.mouse.move(d.x, d.y);
    await page.mouse.down();
    return d;
  }

  /** Moves by dx pixels in `steps` moves, `everyMs` apart (none after the last, so a release flings). */
  async move(dx: number, steps: number, everyMs: number): Promise<void> {
    const from = this.x;
    for (let i = 1; i <= steps; i++) {
      this.x = from + (dx * i) / steps;
      if (i > 1 && everyMs > 0) await this.page.waitForTimeout(everyMs);
      await this.page.mouse.move(this.x, this.y);
    }
  }

  async release(): Promise<void> {
    await this.page.mouse.up();
  }
}

/**
 * Waits until neither the readout nor the reports have changed for `quietMs` (the last part of a
 * settle moves the tape by less than a step, so it is quiet for a while before the final report).
 */
export async function waitForRest(page: Page, quietMs = 1200, timeoutMs = 10000): Promise<void> {
  const snapshot = async () => `${await readout(page)}|${(await reports(page)).join(',')}`;
  const deadline = Date.now() + timeoutMs;
  let last = await snapshot();
  let since = Date.now();
  while (Date.now() < deadline) {
    await page.waitForTimeout(40);
    const now = await snapshot();
    if (now !== last) {
      last = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
  }
  throw new Error('the ruler did not come to rest');
}

/**
 * A touch swipe across the tape sent through CDP with explicit event times, so the release
 * velocity is what the swipe says (dx px over durationMs) however busy the machine is.
 */
export async function touchSwipe(page: Page, dx: number, durationMs: number, steps = 8): Promise<void> {
  const box = await page.getByTestId('ruler-tape').boundingBox();
  if (!box) throw new Error('tape not visible');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const cdp = await page.context().newCDPSession(page);
  const t0 = Date.now() / 1000;
  const at = (ms: number) => t0 + ms / 1000;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: at(0),
  });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x + (dx * i) / steps, y }],
      timestamp: at((durationMs * i) / steps),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: at(durationMs + 2),
  });
  await cdp.detach();
}
