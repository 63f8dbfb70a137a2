/*
 * Checks what the virtual unit hears when a whole patch is sent, and what the editor shows after a
 * patch file is read. One connected window serves all the tests, so page state carries over
 * between them, among it the `testDirty` flag that the second test raises. A stub library answers
 * for the stored image and the unsaved state, while the send goes through the real button. The
 * transcript is cleared before each test, and again after an edit whose own messages should not
 * count.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe as group, it } from 'node:test';
import type { RunningOstrel } from './harness.js';
import {
  WIRING_MODULE, clearHeard, connectedOstrel, describe, frames, heard, recordStatus, status, statusText, wheel,
} from './device-support.js';
import { closeEverything, editorState } from './editor-helpers.js';
import { encodeAlesis7Bit } from '../../app/editor-assets/device/codec/sysex.js';

/** The kind of a sent message: dump, config, name, mods, or its function. */
function kind(m: number[]): string {
  // A dump is told by its length alone; byte 6 is read as the function number just for 12-byte
  // messages, so function 1 gives "fn1".
  if (m.length === 155) return 'dump';
  if (m.length !== 12) return 'other';
  return m[6] === 7 ? 'config' : m[6] === 10 ? 'name' : m[6] === 9 ? 'mods' : `fn${m[6]}`;
}
/**
 * Collapses neighbours of the same kind: name, name, fn1 gives name, fn1. A kind that comes back
 * later is kept again, so phases can be compared in order without counting messages.
 */
const runs = (kinds: string[]) => kinds.filter((k, i) => k !== kinds[i - 1]);

group('whole patches in the real editor', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
    // The library's answers for the patch on show: an image, and an unsaved-change flag the tests set.
    await ostrel.editor.evaluate(async (moduleName) => {
      const w = window as unknown as { testDirty: boolean };
      w.testDirty = false;
      // Byte 68 is the configuration, so it is set to 0; the others run 1, 6, 11 up to 96 and
      // start over after 20 bytes, staying below 100.
      const image = Array.from({ length: 128 }, (_, i) => (i === 68 ? 0 : (i * 5 + 1) % 100));
      (await import(moduleName)).editorPage.link.useLibrary({ getProgramBytes: () => image, isDirty: () => w.testDirty });
    }, WIRING_MODULE);
  });
  after(async () => {
    await ostrel?.close();
  });
  beforeEach(async () => {
    await closeEverything(ostrel.editor);
    await clearHeard(ostrel.editor);
  });

  it('"Send patch" of an unchanged patch with an image sends the 155-byte dump alone', async () => {
    const { editor } = ostrel;
    await editor.getByRole('button', { name: 'Send patch' }).click();
    await frames(editor);
    const sent = await heard(editor, true);
    assert.deepEqual(sent.map(kind), ['dump']);
    assert.equal(sent[0].length, 155);
    assert.equal(await status(editor), '· sent full program');
  });

  it('after a knob change, with no baseline to tell the edits, the dump is followed by the message path, the knob values one frame after the name', async () => {
    const { editor } = ostrel;
    const [decay] = await wheel(editor, [['Decay', -3]]);
    // The stub does not notice the wheel, so the unsaved state is set by hand.
    await editor.evaluate(() => ((window as unknown as { testDirty: boolean }).testDirty = true));
    await frames(editor);
    // The wheel's own knob message goes out within the two frames; clearing it leaves what the
    // send produces.
    await clearHeard(editor);
    await editor.getByRole('button', { name: 'Send patch' }).click();
    await frames(editor);
    const sent = await heard(editor, true);
    const order = runs(sent.map(kind));
    assert.deepEqual(order.slice(0, 3), ['dump', 'config', 'fn1']);
    const nameAt = sent.findIndex((m) => kind(m) === 'name');
    assert.deepEqual(sent.slice(nameAt, nameAt + 14).map(kind), Array(14).fill('name'));
    const knobs = sent.slice(nameAt + 14).map(describe);
    assert.ok(knobs.includes(`1:6=${Math.round(decay)}`), 'the changed knob leaves with the knob values, after the name');
    assert.ok(order.indexOf('mods') < order.indexOf('name') || !order.includes('mods'));
  });

  it('a 294-byte file without F0 loads its first program; an empty JSON list fails with the exact text and keeps the editor', async () => {
    const { editor } = ostrel;
    const first: number[] = Array.from({ length: 128 }, (_, i) => (i === 68 ? 2 : 10));
    [...'TWO PROGRAMS  '].forEach((c, i) => (first[106 + i] = c.charCodeAt(0)));
    const second = Array.from({ length: 128 }, (_, i) => (i === 68 ? 5 : 20));
    // A 128-byte program is 1024 bits, which takes 147 bytes of 7 bits, so two make 294.
    const bytes = Buffer.from([...encodeAlesis7Bit(first), ...encodeAlesis7Bit(second)]);
    assert.equal(bytes.length, 294);
    await recordStatus(editor);
    await editor.setInputFiles('.midi-bar input[type="file"]', { name: 'pair.ssx', mimeType: 'application/octet-stream', buffer: bytes });
    // The short prefix also matches a load error, so a failed load ends in a readable mismatch
    // instead of a timeout.
    assert.equal(await statusText(editor, '· load'), '· loaded TWO PROGRAMS');
    assert.equal(await editor.locator('.patch-id').textContent(), '--');
    assert.equal(await editor.locator('.patch-name').textContent(), 'TWO PROGRAMS');
    assert.equal((await editorState(editor)).config, 2, 'the first program\'s configuration, not the second\'s');

    const shown = () => editor.evaluate(() => [document.querySelector('.patch-chip')?.textContent, document.querySelector('#chain')?.textContent]);
    const before = await shown();
    const stateBefore = await editorState(editor);
    // Starts a new log, so the text of the first load cannot answer the next wait.
    await recordStatus(editor);
    await editor.setInputFiles('.midi-bar input[type="file"]', { name: 'empty.json', mimeType: 'application/json', buffer: Buffer.from('[]') });
    assert.equal(await statusText(editor, '· load error: '), '· load error: File did not contain a valid OSTREL patch.');
    assert.deepEqual(await shown(), before);
    assert.deepEqual(await editorState(editor), stateBefore);
    assert.equal(await editor.locator('.midi-bar input[type="file"]').inputValue(), '', 'the chooser is emptied');
    assert.deepEqual(ostrel.errors, []);
  });
});
