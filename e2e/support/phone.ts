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

export interface SmallTarget {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/**
 * Every visible control on the page whose hit box is under 48×48. A field or a radio wrapped in
 * its label is measured by the label (a tap anywhere on it reaches the control).
 */
export async function smallTargets(page: Page): Promise<SmallTarget[]> {
  return page.evaluate(() => {
    const out: Array<{ name: string; width: number; height: number }> = [];
    const controls = document.querySelectorAll<HTMLElement>(
      'button, input, textarea, select, a[href], [role="button"], [role="slider"], [role="tab"], summary',
    );
    for (const c of controls) {
      if (c.closest('[inert], [aria-hidden="true"], [hidden]')) continue;
      const style = getComputedStyle(c);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      const target = c.matches('input, textarea, select') ? (c.closest('label') ?? c) : c;
      const r = target.getBoundingClientRect();
      if (r.width === 0 && r.height === 0) continue;
      // Off-screen controls (scrolled away) still count: they are measured where they are.
      if (r.width < 47.5 || r.height < 47.5) {
        const name = (c.getAttribute('aria-label') ?? c.textContent ?? c.tagName).trim().slice(0, 40);
        out.push({ name: name || c.tagName, width: Math.round(r.width), height: Math.round(r.height) });
      }
    }
    return out;
  });
}

export interface TextOverlap {
  readonly a: string;
  readonly b: string;
}

/**
 * Pairs of visible text runs on the topmost layer (the open dialog or sheet, else the page) whose
 * drawn boxes overlap (each run clipped by its scrolling or clipping ancestors, so an ellipsis
 * does not count as overflow), and runs drawn outside the viewport's width. Snack bars float
 * over the page by design and are left out.
 */
export async function textProblems(page: Page): Promise<{ overlaps: TextOverlap[]; offscreen: string[] }> {
  return page.evaluate(() => {
    const layers = document.querySelectorAll('dialog[open], [data-layer]:not([data-state="closed"])');
    const el = layers[layers.length - 1] ?? document.body;
    type R = { l: number; t: number; r: number; b: number };
    const runs: Array<{ text: string; node: Text; rects: R[] }> = [];
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const node = n as Text;
      const text = node.data.trim();
      const parent = node.parentElement;
      // Floating controls (the snack bar, a floating button) lie over the page by design.
      if (!text || !parent || parent.closest('[hidden], [inert], svg, [role="status"], [data-floating]'))
        continue;
      const style = getComputedStyle(parent);
      if (style.visibility === 'hidden' || Number(style.opacity) === 0) continue;
      if (parent.closest('.sr-only')) continue;
      let clip: R = { l: -1e9, t: -1e9, r: 1e9, b: 1e9 };
      for (let a: Element | null = parent; a && a !== document.documentElement; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (
          s.overflowX !== 'visible' ||
          s.overflowY !== 'visible' ||
          s.clipPath !== 'none' ||
          s.clip !== 'auto'
        ) {
          const r = a.getBoundingClientRect();
          clip = {
            l: Math.max(clip.l, r.left),
            t: Math.max(clip.t, r.top),
            r: Math.min(clip.r, r.right),
            b: Math.min(clip.b, r.bottom),
          };
        }
      }
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects = [...range.getClientRects()]
        .map((r) => ({
          l: Math.max(r.left, clip.l),
          t: Math.max(r.top, clip.t),
          r: Math.min(r.right, clip.r),
          b: Math.min(r.bottom, clip.b),
        }))
        .filter((r) => r.r - r.l > 1 && r.b - r.t > 1);
      if (rects.length) runs.push({ text: text.slice(0, 30), node, rects });
    }
    const overlaps: Array<{ a: string; b: string }> = [];
    for (let i = 0; i < runs.length; i++) {
      for (let j = i + 1; j < runs.length; j++) {
        const hit = runs[i]!.rects.some((p) =>
          runs[j]!.rects.some(
            (q) => Math.min(p.r, q.r) - Math.max(p.l, q.l) > 1 && Math.min(p.b, q.b) - Math.max(p.t, q.t) > 1,
          ),
        );
        if (hit) overlaps.push({ a: runs[i]!.text, b: runs[j]!.text });
      }
    }
    // Text that spills out of its own control (a button or chip too small for its label).
    for (const c of el.querySelectorAll<HTMLElement>('button, [role="button"], label')) {
      const box = c.getBoundingClientRect();
      if (box.width === 0 || c.closest('[hidden], [inert]')) continue;
      // Text cut with an ellipsis is meant to stop at its box, though its range runs on past it.
      const rects: DOMRect[] = [];
      const walker = document.createTreeWalker(c, NodeFilter.SHOW_TEXT);
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const parent = n.parentElement;
        if (!parent || getComputedStyle(parent).textOverflow === 'ellipsis') continue;
        const range = document.createRange();
        range.selectNodeContents(n);
        rects.push(...range.getClientRects());
      }
      const out = rects.some(
        (r) =>
          r.width > 0 &&
          (r.top < box.top - 1 ||
            r.bottom > box.bottom + 1 ||
            r.left < box.left - 1 ||
            r.right > box.right + 1),
      );
      if (out) overlaps.push({ a: (c.textContent ?? '').trim().slice(0, 30), b: '(its own control)' });
    }
    const width = document.documentElement.clientWidth;
    const offscreen = runs
      .filter((r) => r.rects.some((q) => q.l < -0.5 || q.r > width + 0.5))
      .map((r) => r.text);
    return { overlaps, offscreen };
  });
}
