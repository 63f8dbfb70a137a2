/*
 * Drives the editor's knobs by mouse and keyboard and compares what each gesture does with
 * worked-out values. The first suite puts the editor back to its start values before each test and
 * reads results from the editor state, the knob's accessible text and the dial's pixels. The
 * second runs with a virtual unit connected and also reads the messages it heard, so its tests
 * wait for display frames and clear that record before the gesture they measure. Its values carry
 * over from test to test, which is why each test there takes its own baseline.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { startOstrel, type RunningOstrel } from './harness.js';
import { centreOf, chooseConfig, closeEverything, EDITOR_MODULE, editorState, settleToStart, shownTile, startValuesEachTest } from './editor-helpers.js';
import { ACCESS_MODULE, clearHeard, connectedOstrel, describe as describeMessage, frames, heard } from './device-support.js';

/**
 * Keys such as `delay::L Delay` hold colons and spaces, so the attribute value has to stay quoted.
 */
const knob = (key: string) => `.knob[data-key="${key}"]`;

/** The knob's value as the accessibility tree gives it to a screen reader. */
async function spoken(editor: Frame, key: string): Promise<string | null> {
  return editor.locator(knob(key)).getAttribute('aria-valuetext');
}

describe('fine work on knobs', () => {
  let app: RunningOstrel;
  // Parameters are stored under `block::label`. Each call fetches a new copy of the state, so a
  // value read before a gesture does not change with it.
  const param = async (key: string): Promise<number> => (await editorState(app.editor)).params[key];

  before(async () => {
    app = await startOstrel();
    await settleToStart(app.editor);
  });
  after(async () => app?.close());
  // `app` is passed as a function because this line runs while the suite is being declared, before
  // the `before` hook has assigned it.
  startValuesEachTest(() => app, async (editor) => {
    // A test that failed mid-gesture leaves no button or key held for the next.
    await app.page.mouse.up();
    for (const key of ['Shift', 'Alt']) await app.page.keyboard.up(key);
    // The tests that begin on `L Delay` rely on configuration 0 with the delay card on show;
    // others press the tile or choose the configuration they need.
    await chooseConfig(editor, 0);
    await editor.click(shownTile('delay'));
  });

  it('Shift drags, turns and steps in fine steps, and a drag that takes or lets go of Shift goes on without a jump', async () => {
    const { editor, page } = app;
    const key = 'delay::L Delay'; // 0..1500 ms, 375 at start
    const { x, y } = await centreOf(editor, `${knob(key)} .knob-dial`);
    // The pointer is placed and Shift is down before the button is pressed, so the whole first
    // stretch of the drag is fine.
    await page.mouse.move(x, y);
    await page.keyboard.down('Shift');
    await page.mouse.down();
    await page.mouse.move(x, y - 90, { steps: 5 });
    // At ordinary speed 180 px cover the whole range, so 90 px would add 750 ms. Shift makes that
    // a tenth: 1500 / 20 = 75.
    assert.equal(await param(key), 375 + 75, '90 px with Shift is a twentieth of the range, not half');
    await page.keyboard.up('Shift');
    // Only the 9 px beyond y - 90 may count at the ordinary speed: 9 / 180 × 1500 = 75, giving
    // 525. Measuring all 99 px from the press would give 375 + 825 = 1200, the jump this test
    // rules out.
    await page.mouse.move(x, y - 99, { steps: 1 });
    assert.equal(await param(key), 450 + 75, 'without Shift the next 9 px move at the ordinary speed, from where the fine drag left it');
    await page.mouse.up();

    // Each case states how far the value moves, not where it ends, because the cases run one after
    // another on the same knob. A wheel notch is a hundredth of the range (15 ms) and an arrow key
    // a fiftieth (30 ms); Shift takes a tenth of either.
    const cases: [action: () => Promise<void>, moved: number, what: string][] = [
      [async () => { await page.mouse.move(x, y); await page.keyboard.down('Shift'); await page.mouse.wheel(0, -120); await page.keyboard.up('Shift'); }, 1.5, 'Shift+wheel: a tenth of 15 ms'],
      [async () => { await page.mouse.move(x, y); await page.mouse.wheel(0, -120); }, 15, 'wheel: 15 ms'],
      [async () => { await editor.focus(knob(key)); await page.keyboard.press('Shift+ArrowUp'); }, 3, 'Shift+ArrowUp: a tenth of 30 ms'],
      [async () => { await editor.focus(knob(key)); await page.keyboard.press('Shift+ArrowDown'); }, -3, 'Shift+ArrowDown'],
    ];
    for (const [action, moved, what] of cases) {
      const before = await param(key);
      await action();
      // The knob's own attribute has to arrive at the expected value before the state is read.
      // Both comparisons leave a small tolerance because steps such as 1.5 are added in floating
      // point.
      await editor.waitForFunction(([k, v]) => Math.abs(Number(document.querySelector(`.knob[data-key="${k}"]`)!.getAttribute('aria-valuenow')) - (v as number)) < 1e-6, [key, before + moved] as const);
      assert.ok(Math.abs((await param(key)) - (before + moved)) < 1e-9, what);
    }

    // A fine step never goes below what the value text shows: Decay (0..99) shows whole numbers.
    await editor.click(shownTile('reverb'));
    await editor.focus(knob('reverb::Decay'));
    const decay = await param('reverb::Decay');
    await page.keyboard.press('Shift+ArrowUp');
    // A fiftieth of 99 is 1.98 and a tenth of that about 0.2, which whole numbers could not show,
    // so the step is raised to 1.
    assert.equal(await param('reverb::Decay'), decay + 1);
  });

  it('Home and End go to the ends; the value is spoken with its unit; note values show their names', async () => {
    const { editor, page } = app;
    await editor.focus(knob('delay::L Delay'));
    assert.equal(await spoken(editor, 'delay::L Delay'), '375 ms');
    await page.keyboard.press('End');
    assert.equal(await param('delay::L Delay'), 1500);
    assert.equal(await spoken(editor, 'delay::L Delay'), '1500 ms');
    await page.keyboard.press('Home');
    assert.equal(await param('delay::L Delay'), 0);

    await editor.click(shownTile('eq'));
    assert.equal(await spoken(editor, 'eq::Low EQ Amp'), '+1.5 dB');

    // The sampling block is in the chain of configuration 7, so its knob can be reached only after
    // this choice.
    await chooseConfig(editor, 7);
    const base = editor.locator(knob('sampling::MIDI Base Note'));
    assert.equal(await base.getAttribute('aria-valuetext'), '60 C3');
    assert.equal(await editor.locator(`${knob('sampling::MIDI Base Note')} .knob-value`).textContent(), '60 C3');
    await base.focus();
    await page.keyboard.press('End');
    // Names count from 60 = C3: 127 is 67 semitones higher, five octaves and a fifth, hence G8.
    // Value 0 is five octaves lower, hence C-2.
    assert.equal(await base.getAttribute('aria-valuetext'), '127 G8');
    await page.keyboard.press('Home');
    assert.equal(await base.getAttribute('aria-valuetext'), '0 C-2');
  });

  it('typed entry: double-click or Enter on the value, the shown unit or a larger one, limited to the range; unreadable text stays marked; Escape gives up', async () => {
    const { editor, page } = app;
    const key = 'delay::L Delay';
    await editor.locator(`${knob(key)} .knob-value`).dblclick();
    const field = editor.getByRole('textbox', { name: 'L Delay value' });
    assert.equal(await field.inputValue(), '375 ms');
    // `375 ms` has six characters, so a selection of six covers the unit as well as the number.
    assert.equal(await field.evaluate((f: HTMLInputElement) => f.selectionEnd! - f.selectionStart!), 6, 'the shown value is selected, so typing replaces it');

    // In order: a larger unit is converted (0.5 s = 500 ms), a bare number takes the knob's unit,
    // values past either end stop at 1500 and 0, and a decimal comma with no space before the unit
    // is read. The order matters to the undo check below, which expects 0 just before 12.5.
    const typed: [text: string, value: number][] = [['0.5 s', 500], ['420', 420], ['9999 ms', 1500], ['-3', 0], ['12,5ms', 12.5]];
    for (const [text, value] of typed) {
      await editor.focus(knob(key));
      await page.keyboard.press('Enter');
      await field.fill(text);
      await field.press('Enter');
      assert.equal(await field.count(), 0, `${text}: the field closes`);
      assert.equal(await param(key), value, text);
      assert.equal(await editor.evaluate(() => (document.activeElement as HTMLElement).dataset.key), key, 'the focus is back on the knob');
    }
    // Each typed value is an edit like a drag: one step of the editor's undo.
    await page.keyboard.press('Control+Z');
    // One undo takes back 12.5 alone and lands on the entry before it, the 0 that `-3` was limited
    // to.
    assert.equal(await param(key), 0);
    await page.keyboard.press('Control+Shift+Z');
    assert.equal(await param(key), 12.5);

    await editor.focus(knob(key));
    await page.keyboard.press('Enter');
    await field.fill('3 dB');
    await field.press('Enter');
    // A refused entry keeps its field open and marked, so the state must still hold 12.5 here and
    // again after Escape.
    assert.equal(await field.getAttribute('aria-invalid'), 'true', 'a value in another unit is not taken');
    assert.equal(await param(key), 12.5);
    await field.press('Escape');
    assert.equal(await field.count(), 0);
    assert.equal(await param(key), 12.5, 'Escape keeps the value');

    // Other units: kHz on a frequency, a note name on a note knob.
    await editor.click(shownTile('eq'));
    await editor.locator(`${knob('eq::High EQ Freq')} .knob-value`).dblclick();
    await editor.getByRole('textbox', { name: 'High EQ Freq value' }).fill('4.5 kHz');
    await page.keyboard.press('Enter');
    assert.equal(await param('eq::High EQ Freq'), 4500);
    await chooseConfig(editor, 7);
    await editor.locator(`${knob('sampling::MIDI Base Note')} .knob-value`).dblclick();
    await editor.getByRole('textbox', { name: 'MIDI Base Note value' }).fill('F#4');
    await page.keyboard.press('Enter');
    // F#4 is one octave and six semitones above C3: 60 + 12 + 6 = 78.
    assert.equal(await param('sampling::MIDI Base Note'), 78);

    // The knob's menu from the keyboard: with no stored patch on show there is nothing to
    // reset to; "Type a value…" opens the field, Escape then gives the knob its focus back.
    await editor.focus(knob('sampling::MIDI Base Note'));
    await page.keyboard.press('Shift+F10');
    const menu = editor.getByRole('menu', { name: 'MIDI Base Note' });
    assert.equal(await menu.getByRole('menuitem', { name: 'Reset to stored value' }).getAttribute('aria-disabled'), 'true');
    // Enter comes without an arrow key first, so the menu must have put its focus on the entry
    // that can be used, past the disabled reset.
    await page.keyboard.press('Enter');
    await editor.getByRole('textbox', { name: 'MIDI Base Note value' }).waitFor();
    assert.equal(await menu.count(), 0);
    await page.keyboard.press('Escape');
    assert.equal(await editor.evaluate(() => (document.activeElement as HTMLElement).dataset.key), 'sampling::MIDI Base Note');
  });

  it('a range around zero draws its arc from the centre, either way', async () => {
    const { editor } = app;
    await editor.click(shownTile('eq'));
    // Alpha of the Low EQ Amp dial's arc at a few angles of the track, for a value set through its setter.
    const arc = (value: number) =>
      editor.evaluate(async ([moduleUrl, sel, v]) => {
        // The modules are imported inside the editor document, by addresses built from the page
        // module's own, so that the edit reaches the running page's context.
        const { applyEdit } = await import((moduleUrl as string).replace('ostrel.js', 'editor/edit/edit-path.js'));
        const { editorPage } = await import(moduleUrl as string);
        const { flushPaints } = await import((moduleUrl as string).replace('ostrel.js', 'editor/controls/paint-queue.js'));
        applyEdit(editorPage.ctx, { key: 'eq::Low EQ Amp', value: v, origin: 'user' });
        // Painting is forced here because the pixels are read in the same turn, before a display
        // frame could draw the new value.
        flushPaints(document);
        const canvas = document.querySelector<HTMLCanvasElement>(`${sel} .knob-dial`)!;
        const g = canvas.getContext('2d')!;
        // Positions are given on a dial 68 units wide with its centre at 34; the scale turns them
        // into canvas pixels, so a canvas 136 pixels wide gives 2.
        const scale = canvas.width / 68;
        const at = (deg: number) => {
          // Canvas angles start at the right and grow clockwise; taking off 90 puts 0 at the top.
          // So -40 becomes -130 degrees, about (19, 16) on the dial: up and to the left of the
          // centre.
          const a = ((deg - 90) * Math.PI) / 180;
          return g.getImageData(Math.round((34 + 23 * Math.cos(a)) * scale), Math.round((34 + 23 * Math.sin(a)) * scale), 1, 1).data[3]!;
        };
        return { start: at(-125), left: at(-40), right: at(40), end: at(125) };
      }, [EDITOR_MODULE, knob('eq::Low EQ Amp'), value] as const);
    // Alpha runs from 0 to 255. An untouched point must be exactly 0, while more than 200 counts
    // as painted, which leaves room for softened edges.
    const up = await arc(14);
    assert.equal(up.start, 0, 'a raised gain paints nothing left of the centre');
    assert.equal(up.left, 0);
    assert.ok(up.right > 200 && up.end > 200, JSON.stringify(up));
    const down = await arc(-14);
    assert.ok(down.start > 200 && down.left > 200, JSON.stringify(down));
    assert.equal(down.right, 0);
    assert.equal(down.end, 0);
    const flat = await arc(0);
    assert.deepEqual([flat.start, flat.left, flat.right, flat.end], [0, 0, 0, 0], 'a gain of zero has no arc');
  });
});

describe('typed values and resets reach the unit as edits', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => ostrel?.close());
  // Dialogs and held frames are cleared, but parameters are not put back, unlike in the suite
  // above.
  beforeEach(async () => {
    await closeEverything(ostrel.editor);
  });

  it('a knob held at its end sends nothing more, by drag, wheel or key; the first step back is sent', async () => {
    const { editor, page } = ostrel;
    await chooseConfig(editor, 0);
    await editor.click(shownTile('reverb'));
    const key = 'reverb::Decay';
    // Reads the virtual unit's edit buffer itself, so a change is noticed even if it is not among
    // the messages heard.
    const unitBytes = () => editor.evaluate(async (m) => (await import(m)).pageVirtualUnit().editBuffer() as number[], ACCESS_MODULE);
    await editor.focus(knob(key));
    await page.keyboard.press('End');
    await frames(editor);
    // The display return after End writes the name; the unit's bytes are taken once it has.
    await editor.evaluate(async (m) => {
      const unit = (await import(m)).pageVirtualUnit();
      const named = () => (unit.transcript as { direction: string; data: number[] }[]).some((e) => e.direction === 'in' && e.data[6] === 10);
      // Looks every 20 ms for five seconds at most, then goes on either way; the baseline and the
      // cleared record come after it.
      for (const end = Date.now() + 5000; !named() && Date.now() < end; ) await new Promise((done) => setTimeout(done, 20));
    }, ACCESS_MODULE);
    await clearHeard(editor);
    const held = await unitBytes();

    const { x, y } = await centreOf(editor, `${knob(key)} .knob-dial`);
    await page.mouse.move(x, y);
    await page.mouse.down();
    // A display frame passes after each 10 px, so every move has its own chance to send something.
    for (let i = 1; i <= 6; i++) {
      await page.mouse.move(x, y - i * 10);
      await frames(editor);
    }
    await page.mouse.up();
    await page.mouse.wheel(0, -120);
    await frames(editor);
    await editor.focus(knob(key));
    for (const press of ['End', 'ArrowUp', 'PageUp']) await page.keyboard.press(press);
    await frames(editor);
    assert.deepEqual((await heard(editor)).map(describeMessage), []);
    assert.equal((await editorState(editor)).params[key], 99);
    assert.deepEqual(await unitBytes(), held, 'the unit holds what it held at the end');

    await page.keyboard.press('ArrowDown');
    await frames(editor);
    const back = (await heard(editor)).map(describeMessage);
    assert.equal(back.length, 1, back.join(' '));
    // One arrow step is 99 / 50 = 1.98, so Decay goes to 97.02 and leaves as the whole number 97.
    assert.match(back[0]!, /^\d+:6=97$/);
    const after = await unitBytes();
    // Collects the positions that differ rather than a count, so a failure names the bytes.
    const changed = after.flatMap((b, i) => (b !== held[i] ? [i] : []));
    assert.ok(changed.length >= 1 && changed.length <= 2, `only Decay's bytes change: ${changed.join(' ')}`);
    assert.deepEqual(ostrel.errors, []);
  });

  it('types a value past the end, then resets by Alt-click and by the knob\'s menu to the patch\'s stored value', async () => {
    const { editor, page } = ostrel;
    await chooseConfig(editor, 0);
    await editor.click(shownTile('reverb'));
    await editor.evaluate(async (moduleUrl) => {
      const lib = (await import(moduleUrl)).editorPage.library;
      // Marked clean before `stored` is read: that value is the one both resets have to return to.
      lib.markClean();
    }, EDITOR_MODULE);
    const key = 'reverb::Decay';
    const stored = (await editorState(editor)).params[key] as number;
    await frames(editor);
    await clearHeard(editor);

    await editor.focus(knob(key));
    await page.keyboard.press('Enter');
    await editor.getByRole('textbox', { name: 'Decay value' }).fill('150');
    await page.keyboard.press('Enter');
    await frames(editor);
    const typed = (await heard(editor)).map(describeMessage);
    assert.equal(typed.length, 1, typed.join(' '));
    assert.match(typed[0]!, /^\d+:6=99$/, 'the typed value leaves limited to the range');
    // The part before the equals sign, so `12:6=99` would give `12:6`. Both resets must then write
    // to this same address.
    const decayAddress = typed[0]!.split('=')[0];
    assert.equal((await editorState(editor)).params[key], 99);

    await clearHeard(editor);
    const { x, y } = await centreOf(editor, `${knob(key)} .knob-dial`);
    await page.keyboard.down('Alt');
    await page.mouse.click(x, y);
    await page.keyboard.up('Alt');
    await frames(editor);
    assert.equal((await editorState(editor)).params[key], stored, 'Alt-click goes back to the stored value');
    assert.deepEqual((await heard(editor)).map(describeMessage), [`${decayAddress}=${Math.round(stored)}`]);

    // Alt-click has already restored the value, so the knob is moved away again; otherwise the
    // menu's reset would have nothing to change.
    await page.keyboard.press('End');
    await frames(editor);
    await clearHeard(editor);
    await editor.locator(knob(key)).click({ button: 'right' });
    const menu = editor.getByRole('menu', { name: 'Decay' });
    // The label and the message show the stored value rounded, while the state must return to it
    // unrounded.
    const item = menu.getByRole('menuitem', { name: `Reset to stored value (${Math.round(stored)})` });
    assert.equal(await item.evaluate((b) => b === document.activeElement), true, 'the menu takes the focus');
    await page.keyboard.press('Enter');
    await frames(editor);
    assert.equal(await menu.count(), 0);
    assert.equal((await editorState(editor)).params[key], stored);
    assert.deepEqual((await heard(editor)).map(describeMessage), [`${decayAddress}=${Math.round(stored)}`]);
    assert.equal(await editor.evaluate(() => (document.activeElement as HTMLElement).dataset.key), key);
    assert.deepEqual(ostrel.errors, []);
  });
});
