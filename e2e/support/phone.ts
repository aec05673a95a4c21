import { expect, type Locator, type Page } from '@playwright/test';

/** The two phone sizes every interaction journey runs at. */
export const PHONES = [
  { name: '390×844', viewport: { width: 390, height: 844 } },
  { name: '320×568', viewport: { width: 320, height: 568 } },
] as const;

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

export function intersects(a: Box, b: Box): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}

/** Boxes of every visible interactive element inside `root` (buttons, fields, links). */
export async function controlBoxes(root: Locator): Promise<Array<Box & { name: string }>> {
  return root.evaluate((el) =>
    [...el.querySelectorAll<HTMLElement>('button, input, textarea, select, a[href], [role="button"]')]
      .filter((c) => c.getClientRects().length > 0 && getComputedStyle(c).visibility !== 'hidden')
      .map((c) => {
        const r = c.getBoundingClientRect();
        const name = c.getAttribute('aria-label') ?? c.textContent?.trim() ?? c.tagName;
        return { x: r.x, y: r.y, width: r.width, height: r.height, name: name.slice(0, 40) };
      }),
  );
}

/** The snack bar's box while it is drawn, else null. */
export async function snackBarBox(page: Page): Promise<Box | null> {
  const bar = page.getByTestId('snackbar');
  if ((await bar.count()) === 0) return null;
  return bar.boundingBox();
}

/** The system Back action (an installed app has no other). */
export async function pressBack(page: Page): Promise<void> {
  await page.goBack({ waitUntil: 'commit' });
}

/** Scales the root text size, as the phone's text size setting does. */
export async function setTextScale(page: Page, percent: number): Promise<void> {
  await page.evaluate((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/** Sets the text size before any page script runs (kept across reloads and navigations). */
export async function textScaleFromStart(page: Page, percent: number): Promise<void> {
  await page.addInitScript((p) => {
    document.documentElement.style.fontSize = `${p}%`;
  }, percent);
}

/** The layout viewport height shrunk as by an on-screen keyboard under `resizes-content`. */
export async function raiseKeyboard(page: Page, keyboardHeight: number): Promise<void> {
  const vp = page.viewportSize()!;
  await page.setViewportSize({ width: vp.width, height: vp.height - keyboardHeight });
}

export async function expectInsideVisualViewport(page: Page, target: Locator): Promise<void> {
  const box = await target.boundingBox();
  expect(box, 'target is drawn').not.toBeNull();
  const vv = await page.evaluate(() => {
    const v = window.visualViewport!;
    return { top: v.offsetTop, left: v.offsetLeft, width: v.width, height: v.height };
  });
  expect(box!.y).toBeGreaterThanOrEqual(vv.top - 0.5);
  expect(box!.y + box!.height).toBeLessThanOrEqual(vv.top + vv.height + 0.5);
  expect(box!.x).toBeGreaterThanOrEqual(vv.left - 0.5);
  expect(box!.x + box!.width).toBeLessThanOrEqual(vv.left + vv.width + 0.5);
}
