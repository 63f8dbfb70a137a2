/*
 * Works the EQ curve with mouse, wheel, keys and touch, and checks the result in two places: the
 * gain knobs of the card and the pixels of the canvas. Positions are given in the surface's own
 * units, 720 wide and 112 high, and turned into mouse coordinates just before use. On that scale 0
 * dB lies at y = 56 and 4 units make 1 dB, so +12 dB is y = 8 and -12 dB is y = 104. The tests
 * share one editor and build on each other's gains, so their order matters.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { freqToX, gainToY } from '../../app/editor-assets/editor/eq-curve/eq-response.js';
import { editorForTests } from './editor-helpers.js';
import { chooseConfig, selectTile } from './editor-cards-support.js';

type Box = { x: number; y: number; width: number; height: number };

/** A point of the curve surface (in its 720 × 112 units) in the rack page's mouse coordinates. */
const point = (box: Box, ux: number, uy: number) => ({ x: box.x + (ux * box.width) / 720, y: box.y + (uy * box.height) / 112 });

/** Heights (units) of the painted line at the given columns: the row where the line's opaque amber is strongest. */
function lineRows(editor: Frame, columns: number[]): Promise<number[]> {
  // Runs inside the page, where functions of this module are out of reach; the columns therefore
  // come in as an argument. Canvas pixels may be denser than units, so positions are scaled on the
  // way in and the row is scaled back on the way out.
  return editor.evaluate((cols) => {
    const canvas = document.getElementById('eq-curve') as HTMLCanvasElement;
    const scale = canvas.width / 720;
    const img = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
    return cols.map((ux) => {
      // Clamped because a column at the right edge could round to canvas.width, one past the last
      // pixel.
      const px = Math.min(canvas.width - 1, Math.round(ux * scale));
      let best = -1;
      let bestScore = -Infinity;
      for (let row = 0; row < canvas.height; row++) {
        const i = (row * canvas.width + px) * 4;
        // Red minus blue is high for amber and zero for any neutral grey, and the factor of alpha
        // holds down faint fills of the same hue. On a tie the upper row wins, as only a higher
        // score replaces it.
        const score = (img.data[i] - img.data[i + 2]) * img.data[i + 3];
        if (score > bestScore) {
          bestScore = score;
          best = row;
        }
      }
      return best / scale;
    });
  }, columns);
}

const knob = (editor: Frame, label: string) => editor.locator(`#detail > .detail-card:not(.is-stowed) .knob[aria-label="${label}"]`);
const knobValue = async (editor: Frame, label: string) => Number(await knob(editor, label).getAttribute('aria-valuenow'));
/**
 * 229, 428 and 627 lie at the default bands, 180, 1200 and 8200 Hz; the others fall between them
 * and close to both edges, so a bump anywhere along the line is likely to show.
 */
const COLUMNS = [2, 100, 229, 300, 428, 500, 627, 718];

describe('EQ response curve in the editor', () => {
  // Opens the EQ card of configuration 0, which the first tests rely on without choosing it
  // themselves.
  const ostrel = editorForTests(async (editor) => {
    await chooseConfig(editor, 0);
    await selectTile(editor, 'eq');
  });
  // The surface moves with the height of the card above it, so it is measured for every point.
  const at = async (ux: number, uy: number) => point((await ostrel.editor.locator('#eq-curve').boundingBox())!, ux, uy);
  // The move is split into steps so that the surface sees a run of pointer moves, as in a hand
  // drag, and not one jump.
  const drag = async (from: { x: number; y: number }, to: { x: number; y: number }): Promise<void> => {
    const { page } = ostrel;
    await page.mouse.move(from.x, from.y);
    await page.mouse.down();
    await page.mouse.move(to.x, to.y, { steps: 5 });
    await page.mouse.up();
  };

  it('hovering near a band shows its name and gain; moving away clears it', async () => {
    const { editor, page } = ostrel;
    const label = editor.locator('#eq-curve-label');
    // The handle sits where the band's frequency and gain meet: for 1200 Hz and -2.5 dB that is
    // about x = 427, y = 66. Pointing a few pixels beside it must still find the band.
    const mid = await at(freqToX(1200), gainToY(-2.5));
    await page.mouse.move(mid.x + 3, mid.y - 3);
    assert.equal(await label.textContent(), 'MID -2.5 dB');
    assert.equal(await editor.locator('#eq-curve').getAttribute('aria-valuetext'), 'MID -2.5 dB');
    const low = await at(freqToX(180), gainToY(1.5));
    await page.mouse.move(low.x, low.y);
    assert.equal(await label.textContent(), 'LOW +1.5 dB');
    // No band's handle is near this spot: the closest, LOW, is about 169 units to the right.
    const empty = await at(60, 100);
    await page.mouse.move(empty.x, empty.y);
    assert.equal(await label.textContent(), '');
  });

  it('a press picks a band only within 18 units of its handle, and sets its gain from the press height', async () => {
    const { editor, page } = ostrel;
    const hx = freqToX(1200);
    const hy = gainToY(-2.5);
    // 19 units is just past the reach of 18, so the press must leave the gain at -2.5; the second
    // press, at 17, is just inside.
    const far = await at(hx, hy - 19);
    await page.mouse.move(far.x, far.y);
    await page.mouse.down();
    await page.mouse.up();
    assert.equal(await knobValue(editor, 'Mid EQ Amp'), -2.5);
    const near = await at(hx, hy - 17);
    await page.mouse.move(near.x, near.y);
    await page.mouse.down();
    await page.mouse.up();
    // 17 units above −2.5 dB: 12 − (66 − 17 − 8) / 96 × 24 = +1.75 dB, on the 0.1 dB grid
    const g = await knobValue(editor, 'Mid EQ Amp');
    // The tolerance covers rounding of the mouse position and of the gain to its grid; the second
    // half checks that the value really is a multiple of 0.1.
    assert.ok(Math.abs(g - 1.75) <= 0.15 && Math.abs(g * 10 - Math.round(g * 10)) < 1e-9, String(g));
  });

  it('with every gain dragged to 0 dB the curve is a flat line at y = 56, and the knobs follow the drags', async () => {
    const { editor } = ostrel;
    // Shows first that the reading can tell a curve from a flat line; without it, the flat result
    // at the end would prove little.
    const before = await lineRows(editor, COLUMNS);
    assert.ok(before.some((y) => Math.abs(y - 56) > 3), `default curve not flat: ${before}`);
    // Read from the knob because the press in the test before has moved this band. The other two
    // still have their defaults, 1.5 and 3, and a wrong start height would miss the handle.
    const mid = await knobValue(editor, 'Mid EQ Amp');
    for (const [freq, gain] of [[180, 1.5], [1200, mid], [8200, 3]]) {
      await drag(await at(freqToX(freq), gainToY(gain)), await at(freqToX(freq), 56));
    }
    assert.deepEqual(
      [await knobValue(editor, 'Low EQ Amp'), await knobValue(editor, 'Mid EQ Amp'), await knobValue(editor, 'High EQ Amp')],
      [0, 0, 0],
    );
    assert.equal(await knob(editor, 'Low EQ Amp').locator('.knob-value').textContent(), '0.0 dB');
    for (const y of await lineRows(editor, COLUMNS)) assert.ok(Math.abs(y - 56) <= 1, `row ${y}`);
  });

  it('dragging a band past the top holds +12.0 dB and moves that band\'s gain knob; graphic bands too', async () => {
    const { editor } = ostrel;
    const x = freqToX(180);
    // Starts at y = 56 because the test before left this band at 0 dB. The end lies above the
    // surface, where the scale would give +24 dB, so the gain must stop at 12.
    await drag(await at(x, 56), await at(x, -40));
    assert.equal(await knobValue(editor, 'Low EQ Amp'), 12);
    assert.equal(await knob(editor, 'Low EQ Amp').locator('.knob-value').textContent(), '+12.0 dB');
    const [edge] = await lineRows(editor, [2]);
    // Row 12 stands for +11 dB, so the low band has to carry nearly its full gain out to the left
    // edge and not fall off below 180 Hz.
    assert.ok(edge < 12, `left edge near the top margin: ${edge}`);

    await chooseConfig(editor, 2);
    await selectTile(editor, 'graphicEq');
    await drag(await at(freqToX(1000), 56), await at(freqToX(1000), 200));
    assert.equal(await knobValue(editor, 'GEQ 1kHz'), -12);
    // The neighbouring band must stay put, so the drag moved the band it began on and no other.
    assert.equal(await knobValue(editor, 'GEQ 2kHz'), 0);
  });

  it('choosing a configuration glides to the new curve, or changes at once when reduced motion is asked for', async () => {
    const { editor, page } = ostrel;
    // Configuration 0 holds a +12 dB low band; configuration 2 has every graphic band flat but one.
    await drag(await at(freqToX(180), 56), await at(freqToX(180), -40));
    await chooseConfig(editor, 2);
    await selectTile(editor, 'graphicEq');
    await drag(await at(freqToX(1000), 56), await at(freqToX(1000), 200));
    // Clicks the option and reads the line at column 2 within one call into the page. No display
    // frame can come in between, so the result is what the click itself painted: the old curve if
    // it glides, the new one if it changes at once.
    const pick = (i: number): Promise<number> =>
      editor.evaluate((index) => {
        (document.querySelectorAll('[role="option"]')[index] as HTMLElement).click();
        const canvas = document.getElementById('eq-curve') as HTMLCanvasElement;
        const scale = canvas.width / 720;
        const img = canvas.getContext('2d')!.getImageData(Math.round(2 * scale), 0, 1, canvas.height);
        const score = (row: number): number => (img.data[row * 4] - img.data[row * 4 + 2]) * img.data[row * 4 + 3];
        let best = 0;
        for (let row = 1; row < canvas.height; row++) if (score(row) > score(best)) best = row;
        return best / scale;
      }, i);

    await chooseConfig(editor, 2);
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    const instant = await pick(0);
    // The left edge tells the two curves apart: y = 56 for the flat bands of configuration 2, near
    // the top for the raised low band of configuration 0.
    assert.ok(Math.abs(instant - 56) <= 1, `still the old curve at the click: ${instant}`);
    // The glide runs on display frames; it has ended when the line rests, a frame after another.
    const frame = () => editor.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    let [settled] = await lineRows(editor, [2]);
    // NaN differs from every number, so at least one frame is waited for before two equal readings
    // can end the loop. The ten-second limit keeps a line that won't settle from hanging the test;
    // the assertion after it then decides.
    for (let last = NaN, end = Date.now() + 10_000; settled !== last && Date.now() < end; ) {
      await frame();
      last = settled;
      [settled] = await lineRows(editor, [2]);
    }
    assert.ok(settled < 12, `glided to the new curve: ${settled}`);

    // The page hears of a changed preference through the media query's change event, which
    // comes with a later frame: the test waits for it.
    const reducedMotion = async (reduce: boolean): Promise<void> => {
      await editor.evaluate(() => {
        const w = window as unknown as { motionChanged: Promise<void> };
        const query = matchMedia('(prefers-reduced-motion: reduce)');
        // The listener is in place before the preference changes, or the event could be missed.
        // The promise is kept on window so that a later call can await it. It resolves on a change
        // only, so each call must ask for the opposite of the current setting.
        w.motionChanged = new Promise((done) => query.addEventListener('change', () => done(), { once: true }));
      });
      await page.emulateMedia({ reducedMotion: reduce ? 'reduce' : 'no-preference' });
      await editor.evaluate(() => (window as unknown as { motionChanged: Promise<void> }).motionChanged);
    };
    await reducedMotion(true);
    const flat = await pick(2);
    assert.ok(Math.abs(flat - 56) <= 1, `configuration 2's flat left edge at once: ${flat}`);
    const reduced = await pick(0);
    assert.ok(reduced < 12, `changed at once: ${reduced}`);
    // Puts the preference back, as the page is shared with the tests that follow.
    await reducedMotion(false);
  });

  it('the keyboard and the wheel reach the curve too: arrows pick a band and step its gain', async () => {
    const { editor, page } = ostrel;
    await chooseConfig(editor, 0);
    await selectTile(editor, 'eq');
    const surface = editor.locator('#eq-curve');
    await surface.focus();
    await surface.press('ArrowRight');
    // The expected text has no plus sign, which the label puts before positive gains; it therefore
    // fits a band at or below 0 dB, where the flattening drag left this one.
    assert.equal(await editor.locator('#eq-curve-label').textContent(), `MID ${(await knobValue(editor, 'Mid EQ Amp')).toFixed(1)} dB`);
    const m0 = await knobValue(editor, 'Mid EQ Amp');
    await surface.press('ArrowUp');
    // An arrow key steps by 0.5 dB; the minimum allows for a band already at the 12 dB limit.
    assert.equal(await knobValue(editor, 'Mid EQ Amp'), Math.min(12, m0 + 0.5));
    const high = await at(freqToX(8200), gainToY(await knobValue(editor, 'High EQ Amp')));
    const h0 = await knobValue(editor, 'High EQ Amp');
    // The wheel acts on the band under the pointer, so the pointer goes to the handle at its
    // current gain first. A positive wheel delta lowers the gain.
    await page.mouse.move(high.x, high.y);
    await page.mouse.wheel(0, 100);
    assert.equal(await knobValue(editor, 'High EQ Amp'), h0 - 0.5);
  });

  it('a touch drag moves a band like the mouse does, and the surface keeps touches from scrolling the page', async () => {
    const { editor } = ostrel;
    await chooseConfig(editor, 0);
    await selectTile(editor, 'eq');
    const g0 = await knobValue(editor, 'High EQ Amp');
    // Touch is imitated with pointer events sent straight to the canvas. They use client
    // coordinates within the editor's own frame, unlike the page coordinates the mouse needs, so
    // the position is worked out from getBoundingClientRect here.
    const result = await editor.evaluate(([hx, hy]) => {
      const canvas = document.getElementById('eq-curve') as HTMLCanvasElement;
      const r = canvas.getBoundingClientRect();
      const px = (ux: number, uy: number) => ({ clientX: r.left + (ux * r.width) / 720, clientY: r.top + (uy * r.height) / 112 });
      const init = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true };
      canvas.dispatchEvent(new PointerEvent('pointerdown', { ...init, ...px(hx, hy) }));
      canvas.dispatchEvent(new PointerEvent('pointermove', { ...init, ...px(hx, 32) }));
      canvas.dispatchEvent(new PointerEvent('pointerup', { ...init, ...px(hx, 32) }));
      return getComputedStyle(canvas).touchAction;
    }, [freqToX(8200), gainToY(g0)] as const);
    assert.equal(result, 'none');
    // The drag ends at y = 32, and 12 - (32 - 8) / 96 × 24 = 6 dB, whatever gain the band started
    // from.
    assert.equal(await knobValue(editor, 'High EQ Amp'), 6);
  });
});
