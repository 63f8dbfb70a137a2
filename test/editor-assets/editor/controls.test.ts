/*
 * Pins the number handling behind the knobs: value to text, value to angle, and pointer movement
 * to value.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { clamp, dragValue, knobAngle, knobValueText } from '../../../app/editor-assets/editor/controls/value-text.js';

describe('knob value text', () => {
  it('formats each unit', () => {
    // Rows hold value, unit, range maximum and expected text. The maximum matters for unitless
    // values: 1.25 of 10 keeps one decimal, 84 of 99 keeps none. Values that round to 0.0 dB lose
    // their sign.
    const cases: Array<[number, string, number, string]> = [
      [78.4, '%', 100, '78 %'],
      [374.6, 'ms', 1500, '375 ms'],
      [1.5, 'dB', 14, '+1.5 dB'],
      [0, 'dB', 14, '0.0 dB'],
      [-0.04, 'dB', 14, '0.0 dB'],
      [0.04, 'dB', 14, '0.0 dB'],
      [-2.5, 'dB', 14, '-2.5 dB'],
      [1200, 'Hz', 9999, '1.20 kHz'],
      [180.4, 'Hz', 999, '180 Hz'],
      [1.8, 'Hz', 8, '2 Hz'],
      [84, '', 99, '84'],
      [-12.3, '', 99, '-12'],
      [1.25, '', 10, '1.3'],
      [12, 'st', 36, '12.0 st'],
    ];
    for (const [value, unit, max, want] of cases) assert.equal(knobValueText(value, unit, max), want, `${value} ${unit}`);
  });
});

describe('knob geometry and drag', () => {
  it('maps the range onto 270 degrees', () => {
    assert.equal(knobAngle(0, 0, 100), -135);
    assert.equal(knobAngle(50, 0, 100), 0);
    assert.equal(knobAngle(14, -14, 14), 135);
    assert.equal(knobAngle(500, 0, 100), 135, 'out-of-range values sit at the end stop');
  });

  it('covers the range in 180 px, upwards raising, clamped at the ends', () => {
    assert.equal(dragValue(0, 300, 210, 0, 1500), 750, '90 px up is half the range');
    // Moving 36 px down is 36 / 180 = 0.2 of the range, so 50 falls by 20 to 30.
    assert.equal(dragValue(50, 300, 336, 0, 100), 30);
    assert.equal(dragValue(90, 300, 0, 0, 99), 99);
    assert.equal(dragValue(10, 300, 900, -14, 14), -14);
    // NaN must give the lower bound, since bare Math.min and Math.max would pass it on.
    assert.equal(clamp(Number.NaN, 1, 140), 1);
  });
});
