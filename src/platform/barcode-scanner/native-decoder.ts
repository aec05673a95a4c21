import { type FrameDecoder, NATIVE_FORMATS } from './decoder';

// The DOM library has no types for the Shape Detection API yet.
interface NativeDetector {
  detect(source: CanvasImageSource): Promise<readonly { rawValue?: string }[]>;
}
interface NativeDetectorClass {
  new (options: { formats: string[] }): NativeDetector;
  getSupportedFormats(): Promise<string[]>;
}

/** The browser's own BarcodeDetector, when it has one that reads product codes. */
export async function nativeDecoder(): Promise<FrameDecoder | null> {
  const Detector = (globalThis as { BarcodeDetector?: NativeDetectorClass }).BarcodeDetector;
  if (!Detector) return null;
  let supported: string[];
  try {
    supported = await Detector.getSupportedFormats();
  } catch {
    return null;
  }
  const formats = NATIVE_FORMATS.filter((f) => supported.includes(f));
  if (formats.length === 0) return null;
  const detector = new Detector({ formats });
  return {
    async decode(video) {
      const found = await detector.detect(video);
      return found.map((b) => b.rawValue ?? null);
    },
  };
}
