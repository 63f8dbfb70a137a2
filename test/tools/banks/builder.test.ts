/*
 * Checks both directions of the bank tools: design tables built into SysEx dumps and JSON files,
 * and dumps imported back into the same JSON. The committed files are the reference, compared byte
 * for byte. Imports called in-process write into a scratch repository made for each test, so the
 * real tree is only read there. The damaged dumps are made from the valid factory dump, which
 * keeps each refusal tied to one known change.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { pack, unpack } from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { ASSETS_DIR, FACTORY_DUMP, FACTORY_WET_DUMP, buildAll, factoryDumps } from '../../../tools/banks/build.js';
import type { Design } from '../../../tools/banks/design.js';
import { DumpError, readBankDump } from '../../../tools/banks/dump.js';
import { designImage } from '../../../tools/banks/image.js';
import { importBanks } from '../../../tools/banks/import.js';
import { mix, mono, verb } from '../../../tools/banks/parts.js';

/**
 * Four levels up, because the compiled test runs from `dist/test/tools/banks`, one folder deeper
 * than its source.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', '..');
const FACTORY_FILES = ['quadraverb-factory-patches-full.json', 'quadraverb-factory-patches-full-100-wet.json'];
const temps: string[] = [];
// Folders are removed once after the whole file, so a test that throws midway still gets its
// scratch folder cleaned up.
after(() => temps.forEach((t) => rmSync(t, { recursive: true, force: true })));

/** A scratch repository with an editor-assets folder and the builder's dumps at their places. */
function scratch(): string {
  const dir = mkdtempSync(join(tmpdir(), 'ostrel-banks-'));
  temps.push(dir);
  mkdirSync(join(dir, ASSETS_DIR), { recursive: true });
  mkdirSync(join(dir, 'tools/banks'), { recursive: true });
  copyFileSync(join(root, FACTORY_DUMP), join(dir, FACTORY_DUMP));
  copyFileSync(join(root, FACTORY_WET_DUMP), join(dir, FACTORY_WET_DUMP));
  return dir;
}

const committed = (path: string) => readFileSync(join(root, path));

describe('bank builder', () => {
  it('rebuilding from the design tables gives the committed files byte for byte', () => {
    const built = buildAll(root);
    // The count guards the loop below, which would pass without comparing anything if the builder
    // returned an empty list.
    assert.equal(built.length, 10);
    for (const file of built) assert.ok(committed(file.path).equals(file.bytes), `${file.path} is stale: run npm run banks`);
  });

  it('writes the factory bank as one 14708-byte dump of 100 packed programs', () => {
    const { dry, wet } = factoryDumps();
    for (const dump of [dry, wet]) {
      // 14708 is 7 header bytes, 100 programs of 147 packed bytes and the closing 0xf7. A 128-byte
      // image has 1024 bits, which need 147 bytes at 7 bits each.
      assert.equal(dump.length, 14708);
      assert.deepEqual([...dump.subarray(0, 6)], [0xf0, 0x00, 0x00, 0x0e, 0x02, 0x02]);
      assert.equal(dump[dump.length - 1], 0xf7);
      // Between the start and end bytes, SysEx data must stay below 0x80, since a set high bit
      // would read as a status byte.
      assert.equal([...dump.subarray(1, -1)].filter((b) => b > 0x7f).length, 0);
    }
    const bank = readBankDump(dry);
    assert.equal(bank.images.length, 100);
    assert.equal(bank.messages.length, 1);
  });

  it('refuses a design row the unit cannot hold', () => {
    const good: Design = { name: 'OK', config: 4, reverb: verb(3, 50), mix: mix(90, 99, { reverb: 50 }) };
    // The base row must pass first; otherwise the rows below, which are copies of it with one
    // thing made wrong, could be refused for a fault they all share.
    assert.doesNotThrow(() => designImage(good));
    const bad: [string, Design][] = [
      ['a 15-character name', { ...good, name: 'FIFTEEN LETTERS' }],
      ['a delay past 800 ms', { ...good, config: 0, delay: mono(900, 10) }],
      ['a graphic EQ outside configuration 2', { ...good, geq: [0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0] }],
      ['a level of 100', { ...good, mix: mix(100, 99) }],
      ['a gated reverse', { ...good, reverb: { ...verb(4, 50), gate: { hold: 10, release: 10, level: 99 } } }],
    ];
    for (const [what, design] of bad) assert.throws(() => designImage(design), Error, what);
  });
});

describe('bank importer', () => {
  it('decodes the builder\'s own dumps into the committed factory files', () => {
    // The assets folder starts empty, so the files compared below can only have come from this
    // import.
    const dir = scratch();
    const written = importBanks({ root: dir, dump: join(dir, FACTORY_DUMP), wetDump: join(dir, FACTORY_WET_DUMP) });
    assert.equal(written.length, 2);
    for (const file of FACTORY_FILES) {
      assert.ok(readFileSync(join(dir, ASSETS_DIR, file)).equals(committed(`${ASSETS_DIR}/${file}`)), file);
    }
  });

  it('derives the wet bank from a single dump, and reads a file of 100 single program dumps alike', () => {
    const dir = scratch();
    const images = readBankDump(readFileSync(join(dir, FACTORY_DUMP))).images;
    // Single dumps in reverse order: the importer orders them by program number.
    const singles = images.flatMap((image, p) => [0xf0, 0x00, 0x00, 0x0e, 0x02, 0x02, p, ...pack(image), 0xf7]);
    const reversed: number[] = [];
    // Each single dump is 7 + 147 + 1 = 155 bytes in the flat array, so program p starts at p *
    // 155. Program 99 goes in first and program 0 last.
    for (let p = 99; p >= 0; p--) reversed.push(...singles.slice(p * 155, (p + 1) * 155));
    writeFileSync(join(dir, 'singles.syx'), Buffer.from(reversed));
    const wetPatches = (text: string) => JSON.parse(text).patches;
    const expectedWet = wetPatches(committed(`${ASSETS_DIR}/${FACTORY_FILES[1]}`).toString('utf8'));
    const expectedDry = wetPatches(committed(`${ASSETS_DIR}/${FACTORY_FILES[0]}`).toString('utf8'));

    importBanks({ root: dir, dump: join(dir, FACTORY_DUMP) });
    // Read before the second import below, which writes into the same folder.
    const derived = JSON.parse(readFileSync(join(dir, ASSETS_DIR, FACTORY_FILES[1]), 'utf8'));
    // Only the patches are compared, because the notes and source details depend on which dump was
    // imported.
    assert.deepEqual(derived.patches, expectedWet);
    assert.equal(derived.sourceFile.name, 'factory-bank.syx');

    importBanks({ root: dir, dump: join(dir, 'singles.syx') });
    const fromSingles = JSON.parse(readFileSync(join(dir, ASSETS_DIR, FACTORY_FILES[0]), 'utf8'));
    assert.deepEqual(fromSingles.patches, expectedDry);
    assert.equal(fromSingles.sourceFile.sysexMessages, 100);
    assert.ok(!fromSingles.notes.some((n: string) => n.startsWith('These are designed programs')), 'a foreign dump is not called designed');
  });

  it('refuses what is not a bank of this unit and writes nothing', () => {
    const dir = scratch();
    const dump = [...readFileSync(join(dir, FACTORY_DUMP))];
    const program9 = (() => {
      // Bytes 7 to 153 are the packed data of program 0. Changing byte 68, the configuration, and
      // packing again keeps the length at 147, so the dump stays well framed and only the
      // configuration value is wrong.
      const image = unpack(dump.slice(7, 154));
      image[68] = 9;
      return [...dump.slice(0, 7), ...pack(image), ...dump.slice(154)];
    })();
    // The last data byte of a packed program carries five spare bits, zero in anything the unit sends.
    const spareBit = (() => {
      const copy = [...dump];
      // Index 7 + 50 * 147 + 146 = 7503 is the last data byte of program 50, in the middle of the
      // bank, so checking only the first or last program would miss it.
      copy[7 + 50 * 147 + 146] |= 0x01;
      return copy;
    })();
    const images = readBankDump(dump).images;
    const singlesWithSpareBit = images.flatMap((image, p) => {
      const data = pack(image);
      // The highest of the five spare bits here and the lowest in the case above, so a check that
      // masks too few bits fails one of the two.
      if (p === 99) data[146] |= 0x10;
      return [0xf0, 0x00, 0x00, 0x0e, 0x02, 0x02, p, ...data, 0xf7];
    });
    // Each entry breaks one rule: length, spare bits, program count, header, configuration range
    // or presence of data. The one missing its last program is still closed by 0xf7, and the one
    // from another maker keeps the full 14708 bytes, so neither can be refused as merely cut
    // short.
    const cases: [string, number[]][] = [
      ['truncated', dump.slice(0, 9000)],
      ['a program with a spare bit set', spareBit],
      ['100 single dumps, one with a spare bit set', singlesWithSpareBit],
      ['missing its last program', [...dump.slice(0, 7 + 99 * 147), 0xf7]],
      ['from another maker', [0xf0, 0x41, 0x10, 0x16, 0x12, ...dump.slice(5)]],
      ['a single program dump', [0xf0, 0x00, 0x00, 0x0e, 0x02, 0x02, 0, ...dump.slice(7, 154), 0xf7]],
      ['a program with configuration 9', program9],
      ['empty', []],
    ];
    for (const [what, bytes] of cases) {
      writeFileSync(join(dir, 'bad.syx'), Buffer.from(bytes));
      assert.throws(() => importBanks({ root: dir, dump: join(dir, 'bad.syx') }), DumpError, what);
      // The dry dump is valid here, so the refusal must come from the wet one. The importer
      // therefore has to check both dumps before it writes either file, which the empty folder at
      // the end confirms.
      assert.throws(() => importBanks({ root: dir, dump: join(dir, FACTORY_DUMP), wetDump: join(dir, 'bad.syx') }), DumpError, `${what} as the wet dump`);
    }
    // A dry bank is no 100 % wet bank.
    assert.throws(() => importBanks({ root: dir, dump: join(dir, FACTORY_DUMP), wetDump: join(dir, FACTORY_DUMP) }), DumpError);
    assert.deepEqual(readdirSync(join(dir, ASSETS_DIR)), []);
  });

  it('from the command line, says why a file is refused and exits non-zero', () => {
    const dir = scratch();
    writeFileSync(join(dir, 'foreign.syx'), Buffer.from([0xf0, 0x43, 0x10, 0x01, 0xf7]));
    // The command is given no scratch root, so what must stay untouched here is the repository's
    // own pair of files.
    const before = FACTORY_FILES.map((f) => committed(`${ASSETS_DIR}/${f}`));
    const run = spawnSync(process.execPath, [join(root, 'dist/tools/banks/import.js'), join(dir, 'foreign.syx')], { encoding: 'utf8' });
    assert.equal(run.status, 1);
    // The dot does not match a line break, so the reason and the assurance that nothing was
    // written must stand on the same line of stderr.
    assert.match(run.stderr, /not a Quadraverb program dump.*Nothing was written/);
    FACTORY_FILES.forEach((f, i) => assert.ok(committed(`${ASSETS_DIR}/${f}`).equals(before[i])));
  });
});
