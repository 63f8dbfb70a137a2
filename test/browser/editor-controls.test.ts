/*
 * Drives the editor page in a running browser with mouse, wheel, key and synthetic touch input,
 * and compares the outcome with the editor's state, its ARIA attributes and texts, and the pixels
 * of its canvases. One app is started before the tests and shared by them, so a test that changes
 * the zoom, the configuration or the link puts it back in a finally block. Input usually goes
 * through Playwright's page, while reads go through the editor frame. Where a test needs the
 * editor's own functions, it imports them inside the page by rewriting the module URL, and edits
 * made that way act on the live context in editorPage.ctx. Canvas checks flush the queued paints
 * before they read pixels, or wait for display frames.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { startOstrel, type RunningOstrel } from './harness.js';
import { centreOf, chooseConfig, chooseOption, EDITOR_MODULE, editorState, settleToStart, shownTile, startValuesEachTest } from './editor-helpers.js';
import { axTree, findAll, texts } from './ax.js';

/**
 * The attribute value is quoted because keys contain colons and sometimes spaces, as in "delay::L
 * Delay", which an unquoted attribute selector would reject.
 */
const knob = (key: string) => `.knob[data-key="${key}"]`;

describe('editor controls in the real browser', () => {
  let app: RunningOstrel;
  // Fetches the state afresh on each call and returns the unrounded number, so it can differ from
  // the readout: a Decay of 34.5 shows as 35.
  const param = async (key: string): Promise<number> => (await editorState(app.editor)).params[key];
  const select = async (tile: string) => app.editor.click(shownTile(tile));

  before(async () => {
    app = await startOstrel();
    await settleToStart(app.editor);
  });
  // If the start fails, app is still undefined here; the optional chaining keeps this hook from
  // adding a second error on top of the first.
  after(async () => app?.close());
  // Takes a function instead of the app itself, because app is not assigned until the before hook
  // runs, which is after this line has executed.
  startValuesEachTest(() => app);

  it('drags a knob by 180 px per range, clamps at the ends and stops on release', async () => {
    const { editor, page } = app;
    await chooseConfig(editor, 0);
    await select('reverb');
    const { x, y } = await centreOf(editor, `${knob('reverb::Decay')} .knob-dial`);
    assert.equal(await param('reverb::Decay'), 84);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // The range 0..99 is spread over 180 px, so 90 px down takes off 99 * 90 / 180 = 49.5 and
    // leaves 34.5. The 30 px sideways must not count, and the six intermediate moves must add up
    // to the same result as one jump.
    await page.mouse.move(x + 30, y + 90, { steps: 6 });
    assert.equal(await param('reverb::Decay'), 84 - 49.5, '90 px down is half the range of 0..99');
    // Three precisions of one value: the state holds 34.5, the readout rounds it to 35, and
    // aria-valuenow carries two decimals.
    assert.equal(await editor.locator(`${knob('reverb::Decay')} .knob-value`).textContent(), '35');
    assert.equal(await editor.locator(knob('reverb::Decay')).getAttribute('aria-valuenow'), '34.50');
    await page.mouse.move(x, 5, { steps: 4 }); // far above, out of the editor frame
    assert.equal(await param('reverb::Decay'), 99, 'dragging past the end holds the maximum');
    await page.mouse.up();
    // This travels a long way down from the top, so a knob that still followed the pointer would
    // leave 99 at once.
    await page.mouse.move(x, y + 150, { steps: 3 });
    assert.equal(await param('reverb::Decay'), 99, 'released: moves no longer turn it');
    // Evaluated inside the editor frame, because each frame has its own document and
    // activeElement.
    assert.equal(await editor.evaluate(() => (document.activeElement as HTMLElement).dataset.key), 'reverb::Decay', 'a press focuses the knob');
  });

  it('follows a touch drag', async () => {
    const { editor } = app;
    // All four events are sent and the attribute is read within one synchronous call, so the knob
    // has to update aria-valuenow inside its event handlers, not in a later frame.
    const value = await editor.evaluate((sel) => {
      const dial = document.querySelector(`${sel} .knob-dial`)!;
      const init = { pointerId: 7, pointerType: 'touch', isPrimary: true, bubbles: true, cancelable: true, clientX: 10 };
      dial.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientY: 300 }));
      // Move and release go to the document, not the dial, so the drag has to be tracked there
      // once the press has begun. From 300 to 480 is 180 px down, a full range, which ends at 0
      // from whatever value the knob had.
      document.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: 480 }));
      document.dispatchEvent(new PointerEvent('pointerup', { ...init, clientY: 480 }));
      // Sent after the release: 380 px up would carry a knob that was still held to its maximum,
      // and the expected 0.00 would fail.
      document.dispatchEvent(new PointerEvent('pointermove', { ...init, clientY: 100 }));
      return document.querySelector(sel)!.getAttribute('aria-valuenow');
    }, knob('reverb::Decay'));
    assert.equal(value, '0.00', '180 px of touch travel down cover the whole range');
  });

  it('moves by a hundredth of the range per wheel event without scrolling the page', async () => {
    const { editor, page } = app;
    await select('delay');
    assert.equal(await param('delay::L Delay'), 375);
    const { x, y } = await centreOf(editor, `${knob('delay::L Delay')} .knob-dial`);
    const scrollBefore = await editor.evaluate(() => document.scrollingElement!.scrollTop);
    await page.mouse.move(x, y);
    await page.mouse.wheel(0, -120);
    // Playwright's wheel call does not wait for the page to handle the event, so the test polls
    // for the result. One event is 1500 / 100 = 15, hence 375 + 15 = 390.
    await editor.waitForFunction(() => document.querySelector('.knob[data-key="delay::L Delay"]')!.getAttribute('aria-valuenow') === '390.00');
    await page.mouse.wheel(0, 120);
    await page.mouse.wheel(0, 120);
    // Two events the other way take 390 down to 360. Waiting for the final value covers both of
    // them before the state and the scroll position are read.
    await editor.waitForFunction(() => document.querySelector('.knob[data-key="delay::L Delay"]')!.getAttribute('aria-valuenow') === '360.00');
    assert.equal(await param('delay::L Delay'), 360, 'one wheel event is 15 ms on 0..1500');
    assert.equal(await editor.evaluate(() => document.scrollingElement!.scrollTop), scrollBefore);
  });

  it('moves by a fiftieth of the range per arrow key and clamps', async () => {
    const { editor, page } = app;
    await select('delay');
    await editor.focus(knob('delay::L Delay'));
    // One key is 1500 / 50 = 30. The four presses run 405, 435, 405, 375, which shows that Right
    // pairs with Up, Left pairs with Down, and that they return to the exact start.
    await page.keyboard.press('ArrowUp');
    assert.equal(await param('delay::L Delay'), 405);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowDown');
    assert.equal(await param('delay::L Delay'), 375, 'one arrow key is 30 ms on 0..1500');
    await select('reverb');
    await editor.focus(knob('reverb::Pre Delay'));
    const pre = await param('reverb::Pre Delay');
    await page.keyboard.press('ArrowDown');
    // The step of 139 / 50 = 2.78 has no exact binary form, so the difference is compared with a
    // tolerance rather than for equality.
    assert.ok(Math.abs((await param('reverb::Pre Delay')) - (pre - 139 / 50)) < 1e-9);
    await editor.focus(knob('reverb::Input Mix'));
    // A step here is 2, so twelve presses add up to 24. That reaches 100 from a start of 76 or
    // more, and the presses beyond it exercise the clamp.
    for (let i = 0; i < 12; i++) await page.keyboard.press('ArrowUp');
    assert.equal(await param('reverb::Input Mix'), 100, 'holds at the maximum');
    // Measured just before the last ArrowDown, a key that scrolls a page by default unless its
    // handler prevents it.
    const scroll = await editor.evaluate(() => document.scrollingElement!.scrollTop);
    await page.keyboard.press('ArrowDown');
    assert.equal(await param('reverb::Input Mix'), 98);
    assert.equal(await editor.evaluate(() => document.scrollingElement!.scrollTop), scroll, 'the keys do not scroll');
  });

  it('greys controls outside the active set: not focusable and inert', async () => {
    const { editor, page } = app;
    const density = editor.locator(knob('reverb::Density'));
    assert.equal(await density.getAttribute('aria-disabled'), 'true');
    // Without a tabindex the knob's element is not in the tab order, so a greyed knob is skipped
    // by the keyboard as well as marked disabled for assistive technology.
    assert.equal(await density.getAttribute('tabindex'), null);
    const before = await param('reverb::Density');
    const { x, y } = await centreOf(editor, `${knob('reverb::Density')} .knob-dial`);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // On an active knob 60 px would turn a third of the range. The wheel event after the release
    // tries the second way of changing the value with the pointer.
    await page.mouse.move(x, y - 60, { steps: 3 });
    await page.mouse.up();
    await page.mouse.wheel(0, -120);
    assert.equal(await param('reverb::Density'), before);
  });

  it('lets code move a knob through its registry setter, clamped', async () => {
    const { editor } = app;
    // The callback runs in the page and cannot see this module's constants, so the URL is passed
    // as an argument. Sibling modules are found by replacing the file name in it, which gives the
    // page's own instances as long as the URL matches the one the page loaded.
    await editor.evaluate(async (moduleUrl) => {
      const { applyEdit } = await import(moduleUrl.replace('ostrel.js', 'editor/edit/edit-path.js'));
      const { editorPage } = await import(moduleUrl);
      // The value lies outside 0..99 on purpose: the clamp has to sit in the edit path itself,
      // since no drag or key handler is involved here.
      applyEdit(editorPage.ctx, { key: 'reverb::Decay', value: 150, origin: 'user' });
    }, EDITOR_MODULE);
    assert.equal(await param('reverb::Decay'), 99);
    assert.equal(await editor.locator(knob('reverb::Decay')).getAttribute('aria-valuenow'), '99.00');
  });

  it('paints the dial: the arc in the panel colour up to the value, the pointer at its angle', async () => {
    const { editor } = app;
    // Pixels of the Decay dial at three points of the arc (7:30 start, 12:00, 4:30 end), at
    // the pointer's tip straight up, and the card's colour, for the minimum and the maximum.
    const probe = () =>
      editor.evaluate(async ([moduleUrl, sel]) => {
        const { applyEdit } = await import(moduleUrl.replace('ostrel.js', 'editor/edit/edit-path.js'));
        const { editorPage } = await import(moduleUrl);
        const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
        const canvas = document.querySelector<HTMLCanvasElement>(`${sel} .knob-dial`)!;
        const g = canvas.getContext('2d')!;
        // The dial is measured in a 68-unit square with its centre at 34,34. The scale turns those
        // units into backing-store pixels, so the samples hit the same spots at any device pixel
        // ratio.
        const scale = canvas.width / 68;
        // Angles start at twelve o'clock and run clockwise; taking off 90 degrees maps them to
        // canvas angles, which start at three o'clock. For 0 degrees and radius 23 the cosine is 0
        // and the sine -1, giving the point 34,11.
        const at = (deg: number, r: number) => {
          const a = ((deg - 90) * Math.PI) / 180;
          const [red, green, blue, alpha] = g.getImageData(Math.round((34 + r * Math.cos(a)) * scale), Math.round((34 + r * Math.sin(a)) * scale), 1, 1).data;
          return { red, green, blue, alpha };
        };
        const read = (value: number) => {
          applyEdit(editorPage.ctx, { key: 'reverb::Decay', value, origin: 'user' });
          // Painting is queued, so without this flush the samples could still show the previous
          // value.
          flushPaints(document);
          // The samples at -130 and 130 degrees lie 5 degrees inside the arc's ends at 7:30 and
          // 4:30, which are 135 degrees from the top, so they do not fall on the arc's edge.
          return { start: at(-130, 23), top: at(0, 23), end: at(130, 23), tip: at(0, 10) };
        };
        const colour = canvas.closest<HTMLElement>('.unit-card')!.style.getPropertyValue('--c');
        // The two reads share one canvas. Each finishes its sampling before the next edit
        // repaints, because the properties of an object literal are evaluated in order.
        return { low: read(0), high: read(99), colour };
      }, [EDITOR_MODULE, knob('reverb::Decay')] as const);
    await select('reverb');
    const { low, high, colour } = await probe();
    // Expects the colour as # and six hex digits: "#ff8000" gives the slices ff, 80 and 00, so
    // 255, 128 and 0. A named or three-digit colour would not parse this way.
    const rgb = [1, 3, 5].map((i) => parseInt(colour.trim().slice(i, i + 2), 16));
    // Adds up the differences of the three channels. A total below 40 leaves room for blending at
    // the edges of the stroke while still telling distinct colours apart.
    const near = (p: { red: number; green: number; blue: number }) =>
      Math.abs(p.red - rgb[0]) + Math.abs(p.green - rgb[1]) + Math.abs(p.blue - rgb[2]) < 40;
    // At the minimum the track (drawn behind the canvas) shows through: no arc at all.
    for (const p of [low.start, low.top, low.end]) assert.equal(p.alpha, 0);
    // At the maximum the arc runs the whole way, in the card's colour.
    for (const p of [high.start, high.top, high.end]) assert.ok(p.alpha > 200 && near(p), JSON.stringify(p));
    // The pointer points straight up only halfway, so neither extreme paints its tip there.
    assert.equal(low.tip.alpha, 0);
    assert.equal(high.tip.alpha, 0);
    await editor.evaluate(async (moduleUrl) => {
      const { applyEdit } = await import(moduleUrl.replace('ostrel.js', 'editor/edit/edit-path.js'));
      const { editorPage } = await import(moduleUrl);
      const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
      // 49.5 is the middle of 0..99, the one value at which the pointer stands upright.
      applyEdit(editorPage.ctx, { key: 'reverb::Decay', value: 49.5, origin: 'user' });
      flushPaints(document);
    }, EDITOR_MODULE);
    const mid = await editor.evaluate((sel) => {
      const canvas = document.querySelector<HTMLCanvasElement>(`${sel} .knob-dial`)!;
      const scale = canvas.width / 68;
      // The point 34,24 is the spot sampled earlier as the tip, 10 units above the centre. Index 3
      // of the four bytes is the alpha, which was 0 there at both extremes.
      return canvas.getContext('2d')!.getImageData(Math.round(34 * scale), Math.round(24 * scale), 1, 1).data[3];
    }, knob('reverb::Decay'));
    assert.ok(mid > 200, 'the pointer is painted straight up at the middle of the range');
  });

  it('paints the value text in the LCD window, in the panel colour, and keeps it as the readout text', async () => {
    const { editor } = app;
    await select('reverb');
    const read = (value: number) =>
      editor.evaluate(async ([moduleUrl, sel, v]) => {
        const { applyEdit } = await import(moduleUrl.replace('ostrel.js', 'editor/edit/edit-path.js'));
        const { editorPage } = await import(moduleUrl);
        const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
        applyEdit(editorPage.ctx, { key: 'reverb::Decay', value: v, origin: 'user' });
        flushPaints(document);
        const canvas = document.querySelector<HTMLCanvasElement>(`${sel} .knob-lcd`)!;
        const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
        const colour = canvas.closest<HTMLElement>('.unit-card')!.style.getPropertyValue('--c').trim();
        const rgb = [1, 3, 5].map((i) => parseInt(colour.slice(i, i + 2), 16));
        // Inked pixels, which of them wear the panel's colour, and where the ink spreads.
        let ink = 0;
        let coloured = 0;
        let left = Infinity;
        let right = -Infinity;
        for (let i = 0; i < data.length; i += 4) {
          // Fainter pixels are the soft edges of the glyphs. Counting them would blur both the
          // colour share and the measured width of the text.
          if (data[i + 3] < 160) continue;
          ink++;
          if (Math.abs(data[i] - rgb[0]) + Math.abs(data[i + 1] - rgb[1]) + Math.abs(data[i + 2] - rgb[2]) < 60) coloured++;
          // Each pixel takes four bytes, so i / 4 is its index and the remainder by the width its
          // column. On a canvas 100 wide, i = 1000 is pixel 250, in column 50.
          const x = (i / 4) % canvas.width;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
        // The centre is a fraction of the width, so 0.5 is the middle at any scale. With nothing
        // painted, Infinity plus -Infinity makes it NaN, but the ink count is asserted first and
        // reports that case.
        return { text: canvas.closest('.knob-value')!.textContent, ink, coloured, centre: (left + right) / 2 / canvas.width };
      }, [EDITOR_MODULE, knob('reverb::Decay'), value] as const);
    const one = await read(7);
    const two = await read(84);
    assert.equal(one.text, '7');
    assert.equal(two.text, '84');
    for (const r of [one, two]) {
      assert.ok(r.ink > 5 && r.coloured / r.ink > 0.8, JSON.stringify(r));
      assert.ok(Math.abs(r.centre - 0.5) < 0.1, `the text is centred: ${JSON.stringify(r)}`);
    }
    assert.ok(two.ink > one.ink * 1.4, 'two digits paint more than one');
  });

  it('paints every canvas again at the new scale after a zoom, without a value changing', async () => {
    const { editor, page } = app;
    await chooseConfig(editor, 0);
    await select('eq');
    /** Backing-store pixels per CSS pixel of each canvas on show, by its class, the lowest of each kind. */
    const sharpness = () =>
      editor.evaluate(() => {
        const worst: Record<string, number> = {};
        for (const c of document.querySelectorAll('canvas')) {
          const width = c.getBoundingClientRect().width;
          if (!width || !c.checkVisibility()) continue;
          // Keeps the lowest ratio for each class, so one canvas left at the old scale cannot hide
          // behind sharp ones of the same kind. Infinity stands in until the first canvas of a
          // class is seen.
          worst[c.className] = Math.min(worst[c.className] ?? Infinity, c.width / width);
        }
        return { ratio: devicePixelRatio, worst };
      });
    const before = await sharpness();
    // Pins the canvas kinds on show with the eq card, so a new or vanished kind is noticed here
    // and not silently left out of the comparison.
    assert.deepEqual(Object.keys(before.worst).sort(), ['curve-surface', 'dd-lcd', 'knob-dial', 'knob-lcd', 'route-lcd', 'tempo-lcd']);
    // Clicks the outer page, not the editor frame, so that the zoom keys which follow go to the
    // outer page.
    await page.locator('body').click({ position: { x: 5, y: 60 } });
    try {
      for (let i = 0; i < 3; i++) await page.keyboard.press('Control+=');
      await page.waitForFunction(() => document.body.style.zoom === '1.5');
      // The outer page's zoom style changes first; the frame must then report the new ratio before
      // its canvases can be expected to match it. The exact 1.5 presumes a ratio of 1 before the
      // zoom.
      await editor.waitForFunction(() => devicePixelRatio === 1.5);
      // Two display frames: the change is heard, then the canvases paint.
      await editor.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
      const after = await sharpness();
      for (const [kind, ratio] of Object.entries(after.worst)) assert.ok(ratio >= 1.5, `${kind}: ${ratio.toFixed(2)} backing pixels per CSS pixel at 150 %`);
    } finally {
      // The app is shared, so the zoom is reset even when an assertion failed, and the wait keeps
      // the next test from starting halfway through the change.
      await page.keyboard.press('Control+0');
      await page.waitForFunction(() => document.body.style.zoom === '');
    }
  });

  it('starts a Q slider at its minimum for 0 and at its maximum above it, and steps 0.1 per key', async () => {
    const { editor, page } = app;
    const starts = await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const { makeQSlider } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/q-slider.js'));
      const ctx = editorPage.ctx;
      const out: number[] = [];
      for (const value of [0, 12, Number.NaN, 2.35]) {
        const node = makeQSlider(ctx, { block: 'qtest', label: 'Q', value, min: 0.1, max: 10 });
        // Records a pair for each start value: the number stored in the state, then the position
        // of the range input. For 2.35 they differ, because the state keeps 2.35 while the input
        // snaps to its 0.1 step and reads 2.4.
        out.push(ctx.state.params['qtest::Q'], Number(node.querySelector('input').value));
      }
      // Building a slider writes its start value into the live state, so the throwaway key is
      // removed again.
      delete ctx.state.params['qtest::Q'];
      return out;
    }, EDITOR_MODULE);
    assert.deepEqual(starts, [0.1, 0.1, 10, 10, 0.1, 0.1, 2.35, 2.4]);

    await select('eq');
    const q = editor.locator('.qslider[data-key="eq::Mid EQ Q"]');
    assert.equal(await q.locator('.qslider-label').textContent(), 'Q');
    await q.locator('input').focus();
    await page.keyboard.press('ArrowRight');
    assert.equal(await param('eq::Mid EQ Q'), 1.5);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    assert.equal(await param('eq::Mid EQ Q'), 1.3);
    assert.equal(await q.locator('.qslider-value').textContent(), '1.3');
    const mid = await centreOf(editor, '.qslider[data-key="eq::Mid EQ Q"] input');
    await page.mouse.move(mid.x, mid.y);
    await page.mouse.wheel(0, -100);
    await editor.waitForFunction(() => document.querySelector('.qslider[data-key="eq::Mid EQ Q"] .qslider-value')!.textContent === '1.4');
    assert.equal(await param('eq::Mid EQ Q'), 1.4);
    const box = (await q.locator('input').boundingBox())!;
    // One pixel inside the right edge, since a click at the full width would land outside the
    // input.
    await page.mouse.click(box.x + box.width - 1, box.y + box.height / 2);
    assert.equal(await param('eq::Mid EQ Q'), 10, 'a press at the end of the track sets the maximum');
  });

  it('rebuilds the card for a "…Type" selector only', async () => {
    const { editor } = app;
    await select('delay');
    // A rebuild hands every knob of the card to the link again; count those reports.
    await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const link = editorPage.ctx.link;
      const reports: string[] = [];
      (window as any).__cardReports = reports;
      // The real link is parked on window because a later evaluate call has to put it back, and a
      // live object cannot travel out to the test and return.
      (window as any).__pageLink = link;
      const spy = Object.create(link);
      // The spy inherits everything else from the real link and overrides knob alone, noting the
      // key and then passing the call on, so the card is still linked normally while it is being
      // watched.
      spy.knob = (block: string, label: string, value: number) => (reports.push(`${block}::${label}`), link.knob(block, label, value));
      editorPage.ctx.link = spy;
    }, EDITOR_MODULE);
    // splice(0) returns the collected reports and empties the list, so each check sees just what
    // happened since the one before.
    const reports = () => editor.evaluate(() => (window as any).__cardReports.splice(0) as string[]);
    try {
      await chooseOption(editor, '.dd[data-key="delay::Input"]', 'Post-EQ');
      assert.deepEqual(await reports(), [], 'choosing "Input" does not rebuild');
      assert.equal((await editorState(editor)).selects['delay::Input'], 'Post-EQ');
      await chooseOption(editor, '.dd[data-key="delay::Delay Type"]', 'Stereo');
      assert.ok((await reports()).includes('delay::R Delay'), 'choosing a Delay Type rebuilds the card');
    } finally {
      await editor.evaluate(async (moduleUrl) => {
        const { editorPage } = await import(moduleUrl);
        editorPage.ctx.link = (window as any).__pageLink;
      }, EDITOR_MODULE);
    }
    assert.equal(await editor.locator(knob('delay::R Delay')).getAttribute('aria-disabled'), null);
  });

  it('chooses a selector option by press, arrow keys, Home, End and letter, and closes its list on Escape, Tab and a press outside', async () => {
    const { editor, page } = app;
    await select('delay');
    const dd = '#detail > .detail-card:not(.is-stowed) .dd[data-key="delay::Input"]';
    const button = editor.locator(`${dd} .dd-select`);
    const shown = async () => ({ value: (await editorState(editor)).selects['delay::Input'], text: await button.textContent() });
    const expanded = () => button.getAttribute('aria-expanded');
    // The focus stays on the button while the list is open, so the highlighted option can be found
    // only through the id in aria-activedescendant. Gives null when there is no such id or no
    // element for it.
    const activeText = () =>
      editor.evaluate((sel) => {
        const id = document.querySelector(sel)!.getAttribute('aria-activedescendant');
        return id ? document.getElementById(id)?.textContent ?? null : null;
      }, `${dd} .dd-select`);
    await chooseOption(editor, dd, 'Pre-EQ');

    // A press opens the list with every option in order, the shown one selected and highlighted.
    await button.click();
    assert.equal(await expanded(), 'true');
    const list = editor.locator(`${dd} [role="listbox"]`);
    assert.equal(await list.getAttribute('aria-label'), 'Input');
    assert.deepEqual(await list.getByRole('option').allTextContents(), ['Pre-EQ', 'Post-EQ', 'Pitch Out', 'Dry In']);
    assert.equal(await list.locator('[aria-selected="true"]').textContent(), 'Pre-EQ');
    assert.equal(await activeText(), 'Pre-EQ');
    assert.equal(await editor.evaluate(() => document.activeElement?.getAttribute('aria-label')), 'Input', 'the focus stays on the button');
    // A value set meanwhile (as the unit does, through the registry) shows in the open list too.
    await editor.evaluate(async (moduleUrl) => {
      const { applyEdit } = await import(moduleUrl.replace('ostrel.js', 'editor/edit/edit-path.js'));
      const { editorPage } = await import(moduleUrl);
      applyEdit(editorPage.ctx, { key: 'delay::Input', value: 'Dry In', origin: 'unit' });
    }, EDITOR_MODULE);
    assert.equal(await list.locator('[aria-selected="true"]').textContent(), 'Dry In');
    assert.equal(await button.textContent(), 'Dry In');
    // Arrows move the highlight only; Enter chooses it.
    await page.keyboard.press('ArrowDown');
    // The value set from outside did not move the highlight: it still stood on Pre-EQ, and two
    // steps down the list lead to Pitch Out. Starting from Dry In, the last option, they would
    // not.
    await page.keyboard.press('ArrowDown');
    assert.equal(await activeText(), 'Pitch Out');
    assert.deepEqual(await shown(), { value: 'Dry In', text: 'Dry In' });
    await page.keyboard.press('Enter');
    assert.equal(await expanded(), 'false');
    assert.equal(await list.count(), 0, 'the closed list leaves the document');
    assert.deepEqual(await shown(), { value: 'Pitch Out', text: 'Pitch Out' });

    // Closed, the keys choose at once and stop at the ends.
    const steps: Array<[string, string]> = [
      ['ArrowDown', 'Dry In'],
      ['ArrowRight', 'Dry In'],
      ['ArrowUp', 'Pitch Out'],
      ['ArrowLeft', 'Post-EQ'],
      ['Home', 'Pre-EQ'],
      ['ArrowUp', 'Pre-EQ'],
      ['End', 'Dry In'],
      ['p', 'Pre-EQ'],
      ['p', 'Post-EQ'],
      ['D', 'Dry In'],
    ];
    // Each key acts on the result of the one before, starting from Pitch Out, so the order of the
    // table matters. A letter jumps to the next option beginning with it, ignoring case and
    // wrapping round: from Dry In, p finds Pre-EQ and a second p finds Post-EQ.
    for (const [key, want] of steps) {
      await page.keyboard.press(key);
      assert.equal((await shown()).value, want, `${key} gives ${want}`);
    }
    assert.equal(await expanded(), 'false');

    // Escape, Tab and a press outside close without a change; Space and Alt+ArrowDown open.
    for (const [openKey, closeWith] of [['Space', 'Escape'], ['Alt+ArrowDown', 'Tab'], ['Space', 'outside']] as const) {
      // Tab and the press outside take the focus away, so each round has to give it back before
      // the opening key is sent.
      await button.focus();
      await page.keyboard.press(openKey);
      assert.equal(await expanded(), 'true', `${openKey} opens`);
      // Moves the highlight away from Dry In first. Otherwise a close that chose the highlighted
      // option would leave the same value and go unnoticed.
      await page.keyboard.press('Home');
      if (closeWith === 'outside') await editor.locator('#master .card-title').click();
      else await page.keyboard.press(closeWith);
      assert.equal(await expanded(), 'false', `${closeWith} closes`);
      assert.equal((await shown()).value, 'Dry In', `${closeWith} changes nothing`);
    }

    // The chosen option is painted in the window from its left edge; the text stays as its value.
    const ink = await editor.evaluate(async ([moduleUrl, sel]) => {
      const { flushPaints } = await import(moduleUrl.replace('ostrel.js', 'editor/controls/paint-queue.js'));
      flushPaints(document);
      const canvas = document.querySelector<HTMLCanvasElement>(`${sel} .dd-lcd`)!;
      const { data } = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height);
      let left = Infinity;
      let count = 0;
      // Starts at 3 and steps by 4 to visit the alpha bytes alone; i - 3 gets back to the start of
      // the pixel for the column sum.
      for (let i = 3; i < data.length; i += 4) {
        if (data[i] < 160) continue;
        count++;
        left = Math.min(left, ((i - 3) / 4) % canvas.width);
      }
      return { count, left: left / canvas.width };
    }, [EDITOR_MODULE, dd] as const);
    assert.ok(ink.count > 20 && ink.left < 0.05, JSON.stringify(ink));
    const tree = await axTree(page, 'ostrel.html');
    const combo = findAll(tree, 'combobox', 'Input');
    // Exactly one selector of this name may reach the accessibility tree, and its text may appear
    // once, so the painted canvas must not add a second copy.
    assert.equal(combo.length, 1);
    assert.deepEqual(texts(combo[0]), ['Dry In']);
  });

  it('a greyed selector does not open and keeps its value', async () => {
    const { editor } = app;
    // The Leslie shows the pitch card with its selectors outside the active set.
    await chooseConfig(editor, 1);
    await select('leslie');
    try {
      const card = '#detail > .detail-card:not(.is-stowed)';
      const greyed = await editor.evaluate(
        (sel) => [...document.querySelectorAll<HTMLButtonElement>(`${sel} .dd-select[role="combobox"]`)].filter((b) => b.disabled).map((b) => b.getAttribute('aria-label')!),
        card,
      );
      // Proves that the list holds at least the pitch selector; with an empty list the loop below
      // would pass without testing anything.
      assert.ok(greyed.includes('Pitch Type'), JSON.stringify(greyed));
      for (const label of greyed) {
        const button = editor.locator(`${card} .dd-select[aria-label="${label}"]`);
        const before = await button.textContent();
        // force skips Playwright's wait for the button to become enabled, which would otherwise
        // run into its timeout on a disabled one. A failing key press is ignored too, as the
        // assertions after it decide the outcome.
        await button.click({ force: true });
        await button.press('ArrowDown', { noWaitAfter: true }).catch(() => undefined);
        assert.equal(await button.getAttribute('aria-expanded'), 'false', `${label} stays closed`);
        assert.equal(await button.textContent(), before, `${label} keeps its value`);
      }
    } finally {
      await chooseConfig(editor, 0);
    }
  });

  it('flips a switch', async () => {
    const { editor } = app;
    await select('pitch');
    const sw = editor.locator('.switch[data-key="pitch::Trigger Flange"]');
    assert.equal(await sw.getAttribute('aria-pressed'), 'false');
    await sw.click();
    assert.equal(await sw.getAttribute('aria-pressed'), 'true');
    assert.equal((await editorState(editor)).switches['pitch::Trigger Flange'], true);
    await sw.click();
    assert.equal((await editorState(editor)).switches['pitch::Trigger Flange'], false);
  });

  it('syncs the delay times to the tempo and keeps the note current', async () => {
    const { editor } = app;
    await select('delay');
    // Locators are resolved again at each use, so these keep finding the button and the note after
    // the card has been rebuilt.
    const sync = editor.locator('#detail > .detail-card:not(.is-stowed) .sync-button');
    const note = editor.locator('#detail > .detail-card:not(.is-stowed) .sync-note');
    assert.equal(await note.textContent(), 'Time follows tempo');
    assert.equal(await editor.locator('#detail > .detail-card:not(.is-stowed) .sync-div').isDisabled(), true);
    await sync.click();
    assert.equal(await editor.locator('#detail > .detail-card:not(.is-stowed) .sync-button').getAttribute('aria-pressed'), 'true');
    // At 120 bpm a quarter note lasts 60000 / 120 = 500 ms, so 250 ms is an eighth. The dotted
    // quarter chosen below is 500 * 1.5 = 750 ms, and at 150 bpm it becomes 400 * 1.5 = 600 ms.
    assert.equal(await param('delay::L Delay'), 250);
    assert.equal(await param('delay::R Delay'), 250);
    assert.equal(await note.textContent(), '250 ms @ 120 bpm');
    assert.equal(await editor.locator(knob('delay::L Delay')).getAttribute('aria-disabled'), 'true', 'held by sync');
    assert.equal(await editor.locator('#detail > .detail-card:not(.is-stowed) .sync-div').getAttribute('aria-label'), 'Notvärde för delay');
    await editor.selectOption('#detail > .detail-card:not(.is-stowed) .sync-div', '1/4.');
    assert.equal(await param('delay::L Delay'), 750);
    await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const { setBpm } = await import(moduleUrl.replace('ostrel.js', 'editor/tempo/sync.js'));
      setBpm(editorPage.ctx, 150);
    }, EDITOR_MODULE);
    assert.equal(await note.textContent(), '600 ms @ 150 bpm');
    assert.equal(await param('delay::R Delay'), 600);
    assert.equal(await editor.locator('.tempo-display').textContent(), '150 BPM');
    // Switching sync off by key rebuilds the card and with it the focused button. Unless the focus
    // is handed to the replacement, a keyboard user would lose their place.
    await editor.focus('#detail > .detail-card:not(.is-stowed) .sync-button');
    await app.page.keyboard.press('Space');
    assert.equal(await editor.locator('#detail > .detail-card:not(.is-stowed) .sync-note').textContent(), 'Time follows tempo');
    assert.equal(await editor.evaluate(() => document.activeElement?.classList.contains('sync-button')), true, 'the focus stays on the rebuilt button');
  });

  it('sets the tempo by dragging the tempo display and with the arrow, page, Home and End keys', async () => {
    const { editor, page } = app;
    const bpm = async () => (await editorState(editor)).bpm;
    const display = editor.locator('.tempo-display');
    await editor.evaluate(async (moduleUrl) => {
      const { editorPage } = await import(moduleUrl);
      const { setBpm } = await import(moduleUrl.replace('ostrel.js', 'editor/tempo/sync.js'));
      // Fixes the start tempo, since the drag results below are counted from 120.
      setBpm(editorPage.ctx, 120);
    }, EDITOR_MODULE);
    // Mouse coordinates refer to the viewport, so the display has to be in view before its centre
    // is measured.
    await display.scrollIntoViewIfNeeded();
    const { x, y } = await centreOf(editor, '.tempo-display');
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Three pixels make one bpm: 30 px up gives 120 + 10 = 130. The next move ends 600 px below
    // the press, which would be 120 - 200 = -80 and is held at 40.
    await page.mouse.move(x, y - 30, { steps: 3 });
    assert.equal(await bpm(), 130, '30 px up from 120');
    await page.mouse.move(x, y + 600, { steps: 3 });
    assert.equal(await bpm(), 40, 'far down stops at 40');
    await page.mouse.up();
    assert.equal(await display.getAttribute('aria-valuenow'), '40');
    await display.focus();
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowLeft');
    // From 40 the two Up and one Down presses give 41, so ArrowLeft has to leave the tempo alone,
    // unlike on the knobs.
    assert.equal(await bpm(), 41);
    assert.equal(await display.textContent(), '41 BPM');
    const after: [string, number][] = [];
    for (const key of ['PageUp', 'PageUp', 'PageDown', 'End', 'PageUp', 'Home', 'PageDown']) {
      await page.keyboard.press(key);
      after.push([key, await bpm()]);
    }
    // Page keys move by 10 and Home and End jump to the limits 40 and 300. The PageUp after End
    // and the PageDown after Home show that the larger step is clamped as well.
    assert.deepEqual(after, [['PageUp', 51], ['PageUp', 61], ['PageDown', 51], ['End', 300], ['PageUp', 300], ['Home', 40], ['PageDown', 40]]);
    assert.equal(await editor.evaluate(() => scrollY), 0, 'the keys do not scroll the editor');
  });
});
