/*
 * Shows the full-page barcode scanner and hands its outcome back as a promise. openScanScreen puts
 * the page in an overlay and waits; the page builds one ScanController, gives it the video element
 * and draws whatever phase the controller reports. Buttons, Escape and the typed-code form all go
 * through that controller, which is given the overlay's close function as onClose. The rest is
 * focus care: the page takes focus when it opens, keeps Tab inside, and the element focused before
 * gets it back at the end.
 */
import { type FormEvent, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { openBackLayer } from '@/core/widgets/back-layer/back-layer';
import { showOverlay } from '@/core/widgets/overlay-host';
import { platform } from '@/platform';
import type { BarcodeScanner } from '@/platform/barcode-scanner/types';
import IconBack from '~icons/material-symbols/arrow-back';
import IconTorchOff from '~icons/material-symbols/flash-off';
import IconTorchOn from '~icons/material-symbols/flash-on';
import IconNoCamera from '~icons/material-symbols/no-photography-outline';
import { keepDigits, typedCodeMessages } from './model/typed-code';
import styles from './scan.module.css';
import { cameraErrorMessages, ScanController } from './scan-controller';

/**
 * Disabled controls are left out because focus() on them does nothing, which would break the
 * wrap-around in trapTab.
 */
const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface BarcodeScanScreenProps {
  readonly scanner: BarcodeScanner;
  readonly onClose: (code: string | null) => void;
}

/** Full page: the rear camera's preview with a frame to aim with; closes with the first code read. */
export function BarcodeScanScreen({ scanner, onClose }: BarcodeScanScreenProps) {
  // The initializer form keeps one controller for the life of the page. It holds the first scanner
  // and onClose it was given; later values of these props are ignored.
  const [controller] = useState(() => new ScanController(scanner, onClose));
  // Both functions are passed without their object, so they must work unbound, and getState must
  // return the same object until something changes, or React would keep rendering.
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const pageRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const goBackRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  // start needs the element itself, so the video is rendered in every phase and merely hidden
  // outside scanning. The cleanup releases the controller however the page goes away.
  useEffect(() => {
    const video = videoRef.current;
    if (video) void controller.start(video);
    return () => controller.release();
  }, [controller]);

  // The listeners sit on the document so that Escape works, and stray focus is noticed, even while
  // focus is outside the page.
  useEffect(() => {
    pageRef.current?.focus();
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        e.preventDefault();
        controller.back();
      }
    };
    // A sheet that closed just before this page opened may hand focus back to its trigger,
    // underneath this page: take it back. Focus inside another dialog (one drawn above) is left.
    const onFocusIn = (e: FocusEvent) => {
      const page = pageRef.current;
      const target = e.target;
      if (!page || !(target instanceof Element) || page.contains(target)) return;
      if (target.closest('[role="dialog"], [role="alertdialog"], dialog')) return;
      // This fires focusin again, but the target is then the page itself, which contains itself,
      // so the handler returns and there is no loop.
      page.focus();
    };
    document.addEventListener('keydown', onKey);
    document.addEventListener('focusin', onFocusIn);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.removeEventListener('focusin', onFocusIn);
    };
  }, [controller]);

  const isError = state.phase === 'error';
  // Depends on the boolean, not on the whole state, so focus moves once when the error appears. By
  // the time the effect runs the "Go back" button is rendered and its ref is set.
  useEffect(() => {
    if (isError) goBackRef.current?.focus();
  }, [isError]);

  // Keeps Tab inside the page: the app underneath is covered.
  const trapTab = (e: React.KeyboardEvent) => {
    if (e.key !== 'Tab' || !pageRef.current) return;
    // Looked up on each key press because the torch and "Go back" buttons come and go with the
    // phase.
    const items = [...pageRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
    // Only the two ends are handled; between them the browser moves focus itself. The page counts
    // as an end for Shift+Tab because it holds focus right after opening, and going backwards from
    // there would leave it.
    if (e.shiftKey && (active === first || active === pageRef.current)) {
      e.preventDefault();
      last.focus();
    } else if (!e.shiftKey && active === last) {
      e.preventDefault();
      first.focus();
    }
  };

  return (
    <div
      ref={pageRef}
      className={styles.page}
      role="dialog"
      data-layer=""
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={trapTab}
      data-phase={state.phase}
    >
      <video
        ref={videoRef}
        className={styles.video}
        data-testid="scan-preview"
        aria-label="Camera preview"
        muted
        playsInline
        hidden={state.phase !== 'scanning'}
      />
      <header className={styles.bar}>
        <button type="button" className={styles.iconBtn} aria-label="Back" onClick={() => controller.back()}>
          <IconBack aria-hidden="true" />
        </button>
        <h1 id={titleId} className={styles.title}>
          Scan barcode
        </h1>
        {state.phase === 'scanning' && state.torchSupported && (
          <button
            type="button"
            className={styles.iconBtn}
            aria-label="Torch"
            aria-pressed={state.torchOn}
            onClick={() => void controller.toggleTorch()}
          >
            {state.torchOn ? <IconTorchOn aria-hidden="true" /> : <IconTorchOff aria-hidden="true" />}
          </button>
        )}
      </header>

      {state.phase === 'starting' && (
        <div className={styles.center}>
          <div
            className={styles.spinner}
            data-testid="scan-spinner"
            role="progressbar"
            aria-label="Starting the camera"
          />
        </div>
      )}

      {state.phase === 'scanning' && (
        <div className={styles.frame} aria-hidden="true" data-testid="scan-frame" />
      )}

      {isError && (
        <div className={styles.error}>
          <IconNoCamera className={styles.errorIcon} aria-hidden="true" />
          <p className={styles.errorMessage} role="alert">
            {cameraErrorMessages[state.kind]}
          </p>
          <button ref={goBackRef} type="button" className="btn-filled" onClick={() => controller.back()}>
            Go back
          </button>
        </div>
      )}

      {state.phase !== 'closed' && (
        <div className={isError ? `${styles.bottom} ${styles.bottomError}` : styles.bottom}>
          {state.phase === 'scanning' && <p className={styles.hint}>Point at a product barcode</p>}
          <TypedCodeForm onSubmit={(text) => controller.submitTyped(text)} />
        </div>
      )}
    </div>
  );
}

/**
 * Keeps the text and the message locally and leaves the verdict to onSubmit, which returns the
 * check at once. noValidate turns off the browser's own pattern message, so the problem text below
 * the field is the only one shown.
 */
function TypedCodeForm({
  onSubmit,
}: {
  onSubmit: (text: string) => ReturnType<ScanController['submitTyped']>;
}) {
  const [text, setText] = useState('');
  const [problem, setProblem] = useState<string | null>(null);
  const inputId = useId();
  const problemId = useId();
  const submit = (e: FormEvent) => {
    e.preventDefault();
    const check = onSubmit(text);
    // For example, 4006381 has seven digits, so the reason is "length" and that message appears.
    setProblem(check.ok ? null : typedCodeMessages[check.reason]);
  };
  return (
    <form className={styles.typed} onSubmit={submit} noValidate>
      <label htmlFor={inputId} className={styles.typedLabel}>
        Or type the number under the barcode
      </label>
      <div className={styles.typedRow}>
        <input
          id={inputId}
          className={styles.input}
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          enterKeyHint="done"
          value={text}
          aria-invalid={problem !== null}
          aria-describedby={problem ? problemId : undefined}
          onChange={(e) => {
            // Pasted text such as "4006 3813-3393 1" becomes 4006381333931. Any edit also clears
            // the message, which was about the previous text.
            setText(keepDigits(e.target.value));
            setProblem(null);
          }}
        />
        <button type="submit" className={`btn-filled ${styles.use}`}>
          Use code
        </button>
      </div>
      {problem && (
        <p id={problemId} className={styles.typedProblem} role="alert">
          {problem}
        </p>
      )}
    </form>
  );
}

/**
 * Opens the scan page over everything. The browser's back action closes it with nothing, like
 * the page's own back button: an entry is pushed for the page and taken off again when it closes
 * another way.
 */
export async function openScanScreen(
  scanner: BarcodeScanner = platform().barcodeScanner,
): Promise<string | null> {
  // Must be read before the overlay opens, since the page takes focus as soon as it mounts.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const handle = showOverlay<string | null>((close) => (
    <BarcodeScanScreen scanner={scanner} onClose={close} />
  ));
  const layer = openBackLayer(() => handle.close(null));
  try {
    // The await matters: returning the bare promise would run the finally block at once, while the
    // page is still open.
    return await handle.result;
  } finally {
    layer.release();
    // The opener may have been removed from the document in the meantime, and then there is
    // nothing to return focus to.
    if (opener?.isConnected) opener.focus();
  }
}
