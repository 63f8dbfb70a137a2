/**
 * The EQ card's knob area, whose layout follows the configuration's EQ: eleven graphic
 * bands, or five or three parametric band columns with frequency, gain and Q.
 */
import type { EditorContext } from '../state/context.js';
import { el } from '../graphics/svg.js';
import { makeKnob } from '../controls/knob.js';
import { makeQSlider } from '../controls/q-slider.js';
import { eqMode } from '../../device/page-maps/index.js';
import { DETAILS, GEQ_LABELS, knobDef } from './details.js';

interface BandColumn {
  readonly name: string;
  readonly freq: string;
  readonly gain: string;
  readonly q?: string;
}

const LOW: BandColumn = { name: 'Low', freq: 'Low EQ Freq', gain: 'Low EQ Amp' };
const LOW_MID: BandColumn = { name: 'Low-Mid', freq: 'Lo Mid Freq', gain: 'Lo Mid EQ Amp', q: 'Lo Mid Q' };
const MID: BandColumn = { name: 'Mid', freq: 'Mid EQ Freq', gain: 'Mid EQ Amp', q: 'Mid EQ Q' };
const HIGH_MID: BandColumn = { name: 'High-Mid', freq: 'Hi Mid Freq', gain: 'Hi Mid EQ Amp', q: 'Hi Mid Q' };
const HIGH: BandColumn = { name: 'High', freq: 'High EQ Freq', gain: 'High EQ Amp' };

/** The parametric band columns of each layout, low to high. */
export const EQ_COLUMNS = {
  '5band': [LOW, LOW_MID, MID, HIGH_MID, HIGH],
  '3band': [LOW, MID, HIGH],
} as const;

/**
 * Builds the EQ knobs for the current configuration; `onChange` runs after every change of
 * any of them (the curve redraw). In 3-band mode the low-mid and high-mid values stay in
 * the state without controls.
 */
export function makeEqKnobs(ctx: EditorContext, onChange: () => void): HTMLElement {
  const { doc, state } = ctx;
  const mode = eqMode(state.config);
  const value = (label: string, def: number): number => {
    const v = state.params[`eq::${label}`];
    return typeof v === 'number' ? v : def;
  };
  const knob = (label: string, display: string): HTMLElement => {
    const def = knobDef('eq', label);
    if (!def) throw new Error(`no EQ control ${label}`);
    const node = makeKnob(ctx, {
      block: 'eq', label, value: value(label, def.default), unit: def.unit, min: def.min, max: def.max,
      displayLabel: display, onChange,
    });
    node.dataset.focusId = `eq::${label}`;
    return node;
  };

  if (mode === 'graphic') {
    const area = el(doc, 'div', 'eq-bands is-graphic');
    for (const label of GEQ_LABELS) {
      const col = el(doc, 'div', 'eq-band');
      col.append(el(doc, 'div', 'eq-band-name', label.replace(/^GEQ /, '')), knob(label, 'Gain'));
      area.append(col);
    }
    return area;
  }

  const area = el(doc, 'div', `eq-bands is-${mode}`);
  for (const c of EQ_COLUMNS[mode]) {
    const col = el(doc, 'div', 'eq-band');
    const row = el(doc, 'div', 'eq-band-knobs');
    row.append(knob(c.freq, 'Freq'), knob(c.gain, 'Gain'));
    col.append(el(doc, 'div', 'eq-band-name', c.name), row);
    if (c.q) {
      const def = DETAILS.eq.knobs?.find((k) => k.label === c.q);
      if (def) {
        const slider = makeQSlider(ctx, {
          block: 'eq', label: c.q, value: value(c.q, def.default), min: def.min, max: def.max, displayLabel: 'Q', onChange,
        });
        slider.dataset.focusId = `eq::${c.q}`;
        col.append(slider);
      }
    }
    area.append(col);
  }
  return area;
}
