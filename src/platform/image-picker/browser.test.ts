/*
 * Runs BrowserImagePicker against a fake page, where the file input, object URLs and re-encoder
 * only record what the picker does with them. Each case gives `page` a callback that plays the
 * user: it runs when the input is clicked and fires an event on it, after setting files when
 * something is chosen. The assertions then read the recorded inputs, sizes and revoked URLs.
 */
import { describe, expect, it } from 'vitest';
import { BrowserImagePicker, type ImagePickerEnv } from './browser';
import { ImagePickerError } from './types';

class FakeInput {
  readonly listeners = new Map<string, () => void>();
  readonly attrs: Record<string, string> = {};
  readonly style: Record<string, string> = {};
  readonly dataset: Record<string, string> = {};
  oncancel = null;
  type = '';
  accept = '';
  files: File[] | null = null;
  removed = false;
  constructor(private readonly onClick: (el: FakeInput) => void) {}
  setAttribute(k: string, v: string) {
    this.attrs[k] = v;
  }
  addEventListener(type: string, fn: () => void) {
    // Holds one handler per event type; a second registration for the same type replaces the
    // first.
    this.listeners.set(type, fn);
  }
  fire(type: string) {
    this.listeners.get(type)?.();
  }
  click() {
    this.onClick(this);
  }
  remove() {
    this.removed = true;
  }
}

/** A page whose chooser answers with `choose(input)` when clicked. */
function page(choose: (el: FakeInput) => void) {
  const inputs: FakeInput[] = [];
  const revoked: string[] = [];
  const sizes: Array<{ width: number; height: number }> = [];
  const env: ImagePickerEnv = {
    document: {
      body: { appendChild: () => undefined },
      createElement: () => {
        const el = new FakeInput(choose);
        inputs.push(el);
        return el;
      },
    } as unknown as Document,
    URL: { createObjectURL: () => 'blob:picked', revokeObjectURL: (u) => void revoked.push(u) },
    // Runs the picker's own size function on a 4032 × 3024 source, so a limit of 1024 gives 3024 ×
    // 1024 / 4032 = 768 high. The quality is written into the blob's text so that a test can read
    // it back.
    reencode: async (_file, size, quality) => {
      const s = size({ width: 4032, height: 3024 });
      sizes.push(s);
      return { blob: new Blob([`q${quality}`], { type: 'image/jpeg' }), ...s };
    },
    // Callbacks scheduled here never run, so a pick has to settle through the input's events.
    setTimeout: () => undefined,
  };
  return { picker: new BrowserImagePicker(env), inputs, revoked, sizes };
}

const photo = new File([new Uint8Array([0xff, 0xd8, 0xff])], 'plate.jpg', { type: 'image/jpeg' });

describe('BrowserImagePicker', () => {
  it.each([
    { source: 'camera' as const, capture: 'environment' },
    { source: 'gallery' as const, capture: undefined },
  ])('$source: one image input, reduced to 1024 px at quality 0.8', async ({ source, capture }) => {
    const p = page((el) => {
      el.files = [photo];
      el.fire('change');
    });
    const picked = await p.picker.pickImage(source, { maxWidth: 1024, quality: 80 });
    expect(p.inputs[0]!.accept).toBe('image/*');
    expect(p.inputs[0]!.attrs.capture).toBe(capture);
    expect(p.inputs[0]!.removed).toBe(true);
    expect(p.sizes).toEqual([{ width: 1024, height: 768 }]);
    expect(picked).toMatchObject({ path: 'blob:picked', width: 1024, height: 768 });
    expect(await picked!.file.text()).toBe('q0.8');
    picked!.release();
    // The second release must change nothing: the list below holds the URL once.
    picked!.release();
    expect(p.revoked).toEqual(['blob:picked']);
  });

  it('a dismissed chooser gives null and no error', async () => {
    const p = page((el) => el.fire('cancel'));
    await expect(p.picker.pickImage('gallery', { maxWidth: 1024, quality: 80 })).resolves.toBeNull();
    expect(p.inputs[0]!.removed).toBe(true);
  });

  it('a file that is not a picture is refused', async () => {
    const p = page((el) => {
      // The type is set and is not an image type, so the pick rejects before the re-encoder is
      // called.
      el.files = [new File(['{}'], 'x.json', { type: 'application/json' })];
      el.fire('change');
    });
    await expect(p.picker.pickImage('gallery', { maxWidth: 1024, quality: 80 })).rejects.toBeInstanceOf(
      ImagePickerError,
    );
  });
});
