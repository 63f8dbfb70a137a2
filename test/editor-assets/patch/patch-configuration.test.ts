/*
 * Checks how patchConfiguration settles on a configuration number for a record of unknown shape,
 * and pins the table and display names that such numbers lead to. Each case table feeds a loop
 * that registers one test per row. The table tests rely on array order, since an entry's index has
 * to equal its config.
 */
import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { patchConfiguration } from '../../../app/editor-assets/patch/patch-configuration.js';
import { CONFIGURATIONS, configDisplayName } from '../../../app/editor-assets/patch/configurations.js';

/**
 * Builds a 128-entry image that is zero except at index 68, so a non-zero answer taken from the
 * image can only have come from that entry.
 */
const imageWith = (config: number) => Object.assign(new Array(128).fill(0), { 68: config });

describe('patchConfiguration', () => {
  // Records are typed unknown so that malformed ones can be passed. The rows fix an order: a whole
  // routing number decides alone, so 8 gives null even though the image holds 4, while 2.5 is
  // passed over and the image's 7 is used. Empty text and null count as 0 and do not fall back to
  // the image's 6.
  const cases: [string, unknown, number | null][] = [
    ['a whole routing number', { routing: { config: 5 } }, 5],
    ['a numeric text', { routing: { config: '3' } }, 3],
    ['an empty text as 0', { routing: { config: '' }, rawBytes: imageWith(6) }, 0],
    ['null as 0', { routing: { config: null }, rawBytes: imageWith(6) }, 0],
    ['image byte 68 when routing is missing', { rawBytes: imageWith(4) }, 4],
    ['image byte 68 when config is missing', { routing: {}, rawBytes: imageWith(4) }, 4],
    ['routing over the image', { routing: { config: 1 }, rawBytes: imageWith(4) }, 1],
    ['configuration 8, whatever the image says', { routing: { config: 8 }, rawBytes: imageWith(4) }, null],
    ['configuration -1, whatever the image says', { routing: { config: -1 }, rawBytes: imageWith(4) }, null],
    ['2.5 falls back to the image', { routing: { config: 2.5 }, rawBytes: imageWith(7) }, 7],
    ['2.5 without an image', { routing: { config: 2.5 } }, null],
    ['a non-numeric text without an image', { routing: { config: 'three' } }, null],
    ['an image byte of 8', { rawBytes: imageWith(8) }, null],
    ['a short image', { rawBytes: [1, 2, 3] }, null],
    ['a boolean config', { routing: { config: true } }, null],
    ['no record', 'EQ > Pitch', null],
    ['null', null, null],
  ];
  for (const [what, record, want] of cases) {
    it(`${what} gives ${want}`, () => assert.equal(patchConfiguration(record), want));
  }
});

describe('CONFIGURATIONS', () => {
  it('has the eight chains in number order with their record and display names', () => {
    const want: [string, string][] = [
      ['EQ > Pitch > Delay > Reverb', 'EQ > PITCH > DELAY > REVERB'],
      ['Leslie > Delay > Reverb', 'LESLIE > DELAY > REVERB'],
      ['Graphic EQ > Delay', 'GRAPHIC EQ > DELAY'],
      ['5 Band EQ > Pitch > Delay', '5 BAND EQ > PITCH > DELAY'],
      ['3 Band EQ > Reverb', '3 BAND EQ > REVERB'],
      ['Ring Mod > Delay > Reverb', 'RING MOD > DELAY > REVERB'],
      ['Resonator > Delay > Reverb', 'RESONATOR > DELAY > REVERB'],
      ['Sampling', 'SAMPLING'],
    ];
    assert.deepEqual(
      CONFIGURATIONS.map((c) => [c.name, c.displayName]),
      want,
    );
    // The index supplies the expected number, so the entry at position 3 must carry config 3 and
    // code CFG 3.
    assert.deepEqual(
      CONFIGURATIONS.map((c) => [c.config, c.code]),
      want.map((_, i) => [i, `CFG ${i}`]),
    );
  });

  it('spells the AI names of configurations 3 and 4 differently', () => {
    // Only entries whose two names differ survive the filter, so this also proves that the
    // remaining entries use one name for both.
    assert.deepEqual(
      CONFIGURATIONS.filter((c) => c.generatedName !== c.name).map((c) => [c.config, c.generatedName]),
      [
        [3, '5-band EQ > Pitch > Delay'],
        [4, '3-band EQ > Reverb'],
      ],
    );
  });

  it('gives reverb only to chains 0, 1, 4, 5, 6 and delay to all but 4 and 7', () => {
    const having = (k: string) => CONFIGURATIONS.filter((c) => (c.blocks as string[]).includes(k)).map((c) => c.config);
    assert.deepEqual(having('reverb'), [0, 1, 4, 5, 6]);
    assert.deepEqual(having('delay'), [0, 1, 2, 3, 5, 6]);
    assert.deepEqual(having('eq'), [0, 2, 3, 4]);
    assert.deepEqual(having('mix'), [0, 1, 2, 3, 4, 5, 6, 7]);
    assert.deepEqual(having('modulation'), [0, 1, 2, 3, 4, 5, 6]);
  });
});

describe('configDisplayName', () => {
  // Numbers outside 0 to 7 must still give a readable label, not an error.
  const cases: [number, string][] = [
    [2, 'GRAPHIC EQ > DELAY'],
    [7, 'SAMPLING'],
    [8, 'Config 8'],
    [255, 'Config 255'],
    [-1, 'Config -1'],
  ];
  for (const [n, want] of cases) it(`${n} is ${want}`, () => assert.equal(configDisplayName(n), want));
});
