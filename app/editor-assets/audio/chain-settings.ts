/**
 * What the model hears in the editor state: every value goes through the same page maps and
 * conversions as the link, so a control that has no page in the current configuration and
 * algorithm does not exist on the unit now and changes nothing in the sound either, and every
 * value is the unit's own number before it becomes a time, a gain or a rate. Pure.
 */
import {
  pageContext, resolvePage, sendValue, type PageContext, eqMode,
} from '../device/page-maps/index.js';
import { eqCurveBands } from '../editor/eq-curve/eq-bands.js';
import type { EditorState } from '../editor/state/editor-state.js';
import { eqSections } from './eq-fit.js';

export type PitchMode = 'off' | 'chorus' | 'flange' | 'detune' | 'phaser' | 'leslie' | 'lfo';

export interface PitchSettings {
  mode: PitchMode;
  stereo: boolean;
  /** 0 before the EQ, 1 after it. */
  input: number;
  /** 0 triangle, 1 square. */
  wave: number;
  speedHz: number;
  /** 0..1 */
  depth: number;
  /** 0..1 */
  feedback: number;
  detuneCents: number;
  /** 0..1 */
  separation: number;
  motor: boolean;
  fast: boolean;
}

export interface DelaySettings {
  mode: 'off' | 'mono' | 'stereo' | 'pingpong' | 'multitap';
  /** 0 the block's plain input (dry or post-EQ), 1 the block before it. */
  input: number;
  /** Share (0..1) of the block before in the delay's input; null where the unit has no input mix. */
  inputMix: number | null;
  leftMs: number;
  rightMs: number;
  leftFeedback: number;
  rightFeedback: number;
  /** Eight taps, four numbers each: ms, volume 0..1, pan 0..1 (0 left), feedback 0..1. */
  taps: number[];
  masterFeedback: number;
}

export interface ReverbSettings {
  on: boolean;
  /** 0 plate, 1 room, 2 chamber, 3 hall, 4 reverse. */
  type: number;
  gated: boolean;
  /** 0 dry in, 1 EQ out, 2 pitch out, 3 delay out. */
  input1: number;
  /** 0 pitch out, 1 delay out; null with a single input. */
  input2: number | null;
  /** Share of input 2, 0..1. */
  inputMix: number;
  preDelayMs: number;
  /** Share of the pre-delayed signal in the reverb's feed, 0..1. */
  preDelayMix: number;
  /** The unit's decay number, 0..99. */
  decay: number;
  diffusion: number;
  density: number;
  lowDecay: number;
  highDecay: number;
  /** The unit's gate numbers, 0..99, and the open gate's level 0..1. */
  gateHold: number;
  gateRelease: number;
  gateLevel: number;
}

export interface RingSettings {
  on: boolean;
  hz: number;
  mix: number;
  /** Share of the ring modulator's output in the delay and reverb feed, 0..1. */
  effectMix: number;
}

export interface ResonatorSettings {
  on: boolean;
  gate: boolean;
  decay: number;
  tunes: number[];
}

export interface MixSettings {
  /** 0 Pre-EQ, 1 Post-EQ, 2 Post-EQ Pan, 3 Post-EQ Trem. */
  directSelect: number;
  direct: number;
  master: number;
  pitch: number;
  delay: number;
  reverb: number;
}

/** Everything the chain model is driven by; JSON-shaped, so it can travel as a message. */
export interface ChainSettings {
  config: number;
  /** Fitted EQ sections, five numbers each; empty for no EQ or a flat one. */
  eq: number[];
  pitch: PitchSettings;
  delay: DelaySettings;
  reverb: ReverbSettings;
  ring: RingSettings;
  resonator: ResonatorSettings;
  mix: MixSettings;
  /** The sampler of configuration 7 is not modelled: its input plays through unchanged. */
  passThrough: boolean;
  /** Some EQ bands are stand-ins until their fits are done. */
  rough?: boolean;
}

/** A reader of one block's unit numbers in a context: undefined where the control has no page now. */
function reader(state: EditorState, ctx: PageContext) {
  return (block: string, label: string): number | undefined => {
    if (resolvePage(block, label, ctx) === undefined) return undefined;
    const key = `${block}::${label}`;
    const value = Object.hasOwn(state.selects, key) ? state.selects[key]
      : Object.hasOwn(state.switches, key) ? state.switches[key]
        : state.params[key];
    if (value === undefined) return undefined;
    return sendValue(block, label, value);
  };
}

const or = (v: number | undefined, d: number): number => (v === undefined ? d : v);

/**
 * The model's settings for `state` at sample rate `fs`. With `overBudget` the EQ may come
 * back in a rough form (see `eqSections`) and `rough` is set; asking again finishes it.
 */
export function chainSettings(state: EditorState, fs: number, overBudget?: () => boolean): ChainSettings {
  const ctx = pageContext(state.config, state.selects);
  const raw = reader(state, ctx);
  const on = (k: 'eq' | 'pitch' | 'delay' | 'reverb'): boolean => state.enabled[k] !== false;
  const config = state.config;

  // EQ: the bands the curve draws, where the configuration has an EQ the unit can set.
  let eq: number[] = [];
  let rough = false;
  if ([0, 2, 3, 4].includes(config) && on('eq')) {
    const bands = eqCurveBands(eqMode(config), state.params).map((b) => {
      // Each value as the unit holds it: whole Hz, gain in 1/20 dB (whole dB on the graphic EQ), Q as 100/Q.
      const fLabel = b.def.freqLabel, qLabel = b.def.qLabel;
      const f = fLabel ? or(sendValue('eq', fLabel, b.freq), b.freq) : b.freq;
      const gRaw = or(sendValue('eq', b.def.gainLabel, b.gain), 0);
      const gain = b.def.fixed ? gRaw - 14 : gRaw / 20 - 14;
      const q = qLabel ? 100 / or(sendValue('eq', qLabel, b.q), 100 / b.q) : b.q;
      return { ...b, freq: f, gain, q };
    });
    const sections = eqSections(bands, fs, overBudget);
    rough = sections.rough === true;
    eq = [...sections];
  }

  // Pitch.
  const pitchTypeRaw = raw('pitch', 'Pitch Type');
  const speedRaw = raw('pitch', 'LFO Speed');
  const pitch: PitchSettings = {
    mode: 'off', stereo: false, input: or(raw('pitch', 'Pitch Input'), 0),
    wave: or(raw('pitch', 'LFO Waveform'), 0),
    speedHz: 0.05 + (or(speedRaw, 0) / 99) * 7.95,
    depth: or(raw('pitch', 'LFO Depth'), 0) / 99,
    feedback: or(raw('pitch', 'Pitch FdBk'), 0) / 99,
    detuneCents: or(raw('pitch', 'Detune'), 99) - 99,
    separation: or(raw('pitch', 'Leslie Separtn'), 50) / 99,
    motor: or(raw('pitch', 'Leslie Motor'), 0) > 0,
    fast: or(raw('pitch', 'Leslie Speed'), 0) === 1,
  };
  if (config === 1) pitch.mode = 'leslie';
  else if (config === 4) pitch.mode = 'lfo';
  else if (on('pitch') && pitchTypeRaw !== undefined) {
    pitch.mode = (['chorus', 'chorus', 'flange', 'flange', 'detune', 'phaser'] as const)[pitchTypeRaw] ?? 'off';
    pitch.stereo = pitchTypeRaw === 1 || pitchTypeRaw === 3;
  }

  // Delay.
  const delayTypeRaw = raw('delay', 'Delay Type');
  const taps: number[] = [];
  for (let i = 0; i < 8; i++) {
    const t = state.taps[i];
    const n = (label: 'Tap Delay' | 'Tap Volume' | 'Tap Pan' | 'Tap Feedback', d: number): number =>
      t ? or(sendValue('multitap', label, t[label] ?? d), d) : d;
    taps.push(n('Tap Delay', 1), n('Tap Volume', 0) / 99, n('Tap Pan', 49) / 99, n('Tap Feedback', 0) / 99);
  }
  const inputMixRaw = raw('delay', 'Input Mix');
  const delay: DelaySettings = {
    mode: delayTypeRaw === undefined || !on('delay') ? 'off' : (['mono', 'stereo', 'pingpong', 'multitap'] as const)[delayTypeRaw] ?? 'off',
    input: or(raw('delay', 'Input'), config === 0 ? 0 : 1),
    inputMix: inputMixRaw === undefined ? null : inputMixRaw / 198,
    leftMs: or(raw('delay', 'L Delay'), 1),
    rightMs: or(raw('delay', 'R Delay'), or(raw('delay', 'L Delay'), 1)),
    leftFeedback: or(raw('delay', 'L Feedback'), 0) / 100,
    rightFeedback: or(raw('delay', 'R Feedback'), 0) / 100,
    taps,
    masterFeedback: or(raw('multitap', 'Master Fdbk'), 0) / 100,
  };
  if (delay.mode !== 'multitap') delay.masterFeedback = 0;

  // Reverb.
  const reverbTypeRaw = raw('reverb', 'Reverb Type');
  const typeText = state.selects['reverb::Reverb Type'];
  const gateRaw = raw('reverb', 'Gate');
  const inMix = raw('reverb', 'Input Mix');
  const reverb: ReverbSettings = {
    on: reverbTypeRaw !== undefined && on('reverb'),
    type: or(reverbTypeRaw, 0),
    gated: reverbTypeRaw !== undefined && reverbTypeRaw !== 4 && (typeText === 'Gated' || or(gateRaw, 0) > 0),
    input1: or(raw('reverb', 'Input 1'), 0),
    input2: raw('reverb', 'Input 2') ?? null,
    inputMix: inMix === undefined ? 0 : inMix / 198,
    preDelayMs: or(raw('reverb', 'Pre Delay'), 1),
    preDelayMix: or(raw('reverb', 'Pre Delay Mix'), 198) / 198,
    decay: or(raw('reverb', 'Decay'), 50),
    diffusion: or(raw('reverb', 'Diffusion'), 8) / 8,
    density: or(raw('reverb', 'Density'), 4) / 8,
    lowDecay: or(raw('reverb', 'Low Decay'), 60) / 60,
    highDecay: or(raw('reverb', 'High Decay'), 60) / 60,
    gateHold: or(raw('reverb', 'Gate Hold'), 0),
    gateRelease: or(raw('reverb', 'Gate Release'), 0),
    gateLevel: or(raw('reverb', 'Gate Level'), 99) / 99,
  };

  const ringHz = raw('ring', 'Spectrum Shift');
  const ring: RingSettings = {
    on: ringHz !== undefined,
    hz: or(ringHz, 1),
    mix: or(raw('ring', 'Ring Mod Mix'), 0) / 99,
    effectMix: or(raw('ring', 'Dly/Rvb Mix'), 0) / 99,
  };

  const resDecay = raw('resonator', 'Res Decay');
  const resonator: ResonatorSettings = {
    on: resDecay !== undefined,
    gate: or(raw('resonator', 'Gate Mode'), 0) === 1,
    decay: or(resDecay, 0),
    tunes: [1, 2, 3, 4, 5].map((k) => or(raw('resonator', `Res ${k} Tune`), 24) - 24),
  };

  // Mix: a level the active layout does not have is not there (0).
  const level = (label: string): number => or(raw('master', label), 0) / 99;
  const dirSel = raw('master', 'Dir Signal');
  const mix: MixSettings = {
    directSelect: or(dirSel, 1),
    direct: level('Direct Signl'),
    master: level('Mastr Effect'),
    pitch: level('Pitch Level'),
    delay: level('Delay Level'),
    reverb: level('Reverb Level'),
  };

  return { config, eq, pitch, delay, reverb, ring, resonator, mix, passThrough: config === 7, ...(rough ? { rough } : {}) };
}
