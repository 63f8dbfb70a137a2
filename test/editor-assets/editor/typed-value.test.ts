import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { fineStep, noteName, parseTyped } from '../../../app/editor-assets/editor/controls/typed-value.js';
import type { KnobUnit } from '../../../app/editor-assets/editor/controls/defs.js';

describe('typed knob values', () => {
  it('reads a value in the knob\'s unit or a larger one of its kind, and refuses anything else', () => {
    const cases: [text: string, unit: KnobUnit, label: string, value: number | null][] = [
      ['375', 'ms', 'L Delay', 375],
      [' 375 ms ', 'ms', 'L Delay', 375],
      ['0.5 s', 'ms', 'L Delay', 500],
      ['12,5ms', 'ms', 'L Delay', 12.5],
      ['1.2 kHz', 'Hz', 'Mid EQ Freq', 1200],
      ['1.2k', 'Hz', 'Mid EQ Freq', 1200],
      ['+1.5 dB', 'dB', 'Low EQ Amp', 1.5],
      ['-.5', 'dB', 'Low EQ Amp', -0.5],
      ['60 %', '%', 'Input Mix', 60],
      ['3 dB', 'ms', 'L Delay', null],
      ['5 ms', '', 'Decay', null],
      ['ms', 'ms', 'L Delay', null],
      ['1.2.3', 'ms', 'L Delay', null],
      ['', 'ms', 'L Delay', null],
      ['C3', '', 'MIDI Base Note', 60],
      ['c#3', '', 'MIDI Base Note', 61],
      ['Eb4', '', 'MIDI Base Note', 75],
      ['C-2', '', 'MIDI Base Note', 0],
      ['G8', '', 'MIDI Base Note', 127],
      ['64', '', 'MIDI Base Note', 64],
      ['C3', '', 'Decay', null],
    ];
    for (const [text, unit, label, value] of cases) assert.equal(parseTyped(text, unit, label), value, `${JSON.stringify(text)} on ${label}`);
  });

  it('names MIDI notes with middle C (60) as C3, and reads its own names back', () => {
    assert.deepEqual([0, 59, 60, 61, 127].map(noteName), ['C-2', 'B2', 'C3', 'C#3', 'G8']);
    for (let n = 0; n <= 127; n++) assert.equal(parseTyped(noteName(n), '', 'MIDI Low Note'), n);
  });

  it('makes the fine step a tenth of the ordinary one, never below what the value text shows', () => {
    assert.equal(fineStep(15, 375, 'ms', 1500), 1.5);
    assert.equal(fineStep(0.99, 50, '', 99), 0.99, 'whole numbers shown: the ordinary step is already the finest');
    assert.equal(fineStep(0.28, 1, 'dB', 14), 0.1);
    assert.equal(fineStep(200, 2000, 'Hz', 20000), 20);
  });
});
