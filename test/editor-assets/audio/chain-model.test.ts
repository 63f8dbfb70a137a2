/*
 * Checks the path from editor state through chainSettings to ChainModel. The first half compares
 * settings as JSON before and after one edit, to show which controls count in a given
 * configuration or algorithm and how values are limited. The second half loads such settings into
 * the model and runs it in blocks of 128 samples, once in child processes that measure heap growth
 * and once here on loud noise. A model needs set before process, and it carries its state from
 * block to block.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { execFile } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chainSettings } from '../../../app/editor-assets/audio/chain-settings.js';
import { ChainModel } from '../../../app/editor-assets/audio/dsp/chain.js';
import { DETAILS } from '../../../app/editor-assets/editor/details/details.js';
import { createEditorState, type EditorState } from '../../../app/editor-assets/editor/state/editor-state.js';
import { seed } from '../../../app/editor-assets/editor/state/seed.js';

const FS = 48000;

/**
 * Later assignments win: the seeded values give way to the fixed master levels, and those to the
 * caller's params. The levels are set above zero here so that the effects are mixed in unless a
 * case says otherwise.
 */
function stateOf(config: number, selects: Record<string, string> = {}, params: Record<string, number> = {}): EditorState {
  const s = createEditorState();
  seed(s, DETAILS);
  s.config = config;
  Object.assign(s.params, { 'master::Direct Signl': 50, 'master::Mastr Effect': 80, 'master::Pitch Level': 70, 'master::Delay Level': 60, 'master::Reverb Level': 60 }, params);
  Object.assign(s.selects, selects);
  return s;
}

describe('what the model hears: only controls that have a page now', () => {
  // Each edit is to a control the unit does not have in that configuration or algorithm.
  const unheard: Array<[string, EditorState, string, number]> = [
    ['reverb decay in configuration 2 (no reverb)', stateOf(2), 'reverb::Decay', 10],
    ['the direct level in configuration 1 (no direct level)', stateOf(1), 'master::Direct Signl', 100],
    ['the left delay time with the multitap on', stateOf(0, { 'delay::Delay Type': 'Multitap' }), 'delay::L Delay', 900],
    ['the right delay time of a mono delay', stateOf(0, { 'delay::Delay Type': 'Mono' }), 'delay::R Delay', 900],
    ['the LFO speed of a detune', stateOf(0, { 'pitch::Pitch Type': 'Detune' }), 'pitch::LFO Speed', 7],
    ['the density of a hall', stateOf(0, { 'reverb::Reverb Type': 'Hall' }), 'reverb::Density', 0],
    ['the 5-band EQ\'s high-mid in configuration 0', stateOf(0), 'eq::Hi Mid EQ Amp', 12],
  ];
  for (const [name, state, key, value] of unheard) {
    it(`ignores ${name}`, () => {
      // The state is edited in place, so the settings are kept as a string; the comparison then
      // covers the whole settings object and not just the field under test.
      const before = JSON.stringify(chainSettings(state, FS));
      state.params[key] = value;
      assert.equal(JSON.stringify(chainSettings(state, FS)), before);
    });
  }
  // And the same controls where they exist are heard.
  const heard: Array<[string, EditorState, string, number]> = [
    ['reverb decay in configuration 0', stateOf(0), 'reverb::Decay', 10],
    ['the direct level in configuration 0', stateOf(0), 'master::Direct Signl', 100],
    ['the right delay time of a stereo delay', stateOf(0, { 'delay::Delay Type': 'Stereo' }), 'delay::R Delay', 700],
    ['the 5-band EQ\'s high-mid in configuration 3', stateOf(3), 'eq::Hi Mid EQ Amp', 12],
  ];
  // These rows reuse keys from the table above, which shows that such a key does reach the
  // settings where its control exists.
  for (const [name, state, key, value] of heard) {
    it(`follows ${name}`, () => {
      const before = JSON.stringify(chainSettings(state, FS));
      state.params[key] = value;
      assert.notEqual(JSON.stringify(chainSettings(state, FS)), before);
    });
  }

  it('hears values as the unit holds them: a delay beyond the unit\'s 800 ms is 800 ms', () => {
    const s = stateOf(0, { 'delay::Delay Type': 'Stereo' }, { 'delay::L Delay': 1500, 'delay::R Delay': 0 });
    const d = chainSettings(s, FS).delay;
    // Both ends are limited: 1500 comes down to 800 and 0 goes up to 1.
    assert.deepEqual([d.leftMs, d.rightMs], [800, 1]);
  });
});

describe('the audio thread', () => {
  // Every configuration, with the heavier algorithms picked where there is a choice.
  const CASES: EditorState[] = [
    stateOf(0, { 'delay::Delay Type': 'Multitap', 'reverb::Reverb Type': 'Gated', 'pitch::Pitch Type': 'Chorus' }),
    stateOf(0, { 'reverb::Reverb Type': 'Reverse', 'pitch::Pitch Type': 'Detune', 'master::Dir Signal': 'Post-EQ Pan' }),
    stateOf(1, {}, {}),
    stateOf(2, {}, { 'eq::GEQ 1kHz': 6, 'eq::GEQ 62Hz': -4 }),
    stateOf(3, { 'pitch::Pitch Type': 'Phaser' }),
    stateOf(4),
    stateOf(5),
    stateOf(6),
    stateOf(7),
  ];
  // Index 2 is the state for configuration 1, since configuration 0 fills the first two places.
  // stateOf takes no switches, so this one is set afterwards.
  CASES[2].switches['pitch::Leslie Motor'] = true;

  it('allocates nothing per block in any configuration', async () => {
    // Short enough that even a model boxing a number per sample would not fill the young heap.
    const blocks = 300;
    // Each model in a process of its own, as each worklet has its own scope.
    const probe = fileURLToPath(new URL('./alloc-probe.js', import.meta.url));
    // The children start together and each reads its settings from standard input up to the end,
    // so child.stdin must be ended or the probe would wait for ever. Warming up for 6000 blocks is
    // 768000 samples, 16 seconds of sound at 48 kHz. A failed child rejects and fails the test,
    // and output that is no number becomes NaN, which fails the limit below.
    const grown = await Promise.all(CASES.map((s) => new Promise<number>((resolve, reject) => {
      const child = execFile(process.execPath, [probe], (error, out) => (error ? reject(error) : resolve(Number(out))));
      child.stdin!.end(JSON.stringify({ settings: chainSettings(s, FS), warm: 6000, blocks }));
    })));
    // One number boxed per block would add 16 bytes a block; a collection inside the long
    // window (which only allocation brings on) makes the figure negative.
    assert.ok(grown.every((g) => Math.abs(g) < 4), `bytes per block, by configuration: ${grown.join(', ')}`);
  });

  it('stays finite and bounded on full-scale noise with every feedback at its top', () => {
    const s = stateOf(0, { 'pitch::Pitch Type': 'M Flange' }, { 'pitch::Pitch FdBk': 100, 'delay::L Feedback': 100, 'reverb::Decay': 99 });
    const m = new ChainModel(FS);
    m.set(chainSettings(s, FS));
    // A fixed start makes the noise the same on each run. The product stays below 2 ** 53, so the
    // remainder is exact, and the sequence never reaches 0, where it would stick; samples lie
    // strictly between -1 and 1 before rounding to 32 bits.
    let seedN = 1;
    const x = new Float32Array(128), l = new Float32Array(128), r = new Float32Array(128);
    let peak = 0;
    for (let b = 0; b < 3000; b++) {
      for (let i = 0; i < 128; i++) {
        seedN = (seedN * 16807) % 2147483647;
        x[i] = (seedN / 2147483647) * 2 - 1;
      }
      m.process(x, x, l, r, 128);
      for (let i = 0; i < 128; i++) {
        assert.ok(Number.isFinite(l[i]) && Number.isFinite(r[i]));
        peak = Math.max(peak, Math.abs(l[i]), Math.abs(r[i]));
      }
    }
    // Eight times full scale leaves room for resonance and summed effects, yet a feedback loop
    // that keeps growing over the 384000 samples would pass it.
    assert.ok(peak < 8, `peak ${peak}`);
  });
});
