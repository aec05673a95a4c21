/*
 * Drives ScanController through a fake scanner and checks what a caller can observe: the phase in
 * `state`, the codes handed to the close callback, and the scanner's own record of starts, stops
 * and torch calls. Setup rebuilds the scanner, the list and the controller before each case.
 * Several cases hold the camera start open, act on the controller meanwhile and then let the start
 * resolve, to pin down what a late result may still change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBarcodeScanner } from '@/platform/barcode-scanner/fake';
import type { CameraErrorKind } from '@/platform/barcode-scanner/types';
import { cameraErrorMessages, ScanController } from './scan-controller';

const video = {} as HTMLVideoElement;

let scanner: FakeBarcodeScanner;
/**
 * One entry per close callback, with null for backing out, so the length also proves that the
 * screen closed once.
 */
let closes: (string | null)[];
let c: ScanController;

beforeEach(() => {
  scanner = new FakeBarcodeScanner();
  closes = [];
  c = new ScanController(scanner, (code) => closes.push(code));
});

describe('ScanController', () => {
  it('shows the spinner while the camera starts, then the preview', async () => {
    // `start` runs synchronously up to its await on the scanner, so holding that await open lets
    // the 'starting' state be read.
    scanner.holdStart();
    const started = c.start(video);
    expect(c.state).toEqual({ phase: 'starting' });
    scanner.releaseStart();
    await started;
    expect(c.state).toEqual({ phase: 'scanning', torchSupported: false, torchOn: false });
    expect(scanner.isRunning).toBe(true);
  });

  it('closes once, with the first code, when two detections come in quick succession', async () => {
    await c.start(video);
    scanner.detect('4006381333931');
    // The first detection closed the controller and bumped its generation, so this callback is
    // stale and gets dropped.
    scanner.detect('5000112637922');
    expect(closes).toEqual(['4006381333931']);
    expect(c.state.phase).toBe('closed');
    expect(scanner.stops).toBe(1);
  });

  it('takes the first barcode of a detection', async () => {
    await c.start(video);
    scanner.detect('96385074', '4006381333931');
    expect(closes).toEqual(['96385074']);
  });

  it.each([
    ['an empty raw value', ['']],
    ['a missing raw value', [null]],
    ['a first barcode without a value', [null, '4006381333931']],
  ])('ignores a detection with %s and keeps scanning', async (_name, values) => {
    await c.start(video);
    // Only `barcodes[0]` is read, so in the last row the good second value is not used. The later
    // detection shows that ignoring one leaves the controller open.
    scanner.detect(...values);
    expect(closes).toEqual([]);
    expect(c.state.phase).toBe('scanning');
    scanner.detect('4006381333931');
    expect(closes).toEqual(['4006381333931']);
  });

  it.each<[CameraErrorKind]>([['permissionDenied'], ['unsupported'], ['other']])(
    'a camera that fails to start with %s shows its error page',
    async (kind) => {
      scanner.failWith = kind;
      await c.start(video);
      expect(c.state).toEqual({ phase: 'error', kind });
      // Every page offers the typed-code field under it, and says so.
      expect(cameraErrorMessages[kind]).toMatch(/type the code/i);
      expect(closes).toEqual([]);
    },
  );

  it('a camera that fails while scanning shows the error page and reads no more codes', async () => {
    await c.start(video);
    scanner.breakCamera('other');
    expect(c.state).toEqual({ phase: 'error', kind: 'other' });
    scanner.detect('4006381333931');
    expect(closes).toEqual([]);
  });

  it('backing out while the camera starts closes with nothing and gives the camera back when it arrives', async () => {
    scanner.holdStart();
    const started = c.start(video);
    // No session exists yet, so closing has nothing to stop. The pending start finds a newer
    // generation after its await and stops the session itself, which is the single stop counted
    // below.
    c.back();
    expect(closes).toEqual([null]);
    scanner.releaseStart();
    await started;
    expect(scanner.isRunning).toBe(false);
    expect(scanner.stops).toBe(1);
    expect(c.state.phase).toBe('closed');
  });

  it('release stops the camera without closing, and a new start opens it again', async () => {
    await c.start(video);
    // Unlike `back`, this leaves `done` false, so the next start is not turned away.
    c.release();
    expect(scanner.isRunning).toBe(false);
    expect(closes).toEqual([]);
    await c.start(video);
    expect(scanner.starts).toBe(2);
    scanner.detect('96385074');
    expect(closes).toEqual(['96385074']);
  });

  it('a start overtaken by a release (a view mounted twice) is stopped when it resolves', async () => {
    scanner.holdStart();
    const first = c.start(video);
    c.release();
    scanner.releaseStart();
    await first;
    expect(scanner.isRunning).toBe(false);
    // `release` sets no state and the stale start returns before it reports 'scanning', so the
    // phase stays where the start left it.
    expect(c.state).toEqual({ phase: 'starting' });
  });

  it('a failed start after the screen closed does not reopen an error page', async () => {
    scanner.holdStart();
    scanner.failWith = 'permissionDenied';
    const started = c.start(video);
    // The rejection arrives with an outdated generation, so the catch branch returns without
    // showing an error.
    c.back();
    scanner.releaseStart();
    await started;
    expect(c.state.phase).toBe('closed');
    expect(closes).toEqual([null]);
  });

  it('toggles the torch where the camera has one and shows the state it reports', async () => {
    scanner.torchSupported = true;
    await c.start(video);
    await c.toggleTorch();
    expect(c.state).toMatchObject({ phase: 'scanning', torchSupported: true, torchOn: true });
    await c.toggleTorch();
    expect(c.state).toMatchObject({ torchOn: false });
    // Each request is the opposite of the current `torchOn`, hence true and then false.
    expect(scanner.torchCalls).toEqual([true, false]);
  });

  it('a torch that refuses to switch stays off; a camera without one is never asked', async () => {
    scanner.torchSupported = true;
    scanner.torchWorks = false;
    await c.start(video);
    await c.toggleTorch();
    expect(c.state).toMatchObject({ torchOn: false });

    const plain = new FakeBarcodeScanner();
    const c2 = new ScanController(plain, () => {});
    await c2.start(video);
    await c2.toggleTorch();
    expect(plain.torchCalls).toEqual([]);
  });

  it.each([
    ['while scanning', null],
    ['on an error page', 'permissionDenied' as const],
  ])('a valid typed code closes the screen with it %s', async (_name, fail) => {
    scanner.failWith = fail;
    await c.start(video);
    // The first twelve digits weighted 1, 3, 1, 3 and so on sum to 89, so the check digit must be
    // 1. Ending in 2 is refused and the screen stays open.
    expect(c.submitTyped('4006381333932')).toEqual({ ok: false, reason: 'checksum' });
    expect(closes).toEqual([]);
    expect(c.submitTyped('4006381333931')).toEqual({ ok: true, code: '4006381333931' });
    expect(closes).toEqual(['4006381333931']);
    // Neither a detection nor backing out may add a second entry once a typed code has closed the
    // screen.
    scanner.detect('96385074');
    c.back();
    expect(closes).toEqual(['4006381333931']);
  });
});
