/*
 * Drives the library browser of a running editor with clicks and keys, then reads the outcome from
 * the page's elements and from the library's own state. One app serves the whole suite, but a test
 * after the first begins on a freshly loaded document with the stored texts the first one found,
 * so the expected keys and counts do not depend on earlier tests. Within a test the steps build on
 * one another and their order matters. Patches go by keys such as `guitar:G00`, a prefix and an id
 * joined by a colon.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { freshPageEachTest, startOstrel, type RunningOstrel } from './harness.js';
import { EDITOR_MODULE, holdFrames, releaseFrames, shownTile } from './editor-helpers.js';
import { answerText, libraryState, openLibrary, rowIds, startSettled } from './library-support.js';

describe('library browser: folders, search, favourites, stepping and the unsaved-changes question', () => {
  let app: RunningOstrel;
  before(async () => {
    app = await startOstrel();
    await startSettled(app.editor);
  });
  after(async () => app?.close());
  // The app is passed as a function because the variable is still unassigned when the suite is
  // being set up; it gets its value in `before`.
  freshPageEachTest(() => app, (a) => startSettled(a.editor));

  it('counts search results, highlights no folder, and clears the search before closing on Escape', async () => {
    const { editor } = app;
    await openLibrary(editor);
    // Opens a known folder before the search. The `.lib-wet` element shows here and must be gone
    // among the results, and this folder's title has to return once the search is cleared.
    await editor.locator('.lib-folder[data-action="factory"]').click();
    assert.equal(await editor.locator('.lib-wet').isVisible(), true);
    await editor.locator('.lib-search').fill('hall');
    const count = Number(await editor.locator('.lib-count').textContent());
    // Works out the expected number from the catalogue itself: the text is looked for, in lower
    // case, in id, name, category and bank together. It covers the whole catalogue, so a search
    // confined to the open factory folder would give a different count if matches lie elsewhere.
    const expected = await editor.evaluate(async (moduleUrl) => {
      const m = await import(moduleUrl);
      return m.editorPage.library.catalogue.allPatches.filter((p: { id: string; name: string; category: string; bank: string }) =>
        `${p.id} ${p.name} ${p.category} ${p.bank}`.toLowerCase().includes('hall')).length;
    }, EDITOR_MODULE);
    // Keeps the comparison below from passing with nothing found on both sides.
    assert.ok(count > 10);
    assert.equal(count, expected);
    // The number shown and the rows drawn are checked separately, so a list cut short would not go
    // unnoticed.
    assert.equal((await rowIds(editor)).length, count);
    assert.equal(await editor.locator('.lib-title').textContent(), 'Search Results');
    assert.equal(await editor.locator('.lib-subtitle').textContent(), '“hall”');
    assert.equal(await editor.locator('.lib-folder.active').count(), 0);
    assert.equal(await editor.locator('.lib-wet').isVisible(), false);
    // Arrow keys in the search field move the caret and do not step.
    await editor.locator('.lib-search').press('ArrowLeft');
    assert.equal((await libraryState(editor)).key, 'guitar:G00');
    // Escape: the row menu first, then the search text, then the overlay.
    await editor.locator('.lib-row-more').first().click();
    assert.equal(await editor.locator('.lib-row-menu').count(), 1);
    await editor.locator('.lib-row-menu .pop-menu-item').first().press('Escape');
    // A count of zero means the row menu is out of the document, not merely hidden. The focus then
    // has to be back on a row's menu button, or a keyboard user would lose their place.
    assert.equal(await editor.locator('.lib-row-menu').count(), 0);
    assert.equal(await editor.evaluate(() => document.activeElement?.classList.contains('lib-row-more')), true);
    await editor.locator('.lib-actions-button').click();
    assert.equal(await editor.locator('.lib-actions-menu').isVisible(), true);
    await editor.locator('.lib-actions-menu .pop-menu-item').first().press('Escape');
    assert.equal(await editor.locator('.lib-actions-menu').isVisible(), false);
    // Escape takes two presses here: the first only empties the field and brings the folder's
    // title back, and the second, with the field empty, closes the overlay.
    await editor.locator('.lib-search').press('Escape');
    assert.equal(await editor.locator('.lib-search').inputValue(), '');
    assert.equal(await editor.locator('.library-overlay').isVisible(), true);
    assert.equal(await editor.locator('.lib-title').textContent(), 'Factory Patches');
    await editor.locator('.lib-search').press('Escape');
    assert.equal(await editor.locator('.library-overlay').isVisible(), false);
    assert.equal(await editor.locator('.patch-chip').getAttribute('aria-expanded'), 'false');
  });

  it('draws the custom group\'s plus icons, for which the system fonts have no glyph, with their text kept', async () => {
    const { editor } = app;
    await openLibrary(editor);
    // The two icons are photographed below, so their group has to be unfolded first.
    await editor.locator('.lib-folder[data-action="group:custom"]').click();
    for (const action of ['saved', 'new-library']) {
      const icon = editor.locator(`.lib-folder[data-action="${action}"] .lib-folder-icon`);
      assert.equal(await icon.textContent(), '＋');
      // Without a glyph the system draws a hollow box: dark in the middle. A plus is lit there,
      // across both bars, and dark in the corners between them.
      const png = (await icon.screenshot()).toString('base64');
      const lit = await editor.evaluate(async (b64) => {
        // The screenshot is taken in the test process but decoded in the page, which has a canvas
        // to read pixels from; base64 carries the bytes across.
        const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
        const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
        const canvas = new OffscreenCanvas(image.width, image.height);
        const g = canvas.getContext('2d')!;
        g.drawImage(image, 0, 0);
        const at = (dx: number, dy: number): boolean => {
          const [r, gr, b] = g.getImageData(Math.round(image.width / 2 + dx), Math.round(image.height / 2 + dy), 1, 1).data;
          // The three channels add up to between 0 and 765. A grey of 100 in each gives 300 and is
          // still dark, while 101 in each gives 303 and is lit.
          return r + gr + b > 300;
        };
        // Offsets are in image pixels from the centre. In a 20×20 image the centre is (10, 10),
        // the bars are read at (6, 10), (14, 10), (10, 6) and (10, 14), and the corners at (7, 7),
        // (13, 7), (7, 13) and (13, 13). A hollow box fails at the centre, and a filled block
        // fails at the corners.
        return { centre: at(0, 0), bars: [at(-4, 0), at(4, 0), at(0, -4), at(0, 4)], corners: [at(-3, -3), at(3, -3), at(-3, 3), at(3, 3)] };
      }, png);
      assert.deepEqual(lit, { centre: true, bars: [true, true, true, true], corners: [false, false, false, false] }, action);
    }
  });

  it('lists favourites in catalogue order and keeps the recent list to four, newest first', async () => {
    const { editor } = app;
    await openLibrary(editor);
    await editor.locator('.lib-folder[data-action="guitar"]').click();
    await editor.locator('.lib-row[data-key="guitar:G05"] .lib-heart').click();
    await editor.locator('.lib-folder[data-action="factory"]').click();
    await editor.locator('.lib-row[data-key="original:P02"] .lib-heart').click();
    assert.equal(await editor.locator('.lib-row[data-key="original:P02"] .lib-heart').getAttribute('aria-pressed'), 'true');
    await editor.locator('.lib-folder[data-action="favourites"]').click();
    // G05 was marked before P02 but is listed after it, so the order is not that of marking. C02
    // is a favourite from the beginning, as no step here marks it, which makes the count three.
    assert.deepEqual(await editor.locator('.lib-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key)), ['original:P02', 'guitar:G05', 'saved:C02']);
    assert.equal(await editor.locator('.lib-folder[data-action="favourites"] .lib-folder-count').textContent(), '3');
    for (const key of ['original:P02', 'guitar:G05', 'saved:C02']) await editor.locator(`.lib-row[data-key="${key}"] .lib-row-main`).click();
    // The rows were pressed as P02, G05, C02 and stand here reversed. G00, the patch that was
    // current at the start, comes last and fills the fourth place.
    assert.deepEqual((await libraryState(editor)).recent, ['saved:C02', 'guitar:G05', 'original:P02', 'guitar:G00']);
    assert.deepEqual((await libraryState(editor)).header, ['C02', 'Vocal Depth']);
    // A recent row selects with navigation: its folder becomes active.
    await editor.locator('.lib-recent-row[data-key="guitar:G05"]').click();
    const s = await libraryState(editor);
    // The favourites folder was open until now, so this value can only come from pressing the
    // recent row.
    assert.equal(s.folder, 'guitar');
    assert.equal(s.key, 'guitar:G05');
    assert.equal(await editor.locator('.lib-folder.active').getAttribute('data-action'), 'guitar');
    await editor.locator('.lib-search').press('Escape');
  });

  it('keeps the keyboard focus on the folder, group or recent row that was pressed, though the press rebuilds them', async () => {
    const { editor, page } = app;
    await openLibrary(editor);
    // Describes the focused element by its data, because the press replaces the elements and a
    // handle taken before would point at a detached one. Folders and groups give their action and
    // recent rows give `recent` with their key. Focus that fell back to the page reads `BODY`.
    const focused = () => editor.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return a?.dataset.action ?? (a?.dataset.key ? `recent ${a.dataset.key}` : a?.tagName ?? '');
    });
    const presses: [selector: string, key: string, expected: string][] = [
      ['.lib-folder[data-action="factory"]', 'Enter', 'factory'],
      ['.lib-folder[data-action="group:synth"]', 'Space', 'group:synth'],
      ['.lib-folder[data-action="lofi"]', 'Space', 'lofi'],
    ];
    // The presses run on one page and build up: the synth group opened by the second must still be
    // open after the third has rebuilt the tree.
    for (const [selector, key, expected] of presses) {
      await editor.locator(selector).focus();
      await page.keyboard.press(key);
      assert.equal(await focused(), expected, `${key} on ${selector}`);
    }
    assert.equal((await libraryState(editor)).folder, 'lofi');
    assert.equal(await editor.locator('.lib-folder[data-action="group:synth"]').getAttribute('aria-expanded'), 'true');
    // A recent row moves to the front of the list when pressed; the focus goes with it.
    await editor.locator('.lib-folder[data-action="guitar"]').click();
    // Selecting G03 puts it at the front of the recent list, so G00 is no longer first and
    // pressing it really has to move the row.
    await editor.locator('.lib-row[data-key="guitar:G03"] .lib-row-main').click();
    await editor.locator('.lib-recent-row[data-key="guitar:G00"]').focus();
    await page.keyboard.press('Enter');
    assert.deepEqual((await libraryState(editor)).recent.slice(0, 2), ['guitar:G00', 'guitar:G03']);
    assert.equal(await focused(), 'recent guitar:G00');
    // Creating a library rebuilds the tree under the dialog: the focus comes back to the new build's "New library" row.
    await editor.locator('.lib-folder[data-action="group:custom"]').click();
    await editor.locator('.lib-folder[data-action="new-library"]').focus();
    await page.keyboard.press('Enter');
    await answerText(editor, 'Live Set');
    // The new library becomes the open folder, under an id that begins with `user:`. The focus is
    // a separate matter and stays on the row that was pressed.
    assert.match((await libraryState(editor)).folder, /^user:/);
    assert.equal(await focused(), 'new-library');
  });

  it('steps with wrap-around from the header arrows and the arrow keys', async () => {
    const { editor } = app;
    // Stepping starts from the current patch within the chosen folder, so both are set here
    // through the library itself, without depending on clicks in the overlay.
    await editor.evaluate(async (moduleUrl) => {
      const m = await import(moduleUrl);
      const lib = m.editorPage.library;
      lib.chooseFolder('guitar');
      lib.selectPatch(lib.getPatch('guitar:G00'), false);
    }, EDITOR_MODULE);
    await editor.locator('.patch-step.prev').click();
    assert.equal((await libraryState(editor)).key, 'guitar:G14', '−1 on the first patch goes to the last');
    await editor.locator('body').press('ArrowRight');
    assert.equal((await libraryState(editor)).key, 'guitar:G00', '+1 on the last goes to the first');
    await editor.locator('body').press('Shift+ArrowRight');
    assert.equal((await libraryState(editor)).key, 'guitar:G00', 'a modifier keeps the key from stepping');
    // The heart and the menu button never open the library.
    await editor.locator('.patch-heart').click();
    assert.equal(await editor.locator('.library-overlay').isVisible(), false);
    assert.equal(await editor.locator('.patch-heart').getAttribute('aria-pressed'), 'true');
    await editor.locator('.patch-heart').click();
    await editor.locator('.patch-more').click();
    assert.equal(await editor.locator('.library-overlay').isVisible(), false);
    assert.equal(await editor.locator('.lcd-patch-menu').isVisible(), true);
    await editor.locator('.lcd-patch-menu .pop-menu-item').first().press('Escape');
    assert.equal(await editor.locator('.lcd-patch-menu').isVisible(), false);
  });

  it('asks about unsaved changes before a step, with its keyboard rules', async () => {
    const { editor } = app;
    // Selecting another block alone counts as an edit.
    await editor.click(shownTile('delay'));
    assert.equal((await libraryState(editor)).dirty, true);
    const dialog = editor.locator('.choice-modal');
    // Reads the highlight by its class and not by the focus. The two can part, as Tab moves the
    // focus alone, and Enter goes by the highlight.
    const highlighted = () => editor.locator('.choice-modal .modal-button.highlighted').textContent();
    await editor.locator('body').press('ArrowRight');
    await dialog.waitFor({ state: 'visible' });
    assert.equal(await editor.locator('.choice-modal .modal-title').textContent(), 'Unsaved changes');
    assert.equal(await highlighted(), 'Save patch');
    // Keys sent through the page go to whatever has the focus, so the arrows have to wait until
    // the dialog has put it on its button.
    await editor.waitForFunction(() => document.activeElement?.textContent === 'Save patch');
    await app.page.keyboard.press('ArrowLeft');
    assert.equal(await highlighted(), 'Discard changes');
    await app.page.keyboard.press('ArrowRight');
    // The buttons stand as Cancel, Discard changes, Save patch. Left went from Save to Discard,
    // the first right goes back to Save, and this one passes the end and lands on Cancel.
    await app.page.keyboard.press('ArrowRight');
    assert.equal(await highlighted(), 'Cancel', 'right from the last wraps to the first');
    await app.page.keyboard.press('Escape');
    assert.equal(await dialog.isVisible(), false);
    assert.equal((await libraryState(editor)).key, 'guitar:G00', 'cancel keeps the patch and the edits');
    assert.equal((await libraryState(editor)).dirty, true);
    // Discard: Enter confirms the highlighted button even after Tab moved the focus.
    await editor.locator('body').press('ArrowRight');
    await dialog.waitFor({ state: 'visible' });
    await editor.waitForFunction(() => document.activeElement?.textContent === 'Save patch');
    // Up moves the highlight back by one just as left does, from Save patch to Discard changes.
    // The Tab after it shifts only the focus, so Enter still discards.
    await app.page.keyboard.press('ArrowUp');
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.press('Enter');
    assert.equal(await dialog.isVisible(), false);
    let s = await libraryState(editor);
    // The step that raised the question is now carried out, from G00 to G01, and the edits are
    // gone.
    assert.equal(s.key, 'guitar:G01');
    assert.equal(s.dirty, false);
    // Save patch: saves the edits as a new saved patch, then steps from it.
    // Enter comes at once, before the dialog's first frame (frames are held to make sure).
    await editor.click(shownTile('pitch'));
    await holdFrames(editor);
    await editor.locator('.patch-step.next').click();
    // Save patch is highlighted from the outset, so Enter alone chooses it and the question for a
    // name follows.
    await app.page.keyboard.press('Enter');
    await releaseFrames(editor);
    assert.equal(await editor.locator('.text-modal .modal-title').textContent(), 'Save patch');
    // The field opens with a name already in it; the saved patch gets only the text given next,
    // not the two joined.
    assert.equal(await editor.locator('.text-modal .modal-field').inputValue(), 'Clean Sparkle');
    await answerText(editor, 'Sparkle Edit');
    s = await libraryState(editor);
    // A saved patch goes to the end of the list under an id of its own, so the last entry is the
    // one just made.
    assert.deepEqual(s.saved.at(-1), { id: 'S06', name: 'Sparkle Edit', category: 'Saved · Complete setup' });
    // Saving made S06 the current patch, and that one is not in the open folder. With no place
    // there to count from, the step goes to the folder's first patch, G00, and not from G01 on to
    // G02.
    assert.equal(s.key, 'guitar:G00', 'outside "saved" the step lands on the folder’s first patch');
  });
});
