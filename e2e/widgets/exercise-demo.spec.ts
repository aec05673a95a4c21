/*
 * Checks in a real browser what the demo page shows for the exercise keys in its query: a figure
 * drawn on canvas when there is no usable media, an img when there is, and a text cue when there
 * is neither. The tests that alter the network do so before navigating, since the page may ask for
 * the catalog or media as soon as it loads. Motion is measured from the painted canvas: sampleEdge
 * collects edge positions over time, edgeRange gives their spread and extremeAt finds the moment
 * of a turning point.
 */
import { dropMedia, edgeRange, extremeAt, sampleEdge, serveCatalog } from '../support/exercises';
import { expect, test } from '../support/test';
import { harness } from './helpers';

const demos = (query: string) => harness(query).replace('/?', '/demos.html?');

test.describe('drawn figure', () => {
  test('leg_press without a catalog: the drawn figure moves to its end pose and back every 1600 ms, and ignores taps', async ({
    page,
  }) => {
    await serveCatalog(page, 503);
    await page.goto(demos('keys=leg_press&tap=1'));
    const figure = page.getByTestId('figure-demo');
    // This assertion retries until the figure is mounted, so the sampling below does not start on
    // an empty page.
    await expect(figure).toHaveAttribute('data-figure', 'drawn');
    // No media box, no labels: only the figure.
    await expect(page.getByTestId('exercise-demo')).toHaveCount(0);
    await expect(page.getByText('DEMO')).toHaveCount(0);

    // The knee rises by 0.16 of the height at the end pose and comes back.
    const knee = await sampleEdge(figure.locator('canvas'), { x0: 0.56, x1: 0.72, edge: 'top' }, 5600);
    // The bounds leave 0.03 on either side of the expected 0.16.
    expect(edgeRange(knee)).toBeGreaterThan(0.13);
    expect(edgeRange(knee)).toBeLessThan(0.19);
    // Canvas y grows downwards, so 'min' is the raised knee. A full cycle takes 3200 ms, so a 3300
    // ms window holds a raised pose wherever in the cycle the sampling began.
    const up = extremeAt(knee, 'min', 0, 3300);
    // Each later window is placed relative to the first peak and around the expected turn (1600
    // ms, then 3200 ms), which keeps a neighbouring extreme from being picked.
    const down = extremeAt(knee, 'max', up + 600, up + 2600);
    const upAgain = extremeAt(knee, 'min', up + 2400, up + 4200);
    expect(down - up).toBeGreaterThan(1450);
    expect(down - up).toBeLessThan(1750);
    expect(upAgain - up).toBeGreaterThan(3000);
    expect(upAgain - up).toBeLessThan(3400);

    // The query asks for a tap action, so a figure that passed on either the touch or the mouse
    // click would raise the counter.
    await figure.tap();
    await figure.click();
    await expect(page.getByTestId('taps')).toHaveText('0');
  });

  test('the plank moves only slightly, 2600 ms each way', async ({ page }) => {
    await serveCatalog(page, 503);
    await page.goto(demos('keys=plank'));
    // The hip's lower edge sinks by 0.03 of the height and rises again, 2600 ms each way.
    const hip = await sampleEdge(
      page.locator('[data-key=plank] canvas'),
      { x0: 0.52, x1: 0.64, edge: 'bottom' },
      6000,
    );
    expect(edgeRange(hip)).toBeGreaterThan(0.02);
    expect(edgeRange(hip)).toBeLessThan(0.045);
    // The sinking hip gives larger y values, so here 'max' comes first. A plank that starts high
    // is lowest near 2600 ms and high again near 5200 ms, both inside the 6000 ms sample.
    const low = extremeAt(hip, 'max', 0, 3000);
    const high = extremeAt(hip, 'min', low + 1500, low + 3500);
    expect(high - low).toBeGreaterThan(2300);
    expect(high - low).toBeLessThan(2900);
  });

  test('a key in neither the catalog nor the figure table shows "Follow the cues below"', async ({
    page,
  }) => {
    await serveCatalog(page, 503);
    await page.goto(demos('keys=leg_curl,unknown_lift'));
    for (const key of ['leg_curl', 'unknown_lift']) {
      const box = page.locator(`[data-key=${key}]`);
      // Waiting for the text comes first: a canvas count of 0 would also hold for a box that has
      // not rendered yet.
      await expect(box.getByText('Follow the cues below')).toBeVisible();
      await expect(box.locator('canvas')).toHaveCount(0);
    }
  });
});

test.describe('media player', () => {
  test('with a catalog entry: the animated image, labels and the tap action', async ({ page }) => {
    await page.goto(demos('keys=bench&tap=1'));
    const demo = page.getByRole('button', { name: /How to do/ });
    const image = demo.locator('img');
    await expect(image).toHaveAttribute('data-media', 'animated');
    // The expression is false while the image loads and 0 if it is broken, so only a loaded
    // picture 480 px wide passes; data-media alone would not prove that.
    await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(480);
    await expect(demo.getByText('DEMO')).toBeVisible();
    await expect(demo.getByText('How to')).toBeVisible();
    const box = (await demo.boundingBox())!;
    expect(box.width / box.height).toBeCloseTo(1.5, 1);
    await demo.tap();
    await expect(page.getByTestId('taps')).toHaveText('1');
  });

  test('without a tap action: no "How to" label and taps do nothing; compact shows no labels', async ({
    page,
  }) => {
    await page.goto(demos('keys=bench'));
    await expect(page.getByTestId('exercise-demo').getByText('DEMO')).toBeVisible();
    await expect(page.getByText('How to')).toHaveCount(0);
    await expect(page.getByRole('button')).toHaveCount(0);
    await page.goto(demos('keys=bench&tap=1&compact=1&ar=1.78'));
    await expect(page.getByText('DEMO')).toHaveCount(0);
    await expect(page.getByText('How to')).toHaveCount(0);
    await expect(page.getByTestId('exercise-demo').locator('img')).toHaveAttribute('style', /320px/);
  });

  test('with reduced motion the still frame stands in for the animation', async ({ page }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.goto(demos('keys=bench'));
    await expect(page.getByTestId('exercise-demo').locator('img')).toHaveAttribute('data-media', 'still');
    // There is no reload here, so the image has to react to the preference changing while it is
    // shown.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await expect(page.getByTestId('exercise-demo').locator('img')).toHaveAttribute('data-media', 'animated');
  });

  test.describe('broken media', () => {
    // With animate=0 and only the still dropped, the figure is expected although the WebP is
    // available. Each query starts with "&" because it is appended to "keys=bench".
    const cases = [
      { name: 'a missing WebP shows the still frame', drop: ['bench.webp'], query: '', media: 'still' },
      {
        name: 'a missing still shows the drawn figure',
        drop: ['bench_start.jpg'],
        query: '&animate=0',
        media: 'figure',
      },
      {
        name: 'missing WebP and still show the drawn figure',
        drop: ['bench.webp', 'bench_start.jpg'],
        query: '',
        media: 'figure',
      },
    ];
    for (const c of cases) {
      test(c.name, async ({ page }) => {
        await dropMedia(page, c.drop);
        await page.goto(demos(`keys=bench${c.query}`));
        const demo = page.getByTestId('exercise-demo');
        await expect(demo.locator(`[data-media=${c.media}]`)).toBeVisible();
        if (c.media === 'still') {
          await expect
            .poll(() => demo.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth))
            .toBe(480);
        } else {
          // A broken img left behind the figure would fail here.
          await expect(demo.locator('img')).toHaveCount(0);
          await expect(demo.getByTestId('figure-demo')).toHaveAttribute('data-figure', 'drawn');
        }
        // The labels stay over whatever is shown.
        await expect(demo.getByText('DEMO')).toBeVisible();
      });
    }
  });

  test('while the catalog loads the figure shows, then the media once the catalog describes the key', async ({
    page,
  }) => {
    // The placeholder satisfies the compiler; the promise executor runs synchronously, so release
    // is the real resolver before the route is installed.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    await page.route('**/assets/data/exercises_meta.json', async (route) => {
      await held;
      await route.continue();
    });
    await page.goto(demos('keys=squat'));
    await expect(page.getByTestId('figure-demo')).toHaveAttribute('data-figure', 'drawn');
    // The figure must be asserted before this call, because afterwards the media may replace it at
    // once.
    release();
    await expect(page.getByTestId('exercise-demo').locator('img')).toHaveAttribute('data-media', 'animated');
    await expect(page.getByTestId('figure-demo')).toHaveCount(0);
  });
});
