/**
 * The modulation LFO: the unit's two waveform choices, a smooth one (triangle) and a
 * square one whose edges are ramps, so a square sweep does not click. Output −1..1. Phase runs 0..1.
 */
export class Lfo {
  phase = 0;
  constructor(private readonly fs: number) {}

  /** Advances one sample at `hz` and gives the value; `wave` 0 triangle, 1 square. */
  next(hz: number, wave: number, offset = 0): number {
    this.phase += hz / this.fs;
    if (this.phase >= 1) this.phase -= 1;
    return this.at(this.phase + offset, wave);
  }

  /** The value at phase `p` without advancing. */
  at(p: number, wave: number): number {
    const ph = p - Math.floor(p);
    const tri = ph < 0.5 ? 4 * ph - 1 : 3 - 4 * ph;
    if (wave !== 1) return tri;
    // A steep triangle held at ±1: a square whose edges take a twelfth of the period.
    const sq = tri * 6;
    return sq > 1 ? 1 : sq < -1 ? -1 : sq;
  }
}
