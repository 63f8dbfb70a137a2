import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createEditorState } from '../../../app/editor-assets/editor/state/editor-state.js';
import { createCatalogue, findPatch } from '../../../app/editor-assets/library/catalogue.js';
import { readCustomCollections } from '../../../app/editor-assets/library/custom-store.js';
import { mapFactoryPatch } from '../../../app/editor-assets/library/map-factory-patch.js';
import { makeLibraryId, nextOwnId, ownPatchName } from '../../../app/editor-assets/library/own-ids.js';
import { addLibrary, addOwnPatch, deleteOwnPatch, moveOwnPatch, renameLibrary, renameOwnPatch } from '../../../app/editor-assets/library/own-patches.js';
import type { Patch } from '../../../app/editor-assets/patch/patch.js';

describe('own patch ids and names', () => {
  it('takes the first free number from the list length plus one', () => {
    const ids = (...xs: string[]) => xs.map((id) => ({ id }));
    const cases: [{ id: string }[], string, string][] = [
      [ids('C01', 'C02', 'C03', 'C04', 'C05'), 'S', 'S06'],
      [ids('C01', 'C02', 'C03', 'C04', 'C05', 'S06'), 'S', 'S07'],
      [ids('S02'), 'S', 'S03'],
      [[], 'U', 'U01'],
      [ids('U02', 'U03'), 'U', 'U04'],
      [Array.from({ length: 99 }, (_, i) => ({ id: `X${i}` })), 'S', 'S100'],
    ];
    for (const [list, prefix, want] of cases) assert.equal(nextOwnId(list, prefix), want);
  });

  it('names from the given text, the header, or "Untitled Patch", cut to 14', () => {
    const cases: [string | undefined, string, string][] = [
      ['  Warm Room  ', 'Header', 'Warm Room'],
      ['   ', ' Header Name ', 'Header Name'],
      [undefined, '  ', 'Untitled Patch'],
      ['A name that is far too long', '', 'A name that is'],
    ];
    for (const [given, header, want] of cases) assert.equal(ownPatchName(given, header), want);
    assert.equal('Untitled Patch'.length, 14);
  });

  it('makes library ids from the clock in base 36 and four random characters', () => {
    assert.equal(makeLibraryId(1_700_000_000_000, () => 0.999), `lib-${(1_700_000_000_000).toString(36)}-zzzz`);
    assert.match(makeLibraryId(Date.now(), Math.random), /^lib-[0-9a-z]+-[0-9a-z]{4}$/);
  });
});

describe('own patches on the catalogue', () => {
  function setup() {
    const cat = createCatalogue(readCustomCollections(null));
    const factory = mapFactoryPatch({ id: 3, program: 3, name: 'DARK HALL', rawBytes: [1, 2, 3] } as Patch, 'original', 'P', 'Original', 'quadraverb-factory-patches-full.json');
    cat.patchBanks.get('original')!.push(factory);
    cat.allPatches.unshift(factory);
    const state = createEditorState();
    state.currentPatchKey = 'original:P03';
    return { cat, state };
  }

  it('saves a copy of a factory patch as S06, then S07, with the setup and no image', () => {
    const { cat, state } = setup();
    state.params['reverb::Decay'] = 42;
    const a = addOwnPatch(cat, state, 'saved', ' First ', 'DARK HALL');
    state.params['reverb::Decay'] = 50;
    const b = addOwnPatch(cat, state, 'user:missing', '', 'DARK HALL');
    assert.deepEqual([a.id, b.id], ['S06', 'S07'], 'a missing user library saves into "saved"');
    assert.deepEqual([a.name, b.name], ['First', 'DARK HALL']);
    assert.deepEqual(Object.keys(a), ['id', 'name', 'category', 'bank', 'snapshot', 'sourceKey', 'rawBytes', 'factoryId', 'librarySource']);
    assert.equal(a.category, 'Saved · Complete setup');
    assert.equal(a.rawBytes, null);
    assert.equal(a.factoryId, 3);
    assert.equal(a.librarySource, 'quadraverb-factory-patches-full.json');
    assert.equal(a.sourceKey, 'original:P03');
    assert.equal(a.snapshot?.params['reverb::Decay'], 42, 'the snapshot is a copy taken at saving time');
    assert.equal(findPatch(cat, 'saved:S07'), b);
    state.currentPatchKey = 'file:x.syx';
    const c = addOwnPatch(cat, state, 'saved', 'From file', '');
    assert.equal(c.factoryId, null);
    assert.equal(c.librarySource, null);
  });

  it('renames own patches only, keeping the old name for a blank one', () => {
    const { cat } = setup();
    assert.equal(renameOwnPatch(cat, 'original:P03', 'New'), null);
    assert.equal(findPatch(cat, 'original:P03')?.name, 'DARK HALL');
    assert.equal(renameOwnPatch(cat, 'saved:C01', '   ')?.name, 'My Drum Room');
    assert.equal(renameOwnPatch(cat, 'saved:C01', '  Fifteen chars!! ')?.name, 'Fifteen chars!');
    assert.equal(renameOwnPatch(cat, 'saved:C99', 'x'), null);
  });

  it('moves within the own list, not past either end, and never a bank patch', () => {
    const { cat } = setup();
    const [first, second] = cat.saved;
    const last = cat.saved[cat.saved.length - 1]!;
    assert.equal(moveOwnPatch(cat, first!, -1), false);
    assert.equal(moveOwnPatch(cat, last, 1), false);
    assert.equal(moveOwnPatch(cat, findPatch(cat, 'original:P03')!, 1), false);
    assert.equal(moveOwnPatch(cat, first!, 1), true);
    assert.deepEqual(cat.saved.slice(0, 2), [second, first]);
  });

  it('deletes an own patch from its list, the flat list and the favourites; the next id fills forward', () => {
    const { cat, state } = setup();
    const c02 = findPatch(cat, 'saved:C02')!;
    assert.equal(deleteOwnPatch(cat, findPatch(cat, 'original:P03')!), false);
    assert.equal(deleteOwnPatch(cat, c02), true);
    assert.equal(findPatch(cat, 'saved:C02'), undefined);
    assert.equal(cat.libraryFavouriteKeys.has('saved:C02'), false);
    assert.equal(deleteOwnPatch(cat, c02), false, 'twice does nothing');
    cat.saved.splice(0, cat.saved.length, { id: 'S01', name: 'a', bank: 'saved', category: '' }, { id: 'S02', name: 'b', bank: 'saved', category: '' });
    deleteOwnPatch(cat, cat.saved[0]!);
    assert.equal(addOwnPatch(cat, state, 'saved', 'n', '').id, 'S03');
  });

  it('creates user libraries and renames one with every category', () => {
    const { cat, state } = setup();
    const lib = addLibrary(cat, '  Live Set ', 1000, () => 0);
    assert.equal(lib.name, 'Live Set');
    assert.equal(lib.id, 'lib-rs-0000');
    const p1 = addOwnPatch(cat, state, `user:${lib.id}`, 'One', '');
    const p2 = addOwnPatch(cat, state, `user:${lib.id}`, 'Two', '');
    assert.deepEqual([p1.id, p2.id, p1.bank], ['U01', 'U02', `user:${lib.id}`]);
    assert.equal(p1.category, 'Live Set · Complete setup');
    const again = addLibrary(cat, 'Other', 1000, () => 0.5);
    assert.notEqual(again.id, lib.id);
    assert.equal(renameLibrary(cat, lib.id, '   '), false, 'a library keeps a name');
    assert.equal(renameLibrary(cat, lib.id, 'Studio'), true);
    assert.deepEqual(lib.patches.map((p) => p.category), ['Studio · Complete setup', 'Studio · Complete setup']);
    assert.equal(renameLibrary(cat, 'lib-none', 'x'), false);
  });
});
