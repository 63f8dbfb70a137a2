/**
 * The EQ response curve: recomputing and painting it, the glide between two curves, and
 * hover and drag on its surface. Page-level: created once at start with its surface and
 * its seams; the curve state here is view state, not part of the editor state.
 */
import { eqCurveBands as bandsFor, type EqBand, type EqMode } from './eq-bands.js';
import {
  CURVE_H, CURVE_W, bandHandles, curveHeights, hoverLabel, nearestHandle, yToGain, type Handle,
} from './eq-response.js';
import { paintCurve } from './eq-paint.js';
import { canvasScale, fitBackingStore, followResolution } from '../controls/paint-queue.js';
import type { CancellableFrames, MediaQueries } from '../../seams/seams.js';
import { pagePlatform } from '../../seams/platform.js';

/** The query whose answer turns the glide off. */
const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

/** Length of the glide between two curves, in ms. */
export const GLIDE_MS = 210;

/** Gain change (dB) of one arrow key or wheel step on the focused curve. */
export const CURVE_STEP_DB = 0.5;

/** What the curve needs from the rest of the page. */
export interface EqCurveDeps {
  /** The surface; its drawing buffer is sized here. */
  readonly canvas: HTMLCanvasElement;
  /** Current configuration and knob values (read at every draw). */
  readonly state: { readonly config: number; readonly params: Readonly<Record<string, number>> };
  /** The EQ layout the configuration exposes. */
  readonly eqMode: (config: number) => EqMode;
  /** Sets an EQ gain (dB) from code, moving its knob if one is built (`setSynced`). */
  readonly setGain: (label: string, gain: number) => void;
  /** Line colour, "#RRGGBB". */
  readonly color: string;
  /** The curve's display frames; the platform's by default. */
  readonly frames?: CancellableFrames;
  /** Where the reduced-motion setting is read and followed; the platform's by default. */
  readonly media?: MediaQueries;
  readonly now?: () => number;
  readonly reducedMotion?: () => boolean;
  /** Receives the hover label (or "") so it can be announced beside the surface. */
  readonly onLabel?: (text: string) => void;
}

/** The curve's operations. */
export interface EqCurve {
  /** Recomputes and paints; with `animate` glides from the current points to the new ones. */
  drawCurve(animate: boolean): void;
  /** The bands shown for the current configuration, with their current values. */
  eqCurveBands(): EqBand[];
  /** Installs hover, drag, wheel and key handling on the surface; once at start. */
  eqDragInit(): void;
  /**
   * The current points (null before the first draw), to glide from later. The curve never
   * changes a points array once drawn (each draw and glide step makes a new one), so it is
   * handed out as it is; a caller must not change it either.
   */
  savePoints(): Float64Array | null;
  /** Puts back points saved by `savePoints`, so the next animated draw starts from them. */
  restorePoints(points: Float64Array | null): void;
  /** Index of the hovered band, or −1. */
  hovered(): number;
}

/** Creates the curve for `deps.canvas`; nothing is painted until `drawCurve`. */
export function createEqCurve(deps: EqCurveDeps): EqCurve {
  const { canvas, state } = deps;
  const frames = deps.frames ?? pagePlatform().frames;
  const media = deps.media ?? pagePlatform().media;
  const now = deps.now ?? (() => performance.now());
  // The setting as the query last reported it: asking the query each time costs more than
  // the rest of a draw.
  let reduced = media.matches(REDUCED_MOTION);
  media.onChange(REDUCED_MOTION, (matches) => (reduced = matches));
  const reducedMotion = deps.reducedMotion ?? (() => reduced);
  const w = CURVE_W;
  const h = CURVE_H;

  let bands: EqBand[] = [];
  let points: Float64Array | null = null;
  let handles: Handle[] = [];
  let dragging = -1;
  let hovered = -1;
  let pending = 0;
  let lastLabel = '';
  // What the surface shows when no glide runs: a redraw of the same bands and hover is skipped
  // (a curve drag moves the gain knob, whose own redraw has already painted the new curve).
  let paintedKey = '';

  const ctx = canvas.getContext('2d');
  const doc = canvas.ownerDocument;
  let scale = canvasScale(doc);
  fitBackingStore(canvas, w, h, scale);
  canvas.tabIndex = 0;
  canvas.setAttribute('role', 'slider');
  canvas.setAttribute('aria-label', 'EQ response curve');
  canvas.setAttribute('aria-valuemin', '-12');
  canvas.setAttribute('aria-valuemax', '12');

  function label(): string {
    const b = hovered >= 0 ? bands[hovered] : undefined;
    return b ? hoverLabel(b.def.short, b.gain) : '';
  }

  function paint(ys: Float64Array): void {
    const text = label();
    const current = canvasScale(doc);
    if (current !== scale) {
      scale = current;
      fitBackingStore(canvas, w, h, scale);
    }
    if (ctx) {
      ctx.setTransform(scale, 0, 0, scale, 0, 0);
      paintCurve(ctx, { w, h, ys, handles, hovered, label: text || null, color: deps.color });
    }
    if (text !== lastLabel) {
      lastLabel = text;
      const b = hovered >= 0 ? bands[hovered] : undefined;
      canvas.setAttribute('aria-valuenow', b ? (Math.round(b.gain * 10) / 10).toFixed(1) : '0');
      canvas.setAttribute('aria-valuetext', text || 'EQ response curve');
      deps.onLabel?.(text);
    }
  }

  /** The glide under way: from where, to what, since when, and what it shows at the end. */
  let glide: { from: Float64Array; target: Float64Array; start: number; key: string } | null = null;
  // A zoom or another screen paints the curve again at the new scale (a glide under way
  // paints its next frame anyway).
  followResolution({
    canvas,
    paint: () => {
      if (!canvas.isConnected) return false;
      if (points && !glide) paint(points);
      return true;
    },
  });
  const step = (): void => {
    pending = 0;
    const g = glide;
    if (!g) return;
    const t = Math.min(1, (now() - g.start) / GLIDE_MS);
    const e = 1 - (1 - t) ** 3;
    const cur = new Float64Array(g.target.length);
    for (let i = 0; i < cur.length; i++) cur[i] = g.from[i] + (g.target[i] - g.from[i]) * e;
    points = t >= 1 ? g.target : cur;
    paint(points);
    if (t < 1) pending = frames.request(step);
    else {
      glide = null;
      paintedKey = g.key;
    }
  };
  const stopGlide = (): void => {
    glide = null;
    if (pending) {
      frames.cancel(pending);
      pending = 0;
    }
  };

  function drawCurve(animate: boolean): void {
    if (!animate) stopGlide();
    const next = bandsFor(deps.eqMode(state.config), state.params);
    if (hovered >= next.length) hovered = -1;
    if (dragging >= next.length) dragging = -1;
    const key = `${hovered}|${next.map((b) => `${b.freq},${b.q},${b.gain}`).join('|')}`;
    if (!animate && key === paintedKey && points) return;
    bands = next;
    handles = bandHandles(bands, w, h);
    const target = curveHeights(bands, w, h);
    const from = points;
    paintedKey = '';
    if (!animate || !from || from.length !== target.length || reducedMotion()) {
      stopGlide();
      points = target;
      paint(target);
      paintedKey = key;
      return;
    }
    // A new glide starts from where the last one had got to; a frame already asked for
    // serves it (asking the browser for frames is not free).
    glide = { from, target, start: now(), key };
    if (!pending) pending = frames.request(step);
  }

  // The surface does not move during a drag; measuring it once at the press keeps each
  // drag step from forcing the layout that the moved knob has just invalidated.
  let dragRect: DOMRect | null = null;
  const toUnits = (ev: PointerEvent | WheelEvent): { x: number; y: number } => {
    const r = dragRect ?? canvas.getBoundingClientRect();
    return {
      x: (ev.clientX - r.left) * (w / (r.width || w)),
      y: (ev.clientY - r.top) * (h / (r.height || h)),
    };
  };

  function setGain(index: number, gain: number): void {
    const b = bands[index];
    if (!b) return;
    deps.setGain(b.def.gainLabel, gain);
    drawCurve(false);
  }

  function eqDragInit(): void {
    // Touch drags must reach the surface instead of scrolling the page.
    canvas.style.touchAction = 'none';
    canvas.addEventListener('pointerdown', (ev) => {
      const p = toUnits(ev);
      const i = nearestHandle(handles, p.x, p.y);
      if (i < 0) return;
      ev.preventDefault();
      dragging = i;
      dragRect = canvas.getBoundingClientRect();
      hovered = i;
      try {
        canvas.setPointerCapture(ev.pointerId);
      } catch {
        // a synthetic pointer without an active pointer id cannot be captured
      }
      setGain(i, yToGain(p.y, h));
    });
    canvas.addEventListener('pointermove', (ev) => {
      const p = toUnits(ev);
      if (dragging >= 0) {
        setGain(dragging, yToGain(p.y, h));
        return;
      }
      const i = nearestHandle(handles, p.x, p.y);
      canvas.style.cursor = i >= 0 ? 'ns-resize' : 'default';
      if (i !== hovered) {
        hovered = i;
        drawCurve(false);
      }
    });
    const end = (): void => {
      if (dragging < 0) return;
      dragging = -1;
      dragRect = null;
      drawCurve(false);
    };
    canvas.addEventListener('pointerup', end);
    canvas.addEventListener('pointercancel', end);
    canvas.addEventListener('lostpointercapture', end);
    canvas.addEventListener('pointerleave', () => {
      canvas.style.cursor = 'default';
      if (dragging < 0 && hovered >= 0) {
        hovered = -1;
        drawCurve(false);
      }
    });
    canvas.addEventListener(
      'wheel',
      (ev) => {
        const p = toUnits(ev);
        const i = dragging >= 0 ? dragging : nearestHandle(handles, p.x, p.y);
        if (i < 0) return;
        ev.preventDefault();
        hovered = i;
        nudge(i, ev.deltaY < 0 ? CURVE_STEP_DB : -CURVE_STEP_DB);
      },
      { passive: false },
    );
    canvas.addEventListener('keydown', (ev) => {
      if (!bands.length) return;
      const cur = hovered >= 0 ? hovered : 0;
      if (ev.key === 'ArrowLeft' || ev.key === 'ArrowRight') {
        hovered = (cur + (ev.key === 'ArrowRight' ? 1 : bands.length - 1)) % bands.length;
        drawCurve(false);
      } else if (ev.key === 'ArrowUp' || ev.key === 'ArrowDown') {
        hovered = cur;
        nudge(cur, ev.key === 'ArrowUp' ? CURVE_STEP_DB : -CURVE_STEP_DB);
      } else {
        return;
      }
      ev.preventDefault();
      ev.stopPropagation();
    });
    canvas.addEventListener('focus', () => {
      if (hovered < 0 && bands.length) {
        hovered = 0;
        drawCurve(false);
      }
    });
    canvas.addEventListener('blur', () => {
      if (dragging < 0 && hovered >= 0) {
        hovered = -1;
        drawCurve(false);
      }
    });
  }

  // Keyboard and wheel steps stay inside the ±12 dB a drag can reach.
  function nudge(index: number, delta: number): void {
    const b = bands[index];
    if (!b) return;
    const g = Math.min(12, Math.max(-12, Math.round((b.gain + delta) * 10) / 10));
    setGain(index, g);
  }

  return {
    drawCurve,
    eqCurveBands: () => bandsFor(deps.eqMode(state.config), state.params),
    eqDragInit,
    savePoints: () => points,
    restorePoints: (p) => {
      points = p;
      paintedKey = '';
    },
    hovered: () => hovered,
  };
}
