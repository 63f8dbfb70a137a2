/**
 * Where each field of a Quadraverb program image lives. The builder writes
 * images through these offsets and the bank reader reads them back through the
 * same ones, so a field can never drift between the two directions.
 *
 * 16-bit fields are stored high byte first, as the unit stores them.
 */

/** Size of a program image in bytes. */
export const IMAGE_SIZE = 128;

/** Offsets of the single-byte and 16-bit fields the banks describe. */
export const AT = Object.freeze({
  eqLowFreq: 0, // 16
  eqLowAmp: 2, // 16
  eqMidFreq: 4, // 16
  eqMidBandwidth: 6,
  eqMidAmp: 7, // 16
  eqHighFreq: 9, // 16
  eqHighAmp: 11, // 16
  eqLowMidFreq: 14, // 16
  eqLowMidBandwidth: 16,
  eqLowMidAmp: 17, // 16
  eqHighMidFreq: 19, // 16
  eqHighMidBandwidth: 21,
  eqHighMidAmp: 22, // 16
  /** First of the eleven graphic bands (16 Hz); they overlap the parametric bytes. */
  graphic: 1,
  pitchType: 26,
  pitchInput: 27,
  lfoWaveform: 28,
  lfoSpeed: 29,
  lfoDepth: 30,
  pitchFeedback: 32,
  detune: 33,
  triggerFlange: 37,
  delayType: 39,
  delayInput: 40,
  delayInputMix: 41,
  delayLeftMs: 42, // 16
  delayLeftFeedback: 44,
  delayRightMs: 45, // 16
  delayRightFeedback: 47,
  reverbType: 50,
  reverbInput1: 52,
  reverbInput2: 53,
  reverbInputMix: 54,
  preDelay: 55,
  preDelayMix: 56,
  decay: 57,
  diffusion: 58,
  lowDecay: 59,
  highDecay: 60,
  density: 61,
  gate: 62,
  gateHold: 63,
  gateRelease: 64,
  gatedLevel: 65,
  config: 68,
  directSelect: 69,
  directLevel: 70,
  masterLevel: 71,
  pitchLevel: 72,
  delayLevel: 73,
  reverbLevel: 74,
  /** First of the five resonator tunes, each semitones + 24. */
  resonatorTune: 75,
  /** First of the eight modulation slots, three bytes each: source, target, amount. */
  mod: 80,
  /** First of the fourteen name characters. */
  name: 106,
  ringOutputMix: 120,
  ringDelayReverbMix: 121,
  panTremoloSpeed: 122,
  panTremoloDepth: 123,
});

/** Number of graphic EQ bands, 16 Hz to 16 kHz. */
export const GRAPHIC_BANDS = 11;
/** Number of modulation slots. */
export const MOD_SLOTS = 8;
/** Characters of a program name. */
export const NAME_LENGTH = 14;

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
