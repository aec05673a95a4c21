import { expect, type Locator, type Page } from '@playwright/test';
import { openOnboarded, prefEntry } from './app';
import type { EstimationReply } from './servers/estimation-server';
import { ESTIMATION_BASE_URL } from './servers/ports';

let next = 0;

/** A device identifier of this test's own, so its scripted estimation replies are its alone. */
export function freshDeviceId(): string {
  next++;
  const n = `${process.pid.toString(16)}${Date.now().toString(16)}${next.toString(16)}`;
  return n.padStart(32, '0').slice(-32);
}

/** Opens the app onboarded with `device` as its identifier and the estimation replies queued. */
export async function openWithScript(
  page: Page,
  device: string,
  replies: EstimationReply[] = [],
): Promise<void> {
  await script(device, replies);
  await openWithDevice(page, device);
}

/** Opens the app onboarded with `device` as its identifier. */
export async function openWithDevice(page: Page, device: string): Promise<void> {
  await page.addInitScript(
    ([key, value]) => {
      if (!localStorage.getItem(key)) localStorage.setItem(key, value);
    },
    ['zelto.pref.device_id', prefEntry('string', device)] as const,
  );
  await openOnboarded(page);
}

export async function script(device: string, replies: EstimationReply[]): Promise<void> {
  const res = await fetch(`${ESTIMATION_BASE_URL}/__script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ device, replies }),
  });
  if (!res.ok) throw new Error(`script: ${res.status}`);
}

/** What this device posted to "/analyze". */
export async function seen(device: string): Promise<Array<{ body: Record<string, unknown> }>> {
  return (await fetch(`${ESTIMATION_BASE_URL}/__seen?device=${device}`)).json();
}

export function reviewSheet(page: Page): Locator {
  return page
    .getByRole('dialog')
    .filter({ has: page.getByRole('button', { name: 'Cancel' }) })
    .last();
}

/** Taps "Log meal" and then the method's row in "Log a meal". */
export async function chooseMethod(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: 'Log meal' }).click();
  const sheet = page.getByRole('dialog', { name: 'Log a meal' });
  await expect(sheet).toBeVisible();
  await sheet.getByRole('button', { name: new RegExp(`^${title}`) }).click();
}

export function snackBar(page: Page): Locator {
  return page.getByRole('status').filter({ hasText: /\S/ }).last();
}

/** A small JPEG made by the page's own canvas (a plate-coloured disc). */
export async function plateJpeg(page: Page, width = 2000, height = 1500): Promise<Buffer> {
  const b64 = await page.evaluate(
    async ([w, h]) => {
      const c = new OffscreenCanvas(w, h);
      const g = c.getContext('2d')!;
      g.fillStyle = '#5a3e2b';
      g.fillRect(0, 0, w, h);
      g.fillStyle = '#f2efe6';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) * 0.4, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#d98c3a';
      g.beginPath();
      g.arc(w / 2, h / 2, Math.min(w, h) * 0.22, 0, Math.PI * 2);
      g.fill();
      const blob = await c.convertToBlob({ type: 'image/jpeg', quality: 0.9 });
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let bin = '';
      for (let i = 0; i < bytes.length; i += 0x8000)
        bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(bin);
    },
    [width, height] as const,
  );
  return Buffer.from(b64, 'base64');
}

/** The width and height of a JPEG, read from its start-of-frame marker. */
export function jpegSize(bytes: Buffer): { width: number; height: number } {
  let i = 2;
  while (i < bytes.length) {
    if (bytes[i] !== 0xff) throw new Error('not a JPEG');
    const marker = bytes[i + 1]!;
    const len = bytes.readUInt16BE(i + 2);
    if (marker >= 0xc0 && marker <= 0xc3) {
      return { height: bytes.readUInt16BE(i + 5), width: bytes.readUInt16BE(i + 7) };
    }
    i += 2 + len;
  }
  throw new Error('no frame header');
}
