/**
 * Painting the EQ curve onto a 2-D surface whose transform maps curve units to pixels.
 */
import { CURVE_MARGIN, freqToX, gainToY, type Handle } from './eq-response.js';

/** What one paint shows. */
export interface CurvePaint {
  readonly w: number;
  readonly h: number;
  /** Curve heights, one per column 0..w. */
  readonly ys: ArrayLike<number>;
  readonly handles: readonly Handle[];
  /** The hover label's text, or null when no band is hovered. */
  readonly label: string | null;
  /** Index into `handles` of the hovered band, or −1. */
  readonly hovered: number;
  /** Line colour as "#RRGGBB". */
  readonly color: string;
}

const GRID_DB = [-12, -6, 0, 6, 12];
const GRID_HZ = [50, 100, 250, 500, 1000, 2500, 5000, 10000];

/** Largest distance, in curve units (CSS pixels), of a left-out point from the line drawn. */
export const LINE_TOLERANCE = 0.1;

/** Longest stretch, in columns, one segment of the line covers. */
const MAX_SPAN = 48;

/** The grid's lines as paths, made once per surface size: the grid never changes with the curve. */
let gridPaths: { w: number; h: number; zero: Path2D; gains: Path2D; freqs: Path2D } | null = null;

function grid(w: number, h: number): { zero: Path2D; gains: Path2D; freqs: Path2D } {
  if (gridPaths && gridPaths.w === w && gridPaths.h === h) return gridPaths;
  const zero = new Path2D();
  const gains = new Path2D();
  const freqs = new Path2D();
  for (const db of GRID_DB) {
    const y = Math.round(gainToY(db, h)) + 0.5;
    const path = db === 0 ? zero : gains;
    path.moveTo(0, y);
    path.lineTo(w, y);
  }
  for (const hz of GRID_HZ) {
    const x = Math.round(freqToX(hz, w)) + 0.5;
    freqs.moveTo(x, CURVE_MARGIN);
    freqs.lineTo(x, h - CURVE_MARGIN);
  }
  gridPaths = { w, h, zero, gains, freqs };
  return gridPaths;
}

/**
 * The columns 0..w of a curve sampled once per column that a line through them must visit so
 * that every other sample lies within `tolerance` of it (measured vertically, the curve being
 * a function of x): the first and last always, and each next one as far along as the
 * samples between still fit. In ascending order.
 */
export function keptPoints(ys: ArrayLike<number>, w: number, tolerance: number): number[] {
  const kept = [0];
  let from = 0;
  while (from < w) {
    let to = from + 1;
    // Extend the segment while every sample between stays near it.
    // A segment spans at most MAX_SPAN columns, so the search stays short on flat stretches.
    for (let next = to + 1; next <= Math.min(w, from + MAX_SPAN); next++) {
      const y0 = ys[from]!;
      const slope = (ys[next]! - y0) / (next - from);
      let fits = true;
      for (let x = from + 1; x < next; x++) {
        if (Math.abs(y0 + slope * (x - from) - ys[x]!) > tolerance) {
          fits = false;
          break;
        }
      }
      if (!fits) break;
      to = next;
    }
    kept.push(to);
    from = to;
  }
  return kept;
}

function rgba(hex: string, a: number): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** Clears the surface and paints grid, filled curve, line and the hover label. */
export function paintCurve(ctx: CanvasRenderingContext2D, p: CurvePaint): void {
  const { w, h, ys } = p;
  ctx.clearRect(0, 0, w, h);

  const g = grid(w, h);
  ctx.lineWidth = 1;
  ctx.strokeStyle = 'rgba(190,230,255,0.34)';
  ctx.stroke(g.zero);
  ctx.strokeStyle = 'rgba(150,190,220,0.11)';
  ctx.stroke(g.gains);
  ctx.strokeStyle = 'rgba(150,190,220,0.07)';
  ctx.stroke(g.freqs);

  // Through the points that show: where the curve runs straight to within a tenth of a pixel,
  // the points between are left out (a flat or gently bending stretch needs two).
  const kept = keptPoints(ys, w, LINE_TOLERANCE);
  const line = new Path2D();
  line.moveTo(0, ys[0]!);
  for (let k = 1; k < kept.length; k++) line.lineTo(kept[k]!, ys[kept[k]!]!);
  const area = new Path2D(line);
  area.lineTo(w, h - CURVE_MARGIN);
  area.lineTo(0, h - CURVE_MARGIN);
  area.closePath();
  const fill = ctx.createLinearGradient(0, CURVE_MARGIN, 0, h - CURVE_MARGIN);
  fill.addColorStop(0, rgba(p.color, 0.3));
  fill.addColorStop(1, rgba(p.color, 0.02));
  ctx.fillStyle = fill;
  ctx.fill(area);

  // The glow is a wide faint stroke under the line: a blurred shadow would cost several
  // times the whole paint on every drag step.
  ctx.lineJoin = 'round';
  ctx.lineCap = 'round';
  ctx.strokeStyle = rgba(p.color, 0.16);
  ctx.lineWidth = 7;
  ctx.stroke(line);
  ctx.strokeStyle = p.color;
  ctx.lineWidth = 2;
  ctx.stroke(line);

  const hv = p.hovered >= 0 ? p.handles[p.hovered] : undefined;
  if (hv && p.label !== null) {
    ctx.font = 'bold 9px "Share Tech Mono", "DejaVu Sans Mono", ui-monospace, monospace';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'alphabetic';
    const x = Math.min(w - 34, Math.max(34, hv.x));
    const y = Math.max(10, hv.y - 10);
    // A dark plate behind the text keeps it readable over the line without a blurred shadow.
    const half = ctx.measureText(p.label).width / 2 + 3;
    ctx.fillStyle = 'rgba(4,6,9,0.78)';
    ctx.fillRect(x - half, y - 8, half * 2, 10);
    ctx.fillStyle = '#f4f8ff';
    ctx.fillText(p.label, x, y);
  }
}
