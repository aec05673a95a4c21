export type ImageSource = 'camera' | 'gallery';

export interface PickImageOptions {
  /** Widest the returned picture may be, in pixels; narrower pictures keep their size. */
  readonly maxWidth: number;
  /** JPEG quality, 0 to 100. */
  readonly quality: number;
}

/** A picked picture, already reduced and encoded as JPEG. */
export interface PickedImage {
  /** A temporary handle to the picture (shown while reviewing; never stored). */
  readonly path: string;
  readonly file: Blob;
  readonly width: number;
  readonly height: number;
  /** Frees the temporary handle once the picture has been copied or dropped. */
  release(): void;
}

/**
 * Picks one picture from the camera or the gallery. Resolves null when the user backs out;
 * rejects with `ImagePickerError` when the picker cannot open or the picture cannot be read.
 */
export interface ImagePicker {
  pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null>;
}

export type ImagePickerErrorCode = 'permissionDenied' | 'unavailable' | 'unreadable';

export class ImagePickerError extends Error {
  constructor(
    readonly code: ImagePickerErrorCode,
    message: string = code,
  ) {
    super(message);
    this.name = 'ImagePickerError';
  }
}
