/**
 * The master mixer's controls. Each level knob names the colour group of the block it
 * controls, so a block and its level wear the same colour.
 */
import type { DropdownDef, KnobDef } from '../controls/defs.js';
import type { ColorGroup } from '../chain/colors.js';

/** A master knob: its definition and the colour group it wears. */
export interface MasterKnobDef extends KnobDef {
  readonly group: ColorGroup;
}

/** The direct-signal routing selector in the mixer's head. */
export const MASTER_DD: DropdownDef = {
  label: 'Dir Signal',
  options: ['Pre-EQ', 'Post-EQ', 'Post-EQ Pan', 'Post-EQ Trem'],
  default: 'Post-EQ Trem',
};

/** The five level knobs, in panel order; values in % (0..100). */
export const MASTER: readonly MasterKnobDef[] = [
  { label: 'Direct Signl', default: 10, unit: '%', min: 0, max: 100, group: 'master' },
  { label: 'Mastr Effect', default: 25, unit: '%', min: 0, max: 100, group: 'master' },
  { label: 'Pitch Level', default: 50, unit: '%', min: 0, max: 100, group: 'pitch' },
  { label: 'Delay Level', default: 33, unit: '%', min: 0, max: 100, group: 'delay' },
  { label: 'Reverb Level', default: 56, unit: '%', min: 0, max: 100, group: 'reverb' },
];
