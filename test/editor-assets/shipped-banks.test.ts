/*
 * Reads the shipped bank JSON files from disk and checks them against the program decoder, the
 * validator and the configuration table. One suite is repeated per bank, with the curated flag
 * choosing which expectations apply; a second suite compares dry banks with their wet twins and
 * looks at what single banks contain. Records hold settings both as named fields and as image
 * bytes, and much of the work is proving that the two agree.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { rawBytesToPatch } from '../../app/editor-assets/device/codec/program-image.js';
import { validatePatch } from '../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { CONFIGURATIONS } from '../../app/editor-assets/patch/configurations.js';

/**
 * Climbs three folders from the folder of the running module, and load appends app/editor-assets
 * to the result, so running this module from another depth breaks the reads.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..');

type Block = Record<string, unknown>;
interface Entry {
  id: number;
  program: number;
  name: string;
  hardwareName?: string;
  description?: string;
  tags?: string[];
  source: string;
  device: string;
  sysex?: Block;
  routing: { config: number; configName: string };
  eq: Block;
  pitch: Block;
  delay: Block;
  reverb: Block;
  mix: Block;
  rawBytes: number[];
  category?: string;
}
interface Bank {
  version: string;
  parser: string;
  sourceFile: { name: string; bytes: number; sysexMessages: number; detectedPatchCount: number };
  device: string;
  libraryName?: string;
  notes: string[];
  warnings: string[];
  patches: Entry[];
}

/**
 * The cast checks nothing at run time; the tests below do that. Each call parses the file again,
 * so callers get separate objects.
 */
const load = (file: string): Bank => JSON.parse(readFileSync(join(root, 'app/editor-assets', file), 'utf8')) as Bank;

/**
 * The twin tests pick banks by position (0 with 1, 5 with 6), so reordering or inserting rows
 * changes what they compare.
 */
const BANKS = [
  { file: 'quadraverb-factory-patches-full.json', count: 100, source: 'bank-sysex', curated: false },
  { file: 'quadraverb-factory-patches-full-100-wet.json', count: 100, source: 'bank-sysex', curated: false },
  { file: 'ostrel-curated-guitar.json', count: 15, source: 'ostrel-curated', curated: true },
  { file: 'ostrel-soundscapes.json', count: 16, source: 'ostrel-soundscapes', curated: true },
  { file: 'ostrel-lofi.json', count: 20, source: 'ostrel-lofi-patches', curated: true },
  { file: 'ostrel-synth-patches.json', count: 52, source: 'ostrel-synth-patches', curated: true },
  { file: 'ostrel-synth-patches-wet.json', count: 52, source: 'ostrel-synth-patches-wet', curated: true },
] as const;

/** Indices where two images differ. */
const differing = (a: number[], b: number[]) => a.flatMap((v, i) => (v === b[i] ? [] : [i]));

describe('shipped bank files', () => {
  for (const bankInfo of BANKS) {
    describe(bankInfo.file, () => {
      // Loaded while the suite is being set up, not inside a test, so the tests of this suite
      // share one parsed bank and must not change it.
      const bank = load(bankInfo.file);

      it('has the envelope and the patch count of its kind, numbered from 0', () => {
        assert.equal(bank.version, 'ostrel-sysex-library-parse-v2');
        assert.equal(bank.device, 'Quadraverb / Quadraverb Plus');
        assert.equal(bank.sourceFile.detectedPatchCount, bankInfo.count);
        assert.equal(bank.sourceFile.sysexMessages, bankInfo.curated ? 0 : 1);
        assert.equal(bank.libraryName !== undefined, bankInfo.curated);
        assert.ok(bank.notes.length > 0);
        assert.equal(bank.patches.length, bankInfo.count);
        bank.patches.forEach((p, i) => {
          assert.equal(p.id, i);
          assert.equal(p.program, i);
          assert.equal(p.source, bankInfo.source);
          assert.equal(p.device, 'Quadraverb / Quadraverb Plus');
        });
      });

      it('names fit the unit and are unique', () => {
        // A curated entry without hardwareName becomes an empty string, which the pattern for 1 to
        // 14 printable ASCII characters then rejects.
        const shown = bank.patches.map((p) => (bankInfo.curated ? p.hardwareName : p.name) ?? '');
        for (const [i, p] of bank.patches.entries()) {
          assert.ok(p.name.length >= 1 && p.name.length <= 14, p.name);
          assert.match(shown[i], /^[\x20-\x7e]{1,14}$/);
          if (bankInfo.curated) {
            assert.equal(p.hardwareName, p.name.toUpperCase(), p.name);
            assert.ok(p.description && p.description.length > 20, `${p.name} has a description`);
            assert.ok(p.tags && p.tags.length > 0 && p.tags.every((t) => t === t.toLowerCase()), `${p.name} tags`);
            assert.equal(p.sysex, undefined);
          } else {
            assert.equal(p.description, undefined);
            // The lengths fit 128 bytes packed into seven-bit MIDI data: 128 * 8 = 1024 bits, and
            // 1024 / 7 rounds up to 147.
            assert.deepEqual(p.sysex, { command: 2, commandHex: '0x02', deviceId: 2, deviceIdHex: '0x02', encodedLength: 147, decodedLength: 128 });
          }
        }
        assert.equal(new Set(shown).size, shown.length, 'unique names');
      });

      it('every image is a valid program of the configuration the record names', () => {
        for (const p of bank.patches) {
          assert.doesNotThrow(() => validatePatch(p.rawBytes), p.name);
          // The range must hold before the number indexes CONFIGURATIONS below; 8 would find no
          // entry and end in a TypeError instead of a failed assertion.
          assert.ok(Number.isInteger(p.routing.config) && p.routing.config >= 0 && p.routing.config <= 7);
          assert.equal(p.rawBytes[68], p.routing.config, p.name);
          assert.equal(p.routing.configName, CONFIGURATIONS[p.routing.config].name);
        }
      });

      it('every block field the decoder reads equals what it reads from the image', () => {
        for (const p of bank.patches) {
          const decoded = rawBytesToPatch(p.rawBytes);
          const config = p.routing.config;
          assert.equal(decoded.name, bankInfo.curated ? p.hardwareName : p.name);
          assert.equal(String(decoded.routing?.configName), p.routing.configName.toUpperCase());
          for (const key of ['eq', 'pitch', 'delay', 'reverb', 'mix'] as const) {
            const ours = p[key];
            // Walks the decoder's fields, not the record's: a field that only the record has is
            // not compared, while one the record lacks shows up as undefined.
            for (const [field, value] of Object.entries(decoded[key] as Block)) {
              // The decoder fixes these (flat extra bands, no trigger) or shows them only where they mean something.
              if (key === 'eq' && field === 'graphic' && config !== 2) continue;
              if (key === 'eq' && /^(lowMid|highMid)/.test(field) && config === 3) continue;
              if (key === 'pitch' && field === 'triggerFlange') continue;
              assert.deepEqual(ours[field], value, `${bankInfo.file} ${p.name} ${key}.${field}`);
            }
          }
        }
      });
    });
  }
});

describe('twins and content of the shipped banks', () => {
  it('the 100 % wet factory programs differ from the dry ones only by a direct level of 0', () => {
    const dry = load(BANKS[0].file).patches;
    const wet = load(BANKS[1].file).patches;
    dry.forEach((d, i) => {
      const w = wet[i];
      assert.equal(w.mix.directLevel, 0);
      assert.equal(w.rawBytes[70], 0);
      // A dry program whose byte 70 is already 0 must match its twin byte for byte. Any other must
      // differ at 70 and nowhere else, so a 60 that became 0 gives [70].
      assert.deepEqual(differing(d.rawBytes, w.rawBytes), d.rawBytes[70] === 0 ? [] : [70], d.name);
      // Puts the dry level and image back into a copy of the wet entry, after which the whole
      // records must be equal, name and source included.
      assert.deepEqual({ ...w, mix: { ...w.mix, directLevel: d.mix.directLevel }, rawBytes: d.rawBytes }, d);
    });
    // Without this, a dry bank that was itself at 0 throughout would satisfy the comparison above.
    assert.ok(dry.filter((d) => (d.mix.directLevel as number) > 0).length >= 80, 'the dry bank mixes direct signal in');
  });

  it('the synth send/return twins have no direct signal and full master effects, and nothing else differs', () => {
    const dry = load(BANKS[5].file).patches;
    const wet = load(BANKS[6].file).patches;
    dry.forEach((d, i) => {
      const w = wet[i];
      assert.equal(w.name, d.name);
      assert.equal(w.mix.directLevel, 0);
      assert.equal(w.mix.masterEffectsLevel, 99);
      // An empty list passes too, as for a dry program already at direct level 0 and master level
      // 99.
      assert.ok(differing(d.rawBytes, w.rawBytes).every((b) => b === 70 || b === 71), d.name);
      // Unlike the factory pair, these two banks carry different source values, so source is put
      // back along with the two levels and the image.
      const same = { ...w, source: d.source, mix: { ...w.mix, directLevel: d.mix.directLevel, masterEffectsLevel: d.mix.masterEffectsLevel }, rawBytes: d.rawBytes };
      assert.deepEqual(same, d);
    });
  });

  it('the guitar bank opens on "Shimmer Drift"', () => {
    assert.equal(load('ostrel-curated-guitar.json').patches[0].name, 'Shimmer Drift');
  });

  it('the factory set covers the kinds of program a factory bank holds', () => {
    const patches = load(BANKS[0].file).patches;
    const count = (pred: (p: Entry) => boolean) => patches.filter(pred).length;
    // A level above 0 is required so that a program whose chain has reverb but mixes none of it in
    // is not counted.
    const reverb = (p: Entry) => [0, 1, 4, 5, 6].includes(p.routing.config) && (p.mix.reverbLevel as number) > 0;
    const pitch = (p: Entry) => [0, 3].includes(p.routing.config) && (p.mix.pitchLevel as number) > 0;
    // Kinds may overlap: an audible reverb of type 1 with gate 1 counts as a room and as gated,
    // while type 0 with gate 1 counts as gated but not as a plate.
    const kinds: [string, number][] = [
      ['plates', count((p) => reverb(p) && p.reverb.type === 0 && p.reverb.gate === 0)],
      ['rooms', count((p) => reverb(p) && p.reverb.type === 1)],
      ['chambers', count((p) => reverb(p) && p.reverb.type === 2)],
      ['halls', count((p) => reverb(p) && p.reverb.type === 3 && p.reverb.gate === 0)],
      ['reverse', count((p) => reverb(p) && p.reverb.type === 4)],
      ['gated', count((p) => reverb(p) && p.reverb.gate === 1)],
      ['delays', count((p) => p.routing.config !== 4 && (p.delay.leftMs as number) >= 60 && (p.mix.delayLevel as number) > 0)],
      ['choruses', count((p) => pitch(p) && (p.pitch.type === 0 || p.pitch.type === 1) && (p.pitch.lfoDepth as number) > 0)],
      ['flanges', count((p) => pitch(p) && (p.pitch.type === 2 || p.pitch.type === 3))],
      ['detunes', count((p) => pitch(p) && p.pitch.type === 4)],
      ['phasers', count((p) => pitch(p) && p.pitch.type === 5)],
      ['Leslies', count((p) => p.routing.config === 1)],
      ['graphic EQs', count((p) => p.routing.config === 2)],
    ];
    for (const [kind, n] of kinds) assert.ok(n >= 3, `${kind}: ${n}`);
  });

  it('the lo-fi bank has four categories and some fully wet programs', () => {
    const patches = load('ostrel-lofi.json').patches;
    const categories = new Set(patches.map((p) => p.category));
    assert.equal(categories.size, 4);
    // A missing category would enter the set as undefined, so three real names and one gap would
    // also reach size 4.
    assert.ok(!categories.has(undefined));
    assert.ok(patches.some((p) => p.mix.directLevel === 0));
    assert.ok(patches.some((p) => (p.mix.directLevel as number) > 0));
  });
});
