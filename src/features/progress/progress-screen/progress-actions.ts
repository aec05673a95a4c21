import { bump, read } from '@/core/state';
import { PhotoStore } from '@/core/storage/photo-store';
import {
  showSnackBar as defaultShowSnackBar,
  hideSnackBar,
  type SnackBarOptions,
} from '@/core/widgets/snackbar';
import { platform } from '@/platform';
import type { PickedImage } from '@/platform/image-picker/types';
import { BodyMetric } from '../model/body-metric';
import { bodyRefreshProvider, bodyRepositoryProvider } from '../providers';

export type ShowSnackBar = (options: SnackBarOptions) => void;

/** This screen's messages always replace the one on screen. */
const showReplacing: ShowSnackBar = (o) => {
  hideSnackBar();
  defaultShowSnackBar(o);
};

export const TEXTS = {
  saveFailed: "Couldn't save that measurement. Try again.",
  deleteFailed: "Couldn't delete that entry. Try again.",
  cameraFailed: "Couldn't open the camera. Check Zelto's camera permission in Settings.",
  photoFailed: "Couldn't save that photo. Check your storage space.",
} as const;

/** A weight, a waist or both, as the log sheet returns them. */
export interface MetricEntry {
  readonly weightKg: number | null;
  readonly waistCm: number | null;
}

/** Stores the measurement taken now. Resolves true once it is stored. */
export async function logMetric(
  entry: MetricEntry,
  isShown: () => boolean,
  snack: ShowSnackBar = showReplacing,
): Promise<boolean> {
  if (entry.weightKg === null && entry.waistCm === null) return false;
  try {
    await read(bodyRepositoryProvider).add(
      new BodyMetric({
        recordedAt: platform().clock.now(),
        weightKg: entry.weightKg,
        waistCm: entry.waistCm,
      }),
    );
  } catch {
    if (isShown()) snack({ text: TEXTS.saveFailed });
    return false;
  }
  bump(bodyRefreshProvider);
  return true;
}

/** Deletes one entry; on failure says so and resolves false, leaving it in place. */
export async function deleteMetric(id: number, snack: ShowSnackBar = showReplacing): Promise<boolean> {
  try {
    await read(bodyRepositoryProvider).delete(id);
  } catch {
    snack({ text: TEXTS.deleteFailed, durationMs: 4000 });
    return false;
  }
  bump(bodyRefreshProvider);
  return true;
}

/**
 * Takes a progress photo with the camera and stores it as a photo-only measurement. A photo
 * copied before a failed insert stays in the folder.
 */
export async function addProgressPhoto(
  isShown: () => boolean,
  snack: ShowSnackBar = showReplacing,
  photos: PhotoStore = PhotoStore.instance,
): Promise<boolean> {
  let picked: PickedImage | null;
  try {
    picked = await platform().imagePicker.pickImage('camera', { maxWidth: 1080, quality: 88 });
  } catch {
    if (isShown()) snack({ text: TEXTS.cameraFailed });
    return false;
  }
  if (!picked) return false;
  try {
    const photoPath = await photos.save(picked.file, 'progress_photos');
    await read(bodyRepositoryProvider).add(new BodyMetric({ recordedAt: platform().clock.now(), photoPath }));
  } catch {
    if (isShown()) snack({ text: TEXTS.photoFailed });
    return false;
  } finally {
    picked.release();
  }
  bump(bodyRefreshProvider);
  return true;
}
