/**
 * Geometry and response of the EQ curve, in surface units (720 × 112 by default): a
 * logarithmic frequency axis from 20 Hz to 20 kHz and a ±12 dB gain axis with 8-unit
 * margins top and bottom. Pure.
 */
import type { EqBand } from './eq-bands.js';

/** The curve surface's size in units. */
export const CURVE_W = 720;
export const CURVE_H = 112;
/** Top and bottom margin, in units. */
export const CURVE_MARGIN = 8;
/** Largest distance (units) at which a press or hover picks a band's handle. */
export const PICK_RADIUS = 18;

const clamp = (v: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, v));

/** x of frequency `f` (Hz, clamped to 20..20000) on a surface `w` wide. */
export function freqToX(f: number, w = CURVE_W): number {
  return (Math.log10(clamp(f, 20, 20000) / 20) / 3) * w;
}

/** y of gain `g` (dB, clamped to ±12) on a surface `h` high: +12 at the top margin. */
export function gainToY(g: number, h = CURVE_H): number {
  const plot = h - 2 * CURVE_MARGIN;
  return CURVE_MARGIN + ((12 - clamp(g, -12, 12)) / 24) * plot;
}

/** Gain (dB) set by a drag at height `y`: −12.0..+12.0 in steps of 0.1. */
export function yToGain(y: number, h = CURVE_H): number {
  const plot = h - 2 * CURVE_MARGIN;
  const g = clamp(12 - ((y - CURVE_MARGIN) / plot) * 24, -12, 12);
  return clamp(Math.round(g * 10) / 10, -14, 14) || 0;
}

/** Summed response (dB) of `bands` at frequency `f` (Hz). */
export function responseAt(bands: readonly EqBand[], f: number): number {
  let sum = 0;
  for (const b of bands) {
    if (b.def.shape === 'bell') {
      const o = Math.log2(f / b.freq);
      const width = Math.max(0.18, 1.15 / Math.max(0.1, b.q));
      sum += b.gain * Math.exp(-0.5 * (o / width) ** 2);
    } else if (b.def.shape === 'lowShelf') {
      sum += b.gain / (1 + (f / b.freq) ** 3.2);
    } else {
      sum += b.gain / (1 + (b.freq / f) ** 3.2);
    }
  }
  return sum;
}

/**
 * Heights of the curve, one per column x = 0..w inclusive (w + 1 values): `responseAt` at
 * each column's frequency. Every patch change draws the curve, so the columns are walked
 * in equal steps of octaves and each band's terms follow from their neighbours' by a
 * product: a shelf's power of 2 grows by a constant factor per column, and a bell's
 * Gaussian, walked outwards from its peak, by a factor that itself changes by a constant
 * one. One exponential per band instead of one per column and band. Bands at 0 dB add
 * nothing and are skipped.
 */
export function curveHeights(bands: readonly EqBand[], w = CURVE_W, h = CURVE_H): Float64Array {
  // The summed responses, turned into heights in place at the end.
  const sums = new Float64Array(w + 1);
  /** Octaves from one column to the next. */
  const step = Math.log2(1000) / w;
  for (const b of bands) {
    if (b.gain === 0) continue;
    // Octaves from the band's frequency to 20 Hz, the first column.
    const at = Math.log2(20 / b.freq);
    if (b.def.shape === 'bell') {
      const width = Math.max(0.18, 1.15 / Math.max(0.1, b.q));
      const k = -0.5 / (width * width);
      // gain · exp(k·o²) at o = at + x·step; from a column to the next the term is multiplied
      // by exp(k·(2·o·step + step²)), and that factor by exp(2·k·step²). Walked from the
      // column nearest the peak, the terms only shrink, so none is lost to underflow early.
      const peak = Math.min(w, Math.max(0, Math.round(-at / step)));
      const o = at + peak * step;
      const curve = Math.exp(2 * k * step * step);
      let term = b.gain * Math.exp(k * o * o);
      sums[peak] += term;
      let up = Math.exp(k * (2 * o * step + step * step));
      for (let x = peak + 1; x <= w; x++) {
        term *= up;
        up *= curve;
        sums[x] += term;
      }
      term = b.gain * Math.exp(k * o * o);
      let down = Math.exp(k * (-2 * o * step + step * step));
      for (let x = peak - 1; x >= 0; x--) {
        term *= down;
        down *= curve;
        sums[x] += term;
      }
    } else {
      // gain / (1 + t) with t = 2 ** (±3.2 · o): (f / freq) ** 3.2 for the low shelf,
      // (freq / f) ** 3.2 for the high one; t grows by the same factor every column.
      const sign = b.def.shape === 'lowShelf' ? 3.2 : -3.2;
      const factor = 2 ** (sign * step);
      let t = 2 ** (sign * at);
      for (let x = 0; x <= w; x++) {
        sums[x] += b.gain / (1 + t);
        t *= factor;
      }
    }
  }
  // gainToY for every column, its constants taken once.
  const top = CURVE_MARGIN;
  const perDb = (h - 2 * CURVE_MARGIN) / 24;
  for (let x = 0; x <= w; x++) {
    const g = sums[x];
    sums[x] = top + (12 - (g > 12 ? 12 : g < -12 ? -12 : g)) * perDb;
  }
  return sums;
}

/** Where a band can be picked: the point of its frequency and gain, and its index. */
export interface Handle {
  readonly x: number;
  readonly y: number;
  readonly index: number;
}

/** The handles of `bands`, in band order. */
export function bandHandles(bands: readonly EqBand[], w = CURVE_W, h = CURVE_H): Handle[] {
  return bands.map((b, index) => ({ x: freqToX(b.freq, w), y: gainToY(b.gain, h), index }));
}

/**
 * Index of the handle nearest to (x, y) within `PICK_RADIUS`, or −1. On equal distances
 * the earlier band wins.
 */
export function nearestHandle(handles: readonly Handle[], x: number, y: number): number {
  let best = -1;
  let bestD = Infinity;
  for (const hd of handles) {
    const d = Math.hypot(hd.x - x, hd.y - y);
    if (d < bestD) {
      bestD = d;
      best = hd.index;
    }
  }
  return bestD <= PICK_RADIUS ? best : -1;
}

/** The hover label of a band: short name and gain with one decimal, "+" when positive. */
export function hoverLabel(short: string, gain: number): string {
  const r = Math.round(gain * 10) / 10;
  return `${short} ${r > 0 ? '+' : ''}${r.toFixed(1)} dB`;
}
