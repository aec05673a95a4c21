import type { BarcodeScanner } from './types';
import { CameraError, type CameraErrorKind, type ScanListener, type ScanSession } from './types';

/**
 * A scripted camera for tests: `start` succeeds (or fails with `failWith`), then the test
 * feeds detections and failures through `detect` and `breakCamera`.
 */
export class FakeBarcodeScanner implements BarcodeScanner {
  /** The kind the next `start` fails with; null to succeed. */
  failWith: CameraErrorKind | null = null;
  torchSupported = false;
  /** Whether switching the torch works. */
  torchWorks = true;
  starts = 0;
  stops = 0;
  readonly torchCalls: boolean[] = [];
  private listener: ScanListener | null = null;
  private running = false;
  private gate: Promise<void> | null = null;
  private openGate: (() => void) | null = null;

  /** Makes the next `start` wait until `releaseStart` is called. */
  holdStart(): void {
    this.gate = new Promise((r) => {
      this.openGate = r;
    });
  }

  releaseStart(): void {
    this.openGate?.();
    this.gate = null;
    this.openGate = null;
  }

  get isRunning(): boolean {
    return this.running;
  }

  async start(_video: HTMLVideoElement, listener: ScanListener): Promise<ScanSession> {
    this.starts++;
    if (this.gate) await this.gate;
    if (this.failWith) throw new CameraError(this.failWith);
    this.listener = listener;
    this.running = true;
    let torch = false;
    return {
      torchSupported: this.torchSupported,
      setTorch: async (on) => {
        this.torchCalls.push(on);
        if (this.torchWorks && this.torchSupported) torch = on;
        return torch;
      },
      stop: () => {
        if (!this.running) return;
        this.running = false;
        this.stops++;
      },
    };
  }

  /** One detection with these raw values, as the decoder would report it. */
  detect(...rawValues: (string | null)[]): void {
    if (this.running) this.listener?.onDetect({ barcodes: rawValues.map((rawValue) => ({ rawValue })) });
  }

  breakCamera(kind: CameraErrorKind = 'other'): void {
    if (!this.running) return;
    this.running = false;
    this.listener?.onError(new CameraError(kind));
  }
}
