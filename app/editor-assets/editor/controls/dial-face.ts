/**
 * A knob's dial on one canvas: the value arc with its glow and the pointer are painted on
 * it, over a background of the machined cap and the track. Turning a knob then costs a
 * small canvas repaint and no style or layout work: a patch change turns dozens of knobs at
 * once, and on a modest machine each element the browser has to restyle or lay out again
 * is what made that slow. The cap and track never change, so they are painted once per
 * document into an image that every dial shows as its CSS background (`--knob-cap`).
 *
 * The arc wears the panel's colour: the `--c` that the knob or the nearest panel around it
 * sets in its own style, read at the first paint in the document without asking the
 * browser for computed styles. A dial drawn before it is in the document waits for the next
 * display frame (`paint-queue`).
 */

import { canvasScale, fitBackingStore, paintNowOrSoon, panelColour, type Paintable } from './paint-queue.js';

/** The dial is 56 px; the canvas reaches 6 px further on each side so the glows are not cut. */
export const DIAL_SIZE = 56;
export const DIAL_MARGIN = 6;
const SIZE = DIAL_SIZE + 2 * DIAL_MARGIN;
const CENTRE = SIZE / 2;
const TRACK_R = 23;
/** The radius of the track the value arc runs on, in CSS pixels from the canvas's centre. */
export const DIAL_TRACK_RADIUS = TRACK_R;
const TRACK_WIDTH = 4;
const TRACK_COLOUR = '#1a1f27';
const CAP_R = 17;
const DOME_R = 13;
/** The pointer runs from 2 to 12 px out from the centre, 2 px wide. */
const POINTER_IN = 2;
const POINTER_OUT = 12;
const POINTER_COLOUR = '#f4f7fb';
/** How far the glows reach past the arc's and the pointer's edges, in CSS pixels. */
const ARC_GLOW = 3;
const POINTER_GLOW = 3;

/** Degrees clockwise from straight up, as the knob counts them, to the canvas's radians. */
function rad(deg: number): number {
  return ((deg - 90) * Math.PI) / 180;
}

/** The dial of one knob. */
export interface DialFace {
  readonly canvas: HTMLCanvasElement;
  /** Shows the pointer at `angle` (−135…135 degrees); the arc runs from `from` (default −135) to it. */
  show(angle: number, from?: number): void;
  /** Rings the cap in the panel's colour while the knob is being dragged. */
  setDragging(on: boolean): void;
  /** Takes the panel's colour again at the next paint (the knob's own colour changed). */
  recolour(): void;
}

/** The scale of the cap image: sharp up to 200 % zoom or a 2x screen. */
const CAP_SCALE = 2;
const CAPS = new WeakSet<Document>();

/** Paints the cap and track once per document and hands them to the stylesheet as `--knob-cap`. */
function provideCap(doc: Document): void {
  if (CAPS.has(doc)) return;
  CAPS.add(doc);
  const image = doc.createElement('canvas');
  image.width = image.height = SIZE * CAP_SCALE;
  const g = image.getContext('2d');
  if (!g) return;
  g.scale(CAP_SCALE, CAP_SCALE);
  paintCap(g, CAP_SCALE);
  g.lineCap = 'round';
  g.lineWidth = TRACK_WIDTH;
  g.strokeStyle = TRACK_COLOUR;
  g.beginPath();
  g.arc(CENTRE, CENTRE, TRACK_R, rad(-135), rad(135));
  g.stroke();
  doc.documentElement.style.setProperty('--knob-cap', `url("${image.toDataURL('image/png')}")`);
}

function circle(g: CanvasRenderingContext2D, r: number, dy = 0): void {
  g.moveTo(CENTRE + r, CENTRE + dy);
  g.arc(CENTRE, CENTRE + dy, r, 0, 2 * Math.PI);
}

/**
 * The rim of a circle of radius `r` that a copy shifted down by `dy` leaves uncovered: the
 * upper edge for a positive `dy`, the lower one for a negative one.
 */
function crescent(g: CanvasRenderingContext2D, r: number, dy: number, fill: string): void {
  g.fillStyle = fill;
  g.beginPath();
  circle(g, r);
  circle(g, r, dy);
  g.fill('evenodd');
}

/** Machined aluminium: a knurled rim with a dark groove, a domed centre, light from above. */
function paintCap(g: CanvasRenderingContext2D, scale: number): void {
  // Body and its shadow on the panel.
  g.save();
  g.shadowColor = 'rgba(0, 0, 0, 0.85)';
  g.shadowOffsetY = 3 * scale;
  g.shadowBlur = 6 * scale;
  g.fillStyle = '#30353d';
  g.beginPath();
  circle(g, CAP_R);
  g.fill();
  g.restore();

  g.save();
  g.beginPath();
  circle(g, CAP_R);
  g.clip();
  // Knurling: 30 ridges.
  const knurl = g.createConicGradient(-Math.PI / 2, CENTRE, CENTRE);
  for (let k = 0; k < 60; k++) {
    const colour = k % 2 ? '#2a2f36' : '#3b414a';
    knurl.addColorStop(k / 60, colour);
    knurl.addColorStop((k + 1) / 60, colour);
  }
  g.fillStyle = knurl;
  g.fillRect(0, 0, SIZE, SIZE);
  // The groove round the rim.
  const groove = g.createRadialGradient(CENTRE, CENTRE, 0, CENTRE, CENTRE, CAP_R * Math.SQRT2);
  groove.addColorStop(0.62, 'rgba(0, 0, 0, 0)');
  groove.addColorStop(0.63, 'rgba(0, 0, 0, 0.35)');
  groove.addColorStop(0.7, 'rgba(0, 0, 0, 0)');
  g.fillStyle = groove;
  g.fillRect(0, 0, SIZE, SIZE);
  // A highlight on the upper edge.
  crescent(g, CAP_R, 1, 'rgba(255, 255, 255, 0.18)');
  g.restore();

  // The dome, lit from the upper left, with a dark lower and a light upper rim.
  g.save();
  g.beginPath();
  circle(g, DOME_R);
  g.clip();
  const fx = CENTRE - DOME_R + 0.38 * 2 * DOME_R;
  const fy = CENTRE - DOME_R + 0.3 * 2 * DOME_R;
  const dome = g.createRadialGradient(fx, fy, 0, fx, fy, Math.hypot(CENTRE + DOME_R - fx, CENTRE + DOME_R - fy));
  dome.addColorStop(0, '#5f6671');
  dome.addColorStop(0.6, '#2c3138');
  dome.addColorStop(1, '#1b1f25');
  g.fillStyle = dome;
  g.fillRect(0, 0, SIZE, SIZE);
  crescent(g, DOME_R, -1.2, 'rgba(0, 0, 0, 0.5)');
  crescent(g, DOME_R, 1, 'rgba(255, 255, 255, 0.22)');
  g.restore();
}

/** Makes `canvas` (sized by CSS to the dial plus its margin) the dial of one knob. */
export function dialFace(canvas: HTMLCanvasElement): DialFace {
  const doc = canvas.ownerDocument;
  let angle = -135;
  let from = -135;
  let dragging = false;
  let colour = '';
  let painted: { angle: number; from: number; dragging: boolean; scale: number; colour: string } | null = null;

  let g: CanvasRenderingContext2D | null = null;
  /** Whether the drawing state (scale, line ends) is set for the canvas's current size. */
  let prepared = false;
  const face: Paintable = {
    canvas,
    paint(): boolean {
      if (!canvas.isConnected) return false;
      // Read once: a panel keeps its colour, and a knob that changes its own says so.
      colour ||= panelColour(canvas);
      const scale = canvasScale(doc);
      if (painted && painted.angle === angle && painted.from === from && painted.dragging === dragging && painted.scale === scale && painted.colour === colour) {
        return true;
      }
      if (fitBackingStore(canvas, SIZE, SIZE, scale)) prepared = false;
      g ??= canvas.getContext('2d');
      if (!g) return true;
      provideCap(doc);
      if (!prepared) {
        g.setTransform(scale, 0, 0, scale, 0, 0);
        g.lineCap = 'round';
        prepared = true;
      }
      g.clearRect(0, 0, SIZE, SIZE);
      // Glows are wide faint strokes under the lines: a blurred shadow costs many times more.
      // At the arc's start there is no arc: a zero-length stroke would still paint a round end.
      if (angle !== from) {
        g.strokeStyle = colour;
        g.globalAlpha = 0.22;
        g.lineWidth = TRACK_WIDTH + 2 * ARC_GLOW;
        g.beginPath();
        g.arc(CENTRE, CENTRE, TRACK_R, rad(Math.min(from, angle)), rad(Math.max(from, angle)));
        g.stroke();
        g.globalAlpha = 1;
        g.lineWidth = TRACK_WIDTH;
        g.stroke();
      }
      if (dragging) {
        g.lineWidth = 1;
        g.strokeStyle = colour;
        g.beginPath();
        g.arc(CENTRE, CENTRE, CAP_R + 0.5, 0, 2 * Math.PI);
        g.stroke();
      }
      const a = rad(angle);
      const cos = Math.cos(a);
      const sin = Math.sin(a);
      g.beginPath();
      g.moveTo(CENTRE + POINTER_IN * cos, CENTRE + POINTER_IN * sin);
      g.lineTo(CENTRE + POINTER_OUT * cos, CENTRE + POINTER_OUT * sin);
      g.strokeStyle = colour;
      g.globalAlpha = 0.4;
      g.lineWidth = 2 + POINTER_GLOW;
      g.stroke();
      g.globalAlpha = 1;
      g.strokeStyle = POINTER_COLOUR;
      g.lineWidth = 2;
      g.stroke();
      painted = { angle, from, dragging, scale, colour };
      return true;
    },
  };
  const update = (): void => paintNowOrSoon(doc, face);

  return {
    canvas,
    show(next: number, start = -135): void {
      angle = next;
      from = start;
      update();
    },
    setDragging(on: boolean): void {
      dragging = on;
      update();
    },
    recolour(): void {
      colour = '';
    },
  };
}
