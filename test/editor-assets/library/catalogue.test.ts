import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { createBankLoaders, loadBankFile, type BankLoaderDeps, type BankResponse } from '../../../app/editor-assets/library/bank-loader.js';
import { BANKS } from '../../../app/editor-assets/library/bank-table.js';
import { createCatalogue, folderPatches, rebuildAllPatches, searchPatches, toggleFavourite } from '../../../app/editor-assets/library/catalogue.js';
import { readCustomCollections } from '../../../app/editor-assets/library/custom-store.js';
import type { LibraryEntry } from '../../../app/editor-assets/library/library-entry.js';
import { mapFactoryPatch } from '../../../app/editor-assets/library/map-factory-patch.js';
import type { Patch } from '../../../app/editor-assets/patch/patch.js';

const BASE = 'https://editor.example/editor-assets/ostrel.html';

function bank(names: string[], configName: string | undefined = 'EQ > Pitch > Delay > Reverb'): string {
  return JSON.stringify({
    version: 'ostrel-sysex-library-parse-v2',
    patches: names.map((name, i) => ({ id: i, program: i, name, routing: { config: 0, ...(configName ? { configName } : {}) }, rawBytes: [i] })),
  });
}

function answer(status: number, body: string): BankResponse {
  return { ok: status >= 200 && status < 300, status, text: async () => body };
}

/** Files served by name; a function value answers when the test lets it (controlled completion order). */
type Served = Record<string, BankResponse | Promise<BankResponse>>;

function harness(served: Served) {
  const cat = createCatalogue(readCustomCollections(null));
  const calls: string[] = [];
  const logs: string[] = [];
  let key = 'original:P01';
  const requested: { url: string; cache: string }[] = [];
  const deps: BankLoaderDeps = {
    fetch: async (url, init) => {
      requested.push({ url, cache: init.cache });
      const file = url.slice(url.lastIndexOf('/') + 1);
      const res = served[file];
      return res ?? answer(404, 'not found');
    },
    baseUrl: BASE,
    log: (line, error) => logs.push(`${line} ${error}`),
    currentPatchKey: () => key,
    setPreset: (i) => calls.push(`preset ${i}`),
    loadPreset: () => {
      calls.push('loadPreset');
      key = `original:${cat.PRESETS[0]?.id}`;
    },
    refresh: () => calls.push('refresh'),
    selectStart: (e) => {
      calls.push(`select ${e.bank}:${e.id}`);
      key = `${e.bank}:${e.id}`;
    },
  };
  return { cat, calls, logs, requested, loaders: createBankLoaders(cat, deps), deps, key: () => key };
}

function allBanks(): Served {
  const served: Served = {};
  for (const b of BANKS) served[b.file] = answer(200, bank(b.key === 'guitar' ? ['Clean Start', 'My SHIMMER drift'] : ['A', 'B', 'C']));
  return served;
}

describe('library entries', () => {
  it('gives each bank record its display id, category and identity, leaving the file record alone', () => {
    const rows: [Partial<Patch>, string, string, string][] = [
      [{ id: 0, program: 0, routing: { config: 0, configName: 'EQ > Pitch > Delay > Reverb' } }, 'P', 'Original', 'P00'],
      [{ id: 11, program: 11, routing: { config: 4 } }, 'NW', 'Synth Patches 1 Wet', 'NW11'],
      [{ id: 7, program: 107 }, 'G', 'Guitar Presets', 'G107'],
    ];
    for (const [record, prefix, label, id] of rows) {
      const copy = JSON.parse(JSON.stringify(record));
      const e = mapFactoryPatch(record as Patch, 'bank-x', prefix, label, 'file.json');
      assert.equal(e.id, id);
      assert.equal(e.factoryId, record.id);
      assert.equal(e.bank, 'bank-x');
      assert.equal(e.bankLabel, label);
      assert.equal(e.favourite, false);
      assert.equal(e.librarySource, 'file.json');
      assert.equal(e.category, `${label} · ${record.routing?.configName ?? 'Factory Patch'}`);
      assert.deepEqual(record, copy, 'the file record is unchanged');
    }
  });

  it('lists every patch in catalogue order, favourites in that order, and finds search matches', () => {
    const cat = createCatalogue(readCustomCollections(null));
    assert.deepEqual([...cat.libraryFavouriteKeys], ['saved:C02'], 'first start: only the default favourite');
    assert.deepEqual(cat.allPatches.map((p) => p.id), ['C01', 'C02', 'C03', 'C04', 'C05'], 'before any bank: the saved patches');
    for (const b of BANKS) {
      cat.patchBanks.get(b.key)!.push(mapFactoryPatch({ program: 1, name: `${b.key} one` } as Patch, b.key, b.prefix, b.label, b.file));
    }
    cat.libraries.push({ id: 'lib-x', name: 'Mine', patches: [{ id: 'U01', name: 'Own', bank: 'user:lib-x', category: 'Mine · Complete setup' }] });
    rebuildAllPatches(cat);
    assert.deepEqual(
      cat.allPatches.map((p) => p.bank),
      ['original', 'wet', 'synth-sp1', 'synth-sp1wet', 'soundscapes', 'guitar', 'lofi', 'saved', 'saved', 'saved', 'saved', 'saved', 'user:lib-x'],
    );
    toggleFavourite(cat, 'user:lib-x:U01');
    toggleFavourite(cat, 'guitar:G01');
    assert.deepEqual(folderPatches(cat, 'favourites').map((p) => `${p.bank}:${p.id}`), ['guitar:G01', 'saved:C02', 'user:lib-x:U01']);
    assert.equal(cat.allPatches.find((p) => p.id === 'G01')?.favourite, true);
    toggleFavourite(cat, 'guitar:G01');
    assert.equal(cat.allPatches.find((p) => p.id === 'G01')?.favourite, false);
    assert.deepEqual(searchPatches(cat, '  LOFI ').map((p) => p.id), ['L01'], 'the bank key is searched, case and blanks ignored');
    assert.deepEqual(searchPatches(cat, 'g01 guitar').map((p) => p.id), ['G01'], 'id and name read as one text');
    assert.equal(searchPatches(cat, 'complete setup').length, 1);
    assert.deepEqual(folderPatches(cat, 'user:nope'), []);
  });
});

describe('bank loading', () => {
  it('refuses a bank by status, missing list or broken JSON with the file in the text', async () => {
    const file = 'ostrel-lofi.json';
    const lofi = BANKS.find((b) => b.key === 'lofi')!;
    const cases: [BankResponse, RegExp][] = [
      [answer(404, ''), /^ostrel-lofi\.json: HTTP 404$/],
      [answer(200, '{"version":"x"}'), /^ostrel-lofi\.json: patches saknas$/],
      [answer(200, 'null'), /^ostrel-lofi\.json: patches saknas$/],
      [answer(200, '{"patches": ['), /^ostrel-lofi\.json: invalid JSON/],
    ];
    for (const [res, text] of cases) {
      await assert.rejects(loadBankFile({ baseUrl: BASE, fetch: async () => res }, lofi), { message: text });
    }
    const h = harness({ [file]: answer(200, bank(['One', 'Two'])) });
    const entries = await loadBankFile(h.deps, lofi);
    assert.deepEqual(entries.map((e) => e.id), ['L00', 'L01']);
    assert.deepEqual(h.requested, [{ url: 'https://editor.example/editor-assets/ostrel-lofi.json', cache: 'no-store' }]);
  });

  it('loads every group, refills the factory table and ends on the guitar start patch', async () => {
    const h = harness(allBanks());
    await h.loaders.loadGuitarBank();
    await h.loaders.loadFactoryBanks();
    assert.deepEqual(h.cat.PRESETS, [{ id: 'P00', name: 'A' }, { id: 'P01', name: 'B' }, { id: 'P02', name: 'C' }]);
    assert.equal(h.key(), 'guitar:G01', 'the factory group landing last still ends on the start patch');
    assert.deepEqual(h.calls, ['refresh', 'select guitar:G01', 'preset 0', 'refresh', 'select guitar:G01']);
    assert.equal(h.cat.groups.factory.loading, false);
    assert.equal(h.cat.groups.guitar.error, '');
  });

  it('gives the same end in the other completion order, via the first factory patch', async () => {
    const h = harness(allBanks());
    await h.loaders.loadFactoryBanks();
    assert.equal(h.key(), 'original:P00', 'the first factory patch while the guitar bank is still out');
    await h.loaders.loadGuitarBank();
    assert.equal(h.key(), 'guitar:G01');
    assert.deepEqual(h.calls, ['preset 0', 'loadPreset', 'refresh', 'refresh', 'select guitar:G01']);
  });

  it('fails a whole group when one of its files fails, logs one line, and leaves the rest alone', async () => {
    const served = allBanks();
    served['quadraverb-factory-patches-full-100-wet.json'] = answer(404, '');
    served['ostrel-curated-guitar.json'] = answer(200, '{}');
    const h = harness(served);
    await Promise.all([h.loaders.loadFactoryBanks(), h.loaders.loadGuitarBank(), h.loaders.loadLofiBank()]);
    assert.equal(h.cat.groups.factory.error, 'quadraverb-factory-patches-full-100-wet.json: HTTP 404');
    assert.equal(h.cat.groups.factory.loading, false);
    assert.equal(h.cat.patchBanks.get('original')!.length, 0, 'the file that loaded is not used either');
    assert.equal(h.cat.PRESETS.length, 8, 'the start table stays');
    assert.equal(h.cat.groups.guitar.error, 'ostrel-curated-guitar.json: patches saknas');
    assert.equal(h.cat.patchBanks.get('lofi')!.length, 3);
    assert.equal(h.cat.groups.synth.loading, true, 'groups not started stay loading');
    assert.deepEqual(h.logs.sort(), [
      'Factory banks could not be loaded: quadraverb-factory-patches-full-100-wet.json: HTTP 404',
      'Guitar bank could not be loaded: ostrel-curated-guitar.json: patches saknas',
    ]);
    assert.equal(h.key(), 'original:P01', 'nothing was selected');
    assert.ok(!h.calls.some((c) => c.startsWith('select')));
  });

  it('keeps a key of another patch when the factory group lands', async () => {
    const h = harness(allBanks());
    h.deps.selectStart({ id: 'C01', bank: 'saved' } as LibraryEntry);
    await h.loaders.loadFactoryBanks();
    assert.equal(h.key(), 'saved:C01');
    assert.ok(!h.calls.includes('loadPreset'));
  });
});
