/**
 * Parameter addressing for the Quadraverb: control tables with both conversions, the
 * active page maps per configuration and algorithm, the mix layouts and the modulation lists.
 * Everything here is a pure function of a `PageContext`.
 */
export { type PageContext, CONTEXT_KEYS, layoutChange, pageContext } from './context.js';
export { limited, choiceNumber, choiceText, type ChoiceOption } from './conversions.js';
export {
  type ControlBlock, type ControlDef, type KnobControl, type ChoiceControl, type SwitchControl,
  CONTROL_TABLES, GEQ_LABELS, TAP_LABELS, MOD_SLOT_COUNT, controlDef, controlDefOf, baseControl, sendValue, receivedValue,
} from './controls.js';
export {
  type PageMap, type MapBlock, pagesFor, reverbPages, delayPages, multitapPages, pitchPages, ringPages,
  resonatorPages, samplingPages, modPages, eqPages, eqMode,
} from './block-maps.js';
export { MIX_LAYOUTS, ROUTING_CONFIGS, mixLayout, mixPage } from './mix.js';
export { type ControlRef, layoutSelectors, resolvePage, resolveIncoming } from './resolve.js';
export { type ModEntry, MOD_FAMILY, BLOCK_TITLE, MOD_SOURCES, MOD_TARGET_OFF, carriedTarget, modTargets, sameTarget } from './modulation.js';
