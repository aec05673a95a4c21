/*
 * Drives three widgets on harness pages whose query string picks the widget and its starting
 * state. The button tests hold the mouse down, advance a fake clock and compare the page's counter
 * and haptic tally with exact repeat times. The ring and chart tests cannot query canvas shapes
 * through the DOM, so they read the red channel of single pixels at computed positions. Where a
 * fake clock is used, it must be installed before navigation so that the widget's timers and
 * animation frames run on it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from '../support/test';
import { haptics, harness } from './helpers';

/**
 * The harness counter starts at 1, as the disabled case shows, so each expected count below is 1
 * plus the number of actions.
 */
const count = async (page: Page) => Number(await page.getByTestId('count').textContent());

test.describe('RepeatIconButton', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: 0 });
  });

  async function open(page: Page, query: string) {
    await page.goto(harness(query));
    // time stands still from here, moved only by runFor
    await page.clock.pauseAt(10_000);
  }

  // Uses the raw mouse because click() would release at once and would also wait for a disabled
  // button to become enabled. The button stays down on return, so the caller decides the hold time
  // and must call mouse.up().
  async function press(page: Page, name: string) {
    const box = await page.getByRole('button', { name }).boundingBox();
    if (!box) throw new Error('button not visible');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  }

  test('a brief tap acts once, without a haptic click', async ({ page }) => {
    await open(page, 'w=repeat');
    await press(page, 'More people');
    await page.clock.runFor(120);
    await page.mouse.up();
    // Running on well past 445 ms after the release shows that letting go cancelled the pending
    // first repeat.
    await page.clock.runFor(2000);
    expect(await count(page)).toBe(2);
    expect(await haptics(page)).toBe(0);
  });

  // Repeats fall at 445, 540, 635, 730, 825 and 920 ms, 95 ms apart, so one second holds the press
  // plus six repeats: 1 + 1 + 6 = 8.
  test('holding for one second acts 7 times with a click on each of the 6 repeats', async ({ page }) => {
    await open(page, 'w=repeat');
    await press(page, 'More people');
    expect(await count(page)).toBe(2);
    await page.clock.runFor(444);
    expect(await count(page)).toBe(2);
    await page.clock.runFor(1); // 445 ms: the first repeat
    expect(await count(page)).toBe(3);
    await page.clock.runFor(555); // 1000 ms
    expect(await count(page)).toBe(8);
    expect(await haptics(page)).toBe(6);
    await page.mouse.up();
    await page.clock.runFor(1000);
    expect(await count(page)).toBe(8);
  });

  // The eighth repeat is at 445 + 7 × 95 = 1110 ms. Checking at 44 and then 45 ms more pins the
  // switch to the faster pace to the millisecond.
  test('after the eighth repeat (1110 ms) the next comes 45 ms later', async ({ page }) => {
    await open(page, 'w=repeat');
    await press(page, 'More people');
    await page.clock.runFor(1110);
    expect(await count(page)).toBe(1 + 1 + 8);
    await page.clock.runFor(44);
    expect(await count(page)).toBe(10);
    await page.clock.runFor(1);
    expect(await count(page)).toBe(11);
    await page.mouse.up();
  });

  test('stops when the parent disables it at a limit', async ({ page }) => {
    await open(page, 'w=repeat&limit=5');
    await press(page, 'More people');
    await page.clock.runFor(3000);
    expect(await count(page)).toBe(5);
    await expect(page.getByRole('button', { name: 'More people' })).toBeDisabled();
    // The press takes the count from 1 to 2 without a click; the repeats to 3, 4 and 5 give the
    // three clicks.
    expect(await haptics(page)).toBe(3);
    await page.mouse.up();
  });

  test('a disabled button ignores presses', async ({ page }) => {
    await open(page, 'w=repeat&disabled=1');
    const button = page.getByRole('button', { name: 'More people' });
    await expect(button).toBeDisabled();
    await press(page, 'More people');
    await page.clock.runFor(1000);
    await page.mouse.up();
    expect(await count(page)).toBe(1);
  });

  test('keyboard activation acts once per key press', async ({ page }) => {
    await open(page, 'w=repeat');
    await page.getByRole('button', { name: 'More people' }).focus();
    await page.keyboard.press('Enter');
    await page.keyboard.press('Space');
    await page.clock.runFor(1000);
    expect(await count(page)).toBe(3);
  });
});

/** Whether the ring canvas is painted in the ring colour at a fraction of the turn from the top. */
async function ringPaintedAt(page: Page, fraction: number): Promise<boolean> {
  // The callback runs inside the page and cannot close over test variables, so the fraction is
  // passed as an argument.
  return page.locator('canvas').evaluate((c: HTMLCanvasElement, f) => {
    const size = 200;
    // The radius of 92 runs along the middle of the ring's stroke, away from its blended edges. A
    // fraction of 0.25 gives angle 0 and so the point (192, 100).
    const r = (size - 16) / 2;
    const a = -Math.PI / 2 + f * 2 * Math.PI;
    // Converts CSS pixels to backing-store pixels, which differ when the device pixel ratio is not
    // 1.
    const k = c.width / size;
    const x = Math.round((size / 2 + r * Math.cos(a)) * k);
    const y = Math.round((size / 2 + r * Math.sin(a)) * k);
    const [red] = c.getContext('2d')!.getImageData(x, y, 1, 1).data;
    // the ring colour (amber) is far redder than the track (surfaceHigh, red 38)
    return (red ?? 0) > 120;
  }, fraction);
}

test.describe('ProgressRing', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install({ time: 0 });
  });

  test('animates from the value shown to the new one, not from zero', async ({ page }) => {
    await page.goto(harness('w=ring&progress=0.4'));
    // a running clock lets a slow host's real time into the glide between the click and the read
    await page.clock.pauseAt(10_000);
    await page.clock.runFor(800);
    expect(await ringPaintedAt(page, 0.3)).toBe(true);
    expect(await ringPaintedAt(page, 0.5)).toBe(false);
    // The click starts the glide while the clock is paused, so the 50 ms that follow are all the
    // animation has seen.
    await page.getByRole('button', { name: 'Progress 0.7' }).click();
    await page.clock.runFor(50);
    // from 0.4 the arc is past 0.45 at once; from 0 it would be near 0.1
    expect(await ringPaintedAt(page, 0.44)).toBe(true);
    expect(await ringPaintedAt(page, 0.66)).toBe(false);
    await page.clock.runFor(800);
    expect(await ringPaintedAt(page, 0.66)).toBe(true);
    expect(await ringPaintedAt(page, 0.75)).toBe(false);
  });

  // The 0.97 sample shows that a value above 1 fills the turn instead of wrapping round to 0.3.
  const cases = [
    { name: '1.3 draws a full ring', progress: '1.3', painted: [0.1, 0.5, 0.97], bare: [] as number[] },
    { name: '0 draws only the track', progress: '0', painted: [] as number[], bare: [0.1, 0.5, 0.9] },
  ];
  for (const c of cases) {
    test(`progress ${c.name}`, async ({ page }) => {
      await page.goto(harness(`w=ring&progress=${c.progress}`));
      await page.clock.runFor(800);
      for (const f of c.painted) expect(await ringPaintedAt(page, f)).toBe(true);
      for (const f of c.bare) expect(await ringPaintedAt(page, f)).toBe(false);
    });
  }
});

test.describe('MiniLineChart', () => {
  /** The chart pixel's red channel at (x, y) in CSS pixels; y counted from the chart's top. */
  async function redAt(page: Page, x: number, y: number): Promise<number> {
    return page.locator('canvas').evaluate(
      (c: HTMLCanvasElement, [px, py]) => {
        // The chart's width depends on the layout, so the scale comes from the measured box and
        // not from a fixed size.
        const k = c.width / c.getBoundingClientRect().width;
        const [red] = c.getContext('2d')!.getImageData(Math.round(px! * k), Math.round(py! * k), 1, 1).data;
        return red ?? 0;
      },
      [x, y],
    );
  }

  test('a flat series is a line along the bottom inset with the dot at the right end', async ({ page }) => {
    await page.goto(harness('w=chart&values=80,80'));
    const box = await page.locator('canvas').boundingBox();
    const w = box!.width;
    expect(await redAt(page, w / 2, 112)).toBeGreaterThan(200);
    expect(await redAt(page, w - 8, 112)).toBeGreaterThan(200);
    expect(await redAt(page, w - 8, 109)).toBeGreaterThan(200); // the dot, radius 4, above the line
    expect(await redAt(page, w / 2, 60)).toBeLessThan(120); // nothing above the line
  });

  test('a rising series ends high at the right', async ({ page }) => {
    await page.goto(harness('w=chart&values=80,81,82'));
    const w = (await page.locator('canvas').boundingBox())!.width;
    expect(await redAt(page, 8, 112)).toBeGreaterThan(200);
    expect(await redAt(page, w - 8, 8)).toBeGreaterThan(200);
    // The middle value 81 lies halfway between the insets, (8 + 112) / 2 = 60, the same spot the
    // flat series leaves dark.
    expect(await redAt(page, w / 2, 60)).toBeGreaterThan(200);
  });

  test('one value shows the placeholder', async ({ page }) => {
    await page.goto(harness('w=chart&values=80'));
    await expect(page.getByText('Log at least 2 points to see the trend.')).toBeVisible();
    await expect(page.locator('canvas')).toHaveCount(0);
  });
});
