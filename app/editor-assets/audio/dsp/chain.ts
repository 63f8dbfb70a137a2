/**
 * The model of the whole effect chain: the blocks of each configuration in signal order,
 * their inputs chosen as the patch routes them, and the master mix. Stereo in, stereo out.
 * Every buffer is made in the constructor; `process` and `set` write only into what exists.
 */
import { Cascade } from './biquad.js';
import { DelayBlock } from './delay.js';
import { smoothing } from './delay-line.js';
import { Lfo } from './lfo.js';
import { PitchBlock } from './pitch.js';
import { ReverbBlock } from './reverb.js';
import { ResonatorBlock, RingBlock } from './ring-resonator.js';
import type { ChainSettings, MixSettings } from '../chain-settings.js';

/** Most EQ sections the model runs: eleven bands of seven sections, and a spare. */
export const EQ_MAX_SECTIONS = 78;

/** Longest block `process` takes in one go; longer calls are cut into blocks of this size. */
export const MAX_BLOCK = 512;

const LEVELS = ['direct', 'master', 'pitch', 'delay', 'reverb'] as const;

export class ChainModel {
  private readonly eqA: Cascade;
  private readonly eqB: Cascade;
  /** Which cascade plays; the other takes new sections and is crossfaded in over a block. */
  private eqLive: Cascade;
  private eqFade = 0;
  private readonly pitch: PitchBlock;
  private readonly delay: DelayBlock;
  private readonly reverb: ReverbBlock;
  private readonly ring: RingBlock;
  private readonly resonator: ResonatorBlock;
  private readonly lfo: Lfo;
  private readonly b: Float32Array[];
  private readonly levelNow = new Float64Array(5);
  /** The mix's five levels as numbers in an array: reading them by name in the sample loop
   * would box each one again for every sample. */
  private readonly levelTarget = new Float64Array(5);
  private readonly levelCoef: number;
  private s: ChainSettings | null = null;

  constructor(readonly fs: number) {
    this.eqA = new Cascade(EQ_MAX_SECTIONS, 2);
    this.eqB = new Cascade(EQ_MAX_SECTIONS, 2);
    this.eqLive = this.eqA;
    this.pitch = new PitchBlock(fs);
    this.delay = new DelayBlock(fs);
    this.reverb = new ReverbBlock(fs);
    this.ring = new RingBlock(fs);
    this.resonator = new ResonatorBlock(fs);
    this.lfo = new Lfo(fs);
    // Scratch: EQ out ×2, spare EQ ×2, first block ×2, delay in ×2, delay ×2, reverb in ×2, reverb ×2, input copy ×2.
    this.b = Array.from({ length: 16 }, () => new Float32Array(MAX_BLOCK));
    this.levelCoef = smoothing(15, fs);
  }

  /** Takes new settings; levels and times glide to them, the EQ crossfades. */
  set(s: ChainSettings): void {
    const first = this.s === null;
    const eqChanged = !this.s || !sameNumbers(this.s.eq, s.eq);
    this.s = s;
    if (eqChanged) {
      const next = this.eqLive === this.eqA ? this.eqB : this.eqA;
      next.setSections(s.eq, s.eq.length / 5);
      next.reset();
      if (first) this.eqLive = next;
      else this.eqFade = 1;
    }
    this.pitch.set(s.pitch);
    this.delay.set(s.delay);
    this.reverb.set(s.reverb);
    this.ring.set(s.ring);
    this.resonator.set(s.resonator);
    for (let i = 0; i < LEVELS.length; i++) this.levelTarget[i] = s.mix[LEVELS[i]];
    if (first) this.levelNow.set(this.levelTarget);
  }

  /** Renders n samples of `inL`/`inR` into `outL`/`outR` (they may be the same arrays). */
  process(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array, n: number): void {
    if (n <= MAX_BLOCK) {
      this.block(inL, inR, outL, outR, n);
      return;
    }
    for (let at = 0; at < n; at += MAX_BLOCK) {
      const m = Math.min(MAX_BLOCK, n - at);
      this.block(inL.subarray(at, at + m), inR.subarray(at, at + m), outL.subarray(at, at + m), outR.subarray(at, at + m), m);
    }
  }

  private block(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array, n: number): void {
    const s = this.s;
    if (!s || s.passThrough) {
      for (let i = 0; i < n; i++) {
        outL[i] = inL[i];
        outR[i] = inR[i];
      }
      return;
    }
    const b = this.b;
    const eqL = b[0], eqR = b[1], spL = b[2], spR = b[3], fbL = b[4], fbR = b[5], dinL = b[6], dinR = b[7];
    const dL = b[8], dR = b[9], rinL = b[10], rinR = b[11], rL = b[12], rR = b[13], xL = b[14], xR = b[15];
    for (let i = 0; i < n; i++) {
      xL[i] = inL[i];
      xR[i] = inR[i];
    }
    // EQ (configurations 0, 2, 3, 4).
    eqL.set(xL);
    eqR.set(xR);
    this.eqLive.process(eqL, n, 0);
    this.eqLive.process(eqR, n, 1);
    if (this.eqFade > 0) {
      const next = this.eqLive === this.eqA ? this.eqB : this.eqA;
      spL.set(xL);
      spR.set(xR);
      next.process(spL, n, 0);
      next.process(spR, n, 1);
      for (let i = 0; i < n; i++) {
        const w = (i + 1) / n;
        eqL[i] = eqL[i] * (1 - w) + spL[i] * w;
        eqR[i] = eqR[i] * (1 - w) + spR[i] * w;
      }
      this.eqLive = next;
      this.eqFade = 0;
    }

    // First effect block: pitch (0, 1, 3, 4), ring (5) or resonator (6).
    const c = s.config;
    if (c === 5) {
      this.ring.process(xL, xR, fbL, fbR, n);
    } else if (c === 6) {
      this.resonator.process(xL, xR, fbL, fbR, n);
    } else {
      const postEq = s.pitch.input === 1 && c !== 1;
      this.pitch.process(postEq ? eqL : xL, postEq ? eqR : xR, fbL, fbR, n);
    }

    // Delay input: its plain input (the dry or the EQ'd signal), or the block before it, or
    // a mix of the two where the unit has an input mix.
    const plainL = c === 0 && s.delay.input === 0 ? xL : eqL;
    const plainR = c === 0 && s.delay.input === 0 ? xR : eqR;
    const hasBefore = c !== 2;
    const share = c === 5 ? s.ring.effectMix : s.delay.inputMix ?? (hasBefore && s.delay.input === 1 ? 1 : 0);
    for (let i = 0; i < n; i++) {
      dinL[i] = hasBefore ? plainL[i] * (1 - share) + fbL[i] * share : plainL[i];
      dinR[i] = hasBefore ? plainR[i] * (1 - share) + fbR[i] * share : plainR[i];
    }
    this.delay.process(dinL, dinR, dL, dR, n);

    // Reverb input: input 1 and, where there is one, input 2 mixed by the input mix.
    const i1 = s.reverb.input1;
    const in1L = i1 === 1 ? eqL : i1 === 2 ? fbL : i1 === 3 ? dL : xL;
    const in1R = i1 === 1 ? eqR : i1 === 2 ? fbR : i1 === 3 ? dR : xR;
    const i2 = s.reverb.input2;
    const in2L = i2 === 1 ? dL : fbL, in2R = i2 === 1 ? dR : fbR;
    const mix2 = i2 === null ? 0 : s.reverb.inputMix;
    if (c === 4 && s.pitch.mode === 'lfo') {
      // The chorus LFO of configuration 4 colours the reverb's feed.
      this.pitch.process(in1L, in1R, rinL, rinR, n);
      for (let i = 0; i < n; i++) {
        rinL[i] = 0.5 * (in1L[i] + rinL[i]);
        rinR[i] = 0.5 * (in1R[i] + rinR[i]);
      }
    } else {
      for (let i = 0; i < n; i++) {
        rinL[i] = in1L[i] * (1 - mix2) + in2L[i] * mix2;
        rinR[i] = in1R[i] * (1 - mix2) + in2R[i] * mix2;
      }
    }
    this.reverb.process(rinL, rinR, rL, rR, n);

    this.mixOut(s.mix, xL, xR, eqL, eqR, fbL, fbR, dL, dR, rL, rR, outL, outR, n);
  }

  private mixOut(
    m: MixSettings, xL: Float32Array, xR: Float32Array, eqL: Float32Array, eqR: Float32Array,
    pL: Float32Array, pR: Float32Array, dL: Float32Array, dR: Float32Array, rL: Float32Array, rR: Float32Array,
    outL: Float32Array, outR: Float32Array, n: number,
  ): void {
    const lv = this.levelNow, to = this.levelTarget, k = this.levelCoef;
    const s = this.s!;
    const preEq = m.directSelect === 0;
    const speed = s.pitch.speedHz, depth = s.pitch.depth;
    for (let i = 0; i < n; i++) {
      for (let j = 0; j < 5; j++) lv[j] += (to[j] - lv[j]) * k;
      let dl = preEq ? xL[i] : eqL[i];
      let dr = preEq ? xR[i] : eqR[i];
      if (m.directSelect >= 2) {
        const o = this.lfo.next(speed, 0);
        if (m.directSelect === 2) {
          const p = 0.5 + 0.5 * o * depth;
          const mono = 0.5 * (dl + dr);
          dl = mono * Math.cos(p * Math.PI * 0.5) * Math.SQRT2;
          dr = mono * Math.sin(p * Math.PI * 0.5) * Math.SQRT2;
        } else {
          const g = 1 - depth * 0.5 * (1 + o);
          dl *= g;
          dr *= g;
        }
      }
      const wetL = lv[2] * pL[i] + lv[3] * dL[i] + lv[4] * rL[i];
      const wetR = lv[2] * pR[i] + lv[3] * dR[i] + lv[4] * rR[i];
      const yl = lv[0] * dl + lv[1] * wetL;
      const yr = lv[0] * dr + lv[1] * wetR;
      // A model fed with something it cannot handle goes quiet rather than loud.
      outL[i] = yl === yl && yl < 8 && yl > -8 ? yl : 0;
      outR[i] = yr === yr && yr < 8 && yr > -8 ? yr : 0;
    }
  }
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
