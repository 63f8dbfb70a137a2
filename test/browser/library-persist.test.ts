import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { startOstrel } from './harness.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import { answerText, libraryState, openLibrary, readDatabase, savePatch, startSettled } from './library-support.js';

const KEY = 'ostrel-studio-custom-libraries-v1';

/** Waits until the patch database holds a record under `key` (the store's write has landed). */
async function untilStored(editor: Frame, key: string): Promise<void> {
  for (const end = Date.now() + 10000; !(await readDatabase(editor)).keys.includes(key); ) {
    if (Date.now() > end) throw new Error(`${key} never reached the patch database`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('own patches and libraries across a real restart', () => {
  // Each test starts from a profile of its own; its restarts share it.
  let profileDir: string;
  beforeEach(async () => {
    profileDir = await mkdtemp(join(tmpdir(), 'ostrel-library-'));
  });
  afterEach(async () => rm(profileDir, { recursive: true, force: true }));

  it('brings back saved patches, user libraries, their order and names', async () => {
    let app = await startOstrel({ profileDir });
    try {
      const { editor } = app;
      await startSettled(editor);
      await savePatch(editor, 'Keep Me');
      await openLibrary(editor);
      await editor.locator('.lib-folder[data-action="group:custom"]').click();
      for (const name of ['Zeta', 'Alpha']) {
        await editor.locator('.lib-folder[data-action="new-library"]').click();
        await answerText(editor, name);
      }
      await editor.evaluate(async (moduleUrl) => {
        const lib = (await import(moduleUrl)).editorPage.library;
        lib.movePatch(lib.getPatch('saved:C01'), 1);
        lib.renamePatch('saved:C03', 'Dark Plate II');
      }, EDITOR_MODULE);
    } finally {
      await app.close();
    }
    app = await startOstrel({ profileDir });
    try {
      await startSettled(app.editor);
      const s = await libraryState(app.editor);
      assert.deepEqual(s.saved.map((p) => p.id), ['C02', 'C01', 'C03', 'C04', 'C05', 'S06']);
      assert.equal(s.saved[2]!.name, 'Dark Plate II');
      assert.equal(s.saved[5]!.name, 'Keep Me');
      assert.deepEqual(s.libraries.map((l) => l.name), ['Zeta', 'Alpha']);
      assert.deepEqual(s.favourites, ['saved:C02'], 'favourites seeded from the stored flags');
      // The stored setup restores exactly: selecting it leaves nothing unsaved.
      await app.editor.evaluate(async (moduleUrl) => {
        const lib = (await import(moduleUrl)).editorPage.library;
        lib.selectPatch(lib.getPatch('saved:S06'), true);
      }, EDITOR_MODULE);
      assert.deepEqual((await libraryState(app.editor)).header, ['S06', 'Keep Me']);
      assert.equal((await libraryState(app.editor)).dirty, false);
    } finally {
      await app.close();
    }
  });

  it('keeps a corrupt entry aside under a backup key, says so, and the next write stores the defaults and the new patch', async () => {
    let app = await startOstrel({ profileDir });
    try {
      // The entry is read only while the patches are moved into the database, so the
      // database goes (once this start has made it) and the entry is broken before the next.
      await startSettled(app.editor);
      await app.editor.evaluate(
        (key) =>
          new Promise<void>((resolve, reject) => {
            localStorage.setItem(key, '{"saved": [ broken');
            const gone = indexedDB.deleteDatabase('ostrel-library');
            gone.onsuccess = () => resolve();
            gone.onerror = () => reject(gone.error);
          }),
        KEY,
      );
    } finally {
      await app.close();
    }
    app = await startOstrel({ profileDir });
    try {
      const { editor } = app;
      await startSettled(editor);
      const told = editor.locator('.text-modal .modal-copy');
      await told.waitFor({ state: 'visible' });
      assert.match((await told.textContent()) ?? '', /kept unchanged under "ostrel-studio-custom-libraries-v1\.backup-1"/);
      assert.equal(await editor.locator('.text-modal .modal-title').textContent(), 'Saved patches kept aside');
      await editor.locator('.text-modal button[type="submit"]').click();
      let s = await libraryState(editor);
      assert.deepEqual(s.saved.map((p) => p.id), ['C01', 'C02', 'C03', 'C04', 'C05']);
      assert.deepEqual(s.libraries, []);
      assert.equal(await editor.evaluate((key) => localStorage.getItem(key), KEY), '{"saved": [ broken', 'nothing is written over the entry at start');
      await savePatch(editor, 'Repair');
      await untilStored(editor, 'saved:S06');
      const stored = await readDatabase(editor);
      assert.deepEqual(stored.keys.sort(), ['saved:C01', 'saved:C02', 'saved:C03', 'saved:C04', 'saved:C05', 'saved:S06']);
      assert.deepEqual(stored.libraries, []);
      assert.equal(await editor.evaluate((key) => localStorage.getItem(key), KEY), '{"saved": [ broken', 'the entry itself is never written');
      assert.equal(await editor.evaluate((key) => localStorage.getItem(`${key}.backup-1`), KEY), '{"saved": [ broken', 'the copy is kept');
      s = await libraryState(editor);
      assert.equal(s.saved.length, 6);
    } finally {
      await app.close();
    }
  });

  it('when the store refuses writes: says so in the save dialog, keeps the patch unsaved, and touches nothing stored', async () => {
    const app = await startOstrel({ profileDir });
    try {
      const { editor } = app;
      await startSettled(editor);
      await savePatch(editor, 'Stored First');
      await untilStored(editor, 'saved:S06');
      const before = await readDatabase(editor);
      const header = (await libraryState(editor)).header;
      await editor.evaluate(() => {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await savePatch(editor, 'Memory Only');
      await editor.locator('.text-modal .modal-title', { hasText: 'Patch not saved' }).waitFor({ state: 'visible' });
      assert.match((await editor.locator('.text-modal .modal-copy').textContent()) ?? '', /^Your patches could not be stored: there is no room left/);
      assert.equal(await editor.locator('.text-modal .modal-field').inputValue(), 'Memory Only');
      assert.equal(await editor.locator('.text-modal button[type="submit"]').textContent(), 'Try again');
      await editor.locator('.text-modal .modal-button', { hasText: 'Cancel' }).click();
      const s = await libraryState(editor);
      assert.equal(s.saved.some((p) => p.name === 'Memory Only'), false, 'no patch that lives only in memory');
      assert.deepEqual(s.header, header);
      assert.equal(s.saved.some((p) => p.name === 'Stored First'), true);
      assert.deepEqual(await readDatabase(editor), before, 'what is stored is untouched');
    } finally {
      await app.close();
    }
  });
});
