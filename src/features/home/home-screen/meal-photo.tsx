import { useEffect, useRef, useState } from 'react';
import { PhotoStore } from '@/core/storage/photo-store';
import { platform } from '@/platform';
import styles from './home-screen.module.css';

const SIDE_PX = 80;

/**
 * The meal photo in a 40-point circle, decoded at 80 pixels wide so a day of full-size photos
 * costs no more memory than thumbnails. Calls `onFail` when the file can't be shown.
 */
export function MealPhoto({ path, onFail }: { path: string; onFail: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [ready, setReady] = useState(false);
  const fail = useRef(onFail);
  fail.current = onFail;

  useEffect(() => {
    let live = true;
    let bitmap: ImageBitmap | undefined;
    (async () => {
      const abs = await PhotoStore.instance.resolve(path);
      if (!live) return;
      if (!abs) throw new Error('no photo folder');
      const bytes = await platform().documents.readFile(abs);
      if (!live) return;
      bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), {
        resizeWidth: SIDE_PX,
        resizeQuality: 'medium',
      });
      if (!live || !canvas.current) return;
      const ctx = canvas.current.getContext('2d');
      if (!ctx) throw new Error('no canvas');
      // Cover the square: crop the longer side around the centre.
      const s = Math.min(bitmap.width, bitmap.height);
      ctx.drawImage(bitmap, (bitmap.width - s) / 2, (bitmap.height - s) / 2, s, s, 0, 0, SIDE_PX, SIDE_PX);
      setReady(true);
    })().catch(() => {
      if (live) fail.current();
    });
    return () => {
      live = false;
      bitmap?.close();
    };
  }, [path]);

  return (
    <canvas
      ref={canvas}
      className={styles.mealPhoto}
      width={SIDE_PX}
      height={SIDE_PX}
      style={{ visibility: ready ? 'visible' : 'hidden' }}
    />
  );
}
