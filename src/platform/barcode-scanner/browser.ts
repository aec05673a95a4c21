/*
 * Runs a barcode scan on the device camera, asking for the rear one. Starting loads a decoder and
 * opens the camera side by side, plays the stream in the caller's video element, then decodes the
 * current frame in a loop that reschedules itself and hands the values found to the listener.
 * Timer, loop and torch share one stopped flag, set by the caller or when the camera ends by
 * itself. Start-up failures reject start; later camera loss goes to onError.
 */
import type { FrameDecoder } from './decoder';
import { toCameraError } from './errors';
import { nativeDecoder } from './native-decoder';
import { type BarcodeScanner, CameraError, type ScanListener, type ScanSession } from './types';

/** Pause between decode attempts; each attempt also waits for the previous one to finish. */
const DECODE_EVERY_MS = 120;

export interface BrowserScannerOptions {
  /** 'zxing' skips the browser's BarcodeDetector (to exercise the wasm reader). */
  readonly decoder?: 'auto' | 'zxing';
}

async function loadDecoder(choice: 'auto' | 'zxing'): Promise<FrameDecoder> {
  if (choice === 'auto') {
    const native = await nativeDecoder();
    // Without a native decoder the code falls through to the wasm reader.
    if (native) return native;
  }
  if (typeof WebAssembly === 'undefined')
    throw new CameraError('unsupported', 'no BarcodeDetector, no WebAssembly');
  // Loaded only now, when a scan starts: the reader and its wasm are not part of the app's start-up.
  const { zxingDecoder } = await import('./zxing-decoder');
  return zxingDecoder();
}

function torchCapable(track: MediaStreamTrack): boolean {
  try {
    const caps = track.getCapabilities?.() as { torch?: boolean } | undefined;
    return caps?.torch === true;
  } catch {
    return false;
  }
}

function release(stream: MediaStream, video: HTMLVideoElement): void {
  for (const t of stream.getTracks()) t.stop();
  // The element may already show another stream, which must stay attached.
  if (video.srcObject === stream) video.srcObject = null;
}

export function browserBarcodeScanner(options: BrowserScannerOptions = {}): BarcodeScanner {
  return {
    async start(video: HTMLVideoElement, listener: ScanListener): Promise<ScanSession> {
      const media = typeof navigator === 'undefined' ? undefined : navigator.mediaDevices;
      if (!media?.getUserMedia) throw new CameraError('unsupported', 'no camera API');
      // The decoder loads while the camera starts.
      const decoderLoad = loadDecoder(options.decoder ?? 'auto');
      decoderLoad.catch(() => {}); // observed below; no unhandled rejection if the camera fails first
      let stream: MediaStream;
      try {
        stream = await media.getUserMedia({ video: { facingMode: 'environment' }, audio: false });
      } catch (e) {
        throw toCameraError(e);
      }
      let decoder: FrameDecoder;
      try {
        video.muted = true;
        video.playsInline = true;
        video.srcObject = stream;
        // If either one fails, the catch has to turn the camera off, as no session exists yet
        // through which the caller could stop it.
        [decoder] = await Promise.all([decoderLoad, video.play()]);
      } catch (e) {
        release(stream, video);
        throw toCameraError(e);
      }

      const track = stream.getVideoTracks()[0];
      let stopped = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let torchOn = false;

      const stop = () => {
        // Repeated calls do nothing, so onEnded and the caller may both call stop.
        if (stopped) return;
        stopped = true;
        clearTimeout(timer);
        track?.removeEventListener('ended', onEnded);
        release(stream, video);
      };
      const onEnded = () => {
        if (stopped) return;
        // Stops first, so the camera is already released when the listener hears of the error.
        stop();
        listener.onError(new CameraError('other', 'the camera stopped'));
      };
      track?.addEventListener('ended', onEnded);

      const tick = async () => {
        if (stopped) return;
        if (video.readyState >= HTMLMediaElement.HAVE_CURRENT_DATA) {
          try {
            const values = await decoder.decode(video);
            // stop may have been called while the decode was pending; values that arrive
            // afterwards are dropped.
            if (!stopped && values.length > 0)
              listener.onDetect({ barcodes: values.map((rawValue) => ({ rawValue })) });
          } catch {
            // a frame that cannot be read is skipped
          }
        }
        // Also reached after a skipped frame or one without data, so the loop ends only through
        // stop.
        if (!stopped) timer = setTimeout(tick, DECODE_EVERY_MS);
      };
      timer = setTimeout(tick, 0);

      return {
        torchSupported: track !== undefined && torchCapable(track),
        async setTorch(on: boolean) {
          if (stopped || !track) return false;
          try {
            await track.applyConstraints({ advanced: [{ torch: on } as MediaTrackConstraintSet] });
            // Set only once the constraints were accepted, so a refused change returns the
            // previous state.
            torchOn = on;
          } catch {
            // the torch keeps its state
          }
          return torchOn;
        },
        stop,
      };
    },
  };
}
