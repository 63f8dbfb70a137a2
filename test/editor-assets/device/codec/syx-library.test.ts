/**
 * SysEx files of libraries: every shipped bank written and read back in both numberings,
 * the written file read by an independent reader, and the files that must be refused whole.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { SYX_ERRORS, readSyxPrograms, syxFileOf, type Numbering } from '../../../../app/editor-assets/device/codec/syx-library.js';
import { imageOfRecord } from '../../../../app/editor-assets/device/link/patch-image.js';
import { patchNameFromBytes } from '../../../../app/editor-assets/device/codec/program-image.js';
import { IMAGE_FIELDS, readField } from '../../../../app/editor-assets/patch/image-layout.js';
import { patchesOfFile, syxOf, IMPORT_ERRORS } from '../../../../app/editor-assets/library/library-files.js';
import type { LibraryEntry } from '../../../../app/editor-assets/library/library-entry.js';
import type { Patch } from '../../../../app/editor-assets/patch/patch.js';
import { readReferenceDumps } from './reference-syx-reader.js';
import { root } from '../../../../tools/build/test-files.js';

const BANK_FILES = [
  'quadraverb-factory-patches-full.json',
  'quadraverb-factory-patches-full-100-wet.json',
  'ostrel-curated-guitar.json',
  'ostrel-soundscapes.json',
  'ostrel-lofi.json',
  'ostrel-synth-patches.json',
  'ostrel-synth-patches-wet.json',
];
const bank = (file: string): Patch[] => (JSON.parse(readFileSync(join(root, 'app/editor-assets', file), 'utf8')) as { patches: Patch[] }).patches;
const entriesOf = (patches: Patch[]): LibraryEntry[] => patches.map((p, i) => ({ ...(p as object), id: `X${i}`, bank: 'test', category: '' }) as unknown as LibraryEntry);
const NUMBERINGS: Numbering[] = ['edit-buffer', 'bank'];

describe('export then import of every shipped bank', () => {
  for (const file of BANK_FILES) {
    for (const numbering of NUMBERINGS) {
      it(`${file}, numbered as ${numbering}: the same patches and images back, and the reference reader agrees`, () => {
        const patches = bank(file);
        const bytes = syxOf(entriesOf(patches), numbering);
        const back = patchesOfFile({ name: `${file}.syx`, bytes });
        assert.equal(back.length, patches.length);
        back.forEach((p, i) => {
          assert.deepEqual(p.rawBytes, patches[i]!.rawBytes, `image ${i}`);
          assert.equal(p.name, patchNameFromBytes(patches[i]!.rawBytes as number[]), `name ${i}`);
          assert.equal(p.routing?.config, patches[i]!.routing?.config, `configuration ${i}`);
        });

        const read = readReferenceDumps(bytes);
        assert.equal(read.length, patches.length, 'one dump per patch');
        for (const [i, d] of read.entries()) {
          assert.equal(d.length, 155);
          assert.deepEqual([d.manufacturer, d.device, d.fn], [[0, 0, 0x0e], 2, 2]);
          assert.equal(d.program, numbering === 'bank' ? i : 100);
          assert.deepEqual(d.image, patches[i]!.rawBytes);
        }
      });
    }
  }

  it('a bank numbering of more than 100 patches is refused rather than wrapped', () => {
    const image = bank(BANK_FILES[0]!)[0]!.rawBytes as number[];
    assert.throws(() => syxFileOf(Array.from({ length: 101 }, () => image), 'bank'), RangeError);
    assert.equal(readReferenceDumps(syxFileOf(Array.from({ length: 101 }, () => image), 'edit-buffer')).length, 101);
  });
});

describe('files that are not wholly this unit’s programs', () => {
  const image = bank(BANK_FILES[2]!)[0]!.rawBytes as number[];
  const good = Array.from(syxFileOf([image, image], 'edit-buffer'));
  const withByte = (at: number, value: number) => good.map((b, i) => (i === at ? value : b));
  const bankDump = [0xf0, 0, 0, 0x0e, 2, 2, 0, ...good.slice(7, 154), ...good.slice(162, 309), 0xf7];
  const cases: [string, number[], string][] = [
    ['empty', [], SYX_ERRORS.empty],
    ['cut off in the second dump', good.slice(0, 200), SYX_ERRORS.truncated],
    ['a dump cut short by the next', [...good.slice(0, 100), ...good], SYX_ERRORS.truncated],
    ['another manufacturer', withByte(3, 0x0f), SYX_ERRORS.otherUnit],
    ['another device', withByte(4, 0x03), SYX_ERRORS.otherUnit],
    ['a parameter change', [0xf0, 0, 0, 0x0e, 2, 1, 2, 3, 0x36, 0, 0x40, 0xf7], SYX_ERRORS.notDump],
    ['a data byte above 7 bits', withByte(20, 0x80), SYX_ERRORS.badData],
    ['spare bits set', withByte(153, good[153]! | 1), SYX_ERRORS.badProgram],
    ['a dump one byte short', [...good.slice(0, 153), 0xf7], SYX_ERRORS.badLength],
    ['a program number above 100', withByte(6, 101), SYX_ERRORS.badNumber],
    ['bytes between messages', [...good.slice(0, 155), 0x42, ...good.slice(155)], SYX_ERRORS.stray],
  ];
  for (const [what, bytes, message] of cases) {
    it(`refuses ${what}`, () => {
      assert.throws(() => readSyxPrograms(Uint8Array.from(bytes)), { message });
    });
  }

  it('reads a bank dump of consecutive programs, numbered from its first', () => {
    assert.deepEqual(readSyxPrograms(bankDump).map((p) => [p.program, p.image]), [[0, image], [1, image]]);
  });

  it('imports JSON bank files with their images and refuses JSON without patches', () => {
    const patches = bank(BANK_FILES[3]!);
    const json = new TextEncoder().encode(JSON.stringify({ patches }));
    const back = patchesOfFile({ name: 'scapes.json', bytes: json });
    assert.deepEqual(back.map((p) => p.rawBytes), patches.map((p) => p.rawBytes));
    assert.deepEqual(back.map((p) => p.name), patches.map((p) => p.name));
    for (const bad of ['{"patches": []}', '[{"name": "x"}]', '{nope']) {
      assert.throws(() => patchesOfFile({ name: 'bad.json', bytes: new TextEncoder().encode(bad) }), {
        message: bad === '{nope' ? IMPORT_ERRORS.json : IMPORT_ERRORS.noPatches,
      });
    }
    assert.throws(() => patchesOfFile({ name: 'notes.txt', bytes: json }), { message: IMPORT_ERRORS.kind });
  });
});

describe('the image of a patch without one', () => {
  it('written from a shipped record’s fields gives the bytes of its stored image at every field the layout names', () => {
    for (const file of BANK_FILES) {
      for (const patch of bank(file)) {
        const stored = patch.rawBytes as number[];
        const { rawBytes: _, ...record } = patch;
        const image = imageOfRecord(record as Patch);
        const config = stored[68]!;
        let checked = 0;
        for (const f of IMAGE_FIELDS) {
          // The records name their modulation slots and resonator tunes otherwise; those shipped patches carry images.
          if (f.block === 'modulation' || f.block === 'graphic') continue;
          // Where a configuration gives the bytes another meaning, the record's value is not theirs.
          if (f.control && !f.controlIn.includes(config)) continue;
          if (typeof (record as Record<string, Record<string, unknown> | undefined>)[f.block]?.[f.field] !== 'number') continue;
          assert.equal(readField(image, f), readField(stored, f), `${file} ${patch.name}: ${f.block}.${f.field}`);
          checked += 1;
        }
        assert.ok(checked >= 10, `${file} ${patch.name}: ${checked} fields compared`);
        assert.equal(image[68], config);
      }
    }
  });
});
