import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { readStore, reloadEditor, startOstrel, type RunningOstrel } from './harness.js';
import { closeEverything } from './editor-helpers.js';
import { startSettled } from './library-support.js';
import { WIRING_MODULE } from './device-support.js';

/** What a person sees of the status line, and what assistive technology is told. */
async function seen(editor: Frame) {
  return editor.evaluate(() => {
    const line = document.querySelector<HTMLElement>('#midi-status')!;
    const lcd = line.closest<HTMLElement>('button') ?? line;
    const box = lcd.getBoundingClientRect();
    const style = getComputedStyle(lcd);
    // The element a person would see at the line's middle: the line itself, not something over it.
    const hit = document.elementFromPoint(box.left + Math.min(40, box.width / 2), box.top + box.height / 2);
    const voice = document.querySelector<HTMLElement>('.midi-bar [role="status"]');
    return {
      text: line.textContent,
      width: box.width,
      height: box.height,
      onTop: hit !== null && lcd.contains(hit),
      hiddenFromAT: lcd.closest('[aria-hidden="true"]') !== null,
      colour: style.color,
      tone: lcd.dataset.tone,
      voice: voice?.textContent ?? null,
      live: voice?.getAttribute('aria-live') ?? null,
      history: [...document.querySelectorAll<HTMLElement>('.midi-status-history li')].map((li) => li.textContent),
      historyShown: (() => {
        const list = document.querySelector<HTMLElement>('.midi-status-history');
        return list ? list.getBoundingClientRect().height > 0 : false;
      })(),
    };
  });
}

describe('the MIDI bar\'s status line, as a person meets it', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await reloadEditor(app, { ...(await readStore(app.editor)), 'ostrel.begin.dontShow.v1': '1' });
    await startSettled(app.editor);
    await closeEverything(app.editor);
  });
  after(async () => app?.close());

  it('shows each text on a readable line, failures in the error tone, spoken politely, the last ones on hover and on press', async () => {
    const { editor, page } = app;
    await page.setViewportSize({ width: 820, height: 600 });
    await editor.locator('.midi-bar').scrollIntoViewIfNeeded();

    await editor.setInputFiles('.midi-bar input[type="file"]', { name: 'broken.json', mimeType: 'application/json', buffer: Buffer.from('{"nope":') });
    await editor.waitForFunction(() => document.querySelector('#midi-status')?.textContent?.startsWith('· load error: '));
    const failed = await seen(editor);
    assert.ok(failed.width >= 140 && failed.height >= 14, `a line a person can read, not a clipped pixel (${failed.width}×${failed.height})`);
    assert.ok(failed.onTop, 'nothing covers the line');
    assert.equal(failed.hiddenFromAT, false);
    assert.equal(failed.tone, 'error');
    assert.equal(failed.live, 'polite');
    assert.equal(failed.voice, failed.text?.slice(2), 'the failure is announced in its own words');

    await editor.getByRole('button', { name: 'Send patch' }).click();
    await editor.waitForFunction(() => document.querySelector('#midi-status')?.textContent === '· connect MIDI before sending a patch');
    assert.equal((await seen(editor)).tone, 'error');

    const good = JSON.stringify({ name: 'Status Check', routing: { config: 0, configName: 'EQ > Pitch > Delay > Reverb' } });
    await editor.setInputFiles('.midi-bar input[type="file"]', { name: 'good.json', mimeType: 'application/json', buffer: Buffer.from(good) });
    await editor.waitForFunction(() => document.querySelector('#midi-status')?.textContent === '· loaded Status Check');
    const loaded = await seen(editor);
    assert.equal(loaded.tone, 'normal');
    assert.notEqual(loaded.colour, failed.colour, 'the error tone is a different colour from an ordinary report');
    assert.equal(loaded.voice, 'loaded Status Check');
    assert.deepEqual(loaded.history.slice(0, 3), ['· loaded Status Check', '· connect MIDI before sending a patch', failed.text]);
    assert.equal(loaded.historyShown, false, 'the history stays closed until asked for');

    await editor.locator('#midi-status').hover();
    assert.equal((await seen(editor)).historyShown, true, 'hovering the line shows the history');
    await page.mouse.move(2, 2);
    assert.equal((await seen(editor)).historyShown, false);

    const lcd = editor.getByRole('button', { name: 'MIDI status history' });
    await lcd.focus();
    await page.keyboard.press('Enter');
    assert.equal(await lcd.getAttribute('aria-expanded'), 'true');
    assert.equal((await seen(editor)).historyShown, true, 'a press keeps the history open');
    await page.keyboard.press('Escape');
    assert.equal(await lcd.getAttribute('aria-expanded'), 'false');
    assert.equal((await seen(editor)).historyShown, false);
  });

  it('the traffic of a knob move stays on the line and out of the spoken region', async () => {
    const { editor } = app;
    await editor.evaluate(async (wiring) => {
      const link = (await import(wiring)).editorPage.link;
      link.notice('loaded Before');
      link.notice('▶ Decay');
    }, WIRING_MODULE);
    const after = await seen(editor);
    assert.equal(after.text, '· ▶ Decay');
    assert.equal(after.voice, 'loaded Before');
  });
});
