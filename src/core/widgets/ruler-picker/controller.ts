import {
  ClampingScrollSimulation,
  type Simulation,
  SpringDescription,
  SpringSimulation,
} from '../physics/simulation';
import { bare, quantize, RulerGeometry } from './geometry';

export type _Motion = 'fling' | 'settle' | 'glide';

/** Springs onto the nearest step. */
export const settleSpring = SpringDescription.withDampingRatio(1, 520, 1.0);
/** Moves the tape to a value the parent set. */
export const glideSpring = SpringDescription.withDampingRatio(1, 190, 0.95);
/** Release speeds below this (px/s) settle instead of flinging. */
export const flingThreshold = 120;

export interface RulerSettings {
  readonly value: number;
  readonly min: number;
  readonly max: number;
  readonly step: number;
  readonly pxPerStep: number;
  readonly decimals: number;
  readonly hapticEvery: number;
  /** The user asked for less motion: no fling or glide; releases land on their step at once. */
  readonly reducedMotion?: boolean;
}

/** What the controller needs from its surroundings. */
export interface RulerHost {
  /** Receives each settled value, already quantized. */
  changed(value: number): void;
  selectionClick(): void;
  /** The current value moved; repaint (on the next frame). */
  redraw(): void;
  /** Start calling `frame` with the seconds elapsed since this call, once per frame. */
  startTicker(): void;
  stopTicker(): void;
}

/**
 * The ruler's state machine: drag, fling, settle, glide, nudges and typed values. It owns the
 * current (continuous) value; the host paints it and drives `frame` from its ticker.
 */
export class RulerController {
  private _settings: RulerSettings;
  private _geometry: RulerGeometry;
  private _value: number;
  private _motion: { kind: _Motion; sim: Simulation; startPx: number; endPx: number; moved: boolean } | null =
    null;
  private _elapsed = 0;
  private _dragging = false;
  private _lastTickGroup: number | null = null;
  /** Values reported since the last drag started; a parent hands them back, perhaps late. */
  private readonly _gestureReports = new Set<number>();

  constructor(
    settings: RulerSettings,
    private readonly _host: RulerHost,
  ) {
    this._settings = settings;
    this._geometry = new RulerGeometry(settings.min, settings.max, settings.step, settings.pxPerStep);
    this._value = this._geometry.snap(settings.value);
  }

  get geometry(): RulerGeometry {
    return this._geometry;
  }

  /** The continuous current value (between steps while the tape moves). */
  get value(): number {
    return this._value;
  }

  get snapped(): number {
    return this._geometry.snap(this._value);
  }

  get motion(): _Motion | null {
    return this._motion?.kind ?? null;
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** The parent rendered again, perhaps with a new range or value. */
  update(settings: RulerSettings): void {
    const old = this._settings;
    this._settings = settings;
    if (!this._geometry.sameAs(settings)) {
      // A running motion is in the old range's pixels: stop it and carry on in the new range.
      const running = this._motion?.kind;
      this._stopMotion();
      this._geometry = new RulerGeometry(settings.min, settings.max, settings.step, settings.pxPerStep);
      this._value = Math.min(settings.max, Math.max(settings.min, this._value));
      this._host.redraw();
      if (running === 'glide' && !this._dragging) {
        this._glideTo(this._geometry.snap(settings.value));
        return;
      }
      if (running) this._settle();
    } else if (old.decimals !== settings.decimals) {
      this._host.redraw();
    }
    if (this._dragging) return;
    if (this._isCurrent(settings.value)) {
      // Already on it, but a glide to an older value (passing this one on its way) would carry
      // the tape past it and leave it showing a value the parent no longer holds.
      const m = this._motion;
      const target = this._geometry.snap(settings.value);
      if (m?.kind === 'glide' && Math.abs(m.endPx - this._geometry.px(target)) >= 0.5) {
        this._stopMotion();
        this._value = target;
        this._host.redraw();
      }
      return;
    }
    // A parent that stores our reports renders them back a little later; by then a fling or
    // settle may have moved on, and gliding back to the echo would cut the motion short.
    const kind = this._motion?.kind;
    if (
      (kind === 'fling' || kind === 'settle') &&
      this._gestureReports.has(quantize(this._geometry.snap(settings.value), settings.decimals))
    ) {
      return;
    }
    this._glideTo(this._geometry.snap(settings.value));
  }

  dragStart(): void {
    this._stopMotion();
    this._dragging = true;
    this._gestureReports.clear();
  }

  /** Horizontal movement in pixels, positive to the right (which lowers the value). */
  dragUpdate(dx: number): void {
    if (!this._dragging) return;
    const g = this._geometry;
    this._apply(this._value - (dx / g.pxPerStep) * g.step, true);
  }

  /** Release with a horizontal velocity in pixels per second. */
  dragEnd(vx: number): void {
    if (!this._dragging) return;
    this._dragging = false;
    const v = -vx;
    if (Math.abs(v) < flingThreshold || this._settings.reducedMotion) {
      this._settle();
      return;
    }
    const fling = new ClampingScrollSimulation(this._geometry.px(this._value), v);
    this._start('fling', fling, fling.x(fling.duration));
  }

  /** Advances the running motion to `t` seconds after its start. */
  frame(t: number): void {
    const m = this._motion;
    if (!m) {
      this._host.stopTicker();
      return;
    }
    this._elapsed = t;
    const g = this._geometry;
    const px = m.sim.x(t);
    if (!m.moved && px !== m.startPx) m.moved = true;
    const edge = m.moved && (px <= 0 || px >= g.maxPx);
    this._apply(g.valueFor(px), m.kind !== 'glide');
    if (!m.sim.isDone(t) && !edge) return;
    this._stopMotion();
    switch (m.kind) {
      case 'fling':
        this._settle();
        break;
      case 'settle':
        this._value = this.snapped;
        this._host.redraw();
        this._report(this._value);
        break;
      case 'glide':
        this._value = this.snapped;
        this._host.redraw();
        break;
    }
  }

  /** Moves by n steps (accessibility actions, arrow keys). */
  nudge(n: number): void {
    this._stopMotion();
    const g = this._geometry;
    const t = g.snap(this.snapped + n * g.step);
    if (this._isCurrent(t)) return;
    this._value = t;
    this._host.redraw();
    this._hapticTick(g.indexFor(t));
    this._report(t);
  }

  /** Stops any motion and returns the text the dialog starts with. */
  beginTyping(): string {
    const m = this._motion;
    if (!m) return bare(this.snapped, this._settings.decimals);
    // Offer where the tape is heading, not a value caught mid-motion; the tape jumps there.
    const g = this._geometry;
    const v = g.snap(g.valueFor(Math.min(g.maxPx, Math.max(0, m.endPx))));
    this._stopMotion();
    this._value = v;
    this._host.redraw();
    if (m.kind !== 'glide') this._report(v);
    return bare(v, this._settings.decimals);
  }

  /** A value confirmed in the dialog: clamped onto a step and reported even when unchanged. */
  setTyped(result: number): void {
    this._stopMotion();
    const v = this._geometry.snap(result);
    this._value = v;
    this._host.redraw();
    this._report(v);
  }

  dispose(): void {
    this._stopMotion();
    this._dragging = false;
    this._host.stopTicker();
  }

  private _isCurrent(v: number): boolean {
    return Math.abs(v - this.snapped) < this._geometry.step / 2;
  }

  private _apply(x: number, notify: boolean): void {
    const g = this._geometry;
    const before = this.snapped;
    this._value = Math.min(g.max, Math.max(g.min, x));
    this._host.redraw();
    const after = this.snapped;
    if (notify && Math.abs(after - before) >= g.step / 2) {
      this._hapticTick(g.indexFor(after));
      this._report(after);
    }
  }

  private _settle(): void {
    const g = this._geometry;
    const target = g.px(this.snapped);
    const here = g.px(this._value);
    if (Math.abs(target - here) < 0.5 || this._settings.reducedMotion) {
      this._value = this.snapped;
      this._host.redraw();
      this._report(this._value);
      return;
    }
    this._start('settle', new SpringSimulation(settleSpring, here, target, 0), target);
  }

  private _glideTo(v: number): void {
    if (this._settings.reducedMotion) {
      this._stopMotion();
      this._value = v;
      this._host.redraw();
      return;
    }
    const m = this._motion;
    const velocity = m?.kind === 'glide' ? m.sim.dx(this._elapsed) : 0;
    const g = this._geometry;
    this._start('glide', new SpringSimulation(glideSpring, g.px(this._value), g.px(v), velocity), g.px(v));
  }

  /** `endPx` is where the motion comes to rest (before snapping to a step). */
  private _start(kind: _Motion, sim: Simulation, endPx: number): void {
    this._stopMotion();
    const startPx = sim.x(0);
    this._motion = { kind, sim, startPx, endPx, moved: false };
    this._elapsed = 0;
    this._host.startTicker();
  }

  private _stopMotion(): void {
    if (!this._motion) return;
    this._motion = null;
    this._elapsed = 0;
    this._host.stopTicker();
  }

  /**
   * One click per group of `hapticEvery` steps, on reaching the group's first step. Only those
   * steps count: if every step entered its group, a value falling from 70.0 would enter the 69s at
   * 69.9 (no click) and never click on 69.0 or any kilogram below it.
   */
  private _hapticTick(i: number): void {
    const every = this._settings.hapticEvery;
    if (every > 1 && i % every !== 0) return;
    const group = every > 1 ? Math.floor(i / every) : i;
    if (group === this._lastTickGroup) return;
    this._lastTickGroup = group;
    this._host.selectionClick();
  }

  private _report(v: number): void {
    const q = quantize(v, this._settings.decimals);
    this._gestureReports.add(q);
    this._host.changed(q);
  }
}
