/** The viewport message the rack page sends, from the frame's place in the window. */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { viewportMessage } from '../../../app/editor-assets/appearance/viewport.js';

describe('viewport message', () => {
  it('gives the visible band in the frame\'s own pixels, for a frame scrolled, in view, taller and out of view', () => {
    // In these rows the visible band runs from max(0, -top) to the smaller of the frame height and
    // the window height minus top, and modalTop lies 30 percent of the way down it. For top -200
    // the band is 200 to 1000: centre 600, height 800, modalTop 200 + 0.3 * 800 = 440. The last
    // row expects -100, so a frame out of view shows as a height below zero, not clamped.
    const rows: [string, [number, number, number], [number, number, number]][] = [
      // [frame top in the window, frame height, window height] → [modalTop, visibleCenter, visibleHeight]
      ['the worked example: top 200 px above an 800 px window, frame 2000 px', [-200, 2000, 800], [440, 600, 800]],
      ['a frame below the window\'s top, shorter than the rest of it', [52, 500, 800], [150, 250, 500]],
      ['a frame below the top, running past the bottom', [52, 2000, 800], [224.4, 374, 748]],
      ['scrolled to the frame\'s last 300 px', [-1700, 2000, 800], [1790, 1850, 300]],
      ['entirely above the window', [-2100, 2000, 800], [2070, 2050, -100]],
    ];
    for (const [name, [top, height, win], [modalTop, visibleCenter, visibleHeight]] of rows) {
      const m = viewportMessage(top, height, win);
      assert.equal(m.type, 'ostrel-viewport', name);
      // Rounding to a tenth keeps floating-point residue out of the strict comparison, as in 0.3 *
      // 748 = 224.4.
      assert.deepEqual([m.modalTop, m.visibleCenter, m.visibleHeight].map((v) => Math.round(v * 10) / 10), [modalTop, visibleCenter, visibleHeight], name);
    }
  });
});
