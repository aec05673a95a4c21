/*
 * Picks one picture through a file input and returns it as a re-encoded JPEG behind an object URL.
 * `pickImage` waits for the chooser, refuses a file whose type is not an image, then gives the
 * rest to the environment's re-encoder. The target size travels as a function because the source's
 * dimensions are known only after decoding. The factory at the end wires in the real page, or
 * returns a picker that rejects every pick where there is no window or document.
 */
import { chooseWithFileInput } from '../file-input';
import { encoderQuality, reducedSize, type Size } from './reduce';
import {
  type ImagePicker,
  ImagePickerError,
  type ImageSource,
  type PickedImage,
  type PickImageOptions,
} from './types';

/** Decodes a picked file and re-encodes it as a JPEG of the given size. */
export type ImageReencoder = (
  file: Blob,
  size: (source: Size) => Size,
  quality: number,
) => Promise<{ blob: Blob; width: number; height: number }>;

/** What the adapter needs from the page; the real page in the app, fakes in tests. */
export interface ImagePickerEnv {
  document: Document;
  URL: { createObjectURL(b: Blob): string; revokeObjectURL(url: string): void };
  reencode: ImageReencoder;
  addEventListener?: (type: 'focus', fn: () => void) => void;
  removeEventListener?: (type: 'focus', fn: () => void) => void;
  setTimeout: (fn: () => void, ms: number) => unknown;
}

/** createImageBitmap and a canvas: honours the photo's orientation, drops its metadata. */
export const canvasReencoder: ImageReencoder = async (file, size, quality) => {
  let bitmap: ImageBitmap;
  try {
    // The orientation is applied while decoding, so the bitmap's width and height are those of the
    // upright picture and the width limit acts on the side the user sees as its width.
    bitmap = await createImageBitmap(file, { imageOrientation: 'from-image' });
  } catch (e) {
    throw new ImagePickerError('unreadable', `The picture could not be decoded: ${String(e)}`);
  }
  try {
    const { width, height } = size({ width: bitmap.width, height: bitmap.height });
    let blob: Blob | null;
    if (typeof OffscreenCanvas !== 'undefined') {
      const canvas = new OffscreenCanvas(width, height);
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new ImagePickerError('unavailable', 'No 2D canvas');
      ctx.drawImage(bitmap, 0, 0, width, height);
      blob = await canvas.convertToBlob({ type: 'image/jpeg', quality });
    } else {
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new ImagePickerError('unavailable', 'No 2D canvas');
      ctx.drawImage(bitmap, 0, 0, width, height);
      // toBlob reports a failed encoding by passing null, which the check below turns into an
      // error.
      blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', quality));
    }
    if (!blob) throw new ImagePickerError('unreadable', 'The picture could not be encoded');
    return { blob, width, height };
  } finally {
    // Frees the decoded pixels at once, also when sizing, drawing or encoding throws.
    bitmap.close();
  }
};

/**
 * Camera and gallery through file inputs: the camera input asks for the rear camera
 * (`capture="environment"`), the gallery input is a plain image chooser. A dismissed chooser
 * resolves null. The picture is reduced to the asked width and re-encoded as JPEG.
 */
export class BrowserImagePicker implements ImagePicker {
  /**
   * True only while the chooser is pending; a second pick in that time rejects. It is cleared
   * before re-encoding, so a new pick may start while the last picture is still being encoded.
   */
  private open = false;
  constructor(private readonly env: ImagePickerEnv) {}

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    if (this.open) throw new ImagePickerError('unavailable', 'A picker is already open');
    this.open = true;
    let file: File | null;
    try {
      file = await this.choose(source);
    } finally {
      // Cleared on failure too, or one failed chooser would block every later pick.
      this.open = false;
    }
    if (!file) return null;
    // An empty type means the browser could not tell what the file is, so it goes on and decoding
    // decides.
    if (file.type !== '' && !file.type.startsWith('image/')) {
      throw new ImagePickerError('unreadable', 'The chosen file is not a picture');
    }
    const out = await this.env.reencode(
      file,
      (s) => reducedSize(s, options.maxWidth),
      encoderQuality(options.quality),
    );
    const url = this.env.URL.createObjectURL(out.blob);
    // Makes `release` safe to repeat: only the first call revokes the URL.
    let released = false;
    return {
      path: url,
      file: out.blob,
      width: out.width,
      height: out.height,
      release: () => {
        if (released) return;
        released = true;
        this.env.URL.revokeObjectURL(url);
      },
    };
  }

  private choose(source: ImageSource): Promise<File | null> {
    const doc = this.env.document;
    if (!doc.body) return Promise.reject(new ImagePickerError('unavailable', 'No page to pick from'));
    return chooseWithFileInput(doc as Document & { body: HTMLElement }, this.env, {
      accept: 'image/*',
      capture: source === 'camera' ? 'environment' : undefined,
      marker: source,
    });
  }
}

export function browserImagePicker(): ImagePicker {
  // typeof is used because reading an undeclared global directly would throw a ReferenceError.
  if (typeof window === 'undefined' || typeof document === 'undefined') {
    return {
      pickImage: () => Promise.reject(new ImagePickerError('unavailable', 'No page to pick from')),
    };
  }
  return new BrowserImagePicker({
    document,
    URL,
    reencode: canvasReencoder,
    // Wrapped in arrows so that the calls run on window; these methods throw when invoked with
    // another object as `this`.
    addEventListener: (t, fn) => window.addEventListener(t, fn),
    removeEventListener: (t, fn) => window.removeEventListener(t, fn),
    setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  });
}
