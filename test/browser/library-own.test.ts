import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { freshPageEachTest, startOstrel, type RunningOstrel } from './harness.js';
import { centreOf, EDITOR_MODULE, editorState } from './editor-helpers.js';
import { answerText, libraryState, openLibrary, rowIds, savePatch, startSettled } from './library-support.js';

const XSS = '<img src=x onerror=alert(1)>';

/** Saves two own patches (S06, S07) and shows the "saved" folder. */
async function saveTwo(editor: Frame): Promise<void> {
  await savePatch(editor, 'First Save');
  await savePatch(editor, '  Second one that is long ');
  await openLibrary(editor);
  await editor.locator('.lib-folder[data-action="group:custom"]').click();
  await editor.locator('.lib-folder[data-action="saved"]').click();
}

/** Creates the user library "Live Set" with two patches, "Verse" (U01) and "Chorus" (U02), and shows it. */
async function liveSet(editor: Frame): Promise<void> {
  await openLibrary(editor);
  await editor.locator('.lib-folder[data-action="group:custom"]').click();
  await editor.locator('.lib-folder[data-action="new-library"]').click();
  assert.equal(await editor.locator('.text-modal .modal-title').textContent(), 'New patch library');
  assert.equal(await editor.locator('.text-modal button[type="submit"]').isDisabled(), true);
  await answerText(editor, 'Live Set');
  for (const name of ['Verse', 'Chorus']) {
    await editor.locator('.lib-actions-button').click();
    await editor.locator('.lib-actions-menu .pop-menu-item', { hasText: 'Save a copy' }).click();
    assert.equal(await editor.locator('.text-modal .modal-title').textContent(), 'Save a copy');
    await answerText(editor, name);
  }
}

describe('own patches and user libraries in the running editor', () => {
  let app: RunningOstrel;
  const dialogs: string[] = [];
  before(async () => {
    app = await startOstrel();
    app.page.on('dialog', (d) => {
      dialogs.push(d.message());
      void d.dismiss();
    });
    await startSettled(app.editor);
  });
  after(async () => app?.close());
  freshPageEachTest(() => app, (a) => startSettled(a.editor));

  it('saves S06 then S07 after the five defaults, shown in the header and the saved folder', async () => {
    const { editor } = app;
    await saveTwo(editor);
    const s = await libraryState(editor);
    assert.deepEqual(s.saved.slice(5).map((p) => [p.id, p.name]), [['S06', 'First Save'], ['S07', 'Second one tha']]);
    assert.equal(s.key, 'saved:S07');
    assert.deepEqual(s.header, ['S07', 'Second one tha']);
    assert.equal(s.dirty, false);
    assert.deepEqual(await rowIds(editor), ['C01', 'C02', 'C03', 'C04', 'C05', 'S06', 'S07']);
    assert.equal(await editor.locator('.lib-row.selected .lib-row-id').textContent(), 'S07');
  });

  it('renames with a blank name keeping the old one; order buttons stop at the ends', async () => {
    const { editor } = app;
    await saveTwo(editor);
    const result = await editor.evaluate(async (moduleUrl) => {
      const lib = (await import(moduleUrl)).editorPage.library;
      return [lib.renamePatch('saved:S06', '   '), lib.getPatch('saved:S06').name, lib.renamePatch('guitar:G00', 'x'), lib.movePatch(lib.getPatch('saved:C01'), -1)];
    }, EDITOR_MODULE);
    assert.deepEqual(result, [true, 'First Save', false, false]);
    // Renaming the current patch through its row menu changes the header too.
    await editor.locator('.lib-row[data-key="saved:S07"] .lib-row-more').click();
    await editor.locator('.lib-row-menu .pop-menu-item', { hasText: 'Rename patch' }).click();
    assert.equal(await editor.locator('.text-modal .modal-field').inputValue(), 'Second one tha');
    await editor.locator('.text-modal .modal-field').fill('   ');
    assert.equal(await editor.locator('.text-modal button[type="submit"]').isDisabled(), true, 'a blank name cannot be confirmed');
    await answerText(editor, 'Renamed');
    assert.deepEqual((await libraryState(editor)).header, ['S07', 'Renamed']);
    // Bank patches cannot be renamed or deleted from their menu.
    await editor.locator('.lib-folder[data-action="guitar"]').click();
    await editor.locator('.lib-row[data-key="guitar:G01"] .lib-row-more').click();
    assert.equal(await editor.locator('.lib-row-menu .pop-menu-item', { hasText: 'Rename patch' }).isDisabled(), true);
    assert.equal(await editor.locator('.lib-row-menu .pop-menu-item', { hasText: 'Delete patch' }).isDisabled(), true);
    await editor.locator('.lib-row-menu .pop-menu-item').first().press('Escape');
    // Order editing in "saved": the first row's up button is disabled; down moves it.
    await editor.locator('.lib-folder[data-action="saved"]').click();
    await editor.locator('.lib-actions-button').click();
    await editor.locator('.lib-actions-menu .pop-menu-item', { hasText: 'Edit order' }).click();
    assert.equal(await editor.locator('.lib-row').first().locator('.lib-row-move').first().isDisabled(), true);
    assert.equal(await editor.locator('.lib-row').last().locator('.lib-row-move').last().isDisabled(), true);
    await editor.locator('.lib-row[data-key="saved:C01"] .lib-row-move', { hasText: '↓' }).click();
    assert.deepEqual((await rowIds(editor)).slice(0, 2), ['C02', 'C01']);
  });

  it('creates a user library, saves into it and renames it with every category', async () => {
    const { editor } = app;
    await liveSet(editor);
    let s = await libraryState(editor);
    const lib = s.libraries[0]!;
    assert.match(lib.id, /^lib-[0-9a-z]+-[0-9a-z]{4}$/);
    assert.equal(s.folder, `user:${lib.id}`);
    assert.equal(await editor.locator('.lib-title').textContent(), 'Live Set');
    await editor.locator('.lib-actions-button').click();
    await editor.locator('.lib-actions-menu .pop-menu-item', { hasText: 'Change name' }).click();
    await answerText(editor, 'Studio');
    s = await libraryState(editor);
    assert.deepEqual(s.libraries[0]!.patches.map((p) => [p.id, p.name, p.category]), [
      ['U01', 'Verse', 'Studio · Complete setup'],
      ['U02', 'Chorus', 'Studio · Complete setup'],
    ]);
    assert.deepEqual(await editor.locator('.lib-list .lib-row-category').allTextContents(), ['Studio · Complete setup', 'Studio · Complete setup']);
    assert.equal(await editor.locator(`.lib-folder[data-action="user:${lib.id}"] .lib-folder-title`).textContent(), 'Studio');
  });

  it('deletes the current patch but keeps the header; stepping then starts from the folder’s end', async () => {
    const { editor } = app;
    await liveSet(editor);
    await editor.locator('.lib-row[data-key$=":U02"] .lib-row-main').click();
    await editor.locator('.lib-row[data-key$=":U02"] .lib-row-more').click();
    await editor.locator('.lib-row-menu .pop-menu-item', { hasText: 'Delete patch' }).click();
    assert.equal(await editor.locator('.text-modal .modal-copy').textContent(), 'Delete “Chorus” from this library? This cannot be undone.');
    assert.equal(await editor.locator('.text-modal .modal-field').isVisible(), false);
    await editor.waitForFunction(() => document.activeElement?.textContent === 'Delete patch');
    await app.page.keyboard.press('Enter');
    const s = await libraryState(editor);
    assert.equal(s.key, '');
    assert.equal(s.selected, '');
    assert.deepEqual(s.header, ['U02', 'Chorus']);
    assert.ok(!s.recent.some((k) => k.endsWith(':U02')));
    assert.deepEqual(await rowIds(editor), ['U01']);
    await editor.locator('.lib-search').press('Escape');
    await editor.locator('.patch-step.prev').click();
    assert.match((await libraryState(editor)).key, /:U01$/);
  });

  it('leaves the focus where the work goes on after a save, a rename and a delete, though each rebuilds what it came from', async () => {
    const { editor } = app;
    const focused = () => editor.evaluate(() => {
      const a = document.activeElement as HTMLElement | null;
      return a?.getAttribute('aria-label') ?? a?.textContent ?? '';
    });
    await savePatch(editor, 'One');
    assert.equal(await focused(), 'Save patch', 'back on "Save patch"');
    await savePatch(editor, 'Two');
    await openLibrary(editor);
    await editor.locator('.lib-folder[data-action="group:custom"]').click();
    await editor.locator('.lib-folder[data-action="saved"]').click();
    const menuItem = async (key: string, item: string) => {
      await editor.locator(`.lib-row[data-key="${key}"] .lib-row-more`).click();
      await editor.locator('.lib-row-menu .pop-menu-item', { hasText: item }).click();
    };
    await menuItem('saved:S06', 'Rename patch');
    await answerText(editor, 'Uno');
    assert.equal(await focused(), 'Fler alternativ för Uno', 'on the renamed row\'s "more" button');
    const remove = async (key: string) => {
      await menuItem(key, 'Delete patch');
      await editor.waitForFunction(() => document.activeElement?.textContent === 'Delete patch');
      await app.page.keyboard.press('Enter');
    };
    await remove('saved:S06');
    assert.equal(await focused(), 'Ladda S07 Two', 'on the row that took the deleted one\'s place');
    await remove('saved:S07');
    assert.equal(await focused(), 'Ladda C05 Long Mod Hall', 'the last row gone: on the one before it');
    await editor.locator('.lib-folder[data-action="new-library"]').click();
    await answerText(editor, 'Live Set');
    await editor.locator('.lib-actions-button').click();
    await editor.locator('.lib-actions-menu .pop-menu-item', { hasText: 'Change name' }).click();
    await answerText(editor, 'Studio');
    assert.equal(await focused(), 'Fler biblioteksalternativ', 'a library renamed: on the library menu button');
  });

  it('keeps a hostile name as plain text when saved, listed, searched and shown', async () => {
    const { editor } = app;
    await savePatch(editor, XSS);
    const s = await libraryState(editor);
    const id = s.saved.at(-1)!.id;
    assert.equal(s.header[1], '<img src=x one', 'cut to 14 characters, as text');
    const full = await editor.evaluate(async ([moduleUrl, name]) => {
      const lib = (await import(moduleUrl as string)).editorPage.library;
      const key = lib.browser.selectedKey;
      lib.renamePatch(key, name);
      const p = lib.getPatch(key);
      p.name = name; // as a stored record could hold it, longer than the dialog allows
      lib.refresh();
      return key as string;
    }, [EDITOR_MODULE, XSS] as const);
    await editor.evaluate(async ([moduleUrl, shown, name]) => {
      const m = await import(moduleUrl as string);
      m.editorPage.header.showPatch(shown, name);
    }, [EDITOR_MODULE, id, XSS] as const);
    await openLibrary(editor);
    await editor.locator('.lib-search').fill('onerror');
    assert.equal(await editor.locator('.lib-count').textContent(), '1');
    assert.equal(await editor.locator(`.lib-row[data-key="${full}"] .lib-row-name`).textContent(), XSS);
    assert.equal(await editor.locator('.patch-name').textContent(), XSS);
    assert.equal(await editor.locator('.library-overlay img, .patch-header img').count(), 0);
    assert.equal(await editor.locator(`.lib-row[data-key="${full}"] .lib-row-main`).getAttribute('aria-label'), `Ladda ${id} ${XSS}`);
    await editor.locator('.lib-search').press('Escape');
    await editor.locator('.lib-search').press('Escape');
    assert.deepEqual(dialogs, [], 'no script ran');
  });

  it('sets the tempo by dragging the display: 30 px up from 120 gives 130, and stops at 300 and 40', async () => {
    const { editor, page } = app;
    await editor.evaluate(async (moduleUrl) => (await import(moduleUrl)).editorPage.ctx.areas.showTempo(120), EDITOR_MODULE);
    await editor.evaluate(async (moduleUrl) => { (await import(moduleUrl)).editorPage.ctx.state.bpm = 120; }, EDITOR_MODULE);
    const at = await centreOf(editor, '.tempo-display');
    const drag = async (dy: number) => {
      await page.mouse.move(at.x, at.y);
      await page.mouse.down();
      await page.mouse.move(at.x, at.y - dy, { steps: 5 });
      await page.mouse.up();
      return (await editorState(editor)).bpm as number;
    };
    assert.equal(await drag(30), 130);
    assert.equal(await editor.locator('.tempo-display').textContent(), '130 BPM');
    assert.equal(await drag(2000), 300);
    assert.equal(await drag(-3000), 40);
  });
});
