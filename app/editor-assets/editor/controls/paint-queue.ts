/**
 * Canvases of the controls (knob dials and readouts) paint themselves at once while they are
 * in the document. One drawn before it is in the document (every control is drawn once while
 * its area is built) waits for the next display frame; one still outside it then waits for
 * whoever places it (`paintPlaced`). Frames and media queries are the document's window's
 * seams (`platformOf`).
 */
import { platformOf } from '../../seams/platform.js';

/** A canvas that paints what its control shows. */
export interface Paintable {
  readonly canvas: HTMLCanvasElement;
  /** Paints if the canvas is in the document; false when it is not (yet). */
  paint(): boolean;
}

/**
 * Every canvas that has painted through the queue, with its painter: when the resolution
 * changes (a zoom, another screen) each one still in the document paints again at the new
 * scale, instead of staying blurred until its value next changes.
 */
const FACES = new WeakMap<HTMLCanvasElement, Paintable>();

/** Canvases that were still outside the document at their frame, until they are placed. */
const UNPLACED = new WeakMap<HTMLCanvasElement, Paintable>();

/** Canvases waiting for a frame, per document, and whether a frame is asked for. */
interface Pending {
  readonly faces: Set<Paintable>;
  frame: boolean;
}
const PENDING = new WeakMap<Document, Pending>();

/**
 * Paints every canvas of `doc` that waits for a frame and is in the document now (a frame
 * does this by itself; a caller that needs the pixels at once may call it too).
 */
export function flushPaints(doc: Document): void {
  const pending = PENDING.get(doc);
  if (!pending) return;
  const faces = [...pending.faces];
  pending.faces.clear();
  // A canvas still outside the document was dropped or set aside (a folded card builds its
  // knobs without placing them): it paints when a rebuild draws it again or when it is placed.
  for (const face of faces) if (!face.paint()) UNPLACED.set(face.canvas, face);
}

/**
 * Paints the canvases under `root` that missed their frame while outside the document: for
 * an area that places controls it built earlier, without drawing them again.
 */
export function paintPlaced(root: ParentNode): void {
  for (const canvas of root.querySelectorAll('canvas')) {
    const face = UNPLACED.get(canvas);
    if (face?.paint()) UNPLACED.delete(canvas);
  }
}

/** Paints `face` now if it can, else at the next frame of `doc`. */
export function paintNowOrSoon(doc: Document, face: Paintable): void {
  FACES.set(face.canvas, face);
  if (!face.paint()) paintSoon(doc, face);
}

/**
 * Has `face` paint again whenever the resolution changes, though it paints by itself
 * otherwise (a canvas whose painter does not go through the queue).
 */
export function followResolution(face: Paintable): void {
  FACES.set(face.canvas, face);
  canvasScale(face.canvas.ownerDocument);
}

/** Paints `face` at the next frame of `doc` (or the next `flushPaints`), with the others waiting. */
export function paintSoon(doc: Document, face: Paintable): void {
  FACES.set(face.canvas, face);
  let pending = PENDING.get(doc);
  if (!pending) {
    pending = { faces: new Set(), frame: false };
    PENDING.set(doc, pending);
  }
  pending.faces.add(face);
  const view = doc.defaultView;
  // One frame asked for at a time; a flush by a caller before it comes leaves it asked for
  // (asking the browser for a frame is not free).
  if (!pending.frame && view) {
    pending.frame = true;
    platformOf(view).frames.request(() => {
      pending.frame = false;
      flushPaints(doc);
    });
  }
}

const FALLBACK_COLOUR = '#377eff';

/**
 * The `--c` of the nearest element around `node` that sets it in its own style (a panel or
 * a control with its own colour), read without asking the browser for computed styles;
 * else the computed colour of `node` (which does not follow later changes of the stylesheet).
 */
export function panelColour(node: HTMLElement): string {
  for (let at: HTMLElement | null = node; at; at = at.parentElement) {
    const own = at.style.getPropertyValue('--c').trim();
    if (own) return own;
  }
  return node.ownerDocument.defaultView?.getComputedStyle(node).color || FALLBACK_COLOUR;
}

const SCALES = new WeakMap<Document, number>();

/**
 * Backing-store pixels per CSS pixel for a control's canvas: sharp up to 300 % zoom or a 3x
 * screen. Read from the window once and again after the resolution changes (a zoom, another
 * screen): every paint asks, and asking the window each time is not free.
 */
export function canvasScale(doc: Document): number {
  let scale = SCALES.get(doc);
  if (scale === undefined) {
    const view = doc.defaultView;
    const ratio = view?.devicePixelRatio ?? 1;
    scale = Math.min(3, Math.max(1, Math.ceil(ratio)));
    SCALES.set(doc, scale);
    if (view) platformOf(view).media.onChange(`(resolution: ${ratio}dppx)`, () => rescale(doc), true);
  }
  return scale;
}

/** The resolution changed: every painted canvas of `doc` in the document paints again at its next frame. */
function rescale(doc: Document): void {
  SCALES.delete(doc);
  for (const canvas of doc.querySelectorAll('canvas')) {
    const face = FACES.get(canvas);
    if (face) paintSoon(doc, face);
  }
}

/**
 * Gives `canvas` a backing store of `width` × `height` CSS pixels at `scale`; true when it
 * had to be resized, which also resets the canvas's drawing state.
 */
export function fitBackingStore(canvas: HTMLCanvasElement, width: number, height: number, scale: number): boolean {
  if (canvas.width === width * scale && canvas.height === height * scale) return false;
  canvas.width = width * scale;
  canvas.height = height * scale;
  return true;
}
