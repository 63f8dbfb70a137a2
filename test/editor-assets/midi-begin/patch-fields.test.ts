import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import {
  delayFields,
  fieldValue,
  patchDifferences,
} from '../../../app/editor-assets/midi-begin/ostrel-web-midi.js';
import { program } from './engine-rig.js';

describe('delayFields', () => {
  const cases: Array<[string, number, number, Array<[string, number]>]> = [
    ['stereo, configuration 0', 0, 1, [['Left delay', 3], ['Left feedback', 4], ['Right delay', 5], ['Right feedback', 6]]],
    ['stereo, configuration 3', 3, 1, [['Left delay', 3], ['Left feedback', 4], ['Right delay', 5], ['Right feedback', 6]]],
    ['stereo, configuration 6', 6, 1, [['Left delay', 2], ['Left feedback', 3], ['Right delay', 4], ['Right feedback', 5]]],
    ['mono, configuration 1', 1, 0, [['Left delay', 2], ['Left feedback', 3]]],
    ['ping-pong, configuration 2', 2, 2, [['Left delay', 2], ['Left feedback', 3]]],
    ['ping-pong, configuration 5', 5, 2, [['Left delay', 2], ['Left feedback', 3]]],
    ['stereo, configuration 4', 4, 1, []],
    ['stereo, configuration 7', 7, 1, []],
    ['multi-tap, configuration 0', 0, 3, []],
  ];
  for (const [label, configuration, delayType, expected] of cases) {
    it(`gives the active fields and pages for ${label}`, () => {
      const fields = delayFields(program({ configuration, delayType }));
      assert.deepEqual(
        fields.map((f) => [f.name, f.page]),
        expected,
      );
    });
  }

  it('describes each field by offset and width', () => {
    assert.deepEqual(
      delayFields(program({ configuration: 0, delayType: 1 })).map((f) => [f.offset, f.width]),
      [[42, 2], [44, 1], [45, 2], [47, 1]],
    );
  });
});

describe('fieldValue', () => {
  it('reads two-byte fields high byte first and one-byte fields as they are', () => {
    const bytes = program({ leftDelay: 0x1ff, leftFeedback: 77 });
    assert.equal(fieldValue(bytes, { offset: 42, width: 2 }), 511);
    assert.equal(fieldValue(bytes, { offset: 44, width: 1 }), 77);
  });
});

describe('patchDifferences', () => {
  it('names offsets by the fixed table whatever the delay type, in rising order', () => {
    const expected = program({ delayType: 2 });
    const received = expected.slice();
    for (const offset of [106, 47, 80, 68, 43, 119]) received[offset] = (received[offset] + 1) % 256;
    const differences = patchDifferences(expected, received);
    assert.deepEqual(
      differences.map((d) => [d.offset, d.hexOffset, d.parameter]),
      [
        [43, '0x2b', 'Left delay'],
        [47, '0x2f', 'Right feedback'],
        [68, '0x44', 'Configuration'],
        [80, '0x50', 'Program byte'],
        [106, '0x6a', 'Name character 1'],
        [119, '0x77', 'Name character 14'],
      ],
    );
    assert.deepEqual(differences[1], {
      offset: 47,
      hexOffset: '0x2f',
      expected: expected[47],
      received: received[47],
      parameter: 'Right feedback',
    });
  });

  it('counts a missing received byte as a difference and equal programs as none', () => {
    const expected = program();
    assert.deepEqual(patchDifferences(expected, expected.slice()), []);
    const short = patchDifferences(expected, expected.slice(0, 126));
    assert.deepEqual(short.map((d) => [d.offset, d.received]), [[126, null], [127, null]]);
    assert.equal(patchDifferences(expected, null).length, 128);
  });
});
