/*
 * Compares the filter sections that fitBand computes for one EQ band with the curve the editor
 * draws for that band. The worst distance over a grid of frequencies is taken for bands at the
 * ends of their controls, at two sample rates, and the bands beyond the tolerance are listed.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fitBand } from '../../../app/editor-assets/audio/eq-fit.js';
import { sectionDb } from '../../../app/editor-assets/audio/dsp/biquad.js';
import { EQ_BAND_DEFS, GEQ_BAND_DEFS, type EqBand, type EqBandDef } from '../../../app/editor-assets/editor/eq-curve/eq-bands.js';
import { responseAt } from '../../../app/editor-assets/editor/eq-curve/eq-response.js';

/**
 * Even steps on a logarithmic scale from 20 Hz to 20 kHz, each 1000 ** (1 / 30), about 1.26 times
 * the last. The top stays below half of 44100.
 */
const FREQS = Array.from({ length: 31 }, (_, k) => 20 * 1000 ** (k / 30));

/** Largest distance (dB) between a band's fitted sections and its term of the drawn curve. */
function worst(band: EqBand, fs: number): number {
  const s = fitBand(band, fs);
  let most = 0;
  for (const f of FREQS) {
    let db = 0;
    // The fit is a flat list with five coefficients per section, in the order b0, b1, b2, a1, a2.
    // Sections run in series, so their decibels add; an empty list gives 0 dB.
    for (let k = 0; k < s.length; k += 5) db += sectionDb({ b0: s[k], b1: s[k + 1], b2: s[k + 2], a1: s[k + 3], a2: s[k + 4] }, f, fs);
    most = Math.max(most, Math.abs(db - responseAt([band], f)));
  }
  return most;
}

const band = (def: EqBandDef, freq: number, q: number, gain: number): EqBand => ({ def, freq, q, gain });

describe('EQ fit: each band follows its drawn curve across its controls\' whole range', () => {
  // The ends of every control's range: frequency, Q (0.1..10) and gain (±14 dB).
  const bells = [20, 200, 1200, 4200, 9999, 18000].flatMap((f) => [0.1, 1.4, 10].flatMap((q) => [-14, 14].map((g) => band(EQ_BAND_DEFS.mid, f, q, g))));
  const shelves = [
    ...[20, 180, 999].flatMap((f) => [-14, 3, 14].map((g) => band(EQ_BAND_DEFS.low, f, 1.4, g))),
    ...[2000, 8200, 18000].flatMap((f) => [-14, 3, 14].map((g) => band(EQ_BAND_DEFS.high, f, 1.4, g))),
  ];
  const graphic = GEQ_BAND_DEFS.flatMap((d) => [-14, 7].map((g) => band(d, d.freq, d.q ?? 1.6, g)));
  for (const fs of [44100, 48000]) {
    it(`within 0.4 dB at 31 frequencies, at ${fs} Hz`, () => {
      const misses = [...bells, ...shelves, ...graphic]
        .map((b) => ({ shape: b.def.shape, freq: b.freq, q: b.q, gain: b.gain, off: worst(b, fs) }))
        .filter((m) => m.off > 0.4);
      // Comparing the list with an empty one prints the settings and error of each band that
      // misses.
      assert.deepEqual(misses, []);
    });
  }

  it('a band at 0 dB needs no section at all', () => {
    assert.deepEqual(fitBand(band(EQ_BAND_DEFS.mid, 1000, 1.4, 0), 48000), []);
  });
});
