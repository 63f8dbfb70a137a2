/** The five controls and their definition types, in one import. */
export type { BlockDetail, DropdownDef, KnobDef, KnobUnit, SwitchDef } from './defs.js';
export { makeKnob, type KnobOptions } from './knob.js';
export { makeQSlider, type QSliderOptions } from './q-slider.js';
export { makeDropdown, type DropdownOptions } from './dropdown.js';
export { makeSwitch, type SwitchOptions } from './switch.js';
export { makeSyncRow } from './sync-row.js';
export { makeLamp } from './lamp.js';
export { knobValueText } from './value-text.js';
