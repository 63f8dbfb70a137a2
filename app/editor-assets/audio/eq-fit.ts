/**
 * The model's EQ: for every band the curve shows, a short cascade of cookbook sections whose
 * digital response is fitted to that band's term of the drawn curve, so that what is heard
 * is what the curve draws (the curve's bells are Gaussian in octaves and its shelves a
 * logistic slope, which one cookbook section only approximates). The cascade's dB response is
 * the sum of its sections', as the curve is the sum of its bands', so bands are fitted one by
 * one. Pure; runs on the page's thread, never on the audio thread.
 */
import { responseAt } from '../editor/eq-curve/eq-response.js';
import type { EqBand } from '../editor/eq-curve/eq-bands.js';
import { section, sectionDb, type Biquad, type SectionKind } from './dsp/biquad.js';


/**
 * Frequencies (Hz) the fit looks at: log-spaced from 20 Hz to 20 kHz (or just below
 * Nyquist), and close together around the band's own frequency, where a narrow bell
 * changes fastest.
 */
function grid(fs: number, fc: number, width: number): Float64Array {
  const top = Math.min(20000, fs * 0.47);
  const out: number[] = [];
  for (let i = 0; i < 80; i++) out.push(20 * (top / 20) ** (i / 79));
  for (let k = -24; k <= 24; k++) {
    const f = fc * 2 ** ((k * width) / 4);
    if (f > 20 && f < top) out.push(f);
  }
  return Float64Array.from(out);
}

/** A fit: the section kinds, and per section ln f0, ln q and gain dB; then one plain gain in dB. */
interface Fit {
  kinds: SectionKind[];
  p: Float64Array;
}

/** cos and sin of ω and 2ω at each grid frequency. */
interface Trig {
  c1: Float64Array; s1: Float64Array; c2: Float64Array; s2: Float64Array;
}

function trigOf(freqs: Float64Array, fs: number): Trig {
  const n = freqs.length;
  const t: Trig = { c1: new Float64Array(n), s1: new Float64Array(n), c2: new Float64Array(n), s2: new Float64Array(n) };
  for (let i = 0; i < n; i++) {
    const w = (2 * Math.PI * freqs[i]) / fs;
    t.c1[i] = Math.cos(w); t.s1[i] = Math.sin(w); t.c2[i] = Math.cos(2 * w); t.s2[i] = Math.sin(2 * w);
  }
  return t;
}

/** The fit's response (dB) at every grid point, into `out`. */
function responseOf(fit: Fit, t: Trig, fs: number, out: Float64Array, tmp: Biquad): void {
  out.fill(fit.p[fit.p.length - 1]);
  for (let s = 0; s < fit.kinds.length; s++) addSection(fit, s, t, fs, out, tmp, 1);
}

/** Adds `sign` × section `s`'s response (dB) at every grid point to `out`. */
function addSection(fit: Fit, s: number, t: Trig, fs: number, out: Float64Array, tmp: Biquad, sign: number): void {
  const o = s * 3;
  const c = section(fit.kinds[s], Math.exp(fit.p[o]), Math.exp(fit.p[o + 1]), fit.p[o + 2], fs, tmp);
  const k = 4.342944819032518 * sign;
  for (let i = 0; i < out.length; i++) {
    const nr = c.b0 + c.b1 * t.c1[i] + c.b2 * t.c2[i], ni = c.b1 * t.s1[i] + c.b2 * t.s2[i];
    const dr = 1 + c.a1 * t.c1[i] + c.a2 * t.c2[i], di = c.a1 * t.s1[i] + c.a2 * t.s2[i];
    out[i] += k * Math.log((nr * nr + ni * ni) / (dr * dr + di * di));
  }
}

/** Solves the small system a·x = b in place (Gaussian elimination with pivoting); false if singular. */
function solve(a: Float64Array, b: Float64Array, n: number): boolean {
  for (let c = 0; c < n; c++) {
    let piv = c;
    for (let r = c + 1; r < n; r++) if (Math.abs(a[r * n + c]) > Math.abs(a[piv * n + c])) piv = r;
    if (Math.abs(a[piv * n + c]) < 1e-14) return false;
    if (piv !== c) {
      for (let k = 0; k < n; k++) [a[c * n + k], a[piv * n + k]] = [a[piv * n + k], a[c * n + k]];
      [b[c], b[piv]] = [b[piv], b[c]];
    }
    for (let r = c + 1; r < n; r++) {
      const m = a[r * n + c] / a[c * n + c];
      for (let k = c; k < n; k++) a[r * n + k] -= m * a[c * n + k];
      b[r] -= m * b[c];
    }
  }
  for (let r = n - 1; r >= 0; r--) {
    let s = b[r];
    for (let k = r + 1; k < n; k++) s -= a[r * n + k] * b[k];
    b[r] = s / a[r * n + r];
  }
  return true;
}

/** Keeps every section's frequency and Q in a range the cookbook formulas handle well. */
function bound(p: Float64Array, sections: number, fs: number): void {
  for (let s = 0; s < sections; s++) {
    p[s * 3] = Math.min(Math.max(p[s * 3], Math.log(2)), Math.log(fs * 0.49));
    // No sharper than the narrowest bell needs: a sharper section could ripple between the
    // frequencies the fit looks at.
    p[s * 3 + 1] = Math.min(Math.max(p[s * 3 + 1], Math.log(0.05)), Math.log(12));
    p[s * 3 + 2] = Math.min(Math.max(p[s * 3 + 2], -40), 40);
  }
}

/** Levenberg–Marquardt on the fit's parameters, with a numeric Jacobian; the squared error. */
function refine(fit: Fit, target: Float64Array, t: Trig, fs: number, iterations: number, goal = 1e-5, weight: Float64Array | null = null): number {
  const m = target.length, n = fit.p.length;
  const tmp: Biquad = { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 };
  const y = new Float64Array(m), yh = new Float64Array(m), r = new Float64Array(m), J = new Float64Array(m * n);
  const A = new Float64Array(n * n), g = new Float64Array(n);
  const sqErr = (out: Float64Array): number => {
    let e = 0;
    for (let i = 0; i < m; i++) e += (weight ? weight[i] : 1) * (out[i] - target[i]) ** 2;
    return e;
  };
  responseOf(fit, t, fs, y, tmp);
  let err = sqErr(y);
  let lambda = 1e-2;
  const trial: Fit = { kinds: fit.kinds, p: new Float64Array(n) };
  for (let it = 0; it < iterations && err > goal; it++) {
    for (let i = 0; i < m; i++) r[i] = y[i] - target[i];
    // Each parameter moves one section only (the last one, the plain gain, moves every
    // point by itself): the difference of that section alone is the column.
    for (let j = 0; j < n - 1; j++) {
      const h = 1e-6;
      const s = Math.floor(j / 3);
      yh.fill(0);
      addSection(fit, s, t, fs, yh, tmp, -1);
      const keep = fit.p[j];
      fit.p[j] = keep + h;
      addSection(fit, s, t, fs, yh, tmp, 1);
      fit.p[j] = keep;
      for (let i = 0; i < m; i++) J[i * n + j] = yh[i] / h;
    }
    for (let i = 0; i < m; i++) J[i * n + n - 1] = 1;
    let improved = false;
    for (let tries = 0; tries < 10 && !improved; tries++) {
      A.fill(0);
      g.fill(0);
      for (let i = 0; i < m; i++) {
        const wi = weight ? weight[i] : 1;
        for (let j = 0; j < n; j++) {
          const jij = J[i * n + j] * wi;
          if (jij === 0) continue;
          g[j] -= jij * r[i];
          for (let k = j; k < n; k++) A[j * n + k] += jij * J[i * n + k];
        }
      }
      for (let j = 0; j < n; j++) {
        for (let k = 0; k < j; k++) A[j * n + k] = A[k * n + j];
        A[j * n + j] = A[j * n + j] * (1 + lambda) + 1e-6;
      }
      if (!solve(A, g, n)) {
        lambda *= 10;
        continue;
      }
      for (let j = 0; j < n; j++) trial.p[j] = fit.p[j] + g[j];
      bound(trial.p, fit.kinds.length, fs);
      responseOf(trial, t, fs, yh, tmp);
      const e2 = sqErr(yh);
      if (e2 < err && Number.isFinite(e2)) {
        fit.p.set(trial.p);
        y.set(yh);
        err = e2;
        lambda = Math.max(lambda / 5, 1e-9);
        improved = true;
      } else lambda *= 6;
    }
    if (!improved) break;
  }
  return err;
}

/**
 * Where the fit starts. A bell: a peak of the band's height and half-height width, two
 * pairs of weaker peaks beside it that trim the cookbook bell's long skirts to the curve's
 * Gaussian ones, and two shelves at the ends of the range (a peak returns to 0 dB at Nyquist,
 * a very wide bell does not). A shelf: two shelves of half the gain either side of its
 * frequency.
 */
function startFit(band: EqBand, fs: number, asPlain: boolean, near = 1.5, far = 2.6): Fit {
  const fc = band.freq, g = band.gain;
  if (band.def.shape === 'bell') {
    const width = Math.max(0.18, 1.15 / Math.max(0.1, band.q));
    const bw = Math.min(10, 2.355 * width * 0.9);
    const q = Math.sqrt(2 ** bw) / (2 ** bw - 1);
    const side = 2 ** (near * width);
    const away = 2 ** (far * width);
    const edge = (f: number): number => responseAt([band], f);
    // A bell wider than the range is mostly a plain gain with a gentle bow.
    const floor = asPlain ? Math.min(edge(20), edge(Math.min(20000, fs * 0.47))) : 0;
    const top = g - floor;
    return { kinds: ['peak', 'peak', 'peak', 'peak', 'peak', 'lowShelf', 'highShelf'], p: Float64Array.from([
      Math.log(fc), Math.log(q), top,
      Math.log(fc / side), Math.log(q * 1.4), -0.05 * top,
      Math.log(fc * side), Math.log(q * 1.4), -0.05 * top,
      Math.log(fc / away), Math.log(q * 1.4), -0.01 * top,
      Math.log(fc * away), Math.log(q * 1.4), -0.01 * top,
      Math.log(25), Math.log(0.7), floor === 0 ? edge(20) * 0.5 : 0,
      Math.log(Math.min(16000, fs * 0.4)), Math.log(0.7), floor === 0 ? edge(Math.min(20000, fs * 0.47)) * 0.5 : 0,
      floor,
    ]) };
  }
  const kind: SectionKind = band.def.shape === 'lowShelf' ? 'lowShelf' : 'highShelf';
  const sign = kind === 'lowShelf' ? -1 : 1;
  return { kinds: [kind, kind], p: Float64Array.from([
    Math.log(fc * 2 ** (0.35 * sign)), Math.log(0.6), g / 2,
    Math.log(fc * 2 ** (-0.35 * sign)), Math.log(0.6), g / 2,
    0,
  ]) };
}

/**
 * Least squares leaves its largest misses at a few frequencies; weighting those more, a few
 * times over, moves the fit towards the smallest largest miss, which is what a listener (and
 * the curve) would call the error.
 */
/** The largest miss (dB) of `fit` on the grid; its response is left in `y` when given. */
function maxMiss(fit: Fit, target: Float64Array, t: Trig, fs: number, y = new Float64Array(target.length)): number {
  responseOf(fit, t, fs, y, { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 });
  let most = 0;
  for (let i = 0; i < target.length; i++) most = Math.max(most, Math.abs(y[i] - target[i]));
  return most;
}

function flatten(fit: Fit, target: Float64Array, t: Trig, fs: number): void {
  const m = target.length;
  const y = new Float64Array(m), w = new Float64Array(m);
  const worst = (): number => maxMiss(fit, target, t, fs, y);
  let most = worst();
  for (let pass = 0; pass < 4 && most > 0.15; pass++) {
    for (let i = 0; i < m; i++) w[i] = 1 + 30 * ((y[i] - target[i]) / most) ** 2;
    const keep = Float64Array.from(fit.p);
    refine(fit, target, t, fs, 25, 0, w);
    const now = worst();
    if (now >= most) {
      fit.p.set(keep);
      break;
    }
    most = now;
  }
}

/** The last fit of each band shape and Q, as the starting point for the next one. */
const lastFits = new Map<string, { freq: number; gain: number; fit: Fit }>();

/**
 * Sections of one band, five numbers each (b0 b1 b2 a1 a2), the plain gain folded into the
 * first; empty for a band at 0 dB.
 */
export function fitBand(band: EqBand, fs: number): number[] {
  if (!(Math.abs(band.gain) > 1e-3)) return [];
  const width = band.def.shape === 'bell' ? Math.max(0.18, 1.15 / Math.max(0.1, band.q)) : 0.5;
  const freqs = grid(fs, band.freq, width);
  const target = new Float64Array(freqs.length);
  for (let i = 0; i < freqs.length; i++) target[i] = responseAt([band], freqs[i]);
  const trig = trigOf(freqs, fs);
  const family = `${band.def.shape}|${band.q}|${fs}`;
  let fit: Fit | null = null;
  // A drag moves one band a step at a time: the band's last fit, moved to the new frequency
  // and scaled to the new gain, is nearly the answer and settles in a few steps.
  const last = lastFits.get(family);
  if (last && Math.sign(last.gain) === Math.sign(band.gain)) {
    const warm: Fit = { kinds: last.fit.kinds, p: Float64Array.from(last.fit.p) };
    const shift = Math.log(band.freq / last.freq), scale = band.gain / last.gain;
    for (let k = 0; k < warm.kinds.length; k++) {
      warm.p[k * 3] += shift;
      warm.p[k * 3 + 2] *= scale;
    }
    warm.p[warm.p.length - 1] *= scale;
    bound(warm.p, warm.kinds.length, fs);
    // Good to about 0.01 dB rms is good enough to stop; kept only if no frequency misses by
    // more than 0.15 dB, else the band is fitted afresh.
    refine(warm, target, trig, fs, 40, 1e-4 * freqs.length);
    if (band.def.shape === 'bell') flatten(warm, target, trig, fs);
    if (maxMiss(warm, target, trig, fs) < 0.15) fit = warm;
  }
  if (!fit) {
    const wide = band.def.shape === 'bell' && width > 2.5;
    fit = startFit(band, fs, wide);
    refine(fit, target, trig, fs, 150);
    if (band.def.shape === 'bell') flatten(fit, target, trig, fs);
    let miss = maxMiss(fit, target, trig, fs);
    // A fit that settled badly starts again from other shapes of bell; the one with the
    // smallest largest miss is kept.
    const restarts: ReadonlyArray<readonly [boolean, number, number]> = [[!wide, 1.5, 2.6], [wide, 1.1, 2.0], [wide, 2.0, 3.4], [!wide, 1.1, 2.0]];
    for (const [plain, near, far] of restarts) {
      if (band.def.shape !== 'bell' || miss <= 0.2) break;
      const other = startFit(band, fs, plain, near, far);
      refine(other, target, trig, fs, 150);
      flatten(other, target, trig, fs);
      const m = maxMiss(other, target, trig, fs);
      if (m < miss) {
        fit = other;
        miss = m;
      }
    }
    // Last, for a bell much wider than the range: a plain gain halfway between the curve's
    // ends, and where least squares takes it from there.
    if (band.def.shape === 'bell' && miss > 0.2 && width > 2.5) {
      let lo = Infinity, hi = -Infinity;
      for (let i = 0; i < target.length; i++) {
        lo = Math.min(lo, target[i]);
        hi = Math.max(hi, target[i]);
      }
      const level = startFit(band, fs, true);
      for (let k = 0; k < level.kinds.length; k++) level.p[k * 3 + 2] = 0;
      level.p[level.p.length - 1] = (lo + hi) / 2;
      const refined: Fit = { kinds: level.kinds, p: Float64Array.from(level.p) };
      refine(refined, target, trig, fs, 150);
      flatten(refined, target, trig, fs);
      for (const c of [level, refined]) {
        const m = maxMiss(c, target, trig, fs);
        if (m < miss) {
          fit = c;
          miss = m;
        }
      }
    }
  }
  if (lastFits.size >= 64) lastFits.clear();
  lastFits.set(family, { freq: band.freq, gain: band.gain, fit });
  const out: number[] = [];
  const c: Biquad = { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 };
  let plain = 10 ** (fit.p[fit.p.length - 1] / 20);
  for (let s = 0; s < fit.kinds.length; s++) {
    section(fit.kinds[s], Math.exp(fit.p[s * 3]), Math.exp(fit.p[s * 3 + 1]), fit.p[s * 3 + 2], fs, c);
    // A section the fit left at next to nothing costs the audio thread and adds nothing heard.
    let most = 0;
    for (let i = 0; i < freqs.length; i++) most = Math.max(most, Math.abs(sectionDb(c, freqs[i], fs)));
    if (most < 0.004) continue;
    out.push(c.b0 * plain, c.b1 * plain, c.b2 * plain, c.a1, c.a2);
    plain = 1;
  }
  // Only the plain gain is left: one section that is nothing else.
  if (out.length === 0 && plain !== 1) out.push(plain, 0, 0, 0, 0);
  return out;
}

const fitted = new Map<string, number[]>();
const FITS_KEPT = 2048;

/**
 * A stand-in for a band not fitted yet: one cookbook section of the band's kind, height and
 * width. Close to the curve in the middle of the band, further off in its skirts.
 */
function quickBand(b: EqBand, fs: number): number[] {
  if (!(Math.abs(b.gain) > 1e-3)) return [];
  const c: Biquad = { b0: 1, b1: 0, b2: 0, a1: 0, a2: 0 };
  if (b.def.shape === 'bell') {
    const width = Math.max(0.18, 1.15 / Math.max(0.1, b.q));
    const bw = Math.min(10, 2.355 * width);
    section('peak', b.freq, Math.sqrt(2 ** bw) / (2 ** bw - 1), b.gain, fs, c);
  } else section(b.def.shape, b.freq, 0.6, b.gain, fs, c);
  return [c.b0, c.b1, c.b2, c.a1, c.a2];
}

/**
 * The whole EQ as flat section coefficients for the bands shown, band fits remembered by
 * their shape, frequency, Q, gain and rate (a drag refits only the band it moves). With
 * `overBudget`, bands still to be fitted once it says true get a one-section stand-in and the
 * answer is marked `rough`; asked again, the work goes on where it stopped.
 */
export function eqSections(bands: readonly EqBand[], fs: number, overBudget?: () => boolean): number[] & { rough?: boolean } {
  const out: number[] & { rough?: boolean } = [];
  for (const b of bands) {
    const key = `${b.def.shape}|${b.freq}|${b.q}|${b.gain}|${fs}`;
    let s = fitted.get(key);
    if (!s && overBudget?.()) {
      out.rough = true;
      out.push(...quickBand(b, fs));
      continue;
    }
    if (!s) {
      s = fitBand(b, fs);
      if (fitted.size >= FITS_KEPT) fitted.clear();
      fitted.set(key, s);
    }
    out.push(...s);
  }
  return out;
}
