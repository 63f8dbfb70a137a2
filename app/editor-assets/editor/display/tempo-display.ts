import { el } from '../graphics/svg.js';

/** The tempo display's operations. */
export interface TempoDisplay {
  readonly el: HTMLElement;
  /** Shows a tempo in BPM as "{tempo} BPM". */
  showTempo(bpm: number): void;
}

/**
 * The tempo readout of the "Signal Chain" screen: "{tempo} BPM" on an LCD, exposed as a
 * slider 40..300 named "Tempo, dra upp/ner". Dragging and arrow keys are added by the header.
 */
export function createTempoDisplay(doc: Document, bpm: number): TempoDisplay {
  const box = el(doc, 'div', 'tempo-display lcd');
  box.setAttribute('role', 'slider');
  box.setAttribute('aria-label', 'Tempo, dra upp/ner');
  box.setAttribute('aria-valuemin', '40');
  box.setAttribute('aria-valuemax', '300');
  const value = el(doc, 'span', 'tempo-value');
  const unit = el(doc, 'span', 'tempo-unit', 'BPM');
  box.append(value, ' ', unit);
  const showTempo = (b: number): void => {
    value.textContent = String(b);
    box.setAttribute('aria-valuenow', String(b));
  };
  showTempo(bpm);
  return { el: box, showTempo };
}
