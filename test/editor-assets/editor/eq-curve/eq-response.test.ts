/*
 * Pins the numbers behind the EQ curve: eqCurveBands turns stored parameters into bands,
 * responseAt sums their gain at a frequency, and curveHeights converts that into a y for each
 * column. The shapes and axes are checked against closed formulas, and a property test compares
 * the heights with the plain sum. Handle picking works in the same drawing units, where 0 dB is y
 * = 56 and a boost has a smaller y.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { eqCurveBands, type EqMode } from '../../../../app/editor-assets/editor/eq-curve/eq-bands.js';
import {
  bandHandles, curveHeights, freqToX, gainToY, hoverLabel, nearestHandle, responseAt, yToGain,
} from '../../../../app/editor-assets/editor/eq-curve/eq-response.js';

/**
 * Gives an explicit 0 for the gain of each band in the mode. An empty record would not do, since
 * missing gains fall back to defaults that are not flat.
 */
const flat = (mode: EqMode): Record<string, number> =>
  Object.fromEntries(eqCurveBands(mode, {}).map((b) => [`eq::${b.def.gainLabel}`, 0]));

test('bands shown per EQ mode, with stored values over defaults', () => {
  const cases: [EqMode, string[]][] = [
    ['3band', ['LOW', 'MID', 'HIGH']],
    ['5band', ['LOW', 'LO-MID', 'MID', 'HI-MID', 'HIGH']],
    ['graphic', ['16HZ', '32HZ', '62HZ', '126HZ', '250HZ', '500HZ', '1KHZ', '2KHZ', '4KHZ', '8KHZ', '16KHZ']],
  ];
  for (const [mode, names] of cases) assert.deepEqual(eqCurveBands(mode, {}).map((b) => b.def.short), names, mode);

  const defaults = eqCurveBands('5band', {});
  assert.deepEqual(defaults.map((b) => [b.freq, b.q, b.gain]), [
    [180, 1.4, 1.5], [450, 1.2, -1.5], [1200, 1.4, -2.5], [4200, 1.1, 2], [8200, 1.4, 3],
  ]);
  const [, mid] = eqCurveBands('3band', { 'eq::Mid EQ Freq': 900, 'eq::Mid EQ Q': 3, 'eq::Mid EQ Amp': 7 });
  assert.deepEqual([mid.freq, mid.q, mid.gain], [900, 3, 7]);
  // Index 6 is the 1 kHz band, counting from 16 Hz at 0.
  const geq = eqCurveBands('graphic', { 'eq::GEQ 1kHz': -4 });
  assert.deepEqual([geq[6].freq, geq[6].q, geq[6].gain, geq[0].freq, geq[10].freq], [1000, 1.6, -4, 16, 16000]);
});

test('axes: log frequency across the width, ±12 dB between the 8-unit margins', () => {
  assert.equal(freqToX(20), 0);
  assert.equal(freqToX(20000), 720);
  // 20 × √1000, about 632 Hz, is the geometric middle of 20 to 20000 Hz, so on a log axis it sits
  // at half of 720.
  assert.ok(Math.abs(freqToX(20 * Math.sqrt(1000)) - 360) < 1e-9);
  assert.equal(freqToX(5), 0);
  assert.equal(freqToX(40000), 720);
  // One decibel is 4 units: 12 dB gives 56 − 48 = 8. Gains of 14 and −20 are held at the margins,
  // 8 and 104.
  assert.deepEqual([12, 0, -12, 14, -20].map((g) => gainToY(g)), [8, 56, 104, 8, 104]);
  assert.deepEqual([8, 0, 56, 104, 112, 32].map((y) => yToGain(y)), [12, 12, 0, -12, -12, 6]);
  // 0.3 units below the middle is −0.075 dB, which comes back rounded to one decimal.
  assert.equal(yToGain(56.3), -0.1);
});

test('every gain at 0 draws a flat line at y = 56 in every mode', () => {
  for (const mode of ['3band', '5band', 'graphic'] as const) {
    const ys = curveHeights(eqCurveBands(mode, flat(mode)));
    assert.equal(ys.length, 721);
    assert.ok(ys.every((y) => y === 56), mode);
  }
  assert.ok(curveHeights(eqCurveBands('3band', {})).some((y) => y !== 56));
});

test('the curve is the summed response at each column, for any band settings of every mode', () => {
  const modes = ['3band', '5band', 'graphic'] as const;
  fc.assert(
    fc.property(
      fc.constantFrom(...modes),
      fc.array(fc.record({ gain: fc.double({ min: -14, max: 14, noNaN: true }), freq: fc.double({ min: 10, max: 30000, noNaN: true }), q: fc.double({ min: 0, max: 20, noNaN: true }) }), { minLength: 11, maxLength: 11 }),
      fc.integer({ min: 8, max: 720 }),
      (mode, settings, w) => {
        // Eleven settings are generated because the graphic mode has eleven bands; the other modes
        // use the first three or five. The ranges go past both axes and include a Q of 0, so
        // limits are covered too.
        const bands = eqCurveBands(mode, {}).map((b, i) => ({ ...b, ...settings[i] }));
        const ys = curveHeights(bands, w);
        for (let x = 0; x <= w; x++) {
          // Inverts the frequency axis for width w: column 0 is 20 Hz and column w is 20 × 1000 =
          // 20000 Hz.
          const want = gainToY(responseAt(bands, 20 * 1000 ** (x / w)));
          if (Math.abs(ys[x] - want) > 1e-9) return false;
        }
        return true;
      },
    ),
    { numRuns: 200 },
  );
});

test('band shapes: bell peaks at its centre, shelves are half gain at their corner', () => {
  const [low, mid, high] = eqCurveBands('3band', { 'eq::Low EQ Amp': 6, 'eq::Mid EQ Amp': 0, 'eq::High EQ Amp': 0 });
  // The low shelf has 6 dB, so half at its corner is 3 dB; the line below checks the full gain far
  // below it and none far above.
  assert.ok(Math.abs(responseAt([low], low.freq) - 3) < 1e-9);
  assert.ok(responseAt([low], 20) > 5.9 && responseAt([low], 20000) < 0.01);
  const hi = { ...high, gain: -8 };
  assert.ok(Math.abs(responseAt([hi], hi.freq) + 4) < 1e-9);
  // A Q of 2 makes the width 1.15 / 2 = 0.575 octaves, the exponent used in the check one width
  // away.
  const bell = { ...mid, gain: 5, q: 2 };
  assert.ok(Math.abs(responseAt([bell], bell.freq) - 5) < 1e-9);
  // width = 1.15 / Q octaves: one width away the bell has fallen to e^-0.5.
  assert.ok(Math.abs(responseAt([bell], bell.freq * 2 ** 0.575) - 5 * Math.exp(-0.5)) < 1e-9);
  // a very high Q never narrows the bell below 0.18 octaves
  const narrow = { ...mid, gain: 5, q: 100 };
  // By the formula a Q of 100 would give 0.0115 octaves; the lower bound of 0.18 applies instead.
  assert.ok(Math.abs(responseAt([narrow], narrow.freq * 2 ** 0.18) - 5 * Math.exp(-0.5)) < 1e-9);
  // a gain past ±12 dB is drawn at the edge
  const [top] = curveHeights([{ ...bell, gain: 14 }]).filter((_, x) => x === Math.round(freqToX(bell.freq)));
  // Unlimited, 14 dB would lie at 56 − 14 × 4 = 0; held at 12 dB the line stays at the margin of
  // 8.
  assert.ok(top < 8.5 && top >= 8);
});

test('picking: nearest handle within 18 units, earlier band on a tie', () => {
  const hs = bandHandles(eqCurveBands('3band', {}));
  const mid = hs[1];
  assert.equal(nearestHandle(hs, mid.x, mid.y), 1);
  // The reach includes its limit: 18 units still picks the handle, 19 gives −1.
  assert.equal(nearestHandle(hs, mid.x + 18, mid.y), 1);
  assert.equal(nearestHandle(hs, mid.x, mid.y - 19), -1);
  const twins = [{ x: 100, y: 56, index: 0 }, { x: 120, y: 56, index: 1 }];
  // 110 is 10 units from both handles, so the earlier wins; at 111 the distances are 11 and 9, and
  // the second does.
  assert.equal(nearestHandle(twins, 110, 56), 0);
  assert.equal(nearestHandle(twins, 111, 56), 1);
});

test('hover label: short name and gain to one decimal, "+" only when positive', () => {
  // −0.04 is the case to watch: toFixed(1) alone would give "-0.0", but the label must show 0.0
  // without a sign.
  assert.deepEqual(
    [hoverLabel('MID', -2.5), hoverLabel('MID', 0), hoverLabel('LOW', 1.5), hoverLabel('1KHZ', -0.04), hoverLabel('HIGH', 12)],
    ['MID -2.5 dB', 'MID 0.0 dB', 'LOW +1.5 dB', '1KHZ 0.0 dB', 'HIGH +12.0 dB'],
  );
});
