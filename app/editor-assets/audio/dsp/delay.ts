/**
 * The delay block: mono (one line, heard in both channels), stereo (a line per channel),
 * ping-pong (the echo crosses to the other channel on every repeat) and the eight-tap
 * multitap (each tap its own time, volume, pan and feedback into the line, plus a master
 * feedback from the sum). Times glide to a new setting instead of jumping, so turning a time
 * knob bends the echo rather than clicking. Output is the wet signal only.
 */
import { DelayLine, smoothing } from './delay-line.js';
import type { DelaySettings } from '../chain-settings.js';

/** Longest time any delay mode reads, in seconds. */
const MAX_SECONDS = 1.6;

export class DelayBlock {
  private readonly lineL: DelayLine;
  private readonly lineR: DelayLine;
  private readonly glide: number;
  private tL = 0;
  private tR = 0;
  private readonly taps = new Float64Array(8);
  private s: DelaySettings | null = null;

  constructor(private readonly fs: number) {
    this.lineL = new DelayLine(Math.ceil(fs * MAX_SECONDS));
    this.lineR = new DelayLine(Math.ceil(fs * MAX_SECONDS));
    this.glide = smoothing(60, fs);
  }

  set(s: DelaySettings): void {
    const first = this.s === null;
    this.s = s;
    if (first) this.snap();
  }

  /** Jumps the times to their settings (for a fresh start rather than a glide). */
  snap(): void {
    const s = this.s;
    if (!s) return;
    this.tL = s.leftMs;
    this.tR = s.rightMs;
    for (let i = 0; i < 8; i++) this.taps[i] = s.taps[i * 4];
  }

  process(inL: Float32Array, inR: Float32Array, outL: Float32Array, outR: Float32Array, n: number): void {
    const s = this.s;
    if (!s || s.mode === 'off') {
      outL.fill(0, 0, n);
      outR.fill(0, 0, n);
      return;
    }
    const perMs = this.fs / 1000;
    const g = this.glide;
    for (let i = 0; i < n; i++) {
      const xl = inL[i], xr = inR[i];
      this.tL += (s.leftMs - this.tL) * g;
      this.tR += (s.rightMs - this.tR) * g;
      let yl: number, yr: number;
      switch (s.mode) {
        case 'mono': {
          const x = 0.5 * (xl + xr);
          const y = this.lineL.read(this.tL * perMs - 1);
          this.lineL.write(x + y * s.leftFeedback);
          yl = y;
          yr = y;
          break;
        }
        case 'stereo': {
          yl = this.lineL.read(this.tL * perMs - 1);
          yr = this.lineR.read(this.tR * perMs - 1);
          this.lineL.write(xl + yl * s.leftFeedback);
          this.lineR.write(xr + yr * s.rightFeedback);
          break;
        }
        case 'pingpong': {
          // The input enters the left line; every repeat crosses over, so echoes alternate.
          yl = this.lineL.read(this.tL * perMs - 1);
          yr = this.lineR.read(this.tL * perMs - 1);
          this.lineL.write(0.5 * (xl + xr) + yr * s.leftFeedback);
          this.lineR.write(yl);
          break;
        }
        default: {
          // Multitap: one line, eight taps.
          let sumL = 0, sumR = 0, back = 0;
          for (let t = 0; t < 8; t++) {
            const o = t * 4;
            this.taps[t] += (s.taps[o] - this.taps[t]) * g;
            const v = this.lineL.read(this.taps[t] * perMs - 1);
            const vol = s.taps[o + 1], pan = s.taps[o + 2];
            sumL += v * vol * Math.cos(pan * Math.PI * 0.5);
            sumR += v * vol * Math.sin(pan * Math.PI * 0.5);
            back += v * s.taps[o + 3];
          }
          yl = sumL * Math.SQRT2;
          yr = sumR * Math.SQRT2;
          this.lineL.write(0.5 * (xl + xr) + back * 0.25 + (sumL + sumR) * 0.5 * s.masterFeedback);
          break;
        }
      }
      outL[i] = yl;
      outR[i] = yr;
    }
  }
}
