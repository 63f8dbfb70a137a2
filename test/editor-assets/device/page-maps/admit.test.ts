/**
 * Values from outside the editor (program images, SysEx files, bank records, messages from
 * the unit, stored snapshots) land in the editor state inside their controls' ranges, and a
 * patch's stored image keeps the unit's bytes.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe as group, it } from 'node:test';
import fc from 'fast-check';
import { linkRig } from '../link/link-rig.js';
import { CONTROL_TABLES, TAP_LABELS, controlDef } from '../../../../app/editor-assets/device/page-maps/index.js';
import { parameterChange, programDumpMessage } from '../../../../app/editor-assets/device/codec/messages.js';
import { rawBytesToPatch } from '../../../../app/editor-assets/device/codec/program-image.js';
import { parseSysexPatch } from '../../../../app/editor-assets/device/codec/sysex-file.js';
import { mergeSnapshot } from '../../../../app/editor-assets/library/snapshot.js';
import type { EditorState } from '../../../../app/editor-assets/editor/state/editor-state.js';
import type { Patch } from '../../../../app/editor-assets/patch/patch.js';
import { root as repoRoot } from '../../../../tools/build/test-files.js';

const assets = join(repoRoot, 'app', 'editor-assets');
/**
 * Read once when the module loads. anyRecord picks from this list, and the last test needs the
 * first record to carry rawBytes.
 */
const BANK: Patch[] = JSON.parse(readFileSync(join(assets, 'quadraverb-factory-patches-full.json'), 'utf8')).patches;

/** The display values a knob control can take: its received values at both ends of its range. */
function shown(key: string): [number, number] | null {
  const [block, label] = key.split('::');
  const def = controlDef(block, label);
  // Null tells check that there is no numeric range to hold the value against, so a choice, a
  // switch or an unknown key passes there; selects and switches have tests of their own in
  // outOfRange.
  if (def?.kind !== 'knob') return null;
  // A conversion may run downwards, so the ends are sorted after converting them. The EQ Q, for
  // example, sends 100 for a shown 1 and 20 for a shown 10: the larger raw number is the smaller
  // display value.
  const ends = [def.receive(def.range[0]), def.receive(def.range[1])];
  return [Math.min(...ends), Math.max(...ends)];
}

/** Every value of the state that lies outside its control's range, as "key=value". */
function outOfRange(state: EditorState): string[] {
  const bad: string[] = [];
  const check = (key: string, v: unknown, whole = false) => {
    const range = shown(key);
    if (!range) return;
    // The type test comes first, so a numeric string fails as well as NaN and the infinities. The
    // 1e-9 margin keeps a rounding error in a converted fraction from counting as out of range.
    const ok = typeof v === 'number' && Number.isFinite(v) && v >= range[0] - 1e-9 && v <= range[1] + 1e-9 && (!whole || Number.isInteger(v));
    if (!ok) bad.push(`${key}=${String(v)}`);
  };
  for (const [key, v] of Object.entries(state.params)) check(key, v);
  for (const [key, text] of Object.entries(state.selects)) {
    const [block, label] = key.split('::');
    const def = controlDef(block, label);
    // The stored text must equal the text of one of the control's options; a key that names no
    // choice control is passed over.
    if (def?.kind === 'choice' && !def.options.some(([t]) => t === text)) bad.push(`${key}=${String(text)}`);
  }
  for (const [key, on] of Object.entries(state.switches)) if (typeof on !== 'boolean') bad.push(`${key}=${String(on)}`);
  // Slots count from 0 in the state and from 1 in the labels, so slot 0 is held against the Mod 1
  // controls. All three numbers must be whole as well as in range.
  state.mod.forEach((slot, i) => {
    check(`mod::Mod ${i + 1} Source`, slot.source, true);
    check(`mod::Mod ${i + 1} Target`, slot.target, true);
    check(`mod::Mod ${i + 1} Amount`, slot.amount, true);
  });
  // Each tap is read by label, so a tap that lacks one hands undefined to check, which fails it
  // wherever the label is a knob.
  state.taps.forEach((tap) => TAP_LABELS.forEach((label) => check(`multitap::${label}`, (tap as unknown as Record<string, unknown>)[label])));
  // The loops above would pass an empty or shortened list without a word, so the eight slots and
  // eight taps are counted here.
  if (state.mod.length !== 8 || state.taps.length !== 8) bad.push('slots');
  if (!Number.isInteger(state.config) || state.config < 0 || state.config > 7) bad.push(`config=${String(state.config)}`);
  if (!Number.isInteger(state.bpm) || state.bpm < 40 || state.bpm > 300) bad.push(`bpm=${String(state.bpm)}`);
  if (!Number.isInteger(state.tap) || state.tap < 0 || state.tap > 7) bad.push(`tap=${String(state.tap)}`);
  return bad;
}

/** Any 128 bytes whose configuration byte (68) names a configuration. */
const anyImage = fc.tuple(fc.array(fc.integer({ min: 0, max: 255 }), { minLength: 128, maxLength: 128 }), fc.integer({ min: 0, max: 7 }))
  .map(([bytes, config]) => {
    // Overwrites the byte instead of filtering for it: just 8 of its 256 values are 0 to 7, so a
    // filter would throw away nearly every image.
    bytes[68] = config;
    return bytes;
  });

/** A shipped bank record with every number in it replaced by any number, large and negative too. */
const anyRecord = fc.tuple(fc.integer({ min: 0, max: BANK.length - 1 }), fc.infiniteStream(fc.oneof(fc.integer({ min: -70000, max: 70000 }), fc.double({ noNaN: false }))))
  .map(([at, numbers]) => {
    // One iterator serves the whole walk, so each number met takes the next one from the stream,
    // however many the chosen record holds.
    const it = numbers[Symbol.iterator]();
    const walk = (v: unknown, key: string): unknown => {
      // Tested before the type, so these fields keep their shipped values, a rawBytes array
      // included. Array elements are walked with an empty key and can't match here.
      if (key === 'rawBytes' || key === 'configuration' || key === 'config') return v;
      if (typeof v === 'number') return it.next().value;
      if (Array.isArray(v)) return v.map((x) => walk(x, ''));
      if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, walk(x, k)]));
      return v;
    };
    // The walk hands kept fields back by reference, so it works on a JSON copy; otherwise the
    // record would share its parts with BANK and later runs could see changes.
    const record = walk(JSON.parse(JSON.stringify(BANK[at])), '') as Patch;
    // Without the image, the replaced numbers in the record's own fields are what applyPatch has
    // to work from.
    delete record.rawBytes;
    return record;
  });

/** A stored snapshot with any values in its fields. */
const anySnapshot = fc.record({
  config: fc.oneof(fc.integer({ min: -20, max: 20 }), fc.constant('9'), fc.double()),
  bpm: fc.oneof(fc.integer({ min: -1000, max: 1000 }), fc.double()),
  tap: fc.oneof(fc.integer({ min: -20, max: 20 }), fc.double()),
  params: fc.dictionary(
    fc.constantFrom(...CONTROL_TABLES.flatMap(([, defs]) => defs.filter((d) => d.kind === 'knob').map((d) => `${d.block}::${d.label}`))),
    fc.oneof(fc.double(), fc.integer({ min: -70000, max: 70000 }), fc.string()),
  ),
  selects: fc.dictionary(fc.constantFrom('reverb::Reverb Type', 'delay::Delay Type', 'pitch::Pitch Type'), fc.oneof(fc.constantFrom('Plate', 'Multitap', 'Nope'), fc.integer())),
  switches: fc.dictionary(fc.constantFrom('pitch::Trigger Flange', 'pitch::Leslie Motor'), fc.oneof(fc.boolean(), fc.integer(), fc.string())),
  taps: fc.array(fc.record({ 'Tap Delay': fc.oneof(fc.double(), fc.integer({ min: -5000, max: 5000 })), 'Tap Volume': fc.integer({ min: -500, max: 500 }) }), { maxLength: 10 }),
  mod: fc.array(fc.record({ source: fc.integer({ min: -70000, max: 70000 }), target: fc.integer({ min: -70000, max: 70000 }), amount: fc.oneof(fc.double(), fc.integer({ min: -70000, max: 70000 })) }), { maxLength: 10 }),
}, { requiredKeys: [] });

group('values from outside enter the editor inside their controls\' ranges', () => {
  it('random program images, applied as a patch and arriving as a dump from the unit; the image stays as it was', async () => {
    await fc.assert(fc.asyncProperty(anyImage, async (image) => {
      let shownImage: readonly number[] = [];
      // Each run gets a rig of its own with a library stub that copies the bytes it is shown, so
      // the last assertion compares what the link passed on and not what the patch holds.
      const r = await linkRig({ library: { showUnitProgram: (bytes: readonly number[]) => void (shownImage = [...bytes]) } as never });
      const patch = rawBytesToPatch(image);
      // Copied before applyPatch runs: a comparison with the same array afterwards would miss
      // bytes changed in place.
      const kept = [...(patch.rawBytes ?? [])];
      assert.equal(r.editor.applyPatch(patch), true);
      assert.deepEqual(outOfRange(r.state), []);
      assert.deepEqual(patch.rawBytes, kept, 'the stored image keeps its bytes');
      assert.deepEqual(kept, image);
      // The same image now arrives by the other way in. The state is read straight after the call,
      // so the message must be handled synchronously.
      r.link.onMessage(programDumpMessage(image));
      assert.deepEqual(outOfRange(r.state), []);
      assert.deepEqual(shownImage, image, 'the program shown is the unit\'s bytes');
    }), { numRuns: 150 });
  });

  it('random SysEx files and bank records', async () => {
    // One rig serves all runs, so each file and record lands on the state the one before left
    // behind. A failure may therefore depend on earlier runs.
    const r = await linkRig();
    await fc.assert(fc.asyncProperty(anyImage, anyRecord, async (image, record) => {
      const file = programDumpMessage(image)!;
      const patch = parseSysexPatch(file);
      const kept = JSON.stringify(patch.rawBytes);
      r.editor.applyPatch(patch);
      assert.deepEqual(outOfRange(r.state), []);
      assert.equal(JSON.stringify(patch.rawBytes), kept);
      r.editor.applyPatch(record);
      // JSON writes NaN and the infinities as null, so a null in this message can stand for one of
      // them.
      assert.deepEqual(outOfRange(r.state), [], JSON.stringify(record).slice(0, 200));
    }), { numRuns: 200 });
  });

  it('random parameter changes from the unit, any function, page and value 0..65535', async () => {
    const r = await linkRig();
    // Pages run up to 60, well past the last modulation page, 23, so addresses that mean nothing
    // are covered too. The separate constant makes the largest value, 65535, come up often.
    await fc.assert(fc.asyncProperty(fc.array(fc.tuple(fc.integer({ min: 0, max: 9 }), fc.integer({ min: 0, max: 60 }), fc.oneof(fc.integer({ min: 0, max: 65535 }), fc.constant(65535))), { minLength: 1, maxLength: 20 }), async (messages) => {
      for (const [fn, page, value] of messages) r.link.onMessage(parameterChange(fn, page, value));
      assert.deepEqual(outOfRange(r.state), [], JSON.stringify(messages));
    }), { numRuns: 300 });
    // The case that was measured: a modulation slot given 65535 on every page.
    for (let page = 0; page < 24; page++) r.link.onMessage(parameterChange(9, page, 65535));
    assert.deepEqual(outOfRange(r.state), []);
    // The raw amount is the shown one plus 99, so 99 here is raw 198. Source and target stop at
    // 126 and 127, the last code of each list.
    assert.deepEqual(r.state.mod[0], { source: 126, target: 127, amount: 99 });
  });

  it('random stored snapshots', async () => {
    const r = await linkRig();
    await fc.assert(fc.asyncProperty(anySnapshot, async (snapshot) => {
      // The merge changes r.state in place. Fields may be missing, and the taps and mod lists may
      // hold 0 to 10 entries, yet the state must keep eight of each.
      mergeSnapshot(r.state, snapshot);
      assert.deepEqual(outOfRange(r.state), [], JSON.stringify(snapshot).slice(0, 300));
    }), { numRuns: 300 });
  });

  it('the measured cases: Pre Delay 150 shows 140, a Low EQ frequency of FF FF shows 999', async () => {
    const r = await linkRig();
    // A copy, so the edits below leave the shared bank record alone.
    const image = [...BANK[0].rawBytes!];
    // Configuration 0 has both a reverb and a Low EQ Freq control, which the two value checks
    // need.
    image[68] = 0;
    image[55] = 150;
    image[0] = 0xff;
    image[1] = 0xff;
    const patch = rawBytesToPatch(image);
    r.editor.applyPatch(patch);
    assert.equal(r.state.params['reverb::Pre Delay'], 140);
    assert.equal(r.state.params['eq::Low EQ Freq'], 999);
    // Limiting applies to the shown values alone: the image still holds 150 and the two FF bytes.
    assert.deepEqual(patch.rawBytes, image);
  });
});
