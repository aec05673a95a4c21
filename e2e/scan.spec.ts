/*
 * Runs the barcode screen in a harness page against different cameras: one showing a label, one
 * showing a blank picture, one that is refused and one that is missing. The harness opens the
 * screen from a button and prints what it returned, either the digits or "null", and most tests
 * end by reading that text. A separate test object exists for each camera, so the describe block a
 * test sits in decides what the page sees. Tests that check the camera's release must start
 * recording streams before the page loads, because the recorder is installed as a start-up script.
 */
import type { Page } from '@playwright/test';
import { expectNoA11yViolations, screenshot } from './support/app';
import { cameraTest, fakeCameraVideo } from './support/camera';
import { expect } from './support/test';
import { harness } from './widgets/helpers';

/**
 * A valid EAN-13 number. With weights 1 and 3 in turn, the first twelve digits add up to 89, so
 * the check digit that completes 90 is 1.
 */
const CODE = '4006381333931';

/**
 * The scan screen is a dialog, so a count of zero for this locator means it has closed.
 */
const screen = (page: Page) => page.getByRole('dialog', { name: 'Scan barcode' });
/**
 * Shows what the screen handed back: the digits, or the text "null" when it was left without a
 * code.
 */
const results = (page: Page) => page.getByTestId('scan-results');

/** Records every stream the page opens, to check that closing the screen gives the camera back. */
async function recordStreams(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the wrapper is in place before the app
  // can ask for the camera. It has no effect on a page that is already loaded.
  await page.addInitScript(() => {
    const md = navigator.mediaDevices;
    // Without camera support there is nothing to wrap. The list is then not created either, and
    // liveTracks would fail on it.
    if (!md?.getUserMedia) return;
    // The browser's method needs its MediaDevices object as "this", so it is bound before being
    // kept in a variable.
    const original = md.getUserMedia.bind(md);
    const streams: MediaStream[] = [];
    (window as unknown as { __streams: MediaStream[] }).__streams = streams;
    md.getUserMedia = async (c) => {
      // A refused request throws here and reaches the page unchanged, without being added to the
      // list.
      const s = await original(c);
      streams.push(s);
      return s;
    };
  });
}

/**
 * Counts camera tracks still running over all the recorded streams. A stopped track reports
 * "ended", so zero means the camera was given back. Needs recordStreams before the page was
 * opened.
 */
async function liveTracks(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (window as unknown as { __streams: MediaStream[] }).__streams
        .flatMap((s) => s.getTracks())
        .filter((t) => t.readyState === 'live').length,
  );
}

/**
 * Loads the harness afresh, so init scripts have to be added before this call. It returns when the
 * dialog is visible, which can be earlier than the camera's first picture.
 */
async function openScanner(page: Page, query = 'w=scan'): Promise<void> {
  await page.goto(harness(query));
  await page.getByRole('button', { name: 'Scan a barcode' }).click();
  await expect(screen(page)).toBeVisible();
}

async function typeCode(page: Page, digits: string): Promise<void> {
  await page.getByLabel('Or type the number under the barcode').fill(digits);
  await page.getByRole('button', { name: 'Use code' }).click();
}

/**
 * Same screen, two pictures: the label makes the scanner close by itself, while the blank one
 * keeps it open long enough to be looked at and operated.
 */
const labelled = cameraTest(fakeCameraVideo(CODE));
const counter = cameraTest(fakeCameraVideo('blank'));

labelled.describe('scan screen, camera pointed at an EAN-13 label', () => {
  // The short name makes the tests below register on the camera's own test object and so run with
  // its browser set-up.
  const test = labelled;
  test.use({ permissions: ['camera'] });

  // Both settings must end up loading the zxing wasm in this browser, as the request check at the
  // end of the test demands for each.
  for (const decoder of ['zxing', 'auto']) {
    test(`the barcode read closes the screen with its digits (decoder ${decoder})`, async ({ page }) => {
      const requests: string[] = [];
      // Attached before the page opens, so requests of the first load are counted as well.
      page.on('request', (r) => requests.push(r.url()));
      await recordStreams(page);
      await page.goto(harness(`w=scan&decoder=${decoder}`));
      await page.waitForLoadState('networkidle');
      // With the network quiet and the scanner still closed, no decoder file may have been
      // fetched. The decoder is loaded when scanning is asked for, not with the app.
      expect(requests.filter((u) => new URL(u).pathname.includes('zxing'))).toEqual([]);

      await page.getByRole('button', { name: 'Scan a barcode' }).click();
      // The longer limit covers starting the camera, loading the wasm and reading the code.
      await expect(results(page)).toHaveText(CODE, { timeout: 15_000 });
      await expect(screen(page)).toHaveCount(0);
      // One code only, and the camera is released.
      await page.waitForTimeout(500);
      // The text must match in full, so a second result added during the pause would fail here.
      await expect(results(page)).toHaveText(CODE);
      expect(await liveTracks(page)).toBe(0);
      // The reader's wasm came from our own server; nothing left the machine.
      expect(requests.some((u) => /^http:\/\/127\.0\.0\.1:\d+\/.*zxing_reader.*\.wasm$/.test(u))).toBe(true);
      expect(requests.filter((u) => !u.startsWith('http://127.0.0.1:'))).toEqual([]);
    });
  }
});

counter.describe('scan screen, camera on an empty counter', () => {
  const test = counter;
  test.use({ permissions: ['camera'] });

  test('shows the preview, the frame and the hint; focus is on the page; no torch on this camera', async ({
    page,
  }) => {
    await openScanner(page);
    const dialog = screen(page);
    // The camera starts after the dialog opens, so the test waits for this phase before it looks
    // at the preview and the frame.
    await expect(dialog).toHaveAttribute('data-phase', 'scanning', { timeout: 10_000 });
    await expect(dialog).toBeFocused();
    await expect(page.getByRole('heading', { name: 'Scan barcode' })).toBeVisible();
    await expect(page.getByText('Point at a product barcode')).toBeVisible();
    await expect(page.getByTestId('scan-preview')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Torch' })).toHaveCount(0);

    // Focus stays on the page: Tab cycles through its controls, and focus handed to the app
    // underneath (as a closing sheet does) comes back.
    const inside = () => dialog.evaluate((el) => el.contains(document.activeElement));
    // The dialog itself counts as inside, since an element contains itself. Tabbing forward and
    // then back covers both ends of the focus loop.
    for (let i = 0; i < 5; i++) {
      await page.keyboard.press('Tab');
      expect(await inside()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await inside()).toBe(true);
    // The button lies under the open screen, so it is looked up even if hidden from assistive
    // technology. It is focused by script because a click would land on the dialog.
    await page
      .getByRole('button', { name: 'Scan a barcode', includeHidden: true })
      .evaluate((b) => (b as HTMLElement).focus());
    await expect(dialog).toBeFocused();

    // The frame must sit in the middle of a 390 by 844 page, which puts its left edge near 65 and
    // its top near 342. Precision 0 allows a difference of less than half a pixel.
    const frame = await dialog.getByTestId('scan-frame').boundingBox();
    expect(frame).toMatchObject({ width: 260, height: 160 });
    expect(frame!.x + frame!.width / 2).toBeCloseTo(390 / 2, 0);
    expect(frame!.y + frame!.height / 2).toBeCloseTo(844 / 2, 0);
    const video = await page.getByTestId('scan-preview').boundingBox();
    expect(video).toMatchObject({ x: 0, y: 0, width: 390, height: 844 });
    // Computed styles come back in resolved form, so colours are compared as rgb() and lengths in
    // pixels.
    const style = await dialog.getByTestId('scan-frame').evaluate((el) => {
      const s = getComputedStyle(el);
      return [s.borderTopColor, s.borderTopWidth, s.borderTopLeftRadius];
    });
    expect(style).toEqual(['rgb(245, 166, 35)', '3px', '16px']);

    await page.waitForTimeout(300); // a few frames painted
    await screenshot(page, 'scan-camera');
    await expectNoA11yViolations(page);
  });

  test('while the camera starts: a black page with the spinner, no hint or frame yet', async ({ page }) => {
    // A camera that never answers keeps the page in its starting state.
    await page.addInitScript(() => {
      navigator.mediaDevices.getUserMedia = () => new Promise<MediaStream>(() => {});
    });
    // As the request stays open, the checks below cannot be overtaken by the first camera picture.
    await openScanner(page);
    const dialog = screen(page);
    await expect(page.getByRole('progressbar', { name: 'Starting the camera' })).toBeVisible();
    await expect(dialog).toHaveAttribute('data-phase', 'starting');
    expect(await page.getByTestId('scan-spinner').evaluate((el) => getComputedStyle(el).borderTopColor)).toBe(
      'rgb(245, 166, 35)',
    );
    expect(await dialog.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(0, 0, 0)');
    await expect(page.getByText('Point at a product barcode')).toHaveCount(0);
    await expect(dialog.getByTestId('scan-frame')).toHaveCount(0);
    // The hint and the frame must be absent altogether, while the preview may already exist as
    // long as it is not visible.
    await expect(page.getByTestId('scan-preview')).toBeHidden();
    await screenshot(page, 'scan-starting');
    await expectNoA11yViolations(page);
  });

  test('a camera with a torch gets the torch button, which switches it', async ({ page }) => {
    // Chromium's fake camera has no torch: give its track one that records what it is asked.
    await page.addInitScript(() => {
      // The change is made on the prototype, so it applies to whichever track the page receives.
      const proto = MediaStreamTrack.prototype;
      const caps = proto.getCapabilities;
      const calls: unknown[] = [];
      (window as unknown as { __torch: unknown[] }).__torch = calls;
      // A plain function and not an arrow, because "this" has to be the track that was asked. Its
      // real capabilities are kept and the torch is added to them.
      proto.getCapabilities = function () {
        return { ...caps.call(this), torch: true } as MediaTrackCapabilities;
      };
      // Resolves without passing the request on, so the button can switch over even though there
      // is no light to control.
      proto.applyConstraints = async (c) => {
        calls.push(c);
      };
    });
    await openScanner(page);
    const torch = page.getByRole('button', { name: 'Torch' });
    await expect(torch).toHaveAttribute('aria-pressed', 'false', { timeout: 10_000 });
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'true');
    await screenshot(page, 'scan-torch-on');
    await torch.click();
    await expect(torch).toHaveAttribute('aria-pressed', 'false');
    // The whole list is compared: one request per click, and none sent when the camera starts.
    expect(await page.evaluate(() => (window as unknown as { __torch: unknown[] }).__torch)).toEqual([
      { advanced: [{ torch: true }] },
      { advanced: [{ torch: false }] },
    ]);
  });

  test('a code typed by hand closes the screen with it; a mistyped one is explained', async ({ page }) => {
    await recordStreams(page);
    await openScanner(page);
    const field = page.getByLabel('Or type the number under the barcode');
    await expect(field).toHaveAttribute('inputmode', 'numeric');
    await field.fill('40-0638 13339x32'); // pasted with separators: digits are kept
    // Dropping the dash, the space and the "x" leaves thirteen digits, so the length is right.
    // They differ from the valid code in the last place alone, 2 where the check digit is 1, so it
    // is the checksum that rejects them.
    await expect(field).toHaveValue('4006381333932');
    await page.getByRole('button', { name: 'Use code' }).click();
    await expect(page.getByRole('alert')).toHaveText(
      "Those digits don't make a valid barcode. Check them against the label.",
    );
    await expect(field).toHaveAttribute('aria-invalid', 'true');
    await screenshot(page, 'scan-typed-invalid');
    await expectNoA11yViolations(page);

    await field.fill('');
    // Typed key by key and sent with Enter, the other way in besides filling the field and using
    // the button. This is a valid eight-digit code: its first seven digits, weighted 3 and 1, give
    // 86, and the final 4 makes 90.
    await field.pressSequentially('96385074');
    await field.press('Enter');
    await expect(results(page)).toHaveText('96385074');
    await expect(screen(page)).toHaveCount(0);
    expect(await liveTracks(page)).toBe(0);
  });

  // Each way out is paired with the action that performs it, so all three go through the same
  // checks.
  for (const [how, leave] of [
    ['Escape', (p: Page) => p.keyboard.press('Escape')],
    ['the browser back action', (p: Page) => p.goBack()],
    ['the back button', (p: Page) => p.getByRole('button', { name: 'Back' }).click()],
  ] as const) {
    test(`backing out with ${how} closes with nothing and leaves the history as it was`, async ({ page }) => {
      await recordStreams(page);
      await openScanner(page);
      // Leaving waits until the camera is running; otherwise the count of live tracks could be
      // zero without anything having been released.
      await expect(screen(page)).toHaveAttribute('data-phase', 'scanning', { timeout: 10_000 });
      await leave(page);
      await expect(results(page)).toHaveText('null');
      await expect(screen(page)).toHaveCount(0);
      expect(await liveTracks(page)).toBe(0);
      // The history entry pushed for the page is gone again.
      await expect
        .poll(() => page.evaluate(() => (history.state as { zeltoLayer?: string })?.zeltoLayer))
        .toBe(undefined);
      // Focus returns to the button that opened the screen, so a keyboard user carries on from the
      // same place.
      await expect(page.getByRole('button', { name: 'Scan a barcode' })).toBeFocused();
    });
  }
});

/**
 * The picture still shows a readable label, so it is the refusal alone that stops the scan. No
 * permission is granted in this group, unlike in the others.
 */
const denied = cameraTest(fakeCameraVideo(CODE), { allow: false });
const noCamera = cameraTest(null);

denied.describe('scan screen, camera access refused', () => {
  const test = denied;

  test('shows the permission page; the code can still be typed', async ({ page }) => {
    await openScanner(page);
    await expect(page.getByRole('alert')).toHaveText(
      'Zelto needs camera access to scan barcodes. Enable it in Settings, or type the code from the label below.',
    );
    await expect(page.getByRole('button', { name: 'Go back' })).toBeFocused();
    await expect(page.getByText('Point at a product barcode')).toHaveCount(0);
    await expect(page.getByTestId('scan-frame')).toHaveCount(0);
    await screenshot(page, 'scan-denied');
    await expectNoA11yViolations(page);

    // The digits come from the field here, which shows that typing works without any camera
    // access.
    await typeCode(page, CODE);
    await expect(results(page)).toHaveText(CODE);
    await expect(screen(page)).toHaveCount(0);
  });

  test('"Go back" closes with nothing', async ({ page }) => {
    await openScanner(page);
    await page.getByRole('button', { name: 'Go back' }).click();
    await expect(results(page)).toHaveText('null');
    await expect(screen(page)).toHaveCount(0);
  });
});

noCamera.describe('scan screen, device without a camera', () => {
  const test = noCamera;
  // Permission is granted, so the page shown below comes from the missing device and not from a
  // refusal.
  test.use({ permissions: ['camera'] });

  test('shows the no-scanning page with the typed-code field; Escape closes with nothing', async ({
    page,
  }) => {
    await openScanner(page);
    await expect(page.getByRole('alert')).toHaveText(
      "This device can't scan barcodes. Type the code from the label below, or go back and enter the meal another way.",
    );
    await expect(page.getByLabel('Or type the number under the barcode')).toBeVisible();
    await screenshot(page, 'scan-no-camera');
    await expectNoA11yViolations(page);
    // Three digits fail on length, which has its own message, different from the one for a wrong
    // check digit. The screen stays open, so Escape still has something to close.
    await typeCode(page, '123');
    await expect(page.getByText('A barcode number has 8, 12, 13 or 14 digits.')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(results(page)).toHaveText('null');
  });
});
