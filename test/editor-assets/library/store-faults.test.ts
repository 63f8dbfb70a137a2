/**
 * The user's own patches through store faults: a write that does not land, and entries this
 * version cannot fully read. For each: the patches before and after a save and a restart,
 * none lost, and what the user is told.
 */
import { ControlRegistry } from '../../../app/editor-assets/editor/state/control-registry.js';
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { createLibrary } from '../../../app/editor-assets/library/library.js';
import { createCatalogue } from '../../../app/editor-assets/library/catalogue.js';
import { CUSTOM_LIBRARIES_KEY, backupKey, readCustomCollections, type TextStore } from '../../../app/editor-assets/library/custom-store.js';
import { STORE_FULL_TEXT, STORE_MISMATCH_TEXT } from '../../../app/editor-assets/library/user-store.js';
import { createEditorState } from '../../../app/editor-assets/editor/state/editor-state.js';
import { quietAreas, type EditorContext } from '../../../app/editor-assets/editor/state/context.js';
import { notConnectedLink } from '../../../app/editor-assets/device/link/device-link-ops.js';
import { mergeSnapshot } from '../../../app/editor-assets/library/snapshot.js';
import { entryStore } from '../../../app/editor-assets/library/own-store.js';
import type { TextModalOptions } from '../../../app/editor-assets/editor/dialogs/text-modal.js';

type Fault = 'none' | 'full' | 'ignored';

/** A store in memory; "full" refuses every write, "ignored" drops writes of the main entry silently. */
function faultyStore(initial: string | undefined, fault: Fault): TextStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  if (initial !== undefined) map.set(CUSTOM_LIBRARIES_KEY, initial);
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => {
      if (fault === 'full') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      if (fault === 'ignored' && k === CUSTOM_LIBRARIES_KEY) return;
      map.set(k, v);
    },
  };
}

/** Lets the store's answers (promises already settled) reach the library. */
const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The page's library on `store`, as a start of the program builds it, with the dialogs it opened. */
function started(store: TextStore) {
  const state = createEditorState();
  const ctx: EditorContext = { state, link: notConnectedLink(), doc: undefined as unknown as Document, areas: quietAreas(), controls: new ControlRegistry() };
  const shown: TextModalOptions[] = [];
  const textModal = { el: undefined as unknown as HTMLElement, open: (o: TextModalOptions = {}) => void shown.push(o), close() {}, isOpen: () => false };
  const collections = readCustomCollections(store);
  const lib = createLibrary({
    ctx,
    catalogue: createCatalogue(collections),
    store: entryStore(store, collections.readOnly === true),
    textModal,
    choiceModal: { open() {}, close() {}, isOpen: () => false } as never,
    loadPreset() {},
    applyPatch() {},
    restoreSettings: (snapshot) => mergeSnapshot(state, snapshot),
    now: () => 1_700_000_000_000,
    random: () => 0.5,
    log() {},
  });
  return { lib, state, shown, notes: collections.notes ?? [] };
}

const eight = Array.from({ length: 8 }, (_, i) => ({ id: `S0${i + 1}`, name: `Mine ${i + 1}`, category: 'Saved · Complete setup', bank: 'saved' }));

const CASES: ReadonlyArray<{ name: string; entry: string; fault: Fault; told: RegExp; saved: boolean }> = [
  { name: 'full store', entry: JSON.stringify({ saved: eight, libraries: [] }), fault: 'full', told: new RegExp(STORE_FULL_TEXT.slice(0, 40)), saved: false },
  { name: 'write refused (not kept)', entry: JSON.stringify({ saved: eight, libraries: [] }), fault: 'ignored', told: new RegExp(STORE_MISMATCH_TEXT.slice(0, 40)), saved: false },
  { name: 'truncated entry', entry: JSON.stringify({ saved: eight, libraries: [] }).slice(0, 300), fault: 'none', told: /kept unchanged under/, saved: true },
  { name: 'newer shape', entry: JSON.stringify({ version: 2, saved: { list: eight } }), fault: 'none', told: /kept unchanged under/, saved: true },
  { name: 'unknown members', entry: JSON.stringify({ saved: eight, libraries: [], cloud: { sync: true } }), fault: 'none', told: /kept unchanged under/, saved: true },
  { name: 'numeric ids', entry: JSON.stringify({ saved: eight.map((p, i) => (i < 3 ? { ...p, id: i + 1 } : p)), libraries: [] }), fault: 'none', told: /kept unchanged under/, saved: true },
  {
    name: 'a bad snapshot',
    entry: JSON.stringify({ saved: [...eight.slice(1), { ...eight[0], snapshot: { config: '9', params: { 'reverb::Decay': 40, 'reverb::Nope': 3 } } }], libraries: [] }),
    fault: 'none', told: /config, params\.reverb::Nope dropped/, saved: true,
  },
];

/** Names of the patches an entry text holds, when it can be read at all. */
function namesIn(text: string | undefined): string[] {
  try {
    const root = JSON.parse(text ?? '');
    const list = Array.isArray(root.saved) ? root.saved : root.saved?.list ?? [];
    return list.map((p: { name: string }) => p.name).sort();
  } catch {
    return [];
  }
}

describe('own patches through store faults', () => {
  for (const c of CASES) {
    it(`${c.name}: nothing lost, and the user is told`, async () => {
      const store = faultyStore(c.entry, c.fault);
      const before = eight.map((p) => p.name).sort();
      const first = started(store);
      first.lib.markClean();
      first.state.params['reverb::Decay'] = 12;
      first.lib.saveCurrentPatch('saved', 'New one');
      await settled();
      const told = [...first.notes, ...first.shown.map((o) => o.copy ?? '')].join(' | ');
      assert.match(told, c.told);
      const kept = first.lib.catalogue.saved.some((p) => p.name === 'New one');
      assert.equal(kept, c.saved);
      if (!kept) {
        assert.equal(first.lib.isDirty(), true, 'the edits stay marked as unsaved');
        assert.equal(first.state.currentPatchKey, 'original:P01');
        assert.equal(first.shown.at(-1)?.saveLabel, 'Try again');
      }
      // A restart: what the store holds now, the entry and every copy kept aside.
      const again = started(store);
      const names = again.lib.catalogue.saved.map((p) => String(p.name));
      const copies = [...store.map.entries()].filter(([k]) => k.startsWith(`${CUSTOM_LIBRARIES_KEY}.backup-`)).map(([, v]) => v);
      const lost = before.filter((n) => !names.includes(n) && !copies.some((text) => text === c.entry));
      assert.deepEqual(lost, [], `lost: ${lost.join(', ')}`);
      if (copies.length > 0) assert.deepEqual(copies, [c.entry], 'the copy is the entry as it was, once');
      if (c.saved) assert.ok(names.includes('New one'), 'the new patch is stored');
      else assert.deepEqual(namesIn(store.map.get(CUSTOM_LIBRARIES_KEY)), before, 'the entry is untouched');
    });
  }

  it('keeps the entry untouched when it cannot be kept aside: no write goes over it', async () => {
    const entry = '{"saved": [{"id": "S01", "name": "Only copy"';
    const store = faultyStore(entry, 'full');
    const first = started(store);
    assert.match(first.notes.join(' '), /no room to keep a copy/);
    first.lib.saveCurrentPatch('saved', 'X');
    await settled();
    assert.equal(first.lib.catalogue.saved.some((p) => p.name === 'X'), false);
    assert.equal(first.shown.at(-1)?.title, 'Patch not saved');
    assert.equal(store.map.get(CUSTOM_LIBRARIES_KEY), entry);
  });

  it('a stored snapshot with config "9" does not reach the editor state', () => {
    const store = faultyStore(JSON.stringify({ saved: [{ id: 'S01', name: 'Bad', snapshot: { config: '9', bpm: 9999 } }], libraries: [] }), 'none');
    const { lib, state } = started(store);
    state.config = 3;
    lib.selectPatch(lib.catalogue.saved[0]!, false);
    assert.equal(state.config, 3);
    assert.equal(state.bpm, 300);
    assert.ok(store.map.has(backupKey(1)), 'the entry is kept aside');
  });
});
