/**
 * The shape of one row of a design table: a program as its designer thinks of
 * it. Values are the unit's own numbers (levels, feedbacks, depths and decay
 * 0..99, LFO speed raw 0..99, diffusion and density 0..8, low and high decay
 * 0..60, delay times and pre-delay in ms), except where a studio unit is
 * plainer to read and write: EQ gains in dB and widths as Q.
 */

/** The unit's configuration numbers; 5 to 7 need a Quadraverb Plus. */
export type ConfigNumber = 0 | 1 | 2 | 3 | 4 | 5 | 6 | 7;

/** Parametric EQ: frequencies in Hz, gains in dB (-14..+14), widths as Q (0.4..5). */
export interface EqDesign {
  lowHz: number;
  lowDb: number;
  midHz: number;
  midQ: number;
  midDb: number;
  highHz: number;
  highDb: number;
  /** The two extra bands of configuration 3. */
  lowMidHz?: number;
  lowMidQ?: number;
  lowMidDb?: number;
  highMidHz?: number;
  highMidQ?: number;
  highMidDb?: number;
}

/** Pitch block: 0 Mono Chorus, 1 Stereo Chorus, 2 Mono Flange, 3 Stereo Flange, 4 Detune, 5 Phaser. */
export interface PitchDesign {
  type: 0 | 1 | 2 | 3 | 4 | 5;
  /** 0 Pre-EQ, 1 Post-EQ. */
  input?: 0 | 1;
  /** 0 triangle, 1 square. */
  wave?: 0 | 1;
  /** Raw 0..99: 0.05 Hz + raw / 99 × 7.95 Hz. */
  speed: number;
  depth: number;
  feedback?: number;
  /** Cents, -50..+50 (0 = none). */
  detune?: number;
  trigger?: 0 | 1;
}

/** Delay block: 0 Mono, 1 Stereo, 2 Ping-Pong. Times 1..800 ms. */
export interface DelayDesign {
  type: 0 | 1 | 2;
  input?: 0 | 1;
  /** Signed centred mix, -99..+99. */
  inMix?: number;
  leftMs: number;
  leftFb: number;
  rightMs?: number;
  rightFb?: number;
}

/** Gate of a reverb, each 0..99. */
export interface GateDesign {
  hold: number;
  release: number;
  level: number;
}

/** Reverb block: 0 Plate, 1 Room, 2 Chamber, 3 Hall, 4 Reverse. */
export interface ReverbDesign {
  type: 0 | 1 | 2 | 3 | 4;
  /** 0 Dry In, 1 EQ Out, 2 Pitch Out, 3 Delay Out. */
  in1?: 0 | 1 | 2 | 3;
  /** 0 Pitch Out, 1 Delay Out. */
  in2?: 0 | 1;
  /** Signed centred mix of the two inputs. */
  inMix?: number;
  /** 1..140 ms. */
  preMs: number;
  /** Signed centred pre-delay mix. */
  preMix?: number;
  decay: number;
  diffusion: number;
  density: number;
  lowDecay: number;
  highDecay: number;
  gate?: GateDesign;
}

/** Master mix: levels 0..99; 0 Pre-EQ, 1 Post-EQ, 2 Post-EQ Pan, 3 Post-EQ Trem. */
export interface MixDesign {
  select?: 0 | 1 | 2 | 3;
  direct: number;
  master: number;
  pitch?: number;
  delay?: number;
  reverb?: number;
}

/** One modulation slot: a MIDI controller, a target code (family base + page), a signed amount. */
export interface ModDesign {
  source: number;
  target: number;
  amount: number;
}

/** Ring modulator (configuration 5): shift 1..300 Hz, mixes 0..99. */
export interface RingDesign {
  shiftHz: number;
  ringMix: number;
  dlyRvbMix: number;
}

/** Resonator (configuration 6): five tunes in semitones (-24..+36), decay 0..99. */
export interface ResonatorDesign {
  gateMode: 0 | 1;
  decay: number;
  tunes: readonly [number, number, number, number, number];
}

/** Texts and metadata of a curated row. */
export interface CuratedText {
  /** One or two sentences on the sound. */
  description: string;
  /** Lower-case key words. */
  tags: readonly string[];
  category?: string;
  approximation?: string;
  estimatedDecaySeconds?: number;
  pitchShiftVoicesSemitones?: readonly number[];
}

/** One program of a design table. */
export interface Design {
  /** Display name, at most 14 characters; the unit shows it upper case. */
  name: string;
  config: ConfigNumber;
  eq?: EqDesign;
  /** Graphic EQ (configuration 2): eleven gains in dB, 16 Hz to 16 kHz. */
  geq?: readonly number[];
  pitch?: PitchDesign;
  delay?: DelayDesign;
  reverb?: ReverbDesign;
  mix: MixDesign;
  mod?: readonly ModDesign[];
  ring?: RingDesign;
  resonator?: ResonatorDesign;
  /** Pan or tremolo of the direct signal (selects 2 and 3): speed and depth 0..99. */
  panTremolo?: { speed: number; depth: number };
  /** Tempo the delay time was set from, with its note value ("1/8."). */
  tempo?: { bpm: number; division: string };
  /** Curated rows only. */
  text?: CuratedText;
}

/** A flat 3-band EQ, used where a program's EQ is not part of its character. */
export const FLAT_EQ: EqDesign = Object.freeze({
  lowHz: 120,
  lowDb: 0,
  midHz: 1000,
  midQ: 1,
  midDb: 0,
  highHz: 8000,
  highDb: 0,
});

/** A quiet stereo chorus, the pitch block of programs that do not use it. */
export const IDLE_PITCH: PitchDesign = Object.freeze({ type: 1, input: 1, wave: 0, speed: 10, depth: 0 });

/** A short mono delay with no feedback, for programs whose delay is unused. */
export const IDLE_DELAY: DelayDesign = Object.freeze({ type: 0, input: 1, inMix: 0, leftMs: 1, leftFb: 0 });

/** A medium plate, for programs whose reverb is unused. */
export const IDLE_REVERB: ReverbDesign = Object.freeze({
  type: 0,
  in1: 1,
  in2: 1,
  inMix: 0,
  preMs: 10,
  preMix: 0,
  decay: 30,
  diffusion: 6,
  density: 6,
  lowDecay: 40,
  highDecay: 40,
});

/** An unused modulation slot: no controller, target Off, amount none. */
export const MOD_OFF: ModDesign = Object.freeze({ source: 0, target: 127, amount: 0 });

/** Modulation target codes: block family base plus the parameter's page in the active map. */
export const MOD = Object.freeze({
  REVERB: 0x00,
  DELAY: 0x10,
  PITCH: 0x20,
  EQ: 0x30,
  MIX: 0x40,
});

/** MIDI controllers used as modulation sources. */
export const CC = Object.freeze({ MOD_WHEEL: 1, BREATH: 2, FOOT: 4, VOLUME: 7, EXPRESSION: 11, SUSTAIN: 64 });

/** Delay time in whole ms for a note value at a tempo ("1/4", "1/8.", "1/8T", "1/16"). */
export function noteMs(bpm: number, division: string): number {
  const m = /^1\/(\d+)([.T]?)$/.exec(division);
  if (!m) throw new Error(`unknown note value ${division}`);
  let quarters = 4 / Number(m[1]);
  if (m[2] === '.') quarters *= 1.5;
  if (m[2] === 'T') quarters *= 2 / 3;
  return Math.round((60000 / bpm) * quarters);
}
