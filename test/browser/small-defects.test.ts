import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { connectLoaded } from './device-support.js';
import { chooseConfig, selectTile } from './editor-cards-support.js';
import { readStore, reloadEditor, startOstrel, type RunningOstrel } from './harness.js';
import { startSettled } from './library-support.js';
import { setWindowSize } from './window-size.js';

/**
 * Whether two elements of the editor stand apart: at least `gap` px between their boxes,
 * side by side or one above the other (touching boxes read as one collided label).
 */
function apart(editor: Frame, a: string, b: string, gap = 6): Promise<boolean> {
  return editor.evaluate(([x, y, g]) => {
    const p = document.querySelector(x as string)!.getBoundingClientRect();
    const q = document.querySelector(y as string)!.getBoundingClientRect();
    const d = g as number;
    return p.right + d <= q.left || q.right + d <= p.left || p.bottom + d <= q.top || q.bottom + d <= p.top;
  }, [a, b, gap] as const);
}

describe('the keyboard button and the master mixer head', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
  });
  after(async () => {
    if (app) await setWindowSize(app, 1240, 900).catch(() => undefined);
    await app?.close();
  });

  it('the keyboard button says what a press will do, and its expanded state matches', async () => {
    const { editor } = app;
    await chooseConfig(editor, 6);
    await selectTile(editor, 'resonator');
    const button = editor.locator('#detail > .detail-card:not(.is-stowed) button.keyboard-button');
    const STATES: { text: string; expanded: string; keyboard: boolean }[] = [
      { text: 'OPEN KEYBOARD', expanded: 'false', keyboard: false },
      { text: 'CLOSE KEYBOARD', expanded: 'true', keyboard: true },
      { text: 'OPEN KEYBOARD', expanded: 'false', keyboard: false },
    ];
    for (const [i, s] of STATES.entries()) {
      if (i > 0) await button.click();
      assert.equal(await button.textContent(), s.text);
      assert.equal(await button.getAttribute('aria-expanded'), s.expanded);
      assert.equal(await editor.locator('#res-keyboard').isVisible(), s.keyboard);
    }
  });

  for (const [width, height] of [[1240, 900], [1100, 800], [820, 600], [1280, 800]] as const) {
    it(`at ${width}×${height} "Master Volume Control" and the "Dir Signal" selector stand apart`, async () => {
      const { editor } = app;
      await setWindowSize(app, width, height);
      assert.equal(await editor.locator('.master-card .card-tag').textContent(), 'Master Volume Control');
      assert.equal(await apart(editor, '.master-card .card-tag', '.master-routing'), true);
      assert.equal(await apart(editor, '.master-card .card-title', '.master-card .card-tag'), true);
      // The tag is not cut either: its text fits its box.
      assert.equal(await editor.locator('.master-card .card-tag').evaluate((t) => t.scrollWidth <= t.clientWidth), true);
    });
  }
});

describe('the MIDI note and the native selectors', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await reloadEditor(app, { ...(await readStore(app.editor)), 'ostrel.begin.dontShow.v1': '1' });
  });
  after(async () => app?.close());

  it('the auto-connect note shows until the link connects, then goes', async () => {
    const { editor } = app;
    const note = editor.locator('.midi-note');
    await note.waitFor({ state: 'attached' });
    assert.match((await note.textContent()) ?? '', /We'll try to auto-connect in a moment\./);
    assert.equal(await note.isVisible(), true);
    await connectLoaded(app);
    assert.equal(await note.isVisible(), false);
  });

  it('port, channel, note-value and modulation lists wear the LCD look, and show a port\'s whole name', async () => {
    const { editor } = app;
    await selectTile(editor, 'delay');
    await editor.locator('.matrix-head').click();
    await editor.locator('.matrix-body select').first().waitFor({ state: 'visible' });
    const looks = await editor.evaluate(() => {
      const lcd = getComputedStyle(document.querySelector('button.dd-select')!);
      const want = { appearance: 'none', fontFamily: lcd.fontFamily, backgroundColor: lcd.backgroundColor };
      const selects = [...document.querySelectorAll<HTMLSelectElement>('#unit select')].filter((s) => s.getClientRects().length > 0);
      const odd = selects
        .map((s) => {
          const c = getComputedStyle(s);
          const got = { appearance: c.appearance, fontFamily: c.fontFamily, backgroundColor: c.backgroundColor };
          return JSON.stringify(got) === JSON.stringify(want) ? '' : `${s.getAttribute('aria-label') ?? s.className}: ${JSON.stringify(got)}`;
        })
        .filter(Boolean);
      return { count: selects.length, odd, labels: selects.map((s) => s.getAttribute('aria-label')) };
    });
    for (const label of ['Out', 'In', 'Ch', 'Notvärde för delay']) assert.ok(looks.labels.includes(label), `${label} among ${looks.labels.join(', ')}`);
    assert.ok(looks.count >= 3 + 1 + 16, 'the bar\'s three lists, the note value and the matrix\'s sixteen are checked');
    assert.deepEqual(looks.odd, []);
    // The chosen port's name fits between the list's padding and its arrow.
    const out = await editor.locator('select[aria-label="Out"]').evaluate((s: HTMLSelectElement) => {
      const c = getComputedStyle(s);
      const ctx = document.createElement('canvas').getContext('2d')!;
      ctx.font = `${c.fontSize} ${c.fontFamily}`;
      const text = s.selectedOptions[0]?.text ?? '';
      const room = s.clientWidth - parseFloat(c.paddingLeft) - parseFloat(c.paddingRight);
      return { text, fits: ctx.measureText(text).width <= room };
    });
    assert.deepEqual(out, { text: 'Ostrel Virtual Quadraverb', fits: true });
  });
});
