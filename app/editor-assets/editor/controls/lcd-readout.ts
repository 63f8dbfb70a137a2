/**
 * A knob's value readout: the text painted on a small canvas in the LCD window below the
 * dial. A patch change gives dozens of knobs a new text at once; as DOM text each one would
 * be shaped and laid out again, which on a modest machine costs several times the paint.
 * The text also stays in the canvas as its fallback content (not drawn, not laid out), so
 * the page can still be read as text.
 *
 * Readouts paint together at the next display frame, after the rebuild that changed them:
 * the browser brings its styles up to date before it draws text on a canvas, and in the
 * middle of a rebuild that would be one full style pass per knob.
 */
import { canvasScale, fitBackingStore, paintSoon, panelColour, type Paintable } from './paint-queue.js';

/** The text line inside the LCD window, in CSS pixels (the stylesheet places it). */
export const LCD_WIDTH = 64;
export const LCD_HEIGHT = 12;
const FONT_PX = 10.5;
const FALLBACK_FAMILY = 'monospace';

/** The readout of one knob. */
export interface LcdReadout {
  /** Shows `text` in the knob's colour. */
  show(text: string): void;
  /** Takes the panel's colour again at the next paint (the knob's own colour changed). */
  recolour(): void;
}

/** The LCD font family of each document, as its stylesheet names it in `--font-lcd`. */
const FAMILIES = new WeakMap<Document, string>();
function lcdFamily(doc: Document): string {
  let family = FAMILIES.get(doc);
  if (family === undefined) {
    family = doc.defaultView?.getComputedStyle(doc.documentElement).getPropertyValue('--font-lcd').trim() || FALLBACK_FAMILY;
    FAMILIES.set(doc, family);
  }
  return family;
}

/** Makes `canvas` (placed by the stylesheet in the LCD window) the readout of one knob. */
export function lcdReadout(canvas: HTMLCanvasElement): LcdReadout {
  const doc = canvas.ownerDocument;
  let text = '';
  let colour = '';
  let painted: { text: string; colour: string; scale: number } | null = null;
  let g: CanvasRenderingContext2D | null = null;
  /** The baseline for the backing store's current size (its state resets with the size). */
  let baseline: number | null = null;

  const face: Paintable = {
    canvas,
    paint(): boolean {
      if (!canvas.isConnected) return false;
      colour ||= panelColour(canvas);
      const scale = canvasScale(doc);
      if (painted && painted.text === text && painted.colour === colour && painted.scale === scale) return true;
      if (fitBackingStore(canvas, LCD_WIDTH, LCD_HEIGHT, scale)) baseline = null;
      g ??= canvas.getContext('2d');
      if (!g) return true;
      const fresh = baseline === null;
      if (baseline === null) {
        g.setTransform(scale, 0, 0, scale, 0, 0);
        g.font = `${FONT_PX}px ${lcdFamily(doc)}`;
        g.textAlign = 'center';
        g.textBaseline = 'alphabetic';
        // Centred in the line as the browser centres a line of text: half the leading above.
        const m = g.measureText('0');
        baseline = (LCD_HEIGHT - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 + m.fontBoundingBoxAscent;
      }
      g.clearRect(0, 0, LCD_WIDTH, LCD_HEIGHT);
      if (fresh || painted?.colour !== colour) g.fillStyle = colour;
      g.fillText(text, LCD_WIDTH / 2, baseline);
      painted = { text, colour, scale };
      return true;
    },
  };

  return {
    show(next: string): void {
      if (next === text && painted) return;
      text = next;
      // The fallback text: the canvas's one text node once it has one.
      const node = canvas.firstChild;
      if (node instanceof Text && !node.nextSibling) node.data = next;
      else canvas.textContent = next;
      paintSoon(doc, face);
    },
    recolour(): void {
      colour = '';
      if (painted) paintSoon(doc, face);
    },
  };
}
