/**
 * A circular delay line read at fractional positions (linear interpolation). Its buffer is
 * made once, at the longest delay it will ever be asked for; writing and reading allocate
 * nothing.
 */
export class DelayLine {
  private readonly buf: Float32Array;
  private readonly mask: number;
  private pos = 0;

  /** A line holding at least `maxSamples` samples of history. */
  constructor(maxSamples: number) {
    let size = 1;
    while (size < maxSamples + 4) size <<= 1;
    this.buf = new Float32Array(size);
    this.mask = size - 1;
  }

  /** Longest delay in samples this line can read. */
  get capacity(): number {
    return this.mask - 2;
  }

  write(x: number): void {
    this.buf[this.pos] = x;
    this.pos = (this.pos + 1) & this.mask;
  }

  /** The sample written `d` samples before the last write (d ≥ 0, fractional allowed). */
  read(d: number): number {
    const dd = d < 0 ? 0 : d > this.mask - 2 ? this.mask - 2 : d;
    const i = Math.floor(dd);
    const frac = dd - i;
    const a = this.buf[(this.pos - 1 - i) & this.mask];
    const b = this.buf[(this.pos - 2 - i) & this.mask];
    return a + (b - a) * frac;
  }

  /** The sample `d` whole samples back (no interpolation). */
  tap(d: number): number {
    return this.buf[(this.pos - 1 - d) & this.mask];
  }

  clear(): void {
    this.buf.fill(0);
  }
}

/** One-pole smoothing towards a target, per sample; `coef` from `smoothing`. */
export class Smoothed {
  value: number;
  target: number;
  constructor(v: number, private coef: number) {
    this.value = v;
    this.target = v;
  }
  next(): number {
    this.value += (this.target - this.value) * this.coef;
    return this.value;
  }
  snap(): void {
    this.value = this.target;
  }
}

/** The per-sample coefficient of a one-pole smoother with time constant `ms` at `fs`. */
export function smoothing(ms: number, fs: number): number {
  return 1 - Math.exp(-1 / ((ms / 1000) * fs));
}
