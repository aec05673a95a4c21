import './log-meal.css';
import { type ComponentType, type SVGProps, useEffect, useRef, useState } from 'react';
import { Drawer } from 'vaul';
import { showOverlay } from '@/core/widgets/overlay-host';
import { hideSnackBar, showSnackBar } from '@/core/widgets/snackbar';
import { EstimateReviewSheet } from '@/features/nutrition/widgets/estimate-review/estimate-review-sheet';
import IconScanner from '~icons/material-symbols/barcode-scanner';
import IconPencil from '~icons/material-symbols/edit';
import IconKeyboard from '~icons/material-symbols/keyboard';
import IconCamera from '~icons/material-symbols/photo-camera';
import IconGallery from '~icons/material-symbols/photo-library';
import type { LogMealUi, LogMethod } from './log-meal-flow';

type Icon = ComponentType<SVGProps<SVGSVGElement>>;

const METHODS: ReadonlyArray<{ method: LogMethod; icon: Icon; title: string; subtitle: string }> = [
  { method: 'camera', icon: IconCamera, title: 'Snap a photo', subtitle: 'AI reads your plate' },
  { method: 'gallery', icon: IconGallery, title: 'From gallery', subtitle: 'Pick an existing photo' },
  { method: 'text', icon: IconPencil, title: 'Type it', subtitle: 'Describe the meal' },
  { method: 'barcode', icon: IconScanner, title: 'Scan barcode', subtitle: 'Exact label numbers' },
  { method: 'manual', icon: IconKeyboard, title: 'Enter manually', subtitle: 'Type in the numbers yourself' },
];

const CLOSE_FALLBACK_MS = 700;

function MethodSheet({ onResult, onGone }: { onResult: (m: LogMethod | null) => void; onGone: () => void }) {
  const [open, setOpen] = useState(true);
  const chosen = useRef<LogMethod | null | undefined>(undefined);
  // The sheet is gone (its focus trap and hidden background released) before the method starts.
  const left = useRef(false);
  const gone = () => {
    if (chosen.current === undefined || left.current) return;
    left.current = true;
    onGone();
    onResult(chosen.current);
  };
  const finish = (m: LogMethod | null) => {
    if (chosen.current !== undefined) return;
    chosen.current = m;
    setOpen(false);
    window.setTimeout(gone, CLOSE_FALLBACK_MS);
  };
  return (
    <Drawer.Root
      open={open}
      onOpenChange={(o) => {
        if (!o) finish(null);
      }}
      onAnimationEnd={(o) => {
        if (!o) gone();
      }}
    >
      <Drawer.Portal>
        <Drawer.Overlay className="er-overlay" />
        <Drawer.Content className="lm-sheet" aria-describedby={undefined}>
          <div className="er-handle" aria-hidden="true" />
          <div className="lm-scroll">
            <Drawer.Title className="lm-title">Log a meal</Drawer.Title>
            <ul className="lm-methods">
              {METHODS.map(({ method, icon: Glyph, title, subtitle }) => (
                <li key={method}>
                  <button type="button" className="lm-method" onClick={() => finish(method)}>
                    <span className="lm-method-icon" aria-hidden="true">
                      <Glyph width={22} height={22} />
                    </span>
                    <span className="lm-method-text">
                      <span className="lm-method-title">{title}</span>
                      <span className="lm-method-sub">{subtitle}</span>
                    </span>
                  </button>
                </li>
              ))}
            </ul>
          </div>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
  );
}

/** A native modal dialog: focus trap, Escape and the top layer come with it. */
function useModal(ref: React.RefObject<HTMLDialogElement | null>) {
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, [ref]);
}

function DescribeDialog({ onClose }: { onClose: (text: string | null) => void }) {
  const ref = useRef<HTMLDialogElement>(null);
  const [text, setText] = useState('');
  useModal(ref);
  return (
    <dialog
      ref={ref}
      className="lm-dialog"
      aria-labelledby="lm-describe-title"
      onCancel={(e) => {
        e.preventDefault();
        onClose(null);
      }}
    >
      <form
        method="dialog"
        onSubmit={(e) => {
          e.preventDefault();
          onClose(text);
        }}
      >
        <h2 id="lm-describe-title" className="lm-dialog-title">
          Describe your meal
        </h2>
        <textarea
          className="lm-describe"
          rows={3}
          autoFocus
          aria-label="Describe your meal"
          placeholder="e.g. chicken pad kra pao with rice and a fried egg"
          value={text}
          onChange={(e) => setText(e.target.value)}
        />
        <div className="lm-dialog-actions">
          <button type="button" className="btn-text" onClick={() => onClose(null)}>
            Cancel
          </button>
          <button type="submit" className="btn-text">
            Estimate
          </button>
        </div>
      </form>
    </dialog>
  );
}

function Loader() {
  const ref = useRef<HTMLDialogElement>(null);
  useModal(ref);
  return (
    <dialog
      ref={ref}
      className="lm-loader"
      aria-label="Looking up product"
      // Neither Escape nor a tap outside closes it: the lookup decides.
      onCancel={(e) => e.preventDefault()}
    >
      <div className="card lm-loader-card" role="status">
        <span className="lm-spinner" aria-hidden="true" />
        <span>Looking up product…</span>
      </div>
    </dialog>
  );
}

type ScanModule = { scanBarcode: () => Promise<string | null> };
// The scan screen (camera, decoder) is its own chunk, fetched when first asked for.
const scanLoaders = import.meta.glob<ScanModule>('/src/features/nutrition/barcode/scan/index.ts');

export const browserLogMealUi: LogMealUi = {
  chooseMethod() {
    return new Promise((resolve) => {
      showOverlay<void>((remove) => <MethodSheet onResult={resolve} onGone={() => remove()} />);
    });
  },
  describeMeal() {
    return showOverlay<string | null>((close) => <DescribeDialog onClose={close} />).result;
  },
  async scanBarcode() {
    const load = Object.values(scanLoaders)[0];
    if (!load) throw new Error('Barcode scanning is not part of this build');
    return (await load()).scanBarcode();
  },
  review: (args) => EstimateReviewSheet.show(args),
  showLoader() {
    const h = showOverlay<void>(() => <Loader />);
    return () => h.close();
  },
  snack(text, action) {
    hideSnackBar();
    showSnackBar(action ? { text, action, persistent: true } : { text, durationMs: 5000 });
  },
};
