/*
 * Drives the text-entry and choice dialogs in the running editor and checks which answers reach
 * their callbacks, where the focus goes, and what the patch header's menu and heart do. openText
 * and openChoice open a dialog from inside the page with callbacks that push into an array on
 * `window`, and `confirmed` and `chosen` read these arrays back after the keys or clicks. The
 * tests share one app. Where the order of input and a dialog's first frame matters, holdFrames
 * comes before the opening and releaseFrames sets the moment of the frame.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshPageEachTest, startOstrel, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE, holdFrames, releaseFrames } from './editor-helpers.js';
import { libraryState, openLibrary, startSettled } from './library-support.js';

/** Opens the text dialog from the page with options; the confirmed text lands in `__confirmed`. */
function openText(app: RunningOstrel, options: Record<string, unknown>): Promise<void> {
  // Functions cannot be passed into the page, so the options are plain data and the callback is
  // made on the other side.
  return app.editor.evaluate(async ([moduleUrl, o]) => {
    const m = await import(moduleUrl as string);
    const w = window as unknown as { __confirmed: string[] };
    // Emptied at each opening, so `confirmed` reports the latest dialog and nothing from an
    // earlier one in the same test.
    w.__confirmed = [];
    // `onSave` stands after the spread, so the recording callback wins over anything in the
    // options.
    m.editorPage.textModal.open({ ...(o as object), onSave: (t: string) => w.__confirmed.push(t) });
  }, [EDITOR_MODULE, options] as const);
}

/**
 * An empty array means the dialog was opened but nothing has been confirmed. Before the first
 * openText in a page the array does not exist.
 */
const confirmed = (app: RunningOstrel) => app.editor.evaluate(() => (window as unknown as { __confirmed: string[] }).__confirmed);

/** Opens the choice dialog from the page; the buttons chosen land in `__chosen`. */
function openChoice(app: RunningOstrel): Promise<void> {
  return app.editor.evaluate(async (moduleUrl) => {
    const m = await import(moduleUrl);
    const w = window as unknown as { __chosen: string[] };
    w.__chosen = [];
    // Each way out records its own word, so a test sees which callback ran and also whether one
    // ran twice.
    m.editorPage.choiceModal.open({ onCancel: () => w.__chosen.push('cancel'), onDiscard: () => w.__chosen.push('discard'), onSave: () => w.__chosen.push('save') });
  }, EDITOR_MODULE);
}

const chosen = (app: RunningOstrel) => app.editor.evaluate(() => (window as unknown as { __chosen: string[] }).__chosen);

describe('text-entry and choice dialogs, and the patch header around them', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
  });
  // `app` is still undefined if the start failed. The `?.` keeps this hook from adding a second
  // error.
  after(async () => app?.close());
  // Passed as a function because `app` has no value yet when this line runs; it is set later, in
  // `before`.
  freshPageEachTest(() => app, (a) => startSettled(a.editor));

  it('keeps the confirm button off while the required field is blank and confirms trimmed text', async () => {
    const { editor } = app;
    const confirm = editor.locator('.text-modal button[type="submit"]');
    const field = editor.locator('.text-modal .modal-field');
    await openText(app, {});
    assert.equal(await editor.locator('.text-modal .modal-title').textContent(), 'Name');
    assert.equal(await field.getAttribute('aria-label'), 'Namn');
    assert.equal(await confirm.isDisabled(), true);
    // Spaces alone count as blank, so the button must stay off although the field is not empty.
    await field.fill('   ');
    assert.equal(await confirm.isDisabled(), true);
    await field.press('Enter');
    assert.equal(await editor.locator('.text-modal').isVisible(), true, 'Enter on blanks does nothing');
    // Opened again while the dialog is still on show from the blank try, this time with a value.
    await openText(app, { value: '  Padded  ' });
    // `  Padded  ` has 10 characters, 2 + 6 + 2. A selection end of 10 in the active element shows
    // that the field has the focus and holds the whole text, so Enter will reach it.
    await editor.waitForFunction(() => (document.activeElement as HTMLInputElement | null)?.selectionEnd === 10);
    await field.press('Enter');
    assert.deepEqual(await confirmed(app), ['Padded']);
    assert.equal(await editor.locator('.text-modal').isVisible(), false);
  });

  it('confirms a deletion question with an empty text from its focused button', async () => {
    const { editor } = app;
    // With the input hidden, the given value must not come through: the callback gets an empty
    // string, not `ignored`.
    await openText(app, { hideInput: true, value: 'ignored', danger: true, saveLabel: 'Delete patch' });
    // Enter is sent to the page, not to a locator, so it goes to whatever has the focus. The
    // button must have it first.
    await editor.waitForFunction(() => document.activeElement?.textContent === 'Delete patch');
    assert.equal(await editor.locator('.text-modal button.danger').count(), 1);
    await app.page.keyboard.press('Enter');
    assert.deepEqual(await confirmed(app), ['']);
  });

  it('cancels on the backdrop, returning the focus only to an element still there', async () => {
    const { editor } = app;
    // The focused button is the element the dialog would return the focus to. It is removed while
    // the dialog is open, so closing finds it gone.
    await editor.evaluate(() => {
      const b = document.createElement('button');
      b.id = 'gone-soon';
      document.body.append(b);
      b.focus();
    });
    await openText(app, {});
    await editor.evaluate(() => document.getElementById('gone-soon')?.remove());
    // A press on the backdrop beside the box (the backdrop covers the whole frame, most of it out of view).
    const box = (await editor.locator('.text-modal .modal-box').boundingBox())!;
    // Ten pixels left of the box at half its height: a box at x 200, y 100 with height 80 is
    // clicked at 190, 140.
    await app.page.mouse.click(box.x - 10, box.y + box.height / 2);
    assert.equal(await editor.locator('.text-modal').isVisible(), false);
    assert.deepEqual(await confirmed(app), []);
    // With nothing focused, `activeElement` is the body, which has no id here.
    assert.equal(await editor.evaluate(() => document.activeElement?.id ?? ''), '', 'the focus stays where it is');
    // Closing must also work when the caller names no element to return to.
    await openText(app, { returnFocus: null });
    await editor.locator('.text-modal .modal-field').press('Escape');
    assert.equal(await editor.locator('.text-modal').isVisible(), false);
  });

  // The dialog's first frame may come at any point of a user's (or a test's) key press: before
  // or after the focus moved to a button, or between the key going down and up. Frames are
  // held so each order happens for certain.
  for (const frameComes of ['before the focus move', 'after the focus move', 'between key down and up'] as const) {
    it(`chooses the button pressed with Space in the choice dialog, its first frame coming ${frameComes}`, async () => {
      const { editor } = app;
      // Held before the dialog opens, or its first frame could slip through before the chosen
      // moment.
      await holdFrames(editor);
      await openChoice(app);
      assert.equal(await editor.locator('.choice-modal .modal-title').textContent(), 'Are you sure?');
      if (frameComes === 'before the focus move') await releaseFrames(editor);
      await editor.locator('.choice-modal [data-choice="discard"]').focus();
      if (frameComes === 'after the focus move') await releaseFrames(editor);
      // A browser presses a focused button when Space comes up, not when it goes down. A frame
      // that moved the focus in between would make the press choose another button or none.
      await app.page.keyboard.down('Space');
      // Runs in all three cases. In the first two the frames were let go earlier, so this call
      // sets the order for `between key down and up` alone.
      await releaseFrames(editor);
      await app.page.keyboard.up('Space');
      assert.deepEqual(await chosen(app), ['discard']);
      assert.equal(await editor.locator('.choice-modal').isVisible(), false);
    });
  }

  // Frames stay held until near the end, so what the keys reach before that cannot depend on work
  // done in a first frame.
  it('takes keys pressed at once after a dialog or the library opens, before its first frame', async () => {
    const { editor, page } = app;
    await holdFrames(editor);
    await openChoice(app);
    // One step left from the button focused at opening leads to `discard`, which Enter then
    // chooses.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    assert.deepEqual(await chosen(app), ['discard'], 'the arrow and Enter reach the choice dialog');
    await openText(app, { value: 'Old name' });
    // The proposed name must already be selected at opening. Otherwise the typed text would be
    // added to `Old name` instead of replacing it.
    await page.keyboard.type('New name');
    await page.keyboard.press('Enter');
    assert.deepEqual(await confirmed(app), ['New name'], 'typing replaces the proposed name');
    await editor.locator('.patch-chip .patch-id').click();
    await page.keyboard.type('hall');
    assert.equal(await editor.locator('.lib-search').inputValue(), 'hall', 'typing reaches the search field');
    await editor.locator('.lib-search').press('Escape');
    await editor.locator('.lib-search').press('Escape');
    // A press that opened a dialog may take the focus out as it ends: the first frame brings it back.
    await openText(app, { value: 'Kept' });
    // Takes the focus out by hand while the frame is still held, so the field can get it back only
    // after the opening itself.
    await editor.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await releaseFrames(editor);
    assert.equal(await editor.evaluate(() => document.activeElement?.classList.contains('modal-field')), true);
    await page.keyboard.press('Enter');
    assert.deepEqual(await confirmed(app), ['Kept']);
  });

  it('offers "Save patch to rename" for a factory patch and copies the settings without taps', async () => {
    const { editor } = app;
    await editor.locator('.patch-more').click();
    assert.equal(await editor.locator('.lcd-patch-menu .pop-menu-name').textContent(), 'Shimmer Drift');
    assert.equal(await editor.locator('.lcd-patch-menu .pop-menu-type').textContent(), 'Current patch');
    await editor.locator('.lcd-patch-menu .pop-menu-item', { hasText: 'Rename patch' }).click();
    assert.equal(await editor.locator('.text-modal .modal-title').textContent(), 'Save patch to rename');
    assert.equal(await editor.locator('.text-modal button[type="submit"]').textContent(), 'Save own copy');
    assert.equal(await editor.locator('.text-modal .modal-field').inputValue(), 'Shimmer Drift');
    await editor.locator('.text-modal .modal-button', { hasText: 'Cancel' }).click();
    // The dialog was opened from a menu item, yet after Cancel the focus goes to the button that
    // opened the menu.
    assert.equal(await editor.evaluate(() => document.activeElement?.classList.contains('patch-more')), true);
    await editor.evaluate(() => {
      Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText: async (t: string) => void ((window as unknown as { __copied: string }).__copied = t) } });
    });
    await editor.locator('.patch-more').click();
    await editor.locator('.lcd-patch-menu .pop-menu-item', { hasText: 'Copy patch settings' }).click();
    const copied = JSON.parse(await editor.evaluate(() => (window as unknown as { __copied: string }).__copied));
    assert.deepEqual([copied.name, copied.id, copied.source], ['Shimmer Drift', 'G00', 'guitar:G00']);
    // Checks that the keys are absent, not just empty.
    assert.equal('taps' in copied || 'mod' in copied, false);
  });

  it('points the heart at the factory patch of the preset index when no patch is current', async () => {
    const { editor } = app;
    await editor.evaluate(async (moduleUrl) => {
      const m = await import(moduleUrl);
      // With an empty key the heart has to find its patch through the preset index; index 2 leads
      // to `original:P02`.
      m.editorPage.ctx.state.currentPatchKey = '';
      m.editorPage.ctx.state.preset = 2;
    }, EDITOR_MODULE);
    await editor.locator('.patch-heart').click();
    assert.ok((await libraryState(editor)).favourites.includes('original:P02'));
    assert.equal(await editor.locator('.patch-heart').getAttribute('aria-pressed'), 'true');
    // A key outside the catalogue counts as a favourite but lists no row.
    await editor.evaluate(async (moduleUrl) => {
      const m = await import(moduleUrl);
      m.editorPage.ctx.state.currentPatchKey = 'file:song.syx';
    }, EDITOR_MODULE);
    await editor.locator('.patch-heart').click();
    await openLibrary(editor);
    // Three favourites are counted: `original:P02`, `file:song.syx` and `saved:C02`. The list
    // below shows two rows, because the file key has no patch in the catalogue.
    assert.equal(await editor.locator('.lib-folder[data-action="favourites"] .lib-folder-count').textContent(), '3');
    await editor.locator('.lib-folder[data-action="favourites"]').click();
    assert.deepEqual(await editor.locator('.lib-list .lib-row').evaluateAll((r) => r.map((x) => (x as HTMLElement).dataset.key)), ['original:P02', 'saved:C02']);
  });
});
