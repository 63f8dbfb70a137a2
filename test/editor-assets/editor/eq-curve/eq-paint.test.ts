/**
 * The curve's line through fewer points: no sample strays from the drawn line by more than the
 * tolerance, on any curve, and a smooth EQ curve needs far fewer points than columns.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { keptPoints, LINE_TOLERANCE } from '../../../../app/editor-assets/editor/eq-curve/eq-paint.js';

/** The largest vertical distance of any sample from the polyline through the kept columns. */
function worstDistance(ys: ArrayLike<number>, kept: readonly number[]): number {
  let worst = 0;
  for (let k = 1; k < kept.length; k++) {
    const a = kept[k - 1]!;
    const b = kept[k]!;
    for (let x = a; x <= b; x++) {
      const y = ys[a]! + ((ys[b]! - ys[a]!) * (x - a)) / (b - a);
      worst = Math.max(worst, Math.abs(y - ys[x]!));
    }
  }
  return worst;
}

describe('the EQ line through the points that show', () => {
  it('keeps every sample within the tolerance of the line, first and last column included', () => {
    fc.assert(
      fc.property(fc.array(fc.double({ min: -50, max: 250, noNaN: true }), { minLength: 2, maxLength: 400 }), (values) => {
        const ys = Float64Array.from(values);
        const w = ys.length - 1;
        const kept = keptPoints(ys, w, LINE_TOLERANCE);
        assert.equal(kept[0], 0);
        assert.equal(kept.at(-1), w);
        assert.ok(kept.every((x, i) => i === 0 || x > kept[i - 1]!), 'ascending');
        assert.ok(worstDistance(ys, kept) <= LINE_TOLERANCE + 1e-9);
      }),
      { numRuns: 300 },
    );
  });

  it('draws a smooth curve of 721 columns with a small share of its points', () => {
    // Two bells and a shelf, in pixel heights, as the response gives them.
    const ys = Float64Array.from({ length: 721 }, (_, x) => 90 - 30 * Math.exp(-(((x - 200) / 40) ** 2)) + 20 * Math.exp(-(((x - 520) / 25) ** 2)) - 10 / (1 + Math.exp(-(x - 650) / 15)));
    const kept = keptPoints(ys, 720, LINE_TOLERANCE);
    assert.ok(kept.length < 721 / 3, `${kept.length} points kept`);
    assert.ok(worstDistance(ys, kept) <= LINE_TOLERANCE + 1e-9);
  });
});
