/**
 * Undo beside the library (a selection undone, the search field's own undo, the Edit menu)
 * and Compare, through the real window with the virtual unit.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe as group, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { connectedOstrel, frames, untilPatchSent } from './device-support.js';
import { axTree, clickNode, findAll, waitForNode } from './ax.js';
import { EDITOR_MODULE, closeEverything } from './editor-helpers.js';
import type { RunningOstrel } from './harness.js';
import { dragUp, keyOfConfig, moment, startFrom, type Moment } from './edit-undo-support.js';

// The tests share one window and one unit. `beforeEach` closes what is open but does not choose a
// patch, so the first two tests start from a library patch through `startFrom`, and the third
// compares against a snapshot of its own.
group('undo beside the library', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => ostrel?.close());
  beforeEach(async () => closeEverything(ostrel.editor));

  it('a library selection made by mistake is undone with its edits given back, unsaved and on the unit', async () => {
    const { editor, page } = ostrel;
    await startFrom(editor, await keyOfConfig(editor, 0));
    const startKey = (await moment(editor)).state.currentPatchKey;
    const unedited = await moment(editor);
    // A negative distance drags down: four moves of 10 px, ending 40 px below the dial's centre.
    await dragUp(page, editor, '.knob[data-key="master::Mastr Effect"] .knob-dial', -40);
    const edited = await moment(editor);
    assert.notDeepEqual(edited.state.params, unedited.state.params, 'the drag edited');
    await editor.locator('.patch-chip').click();
    await editor.locator('.library-overlay .lib-row:not(.selected) .lib-row-main').nth(2).click();
    await untilPatchSent(editor);
    const chosen = await moment(editor);
    assert.notEqual(chosen.state.currentPatchKey, startKey);
    assert.notDeepEqual(chosen.unit, edited.unit);

    // One Ctrl+Z takes back the selection as a step of its own. The drag before it stays in place,
    // so the result is compared with `edited`, not with `unedited`.
    await page.keyboard.press('Control+z');
    const back = await moment(editor);
    assert.equal(back.state.currentPatchKey, startKey);
    assert.deepEqual(back.state.params, edited.state.params, 'the edits are back');
    assert.deepEqual(back.unit, edited.unit, 'and the unit plays them');
    assert.equal(await editor.evaluate(async (m) => (await import(m)).editorPage.library.isDirty(), EDITOR_MODULE), true, 'still unsaved');
  });

  it('the Edit menu’s Undo and Redo, chosen with the mouse, act on the editor when no text field has the focus', async () => {
    const { editor, page } = ostrel;
    await startFrom(editor, await keyOfConfig(editor, 0));
    const before = await moment(editor);
    await dragUp(page, editor, '.knob[data-key="master::Reverb Level"] .knob-dial', -40);
    const edited = await moment(editor);
    assert.notDeepEqual(edited.state, before.state);
    // The menu is waited for after the click on Edit, since its items are looked up inside it. An
    // item is matched by the start of its name, so text after the label does not matter.
    const choose = async (label: string) => {
      const bar = findAll(await axTree(page), 'menubar', 'Application menu')[0]!;
      await clickNode(page, findAll(bar, 'menuitem', 'Edit')[0]!);
      const menu = await waitForNode(page, 'menu', 'Edit');
      await clickNode(page, findAll(menu, 'menuitem').find((i) => i.name.startsWith(label))!);
    };
    await choose('Undo');
    const level = (m: Moment) => (m.state.params as Record<string, number>)['master::Reverb Level'];
    // Choosing a menu item may return before the editor has acted, so the test waits for the value
    // itself. `moment` alone waits for a quiet transcript, which an undo not yet begun would also
    // give.
    const untilLevel = (v: number | undefined) =>
      editor.waitForFunction((want) => (window as unknown as { __level?: () => number }).__level?.() === want, v);
    // Puts a reader of the live state on the window, so the polled predicate needs no module
    // import of its own. It can be installed after Undo was chosen, because it looks up the
    // current value at each poll.
    await editor.evaluate(async (m) => {
      const { editorPage } = await import(m);
      (window as unknown as { __level: () => number }).__level = () => editorPage.ctx.state.params['master::Reverb Level'];
    }, EDITOR_MODULE);
    await untilLevel(level(before));
    const undone = await moment(editor);
    assert.deepEqual([undone.state, undone.unit], [before.state, before.unit]);
    await choose('Redo');
    await untilLevel(level(edited));
    const redone = await moment(editor);
    assert.deepEqual([redone.state, redone.unit], [edited.state, edited.unit]);
  });

  it("Ctrl+Z in the library's search field undoes the typing, not the editor", async () => {
    const { editor, page } = ostrel;
    if (!(await editor.locator('.library-overlay').isVisible())) await editor.locator('.patch-chip').click();
    const search = editor.locator('.library-overlay input.lib-search');
    const before = await moment(editor);
    await search.click();
    // Typed key by key, so the field builds up its own undo history as it does for a user.
    await search.pressSequentially('hall');
    assert.equal(await search.inputValue(), 'hall');
    await page.keyboard.press('Control+z');
    const undone = await search.inputValue();
    // How many letters one undo takes is left to the browser: "hal", "ha", "h" and the empty text
    // all pass, while "hall" or any other text fails.
    assert.ok(undone.length < 4 && 'hall'.startsWith(undone), `the typing is undone, not the editor: "${undone}"`);
    await page.keyboard.press('Control+Shift+Z');
    assert.equal(await search.inputValue(), 'hall', 'and redone');
    const after = await moment(editor);
    assert.deepEqual(after.state, before.state, 'the editor is untouched');
    assert.deepEqual(after.unit, before.unit);
  });
});

// No closing step runs between these tests, so a test that opens a dialog has to close it itself,
// as the second one does inside its loop.
group('Compare', () => {
  let ostrel: RunningOstrel & { errors: string[] };
  before(async () => {
    ostrel = await connectedOstrel();
  });
  after(async () => ostrel?.close());

  const compare = (editor: Frame) => editor.getByRole('button', { name: /^Compare/ });

  it('plays the stored image while comparing and the edited state after, byte for byte; an edit returns to the edited side first', async () => {
    const { editor, page } = ostrel;
    const key = await keyOfConfig(editor, 0);
    await startFrom(editor, key);
    const stored = await editor.evaluate(async ([m, k]) => (await import(m as string)).editorPage.library.getProgramBytes(k), [EDITOR_MODULE, key] as const);
    assert.equal(await compare(editor).isDisabled(), true, 'no edits yet');
    assert.match((await compare(editor).getAttribute('title')) ?? '', /no edits yet/);

    // Two drags on two parameters make two undo steps. Reverb Level is moved again later; Delay
    // Level is then left alone, to show which side that later edit was made on.
    await dragUp(page, editor, '.knob[data-key="master::Reverb Level"] .knob-dial', -40);
    await dragUp(page, editor, '.knob[data-key="master::Delay Level"] .knob-dial', -30);
    const edited = await moment(editor);
    assert.notDeepEqual(edited.unit, stored, 'the unit plays the edits');
    assert.equal(await compare(editor).isDisabled(), false);

    await compare(editor).click();
    const comparing = await moment(editor);
    assert.deepEqual(comparing.unit, stored, 'the stored image while comparing');
    assert.equal(await compare(editor).getAttribute('aria-pressed'), 'true');
    assert.equal(await editor.locator('.patch-compare-badge').isVisible(), true);
    assert.notDeepEqual(comparing.state.params, edited.state.params, 'the editor shows the stored settings');

    await page.keyboard.press('Control+e');
    const back = await moment(editor);
    assert.deepEqual(back.unit, edited.unit, 'the edited state after, byte for byte');
    assert.deepEqual(back.state, edited.state);
    assert.equal(await compare(editor).getAttribute('aria-pressed'), 'false');

    await compare(editor).click();
    assert.deepEqual((await moment(editor)).unit, stored);
    // A press on a control while comparing gives the edits back before anything else.
    await page.mouse.move(0, 0);
    // The arrow key is pressed while the stored side shows. The editor has to switch back before
    // it applies the key, or the edit would land on the stored settings and the two drags would be
    // missing.
    const level = editor.locator('.knob[data-key="master::Reverb Level"]');
    await level.focus();
    await level.press('ArrowDown');
    const after = await moment(editor);
    assert.equal(await compare(editor).getAttribute('aria-pressed'), 'false');
    const params = (m: Moment) => m.state.params as Record<string, number>;
    // On the stored side Delay Level would still have its value from before the second drag, so
    // equality shows that the switch came before the edit.
    assert.equal(params(after)['master::Delay Level'], params(edited)['master::Delay Level'], 'the other edit is back');
    // Comparing made no undo step: one undo takes back the arrow key, the next the second drag.
    await editor.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    // Taking back the arrow key leaves both drags in force, hence the comparison with `edited` and
    // not with `stored`.
    await page.keyboard.press('Control+z');
    assert.deepEqual((await moment(editor)).unit, edited.unit);
  });

  it('Ctrl+E does nothing while a modal dialog shows: neither the editor nor the unit switches', async () => {
    const { editor, page } = ostrel;
    await startFrom(editor, await keyOfConfig(editor, 0));
    await dragUp(page, editor, '.knob[data-key="master::Reverb Level"] .knob-dial', -40);
    const edited = await moment(editor);
    const dialogs: [name: string, open: () => Promise<unknown>, box: string][] = [
      ['Save patch', () => editor.locator('.patch-save').click(), '.text-modal [role="dialog"]'],
      ['Back up all programs', () => editor.evaluate(() => (window as unknown as { OstrelBackup: { open(): void } }).OstrelBackup.open()), '.backup-modal [role="dialog"]'],
    ];
    for (const [name, open, box] of dialogs) {
      await open();
      // Without this wait the key could be pressed before the dialog is up, and the editor would
      // then rightly start comparing.
      await editor.locator(box).waitFor({ state: 'visible' });
      await page.keyboard.press('Control+e');
      const now = await moment(editor);
      assert.equal(await compare(editor).getAttribute('aria-pressed'), 'false', name);
      assert.deepEqual(now.unit, edited.unit, `${name}: the unit still plays the edits`);
      assert.deepEqual(now.state, edited.state, `${name}: the editor still shows them`);
      await closeEverything(editor);
    }
    // With the dialogs closed the same key compares.
    await page.keyboard.press('Control+e');
    // The counter-check: without it the loop above would also pass if Ctrl+E did nothing at all.
    assert.equal(await compare(editor).getAttribute('aria-pressed'), 'true');
    await page.keyboard.press('Control+e');
    assert.deepEqual((await moment(editor)).unit, edited.unit);
  });

  it('is disabled, saying why, for a patch without a stored version', async () => {
    const { editor, page } = ostrel;
    // The wait is started before the click and awaited after it, because the chooser event can
    // fire during the click and a listener added later would miss it.
    const chooser = page.waitForEvent('filechooser');
    await editor.getByRole('button', { name: 'Load patch' }).click({ modifiers: ['Shift'] });
    // The file holds just a name and a configuration and belongs to no library entry, so there is
    // no stored image to compare with.
    await (await chooser).setFiles({ name: 'cmp.json', mimeType: 'application/json', buffer: Buffer.from(JSON.stringify({ name: 'Cmp File', routing: { config: 0 } })) });
    await editor.waitForFunction(() => document.querySelector('.patch-name')?.textContent === 'Cmp File');
    // An edit is made first, so that a lack of edits cannot be what disables the button; the title
    // must then name the missing stored version.
    await editor.locator('.knob[data-key="master::Reverb Level"]').focus();
    await page.keyboard.press('ArrowDown');
    await frames(editor);
    assert.equal(await compare(editor).isDisabled(), true);
    assert.match((await compare(editor).getAttribute('title')) ?? '', /no stored version/);
  });
});
