import {
  type KeyboardEvent,
  type PointerEvent,
  type MouseEvent as ReactMouseEvent,
  useEffect,
  useId,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { createPortal } from 'react-dom';
import { platform } from '@/platform';
import IconKeyboard from '~icons/material-symbols/keyboard-outline';
import { useBackLayer } from '../back-layer/back-layer';
import { VelocityTracker } from '../physics/velocity-tracker';
import { prefersReducedMotion, trackVisualViewport } from '../viewport';
import { RulerController, type RulerSettings } from './controller';
import { FrameLoop } from './frame-loop';
import { filterTyped, parseTyped, quantize, rangeHint, readout } from './geometry';
import styles from './ruler-picker.module.css';
import { paintTape, type RulerBand, type TapeInput, tapeHeight, tapeShift, tapeSpan } from './tape-painter';

export type { RulerBand } from './tape-painter';

export interface RulerPickerProps {
  /** Title at the top left; also the dialog title and the accessibility label. */
  readonly label: string;
  readonly value: number;
  readonly min: number;
  readonly max: number;
  /** Receives each settled value, already rounded to `decimals`. */
  readonly onChanged: (value: number) => void;
  readonly step: number;
  readonly midEvery?: number;
  /** A long, labelled tick every this many steps (at least 1). */
  readonly majorEvery: number;
  /** Haptic click interval in steps (1 = every step). */
  readonly hapticEvery: number;
  /** Logical pixels between adjacent ticks. */
  readonly pxPerStep: number;
  readonly unit: string;
  readonly decimals: number;
  readonly bands?: readonly RulerBand[];
  readonly caption?: string;
  readonly captionColor?: string;
  readonly footnote?: string;
}

// Parts that never change, made once: a parent renders the ruler again for each value it reports,
// once per step of a fling, and React skips an element it was handed before.
const keyboardIcon = <IconKeyboard className={styles.keyboard} aria-hidden="true" />;
// Elements, not a second canvas: every canvas is handed to the compositor again in each frame
// that commits, so a still one was copied in every frame of a fling too.
const tapeOverlay = (
  <>
    <div className={styles.fadeStart} />
    <div className={styles.fadeEnd} />
    <div className={styles.needle} />
    <div className={styles.needleHead} />
  </>
);

// Browsers report flings of any speed; the toolkit we mirror caps them.
const maxFlingVelocity = 8000;
const noBands: readonly RulerBand[] = [];

/** A tape painted around its `value`, with all else it was painted with. */
interface PaintedTape extends TapeInput {
  readonly width: number;
  readonly dpr: number;
  readonly fonts: number;
}

/** Whether the painted tape shows `input` but for the value: moving it is then enough. */
function sameTape(t: PaintedTape, input: TapeInput, width: number, dpr: number, fonts: number): boolean {
  return (
    t.geometry === input.geometry &&
    t.midEvery === input.midEvery &&
    t.majorEvery === input.majorEvery &&
    t.decimals === input.decimals &&
    t.bands === input.bands &&
    t.width === width &&
    t.dpr === dpr &&
    t.fonts === fonts
  );
}

function settingsOf(p: RulerPickerProps): RulerSettings {
  return {
    value: p.value,
    min: p.min,
    max: p.max,
    step: p.step,
    pxPerStep: p.pxPerStep,
    decimals: p.decimals,
    hapticEvery: p.hapticEvery,
    reducedMotion: prefersReducedMotion(),
  };
}

interface DragState {
  readonly id: number;
  readonly x0: number;
  readonly slop: number;
  lastX: number;
  active: boolean;
  readonly tracker: VelocityTracker;
}

/**
 * A numeric input for body numbers: a readout over a tape of ticks under a fixed needle. Drag or
 * fling the tape, tap the readout to type, or use the arrow keys. The parent owns the value: every
 * settled value goes to `onChanged`, and a new `value` makes the tape glide to it.
 *
 * The tape is painted on a canvas on animation frames only; moving it never re-renders React.
 * The canvas spans several widths of the tape around the value it was painted at and moves on the
 * compositor: a fling paints it once every width or so instead of every frame.
 */
export function RulerPicker(props: RulerPickerProps) {
  if (!(props.majorEvery >= 1)) throw new RangeError('majorEvery must be at least 1');
  const { label, unit, decimals, min, max, caption, captionColor, footnote } = props;
  const propsRef = useRef(props);
  const sliderRef = useRef<HTMLDivElement>(null);
  const readoutRef = useRef<HTMLSpanElement>(null);
  const tapeRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const dragRef = useRef<DragState | null>(null);
  const [typing, setTyping] = useState<string | null>(null);

  const [engine] = useState(() => {
    const view: {
      width: number;
      shownText: string;
      shownNow: string;
      /** Bumped when fonts load: the labels are painted again. */
      fonts: number;
      /** What the tape's canvas holds, painted around its `value`. */
      tape: PaintedTape | null;
    } = { width: 0, shownText: '', shownNow: '', fonts: 0, tape: null };
    let loop: FrameLoop;
    const controller = new RulerController(settingsOf(props), {
      changed: (v) => propsRef.current.onChanged(v),
      selectionClick: () => platform().haptics.selectionClick(),
      redraw: () => loop.requestPaint(),
      startTicker: () => loop.startTicker(),
      stopTicker: () => loop.stopTicker(),
    });
    const paint = () => {
      const p = propsRef.current;
      const s = controller.snapped;
      const text = readout(s, p.decimals, p.unit);
      const shown = readoutRef.current;
      if (text !== view.shownText && shown) {
        // The one text node changes in place: replacing it re-made its layout object every step.
        const node = shown.firstChild;
        if (node?.nodeType === Node.TEXT_NODE && !node.nextSibling) (node as Text).data = text;
        else shown.textContent = text;
        view.shownText = text;
      }
      const now = String(quantize(s, p.decimals));
      const slider = sliderRef.current;
      if (slider && (now !== view.shownNow || slider.getAttribute('aria-valuetext') !== text)) {
        const g = controller.geometry;
        slider.setAttribute('aria-valuenow', now);
        slider.setAttribute('aria-valuetext', text);
        // The values one step up and down, as the increase and decrease actions would set them.
        slider.setAttribute(
          'aria-description',
          `Up: ${readout(g.snap(s + g.step), p.decimals, p.unit)}. Down: ${readout(g.snap(s - g.step), p.decimals, p.unit)}.`,
        );
        view.shownNow = now;
      }
      const canvas = canvasRef.current;
      const w = view.width;
      if (!canvas || w <= 0) return;
      const dpr = window.devicePixelRatio || 1;
      const input: TapeInput = {
        geometry: controller.geometry,
        value: controller.value,
        midEvery: p.midEvery ?? 5,
        majorEvery: p.majorEvery,
        decimals: p.decimals,
        bands: p.bands ?? noBands,
      };
      const held = view.tape;
      if (held && sameTape(held, input, w, dpr, view.fonts)) {
        if (held.value === input.value) {
          canvas.style.transform = '';
          return;
        }
        // At rest on a step it is painted there exactly: a move rounded to device pixels is a
        // fraction of one off the needle.
        const shift =
          input.value === controller.snapped
            ? null
            : tapeShift(input.value, held.value, input.geometry, w, dpr);
        if (shift !== null) {
          canvas.style.transform = `translate3d(${-shift}px, 0, 0)`;
          return;
        }
      }
      const pw = Math.round(w * tapeSpan * dpr);
      const ph = Math.round(tapeHeight * dpr);
      if (canvas.width !== pw || canvas.height !== ph) {
        canvas.width = pw;
        canvas.height = ph;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
      paintTape(ctx, input, w * tapeSpan, tapeHeight);
      canvas.style.transform = '';
      view.tape = { ...input, width: w, dpr, fonts: view.fonts };
    };
    loop = new FrameLoop((t) => controller.frame(t), paint);
    return { controller, loop, view };
  });
  const { controller, loop, view } = engine;
  const [first] = useState(() => ({
    now: quantize(controller.snapped, decimals),
    text: readout(controller.snapped, decimals, unit),
  }));

  // Every render hands the configuration over, as a parent rebuild would: a new range rebuilds the
  // geometry, a new value glides the tape (the controller ignores values that are already shown).
  useLayoutEffect(() => {
    const before = propsRef.current;
    propsRef.current = props;
    controller.update(settingsOf(props));
    // The controller asks for a paint when the value, range or decimals change; only the rest of
    // what the tape shows is checked here. A screen of several rulers renders them all again for
    // each value one of them reports: repainting the still ones too cost a canvas each per frame.
    if (
      before.unit !== props.unit ||
      before.midEvery !== props.midEvery ||
      before.majorEvery !== props.majorEvery ||
      before.bands !== props.bands
    ) {
      loop.requestPaint();
    }
  });

  useLayoutEffect(() => {
    const tape = tapeRef.current;
    if (!tape) return;
    // The width comes from the observer, which reports it after the frame's layout and before its
    // paint: reading it here would force a layout inside the commit, once per ruler on the screen.
    // The first report paints at once so the tape is drawn in the first frame; the readout and its
    // values are written now (the paint skips the canvas while the width is unknown).
    loop.paintNow();
    let first = true;
    const ro = new ResizeObserver((entries) => {
      const e = entries[0];
      if (!e) return;
      view.width = e.contentRect.width;
      if (first) {
        first = false;
        loop.paintNow();
      } else loop.requestPaint();
    });
    ro.observe(tape);
    const fonts = typeof document !== 'undefined' ? document.fonts : undefined;
    const repaint = () => loop.requestPaint();
    const relabel = () => {
      view.fonts++;
      loop.requestPaint();
    };
    fonts?.addEventListener('loadingdone', relabel);
    const dprQuery = window.matchMedia(`(resolution: ${window.devicePixelRatio}dppx)`);
    dprQuery.addEventListener('change', repaint);
    return () => {
      ro.disconnect();
      fonts?.removeEventListener('loadingdone', relabel);
      dprQuery.removeEventListener('change', repaint);
    };
  }, [loop, view]);

  useEffect(
    () => () => {
      controller.dispose();
      loop.dispose();
    },
    [controller, loop],
  );

  const endDrag = (velocity: number) => {
    const d = dragRef.current;
    dragRef.current = null;
    if (d?.active) controller.dragEnd(velocity);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    if (dragRef.current) return;
    e.currentTarget.setPointerCapture(e.pointerId);
    const tracker = new VelocityTracker();
    tracker.add(e.timeStamp, e.clientX);
    dragRef.current = {
      id: e.pointerId,
      x0: e.clientX,
      lastX: e.clientX,
      slop: e.pointerType === 'touch' ? 8 : 2,
      active: false,
      tracker,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.id !== e.pointerId) return;
    const samples = e.nativeEvent.getCoalescedEvents?.() ?? [];
    if (samples.length === 0) d.tracker.add(e.timeStamp, e.clientX);
    for (const s of samples) d.tracker.add(s.timeStamp, s.clientX);
    const x = e.clientX;
    if (!d.active) {
      if (Math.abs(x - d.x0) <= d.slop) return;
      d.active = true;
      d.lastX = d.x0;
      controller.dragStart();
    }
    controller.dragUpdate(x - d.lastX);
    d.lastX = x;
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = dragRef.current;
    if (!d || d.id !== e.pointerId) return;
    const v = d.tracker.velocity(e.timeStamp);
    endDrag(Math.max(-maxFlingVelocity, Math.min(maxFlingVelocity, v)));
  };

  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    if (dragRef.current?.id === e.pointerId) endDrag(0);
  };

  const openDialog = () => {
    if (dragRef.current?.active) return;
    setTyping(controller.beginTyping());
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.target !== e.currentTarget) return;
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        controller.nudge(1);
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        controller.nudge(-1);
        break;
      case 'Enter':
        openDialog();
        break;
      default:
        return;
    }
    e.preventDefault();
  };

  const onCardClick = (e: ReactMouseEvent<HTMLDivElement>) => {
    if ((e.target as Element).closest('[data-ruler-readout]')) openDialog();
  };

  const closeDialog = (result: number | null) => {
    setTyping(null);
    if (result !== null) controller.setTyped(result);
    sliderRef.current?.focus();
  };

  return (
    <div
      ref={sliderRef}
      className={styles.card}
      role="slider"
      tabIndex={0}
      aria-label={label}
      // The painter keeps the value attributes current; a render only ever writes the first
      // ones: the parent renders once per reported step, which would write them a second time.
      aria-valuenow={first.now}
      aria-valuetext={first.text}
      aria-valuemin={quantize(min, decimals)}
      aria-valuemax={quantize(max, decimals)}
      aria-orientation="horizontal"
      aria-keyshortcuts="Enter"
      onKeyDown={onKeyDown}
      onClick={onCardClick}
    >
      <div className={styles.head}>
        <span className={styles.label}>{label}</span>
        <span className={styles.readout} data-ruler-readout="" data-testid="ruler-readout">
          <span ref={readoutRef} className={styles.value} />
          {keyboardIcon}
        </span>
      </div>
      {caption !== undefined && (
        <div className={styles.caption} style={captionColor ? { color: captionColor } : undefined}>
          {caption}
        </div>
      )}
      <div
        ref={tapeRef}
        className={styles.tape}
        aria-hidden="true"
        data-testid="ruler-tape"
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerCancel}
        onLostPointerCapture={onPointerCancel}
      >
        <canvas ref={canvasRef} className={styles.canvas} />
        {tapeOverlay}
      </div>
      {footnote !== undefined && <div className={styles.footnote}>{footnote}</div>}
      {typing !== null &&
        createPortal(
          <ValueDialog
            label={label}
            unit={unit}
            decimals={decimals}
            hint={rangeHint(min, max, decimals, unit)}
            initial={typing}
            onClose={closeDialog}
          />,
          // Inside a modal sheet the page outside it takes no pointer events or focus; the
          // native dialog shows in the top layer wherever it sits in the tree.
          sliderRef.current?.closest<HTMLElement>('[role="dialog"]') ?? document.body,
        )}
    </div>
  );
}

/** Keeps Tab and Shift+Tab cycling inside the dialog instead of leaving for the browser's UI. */
function trapTab(e: KeyboardEvent<HTMLDialogElement>) {
  const items = [...e.currentTarget.querySelectorAll<HTMLElement>('input, button')].filter(
    (el) => !el.hasAttribute('disabled'),
  );
  const first = items[0];
  const last = items.at(-1);
  if (!first || !last) return;
  const active = document.activeElement;
  if (e.shiftKey && (active === first || !e.currentTarget.contains(active))) {
    e.preventDefault();
    last.focus();
  } else if (!e.shiftKey && (active === last || !e.currentTarget.contains(active))) {
    e.preventDefault();
    first.focus();
  }
}

interface ValueDialogProps {
  readonly label: string;
  readonly unit: string;
  readonly decimals: number;
  readonly hint: string;
  readonly initial: string;
  readonly onClose: (result: number | null) => void;
}

/** The type-a-value dialog: a modal (focus kept inside, Escape cancels) with one filtered field. */
function ValueDialog({ label, unit, decimals, hint, initial, onClose }: ValueDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const closedRef = useRef(false);
  const [text, setText] = useState(initial);
  const titleId = useId();
  const hintId = useId();
  // Mounted only while open: one history entry, Back cancels like Escape.
  useBackLayer(true, () => finish(null));
  useEffect(() => trackVisualViewport(), []);

  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (!d.open) d.showModal();
    inputRef.current?.focus();
    inputRef.current?.select();
    return () => {
      if (d.open) d.close();
    };
  }, []);

  const finish = (result: number | null) => {
    if (closedRef.current) return;
    closedRef.current = true;
    onClose(result);
  };

  return (
    <dialog
      ref={ref}
      className={styles.dialog}
      aria-labelledby={titleId}
      onCancel={(e) => {
        e.preventDefault();
        finish(null);
      }}
      // A close that we did not ask for (the dialog is no longer open), e.g. by the browser.
      onClose={() => {
        if (!ref.current?.open) finish(null);
      }}
      onKeyDown={(e) => {
        // Keys typed here must not reach the slider underneath (arrows would nudge it).
        e.stopPropagation();
        if (e.key === 'Tab') trapTab(e);
      }}
      onClick={(e) => e.stopPropagation()}
    >
      <form
        onSubmit={(e) => {
          e.preventDefault();
          finish(parseTyped(text));
        }}
      >
        <h2 id={titleId} className={styles.dialogTitle}>
          {label}
        </h2>
        <div className={styles.field}>
          <input
            ref={inputRef}
            className={styles.input}
            type="text"
            inputMode={decimals >= 1 ? 'decimal' : 'numeric'}
            autoComplete="off"
            enterKeyHint="done"
            aria-label={label}
            aria-describedby={hintId}
            value={text}
            onChange={(e) => setText(filterTyped(e.target.value, decimals))}
          />
          {unit !== '' && <span className={styles.suffix}>{unit}</span>}
        </div>
        <p id={hintId} className={styles.hint}>
          {hint}
        </p>
        <div className={styles.actions}>
          <button type="button" className={styles.cancel} onClick={() => finish(null)}>
            Cancel
          </button>
          <button type="submit" className={styles.set}>
            Set
          </button>
        </div>
      </form>
    </dialog>
  );
}
