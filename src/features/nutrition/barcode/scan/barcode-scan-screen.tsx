import './scan.css';
import { type FormEvent, useEffect, useId, useRef, useState, useSyncExternalStore } from 'react';
import { showOverlay } from '@/core/widgets/overlay-host';
import { platform } from '@/platform';
import type { BarcodeScanner } from '@/platform/barcode-scanner/types';
import IconBack from '~icons/material-symbols/arrow-back';
import IconTorchOff from '~icons/material-symbols/flash-off';
import IconTorchOn from '~icons/material-symbols/flash-on';
import IconNoCamera from '~icons/material-symbols/no-photography-outline';
import { keepDigits, typedCodeMessages } from './model/typed-code';
import { cameraErrorMessages, ScanController } from './scan-controller';

const FOCUSABLE = 'button:not([disabled]), input:not([disabled]), [tabindex]:not([tabindex="-1"])';

export interface BarcodeScanScreenProps {
  readonly scanner: BarcodeScanner;
  readonly onClose: (code: string | null) => void;
}

/** Full page: the rear camera's preview with a frame to aim with; closes with the first code read. */
export function BarcodeScanScreen({ scanner, onClose }: BarcodeScanScreenProps) {
  const [controller] = useState(() => new ScanController(scanner, onClose));
  const state = useSyncExternalStore(controller.subscribe, controller.getState);
  const pageRef = useRef<HTMLDivElement>(null);
  const videoRef = useRef<HTMLVideoElement>(null);
  const goBackRef = useRef<HTMLButtonElement>(null);
  const titleId = useId();

  useEffect(() => {
    const video = videoRef.current;
    if (video) void controller.start(video);
    return () => controller.release();
  }, [controller]);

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
  useEffect(() => {
    if (isError) goBackRef.current?.focus();
  }, [isError]);

  // Keeps Tab inside the page: the app underneath is covered.
  const trapTab = (e: React.KeyboardEvent) => {
    if (e.key !== 'Tab' || !pageRef.current) return;
    const items = [...pageRef.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    const first = items[0];
    const last = items.at(-1);
    if (!first || !last) return;
    const active = document.activeElement;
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
      className="zs-page"
      role="dialog"
      aria-modal="true"
      aria-labelledby={titleId}
      tabIndex={-1}
      onKeyDown={trapTab}
      data-phase={state.phase}
    >
      <video
        ref={videoRef}
        className="zs-video"
        data-testid="scan-preview"
        aria-label="Camera preview"
        muted
        playsInline
        hidden={state.phase !== 'scanning'}
      />
      <header className="zs-bar">
        <button type="button" className="zs-icon-btn" aria-label="Back" onClick={() => controller.back()}>
          <IconBack aria-hidden="true" />
        </button>
        <h1 id={titleId} className="zs-title">
          Scan barcode
        </h1>
        {state.phase === 'scanning' && state.torchSupported && (
          <button
            type="button"
            className="zs-icon-btn"
            aria-label="Torch"
            aria-pressed={state.torchOn}
            onClick={() => void controller.toggleTorch()}
          >
            {state.torchOn ? <IconTorchOn aria-hidden="true" /> : <IconTorchOff aria-hidden="true" />}
          </button>
        )}
      </header>

      {state.phase === 'starting' && (
        <div className="zs-center">
          <div className="zs-spinner" role="progressbar" aria-label="Starting the camera" />
        </div>
      )}

      {state.phase === 'scanning' && <div className="zs-frame" aria-hidden="true" />}

      {isError && (
        <div className="zs-error">
          <IconNoCamera className="zs-error-icon" aria-hidden="true" />
          <p className="zs-error-message" role="alert">
            {cameraErrorMessages[state.kind]}
          </p>
          <button ref={goBackRef} type="button" className="btn-filled" onClick={() => controller.back()}>
            Go back
          </button>
        </div>
      )}

      {state.phase !== 'closed' && (
        <div className={isError ? 'zs-bottom zs-bottom-error' : 'zs-bottom'}>
          {state.phase === 'scanning' && <p className="zs-hint">Point at a product barcode</p>}
          <TypedCodeForm onSubmit={(text) => controller.submitTyped(text)} />
        </div>
      )}
    </div>
  );
}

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
    setProblem(check.ok ? null : typedCodeMessages[check.reason]);
  };
  return (
    <form className="zs-typed" onSubmit={submit} noValidate>
      <label htmlFor={inputId} className="zs-typed-label">
        Or type the number under the barcode
      </label>
      <div className="zs-typed-row">
        <input
          id={inputId}
          className="zs-input"
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          autoComplete="off"
          enterKeyHint="done"
          value={text}
          aria-invalid={problem !== null}
          aria-describedby={problem ? problemId : undefined}
          onChange={(e) => {
            setText(keepDigits(e.target.value));
            setProblem(null);
          }}
        />
        <button type="submit" className="btn-filled zs-use">
          Use code
        </button>
      </div>
      {problem && (
        <p id={problemId} className="zs-typed-problem" role="alert">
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
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  const marker = `scan-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
  const state: unknown = history.state;
  history.pushState(
    { ...(typeof state === 'object' && state !== null ? state : {}), zeltoOverlay: marker },
    '',
  );
  const ownsEntry = () => (history.state as { zeltoOverlay?: string } | null)?.zeltoOverlay === marker;

  const handle = showOverlay<string | null>((close) => (
    <BarcodeScanScreen scanner={scanner} onClose={close} />
  ));
  const onPop = () => {
    if (!ownsEntry()) handle.close(null);
  };
  addEventListener('popstate', onPop);
  try {
    return await handle.result;
  } finally {
    removeEventListener('popstate', onPop);
    if (ownsEntry()) history.back();
    if (opener?.isConnected) opener.focus();
  }
}
