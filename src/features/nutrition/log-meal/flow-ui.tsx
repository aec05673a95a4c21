/*
 * Puts the meal logging steps on screen as overlays and hands their outcomes back to the flow as
 * promises. Each overlay component gets its open state and a close callback from the overlay host,
 * and the value passed to close becomes the value the caller awaits, with null meaning the user
 * backed out. The exported object ties these components to the interface the flow expects, and
 * adds the barcode scanner, the review sheet and the snack bars. It keeps no state of its own;
 * what the user types lives inside the dialog until it closes.
 */
import { type ComponentType, type SVGProps, useState } from 'react';
import { Dialog, DialogButton } from '@/core/widgets/dialog';
import { type PresentedProps, presentOverlay } from '@/core/widgets/overlay-host';
import { Sheet } from '@/core/widgets/sheet';
import { hideSnackBar, showSnackBar } from '@/core/widgets/snackbar';
import { EstimateReviewSheet } from '@/features/nutrition/widgets/estimate-review/estimate-review-sheet';
import IconScanner from '~icons/material-symbols/barcode-scanner';
import IconPencil from '~icons/material-symbols/edit';
import IconKeyboard from '~icons/material-symbols/keyboard';
import IconCamera from '~icons/material-symbols/photo-camera';
import IconGallery from '~icons/material-symbols/photo-library';
import styles from './log-meal.module.css';
import type { LogMealUi, LogMethod } from './log-meal-flow';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

/**
 * The rows appear in this order. The method doubles as the React key and as the value the sheet
 * closes with, so it must stay unique in the list.
 */
const METHODS: ReadonlyArray<{ method: LogMethod; icon: Icon; title: string; subtitle: string }> = [
  { method: 'camera', icon: IconCamera, title: 'Snap a photo', subtitle: 'AI reads your plate' },
  { method: 'gallery', icon: IconGallery, title: 'From gallery', subtitle: 'Pick an existing photo' },
  { method: 'text', icon: IconPencil, title: 'Type it', subtitle: 'Describe the meal' },
  { method: 'barcode', icon: IconScanner, title: 'Scan barcode', subtitle: 'Exact label numbers' },
  { method: 'manual', icon: IconKeyboard, title: 'Enter manually', subtitle: 'Type in the numbers yourself' },
];

/**
 * A tap on a row closes with that row's method and a dismissal closes with null, so the awaiting
 * caller can tell a choice from backing out by the value alone.
 */
function MethodSheet({ open, close, onExited }: PresentedProps<LogMethod | null>) {
  return (
    <Sheet open={open} onDismiss={() => close(null)} onExited={onExited} title="Log a meal">
      <ul className={styles.methods}>
        {METHODS.map(({ method, icon: Glyph, title, subtitle }) => (
          <li key={method}>
            <button type="button" className={styles.method} onClick={() => close(method)}>
              <span className={styles.methodIcon} aria-hidden="true">
                <Glyph width={22} height={22} />
              </span>
              <span className={styles.methodText}>
                <span className={styles.methodTitle}>{title}</span>
                <span className={styles.methodSub}>{subtitle}</span>
              </span>
            </button>
          </li>
        ))}
      </ul>
    </Sheet>
  );
}

/**
 * Estimate has no click handler of its own: as a submit button it goes through the dialog's
 * onSubmit, which closes with the text exactly as typed. Blank text is not held back here, so the
 * caller has to deal with it; Cancel and dismissal both give null.
 */
function DescribeDialog({ open, close, onExited }: PresentedProps<string | null>) {
  const [text, setText] = useState('');
  return (
    <Dialog
      open={open}
      onDismiss={() => close(null)}
      onExited={onExited}
      title="Describe your meal"
      onSubmit={() => close(text)}
      actions={
        <>
          <DialogButton onClick={() => close(null)}>Cancel</DialogButton>
          <DialogButton type="submit">Estimate</DialogButton>
        </>
      }
    >
      <textarea
        className={styles.describe}
        rows={3}
        autoFocus
        aria-label="Describe your meal"
        placeholder="e.g. chicken pad kra pao with rice and a fried egg"
        value={text}
        onChange={(e) => setText(e.target.value)}
      />
    </Dialog>
  );
}

/**
 * The close callback is left out on purpose of the props taken here, since closing belongs to
 * whoever holds the function returned by showLoader.
 */
function Loader({ open, onExited }: PresentedProps<void>) {
  return (
    // Neither Escape, a tap outside nor Back closes it: the lookup decides.
    <Dialog
      open={open}
      onDismiss={() => undefined}
      onExited={onExited}
      dismissible={false}
      label="Looking up product"
      className={styles.loaderFrame}
    >
      <div className={styles.loaderCard} role="status">
        <span className={styles.spinner} aria-hidden="true" />
        <span>Looking up product…</span>
      </div>
    </Dialog>
  );
}

type ScanModule = { scanBarcode: () => Promise<string | null> };
// The scan screen (camera, decoder) is its own chunk, fetched when first asked for.
const scanLoaders = import.meta.glob<ScanModule>('/src/features/nutrition/barcode/scan/index.ts');

export const browserLogMealUi: LogMealUi = {
  chooseMethod() {
    // The sheet has started to close when this settles; the chosen flow starts while it slides
    // away (its history entry is taken off before the next layer's goes on).
    return presentOverlay<LogMethod | null>((p) => <MethodSheet {...p} />).result;
  },
  describeMeal() {
    return presentOverlay<string | null>((p) => <DescribeDialog {...p} />).result;
  },
  // The glob names a single file, so the first loader is the scanner's. When the file is absent at
  // build time the glob yields an empty object, load is undefined and the promise rejects with the
  // error below. Otherwise the chunk is imported and its own scanBarcode supplies the code or
  // null.
  async scanBarcode() {
    const load = Object.values(scanLoaders)[0];
    if (!load) throw new Error('Barcode scanning is not part of this build');
    return (await load()).scanBarcode();
  },
  review: (args) => EstimateReviewSheet.show(args),
  // Returns the function that takes the loader down. The caller must call it on failure as well as
  // on success, because the user has no way to close this dialog.
  showLoader() {
    const h = presentOverlay<void>((p) => <Loader {...p} />);
    return () => h.close();
  },
  // Hides the current bar before showing the new one. A message with an action is persistent so
  // that there is time to press it; a plain one goes after 5 seconds.
  snack(text, action) {
    hideSnackBar();
    showSnackBar(action ? { text, action, persistent: true } : { text, durationMs: 5000 });
  },
};
