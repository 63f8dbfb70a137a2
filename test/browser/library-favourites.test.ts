/*
 * Sets and clears favourites in the library, restarts the app on the same profile and checks what
 * comes back. Bank patches are kept as a list of keys in localStorage, own patches by a flag in
 * their database records, and the tests look at both stores. Each app is closed before the next
 * one starts on the same `profileDir`, so what a later start shows must come from storage. The
 * second test writes the bank list by hand to see which keys a start accepts.
 */
import assert from 'node:assert/strict';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { startOstrel } from './harness.js';
import { libraryState, openLibrary, readDatabase, startSettled } from './library-support.js';

/**
 * Holds a JSON array of `bank:id` keys, in the order the hearts were set in the first test.
 */
const BANK_KEY = 'ostrel-studio-bank-favourites-v1';

const stored = (editor: Frame, key: string) => editor.evaluate((k) => localStorage.getItem(k), key);

/**
 * Clicking the heart toggles it, so a second call with the same key takes the favourite back. The
 * folder is opened first because the row has to be on show.
 */
async function heart(editor: Frame, folder: string, key: string): Promise<void> {
  await editor.locator(`.lib-folder[data-action="${folder}"]`).click();
  await editor.locator(`.lib-row[data-key="${key}"] .lib-heart`).click();
}

describe('favourites across a real restart', () => {
  let profileDir: string;
  beforeEach(async () => {
    profileDir = await mkdtemp(join(tmpdir(), 'ostrel-favourites-'));
  });
  afterEach(async () => rm(profileDir, { recursive: true, force: true }));

  it('bank favourites come back from an entry of their own; own patches keep their flag in their records', async () => {
    let app = await startOstrel({ profileDir });
    try {
      const { editor } = app;
      await startSettled(editor);
      await openLibrary(editor);
      await heart(editor, 'guitar', 'guitar:G05');
      await heart(editor, 'factory', 'original:P02');
      await heart(editor, 'lofi', 'lofi:L01');
      await heart(editor, 'lofi', 'lofi:L01'); // set and taken back
      // Opens the group of own patches, so that the `saved` folder inside it can be clicked.
      await editor.locator('.lib-folder[data-action="group:custom"]').click();
      await heart(editor, 'saved', 'saved:C02'); // the seeded favourite, taken back
      await heart(editor, 'saved', 'saved:C04');
      // `lofi:L01` was set and taken back, so it is absent, and the own patches' keys do not
      // appear in this entry.
      assert.deepEqual(JSON.parse((await stored(editor, BANK_KEY)) ?? 'null'), ['guitar:G05', 'original:P02']);
      // The own patches' database takes the flags with their records; its writes end a little later.
      const ownFavourites = async () => ((await readDatabase(editor)).records as { id: string; favourite?: boolean }[]).filter((p) => p.favourite === true).map((p) => p.id);
      // Each round waits for a database read. After 5 seconds the loop just ends, and the
      // assertion after it reports what was found.
      for (const end = Date.now() + 5000; JSON.stringify(await ownFavourites()) !== '["C04"]' && Date.now() < end; );
      assert.deepEqual(await ownFavourites(), ['C04'], 'own flags are written with the own patches');
    } finally {
      await app.close();
    }
    app = await startOstrel({ profileDir });
    try {
      const { editor } = app;
      await startSettled(editor);
      // Compared as sets, since the order in which the two stores are merged does not matter here.
      assert.deepEqual(new Set((await libraryState(editor)).favourites), new Set(['guitar:G05', 'original:P02', 'saved:C04']));
      await openLibrary(editor);
      await editor.locator('.lib-folder[data-action="favourites"]').click();
      // The rows do not follow the order of the clicks: `guitar:G05` was set first but is listed
      // after `original:P02`.
      assert.deepEqual(
        await editor.locator('.lib-row').evaluateAll((rows) => rows.map((r) => (r as HTMLElement).dataset.key)),
        ['original:P02', 'guitar:G05', 'saved:C04'],
      );
      assert.equal(await editor.locator('.lib-folder[data-action="favourites"] .lib-folder-count').textContent(), '3');
      await editor.locator('.lib-folder[data-action="guitar"]').click();
      assert.equal(await editor.locator('.lib-row[data-key="guitar:G05"] .lib-heart').getAttribute('aria-pressed'), 'true');
    } finally {
      await app.close();
    }
  });

  it('an unreadable entry counts as none, keys of no bank are not taken from it, and the own patches\' entry decides their flags', async () => {
    let app = await startOstrel({ profileDir });
    try {
      // Written while the app runs, to be read by the next start. Of the five items one is a bank
      // patch's key; the others are an own patch, a file, a number and an unknown bank.
      await app.editor.evaluate(([bank]) => localStorage.setItem(bank!, '["guitar:G01", "saved:C05", "file:x.syx", 7, "nobank:Q1"]'), [BANK_KEY]);
    } finally {
      await app.close();
    }
    app = await startOstrel({ profileDir });
    try {
      await startSettled(app.editor);
      // `saved:C05` is not taken from the entry, while `saved:C02` stays a favourite through its
      // own record.
      assert.deepEqual(new Set((await libraryState(app.editor)).favourites), new Set(['guitar:G01', 'saved:C02']));
      // The closing brace is missing, so this is not valid JSON.
      await app.editor.evaluate((bank) => localStorage.setItem(bank, '{"guitar:G01": true'), BANK_KEY);
    } finally {
      await app.close();
    }
    app = await startOstrel({ profileDir });
    try {
      await startSettled(app.editor);
      // `guitar:G01` is gone because nothing is salvaged from the broken text. The own patch's
      // flag is stored elsewhere and survives.
      assert.deepEqual((await libraryState(app.editor)).favourites, ['saved:C02']);
    } finally {
      await app.close();
    }
  });
});
