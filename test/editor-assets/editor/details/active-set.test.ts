/*
 * Checks which controls are greyed out for a block, given the configuration and the selector
 * texts. The helpers turn the set of active labels from activeSet into its opposite, the greyed
 * labels, which makes the expected lists short and readable. Blocks without restrictions are
 * checked separately for a null result.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { activeSet } from '../../../../app/editor-assets/editor/details/active-set.js';
import { DETAILS, type DetailsKey } from '../../../../app/editor-assets/editor/details/details.js';

/** Every control label of a block, in card order. */
const labels = (b: DetailsKey): string[] => {
  const d = DETAILS[b];
  // The order of these groups is part of the expectation, because the greyed lists are compared as
  // ordered arrays. A block may lack any group, which then counts as empty.
  return [...(d.dropdowns ?? []), ...(d.knobs ?? []), ...(d.gateKnobs ?? []), ...(d.switches ?? []), ...(d.bands ?? [])].map((x) => x.label);
};

/** The labels of a block that are greyed for a configuration and selector texts. */
const greyed = (b: DetailsKey, config: number, selects: Record<string, string> = {}): string[] => {
  const set = activeSet(b, { config, selects });
  // Null means no restriction, so nothing is greyed. Otherwise a label is greyed when the set does
  // not contain it.
  return set === null ? [] : labels(b).filter((l) => !set.has(l));
};

test('greyed controls per block, configuration and algorithm', () => {
  // The gate knobs are live for 'Gated' and also when no reverb type is known, as the row with
  // empty selects shows; Density then stays greyed because that depends on the configuration.
  const GATE = ['Gate', 'Gate Hold', 'Gate Release', 'Gate Level'];
  const cases: [DetailsKey, number, Record<string, string>, string[]][] = [
    ['reverb', 0, { 'reverb::Reverb Type': 'Hall' }, ['Density', ...GATE]],
    ['reverb', 0, { 'reverb::Reverb Type': 'Gated' }, ['Density']],
    ['reverb', 4, { 'reverb::Reverb Type': 'Plate' }, GATE],
    ['reverb', 1, { 'reverb::Reverb Type': 'Reverse' }, GATE],
    ['reverb', 0, {}, ['Density']],
    ['delay', 0, { 'delay::Delay Type': 'Multitap' }, ['L Delay', 'R Delay', 'L Feedback', 'R Feedback']],
    ['delay', 2, { 'delay::Delay Type': 'PingPong' }, ['R Delay', 'R Feedback']],
    ['delay', 5, { 'delay::Delay Type': 'Mono' }, ['R Delay', 'R Feedback']],
    ['delay', 6, { 'delay::Delay Type': 'Stereo' }, []],
    ['pitch', 1, { 'pitch::Pitch Type': 'Chorus' },
      ['Pitch Type', 'Pitch Input', 'LFO Waveform', 'LFO Speed', 'LFO Depth', 'Pitch FdBk', 'Detune', 'Trigger Flange']],
    ['pitch', 0, { 'pitch::Pitch Type': 'Detune' },
      ['LFO Waveform', 'Leslie Speed', 'LFO Speed', 'LFO Depth', 'Pitch FdBk', 'Leslie Separtn', 'Leslie Motor', 'Trigger Flange']],
    ['pitch', 3, { 'pitch::Pitch Type': 'Chorus' }, ['Leslie Speed', 'Pitch FdBk', 'Detune', 'Leslie Separtn', 'Leslie Motor', 'Trigger Flange']],
    ['pitch', 0, {}, ['Leslie Speed', 'Detune', 'Leslie Separtn', 'Leslie Motor']],
    ['pitch', 4, { 'pitch::Pitch Type': 'Phaser' }, ['Leslie Speed', 'Detune', 'Leslie Separtn', 'Leslie Motor', 'Trigger Flange']],
    ['pitch', 0, { 'pitch::Pitch Type': 'Vibrato' },
      ['LFO Waveform', 'Leslie Speed', 'LFO Speed', 'LFO Depth', 'Pitch FdBk', 'Detune', 'Leslie Separtn', 'Leslie Motor', 'Trigger Flange']],
  ];
  for (const [b, config, selects, expected] of cases) {
    assert.deepEqual(greyed(b, config, selects), expected, `${b} in ${config} with ${JSON.stringify(selects)}`);
  }
});

test('eq, ring, resonator, sampling and multitap have no restrictions in any configuration', () => {
  for (const b of ['eq', 'ring', 'resonator', 'sampling', 'multitap'] as const) {
    // Asks for null itself, as a set holding every label would also grey nothing and could not be
    // told apart through the helper.
    for (let config = 0; config < 8; config++) assert.equal(activeSet(b, { config, selects: {} }), null, `${b} ${config}`);
  }
});
