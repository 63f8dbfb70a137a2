/**
 * The pitch block: chorus and flange (a modulated delay, mono or with the right channel's
 * LFO a quarter period behind), detune (a two-tap crossfading pitch shifter), phaser (four
 * swept first-order allpass stages with feedback), the Leslie of configuration 1 (a horn and
 * a drum rotor above and below an 800 Hz crossover, each with Doppler and amplitude
 * modulation, speeding up and slowing down with inertia), and the chorus LFO alone of
 * configuration 4. Its output is the wet signal only; the mix adds the direct one.
 */
import { DelayLine, smoothing } from './delay-line.js';
import { Lfo } from './lfo.js';
import type { PitchSettings } from '../chain-settings.js';

const TWO_PI = 2 * Math.PI;

export class PitchBlock {
  private readonly lineL: DelayLine;
  private readonly lineR: DelayLine;
  private readonly lfo: Lfo;
  private readonly slow: number;
  private fbL = 0;
  private fbR = 0;
  private depth = 0;
  private speed = 1;
  private feedback = 0;
  // Detune
  private shiftPhase = 0;
  // Phaser: four stages per channel.
  private readonly apL = new Float64Array(4);
  private readonly apR = new Float64Array(4);
  // Leslie
  private hornPhase = 0;
  private drumPhase = 0;
  private hornHz = 0.8;
  private drumHz = 0.7;
  private lowL = 0;
  private s: PitchSettings | null = null;

  constructor(private readonly fs: number) {
    this.lineL = new DelayLine(Math.ceil(fs * 0.06));
    this.lineR = new DelayLine(Math.ceil(fs * 0.06));
    this.lfo = new Lfo(fs);
    this.slow = smoothing(30, fs);
  }

  set(s: PitchSettings): void {
    this.s = s;
  }

  /** Wet output of `inL`/`inR` into `outL`/`outR` for n samples. */
  process(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array, n: number): void {
    const s = this.s;
    if (!s || s.mode === 'off') {
      outL.fill(0, 0, n);
      outR.fill(0, 0, n);
      return;
    }
    const fs = this.fs;
    const k = this.slow;
    for (let i = 0; i < n; i++) {
      this.depth += (s.depth - this.depth) * k;
      this.speed += (s.speedHz - this.speed) * k;
      this.feedback += (s.feedback - this.feedback) * k;
      const xl = inL[i], xr = inR[i];
      let yl = 0, yr = 0;
      switch (s.mode) {
        case 'chorus':
        case 'flange':
        case 'lfo': {
          const flange = s.mode === 'flange';
          const base = flange ? 0.0015 : 0.008;
          const sweep = flange ? 0.004 : 0.006;
          const m = this.lfo.next(this.speed, s.wave);
          const mr = s.stereo ? this.lfo.at(this.lfo.phase + 0.25, s.wave) : m;
          const dl = (base + sweep * this.depth * 0.5 * (1 + m)) * fs;
          const dr = (base + sweep * this.depth * 0.5 * (1 + mr)) * fs;
          const fb = flange ? this.feedback * 0.92 : this.feedback * 0.6;
          this.lineL.write(xl + this.fbL * fb);
          this.lineR.write((s.stereo ? xr : xl) + this.fbR * fb);
          yl = this.lineL.read(dl);
          yr = this.lineR.read(dr);
          this.fbL = yl;
          this.fbR = yr;
          if (!s.stereo) yr = yl;
          break;
        }
        case 'detune': {
          // Two read heads sweeping a 30 ms window at the shifted rate, crossfaded so that
          // each jump back happens while its head is silent. Left up, right down.
          const win = 0.03 * fs;
          const ratio = 2 ** (s.detuneCents / 1200);
          this.shiftPhase += (1 - ratio) / win;
          this.shiftPhase -= Math.floor(this.shiftPhase);
          const p1 = this.shiftPhase, p2 = (p1 + 0.5) % 1;
          const g1 = Math.sin(Math.PI * p1), g2 = Math.sin(Math.PI * p2);
          this.lineL.write(xl);
          this.lineR.write(xr);
          yl = this.lineL.read(p1 * win + 2) * g1 + this.lineL.read(p2 * win + 2) * g2;
          const q1 = 1 - p1, q2 = 1 - p2;
          yr = this.lineR.read(q1 * win + 2) * g1 + this.lineR.read(q2 * win + 2) * g2;
          break;
        }
        case 'phaser': {
          const m = this.lfo.next(this.speed, s.wave);
          const f = 300 * 2 ** (this.depth * 3 * 0.5 * (1 + m));
          const t = Math.tan((Math.PI * Math.min(f, fs * 0.45)) / fs);
          const a = (t - 1) / (t + 1);
          yl = this.allpasses(this.apL, xl + this.fbL * 0.5, a);
          yr = this.allpasses(this.apR, xr + this.fbR * 0.5, a);
          this.fbL = yl;
          this.fbR = yr;
          yl = 0.5 * (yl + xl);
          yr = 0.5 * (yr + xr);
          break;
        }
        case 'leslie': {
          const hornTarget = s.motor ? (s.fast ? 6.7 : 0.8) : 0;
          const drumTarget = s.motor ? (s.fast ? 5.9 : 0.7) : 0;
          // The horn is light and reaches its speed in about a second, the drum in about four.
          this.hornHz += (hornTarget - this.hornHz) * (1 / (fs * 0.8));
          this.drumHz += (drumTarget - this.drumHz) * (1 / (fs * 3.5));
          this.hornPhase = (this.hornPhase + this.hornHz / fs) % 1;
          this.drumPhase = (this.drumPhase + this.drumHz / fs) % 1;
          const x = 0.5 * (xl + xr);
          this.lowL += (x - this.lowL) * (1 - Math.exp((-TWO_PI * 800) / fs));
          const low = this.lowL, high = x - low;
          this.lineL.write(high);
          this.lineR.write(low);
          const hs = Math.sin(TWO_PI * this.hornPhase), hc = Math.cos(TWO_PI * this.hornPhase);
          const ds = Math.sin(TWO_PI * this.drumPhase), dc = Math.cos(TWO_PI * this.drumPhase);
          const sep = s.separation;
          const hornL = this.lineL.read((0.002 + 0.0008 * (1 + hs)) * fs) * (0.75 + 0.25 * hc);
          const hornR = this.lineL.read((0.002 + 0.0008 * (1 - hs)) * fs) * (0.75 - 0.25 * hc);
          const drumL = this.lineR.read((0.002 + 0.0004 * (1 + ds)) * fs) * (0.85 + 0.15 * dc);
          const drumR = this.lineR.read((0.002 + 0.0004 * (1 - ds)) * fs) * (0.85 - 0.15 * dc);
          const mono = 0.5 * (hornL + hornR + drumL + drumR);
          yl = mono * (1 - sep) + (hornL + drumL) * sep;
          yr = mono * (1 - sep) + (hornR + drumR) * sep;
          break;
        }
      }
      outL[i] = yl;
      outR[i] = yr;
    }
    if (Math.abs(this.fbL) < 1e-20) this.fbL = 0;
    if (Math.abs(this.fbR) < 1e-20) this.fbR = 0;
  }

  private allpasses(z: Float64Array, x: number, a: number): number {
    let v = x;
    for (let j = 0; j < 4; j++) {
      const y = a * v + z[j];
      z[j] = v - a * y;
      v = y;
    }
    return v;
  }
}
