/**
 * Puts the EQ curve's screen into the page: a framed display with the surface and its
 * axis labels, wired to the editor state, tempo-free `setSynced` for drag gains, and the
 * page-map rule for which EQ the configuration has.
 */
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { ensureAreaStyles } from '../areas/area-styles.js';
import { setSynced } from '../tempo/sync.js';
import { COLORS } from '../chain/colors.js';
import { eqMode } from '../../device/page-maps/index.js';
import { createEqCurve, type EqCurve, type FrameScheduler } from './eq-curve.js';
import { CURVE_H, CURVE_W } from './eq-response.js';

/** Seams for tests; the platform's own are used when absent. */
export interface EqCurveSeams {
  readonly frames?: FrameScheduler;
  readonly now?: () => number;
  readonly reducedMotion?: () => boolean;
}

/**
 * Builds the curve screen into `host` (replacing its content) and returns the curve. Call
 * `eqDragInit` of the result once to make it interactive.
 */
export function mountEqCurve(ctx: EditorContext, host: HTMLElement, seams: EqCurveSeams = {}): EqCurve {
  const { doc } = ctx;
  ensureAreaStyles(doc);
  const screen = el(doc, 'section', 'unit-card curve-card');
  screen.style.setProperty('--c', COLORS.eq);
  const head = el(doc, 'header', 'curve-head');
  head.append(el(doc, 'span', 'curve-title', 'EQ RESPONSE'), el(doc, 'span', 'curve-scale', '±12 dB'));
  const glass = el(doc, 'div', 'curve-glass');
  const canvas = el(doc, 'canvas', 'curve-surface');
  canvas.style.aspectRatio = `${CURVE_W} / ${CURVE_H}`;
  glass.append(canvas);
  const axis = el(doc, 'div', 'curve-axis');
  axis.append(el(doc, 'span', undefined, '20 Hz'), el(doc, 'span', undefined, '20 kHz'));
  screen.append(head, glass, axis);
  host.replaceChildren(screen);
  return createEqCurve({
    canvas,
    state: ctx.state,
    eqMode,
    setGain: (label, gain) => setSynced(ctx, 'eq', label, gain),
    color: COLORS.eq,
    ...seams,
  });
}
