/*
 * Drives the ruler by mouse, touch, keyboard, dialog and parent buttons, and judges it by three
 * outputs: the readout, the list of reported values and the haptics count. A page load starts the
 * list afresh, so tests can compare it whole or by its tail, usually after waitForRest. TapeDrag
 * moves in real time, while touchSwipe stamps its own event times and is used where release
 * velocity matters. After a drag or swipe the final value is expected twice, once when its step is
 * reached and once when the tape has settled; values set by the parent are not reported.
 */
import { expect, test } from '../support/test';
import { haptics, harness, readout, reports, TapeDrag, touchSwipe, waitForRest } from './helpers';

test.describe('RulerPicker', () => {
  test('starts on the nearest step and reports nothing until the user acts', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    await expect(page.getByTestId('ruler-readout')).toHaveText('70.0 kg');
    const slider = page.getByRole('slider', { name: 'Weight' });
    await expect(slider).toHaveAttribute('aria-valuenow', '70');
    await expect(slider).toHaveAttribute('aria-valuetext', '70.0 kg');
    // The pause gives an unwanted report time to arrive; an empty list checked straight after
    // loading would prove little.
    await page.waitForTimeout(300);
    expect(await reports(page)).toEqual([]);
  });

  test('a slow drag reports each new step, then once more when it has settled', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    const drag = await TapeDrag.grab(page);
    // 10 px to the left: one step (7 px) and a bit, raising the value
    await drag.move(-10, 10, 10);
    await page.waitForTimeout(10);
    // 10 / 7 is about 1.4 steps, which rounds to one, so a single report of 70.1 is expected while
    // the button is still down.
    await expect.poll(() => reports(page)).toEqual([70.1]);
    await page.waitForTimeout(120); // the finger rests: no fling
    await drag.release();
    // Letting go reports nothing by itself at this point; the second 70.1 comes only once the tape
    // has settled.
    expect(await reports(page)).toEqual([70.1]);
    await waitForRest(page);
    expect(await reports(page)).toEqual([70.1, 70.1]);
    expect(await readout(page)).toBe('70.1 kg');
    await expect(page.getByRole('slider', { name: 'Weight' })).toHaveAttribute('aria-valuenow', '70.1');
  });

  test('dragging to the right lowers the value and clicks once per whole kilogram', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    const drag = await TapeDrag.grab(page);
    // Each of the 22 moves covers 3.5 px, half a step, so the drag passes through the steps one by
    // one.
    await drag.move(77, 22, 12); // 11 steps: 70.0 → 68.9, through 69.0
    await page.waitForTimeout(120);
    await drag.release();
    await waitForRest(page);
    const r = await reports(page);
    expect(r.at(-1)).toBe(68.9);
    expect(r.at(-2)).toBe(68.9);
    // The length limit catches floating-point noise: "68.9" has four characters, while
    // 68.90000000000001 would have far more.
    expect(r.every((v) => Number.isInteger(Math.round(v * 10)) && String(v).length <= 4)).toBe(true);
    // Of the values passed, only 69.0 is a whole kilogram; the starting 70.0 does not count as a
    // click.
    expect(await haptics(page)).toBe(1);
  });

  test('a fast release flings: values pass while it moves, the settled value is reported last', async ({
    page,
  }) => {
    await page.goto(harness('w=ruler'));
    // 140 px in 70 ms: 2000 px/s to the left, so the value rises by 2.0 kg under the finger
    await touchSwipe(page, -140, 70);
    // Read as soon as the swipe returns, so it may already hold the first values of the fling. The
    // swipe alone is 20 steps, to about 72.0.
    const atRelease = await reports(page);
    await waitForRest(page);
    const r = await reports(page);
    const final = r.at(-1)!;
    // the tape carried on well past where the finger left it
    expect(final).toBeGreaterThan(atRelease.at(-1)! + 5);
    expect(r.at(-2)).toBe(final);
    expect(await readout(page)).toBe(`${final.toFixed(1)} kg`);
    // The settled repeat is cut off, leaving the values passed on the way. They are copied before
    // sorting because sort works in place; equality with the sorted copy means the value never
    // went back.
    const passes = r.slice(0, -1);
    expect([...passes].sort((a, b) => a - b)).toEqual(passes);
    expect(passes.every((v) => Math.round(v * 10) / 10 === v)).toBe(true);
    // weight picker: one click per whole kilogram landed on exactly (a fast tape skips some)
    expect(await haptics(page)).toBe(new Set(r.filter(Number.isInteger)).size);
  });

  test('a fling moves the painted tape rather than painting every frame, and lands drawn exactly', async ({
    page,
  }) => {
    // Init scripts run before the page's own scripts on every navigation, so this must be
    // registered before goto for the first paint to go through the patched clearRect. The counters
    // also restart at zero on each load.
    await page.addInitScript(() => {
      const w = window as unknown as { tapeClears: number; tapeMoves: number };
      w.tapeClears = 0;
      w.tapeMoves = 0;
      const clear = CanvasRenderingContext2D.prototype.clearRect;
      // This is a regular function because "this" has to be the drawing context. Only canvases
      // inside the tape are counted, each clear standing for one paint, and the call is passed on
      // so that drawing still works.
      CanvasRenderingContext2D.prototype.clearRect = function (...args) {
        if (this.canvas.closest('[data-testid="ruler-tape"]')) w.tapeClears++;
        return clear.apply(this, args);
      };
      // Observing the document works before any canvas exists. A style change on a canvas counts
      // as one move, which is how a shift of the painted tape shows up without a repaint.
      new MutationObserver((records) => {
        w.tapeMoves += records.filter((r) => r.target instanceof HTMLCanvasElement).length;
      }).observe(document, { subtree: true, attributes: true, attributeFilter: ['style'] });
    });
    await page.goto(harness('w=ruler'));
    // Waiting for fonts before the first count keeps repaints caused by font loading out of the
    // measured difference.
    await page.evaluate(() => document.fonts.ready);
    const counts = () =>
      page.evaluate(() => {
        const w = window as unknown as { tapeClears: number; tapeMoves: number };
        return { clears: w.tapeClears, moves: w.tapeMoves };
      });
    const before = await counts();
    await touchSwipe(page, -140, 70);
    await waitForRest(page);
    const after = await counts();
    const paints = after.clears - before.clears;
    const moves = after.moves - before.moves;
    // Some 40 frames of motion: a paint every width of tape or so, and one where it comes to rest.
    expect(moves).toBeGreaterThan(20);
    expect(paints).toBeGreaterThan(0);
    // With 40 moves, for example, fewer than 10 paints are allowed; painting on every frame would
    // bring the two counts close together.
    expect(paints).toBeLessThan(moves / 4);
    // At rest it shows what a tape that starts on that value shows, pixel for pixel.
    const final = (await reports(page)).at(-1)!;
    // A locator is looked up again at each use, so this one also finds the tape on the page loaded
    // below. The final value and the first screenshot must be taken before that navigation
    // discards them.
    const tape = page.getByTestId('ruler-tape');
    const landed = await tape.screenshot();
    await page.goto(harness(`w=ruler&value=${final}`));
    await page.evaluate(() => document.fonts.ready);
    await expect(page.getByTestId('ruler-readout')).toHaveText(`${final.toFixed(1)} kg`);
    // The two PNG files are compared byte for byte, so there is no tolerance for a tape resting a
    // fraction of a pixel off.
    expect((await tape.screenshot()).equals(landed)).toBe(true);
  });

  test('a slow touch release settles instead of flinging', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    // 20 px over 400 ms: 50 px/s
    await touchSwipe(page, -20, 400, 10);
    await waitForRest(page);
    // 20 / 7 is about 2.9 steps, so the tape settles on the nearest one, three steps up at 70.3.
    expect((await reports(page)).slice(-2)).toEqual([70.3, 70.3]);
  });

  test('a fling towards max stops there and settles on max', async ({ page }) => {
    await page.goto(harness('w=ruler&value=248'));
    // From 248 to the maximum of 250 is 20 steps, or 140 px, so this 200 px swipe runs past the
    // bound even before any fling.
    await touchSwipe(page, -200, 60);
    await waitForRest(page);
    expect((await reports(page)).slice(-2)).toEqual([250, 250]);
    expect(await readout(page)).toBe('250.0 kg');
  });

  test('a value set by the parent glides there without reports or clicks', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    await page.getByRole('button', { name: 'Set 72' }).click();
    const seen = new Set<string>();
    // The readout is sampled for about half a second, and one value other than 70.0 and 72.0 is
    // enough to show a glide rather than a jump.
    for (let i = 0; i < 20; i++) {
      seen.add(await readout(page));
      await page.waitForTimeout(25);
    }
    await waitForRest(page);
    expect(await readout(page)).toBe('72.0 kg');
    expect([...seen].some((t) => t !== '70.0 kg' && t !== '72.0 kg')).toBe(true);
    expect(await reports(page)).toEqual([]);
    expect(await haptics(page)).toBe(0);
  });

  test('a value within half a step of what is shown moves nothing', async ({ page }) => {
    await page.goto(harness('w=ruler&value=70'));
    // The difference of 0.04 is below half a step, 0.05. The readout is then checked five times
    // over about 200 ms, because a single look could miss a brief movement.
    await page.getByRole('button', { name: 'Set 70.04' }).click();
    for (let i = 0; i < 5; i++) {
      await page.waitForTimeout(40);
      expect(await readout(page)).toBe('70.0 kg');
    }
    expect(await reports(page)).toEqual([]);
  });

  test('the parent setting a higher value while the control shows min glides up', async ({ page }) => {
    // 35 is the lower bound, so the glide has to start from the very end of the scale.
    await page.goto(harness('w=ruler&value=35'));
    await expect(page.getByTestId('ruler-readout')).toHaveText('35.0 kg');
    await page.getByRole('button', { name: 'Set 72' }).click();
    await waitForRest(page);
    expect(await readout(page)).toBe('72.0 kg');
  });

  test('arrow keys nudge by one step; nothing happens at a bound', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    const slider = page.getByRole('slider', { name: 'Weight' });
    await slider.focus();
    await page.keyboard.press('ArrowLeft');
    // Waiting for the attribute makes sure the first key has been handled before the next ones are
    // sent.
    await expect(slider).toHaveAttribute('aria-valuenow', '69.9');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowUp');
    await expect(slider).toHaveAttribute('aria-valuetext', '70.1 kg');
    // Each key press reports once, without the extra report that follows a settled drag.
    expect(await reports(page)).toEqual([69.9, 70, 70.1]);

    // Loading the page again empties the report list, so the check below sees only what happens at
    // the maximum.
    await page.goto(harness('w=ruler&value=250'));
    await page.getByRole('slider', { name: 'Weight' }).focus();
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(100);
    expect(await reports(page)).toEqual([]);
  });

  test('the age picker clicks on every step and labels whole years', async ({ page }) => {
    await page.goto(harness('w=ruler&cfg=age'));
    const slider = page.getByRole('slider', { name: 'Age' });
    await expect(slider).toHaveAttribute('aria-valuetext', '30');
    await slider.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(slider).toHaveAttribute('aria-valuetext', '32');
    // Going from 30 to 32 takes two steps and gives two clicks, whereas the weight picker clicks
    // only on whole kilograms.
    expect(await haptics(page)).toBe(2);
  });
});

test.describe('RulerPicker: type a value', () => {
  test('opens with the value, filters letters and extra digits, and clamps on Set', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    await page.getByTestId('ruler-readout').click();
    const dialog = page.getByRole('dialog', { name: 'Weight' });
    await expect(dialog).toBeVisible();
    await expect(dialog.getByText('35.0–250.0 kg')).toBeVisible();
    const field = dialog.getByRole('textbox', { name: 'Weight' });
    await expect(field).toBeFocused();
    await expect(field).toHaveValue('70.0');
    await field.fill('');
    // Real key presses send the text through the filter one character at a time: "a" is dropped,
    // "72.5" is built up, then the second decimal and "x" are dropped.
    await field.pressSequentially('7a2.55x');
    await expect(field).toHaveValue('72.5');
    await field.fill('');
    // The field accepts 300 although it is out of range; the limit is applied on Set, which gives
    // 250.
    await field.pressSequentially('300');
    await dialog.getByRole('button', { name: 'Set' }).click();
    await expect(dialog).toBeHidden();
    await expect(page.getByTestId('ruler-readout')).toHaveText('250.0 kg');
    // A typed value is reported once, with no values in between and no clicks for the kilograms
    // skipped.
    expect(await reports(page)).toEqual([250]);
    expect(await haptics(page)).toBe(0);
  });

  test('submitting from the keyboard sets the value; the same value is reported again', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    await page.getByTestId('ruler-readout').click();
    const field = page.getByRole('textbox', { name: 'Weight' });
    // The field is submitted untouched, so this shows that confirming an unchanged 70 still counts
    // as a report.
    await field.press('Enter');
    await expect(page.getByRole('dialog')).toBeHidden();
    expect(await reports(page)).toEqual([70]);
    await page.getByTestId('ruler-readout').click();
    await field.fill('');
    // 10 is below the minimum, so submitting it gives 35, the lower counterpart of the clamp at
    // 250.
    await field.pressSequentially('10');
    await field.press('Enter');
    await expect(page.getByTestId('ruler-readout')).toHaveText('35.0 kg');
    expect(await reports(page)).toEqual([70, 35]);
  });

  test('an empty field, Cancel and Escape change nothing', async ({ page }) => {
    await page.goto(harness('w=ruler'));
    // Locators are resolved only when used, so they can be defined before the dialog exists and
    // serve all three openings.
    const readoutEl = page.getByTestId('ruler-readout');
    const dialog = page.getByRole('dialog', { name: 'Weight' });
    const field = dialog.getByRole('textbox', { name: 'Weight' });

    await readoutEl.click();
    await field.fill('');
    // Set with an empty field closes the dialog without a report; the text is not read as zero and
    // clamped to 35.
    await dialog.getByRole('button', { name: 'Set' }).click();
    await expect(dialog).toBeHidden();

    await readoutEl.click();
    await field.fill('99');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await expect(dialog).toBeHidden();

    await readoutEl.click();
    await field.fill('99');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();

    // All three ways out share one page and are checked together here, so a change or report left
    // by an earlier one would still show in the list.
    await expect(readoutEl).toHaveText('70.0 kg');
    expect(await reports(page)).toEqual([]);
  });

  test('Enter on the focused slider opens the dialog; focus stays inside it and returns after', async ({
    page,
  }) => {
    await page.goto(harness('w=ruler&cfg=age'));
    const slider = page.getByRole('slider', { name: 'Age' });
    await slider.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Age' });
    await expect(dialog.getByText('14–99')).toBeVisible();
    // Four presses are one more than the field, Cancel and Set, so focus is carried round rather
    // than merely moved along.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await dialog.evaluate((d) => d.contains(document.activeElement))).toBe(true);
    }
    // whole numbers only: the point is filtered out
    const field = dialog.getByRole('textbox', { name: 'Age' });
    await field.fill('');
    await field.pressSequentially('41.');
    await expect(field).toHaveValue('41');
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Focus must be back on the slider that opened the dialog, otherwise a keyboard user would
    // lose their place on the page.
    await expect(slider).toBeFocused();
  });
});
