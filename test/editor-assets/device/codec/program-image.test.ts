/*
 * Checks the decoding of a raw program image into a patch object. Small builders make images with
 * chosen bytes; the cases then cover the name, the field offsets, the bytes shared by the two
 * kinds of EQ, images cut short and arbitrary number lists. Decoding is expected to leave out what
 * an image lacks and not to throw.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import fc from 'fast-check';
import { patchNameFromBytes, rawBytesToPatch } from '../../../../app/editor-assets/device/codec/program-image.js';

/** A zero image with the given bytes set. */
const image = (set: Record<number, number> = {}, length = 128) => {
  const img = new Array(length).fill(0);
  for (const [k, v] of Object.entries(set)) img[Number(k)] = v;
  return img;
};
const withName = (text: string | number[], length = 128) => {
  const img = image({}, length);
  const codes = typeof text === 'string' ? [...text].map((c) => c.charCodeAt(0)) : text;
  codes.forEach((c, i) => {
    // Without this test, writing past the end would lengthen the array and undo the short image a
    // case asks for. With length 109 just 106, 107 and 108 are written, hence "PLA".
    if (106 + i < length) img[106 + i] = c;
  });
  return img;
};

describe('patchNameFromBytes', () => {
  const cases: [string, number[], string][] = [
    ['a full name', withName('EQ+CRS+DLY+RVB'), 'EQ+CRS+DLY+RVB'],
    ['two inner spaces stay, outer spaces go', withName('  BIG  HALL   '), 'BIG  HALL'],
    ['only spaces', withName('              '), 'Untitled'],
    ['only control codes', withName([0, 1, 9, 13, 27, 127, 200, 0, 0, 0, 0, 0, 0, 0]), 'Untitled'],
    ['control codes read as spaces', withName([65, 7, 66, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0]), 'A B'],
    ['a name cut by a short image', withName('PLATE', 109), 'PLA'],
    ['an image of 80 bytes', withName('', 80), 'Untitled'],
  ];
  for (const [what, img, want] of cases) it(`${what}: ${JSON.stringify(want)}`, () => assert.equal(patchNameFromBytes(img), want));

  it('reads only bytes 106 to 119', () => {
    const img = withName('ABCDEFGHIJKLMN');
    // The letter Z on both sides of the name would appear in the result if the range began one
    // byte early or ended one late.
    img[105] = 0x5a;
    img[120] = 0x5a;
    assert.equal(patchNameFromBytes(img), 'ABCDEFGHIJKLMN');
  });
});

describe('rawBytesToPatch', () => {
  // Every field's byte holds a value of its own, so a wrong offset shows.
  const full = image({
    0: 0x01, 1: 0x2c, 2: 0x01, 3: 0x18, 4: 0x03, 5: 0xe8, 6: 50, 7: 0x01, 8: 0x2c,
    9: 0x27, 10: 0x10, 11: 0x02, 12: 0x30,
    26: 4, 27: 1, 28: 1, 29: 45, 30: 77, 32: 33, 33: 120, 37: 1,
    39: 1, 40: 1, 41: 150, 42: 0x05, 43: 0xdc, 44: 60, 45: 0x02, 46: 0x58, 47: 41,
    50: 3, 52: 2, 53: 1, 54: 111, 55: 80, 56: 120, 57: 66, 58: 7, 59: 30, 60: 55,
    61: 5, 62: 1, 63: 11, 64: 12, 65: 13,
    14: 0x00, 15: 0xc8, 16: 70, 17: 0x01, 18: 0x40, 19: 0x1b, 20: 0x58, 21: 40, 22: 0x00, 23: 0xf0,
    68: 0, 69: 2, 70: 91, 71: 92, 72: 93, 73: 94, 74: 95,
    75: 24, 76: 31, 77: 0, 78: 60, 79: 36,
    80: 1, 81: 0x25, 82: 150, 101: 64, 102: 127, 103: 0,
    120: 81, 121: 82, 122: 83, 123: 84,
  });

  it('decodes every field from its image offset', () => {
    const p = rawBytesToPatch(full);
    assert.equal(p.source, 'file-sysex');
    assert.equal(p.device, 'Quadraverb / Quadraverb Plus');
    assert.deepEqual(p.routing, { config: 0, configName: 'EQ > PITCH > DELAY > REVERB' });
    // The graphic bands are taken out so that the remaining EQ fields can be compared as a whole,
    // which also catches a field too many.
    const { graphic, ...eq } = p.eq!;
    // Two-byte values have the high byte first: 0x01 and 0x2c at 0 and 1 give 300, and 0x27 and
    // 0x10 at 9 and 10 give 10000.
    assert.deepEqual(eq, {
      lowFreq: 300, lowAmpRaw: 280, midFreq: 1000, midBandwidth: 50, midAmpRaw: 300,
      highFreq: 10000, highAmpRaw: 560,
      lowMidFreq: 200, lowMidBandwidth: 70, lowMidAmpRaw: 320,
      highMidFreq: 7000, highMidBandwidth: 40, highMidAmpRaw: 240,
    });
    // Bytes 1 to 11 are not zero in this image, so flat bands show that the configuration is
    // consulted.
    assert.ok(Object.values(graphic!).every((v) => v === 0), 'graphic is flat outside configuration 2');
    // detuneAmount is stored with an offset of 99: byte 33 holds 120, which reads as 21.
    assert.deepEqual(p.pitch, {
      type: 4, input: 1, lfoWaveform: 1, lfoSpeed: 45, lfoDepth: 77, feedback: 33, detuneAmount: 21, triggerFlange: 1,
    });
    assert.deepEqual(p.delay, {
      type: 1, input: 1, inputMixRaw: 150, leftMs: 1500, leftFeedback: 60, rightMs: 600, rightFeedback: 41,
    });
    assert.deepEqual(p.reverb, {
      type: 3, typeName: 'Hall', input1: 2, input2: 1, inputMixRaw: 111, preDelayMs: 80, preDelayMixRaw: 120,
      decay: 66, diffusionRaw: 7, lowFrequencyDecayRaw: 30, highFrequencyDecayRaw: 55, densityRaw: 5,
      gate: 1, gateHold: 11, gateRelease: 12, gatedLevel: 13,
    });
    assert.deepEqual(p.mix, {
      directSignalSelect: 2, directLevel: 91, masterEffectsLevel: 92, pitchLevel: 93, delayLevel: 94, reverbLevel: 95,
    });
    // Tunings are stored 24 too high, so byte 77 at 0 is -24 and byte 78 at 60 is 36.
    assert.deepEqual(p.resonator, { tune1: 0, tune2: 7, tune3: -24, tune4: 36, tune5: 12 });
    assert.equal(p.modulation!.length, 8);
    // Entry n starts at byte 80 + 3 * n with source, target and amount, the amount stored 99 too
    // high: 150 reads as 51. The last entry starts at 101, where an amount byte of 0 reads as -99.
    assert.deepEqual(p.modulation![0], { source: 1, target: 0x25, amount: 51 });
    assert.deepEqual(p.modulation![7], { source: 64, target: 127, amount: -99 });
    assert.deepEqual(p.ring, { ringMixRaw: 81, dryWetMixRaw: 82 });
    assert.deepEqual(p.panTremolo, { speedRaw: 83, depthRaw: 84 });
    assert.deepEqual(p.rawBytes, full);
    // deepEqual above compares contents and notEqual compares identity, so together they require
    // equal numbers in a separate array.
    assert.notEqual(p.rawBytes, full, 'rawBytes is a copy');
  });

  it('reads graphic bands from bytes 1 to 11 in configuration 2 only, limited to ±14 dB', () => {
    // A band is its byte less 14, then limited: 40 would be 26 and is cut to 14.
    const bands = { 1: 0, 2: 14, 3: 28, 4: 15, 5: 13, 6: 40, 7: 1, 8: 27, 9: 14, 10: 14, 11: 20 };
    const inCfg2 = rawBytesToPatch(image({ ...bands, 68: 2 }));
    assert.deepEqual(inCfg2.eq!.graphic, {
      hz16: -14, hz32: 0, hz62: 14, hz126: 1, hz250: -1, hz500: 14, hz1k: -13, hz2k: 13, hz4k: 0, hz8k: 0, hz16k: 6,
    });
    assert.equal(inCfg2.routing!.configName, 'GRAPHIC EQ > DELAY');
    // The same bytes under configuration 0 must read as the other EQ: bytes 0 and 1 form lowFreq,
    // bytes 2 and 3, holding 14 and 28, form lowAmpRaw 0x0e1c.
    const inCfg0 = rawBytesToPatch(image({ ...bands, 0: 0x01, 68: 0 }));
    assert.ok(Object.values(inCfg0.eq!.graphic!).every((v) => v === 0));
    assert.equal(inCfg0.eq!.lowFreq, 0x0100);
    assert.equal(inCfg0.eq!.lowAmpRaw, 0x0e1c);
  });

  // Number 9 has no name of its own and falls back to "Type " and the number.
  const typeNames: [number, string][] = [
    [0, 'Plate'], [4, 'Reverse'], [5, 'Gated'], [6, 'Non-Linear'], [7, 'Multi Tap'], [9, 'Type 9'],
  ];
  for (const [t, name] of typeNames) {
    it(`names reverb type ${t} "${name}"`, () => assert.equal(rawBytesToPatch(image({ 50: t })).reverb!.typeName, name));
  }

  it('names a configuration outside the table "Config " and its number', () => {
    assert.deepEqual(rawBytesToPatch(image({ 68: 9 })).routing, { config: 9, configName: 'Config 9' });
  });

  it('decodes an 80-byte image: fields up to byte 74, the name "Untitled"', () => {
    const p = rawBytesToPatch(full.slice(0, 80));
    assert.equal(p.name, 'Untitled');
    assert.equal(p.delay!.leftMs, 1500);
    assert.equal(p.mix!.reverbLevel, 95);
    assert.equal(p.rawBytes!.length, 80);
  });

  it('leaves out fields of missing bytes and counts a missing half of a pair as 0', () => {
    // The cut leaves bytes 0 to 45, so it falls between the two halves of rightMs.
    const p = rawBytesToPatch(full.slice(0, 46));
    assert.equal(p.delay!.leftFeedback, 60);
    assert.equal(p.delay!.rightMs, 0x0200, 'byte 46 missing counts as 0');
    // The key itself must be absent; a key holding undefined would fail here, and likewise in the
    // comparisons with {} below.
    assert.ok(!('rightFeedback' in p.delay!));
    assert.deepEqual(p.reverb, {});
    assert.deepEqual(p.mix, {});
    // The configuration is an exception among the single bytes: with byte 68 missing it counts as
    // 0 and is not left out.
    assert.deepEqual(p.routing, { config: 0, configName: 'EQ > PITCH > DELAY > REVERB' });
    const empty = rawBytesToPatch([]);
    // A pair with both halves missing is still present, as 0, whereas the single-byte pitch type
    // is absent.
    assert.equal(empty.eq!.highAmpRaw, 0);
    assert.ok(!('type' in empty.pitch!));
    assert.equal(empty.name, 'Untitled');
  });

  it('never throws on any list of numbers', () => {
    // Besides real bytes this yields negative and large integers, fractions, NaN and infinities,
    // in lists both shorter and longer than a program.
    const entry = fc.oneof(fc.integer({ min: 0, max: 255 }), fc.integer({ min: -1000, max: 1000 }), fc.double());
    fc.assert(
      fc.property(fc.array(entry, { maxLength: 160 }), (img) => {
        const p = rawBytesToPatch(img);
        assert.equal(typeof p.name, 'string');
        // Strict deep equality treats NaN as equal to itself, so rawBytes has to hold the entries
        // unchanged, without limiting or rounding them to bytes.
        assert.deepEqual(p.rawBytes, img);
      }),
    );
  });
});
