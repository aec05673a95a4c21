import type {
  BarcodeScanner,
  CameraError,
  CameraErrorKind,
  Detection,
  ScanSession,
} from '@/platform/barcode-scanner/types';
import { checkTypedCode, type TypedCodeCheck } from './model/typed-code';

export type ScanState =
  | { readonly phase: 'starting' }
  | { readonly phase: 'scanning'; readonly torchSupported: boolean; readonly torchOn: boolean }
  | { readonly phase: 'error'; readonly kind: CameraErrorKind }
  | { readonly phase: 'closed' };

/** The camera error pages' messages. */
export const cameraErrorMessages: Record<CameraErrorKind, string> = {
  permissionDenied:
    'Zelto needs camera access to scan barcodes. Enable it in Settings, or type the code from the label below.',
  unsupported:
    "This device can't scan barcodes. Type the code from the label below, or go back and enter the meal another way.",
  other: "The camera didn't start. Type the code from the label below, or go back and try again.",
};

/**
 * The scan screen without its view: owns the camera session and yields at most one code.
 * `start`/`release` may run more than once (a view that mounts twice); `close` happens once.
 */
export class ScanController {
  private _state: ScanState = { phase: 'starting' };
  private readonly listeners = new Set<() => void>();
  private session: ScanSession | null = null;
  /** Bumped by every start and release, so a start that resolves late knows it is stale. */
  private generation = 0;
  private done = false;

  constructor(
    private readonly scanner: BarcodeScanner,
    private readonly onClose: (code: string | null) => void,
  ) {}

  get state(): ScanState {
    return this._state;
  }

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getState = (): ScanState => this._state;

  private set(next: ScanState) {
    this._state = next;
    for (const l of this.listeners) l();
  }

  async start(video: HTMLVideoElement): Promise<void> {
    if (this.done) return;
    this.releaseSession();
    const gen = ++this.generation;
    this.set({ phase: 'starting' });
    let session: ScanSession;
    try {
      session = await this.scanner.start(video, {
        onDetect: (d) => {
          if (gen === this.generation) this.detected(d);
        },
        onError: (e) => {
          if (gen === this.generation) this.failed(e.kind);
        },
      });
    } catch (e) {
      if (gen === this.generation && !this.done) this.failed((e as Partial<CameraError>).kind ?? 'other');
      return;
    }
    if (gen !== this.generation || this.done) {
      // Closed or released while the camera was starting: give the camera back at once.
      session.stop();
      return;
    }
    this.session = session;
    this.set({ phase: 'scanning', torchSupported: session.torchSupported, torchOn: false });
  }

  /** Stops the camera without closing (the view went away). */
  release(): void {
    this.generation++;
    this.releaseSession();
  }

  private releaseSession() {
    const s = this.session;
    this.session = null;
    s?.stop();
  }

  private detected(d: Detection) {
    if (this.done) return;
    const raw = d.barcodes[0]?.rawValue;
    if (raw === null || raw === undefined || raw === '') return;
    this.close(raw);
  }

  private failed(kind: CameraErrorKind) {
    if (this.done) return;
    this.releaseSession();
    this.set({ phase: 'error', kind });
  }

  async toggleTorch(): Promise<void> {
    const s = this._state;
    const session = this.session;
    if (s.phase !== 'scanning' || !s.torchSupported || !session) return;
    const on = await session.setTorch(!s.torchOn);
    const now = this._state;
    if (now.phase === 'scanning' && this.session === session) this.set({ ...now, torchOn: on });
  }

  /** A code typed by hand: closes with it when it is a valid product code. */
  submitTyped(text: string): TypedCodeCheck {
    const check = checkTypedCode(text);
    if (check.ok) this.close(check.code);
    return check;
  }

  /** The user backs out. */
  back(): void {
    this.close(null);
  }

  private close(code: string | null) {
    if (this.done) return;
    this.done = true;
    this.generation++;
    this.releaseSession();
    this.set({ phase: 'closed' });
    this.onClose(code);
  }
}
