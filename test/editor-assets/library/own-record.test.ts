/**
 * Own patches as records of the patch database: what a series of changes leaves in the
 * records reads back as the lists in memory (order, names, categories, unknown fields), and
 * records that cannot be read are named and left out.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import fc from 'fast-check';
import { createCatalogue } from '../../../app/editor-assets/library/catalogue.js';
import type { LibraryEntry } from '../../../app/editor-assets/library/library-entry.js';
import { fromRecords, toRecord } from '../../../app/editor-assets/library/own-record.js';
import { databaseStore } from '../../../app/editor-assets/library/own-store.js';
import { addLibrary, deleteOwnPatch, moveOwnPatch, renameLibrary, renameOwnPatch } from '../../../app/editor-assets/library/own-patches.js';
import type { DbChange, PatchDb } from '../../../app/editor-assets/library/patch-db.js';

/** The database's two stores as maps, changed as a transaction would change them. */
function mapDb(): PatchDb & { patches: Map<string, unknown>; meta: Map<string, unknown>; writes: number[] } {
  const patches = new Map<string, unknown>();
  const meta = new Map<string, unknown>();
  const writes: number[] = [];
  return {
    patches,
    meta,
    writes,
    // In key order, as the database gives them.
    readAll: async () => ({
      patches: [...patches].sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)).map(([key, value]) => ({ key, value: structuredClone(value) })),
      meta: new Map(meta),
    }),
    async write(changes: readonly DbChange[]) {
      writes.push(changes.length);
      for (const c of changes) {
        const target = c.store === 'patches' ? patches : meta;
        if ('remove' in c) target.delete(c.key);
        else target.set(c.key, structuredClone(c.value));
      }
      return { ok: true } as const;
    },
    clear: async () => ({ ok: true }) as const,
    close() {},
  };
}

const view = (list: readonly LibraryEntry[]) => list.map((p) => [p.bank, p.id, p.name, p.category, p.note ?? null]);

describe('own patches as database records', () => {
  it('any series of saves, deletes, moves, renames and restarts reads back as the lists in memory, one or two records a change', async () => {
    const op = fc.oneof(
      fc.record({ kind: fc.constant('add' as const), where: fc.nat(2) }),
      fc.record({ kind: fc.constant('remove' as const), at: fc.nat(40) }),
      fc.record({ kind: fc.constant('swap' as const), at: fc.nat(40), up: fc.boolean() }),
      fc.record({ kind: fc.constant('rename' as const), at: fc.nat(40) }),
      fc.record({ kind: fc.constant('library' as const) }),
      fc.record({ kind: fc.constant('restart' as const) }),
    );
    await fc.assert(
      fc.asyncProperty(fc.array(op, { maxLength: 40 }), async (ops) => {
        const cat = createCatalogue({ saved: [], libraries: [] });
        const db = mapDb();
        let store = databaseStore(db, cat, false, () => 1);
        let n = 0;
        addLibrary(cat, 'One', 1, () => 0.1);
        await store.write(cat, { kind: 'all' });
        const every = () => [...cat.saved, ...cat.libraries.flatMap((l) => l.patches)];
        for (const o of ops) {
          const all = every();
          const before = db.writes.length;
          if (o.kind === 'add') {
            const lib = cat.libraries[o.where % (cat.libraries.length + 1)];
            const list = lib ? lib.patches : cat.saved;
            // Ids whose key order is not the order they were made in, as after a rename of ids or an import.
            const entry: LibraryEntry = { id: `X${String((n++ * 37) % 101).padStart(3, '0')}`, name: `p${n}`, bank: lib ? `user:${lib.id}` : 'saved', category: `${lib ? lib.name : 'Saved'} · Complete setup`, note: n };
            list.push(entry);
            await store.write(cat, { kind: 'add', entry });
          } else if (o.kind === 'restart') {
            // What a new start reads, with the places the records hold.
            const read = fromRecords((await db.readAll()).patches, db.meta.get('libraries'));
            cat.saved.splice(0, cat.saved.length, ...read.collections.saved);
            cat.libraries.splice(0, cat.libraries.length, ...read.collections.libraries);
            store = databaseStore(db, cat, true, () => 1, read.places);
          } else if (o.kind === 'library') {
            const lib = addLibrary(cat, `L${n++}`, n, () => 0.3);
            renameLibrary(cat, lib.id, `Named ${n}`);
            await store.write(cat, { kind: 'libraries', entries: lib.patches });
          } else if (all.length > 0) {
            const p = all[o.at % all.length]!;
            if (o.kind === 'remove') {
              deleteOwnPatch(cat, p);
              await store.write(cat, { kind: 'remove', entry: p });
            } else if (o.kind === 'rename') {
              renameOwnPatch(cat, `${p.bank}:${p.id}`, `r${n++}`);
              await store.write(cat, { kind: 'update', entries: [p] });
            } else {
              const list = p.bank === 'saved' ? cat.saved : cat.libraries.find((l) => `user:${l.id}` === p.bank)!.patches;
              const other = list[list.indexOf(p) + (o.up ? -1 : 1)];
              if (other && moveOwnPatch(cat, p, o.up ? -1 : 1)) await store.write(cat, { kind: 'swap', a: p, b: other });
            }
          }
          for (const size of db.writes.slice(before)) assert.ok(size <= 2, `a change wrote ${size} records`);
        }
        const back = fromRecords((await db.readAll()).patches, db.meta.get('libraries')).collections;
        assert.deepEqual(view(back.saved), view(cat.saved));
        assert.deepEqual(back.libraries.map((l) => [l.id, l.name, view(l.patches)]), cat.libraries.map((l) => [l.id, l.name, view(l.patches)]));
      }),
      { numRuns: 150 },
    );
  });

  it('after a restart, a save goes after the last patch even where a delete left a gap in the places', async () => {
    const db = mapDb();
    const cat = createCatalogue({ saved: [], libraries: [] });
    let store = databaseStore(db, cat, false, () => 1);
    await store.write(cat, { kind: 'all' });
    const add = async (id: string) => {
      const entry: LibraryEntry = { id, name: id, bank: 'saved', category: 'Saved · Complete setup' };
      cat.saved.push(entry);
      await store.write(cat, { kind: 'add', entry });
      return entry;
    };
    await add('B');
    const gone = await add('A');
    await add('Z');
    deleteOwnPatch(cat, gone);
    await store.write(cat, { kind: 'remove', entry: gone });
    const read = fromRecords((await db.readAll()).patches, db.meta.get('libraries'));
    cat.saved.splice(0, cat.saved.length, ...read.collections.saved);
    store = databaseStore(db, cat, true, () => 1, read.places);
    await add('C');
    const again = fromRecords((await db.readAll()).patches, db.meta.get('libraries')).collections;
    assert.deepEqual(again.saved.map((p) => p.id), ['B', 'Z', 'C']);
  });

  it('stores a category only when its list would not give it, and carries fields it does not know', () => {
    const libs = [{ id: 'lib-a', name: 'Live' }];
    const own = toRecord({ id: 'U01', name: 'A', bank: 'user:lib-a', category: 'Live · Complete setup', future: [1, 2] } as LibraryEntry, 0, libs);
    const legacy = toRecord({ id: 'C01', name: 'B', bank: 'saved', category: 'Saved · Room' }, 1, libs);
    assert.equal('category' in own, false);
    assert.equal(legacy.category, 'Saved · Room');
    const back = fromRecords([{ key: 'user:lib-a:U01', value: own }, { key: 'saved:C01', value: legacy }], libs).collections;
    assert.equal(back.libraries[0]!.patches[0]!.category, 'Live · Complete setup');
    assert.deepEqual((back.libraries[0]!.patches[0] as { future?: unknown }).future, [1, 2]);
    assert.equal(back.saved[0]!.category, 'Saved · Room');
  });

  it('names the records it cannot read and leaves them out', () => {
    const CASES: ReadonlyArray<[string, unknown]> = [
      ['saved:S01', { bank: 'saved', id: 'S02', pos: 0 }], // key and record disagree
      ['user:lib-gone:U01', { bank: 'user:lib-gone', id: 'U01', pos: 0 }], // its library is not there
      ['saved:S03', { bank: 'saved', id: 'S03' }], // no place
      ['saved:S04', 'text'],
    ];
    const got = fromRecords([...CASES.map(([key, value]) => ({ key, value })), { key: 'saved:S05', value: { bank: 'saved', id: 'S05', pos: 3, name: 'Fine' } }], []);
    assert.deepEqual(got.unreadable, CASES.map(([key]) => key));
    assert.deepEqual(got.collections.saved.map((p) => p.name), ['Fine']);
  });
});
