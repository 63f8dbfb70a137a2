/*
 * Checks the rules that keep the block chain and the start state consistent. The tiles for a
 * configuration decide whether the selected block can stay, so the selection cases feed chainTiles
 * straight into correctSelection. The start-state tests cover the tap formula and the way block
 * definitions become keyed defaults.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { chainTiles, correctSelection } from '../../../app/editor-assets/editor/chain/blocks.js';
import type { DetailKey } from '../../../app/editor-assets/editor/state/editor-state.js';
import { createEditorState, startTap } from '../../../app/editor-assets/editor/state/editor-state.js';
import { seed } from '../../../app/editor-assets/editor/state/seed.js';

describe('chain selection', () => {
  it('keeps, moves or falls back as the chain changes', () => {
    // Each row holds the selected block, the new configuration and the block expected afterwards.
    // For 99 the selection stays, because an unknown configuration offers every tile.
    const cases: Array<[DetailKey, number, DetailKey]> = [
      ['pitch', 1, 'pitch'], // shown as the Leslie
      ['reverb', 2, 'delay'],
      ['reverb', 7, 'sampling'],
      ['eq', 4, 'eq'],
      ['ring', 4, 'reverb'],
      ['sampling', 6, 'delay'],
      ['resonator', 0, 'pitch'],
      ['reverb', 99, 'reverb'],
    ];
    for (const [selected, config, want] of cases) {
      assert.equal(correctSelection(selected, chainTiles(config)), want, `${selected} in ${config}`);
    }
    // With no tiles to choose from, the result is reverb even though eq was selected.
    assert.equal(correctSelection('eq', []), 'reverb');
  });

  it('shows every tile of every configuration once outside 0..7', () => {
    // Collects the distinct keys of the eight valid configurations from chainTiles itself, so the
    // expectation follows along when a chain changes.
    const used = new Set([0, 1, 2, 3, 4, 5, 6, 7].flatMap((c) => chainTiles(c).map((t) => t.key)));
    for (const config of [-1, 8, 2.5, Number.NaN]) {
      const keys = chainTiles(config).map((t) => t.key);
      assert.equal(new Set(keys).size, keys.length, `no tile twice for ${config}`);
      assert.deepEqual(new Set(keys), used, `the tiles for ${config}`);
    }
    assert.deepEqual(chainTiles(5).map((t) => t.name), ['RING MOD', 'DELAY', 'REVERB']);
  });
});

describe('start state', () => {
  it('starts the taps at 125 ms steps with falling volumes', () => {
    // Tap indexes start at zero: index 7 gives 125 * 8 = 1000 ms and volume 70 - 8 * 7 = 14.
    assert.deepEqual(startTap(7), { 'Tap Delay': 1000, 'Tap Volume': 14, 'Tap Pan': 70, 'Tap Feedback': 0 });
    assert.deepEqual(createEditorState().taps.map((t) => t['Tap Volume']), [70, 62, 54, 46, 38, 30, 22, 14]);
  });

  it('seeds knob, gate-knob, switch and selector defaults but not graphic bands', () => {
    const state = createEditorState();
    seed(state, {
      reverb: {
        title: 'Reverb', tag: 'reverb engine',
        dropdowns: [{ label: 'Reverb Type', options: ['Plate', 'Gated'], default: 'Gated' }],
        knobs: [{ label: 'Decay', default: 84, unit: '', min: 0, max: 99 }],
        gateKnobs: [{ label: 'Gate Hold', default: 0, unit: '', min: 0, max: 100, display: 'Hold' }],
      },
      pitch: { title: 'Pitch', tag: 'pitch / mod', switches: [{ label: 'Leslie Motor', default: false }] },
      eq: { title: 'EQ', tag: 'parametric', bands: [{ label: 'GEQ 16Hz', default: 0, unit: 'dB', min: -14, max: 14 }] },
    });
    // Compares the whole map, so the graphic band's absence is checked too. The gate knob is keyed
    // by its label 'Gate Hold', not by its display text.
    assert.deepEqual(state.params, { 'reverb::Decay': 84, 'reverb::Gate Hold': 0 });
    assert.deepEqual(state.selects, { 'reverb::Reverb Type': 'Gated', 'master::Dir Signal': 'Post-EQ Trem' });
    assert.deepEqual(state.switches, { 'pitch::Leslie Motor': false });
  });
});
