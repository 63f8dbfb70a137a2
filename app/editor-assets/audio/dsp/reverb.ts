/**
 * The reverb block. Plate, room, chamber and hall are one eight-line feedback delay network
 * (Jot's design: a Hadamard mixing matrix, each line's loop gain set from the wanted RT60,
 * and a two-band loss per line so that low and high frequencies can die faster than the
 * middle), behind a pre-delay and four Schroeder allpass diffusers; the types differ in the
 * lines' lengths and the decay range. Reverse is a dense cluster of taps whose gains rise to
 * the end of its length and then stop. The gate closes the reverb's output a set hold time
 * after the input falls away, over a set release. Output is the wet signal only.
 */
import { DelayLine, smoothing } from './delay-line.js';
import type { ReverbSettings } from '../chain-settings.js';

const LINES = 8;
/** Line lengths of the smallest type (plate), in ms: mutually prime-ish, spread over an octave. */
const BASE_MS = [11.3, 12.7, 14.9, 16.1, 18.7, 20.3, 22.9, 25.3];
/** Scale of the line lengths per type: plate, room, chamber, hall. */
const SIZE = [1, 1.5, 2.1, 3.2];
/** Schroeder input diffusers, ms. */
const DIFFUSER_MS = [4.77, 3.59, 2.73, 1.71];
/** Reverse: number of taps. */
const REVERSE_TAPS = 48;
/** Input level (linear) above which the gate counts the input as present. */
const GATE_THRESHOLD = 0.002;

/** Shortest and longest RT60 (s) of plate, room, chamber and hall, and the reverse's length range. */
const DECAY_RANGE: readonly (readonly [number, number])[] = [[0.4, 6], [0.25, 3.5], [0.3, 4.5], [0.6, 9], [0.12, 1.4]];

/** RT60 in seconds for decay 0..99 of type 0..3, and the reverse length for type 4; exponential in between. */
export function reverbSeconds(type: number, decay: number): number {
  const range = DECAY_RANGE[type] ?? DECAY_RANGE[0];
  const t = Math.min(Math.max(decay, 0), 99) / 99;
  return range[0] * (range[1] / range[0]) ** t;
}

/** Gate hold (ms) for the unit's number 0..99. */
export function gateHoldMs(hold: number): number {
  return 10 * hold;
}

/** Gate release (ms) for the unit's number 0..99. */
export function gateReleaseMs(release: number): number {
  return 5 + 10 * release;
}

export class ReverbBlock {
  private readonly pre: DelayLine;
  private readonly diff: DelayLine[];
  private readonly lines: DelayLine[];
  private readonly reverse: DelayLine;
  private readonly len = new Float64Array(LINES);
  private readonly gLow = new Float64Array(LINES);
  private readonly gHigh = new Float64Array(LINES);
  private readonly lp = new Float64Array(LINES);
  private readonly v = new Float64Array(LINES);
  private readonly tapAt = new Float64Array(REVERSE_TAPS * 2);
  private readonly tapGain = new Float64Array(REVERSE_TAPS);
  private readonly lpCoef: number;
  private readonly level: number;
  private preMs = 20;
  private gate = 1;
  private sinceInput = 1e9;
  private envelope = 0;
  private s: ReverbSettings | null = null;
  private shapedFor = '';
  /** Reverse length, gate hold and gate release, in samples, worked out when the settings come. */
  private revLen = 1;
  private holdS = 0;
  private releaseS = 1;

  constructor(private readonly fs: number) {
    this.pre = new DelayLine(Math.ceil(fs * 0.17));
    this.diff = DIFFUSER_MS.map((ms) => new DelayLine(Math.ceil((ms / 1000) * fs) + 2));
    this.lines = BASE_MS.map((ms) => new DelayLine(Math.ceil((ms * SIZE[3] * 1.05) / 1000 * fs) + 2));
    this.reverse = new DelayLine(Math.ceil(fs * 1.5));
    this.lpCoef = 1 - Math.exp((-2 * Math.PI * 600) / fs);
    this.level = smoothing(20, fs);
    // Fixed tap pattern of the reverse: spread evenly with a fixed jitter, different per channel.
    let seed = 0x2545f491;
    const rnd = (): number => {
      seed ^= seed << 13; seed ^= seed >>> 17; seed ^= seed << 5;
      return ((seed >>> 0) % 10000) / 10000;
    };
    for (let k = 0; k < REVERSE_TAPS; k++) {
      this.tapAt[k] = (k + rnd()) / REVERSE_TAPS;
      this.tapAt[REVERSE_TAPS + k] = (k + rnd()) / REVERSE_TAPS;
      this.tapGain[k] = rnd() < 0.5 ? -1 : 1;
    }
  }

  set(s: ReverbSettings): void {
    this.s = s;
    this.revLen = reverbSeconds(4, s.decay) * this.fs;
    this.holdS = (gateHoldMs(s.gateHold) / 1000) * this.fs;
    this.releaseS = Math.max(1, (gateReleaseMs(s.gateRelease) / 1000) * this.fs);
    const key = `${s.type}|${s.decay}|${s.lowDecay}|${s.highDecay}|${s.density}`;
    if (key === this.shapedFor) return;
    this.shapedFor = key;
    const size = SIZE[Math.min(s.type, 3)];
    const rt = reverbSeconds(Math.min(s.type, 3), s.decay);
    // Density packs the lines closer together: more, smaller reflections.
    const squeeze = 1.15 - 0.3 * s.density;
    const rtLow = rt * (0.3 + 0.7 * s.lowDecay);
    const rtHigh = rt * (0.08 + 0.92 * s.highDecay);
    for (let i = 0; i < LINES; i++) {
      this.len[i] = (BASE_MS[i] * size * squeeze * this.fs) / 1000;
      const sec = this.len[i] / this.fs;
      this.gLow[i] = 10 ** ((-3 * sec) / rtLow);
      this.gHigh[i] = 10 ** ((-3 * sec) / rtHigh);
    }
  }

  process(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array, n: number): void {
    const s = this.s;
    if (!s || !s.on) {
      outL.fill(0, 0, n);
      outR.fill(0, 0, n);
      return;
    }
    const fs = this.fs;
    const dg = 0.7 * s.diffusion;
    const reverse = s.type === 4;
    const revLen = this.revLen, holdS = this.holdS, releaseS = this.releaseS;
    const v = this.v;
    for (let i = 0; i < n; i++) {
      this.preMs += (s.preDelayMs - this.preMs) * this.level;
      const x = 0.5 * (inL[i] + inR[i]);
      this.pre.write(x);
      const delayed = this.pre.read((this.preMs * fs) / 1000 - 1);
      let feed = (1 - s.preDelayMix) * x + s.preDelayMix * delayed;
      for (let d = 0; d < this.diff.length; d++) {
        const line = this.diff[d];
        const z = line.tap(Math.round((DIFFUSER_MS[d] / 1000) * fs) - 1);
        const w = feed + dg * z;
        line.write(w);
        feed = z - dg * w;
      }
      let yl = 0, yr = 0;
      if (reverse) {
        this.reverse.write(feed);
        for (let k = 0; k < REVERSE_TAPS; k++) {
          const a = this.tapAt[k], b = this.tapAt[REVERSE_TAPS + k];
          // A tap at fraction a of the length plays the input a·length later, at gain a²:
          // quiet first, loudest just before the end.
          yl += this.reverse.tap(Math.floor(a * revLen)) * a * a * this.tapGain[k];
          yr += this.reverse.tap(Math.floor(b * revLen)) * b * b * this.tapGain[k];
        }
        yl *= 0.35;
        yr *= 0.35;
      } else {
        for (let j = 0; j < LINES; j++) {
          const raw = this.lines[j].read(this.len[j] - 1);
          this.lp[j] += (raw - this.lp[j]) * this.lpCoef;
          v[j] = this.lp[j] * this.gLow[j] + (raw - this.lp[j]) * this.gHigh[j];
        }
        // Hadamard of order 8, scaled to be orthonormal.
        for (let h = 1; h < LINES; h <<= 1) {
          for (let a = 0; a < LINES; a += h << 1) {
            for (let b = a; b < a + h; b++) {
              const p = v[b], q = v[b + h];
              v[b] = p + q;
              v[b + h] = p - q;
            }
          }
        }
        const norm = 1 / Math.sqrt(LINES);
        for (let j = 0; j < LINES; j++) {
          const back = v[j] * norm;
          this.lines[j].write(feed + back);
          if (j & 1) yr += back; else yl += back;
        }
        yl *= 0.5;
        yr *= 0.5;
      }
      if (s.gated) {
        const ax = Math.abs(x);
        this.envelope = Math.max(ax, this.envelope * 0.999);
        if (ax > GATE_THRESHOLD) this.sinceInput = 0; else this.sinceInput++;
        const target = this.sinceInput <= holdS ? 1 : Math.max(0, 1 - (this.sinceInput - holdS) / releaseS);
        // Opening is quick (2 ms) but not instant, so the gate does not click.
        this.gate = target > this.gate ? this.gate + (target - this.gate) * 0.01 : target;
        const g = this.gate * s.gateLevel;
        yl *= g;
        yr *= g;
      }
      outL[i] = yl;
      outR[i] = yr;
    }
    for (let j = 0; j < LINES; j++) if (Math.abs(this.lp[j]) < 1e-20) this.lp[j] = 0;
  }
}
