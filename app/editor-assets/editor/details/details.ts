/**
 * The controls of every effect block: labels, defaults, units, ranges and selector
 * options. The labels are the program's parameter vocabulary — parameter keys, page maps,
 * conversions and status texts all spell them exactly as here — so nothing else may
 * invent a label of its own.
 */

import type { BlockDetail, DropdownDef, KnobDef, KnobUnit } from '../controls/defs.js';
import type { DetailKey } from '../state/editor-state.js';
import { GEQ_LABELS } from '../../device/page-maps/index.js';

export { GEQ_LABELS, TAP_LABELS } from '../../device/page-maps/index.js';

/** Keys of `DETAILS`: the seven cards, and `multitap`, whose knobs live inside the delay card. */
export type DetailsKey = DetailKey | 'multitap';

const k = (label: string, def: number, unit: KnobUnit, min: number, max: number, display?: string): KnobDef =>
  display === undefined ? { label, default: def, unit, min, max } : { label, default: def, unit, min, max, display };

const dd = (label: string, options: readonly string[], def: string): DropdownDef => ({ label, options, default: def });

const block = (title: string, tag: string, parts: Omit<BlockDetail, 'title' | 'tag'>): BlockDetail => ({ title, tag, ...parts });

const REVERB_INPUTS = ['Dry In', 'EQ Out', 'Pitch Out', 'Delay Out'] as const;

/** Block key → the block's controls. */
export const DETAILS: Readonly<Record<DetailsKey, BlockDetail>> = {
  reverb: block('Reverb', 'reverb engine', {
    dropdowns: [
      dd('Reverb Type', ['Plate', 'Room', 'Chamber', 'Hall', 'Reverse', 'Gated'], 'Gated'),
      dd('Input 1', REVERB_INPUTS, 'Delay Out'),
      dd('Input 2', REVERB_INPUTS, 'Pitch Out'),
    ],
    knobs: [
      k('Input Mix', 78, '%', 0, 100),
      k('Pre Delay', 103, 'ms', 1, 140),
      k('Pre Delay Mix', 86, '%', 0, 100),
      k('Decay', 84, '', 0, 99),
      k('Diffusion', 100, '%', 0, 100),
      k('Density', 50, '%', 0, 100),
      k('Low Decay', 70, '%', 0, 100),
      k('High Decay', 100, '%', 0, 100),
    ],
    gateKnobs: [
      k('Gate', 0, '%', 0, 100, 'Gate'),
      k('Gate Hold', 0, '', 0, 100, 'Hold'),
      k('Gate Release', 0, '', 0, 100, 'Release'),
      k('Gate Level', 0, '', 0, 100, 'Level'),
    ],
  }),
  delay: block('Delay', 'stereo delay', {
    dropdowns: [
      dd('Delay Type', ['Mono', 'Stereo', 'PingPong', 'Multitap'], 'PingPong'),
      dd('Input', ['Pre-EQ', 'Post-EQ', 'Pitch Out', 'Dry In'], 'Pre-EQ'),
    ],
    knobs: [
      k('Input Mix', 78, '%', 0, 100),
      k('L Delay', 375, 'ms', 0, 1500),
      k('R Delay', 500, 'ms', 0, 1500),
      k('L Feedback', 44, '%', 0, 100),
      k('R Feedback', 40, '%', 0, 100),
    ],
  }),
  pitch: block('Pitch', 'pitch / mod', {
    dropdowns: [
      dd('Pitch Type', ['Mono Chorus', 'Chorus', 'M Flange', 'Stereo Flange', 'Detune', 'Phaser'], 'M Flange'),
      dd('Pitch Input', ['Pre-EQ', 'Post-EQ', 'Dry In'], 'Pre-EQ'),
      dd('LFO Waveform', ['Sine', 'Triangle', 'Square', 'Random'], 'Square'),
      dd('Leslie Speed', ['Slow', 'Fast'], 'Slow'),
    ],
    knobs: [
      k('LFO Speed', 1.8, 'Hz', 0.05, 8),
      k('LFO Depth', 35, '%', 0, 100),
      k('Pitch FdBk', 22, '%', 0, 100),
      k('Detune', 12, '', -99, 99),
      k('Leslie Separtn', 50, '%', 0, 100),
    ],
    switches: [
      { label: 'Leslie Motor', default: false },
      { label: 'Trigger Flange', default: false },
    ],
  }),
  eq: block('EQ', 'parametric', {
    knobs: [
      k('Low EQ Freq', 180, 'Hz', 20, 999),
      k('Low EQ Amp', 1.5, 'dB', -14, 14),
      k('Lo Mid Freq', 450, 'Hz', 20, 500),
      k('Lo Mid Q', 1.2, '', 0.1, 10),
      k('Lo Mid EQ Amp', -1.5, 'dB', -14, 14),
      k('Mid EQ Freq', 1200, 'Hz', 200, 9999),
      k('Mid EQ Q', 1.4, '', 0.1, 10),
      k('Mid EQ Amp', -2.5, 'dB', -14, 14),
      k('Hi Mid Freq', 4200, 'Hz', 2000, 18000),
      k('Hi Mid Q', 1.1, '', 0.1, 10),
      k('Hi Mid EQ Amp', 2, 'dB', -14, 14),
      k('High EQ Freq', 8200, 'Hz', 2000, 18000),
      k('High EQ Amp', 3, 'dB', -14, 14),
    ],
    bands: GEQ_LABELS.map((label) => k(label, 0, 'dB', -14, 14)),
  }),
  ring: block('Ring Mod', 'spectrum shift', {
    knobs: [
      k('Spectrum Shift', 120, 'Hz', 1, 300),
      k('Ring Mod Mix', 50, '%', 0, 100),
      k('Dly/Rvb Mix', 50, '%', 0, 100),
    ],
  }),
  resonator: block('Resonator', '5-voice tuning', {
    dropdowns: [dd('Gate Mode', ['Off', 'On'], 'Off')],
    knobs: [
      k('Res Decay', 50, '', 0, 99),
      k('Res 1 Tune', 0, 'st', -24, 36),
      k('Res 2 Tune', 4, 'st', -24, 36),
      k('Res 3 Tune', 7, 'st', -24, 36),
      k('Res 4 Tune', 12, 'st', -24, 36),
      k('Res 5 Tune', 19, 'st', -24, 36),
    ],
  }),
  sampling: block('Sampling', 'digital recorder', {
    dropdowns: [
      dd('Sample Play', ['Off', 'Once', 'Loop'], 'Off'),
      dd('Audio Trigger', ['Off', 'On'], 'Off'),
      dd('MIDI Trigger', ['Off', 'Note', 'Note + Vel'], 'Off'),
    ],
    knobs: [
      k('Sample Start', 0, 'ms', 0, 1500),
      k('Sample Length', 500, 'ms', 0, 1550),
      k('MIDI Low Note', 0, '', 0, 127),
      k('MIDI Base Note', 60, '', 0, 127),
      k('MIDI High Note', 127, '', 0, 127),
    ],
  }),
  multitap: block('Multi Tap', '8-tap delay', {
    knobs: [
      k('Tap Delay', 250, 'ms', 1, 1493),
      k('Tap Volume', 70, '', 0, 99),
      k('Tap Pan', 50, '%', 0, 100),
      k('Tap Feedback', 0, '', 0, 99),
      k('Master Fdbk', 0, '', 0, 99),
    ],
  }),
};

/** The knob definition of `label` in `block`, searching knobs, gate knobs and graphic bands. */
export function knobDef(block: DetailsKey, label: string): KnobDef | undefined {
  const d = DETAILS[block];
  const find = (list: readonly KnobDef[] | undefined): KnobDef | undefined => list?.find((x) => x.label === label);
  return find(d.knobs) ?? find(d.gateKnobs) ?? find(d.bands);
}
