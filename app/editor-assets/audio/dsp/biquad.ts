/**
 * Second-order sections from the well-known audio-EQ cookbook formulas, their magnitude
 * response, and a direct-form-II-transposed filter state. Pure; no allocation while filtering.
 */

/** Normalised coefficients (a0 = 1). */
export interface Biquad {
  b0: number;
  b1: number;
  b2: number;
  a1: number;
  a2: number;
}

/** Kinds of section this program uses. */
export type SectionKind = 'peak' | 'lowShelf' | 'highShelf' | 'lowpass' | 'highpass' | 'bandpass' | 'allpass';

/** A pass-through section. */
export const IDENTITY: Readonly<Biquad> = Object.freeze({ b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 });

/**
 * Cookbook coefficients for a section of `kind` at `f0` Hz with quality `q` and gain `db`
 * (peak and shelves only), at sample rate `fs`. For the shelves `q` is the cookbook's Q form
 * of the shelf slope (0.7071 is the steepest slope without overshoot). `f0` is held inside
 * 1 Hz .. 0.499 fs.
 */
export function section(kind: SectionKind, f0: number, q: number, db: number, fs: number, out: Biquad = { ...IDENTITY }): Biquad {
  const f = Math.min(Math.max(f0, 1), fs * 0.499);
  const w0 = (2 * Math.PI * f) / fs;
  const cs = Math.cos(w0);
  const sn = Math.sin(w0);
  const alpha = sn / (2 * Math.max(q, 1e-3));
  const A = 10 ** (db / 40);
  let b0: number, b1: number, b2: number, a0: number, a1: number, a2: number;
  switch (kind) {
    case 'peak':
      b0 = 1 + alpha * A; b1 = -2 * cs; b2 = 1 - alpha * A;
      a0 = 1 + alpha / A; a1 = -2 * cs; a2 = 1 - alpha / A;
      break;
    case 'lowShelf': {
      const r = 2 * Math.sqrt(A) * alpha;
      b0 = A * (A + 1 - (A - 1) * cs + r); b1 = 2 * A * (A - 1 - (A + 1) * cs); b2 = A * (A + 1 - (A - 1) * cs - r);
      a0 = A + 1 + (A - 1) * cs + r; a1 = -2 * (A - 1 + (A + 1) * cs); a2 = A + 1 + (A - 1) * cs - r;
      break;
    }
    case 'highShelf': {
      const r = 2 * Math.sqrt(A) * alpha;
      b0 = A * (A + 1 + (A - 1) * cs + r); b1 = -2 * A * (A - 1 + (A + 1) * cs); b2 = A * (A + 1 + (A - 1) * cs - r);
      a0 = A + 1 - (A - 1) * cs + r; a1 = 2 * (A - 1 - (A + 1) * cs); a2 = A + 1 - (A - 1) * cs - r;
      break;
    }
    case 'lowpass':
      b0 = (1 - cs) / 2; b1 = 1 - cs; b2 = (1 - cs) / 2; a0 = 1 + alpha; a1 = -2 * cs; a2 = 1 - alpha;
      break;
    case 'highpass':
      b0 = (1 + cs) / 2; b1 = -(1 + cs); b2 = (1 + cs) / 2; a0 = 1 + alpha; a1 = -2 * cs; a2 = 1 - alpha;
      break;
    case 'bandpass':
      b0 = alpha; b1 = 0; b2 = -alpha; a0 = 1 + alpha; a1 = -2 * cs; a2 = 1 - alpha;
      break;
    case 'allpass':
      b0 = 1 - alpha; b1 = -2 * cs; b2 = 1 + alpha; a0 = 1 + alpha; a1 = -2 * cs; a2 = 1 - alpha;
      break;
  }
  out.b0 = b0 / a0; out.b1 = b1 / a0; out.b2 = b2 / a0; out.a1 = a1 / a0; out.a2 = a2 / a0;
  return out;
}

/** Magnitude (dB) of section `c` at `f` Hz, sample rate `fs`. */
export function sectionDb(c: Readonly<Biquad>, f: number, fs: number): number {
  const w = (2 * Math.PI * f) / fs;
  const c1 = Math.cos(w), s1 = Math.sin(w), c2 = Math.cos(2 * w), s2 = Math.sin(2 * w);
  const nr = c.b0 + c.b1 * c1 + c.b2 * c2, ni = -(c.b1 * s1 + c.b2 * s2);
  const dr = 1 + c.a1 * c1 + c.a2 * c2, di = -(c.a1 * s1 + c.a2 * s2);
  return 10 * Math.log10((nr * nr + ni * ni) / (dr * dr + di * di));
}

/**
 * A cascade of sections with two state values per section and channel, filtering in place.
 * The coefficient array holds five numbers per section; `setSections` copies into it, so the
 * audio thread only ever writes numbers into arrays it already has.
 */
export class Cascade {
  readonly coeffs: Float64Array;
  private readonly z: Float64Array;
  private count = 0;

  constructor(readonly capacity: number, readonly channels: number) {
    this.coeffs = new Float64Array(capacity * 5);
    this.z = new Float64Array(capacity * 2 * channels);
  }

  /** Uses the first `n` sections of `flat` (five numbers each: b0 b1 b2 a1 a2). */
  setSections(flat: ArrayLike<number>, n: number): void {
    const m = Math.min(n, this.capacity);
    for (let i = 0; i < m * 5; i++) this.coeffs[i] = flat[i];
    if (m > this.count) this.z.fill(0, this.count * 2 * this.channels);
    this.count = m;
  }

  get sections(): number {
    return this.count;
  }

  /** Filters `buf[0..n)` of channel `ch` in place. */
  process(buf: Float32Array, n: number, ch: number): void {
    const k = this.coeffs, z = this.z;
    for (let s = 0; s < this.count; s++) {
      const o = s * 5;
      const b0 = k[o], b1 = k[o + 1], b2 = k[o + 2], a1 = k[o + 3], a2 = k[o + 4];
      const zi = (s * this.channels + ch) * 2;
      let z1 = z[zi], z2 = z[zi + 1];
      for (let i = 0; i < n; i++) {
        const x = buf[i];
        const y = b0 * x + z1;
        z1 = b1 * x - a1 * y + z2;
        z2 = b2 * x - a2 * y;
        buf[i] = y;
      }
      // Denormals on a long silence would slow the thread; flush them.
      z[zi] = Math.abs(z1) < 1e-25 ? 0 : z1;
      z[zi + 1] = Math.abs(z2) < 1e-25 ? 0 : z2;
    }
  }

  reset(): void {
    this.z.fill(0);
  }
}
