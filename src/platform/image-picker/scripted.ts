import type { ImagePicker, ImageSource, PickedImage, PickImageOptions } from './types';

/** What the next pick does: give a picture, back out (null), or fail. */
export type ScriptedPick =
  | { readonly image: { bytes: Uint8Array; width?: number; height?: number } }
  | null
  | { readonly error: Error };

/** Image picker for tests: replies are queued in order; with nothing queued the user backs out. */
export class ScriptedImagePicker implements ImagePicker {
  readonly calls: Array<{ source: ImageSource; options: PickImageOptions }> = [];
  readonly released: string[] = [];
  private readonly replies: ScriptedPick[] = [];
  private next = 1;

  reply(...replies: ScriptedPick[]): this {
    this.replies.push(...replies);
    return this;
  }

  async pickImage(source: ImageSource, options: PickImageOptions): Promise<PickedImage | null> {
    this.calls.push({ source, options });
    const r = this.replies.shift();
    if (r === undefined || r === null) return null;
    if ('error' in r) throw r.error;
    const path = `memory://picked/${this.next++}.jpg`;
    return {
      path,
      file: new Blob([r.image.bytes as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }),
      width: r.image.width ?? options.maxWidth,
      height: r.image.height ?? options.maxWidth,
      release: () => void this.released.push(path),
    };
  }
}
