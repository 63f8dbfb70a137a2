/**
 * The Quadraverb Plus's two first blocks. The ring modulator multiplies the input by a sine
 * at the spectrum-shift frequency and mixes that with the input. The resonator is five tuned
 * comb filters (feedback through a gentle lowpass, so high partials die first), tuned in
 * semitones from middle C; with its gate on, the combs are damped whenever the input stops.
 */
import { DelayLine } from './delay-line.js';
import type { ResonatorSettings, RingSettings } from '../chain-settings.js';

export class RingBlock {
  private phase = 0;
  private s: RingSettings | null = null;
  constructor(private readonly fs: number) {}
  set(s: RingSettings): void {
    this.s = s;
  }
  process(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array, n: number): void {
    const s = this.s;
    if (!s || !s.on) {
      for (let i = 0; i < n; i++) {
        outL[i] = inL[i];
        outR[i] = inR[i];
      }
      return;
    }
    const step = (2 * Math.PI * s.hz) / this.fs;
    for (let i = 0; i < n; i++) {
      this.phase += step;
      if (this.phase > 2 * Math.PI) this.phase -= 2 * Math.PI;
      const c = Math.sin(this.phase);
      outL[i] = inL[i] * (1 - s.mix) + inL[i] * c * s.mix;
      outR[i] = inR[i] * (1 - s.mix) + inR[i] * c * s.mix;
    }
  }
}

/** Middle C, the resonator's tune 0, in Hz. */
const MIDDLE_C = 261.6256;

export class ResonatorBlock {
  private readonly lines: DelayLine[];
  private readonly lp = new Float64Array(5);
  private readonly periods = new Float64Array(5);
  private since = 1e9;
  private damp = 1;
  private s: ResonatorSettings | null = null;

  constructor(private readonly fs: number) {
    // The lowest tune (−24) is C2, 65 Hz.
    this.lines = Array.from({ length: 5 }, () => new DelayLine(Math.ceil(fs / 60)));
  }

  set(s: ResonatorSettings): void {
    this.s = s;
    for (let k = 0; k < 5; k++) this.periods[k] = this.fs / (MIDDLE_C * 2 ** (s.tunes[k] / 12));
  }

  process(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array, n: number): void {
    const s = this.s;
    if (!s || !s.on) {
      outL.fill(0, 0, n);
      outR.fill(0, 0, n);
      return;
    }
    const fb = 0.9 + 0.0995 * (s.decay / 99);
    for (let i = 0; i < n; i++) {
      const x = 0.5 * (inL[i] + inR[i]);
      if (Math.abs(x) > 0.002) this.since = 0; else this.since++;
      const target = s.gate && this.since > this.fs * 0.05 ? 0.6 : 1;
      this.damp += (target - this.damp) * 0.002;
      let sum = 0;
      for (let k = 0; k < 5; k++) {
        const y = this.lines[k].read(this.periods[k] - 1);
        this.lp[k] += (y - this.lp[k]) * 0.6;
        this.lines[k].write(x * 0.2 + this.lp[k] * fb * this.damp);
        sum += y;
      }
      outL[i] = sum * 0.5;
      outR[i] = sum * 0.5;
    }
  }
}
