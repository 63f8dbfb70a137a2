/*
 * Loads patches into one running editor through the file chooser, by simulated drops and by direct
 * calls in its window, then checks the status line and the patch shown. Loading goes on after the
 * triggering event, so a test first waits for the status text and only then reads the editor.
 * Between loads the tests call recordStatus again. The program is shared by the whole suite, so a
 * patch loaded by one test is still there when the next begins, and refused files are judged
 * against it.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { readStore, reloadEditor, startOstrel, type RunningOstrel } from './harness.js';
import { closeEverything } from './editor-helpers.js';
import { startSettled } from './library-support.js';
import { recordStatus, statusText } from './device-support.js';
import { axTree, clickNode, findAll, texts, waitForNode } from './ax.js';

/**
 * `config` is the one routing value that differs between the files, so reading it back from the
 * editor's state tells which file was really taken.
 */
const patchJson = (name: string, config: number) =>
  Buffer.from(JSON.stringify({ name, routing: { config, configName: '' }, reverb: { type: 1, decay: 40 } }));

/** Drops `files` on the editor's chain as a user's drag from the desktop would. */
function drop(editor: Frame, files: { name: string; text: string }[]): Promise<void> {
  // File objects cannot be passed from Node into the page, so only names and texts cross over and
  // the files are built inside. One DataTransfer serves all three events, as in a real drag. The
  // promise settles once the handlers have run, which can be before the file is read.
  return editor.evaluate((list) => {
    const data = new DataTransfer();
    for (const f of list) data.items.add(new File([f.text], f.name));
    const target = document.querySelector('#chain')!;
    for (const type of ['dragenter', 'dragover', 'drop']) {
      target.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
    }
  }, files);
}

/**
 * A pair of id and name. The optional chaining makes a missing element fail the comparison instead
 * of throwing in the page.
 */
const shown = (editor: Frame) =>
  editor.evaluate(() => [document.querySelector('.patch-id')?.textContent, document.querySelector('.patch-name')?.textContent]);

describe('patch files by menu, by key and by drop', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    // Spreading the present store first keeps its entries; only the one key is added or
    // overwritten before the reload.
    await reloadEditor(app, { ...(await readStore(app.editor)), 'ostrel.begin.dontShow.v1': '1' });
    await startSettled(app.editor);
  });
  after(async () => app?.close());
  beforeEach(async () => {
    await closeEverything(app.editor);
    await recordStatus(app.editor);
  });

  it('"Open patch file…" in the File menu and Ctrl+O from inside the editor open the chooser, and the chosen file loads', async () => {
    const { page, editor } = app;
    // The menu bar is the shell's own, out of the page's reach: found and pressed as a user does.
    const bar = findAll(await axTree(page), 'menubar', 'Application menu')[0]!;
    await clickNode(page, findAll(bar, 'menuitem', 'File')[0]!);
    const menu = await waitForNode(page, 'menu', 'File');
    assert.deepEqual(texts(menu), ['Open patch file…', 'Ctrl+O']);
    // The wait is set up before the click, since a chooser that opened before anyone listened
    // would be missed.
    const fromMenu = page.waitForEvent('filechooser', { timeout: 5000 });
    await clickNode(page, findAll(menu, 'menuitem')[0]!);
    const chooser = await fromMenu;
    assert.equal(await chooser.element().evaluate((input) => (input as Element).closest('.midi-bar') !== null), true, 'the MIDI bar\'s own chooser');
    await chooser.setFiles({ name: 'menu.json', mimeType: 'application/json', buffer: patchJson('From Menu', 1) });
    // '· load' is the start of both '· loaded …' and '· load error: …', so the wait ends on either
    // outcome and the assertion tells them apart.
    assert.equal(await statusText(editor, '· load'), '· loaded From Menu');
    assert.deepEqual(await shown(editor), ['--', 'From Menu']);

    await recordStatus(editor);
    // Focus on a tile puts the keyboard inside the editor's frame, so the shortcut has to work
    // from there and not just from the rack page.
    await editor.locator('#chain .tile').first().focus();
    const fromKey = page.waitForEvent('filechooser', { timeout: 5000 });
    await page.keyboard.press('Control+O');
    // '[]' is valid JSON but no patch object, so this reaches the check of the content rather than
    // a parse error.
    await (await fromKey).setFiles({ name: 'key.json', mimeType: 'application/json', buffer: Buffer.from('[]') });
    assert.equal(await statusText(editor, '· load'), '· load error: File did not contain a valid OSTREL patch.');
    assert.deepEqual(await shown(editor), ['--', 'From Menu'], 'a failed file keeps what the editor showed');
  });

  it('a patch file dropped on the window loads through the same path; other files and bad patch files are refused with their reason', async () => {
    const { editor } = app;
    await drop(editor, [{ name: 'dropped.json', text: patchJson('Dropped Room', 2).toString() }]);
    assert.equal(await statusText(editor, '· load'), '· loaded Dropped Room');
    assert.deepEqual(await shown(editor), ['--', 'Dropped Room']);
    // Importing a module that is already loaded gives the same instance, so this reads the live
    // state. The cast to string keeps TypeScript from resolving a path that exists only in the
    // browser.
    const config = await editor.evaluate(async () => (await import('./ostrel.js' as string)).editorPage.ctx.state.config);
    assert.equal(config, 2);

    const cases: [file: { name: string; text: string }, status: string][] = [
      // A text file would otherwise be read as raw program bytes.
      [{ name: 'notes.txt', text: 'x'.repeat(400) }, '· load error: Ostrel opens .syx, .ssx and .json patch files.'],
      [{ name: 'broken.JSON', text: '{"name":' }, '· load error: '],
      [{ name: 'empty.syx', text: '' }, '· load error: No SysEx messages found'],
    ];
    for (const [file, status] of cases) {
      await recordStatus(editor);
      await drop(editor, [file]);
      const got = await statusText(editor, '· load');
      // Only the start is compared, because the expected text for broken.JSON stops before the
      // reason.
      assert.ok(got.startsWith(status), `${file.name}: ${got}`);
      assert.deepEqual(await shown(editor), ['--', 'Dropped Room'], `${file.name} keeps the editor as it was`);
    }
    assert.equal(await editor.evaluate(() => document.documentElement.classList.contains('is-file-over')), false);

    // Dropped on the rack's ear, outside the editor's frame: the editor takes it all the same.
    await recordStatus(editor);
    // The events are made in the rack page's own document, as events do not cross from there into
    // the frame.
    const kept = await app.page.evaluate((text) => {
      const data = new DataTransfer();
      data.items.add(new File([text], 'ear.json'));
      const ear = document.querySelector('.ear')!;
      let defaultKept = true;
      for (const type of ['dragover', 'drop']) {
        const event = new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true });
        ear.dispatchEvent(event);
        // Turns false at the first event whose default was prevented and stays false.
        defaultKept &&= !event.defaultPrevented;
      }
      return defaultKept;
    }, patchJson('From The Ear', 4).toString());
    assert.equal(kept, false, 'the window does not open the file itself');
    assert.equal(await statusText(editor, '· load'), '· loaded From The Ear');
    assert.deepEqual(await shown(editor), ['--', 'From The Ear']);
  });

  it('while a modal dialog shows, a dropped file and "Open patch file…" are not taken: the dialog keeps the patch it is about', async () => {
    const { page, editor } = app;
    await drop(editor, [{ name: 'first.json', text: patchJson('First Room', 0).toString() }]);
    assert.equal(await statusText(editor, '· load'), '· loaded First Room');
    await editor.locator('.patch-save').click();
    await editor.locator('.text-modal [role="dialog"]').waitFor({ state: 'visible' });
    // Handlers run before dispatchEvent returns, so the value read here is the one they left.
    const dropEffect = await editor.evaluate(() => {
      const data = new DataTransfer();
      data.items.add(new File(['{}'], 'x.json'));
      const over = new DragEvent('dragover', { dataTransfer: data, bubbles: true, cancelable: true });
      document.querySelector('#chain')!.dispatchEvent(over);
      return data.dropEffect;
    });
    assert.equal(dropEffect, 'none', 'the pointer shows the drop is not taken');
    await drop(editor, [{ name: 'behind.json', text: patchJson('Behind The Dialog', 4).toString() }]);
    // Calls the editor's entry for files directly, without a drag event, so the refusal must hold
    // there too.
    await editor.evaluate((text) => (window as unknown as { OstrelFiles: { drop(f: File): void } }).OstrelFiles.drop(new File([text], 'ear.json')), patchJson('Behind Via The Ear', 4).toString());
    let chose = false;
    // A listener rather than waitForEvent, because the expected result is that nothing comes. It
    // has a name so that page.off can remove it.
    const onChooser = () => void (chose = true);
    page.on('filechooser', onChooser);
    await editor.evaluate(() => (window as unknown as { OstrelFiles: { open(): void } }).OstrelFiles.open());
    // Long enough for a file that was taken to have loaded (the drops above read theirs in a task).
    await page.waitForTimeout(500);
    page.off('filechooser', onChooser);
    assert.equal(chose, false, 'no file chooser behind the dialog');
    assert.deepEqual(await shown(editor), ['--', 'First Room']);
    // The first patch carried config 0 and both refused ones 4, so 0 shows that neither got into
    // the state behind an unchanged name.
    assert.equal(await editor.evaluate(async () => (await import('./ostrel.js' as string)).editorPage.ctx.state.config), 0);
    assert.equal(await editor.evaluate(() => document.documentElement.classList.contains('is-file-over')), false);
    // Saved, the patch is the one the dialog was opened for.
    await page.keyboard.press('Enter');
    await editor.locator('.text-modal [role="dialog"]').waitFor({ state: 'hidden' });
    // Only the name at index 1 is compared after saving, not the id.
    assert.deepEqual((await shown(editor))[1], 'First Room');
    await recordStatus(editor);
    await drop(editor, [{ name: 'after.json', text: patchJson('After The Dialog', 1).toString() }]);
    assert.equal(await statusText(editor, '· load'), '· loaded After The Dialog', 'with the dialog closed a drop loads again');
  });
});
