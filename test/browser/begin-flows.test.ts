/*
 * Takes the set-up dialog through its working paths: the connection test, loading from the unit,
 * sending with and without a return input, exporting the log, and use by keyboard. Results are
 * checked at both ends, in what the page shows or stores and in the messages and edit buffer of
 * the virtual unit. Each group starts one Ostrel in its before hook and closes it in after. Within
 * a group the tests run in the order written and build on the state the previous one left, such as
 * open ports or an open dialog.
 */
import assert from 'node:assert/strict';
import { readFile, readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { after, before, describe as group, it } from 'node:test';
import { clearHeard, frames, heard, wheel } from './device-support.js';
import {
  DUMP_REQUEST, dialog, editBuffer, editorText, freshOstrel, heardAll, isNameWrite, key, openAndConnect, openByKey, setEditBuffer, statusLine,
  unitProgram, waitForStatus,
} from './begin-support.js';
import type { RunningOstrel } from './harness.js';
import { decVal, decodeAlesis7Bit } from '../../app/editor-assets/device/codec/sysex.js';

const READY = 'Your Quadraverb is ready. Two-way MIDI and parameter editing verified. Your original patch is restored.';
const UNSAVED = 'This patch has unsaved edits. Save it first, or load from hardware.';

/** The 128 program bytes a 155-byte dump carries. */
const dumpBytes = (m: readonly number[]): number[] => decodeAlesis7Bit(m.slice(7, m.length - 1));

// The unit gets its program before the ports are opened, and the same 128 bytes serve as the
// reference for the test, the load and the send.
group('the connection test and loading the unit\'s sound', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  let program: number[];
  before(async () => {
    ostrel = await freshOstrel();
    program = await unitProgram(ostrel.editor, 7, 'Warm Hall q7');
    await setEditBuffer(ostrel.editor, program);
    await openAndConnect(ostrel);
  });
  after(async () => {
    await ostrel?.close();
  });

  it('the connection test writes one name character, puts it back and ends READY with all 128 bytes as before', async () => {
    const { editor } = ostrel;
    await key(editor, 'Test MIDI connection').click();
    await editor.waitForFunction(() => !document.querySelector<HTMLElement>('.begin-rack')?.hidden);
    assert.equal(await statusLine(editor), 'Testing MIDI connection — your original patch will be restored…');
    assert.equal(await dialog(editor).locator('.begin-interface .begin-status').count(), 1, 'the status panel covers the port selectors');
    await waitForStatus(editor, READY);
    assert.equal(await dialog(editor).locator('.begin-status').getAttribute('data-tone'), 'success');
    assert.deepEqual(await editBuffer(editor), program);
    // Of all the messages heard, the name writes are kept and the value in bytes 8 to 10 is
    // decoded. Their order matters: first the probe, then the character that was there before.
    const names = (await heardAll(editor)).filter(isNameWrite).map((m) => decVal(m[8], m[9], m[10]));
    assert.deepEqual(names, [65, program[119]], 'probe "A", then the original 14th character');
    assert.equal(await editor.evaluate(() => localStorage.getItem('ostrel.recovery.v1')), null);
    assert.equal(await dialog(editor).locator('.begin-rack').isHidden(), true, 'the rack display shows only while something runs');
    // Fourteen characters of the title are five hex bytes: 5 × 2 digits and 4 blanks between them.
    // The direction and the label are separate texts that textContent joins without a blank, hence
    // "TXREQUEST".
    const traffic = await dialog(editor).locator('.begin-traffic-line').evaluateAll((rows) => rows.map((r) => [r.textContent, (r as HTMLElement).title.slice(0, 14)]));
    assert.deepEqual(traffic, [
      ['TXREQUEST EDIT BUFFER · PROGRAM 100', 'f0 00 00 0e 02'],
      ['RXEDIT BUFFER DATA · 128 BYTES', 'f0 00 00 0e 02'],
    ]);
  });

  it('"Load patch from hardware" shows "EB" and the name in upper case, no unsaved edits, and closes; "Send patch" then sends exactly those 128 bytes', async () => {
    const { editor } = ostrel;
    await clearHeard(editor);
    await key(editor, 'Load patch from hardware').click();
    await editor.waitForFunction(() => document.querySelector<HTMLDialogElement>('dialog.begin-dialog')?.open === false);
    assert.equal(await editor.locator('.patch-id').textContent(), 'EB');
    assert.equal(await editor.locator('.patch-name').textContent(), 'WARM HALL Q7');
    // A module is evaluated once per document, so this import returns the running editor's own
    // state and not a second copy. The cast to string keeps TypeScript from resolving the path.
    const page = await editor.evaluate(async () => {
      const m = await import('./ostrel.js' as string);
      const w = window as unknown as { __ostrelHardwareBytes: number[]; __ostrelBeginReleased: boolean };
      return { key: m.editorPage.ctx.state.currentPatchKey, dirty: m.editorPage.library.isDirty(), bytes: w.__ostrelHardwareBytes, released: w.__ostrelBeginReleased };
    });
    assert.deepEqual(page, { key: 'hardware:edit', dirty: false, bytes: program, released: true });
    await frames(editor);
    // The list was cleared before the press, so these two requests are the load's whole traffic.
    assert.deepEqual(await heard(editor, true), [DUMP_REQUEST, DUMP_REQUEST], 'loading only reads');
    assert.deepEqual(await editBuffer(editor), program);

    await clearHeard(editor);
    await editor.locator('.midi-bar').getByRole('button', { name: 'Send patch' }).click();
    await frames(editor);
    // Leaves time for a message that trails the dump, so that the count of one below is not taken
    // too early.
    await ostrel.page.waitForTimeout(300);
    const sent = await heard(editor, true);
    assert.equal(sent.length, 1, 'one dump, no message path and no name');
    // Seven leading bytes and one closing byte frame the packed data, which leaves 155 - 8 = 147.
    // At 7 bits each they carry 1029 bits, enough for 128 bytes of 8 bits (1024).
    assert.equal(sent[0].length, 155);
    assert.deepEqual(dumpBytes(sent[0]), program);
    assert.deepEqual(await editBuffer(editor), program, 'all 128 bytes as they were');
    assert.deepEqual(ostrel.errors, []);
  });
});

group('sending the editor\'s sound', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await freshOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });

  it('with "No input (send only)" the send ends unverified and the dialog stays open', async () => {
    const { editor } = ostrel;
    const image = await editor.evaluate(async () => {
      const m = await import('./ostrel.js' as string);
      return m.editorPage.library.getProgramBytes(m.editorPage.ctx.state.currentPatchKey) as number[];
    });
    assert.equal(image.length >= 128, true, 'the start patch has its own program image');
    await openAndConnect(ostrel);
    // The empty value is the "No input (send only)" choice. Changing a selector drops the
    // connection, so the ports must be connected again before sending.
    await dialog(editor).getByLabel('MIDI input').selectOption('');
    await key(editor, 'Connect selected MIDI ports').click();
    await editor.waitForFunction(() => document.querySelector('.begin-connection')?.textContent === 'Output connected · no return input');
    await key(editor, 'Send Ostrel patch').click();
    await waitForStatus(editor, 'Patch sent. Receipt cannot be confirmed without a MIDI input.');
    assert.equal(await dialog(editor).evaluate((d: HTMLDialogElement) => d.open), true);
    const sent = await heard(editor, true);
    assert.equal(sent.length, 1);
    // The stored image may be longer than a dump, so its first 128 bytes are compared.
    assert.deepEqual(dumpBytes(sent[0]), image.slice(0, 128));
    assert.equal(await editor.evaluate(() => (window as unknown as { __ostrelBeginReleased?: boolean }).__ostrelBeginReleased), undefined,
      'an unverified send does not release start-up');
  });

  it('with unsaved edits it shows the refusal, opens troubleshooting and sends nothing', async () => {
    const { editor } = ostrel;
    await key(editor, 'Close').click();
    await clearHeard(editor);
    // Closing released start-up, so the edit itself goes out; the dialog's send must not.
    await wheel(editor, [['Decay', 3]]);
    await frames(editor);
    await editor.locator('.brand').click();
    await ostrel.page.keyboard.press('Control+Shift+M');
    await editor.waitForFunction(() => document.querySelector<HTMLDialogElement>('dialog.begin-dialog')?.open === true);
    // Drops what the knob move itself sent; from here on, anything heard would come from the
    // refused send.
    await clearHeard(editor);
    await key(editor, 'Send Ostrel patch').click();
    await waitForStatus(editor, UNSAVED);
    assert.equal(await dialog(editor).locator('.begin-status').getAttribute('data-tone'), 'error');
    assert.equal(await dialog(editor).getByRole('region', { name: 'MIDI troubleshooting' }).isVisible(), true);
    assert.equal(await dialog(editor).getByRole('button', { name: 'Troubleshoot' }).getAttribute('aria-expanded'), 'true');
    // An absence can't be waited for, so the test gives a late message 1.2 seconds to turn up.
    await ostrel.page.waitForTimeout(1200);
    assert.deepEqual(await heard(editor, true), []);
  });

  it('"Export diagnostic log" saves the report, indented by two blanks, "beforeTransfer": null last, into the downloads folder', async () => {
    const { editor, downloadsDir } = ostrel;
    const expected = await editor.evaluate(() => (window as unknown as { OstrelBegin: { midi: { report(): unknown } } }).OstrelBegin.midi.report());
    await key(editor, 'Export diagnostic log').click();
    const path = join(downloadsDir, 'ostrel-midi-diagnostics.json');
    let text = '';
    // The download finishes some time after the click. A file that is not there yet reads as empty
    // text, and up to 100 tries 50 ms apart allow it about five seconds.
    for (let i = 0; i < 100 && !text; i++) {
      text = await readFile(path, 'utf8').catch(() => '');
      if (!text) await new Promise((r) => setTimeout(r, 50));
    }
    const report = JSON.parse(text) as Record<string, unknown>;
    // Parsing the text and writing it again with an indent of 2 must give the same characters,
    // which settles the blanks, the line breaks and the end of the file at once.
    assert.equal(text, JSON.stringify(report, null, 2), 'two-blank indentation, nothing else');
    const keys = Object.keys(report);
    assert.equal(keys.at(-1), 'beforeTransfer');
    assert.equal(report.beforeTransfer, null);
    // The two reports are made at different moments, so their time fields may differ and are left
    // out.
    const { time: _t, ...rest } = report;
    const { time: _e, ...wanted } = expected as Record<string, unknown>;
    assert.deepEqual(keys.slice(0, -1), Object.keys(expected as object));
    // The strict comparison tells a missing key from one that is undefined. Giving both sides the
    // same undefined beforeTransfer takes that field out of the comparison, whose null was checked
    // above.
    assert.deepEqual({ ...rest, beforeTransfer: undefined }, { ...wanted, beforeTransfer: undefined });

    await key(editor, 'Export diagnostic log').click();
    for (let i = 0; i < 100 && (await readdir(downloadsDir)).length < 2; i++) await new Promise((r) => setTimeout(r, 50));
    // The numbered name sorts first because a blank comes before a full stop in character order.
    assert.deepEqual((await readdir(downloadsDir)).sort(), ['ostrel-midi-diagnostics (1).json', 'ostrel-midi-diagnostics.json'], 'an earlier file is kept');
    assert.deepEqual(ostrel.errors, []);
  });
});

group('the set-up dialog by keyboard alone', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await freshOstrel();
  });
  after(async () => {
    await ostrel?.close();
  });

  it('a button that its operation disables keeps the focus: Enter connects, Enter tests, and the focus is back on the button each time', async () => {
    const { editor, page } = ostrel;
    // Falls back to the tag name for an element without an aria-label, which is how focus on the
    // dialog itself reads as "DIALOG".
    const focused = () => editor.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? document.activeElement?.tagName ?? '');
    await openByKey(ostrel);
    assert.equal(await focused(), 'Connect MIDI');
    await page.keyboard.press('Enter');
    await editorText(editor, '.begin-connection', 'MIDI ports connected');
    // The connection text can change while the button is still disabled, and a disabled button
    // can't hold the focus, so this waits until it is usable again.
    await editor.waitForFunction(() => !document.querySelector<HTMLButtonElement>('.begin-connect')?.disabled);
    assert.equal(await focused(), 'Disconnect MIDI', 'the same button, now the way to disconnect');
    await page.keyboard.press('Tab');
    assert.equal(await focused(), 'Test MIDI connection');
    await page.keyboard.press('Enter');
    await editor.waitForFunction(() => !document.querySelector<HTMLElement>('.begin-rack')?.hidden);
    // While it runs every button is disabled; the dialog's face holds the keys, and Escape
    // does not close a running test.
    assert.equal(await focused(), 'DIALOG');
    await page.keyboard.press('Escape');
    assert.equal(await dialog(editor).isVisible(), true);
    await waitForStatus(editor, READY);
    assert.equal(await focused(), 'Test MIDI connection');
    await page.keyboard.press('Escape');
    // The same key that was ignored during the test closes the dialog now that nothing is running.
    await editor.waitForFunction(() => document.querySelector<HTMLDialogElement>('dialog.begin-dialog')?.open === false);
    assert.deepEqual(ostrel.errors, []);
  });
});
