/**
 * Reads the bank-style blocks of a `Patch` from a program image. Both the
 * factory banks (decoded from a dump) and the curated banks (whose image was
 * synthesised from a design row) take every block field from the image bytes
 * through this one reader, so a bank's fields always mirror its "rawBytes".
 *
 * Fields stand in the order the bank files list them. Blocks a configuration
 * lacks are filled all the same, as the unit stores them; readers ignore them.
 */
import { CONFIGURATIONS } from '../../app/editor-assets/patch/configurations.js';
import { AT, GRAPHIC_BANDS, MOD_SLOTS, u16At } from './layout.js';

/** A JSON object whose members keep the order in which they were set. */
export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
/** A JSON object. */
export type JsonObject = { [key: string]: Json };

/** "device" of every record and bank. */
export const DEVICE = 'Quadraverb / Quadraverb Plus';

const PITCH_TYPES = ['Mono Chorus', 'Stereo Chorus', 'Mono Flange', 'Stereo Flange', 'Detune', 'Phaser'];
const DELAY_TYPES = ['Mono', 'Stereo', 'Ping-Pong', 'Multitap'];
const REVERB_TYPES = ['Plate', 'Room', 'Chamber', 'Hall', 'Reverse', 'Gated', 'Non-Linear', 'Multi Tap'];
const GRAPHIC_KEYS = ['hz16', 'hz32', 'hz62', 'hz126', 'hz250', 'hz500', 'hz1k', 'hz2k', 'hz4k', 'hz8k', 'hz16k'];

const named = (names: readonly string[], n: number): string => names[n] ?? `Type ${n}`;

/** The name records carry for a configuration, or "Config " and the number. */
export function configName(config: number): string {
  return CONFIGURATIONS[config]?.name ?? `Config ${config}`;
}

/** "routing" of an image: byte 68 and its name. */
export function routingOf(image: readonly number[]): JsonObject {
  const config = image[AT.config];
  return { config, configName: configName(config) };
}

/** "eq": every parametric field and the graphic bands (dB, as stored minus 14). */
export function eqOf(image: readonly number[]): JsonObject {
  const graphic: JsonObject = {};
  for (let i = 0; i < GRAPHIC_BANDS; i++) graphic[GRAPHIC_KEYS[i]] = image[AT.graphic + i] - 14;
  return {
    lowFreq: u16At(image, AT.eqLowFreq),
    lowAmpRaw: u16At(image, AT.eqLowAmp),
    midFreq: u16At(image, AT.eqMidFreq),
    midBandwidth: image[AT.eqMidBandwidth],
    midAmpRaw: u16At(image, AT.eqMidAmp),
    highFreq: u16At(image, AT.eqHighFreq),
    highAmpRaw: u16At(image, AT.eqHighAmp),
    lowMidFreq: u16At(image, AT.eqLowMidFreq),
    lowMidBandwidth: image[AT.eqLowMidBandwidth],
    lowMidAmpRaw: u16At(image, AT.eqLowMidAmp),
    highMidFreq: u16At(image, AT.eqHighMidFreq),
    highMidBandwidth: image[AT.eqHighMidBandwidth],
    highMidAmpRaw: u16At(image, AT.eqHighMidAmp),
    graphic,
  };
}

/** "pitch", with the detune in both its raw (99 = none) and signed form. */
export function pitchOf(image: readonly number[]): JsonObject {
  const type = image[AT.pitchType];
  return {
    type,
    typeName: named(PITCH_TYPES, type),
    input: image[AT.pitchInput],
    lfoWaveform: image[AT.lfoWaveform],
    lfoSpeed: image[AT.lfoSpeed],
    lfoDepth: image[AT.lfoDepth],
    feedback: image[AT.pitchFeedback],
    detuneAmountRaw: image[AT.detune],
    detuneAmount: image[AT.detune] - 99,
    triggerFlange: image[AT.triggerFlange],
  };
}

/** "delay": type, input, centred input mix, both channels. */
export function delayOf(image: readonly number[]): JsonObject {
  const type = image[AT.delayType];
  return {
    type,
    typeName: named(DELAY_TYPES, type),
    input: image[AT.delayInput],
    inputMixRaw: image[AT.delayInputMix],
    inputMix: image[AT.delayInputMix] - 99,
    leftMs: u16At(image, AT.delayLeftMs),
    leftFeedback: image[AT.delayLeftFeedback],
    rightMs: u16At(image, AT.delayRightMs),
    rightFeedback: image[AT.delayRightFeedback],
  };
}

/** "reverb": every field including the gate and the raw density. */
export function reverbOf(image: readonly number[]): JsonObject {
  const type = image[AT.reverbType];
  return {
    type,
    typeName: named(REVERB_TYPES, type),
    input1: image[AT.reverbInput1],
    input2: image[AT.reverbInput2],
    inputMixRaw: image[AT.reverbInputMix],
    inputMix: image[AT.reverbInputMix] - 99,
    preDelayMs: image[AT.preDelay],
    preDelayMixRaw: image[AT.preDelayMix],
    preDelayMix: image[AT.preDelayMix] - 99,
    decay: image[AT.decay],
    diffusionRaw: image[AT.diffusion],
    densityRaw: image[AT.density],
    lowFrequencyDecayRaw: image[AT.lowDecay],
    highFrequencyDecayRaw: image[AT.highDecay],
    gate: image[AT.gate],
    gateHold: image[AT.gateHold],
    gateRelease: image[AT.gateRelease],
    gatedLevel: image[AT.gatedLevel],
  };
}

/** "mix": direct-signal routing and the five levels, 0..99 as stored. */
export function mixOf(image: readonly number[]): JsonObject {
  return {
    directSignalSelect: image[AT.directSelect],
    directLevel: image[AT.directLevel],
    masterEffectsLevel: image[AT.masterLevel],
    pitchLevel: image[AT.pitchLevel],
    delayLevel: image[AT.delayLevel],
    reverbLevel: image[AT.reverbLevel],
  };
}

/** "mod": the eight slots, amplitude in raw (99 = none) and signed form. */
export function modOf(image: readonly number[]): Json[] {
  const slots: Json[] = [];
  for (let slot = 0; slot < MOD_SLOTS; slot++) {
    const at = AT.mod + slot * 3;
    slots.push({ source: image[at], target: image[at + 1], amplitudeRaw: image[at + 2], amplitude: image[at + 2] - 99 });
  }
  return slots;
}

/** The factory-style blocks of an image, from "routing" to "panTremolo". */
export function blocksOf(image: readonly number[]): JsonObject {
  const tune: Json[] = [];
  for (let i = 0; i < 5; i++) tune.push(image[AT.resonatorTune + i] - 24);
  return {
    routing: routingOf(image),
    eq: eqOf(image),
    pitch: pitchOf(image),
    delay: delayOf(image),
    reverb: reverbOf(image),
    mix: mixOf(image),
    resonator: { tune },
    mod: modOf(image),
    ringMod: {
      outputMixRaw: image[AT.ringOutputMix],
      outputMix: image[AT.ringOutputMix] - 99,
      delayReverbInputMixRaw: image[AT.ringDelayReverbMix],
      delayReverbInputMix: image[AT.ringDelayReverbMix] - 99,
    },
    panTremolo: { speed: image[AT.panTremoloSpeed], depth: image[AT.panTremoloDepth] },
  };
}
