/*
 * Checks the on-screen keyboard's geometry and names, and the rounding and cycling of the
 * resonator voices. Keys are addressed by tune, in semitones from C4.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { keyboardKeys, nextVoice, voiceTunes, WHITE_KEYS } from '../../../../app/editor-assets/editor/keyboard/keyboard-layout.js';

test('61 keys from C2 to C7, C4 at tune 0, black keys straddling the white boundaries', () => {
  const keys = keyboardKeys();
  assert.equal(keys.length, 61);
  assert.equal(WHITE_KEYS, 36);
  const at = (t: number) => keys.find((k) => k.tune === t)!;
  assert.deepEqual([at(-24).name, at(0).name, at(36).name, at(1).name, at(4).name, at(-13).name], ['C2', 'C4', 'C7', 'C♯4', 'E4', 'B2']);
  assert.deepEqual(keys.filter((k) => k.black && k.octave === 4).map((k) => k.name), ['C♯4', 'D♯4', 'F♯4', 'G♯4', 'A♯4']);
  // White keys are 28 wide and a black key starts 9 before a boundary: tune −23 at 19.
  assert.deepEqual([at(-24).x, at(-23).x, at(-22).x, at(-20).x, at(-19).x, at(-18).x], [0, 28 - 9, 28, 56, 84, 112 - 9]);
  assert.equal(at(36).x, 35 * 28);
  assert.equal(at(0).note, 60);
});

test('voice marks round the tunes; voices advance 1→2→…→5→1', () => {
  // Strict comparison tells −0 from 0, so −0.5 must come out as plain 0; voices without a stored
  // tune also give 0.
  assert.deepEqual(voiceTunes({ 'resonator::Res 1 Tune': 3.6, 'resonator::Res 2 Tune': -0.5, 'resonator::Res 4 Tune': 12.4 }), [4, 0, 0, 12, 0]);
  assert.deepEqual([0, 1, 2, 3, 4].map(nextVoice), [1, 2, 3, 4, 0]);
});
