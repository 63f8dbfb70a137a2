import { el } from '../graphics/svg.js';
import { lcdReadout, type LcdLine } from '../controls/lcd-readout.js';

/** The tempo's digits (the stylesheet places the canvas). */
export const TEMPO_LINE: LcdLine = { width: 28, height: 17, fontPx: 13, weight: 700, align: 'right', letterSpacing: 0.78, cssColour: true };

/** The tempo display's operations. */
export interface TempoDisplay {
  readonly el: HTMLElement;
  /** Shows a tempo in BPM as "{tempo} BPM". */
  showTempo(bpm: number): void;
}

/** What the display does with a gesture: asks for a new tempo (the caller rounds and limits). */
export interface TempoInput {
  /** The tempo now shown, in BPM. */
  current(): number;
  /** Sets the tempo, e.g. through `setBpm`. */
  setTempo(bpm: number): void;
}

/**
 * The tempo readout of the "Signal Chain" screen: "{tempo} BPM" on an LCD, a focusable
 * slider 40..300 named "Tempo, dra upp/ner". A vertical drag sets the tempo from where it
 * started, one BPM per 3 px upwards; Up and Down arrows step it by one, Page Up and Page
 * Down by ten, Home and End go to 40 and 300, as on a knob. Left and Right do nothing here
 * and are kept from the page, so they never step patches.
 */
export function createTempoDisplay(doc: Document, bpm: number, input: TempoInput): TempoDisplay {
  const box = el(doc, 'div', 'tempo-display lcd');
  box.tabIndex = 0;
  box.setAttribute('role', 'slider');
  box.setAttribute('aria-label', 'Tempo, dra upp/ner');
  box.setAttribute('aria-valuemin', '40');
  box.setAttribute('aria-valuemax', '300');
  // The digits are painted in the window; the canvas keeps them as its text.
  const value = el(doc, 'span', 'tempo-value');
  const digits = el(doc, 'canvas', 'tempo-lcd');
  digits.width = TEMPO_LINE.width;
  digits.height = TEMPO_LINE.height;
  value.append(digits);
  const unit = el(doc, 'span', 'tempo-unit', 'BPM');
  box.append(value, ' ', unit);
  const line = lcdReadout(digits, TEMPO_LINE);
  let shown = '';
  const showTempo = (b: number): void => {
    // Every patch apply shows its tempo; an unchanged one writes nothing.
    const next = String(b);
    if (next === shown) return;
    shown = next;
    line.show(next);
    box.setAttribute('aria-valuenow', next);
  };
  showTempo(bpm);

  let drag: { id: number; y: number; bpm: number } | null = null;
  const move = (e: PointerEvent): void => {
    if (!drag || e.pointerId !== drag.id) return;
    e.preventDefault();
    input.setTempo(drag.bpm + (drag.y - e.clientY) / 3);
  };
  const end = (e: PointerEvent): void => {
    if (!drag || e.pointerId !== drag.id) return;
    drag = null;
    doc.removeEventListener('pointermove', move);
    doc.removeEventListener('pointerup', end);
    doc.removeEventListener('pointercancel', end);
  };
  box.addEventListener('pointerdown', (e) => {
    if (e.pointerType === 'mouse' && e.button !== 0) return;
    e.preventDefault();
    box.focus({ preventScroll: true });
    drag = { id: e.pointerId, y: e.clientY, bpm: input.current() };
    try {
      box.setPointerCapture(e.pointerId);
    } catch {
      /* a synthetic pointer cannot be captured; the document listeners still follow it */
    }
    doc.addEventListener('pointermove', move);
    doc.addEventListener('pointerup', end);
    doc.addEventListener('pointercancel', end);
  });
  box.addEventListener('keydown', (e) => {
    if (e.key === 'ArrowUp') input.setTempo(input.current() + 1);
    else if (e.key === 'ArrowDown') input.setTempo(input.current() - 1);
    else if (e.key === 'PageUp') input.setTempo(input.current() + 10);
    else if (e.key === 'PageDown') input.setTempo(input.current() - 10);
    else if (e.key === 'Home') input.setTempo(40);
    else if (e.key === 'End') input.setTempo(300);
    else if (e.key !== 'ArrowLeft' && e.key !== 'ArrowRight') return;
    e.preventDefault();
    e.stopPropagation();
  });
  return { el: box, showTempo };
}
