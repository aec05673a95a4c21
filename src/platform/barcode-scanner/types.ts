/** Why the camera scanner could not run. */
export type CameraErrorKind = 'permissionDenied' | 'unsupported' | 'other';

export class CameraError extends Error {
  constructor(
    readonly kind: CameraErrorKind,
    detail?: string,
  ) {
    super(detail ? `Camera error (${kind}): ${detail}` : `Camera error (${kind})`);
    this.name = 'CameraError';
  }
}

/** One decoded frame: the barcodes found, in the decoder's order (never empty). */
export interface Detection {
  readonly barcodes: readonly { readonly rawValue: string | null }[];
}

export interface ScanListener {
  onDetect(detection: Detection): void;
  /** The camera failed after it had started (unplugged, taken by another app). */
  onError(error: CameraError): void;
}

/** A running camera preview with its decoder. */
export interface ScanSession {
  readonly torchSupported: boolean;
  /** Switches the torch; resolves with the state it is in afterwards. */
  setTorch(on: boolean): Promise<boolean>;
  /** Stops decoding and releases the camera. Safe to call twice. */
  stop(): void;
}

export interface BarcodeScanner {
  /**
   * Opens the rear camera into `video` and decodes its frames until the session is stopped.
   * Fails with a `CameraError`.
   */
  start(video: HTMLVideoElement, listener: ScanListener): Promise<ScanSession>;
}
