/**
 * Own patches in the patch database across real restarts: the stored entry of the version
 * before is moved in on the first start and kept as it was; a move that fails loses nothing
 * and says so; a library of 10,000 patches comes back whole.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, it } from 'node:test';
import type { Frame } from '../../app/platform/index.js';
import { reloadEditor, startOstrel } from './harness.js';
import { EDITOR_MODULE } from './editor-helpers.js';
import { readDatabase, savePatch, startSettled } from './library-support.js';

/**
 * The localStorage entry the tests fill with FIXTURE and later read back, to see whether a start
 * or a save has touched it.
 */
const KEY = 'ostrel-studio-custom-libraries-v1';
/** An entry as the version before this one wrote it: defaults, own patches with setups, three libraries (one empty). */
const FIXTURE = readFileSync(join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'test/browser/fixtures/own-entry-v1.json'), 'utf8');

/**
 * One patch flattened to strings, so that a deep comparison shows at once which field differs.
 * `key` joins bank and id, as in `saved:S08`.
 */
interface Listed {
  key: string;
  name: string;
  category: string;
  snapshot: string;
  extra: string;
}

/** Every own patch as the editor holds it, list by list in order, with its setup as text. */
function ownLists(editor: Frame): Promise<{ saved: Listed[]; libraries: { name: string; patches: Listed[] }[] }> {
  // The function runs in the editor's page and sees nothing of this module's scope, so the module
  // URL goes in as an argument and plain data comes back.
  return editor.evaluate(async (moduleUrl) => {
    const cat = (await import(moduleUrl)).editorPage.library.catalogue;
    // fixtureLists has a copy of this mapping, because a function from the test process cannot be
    // called in the page. Change both together, or equal patches will compare as different.
    const row = (p: Record<string, unknown>) => ({
      key: `${p.bank}:${p.id}`,
      name: String(p.name),
      category: String(p.category),
      // Fields in one order, whatever order a reader built them in.
      snapshot: JSON.stringify(p.snapshot ?? null, (_k, v) =>
        v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v),
      extra: JSON.stringify([p.favourite ?? false, p.sourceKey ?? null, p.factoryId ?? null, p.librarySource ?? null, p.note ?? null]),
    });
    return {
      saved: cat.saved.map(row),
      libraries: cat.libraries.map((l: { name: string; patches: Record<string, unknown>[] }) => ({ name: l.name, patches: l.patches.map(row) })),
    };
  }, EDITOR_MODULE);
}

/** The fixture's patches in the same form. */
function fixtureLists(): Awaited<ReturnType<typeof ownLists>> {
  // Parsed straight from the file, without the editor's own reader, so the expected lists do not
  // depend on the code under test.
  const root = JSON.parse(FIXTURE) as { saved: Record<string, unknown>[]; libraries: { name: string; patches: Record<string, unknown>[] }[] };
  // Absent fields get the same defaults as in ownLists. A patch with neither favourite nor the
  // other extras gives `[false,null,null,null,null]` on both sides, whether a field was missing or
  // null.
  const row = (p: Record<string, unknown>) => ({
    key: `${p.bank}:${p.id}`,
    name: String(p.name),
    category: String(p.category),
    snapshot: JSON.stringify(p.snapshot ?? null, (_k, v) =>
      v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v),
    extra: JSON.stringify([p.favourite ?? false, p.sourceKey ?? null, p.factoryId ?? null, p.librarySource ?? null, p.note ?? null]),
  });
  return { saved: root.saved.map(row), libraries: root.libraries.map((l) => ({ name: l.name, patches: l.patches.map(row) })) };
}

describe('own patches in the patch database across real restarts', () => {
  let profileDir: string;
  // A new profile directory for each test. It outlives `app.close()`, so a second start on the
  // same path finds the storage the first one left.
  beforeEach(async () => {
    profileDir = await mkdtemp(join(tmpdir(), 'ostrel-database-'));
  });
  afterEach(async () => rm(profileDir, { recursive: true, force: true }));

  // The first start does the move and one save. The second start then has to show the same lists
  // from what was stored.
  it('moves the earlier stored entry in, keeping every patch, its order and setup, and leaves the entry as it was', async () => {
    let app = await startOstrel({ profileDir });
    try {
      // The entry has to be there before the editor starts, since the move belongs to the start.
      await reloadEditor(app, { [KEY]: FIXTURE });
      await startSettled(app.editor);
      assert.deepEqual(await ownLists(app.editor), fixtureLists());
      assert.equal(await app.editor.locator('.text-modal').isVisible(), false, 'a clean move asks nothing');
      const db = await readDatabase(app.editor);
      // Ten keys after the move. The failing-move test below ends with eleven, because one more
      // patch is saved there before its move succeeds.
      assert.equal(db.keys.length, 7 + 2 + 1);
      // `Empty` has no patch whose record could name it, so the stored list of libraries has to
      // keep it, and in its place between the other two.
      assert.deepEqual((db.libraries as { name: string }[]).map((l) => l.name), ['Live Set', 'Empty', 'Studio']);
      // A save writes the database, never the entry.
      await savePatch(app.editor, 'After Move');
      // The save returns before its database write has ended, so the keys are read again every 20
      // ms until the new patch's key appears. After 10 seconds the test fails with a message of
      // its own instead of hanging.
      for (const end = Date.now() + 10000; !(await readDatabase(app.editor)).keys.includes('saved:S08'); ) {
        if (Date.now() > end) throw new Error('the save never landed');
        await new Promise((r) => setTimeout(r, 20));
      }
      // Compared as raw text, so even the same content written back in another form would fail.
      assert.equal(await app.editor.evaluate((k) => localStorage.getItem(k), KEY), FIXTURE);
    } finally {
      await app.close();
    }
    // The entry does not hold `After Move`, so finding that patch after this start shows that the
    // lists came from the database.
    app = await startOstrel({ profileDir });
    try {
      await startSettled(app.editor);
      const got = await ownLists(app.editor);
      const want = fixtureLists();
      // The new patch was added at the end. Without the last item the list must equal the
      // fixture's, order included.
      assert.deepEqual(got.saved.slice(0, -1), want.saved);
      assert.equal(got.saved.at(-1)?.name, 'After Move');
      assert.deepEqual(got.libraries, want.libraries);
      // Sorted before comparing, as the order within this collection is not what is checked here.
      assert.deepEqual(await app.editor.evaluate(async (m) => [...(await import(m)).editorPage.library.catalogue.libraryFavouriteKeys].sort(), EDITOR_MODULE), ['saved:C02', 'saved:S06']);
      assert.equal(await app.editor.evaluate((k) => localStorage.getItem(k), KEY), FIXTURE, 'the entry stays as the backup');
    } finally {
      await app.close();
    }
  });

  // The first start runs with refused writes and has to fall back on the entry. The second start,
  // on the same profile, has to complete the move.
  it('a move that fails leaves the database empty and the entry whole, tells the user, and keeps storing in the entry', async () => {
    let app = await startOstrel({ profileDir });
    try {
      // Every database write of the editor document is refused, as on a full disk.
      await app.page.context().addInitScript(() => {
        // `put` throws at the call itself instead of failing later through a request event.
        // Reading is left alone, so readDatabase can still look at the store.
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      });
      await reloadEditor(app, { [KEY]: FIXTURE });
      await startSettled(app.editor);
      const { editor } = app;
      await editor.locator('.text-modal .modal-title', { hasText: 'Saved patches not moved' }).waitFor({ state: 'visible' });
      // The message must give the reason as well as the failure. The pattern stops after "no room
      // left", which leaves the rest of the wording free.
      assert.match((await editor.locator('.text-modal .modal-copy').textContent()) ?? '', /could not be moved to the new patch store \(Your patches could not be stored: there is no room left/);
      await editor.locator('.text-modal button[type="submit"]').click();
      assert.deepEqual(await ownLists(editor), fixtureLists(), 'every patch is on show');
      // The move is all or nothing: a single key left here would mean a partly filled database.
      assert.deepEqual((await readDatabase(editor)).keys, [], 'nothing half-moved');
      assert.equal(await editor.evaluate((k) => localStorage.getItem(k), KEY), FIXTURE);
      // With the database still refusing writes, this save has to land in the entry, so from here
      // on the entry differs from FIXTURE.
      await savePatch(editor, 'While Stuck');
      const entry = JSON.parse((await editor.evaluate((k) => localStorage.getItem(k), KEY)) ?? 'null') as { saved: { name: string }[] };
      assert.deepEqual(entry.saved.map((p) => p.name), [...fixtureLists().saved.map((p) => p.name), 'While Stuck']);
    } finally {
      await app.close();
    }
    // Next start, the database takes writes again: the move happens, with the patch saved meanwhile.
    app = await startOstrel({ profileDir });
    try {
      await startSettled(app.editor);
      const got = await ownLists(app.editor);
      // The fixture's patches come first and unchanged, followed by the one saved while the move
      // was stuck.
      assert.deepEqual(got.saved.slice(0, -1), fixtureLists().saved);
      assert.equal(got.saved.at(-1)?.name, 'While Stuck');
      // Eleven keys: the ten of a plain move and the patch added to the entry in the meantime.
      assert.equal((await readDatabase(app.editor)).keys.length, 7 + 1 + 3);
    } finally {
      await app.close();
    }
  });

  // Three starts on one profile: fill and store, compare and add one patch, compare again. The
  // digest taken before each close is what the next start has to reproduce.
  it('a library of 10,000 patches comes back whole after a restart, and one more save adds one record', async () => {
    let app = await startOstrel({ profileDir });
    /** A digest of every own patch, in order, as the editor holds it. */
    const digest = (editor: Frame) =>
      editor.evaluate(async (moduleUrl) => {
        const cat = (await import(moduleUrl)).editorPage.library.catalogue;
        // Fields in one order, whatever order a reader built them in.
        const sorted = (_k: string, v: unknown) =>
          v && typeof v === 'object' && !Array.isArray(v) ? Object.fromEntries(Object.entries(v).sort(([a], [b]) => (a < b ? -1 : 1))) : v;
        // Arrays keep their order in this text, so a patch that changed place changes the digest
        // too.
        const text = JSON.stringify([cat.saved, cat.libraries], sorted);
        // Hashing in the page means a short string crosses to the test process instead of
        // thousands of patches.
        const hash = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
        // Each byte is padded to two digits, or different hashes could read the same: bytes 01 23
        // and 12 03 would both give `123`. The count is 0 when there is no library.
        return { hash: [...new Uint8Array(hash)].map((b) => b.toString(16).padStart(2, '0')).join(''), count: cat.libraries[0]?.patches.length ?? 0 };
      }, EDITOR_MODULE);
    // Set in the first start, and again in the second once the extra patch is stored.
    let before: Awaited<ReturnType<typeof digest>>;
    try {
      await startSettled(app.editor);
      // The whole filling runs in one call into the page, which saves a round trip for each patch.
      const stored = await app.editor.evaluate(async (moduleUrl) => {
        const { editorPage } = await import(moduleUrl);
        const lib = editorPage.library;
        lib.createLibrary('Big');
        const big = lib.catalogue.libraries[0];
        const state = editorPage.ctx.state;
        // Ten thousand setups, each different, through the save the user makes.
        const { addOwnPatch } = await import(moduleUrl.replace('ostrel.js', 'library/own-patches.js'));
        // The one state object is changed in place before each call. For i = 250 that gives Decay
        // 50, bpm 90 and the name `Patch 250`.
        for (let i = 0; i < 10000; i++) {
          state.params['reverb::Decay'] = i % 100;
          state.bpm = 40 + (i % 200);
          addOwnPatch(lib.catalogue, state, `user:${big.id}`, `Patch ${i}`, 'x');
        }
        // Storing happens once, after the loop. Its result is awaited by the test, so the app is
        // not closed before the outcome is known.
        return lib.persistCustomLibraries();
      }, EDITOR_MODULE);
      assert.deepEqual(stored, { ok: true });
      before = await digest(app.editor);
      assert.equal(before.count, 10000);
    } finally {
      await app.close();
    }
    app = await startOstrel({ profileDir });
    try {
      await startSettled(app.editor);
      assert.deepEqual(await digest(app.editor), before);
      const db = await readDatabase(app.editor);
      // Counted before the extra save, as the base for the check that it adds exactly one key.
      assert.equal(db.keys.length, 5 + 10000);
      await app.editor.evaluate(async (moduleUrl) => {
        const lib = (await import(moduleUrl)).editorPage.library;
        lib.saveCurrentPatch(`user:${lib.catalogue.libraries[0].id}`, 'One More');
      }, EDITOR_MODULE);
      // Waits for exactly one key more. A save that added two records would never match and would
      // end in the error after 10 seconds.
      for (const end = Date.now() + 10000; (await readDatabase(app.editor)).keys.length !== 5 + 10001; ) {
        if (Date.now() > end) throw new Error('the save never landed');
        await new Promise((r) => setTimeout(r, 50));
      }
      // Taken after the record has landed, so the third start is compared with lists that are
      // already stored.
      before = await digest(app.editor);
    } finally {
      await app.close();
    }
    app = await startOstrel({ profileDir });
    try {
      await startSettled(app.editor);
      assert.deepEqual(await digest(app.editor), before);
      assert.equal(before.count, 10001);
    } finally {
      await app.close();
    }
  });
});
