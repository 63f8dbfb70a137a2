/*
 * Edits a knob in a running editor, then quits the program or closes its window and checks the
 * question that follows and what each answer leads to. `startEdited` supplies an app with unsaved
 * edits, while `question` and `dirty` read the dialog and the library's state. Both tests work on
 * one profile folder, and each starts the program again on it once the first one has ended. The
 * apps are collected in `running`, which `after` goes through before it removes the folder.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { startOstrel, type RunningOstrel } from './harness.js';
import { closeEverything, chooseConfig, shownTile } from './editor-helpers.js';
import { answerText, libraryState, startSettled } from './library-support.js';

/** Starts Ostrel on `profileDir`, settled, with the set-up dialog closed and one knob edited by key. */
async function startEdited(profileDir: string): Promise<RunningOstrel> {
  const app = await startOstrel({ profileDir });
  await startSettled(app.editor);
  await closeEverything(app.editor);
  await chooseConfig(app.editor, 0);
  await app.editor.click(shownTile('reverb'));
  await app.editor.focus('.knob[data-key="reverb::Decay"]');
  // End takes the knob to 99, the value the first test later looks for in the saved patch.
  await app.page.keyboard.press('End');
  return app;
}

const question = (editor: Frame) => editor.locator('.choice-modal .modal-box');
const dirty = (editor: Frame) => libraryState(editor).then((s) => s.dirty);

describe('leaving with unsaved edits asks first: save, discard or cancel', () => {
  let profileDir: string;
  const running: RunningOstrel[] = [];
  before(async () => {
    profileDir = await mkdtemp(join(tmpdir(), 'ostrel-leave-'));
  });
  after(async () => {
    // Apps that ended during a test are in this list too, so a failing close is ignored; the
    // others still get closed and the folder removed.
    for (const app of running) await app.close().catch(() => undefined);
    await rm(profileDir, { recursive: true, force: true });
  });

  // The program's end is awaited: a question that never lets it go fails the test, not the run.
  const ENDS = { timeout: 60_000 };

  it('Quit with edits asks; Cancel keeps the editor and its edits; the close button asks too, and Save keeps the patch for the next start', ENDS, async () => {
    const app = await startEdited(profileDir);
    running.push(app);
    const { editor, page } = app;
    assert.equal(await dirty(editor), true);
    let ended = false;
    // Not awaited, since the program should still be running after Cancel; the flag lets the test
    // check that without blocking.
    void app.app.ended.then(() => (ended = true));

    await page.keyboard.press('Control+Q');
    await question(editor).waitFor({ state: 'visible' });
    assert.equal(await editor.locator('.choice-modal .modal-title').textContent(), 'Unsaved changes');
    assert.match((await editor.locator('.choice-modal .modal-copy').textContent()) ?? '', /^“Shimmer Drift” has edits that are not saved\./);
    assert.deepEqual(await editor.locator('.choice-modal button').allTextContents(), ['Cancel', 'Discard changes', 'Save patch']);
    await page.keyboard.press('Escape');
    await question(editor).waitFor({ state: 'hidden' });
    assert.equal(await dirty(editor), true, 'Cancel keeps the edits');
    assert.equal(ended, false, 'and the program');

    // The window's own close button: the page's leave question, answered in the editor's dialog.
    await page.close({ runBeforeUnload: true });
    // Closing with `runBeforeUnload` does not wait for the page to go, so the test gets here and
    // can answer the question.
    await question(editor).waitFor({ state: 'visible' });
    await editor.locator('.choice-modal button', { hasText: 'Save patch' }).click();
    // Saving from the question first asks for a name. The program ends after that, and the next
    // start finds the patch by this name.
    await answerText(editor, 'Before Quit');
    await app.app.ended;

    const next = await startOstrel({ profileDir });
    running.push(next);
    await startSettled(next.editor);
    // Reads the catalogue of the second start. The result is null when no patch has the name, so
    // 99 shows that the patch was kept and that it holds the edited value.
    const saved = await next.editor.evaluate(async () => {
      const lib = (await import('./ostrel.js' as string)).editorPage.library;
      const p = (lib.catalogue.saved as { name: string; snapshot?: { params?: Record<string, number> } }[]).find((x) => x.name === 'Before Quit');
      return p ? p.snapshot?.params?.['reverb::Decay'] : null;
    });
    assert.equal(saved, 99, 'the edited setup was saved before the window closed');
    // Closed here and not left to `after`, because the second test starts on the same profile
    // folder.
    await next.close();
  });

  it('Discard lets the program end, also asked over the open MIDI set-up; without edits nothing is asked', ENDS, async () => {
    const app = await startEdited(profileDir);
    running.push(app);
    // The set-up dialog is modal: the question closes it first, or nothing could be answered.
    await app.page.keyboard.press('Control+Shift+M');
    // `:modal` matches only a dialog opened as modal, which makes the rest of the page inert. The
    // question has to be answerable even from that state.
    await app.editor.waitForFunction(() => document.querySelector('dialog')?.matches(':modal') === true);
    await app.page.keyboard.press('Control+Q');
    await question(app.editor).waitFor({ state: 'visible' });
    await app.editor.locator('.choice-modal button', { hasText: 'Discard changes' }).click();
    await app.app.ended;

    const clean = await startOstrel({ profileDir });
    running.push(clean);
    await startSettled(clean.editor);
    // The discarded edit must not come back with the next start; the quit below also relies on
    // there being nothing to ask about.
    assert.equal(await dirty(clean.editor), false);
    await clean.editor.locator('.brand').click();
    // Without edits the program ends on the key's press: its release has no page left to reach.
    await clean.page.keyboard.down('Control');
    await clean.page.keyboard.down('q');
    await clean.app.ended;
  });
});
