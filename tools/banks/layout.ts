/**
 * Where each field of a Quadraverb program image lives, under the names the bank
 * tools use. The offsets come from the program's one image layout, so the banks,
 * the decoder and the editor's encoder can never disagree about a field.
 *
 * 16-bit fields are stored high byte first, as the unit stores them.
 */

import { IMAGE_SIZE, NAME_OFFSET, NAME_SIZE, fieldOf } from '../../app/editor-assets/patch/image-layout.js';

export { IMAGE_SIZE };

/** The offset of a field of the image layout; a name the layout lacks stops the build. */
function at(block: string, field: string): number {
  const f = fieldOf(block, field);
  if (!f) throw new Error(`the image layout has no ${block}.${field}`);
  return f.offset;
}

/** Offsets of the single-byte and 16-bit fields the banks describe, from the image layout. */
export const AT = Object.freeze({
  eqLowFreq: at('eq', 'lowFreq'),
  eqLowAmp: at('eq', 'lowAmpRaw'),
  eqMidFreq: at('eq', 'midFreq'),
  eqMidBandwidth: at('eq', 'midBandwidth'),
  eqMidAmp: at('eq', 'midAmpRaw'),
  eqHighFreq: at('eq', 'highFreq'),
  eqHighAmp: at('eq', 'highAmpRaw'),
  eqLowMidFreq: at('eq', 'lowMidFreq'),
  eqLowMidBandwidth: at('eq', 'lowMidBandwidth'),
  eqLowMidAmp: at('eq', 'lowMidAmpRaw'),
  eqHighMidFreq: at('eq', 'highMidFreq'),
  eqHighMidBandwidth: at('eq', 'highMidBandwidth'),
  eqHighMidAmp: at('eq', 'highMidAmpRaw'),
  graphic: at('graphic', 'hz16'),
  pitchType: at('pitch', 'type'),
  pitchInput: at('pitch', 'input'),
  lfoWaveform: at('pitch', 'lfoWaveform'),
  lfoSpeed: at('pitch', 'lfoSpeed'),
  lfoDepth: at('pitch', 'lfoDepth'),
  pitchFeedback: at('pitch', 'feedback'),
  detune: at('pitch', 'detuneAmount'),
  triggerFlange: at('pitch', 'triggerFlange'),
  delayType: at('delay', 'type'),
  delayInput: at('delay', 'input'),
  delayInputMix: at('delay', 'inputMixRaw'),
  delayLeftMs: at('delay', 'leftMs'),
  delayLeftFeedback: at('delay', 'leftFeedback'),
  delayRightMs: at('delay', 'rightMs'),
  delayRightFeedback: at('delay', 'rightFeedback'),
  reverbType: at('reverb', 'type'),
  reverbInput1: at('reverb', 'input1'),
  reverbInput2: at('reverb', 'input2'),
  reverbInputMix: at('reverb', 'inputMixRaw'),
  preDelay: at('reverb', 'preDelayMs'),
  preDelayMix: at('reverb', 'preDelayMixRaw'),
  decay: at('reverb', 'decay'),
  diffusion: at('reverb', 'diffusionRaw'),
  lowDecay: at('reverb', 'lowFrequencyDecayRaw'),
  highDecay: at('reverb', 'highFrequencyDecayRaw'),
  density: at('reverb', 'densityRaw'),
  gate: at('reverb', 'gate'),
  gateHold: at('reverb', 'gateHold'),
  gateRelease: at('reverb', 'gateRelease'),
  gatedLevel: at('reverb', 'gatedLevel'),
  config: at('routing', 'config'),
  directSelect: at('mix', 'directSignalSelect'),
  directLevel: at('mix', 'directLevel'),
  masterLevel: at('mix', 'masterEffectsLevel'),
  pitchLevel: at('mix', 'pitchLevel'),
  delayLevel: at('mix', 'delayLevel'),
  reverbLevel: at('mix', 'reverbLevel'),
  resonatorTune: at('resonator', 'tune1'),
  mod: at('modulation', '0.source'),
  /** First of the fourteen name characters. */
  name: NAME_OFFSET,
  ringOutputMix: at('ring', 'ringMixRaw'),
  ringDelayReverbMix: at('ring', 'dryWetMixRaw'),
  panTremoloSpeed: at('panTremolo', 'speedRaw'),
  panTremoloDepth: at('panTremolo', 'depthRaw'),
});

/** Number of graphic EQ bands, 16 Hz to 16 kHz. */
export const GRAPHIC_BANDS = 11;
/** Number of modulation slots. */
export const MOD_SLOTS = 8;
/** Characters of a program name. */
export const NAME_LENGTH = NAME_SIZE;

/**
 * Bytes the banks do not describe. The unit's own use of them is unknown to
 * us, so a synthesised image holds zero there: the same value in every
 * program, and the value a blank edit buffer is least likely to mind.
 */
export const NEUTRAL_BYTE = 0;

/** The 16-bit number at `offset` (high byte first) of `image`. */
export function u16At(image: readonly number[], offset: number): number {
  return ((image[offset] & 0xff) << 8) | (image[offset + 1] & 0xff);
}

/** Writes `value` (0..65535) high byte first at `offset`. */
export function putU16(image: number[], offset: number, value: number): void {
  image[offset] = (value >> 8) & 0xff;
  image[offset + 1] = value & 0xff;
}
