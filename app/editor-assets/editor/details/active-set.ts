/**
 * Which controls of a block can be edited for the current configuration and algorithm.
 * The unit hides whole parameter pages depending on the reverb, delay and pitch type, so
 * the card greys what the current algorithm does not have. Pure: no DOM, no timers.
 */
import { DETAILS, type DetailsKey } from './details.js';
import { paramKey } from '../state/editor-state.js';

/** The parts of the editor state the active sets depend on. */
export interface ActiveView {
  readonly config: number;
  readonly selects: Readonly<Record<string, string>>;
}

const REVERB_ALWAYS = [
  'Reverb Type', 'Input 1', 'Input 2', 'Input Mix', 'Pre Delay', 'Pre Delay Mix',
  'Decay', 'Diffusion', 'Low Decay', 'High Decay',
];
const GATE_KNOBS = ['Gate', 'Gate Hold', 'Gate Release', 'Gate Level'];
const LESLIE = ['Leslie Separtn', 'Leslie Motor', 'Leslie Speed'];
const LFO = ['LFO Waveform', 'LFO Speed', 'LFO Depth'];

/** Pitch type → the controls it adds to "Pitch Type" and "Pitch Input". */
const PITCH_BY_TYPE: Readonly<Record<string, readonly string[]>> = {
  'Mono Chorus': LFO,
  Chorus: LFO,
  'M Flange': [...LFO, 'Pitch FdBk', 'Trigger Flange'],
  'Stereo Flange': [...LFO, 'Pitch FdBk', 'Trigger Flange'],
  Phaser: [...LFO, 'Pitch FdBk'],
  Detune: ['Detune'],
};

/** The selector text of `block::label`, or that selector's default option when unset. */
export function selectedOption(view: ActiveView, block: DetailsKey, label: string): string {
  const v = view.selects[paramKey(block, label)];
  if (typeof v === 'string') return v;
  return DETAILS[block].dropdowns?.find((s) => s.label === label)?.default ?? '';
}

/**
 * The labels of `block` that can be edited now, or null when every control of the block
 * is editable (eq, ring, resonator, sampling, multitap). Labels outside the set are shown
 * greyed and take no input; whether an edit reaches the unit is the page maps' business.
 */
export function activeSet(block: DetailsKey, view: ActiveView): ReadonlySet<string> | null {
  switch (block) {
    case 'reverb': {
      const type = selectedOption(view, 'reverb', 'Reverb Type');
      const set = new Set(REVERB_ALWAYS);
      if (type !== 'Hall' && type !== 'Gated') set.add('Density');
      if (type === 'Gated') for (const g of GATE_KNOBS) set.add(g);
      return set;
    }
    case 'delay': {
      const type = selectedOption(view, 'delay', 'Delay Type');
      const set = new Set(['Delay Type', 'Input', 'Input Mix']);
      if (type === 'Multitap') return set;
      set.add('L Delay');
      set.add('L Feedback');
      if (type === 'Stereo') {
        set.add('R Delay');
        set.add('R Feedback');
      }
      return set;
    }
    case 'pitch': {
      if (view.config === 1) return new Set(LESLIE);
      const type = selectedOption(view, 'pitch', 'Pitch Type');
      return new Set(['Pitch Type', 'Pitch Input', ...(PITCH_BY_TYPE[type] ?? [])]);
    }
    default:
      return null;
  }
}
