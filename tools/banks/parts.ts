/**
 * Small constructors that keep the design tables readable: each takes the
 * values that give a block its character and fills the rest with the values a
 * careful programmer would leave there.
 */
import type { DelayDesign, EqDesign, MixDesign, PitchDesign, ReverbDesign } from './design.js';

/** A 3-band EQ: low shelf, mid band (Hz, Q, dB), high shelf. */
export function eq3(lowHz: number, lowDb: number, midHz: number, midQ: number, midDb: number, highHz: number, highDb: number): EqDesign {
  return { lowHz, lowDb, midHz, midQ, midDb, highHz, highDb };
}

/** A reverb of a type (0 Plate, 1 Room, 2 Chamber, 3 Hall, 4 Reverse) fed from the EQ output. */
export function verb(type: ReverbDesign['type'], decay: number, more: Partial<ReverbDesign> = {}): ReverbDesign {
  return { type, in1: 1, in2: 1, inMix: 0, preMs: 20, preMix: 0, decay, diffusion: 7, density: 6, lowDecay: 50, highDecay: 40, ...more };
}

/** A reverb after the delay: both inputs take the delay output. */
export function verbAfterDelay(type: ReverbDesign['type'], decay: number, more: Partial<ReverbDesign> = {}): ReverbDesign {
  return verb(type, decay, { in1: 3, in2: 1, ...more });
}

/** A reverb after the pitch block: both inputs take the pitch output. */
export function verbAfterPitch(type: ReverbDesign['type'], decay: number, more: Partial<ReverbDesign> = {}): ReverbDesign {
  return verb(type, decay, { in1: 2, in2: 0, ...more });
}

/** A gated reverb: hall algorithm with the gate on (hold, release, level 0..99). */
export function gated(decay: number, hold: number, release: number, more: Partial<ReverbDesign> = {}): ReverbDesign {
  return verb(3, decay, { diffusion: 8, density: 8, lowDecay: 55, highDecay: 45, ...more, gate: { hold, release, level: 99 } });
}

/** Raw LFO speed (0..99) for a rate in Hz (0.05..8). */
export function hz(rate: number): number {
  return Math.max(0, Math.min(99, Math.round(((rate - 0.05) / 7.95) * 99)));
}

/** A chorus (stereo unless `mono`), rate in Hz, depth and feedback 0..99. */
export function chorus(rate: number, depth: number, feedback = 0, mono = false): PitchDesign {
  return { type: mono ? 0 : 1, input: 1, wave: 0, speed: hz(rate), depth, feedback };
}

/** A flanger (stereo unless `mono`), rate in Hz, depth and feedback 0..99. */
export function flange(rate: number, depth: number, feedback: number, mono = false, trigger: 0 | 1 = 0): PitchDesign {
  return { type: mono ? 2 : 3, input: 1, wave: 0, speed: hz(rate), depth, feedback, trigger };
}

/** A detune by cents (-50..+50). */
export function detune(cents: number): PitchDesign {
  return { type: 4, input: 1, wave: 0, speed: 0, depth: 0, detune: cents };
}

/** A phaser, rate in Hz, depth 0..99. */
export function phaser(rate: number, depth: number): PitchDesign {
  return { type: 5, input: 1, wave: 0, speed: hz(rate), depth };
}

/** A mono delay, ms and feedback. */
export function mono(ms: number, feedback: number, more: Partial<DelayDesign> = {}): DelayDesign {
  return { type: 0, input: 1, inMix: 0, leftMs: ms, leftFb: feedback, ...more };
}

/** A stereo delay, left and right ms and feedback. */
export function stereo(leftMs: number, leftFb: number, rightMs: number, rightFb: number, more: Partial<DelayDesign> = {}): DelayDesign {
  return { type: 1, input: 1, inMix: 0, leftMs, leftFb, rightMs, rightFb, ...more };
}

/** A ping-pong delay, ms and feedback. */
export function pingPong(ms: number, feedback: number, more: Partial<DelayDesign> = {}): DelayDesign {
  return { type: 2, input: 1, inMix: 0, leftMs: ms, leftFb: feedback, ...more };
}

/** The master mix: direct and master effects levels, then the block levels. */
export function mix(direct: number, master: number, levels: Omit<MixDesign, 'direct' | 'master'> = {}): MixDesign {
  return { select: 0, pitch: 0, delay: 0, reverb: 0, ...levels, direct, master };
}
