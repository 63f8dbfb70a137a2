/**
 * A line of LCD text painted on a small canvas: a knob's value readout in the window below
 * its dial, a selector's option, the configuration's name, the tempo. A patch change gives
 * dozens of them a new text at once; as DOM text each one would be shaped and laid out
 * again, which on a modest machine costs several times the paint.
 * The text also stays in the canvas as its fallback content (not drawn, not laid out), so
 * the page can still be read as text.
 *
 * Readouts paint together at the next display frame, after the rebuild that changed them:
 * the browser brings its styles up to date before it draws text on a canvas, and in the
 * middle of a rebuild that would be one full style pass per knob.
 */
import { canvasScale, fitBackingStore, paintSoon, panelColour, type Paintable } from './paint-queue.js';

/** A line of LCD text: its canvas's size in CSS pixels (the stylesheet places it), font size and alignment. */
export interface LcdLine {
  readonly width: number;
  readonly height: number;
  readonly fontPx: number;
  /** Centred in the line, from its left edge or up to its right edge. */
  readonly align: 'center' | 'left' | 'right';
  /** CSS font weight (normal when not given). */
  readonly weight?: number;
  /** Space after each character, in CSS pixels. */
  readonly letterSpacing?: number;
  /** A text wider than the line ends in "…" (else the line cuts it). */
  readonly ellipsis?: boolean;
  /** In the colour the stylesheet gives the canvas, not its panel's (`--c`). */
  readonly cssColour?: boolean;
}

/** The text line inside a knob's LCD window. */
export const KNOB_LINE: LcdLine = { width: 64, height: 12, fontPx: 10.5, align: 'center' };
const FALLBACK_FAMILY = 'monospace';

/** One line of LCD text. */
export interface LcdReadout {
  /** Shows `text` (in the knob's or panel's colour, or the stylesheet's for `cssColour`). */
  show(text: string): void;
  /** Takes the colour again at the next paint (the knob's own colour changed). */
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

/** `text`, or as much of it as fits in `width` followed by "…". */
function fitted(g: CanvasRenderingContext2D, text: string, width: number): string {
  if (g.measureText(text).width <= width) return text;
  let end = text.length;
  while (end > 0 && g.measureText(`${text.slice(0, end)}…`).width > width) end--;
  return `${text.slice(0, end).trimEnd()}…`;
}

/** Makes `canvas` (placed by the stylesheet in an LCD window) show one `line` of text. */
export function lcdReadout(canvas: HTMLCanvasElement, line: LcdLine = KNOB_LINE): LcdReadout {
  const { width, height, fontPx, align } = line;
  const x = align === 'center' ? width / 2 : align === 'right' ? width : 0;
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
      colour ||= line.cssColour ? doc.defaultView?.getComputedStyle(canvas).color || panelColour(canvas) : panelColour(canvas);
      const scale = canvasScale(doc);
      if (painted && painted.text === text && painted.colour === colour && painted.scale === scale) return true;
      if (fitBackingStore(canvas, width, height, scale)) baseline = null;
      g ??= canvas.getContext('2d');
      if (!g) return true;
      const fresh = baseline === null;
      if (baseline === null) {
        g.setTransform(scale, 0, 0, scale, 0, 0);
        g.font = `${line.weight ?? 'normal'} ${fontPx}px ${lcdFamily(doc)}`;
        g.textAlign = align;
        if (line.letterSpacing) g.letterSpacing = `${line.letterSpacing}px`;
        g.textBaseline = 'alphabetic';
        // Centred in the line as the browser centres a line of text: half the leading above.
        const m = g.measureText('0');
        baseline = (height - (m.fontBoundingBoxAscent + m.fontBoundingBoxDescent)) / 2 + m.fontBoundingBoxAscent;
      }
      g.clearRect(0, 0, width, height);
      if (fresh || painted?.colour !== colour) g.fillStyle = colour;
      g.fillText(line.ellipsis ? fitted(g, text, width) : text, x, baseline);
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
